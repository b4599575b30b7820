// B8 and B9: search through many long stored chats, and a very long list of stored chats.
import type { Browser, Page } from 'playwright-core';

import {
  control,
  now,
  openBenchPage,
  readProbe,
  setSpeed,
  tapTime,
  waitForMarkerPainted,
  waitForQuiet,
  watchMarker,
  type Speed,
} from './benchPage';
import { typeAndSend } from './chatFlows';
import { makeAnswer, randomSource } from './fixtures';
import type { Figure } from './report';
import { longestTask } from './startup';
import { spread } from './stats';
import type { TraceEvent } from './traceSummary';

/**
 * The gap between neighbouring chats: chat 3 is three hours older than chat 0. Since the timestamp
 * is part of the storage key, it keeps the keys of one history apart as well.
 */
const HOUR = 3_600_000;
/**
 * A fixed moment instead of the current time, so titles, keys and dates do not depend on when the
 * bench runs. `Date.UTC` counts months from 0.
 */
const NEWEST = Date.UTC(2025, 0, 6, 9, 0, 0);
// No word of the fixtures holds a "z": typing one leaves only the chat that holds the needle.
const NEEDLE = 'zanzibar';
/**
 * Counted from 0, so a history needs at least 61 chats to hold the needle at all; the 100 chats of
 * B8 do.
 */
const NEEDLE_CHAT = 60;
const ANSWER_MARKER = 'language model is connected';

interface BenchContext {
  browser: Browser;
  appUrl: string;
  runs: number;
}

/** `chats` stored chats of `messagesEach` messages, newest first, with the needle in one of them. */
export function makeHistory(chats: number, messagesEach: number): Record<string, string> {
  const storage: Record<string, string> = {};
  const summary: { title: string; timestamp: number; sessionChatHistoryKey: string }[] = [];
  for (let c = 0; c < chats; c += 1) {
    // One source per chat, seeded by its index: with 200 messages each, chat 0 gets seed 200 and
    // chat 1 gets 104,929. The title draws from it first and the answers after it, so one more
    // draw in between would change the text that follows.
    const random = randomSource(c * 104_729 + messagesEach);
    const timestamp = NEWEST - c * HOUR;
    // The index makes each title unique even where two chats draw the same word. The word is the
    // second of an answer, so `makeAnswer` has to give at least two words separated by a space.
    const title = `Chat ${c}: how does the ${makeAnswer(random).split(' ')[1].toLowerCase()} work?`;
    // The chat is stored under this exact string and the summary repeats it as
    // `sessionChatHistoryKey`; if the two differed, the list entry would point at no stored chat.
    const key = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
    const messages: Record<string, unknown>[] = [];
    for (let m = 0; m < messagesEach; m += 1) {
      // Messages are stored newest first: with 200 of them, `m` = 0 lies 200 minutes after the
      // chat's timestamp and `m` = 199 one minute after it. Even places are answers, so the newest
      // message is an answer.
      const createdAt = new Date(timestamp + (messagesEach - m) * 60_000).toISOString();
      // The needle goes into the middle message: with 200 messages that is number 100, an answer;
      // with 2 it is number 1, a question. Both branches below therefore append it.
      const needle = c === NEEDLE_CHAT && m === Math.floor(messagesEach / 2) ? ` ${NEEDLE}` : '';
      messages.push(
        m % 2 === 0
          ? {
              _id: `a${c}-${m}`,
              text: makeAnswer(random) + needle,
              createdAt,
              user: { _id: 2, name: 'Ovanti' },
              system: true,
              received: true,
            }
          : {
              _id: `q${c}-${m}`,
              text: `A question of chat ${c}?${needle}`,
              createdAt,
              user: { _id: -1, name: 'Anon' },
            },
      );
    }
    storage[key] = JSON.stringify(messages);
    summary.push({ title, timestamp, sessionChatHistoryKey: key });
  }
  // Written after the loop because it lists all chats, in the order of `c` and so newest first.
  // Like the chats it is stored as a JSON string.
  storage.SESSION_SUMMARY = JSON.stringify(summary);
  return storage;
}

