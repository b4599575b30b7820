// B12: how long the main thread is held from the first byte until the composer takes a letter.
import type { Browser, Page } from 'playwright-core';

import { openBenchPage, waitUntil, type Speed } from './benchPage';
import { composer } from './chatFlows';
import type { TraceEvent } from './traceSummary';

const TRACE_CATEGORIES = ['toplevel', 'loading', 'blink.user_timing', 'devtools.timeline'];
// The scheduler's task event: one per task the main thread runs.
const TASK = 'ThreadControllerImpl::RunTask';

const LETTER = 'k';
// A task over this long blocks input; what it runs past this counts as blocking time.
const BLOCKING_MS = 50;
// The blank app has no composer: its span ends this long after its first paint.
const BLANK_SETTLE_MS = 1000;

export interface ComposerReadySample {
  /** Page time of the frame after the composer showed the typed letter (or the blank's end). */
  readyAtMs: number;
  longestTaskMs: number;
  totalBlockingMs: number;
  /** Every task over 50 ms up to then, [start, duration] in page time: where the time went. */
  longTasks: [number, number][];
}

/** The page's main-thread tasks from its navigation on, [start, duration] in page time (ms). */
export function mainThreadTasks(events: TraceEvent[], origin: string): [number, number][] {
  const paint = events.find((event) => event.name === 'firstPaint');
  if (!paint) throw new Error('The trace holds no first paint');
  const onMain = (event: TraceEvent) => event.pid === paint.pid && event.tid === paint.tid;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && onMain(event) && event.ts <= paint.ts)
    .filter((event) => event.args?.data?.documentLoaderURL?.startsWith(origin) ?? true)
    .pop();
  if (!navigation) throw new Error('The trace holds no navigation of the page');
  return events
    .filter((event) => event.name === TASK && event.ph === 'X' && onMain(event) && event.ts >= navigation.ts)
    .map((event) => [(event.ts - navigation.ts) / 1000, (event.dur ?? 0) / 1000] as [number, number]);
}

/** The longest task and the total blocking time of the tasks that start before `untilMs`. */
export function blockingUntil(tasks: [number, number][], untilMs: number) {
  const before = tasks.filter(([start]) => start < untilMs);
  return {
    longTasks: before.filter(([, duration]) => duration > BLOCKING_MS),
    longestTaskMs: before.reduce((longest, [, duration]) => Math.max(longest, duration), 0),
    totalBlockingMs: before.reduce((sum, [, duration]) => sum + Math.max(0, duration - BLOCKING_MS), 0),
  };
}

// In-page: the frame after the first input event that leaves the letter in a composer.
export const WATCH_LETTER = `(() => {
  addEventListener('input', (event) => {
    const field = event.target;
    if (window.__letterAt !== undefined || !field.closest?.('[data-testid="chat-view"]')) return;
    if (!String(field.value).includes(${JSON.stringify(LETTER)})) return;
    window.__letterAt = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__letterAt = performance.now());
      channel.port2.postMessage(0);
    });
  }, true);
})()`;

/** Types the letter into the composer as soon as one is on screen, as an impatient user would. */
export async function typeWhenShown(page: Page, timeout = 120_000): Promise<number> {
  const field = composer(page);
  try {
    await field.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`No composer (a textarea inside testID "chat-view") on the screen within ${timeout / 1000} s`);
  }
  await field.click({ timeout });
  await page.keyboard.type(LETTER);
  await waitUntil(page, 'typeof window.__letterAt === "number"', { polling: 50, timeout });
  return (await page.evaluate('window.__letterAt')) as number;
}

/** One cold load of `origin`: the app's stretch until a typed letter, or the blank's first second. */
export async function measureComposerReady(
  browser: Browser,
  origin: string,
  isApp: boolean,
  speed: Speed,
  storage?: Record<string, string>,
): Promise<ComposerReadySample> {
  let tracing = false;
  const { page, close } = await openBenchPage(browser, origin, {
    storage,
    loadSpeed: speed,
    beforeLoad: async (tab) => {
      await tab.addInitScript({ content: WATCH_LETTER });
      await browser.startTracing(tab, { categories: TRACE_CATEGORIES });
      tracing = true;
    },
  });
  try {
    let readyAtMs: number;
    if (isApp) readyAtMs = await typeWhenShown(page);
    else {
      await waitUntil(page, `performance.getEntriesByName('first-paint').length > 0`, {
        timeout: 120_000,
      });
      const paint = (await page.evaluate(`performance.getEntriesByName('first-paint')[0].startTime`)) as number;
      readyAtMs = paint + BLANK_SETTLE_MS;
      await waitUntil(page, `performance.now() > ${readyAtMs}`, { timeout: 120_000 });
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    tracing = false;
    return { readyAtMs, ...blockingUntil(mainThreadTasks(trace.traceEvents, origin), readyAtMs) };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await close();
  }
}
