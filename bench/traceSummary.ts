/**
 * Turns a recorded browser trace into main-thread time per kind of work, and finds when a given
 * timer fired. The thread is chosen first; its events of a known kind are then sorted and walked
 * once with a stack of open spans, so a nested span's time counts for itself and not for the span
 * around it. Timestamps stay in trace microseconds, while the sums are milliseconds. The event
 * list passed in is filtered into new arrays and never reordered.
 */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; timeout?: number; timerId?: number } };
}

// What the main thread does, as DevTools names it: script, style, layout, paint, collection.
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'BlinkGC.AtomicPhase': 'garbage collection',
};

/** The busiest renderer main thread of a trace. */
export function rendererMainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  let best = mains[0];
  let bestCount = -1;
  for (const main of mains) {
    // Counts events of whatever phase or name on that thread; on a tie the earlier candidate
    // stays, because the comparison below is strict.
    const count = events.filter((event) => event.pid === main.pid && event.tid === main.tid).length;
    if (count > bestCount) {
      best = main;
      bestCount = count;
    }
  }
  if (!best) throw new Error('The trace holds no renderer main thread');
  return { pid: best.pid, tid: best.tid };
}

/**
 * Self time (nested events subtracted) per kind of main-thread work, in ms, largest first;
 * only work that starts inside `window` (trace microseconds) when one is given.
 */
export function summarizeTrace(
  events: TraceEvent[],
  window?: { from: number; to: number },
): { kind: string; ms: number }[] {
  const { pid, tid } = rendererMainThread(events);
  // Both ends are inclusive and only the start is tested, so a span that runs past `to` still
  // counts in full.
  const inWindow = (event: TraceEvent) => !window || (event.ts >= window.from && event.ts <= window.to);
  // Outer spans must precede the spans inside them: earlier start first, and at the same start the
  // longer one first. The stack walk below depends on this order.
  const spans = events
    .filter(
      (event) => event.pid === pid && event.tid === tid && event.ph === 'X' && KINDS[event.name] && inWindow(event),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; kind: string }[] = [];
  for (const span of spans) {
    const end = span.ts + (span.dur ?? 0);
    // A span ending exactly where this one starts is already over, so back-to-back spans do not
    // count as nested.
    while (stack.length > 0 && stack[stack.length - 1].end <= span.ts) stack.pop();
    const kind = KINDS[span.name];
    const outer = stack[stack.length - 1];
    self.set(kind, (self.get(kind) ?? 0) + (span.dur ?? 0) / 1000);
    // Only the directly enclosing span pays. A 10000 µs script holding a 4000 µs layout ends as
    // script 10 - 4 = 6 ms and layout 4 ms.
    if (outer) self.set(outer.kind, (self.get(outer.kind) ?? 0) - (span.dur ?? 0) / 1000);
    stack.push({ end, kind });
  }
  return [...self.entries()].map(([kind, ms]) => ({ kind, ms })).sort((a, b) => b.ms - a.ms);
}

/** When the last timer of `timeoutMs` installed in the trace fired, in trace microseconds. */
export function lastTimerFired(events: TraceEvent[], timeoutMs: number): number | undefined {
  // "Last" means last in the order of the array, not by timestamp.
  const installed = events
    .filter((event) => event.name === 'TimerInstall' && event.args?.data?.timeout === timeoutMs)
    .pop();
  if (!installed) return undefined;
  const id = installed.args?.data?.timerId;
  return events.find(
    (event) => event.name === 'TimerFire' && event.args?.data?.timerId === id && event.ts >= installed.ts,
  )?.ts;
}