const log = (text: string) => process.stdout.write(`${text}\n`);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Page time of the latest key press, noted by a listener installed now. */
async function watchKeys(page: Page): Promise<void> {
  // Listening in the capture phase on the window notes the key before handlers further down the
  // page run. `event.timeStamp` counts on the page's own clock, not the bench's, and each further
  // key press overwrites it.
  await page.evaluate(`addEventListener('keydown', (event) => { window.__keyAt = event.timeStamp; }, true)`);
}

/** B8: from one typed letter to the frame showing the list it filters. */
async function measureSearch(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  speed: Speed,
): Promise<number> {
  const { page, cdp, close } = await openBenchPage(browser, origin, { storage });
  try {
    await control(page, 'main-screen', 60_000);
    await waitForQuiet(page, 300);
    await (await control(page, 'menu-button')).click();
    const field = await control(page, 'side-bar-search');
    await field.click();
    // A search for nothing reads every chat once; the measured letter then finds them read.
    await page.keyboard.type('zz');
    // This text shows that the search for "zz" has finished. Even the needle has no two "z" in a
    // row, so no chat can match and the message has to come.
    await page.getByText('No chats match your search.').waitFor({ timeout: 120_000 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Waits for a row to be back after both letters are deleted, so the measurement starts from
    // the unfiltered list.
    await control(page, 'side-bar-session');
    await watchKeys(page);
    // The slowdown starts only here, so loading the page and the first read of all chats run at
    // full speed and stay out of the figure.
    await setSpeed(cdp, speed);
    await waitForQuiet(page, 500);
    // Set before the key press, since a fast filter could otherwise paint the needle before anyone
    // watches for it.
    await watchMarker(page, NEEDLE);
    await page.keyboard.press('z');
    const painted = await waitForMarkerPainted(page, NEEDLE, 'The chat holding the searched letter');
    const keyAt = (await page.evaluate('window.__keyAt')) as number;
    return painted.paintedAt! - keyAt;
  } finally {
    await close();
  }
}

/** In-page: waits for the first chat row to be in view, then for that frame to be produced. */
const ROW_PAINTED = `new Promise((resolve) => {
  const shown = (whole) => {
    const row = document.querySelector('[data-testid="side-bar-session"]');
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && (whole ? box.left >= 0 : box.right > 0) && box.top < innerHeight;
  };
  const times = {};
  const poll = () => {
    for (const [name, whole] of [['shown', false], ['open', true]]) {
      if (times[name] === undefined && shown(whole)) {
        times[name] = null;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            times[name] = performance.now();
            if (times.shown && times.open) resolve(times);
          };
          channel.port2.postMessage(0);
        });
      }
    }
    if (times.open === undefined || times.shown === undefined) requestAnimationFrame(poll);
  };
  poll();
})`;

/**
 * One run of B9. The two drawer times start at the same tap: the first ends when part of the first
 * row is inside the left edge, the second when the row's left edge has reached it.
 */
interface LongHistorySample {
  longestTaskMs: number;
  /** The same from a second after the first paint: what the stored chats add to starting. */
  longestTaskAfterPaintMs: number;
  tapToDrawerShownMs: number;
  tapToDrawerOpenMs: number;
}

/** B9: the app with thousands of stored chats: start-up to a first answer, then the drawer. */
async function measureLongHistory(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
): Promise<LongHistorySample> {
  // True only while a trace is running, so the `finally` below knows whether one is left to stop.
  // The browser is shared by all runs and records one trace at a time; a trace left open would
  // make the next run fail.
  let tracing = false;
  const { page, close } = await openBenchPage(browser, origin, {
    storage,
    beforeLoad: async (tab) => {
      await browser.startTracing(tab, {
        categories: ['toplevel', 'loading', 'blink.user_timing', 'devtools.timeline'],
      });
      tracing = true;
    },
  });
  try {
    await control(page, 'main-screen', 60_000);
    await watchMarker(page, ANSWER_MARKER);
    await typeAndSend(page, 'What is new today?');
    const answered = await waitForMarkerPainted(page, ANSWER_MARKER, 'The first answer');
    // The trace ends with the first answer, so recording does not slow the drawer measured
    // afterwards.
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    tracing = false;
    const longestTaskMs = longestTask(trace.traceEvents, origin, answered.paintedAt!);
    const firstPaint = (await page.evaluate(`performance.getEntriesByName('first-paint')[0].startTime`)) as number;
    // The last argument moves the start of the search: with a first paint at 800 ms, only tasks
    // from 1,800 ms on count.
    const longestTaskAfterPaintMs = longestTask(trace.traceEvents, origin, answered.paintedAt!, firstPaint + 1000);

    await waitForQuiet(page, 500);
    const before = await now(page);
    // Not awaited yet: the polling has to be under way before the click, while the promise
    // resolves only after it. Awaiting here would wait for a drawer nobody has opened.
    const painted = page.evaluate(ROW_PAINTED) as Promise<{ shown: number; open: number }>;
    await (await control(page, 'menu-button')).click();
    const times = await painted;
    const tap = tapTime(await readProbe(page), before);
    return {
      longestTaskMs,
      longestTaskAfterPaintMs,
      tapToDrawerShownMs: times.shown - tap,
      tapToDrawerOpenMs: times.open - tap,
    };
  } finally {
    // A failure to stop the trace is swallowed, so it neither hides the error that led here nor
    // keeps the page from being closed.
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await close();
  }
}

export async function searchFigures(context: BenchContext, samples: Record<string, unknown>): Promise<Figure[]> {
  // Built once and used for every run at both speeds: 20,000 messages, with the needle in message
  // 100 of chat 60.
  const storage = makeHistory(100, 200);
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    const times: number[] = [];
    for (let run = 0; run < context.runs; run += 1) {
      const time = await measureSearch(context.browser, context.appUrl, storage, speed);
      times.push(time);
      log(`  B8 ${speed} run ${run + 1}: typed letter → filtered list painted ${ms(time)}`);
    }
    samples[`B8 ${speed}`] = times;
    figures.push({
      id: 'B8',
      name: `search: typed letter → filtered list painted, 100 chats × 200 msgs, ${speed === '4x' ? '4×' : '1×'}`,
      unit: 'ms',
      target: speed === '4x' ? 300 : 100,
      issue: 16,
      value: spread(times),
    });
  }
  return figures;
}

export async function longHistoryFigures(
  context: BenchContext,
  samples: Record<string, unknown>,
  chats = 5000,
): Promise<Figure[]> {
  const storage = makeHistory(chats, 2);
  const runs: LongHistorySample[] = [];
  for (let run = 0; run < context.runs; run += 1) {
    // A trace now and then lacks the page's navigation event: such a run is taken again, once.
    const sample = await measureLongHistory(context.browser, context.appUrl, storage).catch((error: unknown) => {
      log(`  B9 run ${run + 1} taken again: ${error instanceof Error ? error.message : String(error)}`);
      // A second failure is not caught here: it ends the whole measurement, and the runs already
      // taken are not reported.
      return measureLongHistory(context.browser, context.appUrl, storage);
    });
    runs.push(sample);
    log(
      `  B9 1x run ${run + 1}: longest task ${ms(sample.longestTaskMs)} (${ms(sample.longestTaskAfterPaintMs)} after the first paint's second), tap → drawer shown ${ms(sample.tapToDrawerShownMs)}, fully open ${ms(sample.tapToDrawerOpenMs)}`,
    );
  }
  samples.B9 = runs;
  return [
    {
      id: 'B9',
      name: 'longest task from start-up to the first answer, 5,000 chats, 1×',
      unit: 'ms',
      target: 100,
      issue: 27,
      value: spread(runs.map((sample) => sample.longestTaskMs)),
    },
    {
      id: 'B9',
      name: '  of those, from a second after the first paint, 1×',
      unit: 'ms',
      value: spread(runs.map((sample) => sample.longestTaskAfterPaintMs)),
      note: 'Before that second the app itself starts (B6): a page with one stored chat gives the same longest task.',
    },
    {
      id: 'B9',
      name: 'tap → drawer painted with its rows, 5,000 chats, 1×',
      unit: 'ms',
      target: 200,
      issue: 16,
      value: spread(runs.map((sample) => sample.tapToDrawerShownMs)),
    },
    {
      id: 'B9',
      name: '  tap → drawer fully open (end of its slide), 1×',
      unit: 'ms',
      value: spread(runs.map((sample) => sample.tapToDrawerOpenMs)),
    },
  ];
}
