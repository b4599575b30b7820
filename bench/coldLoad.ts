// B14: the app as a user gets it from the reference backend: a cold load against the blank app,
// a repeat visit with the cache and the service worker warm, and a reload with the network off.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedStorage } from '../e2e/harness';
import { control, openBenchPage, setSpeed, waitUntil, type Speed } from './benchPage';
import { typeWhenShown, WATCH_LETTER } from './composerReady';
import { fetchedSoFar, watchRequests } from './networkLog';
import { makeHistory } from './recentChats';
import type { Figure } from './report';
import { ratioSpread, spread } from './stats';

const BLANK_SETTLE_MS = 1000;
const STORED_CHATS = 3;
// Offline, the shell either opens at once or not at all: no need for the cold load's patience.
const OFFLINE_TIMEOUT_MS = 30_000;

export interface ColdLoadSample {
  /** Page time of the frame after a typed letter shows in the composer (the blank: its first paint). */
  readyAtMs: number;
  /** Bytes on the wire of everything the page fetched until it settled after that. */
  transferredBytes: number;
  /** What the service worker fetched for its offline copy once the page had loaded. */
  workerBytes: number;
}

export interface AppVisitsSample {
  cold: ColdLoadSample;
  repeatReadyAtMs: number;
  offlineTakesLetter: boolean;
  offlineListsChats: boolean;
  /** Why the offline reload failed, when it did. */
  offlineProblem?: string;
}

interface FrontCounter {
  requests(): number;
}

const transferred = async (page: Page) =>
  (await fetchedSoFar(page)).reduce((sum, entry) => sum + entry.transferSize, 0);

/** The active worker's own fetches (its precache), in bytes on the wire. */
async function workerBytes(context: BrowserContext, page: Page): Promise<number> {
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker', { timeout: 30_000 }));
  return (await worker.evaluate(
    `performance.getEntriesByType('resource').reduce((sum, entry) => sum + entry.transferSize, 0)`,
  )) as number;
}

async function firstPaint(page: Page): Promise<number> {
  await waitUntil(page, `performance.getEntriesByName('first-paint').length > 0`, { timeout: 120_000 });
  return (await page.evaluate(`performance.getEntriesByName('first-paint')[0].startTime`)) as number;
}

/** The blank app's cold load at `speed`: its first paint, and its bytes once it has settled. */
export async function measureBlankColdLoad(browser: Browser, origin: string, speed: Speed): Promise<ColdLoadSample> {
  let requests: ReturnType<typeof watchRequests> | undefined;
  const { context, page, close } = await openBenchPage(browser, origin, {
    loadSpeed: speed,
    beforeLoad: async (tab) => {
      requests = watchRequests(tab);
    },
  });
  try {
    const readyAtMs = await firstPaint(page);
    await waitUntil(page, `performance.now() > ${readyAtMs + BLANK_SETTLE_MS}`, { timeout: 120_000 });
    await requests!.settled();
    return { readyAtMs, transferredBytes: await transferred(page), workerBytes: await workerBytes(context, page) };
  } finally {
    await close();
  }
}

/** Offline: does the app take a letter, and does its drawer list the stored chats? */
async function offlineReload(page: Page, front: FrontCounter) {
  const before = front.requests();
  await page.reload({ timeout: OFFLINE_TIMEOUT_MS }).catch(() => undefined);
  let offlineTakesLetter = false;
  let offlineListsChats = false;
  let offlineProblem: string | undefined;
  try {
    await typeWhenShown(page, OFFLINE_TIMEOUT_MS);
    offlineTakesLetter = true;
    await (await control(page, 'menu-button', OFFLINE_TIMEOUT_MS)).click();
    await control(page, 'side-bar-session', OFFLINE_TIMEOUT_MS);
    const rows = await page.getByTestId('side-bar-session').count();
    offlineListsChats = rows >= STORED_CHATS;
    if (!offlineListsChats) offlineProblem = `the drawer listed ${rows} of ${STORED_CHATS} stored chats`;
  } catch (error) {
    offlineProblem = error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  // A request that reached the server means the network was not off: the run says nothing.
  const reached = front.requests() - before;
  if (reached > 0) throw new Error(`${reached} requests reached the server during the offline reload`);
  return { offlineTakesLetter, offlineListsChats, offlineProblem };
}

/**
 * One fresh profile: the cold load at `speed` until a typed letter shows, then (the worker's
 * offline copy made) a repeat visit in a new tab with a few stored chats, then that tab reloaded
 * with the network off.
 */
export async function measureAppVisits(
  browser: Browser,
  origin: string,
  speed: Speed,
  front: FrontCounter,
): Promise<AppVisitsSample> {
  let requests: ReturnType<typeof watchRequests> | undefined;
  const first = await openBenchPage(browser, origin, {
    loadSpeed: speed,
    beforeLoad: async (tab) => {
      requests = watchRequests(tab);
      await tab.addInitScript({ content: WATCH_LETTER });
    },
  });
  const { context } = first;
  try {
    const readyAtMs = await typeWhenShown(first.page);
    await requests!.settled();
    const cold = {
      readyAtMs,
      transferredBytes: await transferred(first.page),
      workerBytes: await workerBytes(context, first.page),
    };
    await first.page.close();

    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_LETTER });
    const cdp = await context.newCDPSession(page);
    // Chats stored on a page that is not the app, so no open app writes over them.
    await page.goto(`${origin}/favicon.ico`);
    await seedStorage(page, makeHistory(STORED_CHATS, 2));
    await setSpeed(cdp, speed);
    await page.goto(`${origin}/`, { timeout: 120_000 });
    const repeatReadyAtMs = await typeWhenShown(page);
    await setSpeed(cdp, '1x');
    await context.setOffline(true);
    return { cold, repeatReadyAtMs, ...(await offlineReload(page, front)) };
  } finally {
    await first.close();
  }
}

