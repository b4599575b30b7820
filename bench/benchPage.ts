import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { seedStorage } from '../e2e/harness';
import { pageProbe, type MarkerTimes, type ProbeOptions, type ProbeState } from './pageProbe';

export type Speed = '1x' | '4x';

// "4×": DevTools CPU throttling 4× and a slow mobile network (1.6 Mbps down, 750 kbps up, 150 ms).
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export const STEP_TIMEOUT_MS = 30_000;

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  pageErrors: string[];
  close(): Promise<void>;
}

export async function setSpeed(cdp: CDPSession, speed: Speed): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed === '4x' ? 4 : 1 });
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    speed === '4x' ? SLOW_NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/**
 * A fresh profile at 390×844 with the probe installed and `storage` seeded into the app's
 * store before it loads. `loadSpeed` throttles the load itself (start-up figures); the other
 * figures load at full speed and throttle only what they measure.
 */
export async function openBenchPage(
  browser: Browser,
  origin: string,
  options: {
    storage?: Record<string, string>;
    probe?: ProbeOptions;
    loadSpeed?: Speed;
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
  const pageErrors: string[] = [];
  const close = async () => {
    // Errors do not stop a figure, but a figure taken over a broken page should not pass unseen.
    if (pageErrors.length > 0) process.stdout.write(`  page errors: ${pageErrors.slice(0, 3).join(' | ')}\n`);
    await context.close().catch(() => undefined);
  };
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await context.addInitScript({ content: pageProbe(options.probe ?? {}) });
    const cdp = await context.newCDPSession(page);
    if (options.storage) {
      // A same-origin address that is not the app, so nothing reads the store before it is seeded.
      await page.goto(`${origin}/favicon.ico`);
      await seedStorage(page, options.storage);
    }
    await setSpeed(cdp, options.loadSpeed ?? '1x');
    await options.beforeLoad?.(page);
    await page.goto(`${origin}/`, { timeout: 120_000 });
    return { context, page, cdp, pageErrors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(
    '(() => { const s = window.__bench; return { longTasks: s.longTasks, pointerUps: s.pointerUps, timers300: s.timers300, writes: s.writes, markers: s.markers, frames: s.frames, wheels: s.wheels }; })()',
  );
}

export async function now(page: Page): Promise<number> {
  return page.evaluate('performance.now()');
}

/**
 * Polls `expression` in the page until it is truthy. Each check is its own evaluation from
 * here: the backend's content security policy forbids the page evaluating strings itself,
 * which Playwright's in-page polling does.
 */
export async function waitUntil(
  page: Page,
  expression: string,
  options: { timeout: number; polling?: number },
): Promise<void> {
  const deadline = Date.now() + options.timeout;
  for (;;) {
    // A navigation in between destroys the context of one check: the next one asks again.
    const met = await page.evaluate(expression).catch((error: unknown) => {
      if (page.isClosed()) throw error;
      return false;
    });
    if (met) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${options.timeout} ms waiting for ${expression}`);
    await new Promise((done) => setTimeout(done, options.polling ?? 50));
  }
}

/** Waits until no long task has ended for `quietMs` (at least `quietMs` from now), or `maxMs`. */
export async function waitForQuiet(page: Page, quietMs = 500, maxMs = 20_000): Promise<void> {
  const from = await now(page);
  await waitUntil(
    page,
    `(() => {
        const tasks = window.__bench.longTasks;
        const last = tasks.length ? tasks[tasks.length - 1][0] + tasks[tasks.length - 1][1] : 0;
        const t = performance.now();
        return t - ${from} >= ${quietMs} && t - last >= ${quietMs};
      })()`,
    { polling: 50, timeout: maxMs },
  ).catch(() => undefined);
}

/** Starts watching for an element holding `marker` (outside text fields) to be added and shown. */
export async function watchMarker(page: Page, marker: string): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(marker)})`);
}

export async function waitForMarkerPainted(page: Page, marker: string, what: string): Promise<MarkerTimes> {
  try {
    await waitUntil(
      page,
      `(() => { const m = window.__bench.markers[${JSON.stringify(marker)}]; return m && m.paintedAt !== null; })()`,
      { polling: 50, timeout: 60_000 },
    );
  } catch {
    const times = (await readProbe(page)).markers[marker];
    throw new Error(
      `${what} did not appear on screen within 60 s (marker "${marker}": ${times?.insertedAt === null ? 'never added to the page' : 'added but never in view'})`,
    );
  }
  return (await readProbe(page)).markers[marker];
}

/** Finds a control by test id, failing with a message naming it. */
export async function control(page: Page, testId: string, timeout = STEP_TIMEOUT_MS) {
  const locator = page.getByTestId(testId).first();
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`No visible element with testID "${testId}" within ${timeout / 1000} s`);
  }
  return locator;
}

/** Loads, opens the drawer and waits for the stored chat's entry to be ready to tap. */
export async function openDrawer(page: Page) {
  await control(page, 'main-screen', 60_000);
  await waitForQuiet(page, 300);
  await (await control(page, 'menu-button')).click();
  const entry = await control(page, 'side-bar-session');
  await waitForQuiet(page, 300);
  return entry;
}

/** The page time of the first tap (pointer release) after `after`. */
export function tapTime(probe: ProbeState, after: number): number {
  const up = probe.pointerUps.find((time) => time >= after);
  if (up === undefined) throw new Error('The tap never reached the page');
  return up;
}
