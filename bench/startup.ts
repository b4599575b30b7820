import type { Browser } from 'playwright-core';

import { control, openBenchPage, waitUntil, type Speed } from './benchPage';
import type { TraceEvent } from './traceSummary';

const TRACE_CATEGORIES = ['toplevel', 'loading', 'blink.user_timing', 'devtools.timeline'];
// The scheduler's task event: one per task the main thread runs.
const TASK = 'ThreadControllerImpl::RunTask';
const FONT = /\.(ttf|otf|woff2?)(\?|$)/;
const SCRIPT = /\.js(\?|$)/;
// Tasks this long after the first paint still count as start-up (the screen settling).
const SETTLE_MS = 1000;

export interface StartupSample {
  firstPaintMs: number;
  firstContentfulPaintMs: number | null;
  /** Longest main-thread task from navigation until a second after the first paint (trace). */
  longestTaskMs: number;
  /** Bytes on the wire (compressed as the backend sent them) of the scripts requested before the first paint. */
  scriptBytesBeforePaint: number;
  fontBytesBeforePaint: number;
  /** Bytes on the wire of every font fetched while the first screen settles. */
  fontBytesAtStart: number;
  fonts: string[];
}

/** The longest task of the page's main thread from `fromMs` to `untilMs` after its navigation. */
export function longestTask(events: TraceEvent[], origin: string, untilMs: number, fromMs = 0): number {
  const paint = events.find((event) => event.name === 'firstPaint');
  if (!paint) throw new Error('The trace holds no first paint');
  const onMain = (event: TraceEvent) => event.pid === paint.pid && event.tid === paint.tid;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && onMain(event) && event.ts <= paint.ts)
    .filter((event) => event.args?.data?.documentLoaderURL?.startsWith(origin) ?? true)
    .pop();
  if (!navigation) throw new Error('The trace holds no navigation of the page');
  const end = navigation.ts + untilMs * 1000;
  let longest = 0;
  for (const event of events) {
    if (event.name !== TASK || event.ph !== 'X' || !onMain(event)) continue;
    if (event.ts + (event.dur ?? 0) < navigation.ts + fromMs * 1000 || event.ts > end) continue;
    longest = Math.max(longest, event.dur ?? 0);
  }
  return longest / 1000;
}

/** B5/B6: a cold load of a web export, `isApp` waiting for the app's main screen. */
export async function measureStartup(
  browser: Browser,
  origin: string,
  isApp: boolean,
  speed: Speed,
): Promise<StartupSample> {
  let inFlight = 0;
  let lastDone = Date.now();
  const done = () => {
    inFlight -= 1;
    lastDone = Date.now();
  };
  const { page, close } = await openBenchPage(browser, origin, {
    loadSpeed: speed,
    beforeLoad: async (tab) => {
      tab.on('request', () => (inFlight += 1));
      tab.on('requestfinished', done);
      tab.on('requestfailed', done);
      await browser.startTracing(tab, { categories: TRACE_CATEGORIES });
    },
  });
  let tracing = true;
  try {
    if (isApp) await control(page, 'main-screen', 120_000);
    await waitUntil(page, `performance.getEntriesByName('first-paint').length > 0`, {
      timeout: 120_000,
    });
    // Whatever the first screen still fetches (fonts, the configuration) is part of starting.
    const deadline = Date.now() + 120_000;
    while ((inFlight > 0 || Date.now() - lastDone < SETTLE_MS) && Date.now() < deadline) await page.waitForTimeout(100);
    const timing = (await page.evaluate(`(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0].startTime,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name, startTime: entry.startTime, encodedBodySize: entry.encodedBodySize,
      })),
    }))()`)) as {
      firstPaint: number;
      firstContentfulPaint: number | null;
      resources: { name: string; startTime: number; encodedBodySize: number }[];
    };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    tracing = false;
    const bytes = (pattern: RegExp, beforePaint: boolean) =>
      timing.resources
        .filter((entry) => pattern.test(entry.name) && (!beforePaint || entry.startTime < timing.firstPaint))
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return {
      firstPaintMs: timing.firstPaint,
      firstContentfulPaintMs: timing.firstContentfulPaint,
      longestTaskMs: longestTask(trace.traceEvents, origin, timing.firstPaint + SETTLE_MS),
      scriptBytesBeforePaint: bytes(SCRIPT, true),
      fontBytesBeforePaint: bytes(FONT, true),
      fontBytesAtStart: bytes(FONT, false),
      fonts: timing.resources.filter((entry) => FONT.test(entry.name)).map((entry) => new URL(entry.name).pathname),
    };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await close();
  }
}