interface BenchContext {
  browser: Browser;
  appUrl: string;
  blankUrl: string;
  runs: number;
  front: FrontCounter;
}

const log = (text: string) => process.stdout.write(`${text}\n`);
const kb = (bytes: number) => bytes / 1024;

export async function coldLoadFigures(context: BenchContext, samples: Record<string, unknown>): Promise<Figure[]> {
  const speed: Speed = '4x';
  const app: AppVisitsSample[] = [];
  const blank: ColdLoadSample[] = [];
  for (let run = 0; run < context.runs; run += 1) {
    for (const which of run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const)) {
      if (which === 'blank') {
        const sample = await measureBlankColdLoad(context.browser, context.blankUrl, speed);
        blank.push(sample);
        log(
          `  B14 ${speed} blank app, run ${run + 1}: first paint ${sample.readyAtMs.toFixed(0)} ms, ${kb(sample.transferredBytes).toFixed(1)} KB transferred (+ ${kb(sample.workerBytes).toFixed(1)} KB by its worker)`,
        );
      } else {
        const sample = await measureAppVisits(context.browser, context.appUrl, speed, context.front);
        app.push(sample);
        log(
          `  B14 ${speed} app, run ${run + 1}: letter shown ${sample.cold.readyAtMs.toFixed(0)} ms cold, ${sample.repeatReadyAtMs.toFixed(0)} ms on the repeat visit; ${kb(sample.cold.transferredBytes).toFixed(1)} KB transferred (+ ${kb(sample.cold.workerBytes).toFixed(1)} KB by its worker); offline: letter ${sample.offlineTakesLetter ? 'yes' : 'no'}, chats listed ${sample.offlineListsChats ? 'yes' : 'no'}${sample.offlineProblem ? ` (${sample.offlineProblem})` : ''}`,
        );
      }
    }
  }
  samples[`B14 ${speed}`] = { app, blank };
  const cold = (key: keyof ColdLoadSample) => app.map((sample) => sample.cold[key]);
  const ofBlank = (key: keyof ColdLoadSample) => blank.map((sample) => sample[key]);
  return [
    {
      id: 'B14',
      name: "cold load: bytes transferred ÷ blank app's",
      unit: 'ratio',
      target: 1.5,
      issue: 30,
      value: ratioSpread(cold('transferredBytes'), ofBlank('transferredBytes')),
      note: "Until the page has settled after the letter (the blank: a second after its first paint); the worker's offline copy is apart.",
    },
    {
      id: 'B14',
      name: '  cold load: bytes transferred, app',
      unit: 'KB',
      value: spread(cold('transferredBytes').map(kb)),
    },
    {
      id: 'B14',
      name: '  cold load: bytes transferred, blank app',
      unit: 'KB',
      value: spread(ofBlank('transferredBytes').map(kb)),
    },
    {
      id: 'B14',
      name: "  then fetched by the app's service worker for its offline copy",
      unit: 'KB',
      value: spread(cold('workerBytes').map(kb)),
    },
    {
      id: 'B14',
      name: "cold load: typed letter shows in the composer ÷ blank app's first paint, 4×",
      unit: 'ratio',
      target: 1.5,
      issue: 30,
      value: ratioSpread(cold('readyAtMs'), ofBlank('readyAtMs')),
    },
    { id: 'B14', name: '  cold load: typed letter shows, 4×', unit: 'ms', value: spread(cold('readyAtMs')) },
    { id: 'B14', name: "  blank app's first paint, 4×", unit: 'ms', value: spread(ofBlank('readyAtMs')) },
    {
      id: 'B14',
      name: 'repeat visit (cache and worker warm) ÷ cold load: typed letter shows, 4×',
      unit: 'ratio',
      target: 0.5,
      issue: 30,
      value: ratioSpread(
        app.map((sample) => sample.repeatReadyAtMs),
        cold('readyAtMs'),
      ),
    },
    {
      id: 'B14',
      name: '  repeat visit: typed letter shows, 4×',
      unit: 'ms',
      value: spread(app.map((sample) => sample.repeatReadyAtMs)),
    },
    {
      id: 'B14',
      name: 'reload with the network off: the composer takes a letter',
      unit: 'yes/no',
      target: 1,
      issue: 30,
      value: spread(app.map((sample) => (sample.offlineTakesLetter ? 1 : 0))),
    },
    {
      id: 'B14',
      name: 'reload with the network off: the stored chats are listed',
      unit: 'yes/no',
      target: 1,
      issue: 30,
      value: spread(app.map((sample) => (sample.offlineListsChats ? 1 : 0))),
    },
  ];
}
