// `npm run bench`: builds the web export of the app and of a blank Expo app, serves both,
// drives Chromium through the figures of the performance work and prints them as ratios
// against their references measured in the same run. Writes bench/out/latest.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, repo } from '../e2e/harness';
import { startBenchBackend } from './backend';
import { bundleFigures } from './bodyBundle';
import { attachmentFigures } from './attachmentChoice';
import { backupFigures } from './chatBackup';
import { coldLoadFigures } from './coldLoad';
import type { Speed } from './benchPage';
import { measureComposerReady, type ComposerReadySample } from './composerReady';
import { exportWeb, type WebExport } from './exportWeb';
import { makeChat, type StoredChat } from './fixtures';
import { freePort } from '../scripts/freePort';
import { startFrontProxy, type FrontProxy } from './frontProxy';
import { measureOpenChat, type OpenSample } from './openChat';
import { longHistoryFigures, makeHistory, searchFigures } from './recentChats';
import { formatTable, meets, type Figure } from './report';
import { measureScroll, SCROLL_STEPS, type ScrollSample } from './scrollFrames';
import { measureSendToPaint, type SendSample } from './sendToPaint';
import { measureStartup, type StartupSample } from './startup';
import { ratioSpread, spread } from './stats';
import { measureStoredWrites, type WritesSample } from './storedWrites';
import {
  createAnswerStreamer,
  makeLongAnswer,
  measureStreamedAnswer,
  STREAM_WORDS,
  type AnswerStreamer,
  type StreamSample,
} from './streamedAnswer';

/**
 * Receives both web exports and the result file `latest.json`.
 */
const OUT_DIR = join(repo, 'bench/out');
/**
 * Serves twice: as the list of names `--only` accepts and as the order of the printed table. The
 * order of measuring is set separately in `main`, where B9 comes last.
 */
const GROUPS = ['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7', 'B8', 'B9', 'B10', 'B11', 'B12', 'B13', 'B14'] as const;

/**
 * What `parseOptions` hands over once checked: `runs` is a whole number of at least 1, and `only`
 * holds upper-case names from `GROUPS`.
 */
interface Options {
  runs: number;
  only: Set<string>;
}

function parseOptions(args: string[]): Options {
  // The environment gives the default and `--runs` overrides it. Text that is no number becomes
  // NaN and an empty value becomes 0; the check after the loop refuses both.
  let runs = Number(process.env.BENCH_RUNS ?? 5);
  let only = new Set<string>(GROUPS);
  for (const arg of args) {
    // An option without "=" gets an empty value. For `--only=b1,,b3` the value is "b1,,b3", which
    // becomes the set B1 and B3: letter case does not matter and empty parts are dropped.
    const [name, value = ''] = arg.split('=');
    if (name === '--runs') runs = Number(value);
    else if (name === '--only') only = new Set(value.toUpperCase().split(',').filter(Boolean));
    else throw new Error(`Unknown option "${arg}" (use --runs=N, --only=B1,B2)`);
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number of at least 1');
  // Checked before anything is built, so a mistyped name fails at once and not after two web
  // exports.
  for (const group of only) {
    if (!(GROUPS as readonly string[]).includes(group)) throw new Error(`Unknown figure "${group}"`);
  }
  // B5 and B6 come from the same page loads.
  if (only.has('B5') || only.has('B6')) {
    // The table of groups in `main` has one entry for both, under B5. Without this line
    // `--only=B6` would find no entry and measure nothing.
    only.add('B5');
    only.add('B6');
  }
  return { runs, only };
}

/** Each run visits every case, in an order rotated per run, so drift of the machine spreads evenly. */
function rotated<T>(items: readonly T[], run: number): T[] {
  // For the sizes 2, 2000, 5000, run 0 keeps the order, run 1 gives 2000, 5000, 2, and run 3 is
  // back at the start. The result is a new array, so the caller's list stays in its own order for
  // the report.
  const shift = run % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

function log(text: string) {
  process.stdout.write(`${text}\n`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const label = (speed: Speed) => (speed === '4x' ? '4×' : '1×');

/**
 * What the groups share: one browser, the served sites and the chats built so far. Each group gets
 * the same object, so a change made by one reaches those after it.
 */
interface Context {
  browser: Browser;
  appUrl: string;
  blankUrl: string;
  runs: number;
  chats: Map<number, StoredChat>;
  /**
   * The same object that the proxy's `intercept` in `main` calls, so an answer set through `use`
   * here is the one the app receives.
   */
  streamer: AnswerStreamer;
  front: FrontProxy;
}

/**
 * Builds the chat of a given size on first use and hands out the same object from then on. Callers
 * share it and must not alter it, or later runs and groups would measure a different chat.
 */
function chat(context: Context, count: number): StoredChat {
  let stored = context.chats.get(count);
  if (!stored) {
    stored = makeChat(count);
    context.chats.set(count, stored);
  }
  return stored;
}

async function sendFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  const sizes = [2, 2000, 5000];
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    // Each size starts with its own empty list, which is why the `!` on later lookups holds. A
    // list grows by one sample per run, so place i is run i whatever order the sizes were visited
    // in.
    const bySize = new Map<number, SendSample[]>(sizes.map((size) => [size, []]));
    for (let run = 0; run < context.runs; run += 1) {
      for (const size of rotated(sizes, run)) {
        const sample = await measureSendToPaint(context.browser, context.appUrl, chat(context, size), speed, run);
        bySize.get(size)!.push(sample);
        log(`  B1 ${speed} ${size} messages, run ${run + 1}: hand-over → painted ${ms(sample.handOverToPaintMs)}`);
      }
    }
    // The lists of two sizes line up by run, as `ratioSpread` needs: 21 ms for 2,000 messages over
    // 20 ms for 2 messages in the same run gives 1.05, within the target of 1.1.
    const times = (size: number) => bySize.get(size)!.map((sample) => sample.handOverToPaintMs);
    // `JSON.stringify` writes a Map as an empty object, so the samples are turned into a plain
    // object keyed by size before they go into the result file.
    samples[`B1 ${speed}`] = Object.fromEntries(bySize);
    figures.push(
      {
        id: 'B1',
        name: `send → bubble painted, 2,000 ÷ 2 msgs, ${label(speed)}`,
        unit: 'ratio',
        target: 1.1,
        issue: speed === '1x' ? 27 : 8,
        value: ratioSpread(times(2000), times(2)),
      },
      {
        id: 'B1',
        name: `send → bubble painted, 5,000 ÷ 2,000 msgs, ${label(speed)}`,
        unit: 'ratio',
        target: 1.05,
        issue: 8,
        value: ratioSpread(times(5000), times(2000)),
      },
    );
    // Only the 2,000-message row gets a target here, 16 ms or 50 ms by speed. The others have
    // none, so `meets` returns undefined and their last cell stays empty.
    for (const size of sizes) {
      figures.push({
        id: 'B1',
        name: `send → bubble painted, ${size.toLocaleString('en-US')} msgs, ${label(speed)}`,
        unit: 'ms',
        ...(size === 2000 ? { target: speed === '4x' ? 50 : 16, issue: 27 } : {}),
        value: spread(times(size)),
      });
    }
  }
  return figures;
}

async function openFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  const sizes = [2, 2000];
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    // Gathered as in `sendFigures`: one list per size, filled in run order, so that the ratio
    // below compares samples of the same run.
    const bySize = new Map<number, OpenSample[]>(sizes.map((size) => [size, []]));
    for (let run = 0; run < context.runs; run += 1) {
      for (const size of rotated(sizes, run)) {
        const sample = await measureOpenChat(context.browser, context.appUrl, chat(context, size), speed);
        bySize.get(size)!.push(sample);
        log(
          `  B2 ${speed} ${size} messages, run ${run + 1}: tap → newest painted ${ms(sample.tapToPaintMs)}, blocking ${ms(sample.totalBlockingMs)}`,
        );
      }
    }
    samples[`B2 ${speed}`] = Object.fromEntries(bySize);
    const times = (size: number) => bySize.get(size)!.map((sample) => sample.tapToPaintMs);
    // Blocking time is reported for the long chat alone; the values for 2 messages appear in the
    // log and the samples only.
    const blocking = bySize.get(2000)!.map((sample) => sample.totalBlockingMs);
    figures.push(
      {
        id: 'B2',
        name: `open chat → newest painted, 2,000 ÷ 2 msgs, ${label(speed)}`,
        unit: 'ratio',
        ...(speed === '1x' ? { target: 1.3, issue: 17 } : { target: 1.4, issue: 8 }),
        value: ratioSpread(times(2000), times(2)),
      },
      ...sizes.map((size): Figure => ({
        id: 'B2',
        name: `open chat → newest painted, ${size.toLocaleString('en-US')} msgs, ${label(speed)}`,
        unit: 'ms',
        ...(speed === '4x' ? { target: 200, issue: 27 } : {}),
        value: spread(times(size)),
      })),
      {
        id: 'B2',
        name: `total blocking time of that open, 2,000 msgs, ${label(speed)}`,
        unit: 'ms',
        ...(speed === '4x' ? { target: 100, issue: 27 } : {}),
        value: spread(blocking),
      },
    );
  }
  return figures;
}

/**
 * Uses a single chat size, so there is no reference to divide by and no rotation: the figures are
 * plain counts and times. At full speed the target is 0 slow steps, which is met only when the
 * median run has none.
 */
async function scrollFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    const runs: ScrollSample[] = [];
    for (let run = 0; run < context.runs; run += 1) {
      const sample = await measureScroll(context.browser, context.appUrl, chat(context, 2000), speed);
      runs.push(sample);
      log(
        `  B3 ${speed} run ${run + 1}: ${sample.slowSteps} of ${SCROLL_STEPS} steps with a frame over 50 ms (worst ${ms(sample.worstFrameMs)})`,
      );
    }
    samples[`B3 ${speed}`] = runs;
    figures.push(
      {
        id: 'B3',
        name: `scroll steps with a frame > 50 ms (of ${SCROLL_STEPS}), ${label(speed)}`,
        unit: 'frames',
        target: speed === '1x' ? 0 : 2,
        issue: 27,
        value: spread(runs.map((sample) => sample.slowSteps)),
      },
      {
        id: 'B3',
        name: `longest frame while scrolling, ${label(speed)}`,
        unit: 'ms',
        value: spread(runs.map((sample) => sample.worstFrameMs)),
      },
    );
  }
  return figures;
}

/**
 * Measured at one speed only, so there is no loop over speeds. The time for `JSON.stringify` gets
 * an indented row without a target, as it is a part of the total above it.
 */
async function writeFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  const runs: WritesSample[] = [];
  for (let run = 0; run < context.runs; run += 1) {
    const sample = await measureStoredWrites(context.browser, context.appUrl, chat(context, 2000), run);
    runs.push(sample);
    log(
      `  B4 1x run ${run + 1}: ${sample.writes} writes, ${ms(sample.totalMs)} (stringify ${ms(sample.stringifyMs)}, put ${ms(sample.putMs)})`,
    );
  }
  samples.B4 = runs;
  return [
    {
      id: 'B4',
      name: 'stored writes of one answered question, 2,000 msgs, 1×',
      unit: 'ms',
      target: 16,
      issue: 8,
      value: spread(runs.map((sample) => sample.totalMs)),
    },
    {
      id: 'B4',
      name: '  of which JSON.stringify, 1×',
      unit: 'ms',
      value: spread(runs.map((sample) => sample.stringifyMs)),
    },
  ];
}

/**
 * Measures in two parts: a long answer at both speeds, then one with formulas at 4× only. Both
 * rely on the shared streamer to send the text, so the proxy has to be letting it answer while
 * this runs.
 */
async function streamFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    const runs: StreamSample[] = [];
    for (let run = 0; run < context.runs; run += 1) {
      const sample = await measureStreamedAnswer(
        context.browser,
        context.appUrl,
        chat(context, 2000),
        speed,
        context.streamer,
      );
      runs.push(sample);
      log(
        `  B7 ${speed} run ${run + 1}: ${sample.longFrameShare.toFixed(1)} % of ${sample.frames} frames over 50 ms (worst ${ms(sample.worstFrameMs)}), busy ${sample.busyShare.toFixed(1)} %, last ÷ first 500 words ${sample.lateToEarlyRatio.toFixed(2)}`,
      );
    }
    samples[`B7 ${speed}`] = runs;
    // The row name follows the constant, so it stays right when the length of the answer changes.
    const words = STREAM_WORDS.toLocaleString('en-US');
    figures.push(
      {
        id: 'B7',
        name: `frames > 50 ms while a ${words}-word answer streams, 2,000 msgs, ${label(speed)}`,
        unit: '%',
        ...(speed === '4x' ? { target: 5, issue: 14 } : {}),
        value: spread(runs.map((sample) => sample.longFrameShare)),
      },
      {
        id: 'B7',
        name: `main thread busy while it streams, ${label(speed)}`,
        unit: '%',
        ...(speed === '4x' ? { target: 50, issue: 14 } : {}),
        value: spread(runs.map((sample) => sample.busyShare)),
      },
      {
        id: 'B7',
        name: `main-thread time per word, last 500 ÷ first 500, ${label(speed)}`,
        unit: 'ratio',
        target: 1.5,
        issue: 14,
        value: spread(runs.map((sample) => sample.lateToEarlyRatio)),
      },
      {
        id: 'B7',
        name: `  main-thread time per word, first 500 words, ${label(speed)}`,
        unit: 'ms',
        value: spread(runs.map((sample) => sample.earlyWordMs)),
      },
      {
        id: 'B7',
        name: `  main-thread time per word, last 500 words, ${label(speed)}`,
        unit: 'ms',
        value: spread(runs.map((sample) => sample.lateWordMs)),
      },
    );
  }
  // The same answer with 50 formulas, each typeset once its closing delimiter has come.
  const runs: StreamSample[] = [];
  // From here on the shared streamer sends the answer with formulas, to whatever page asks next.
  context.streamer.use(makeLongAnswer(50));
  try {
    for (let run = 0; run < context.runs; run += 1) {
      const sample = await measureStreamedAnswer(
        context.browser,
        context.appUrl,
        chat(context, 2000),
        '4x',
        context.streamer,
      );
      runs.push(sample);
      log(
        `  B7 with formulas 4x run ${run + 1}: ${sample.longFrameShare.toFixed(1)} % of ${sample.frames} frames over 50 ms`,
      );
    }
  } finally {
    // Put back even when a run throws: `main` goes on with the next group after a failure, and
    // that group would otherwise be streamed the formulas.
    context.streamer.use(makeLongAnswer());
  }
  samples['B7 formulas 4x'] = runs;
  figures.push({
    id: 'B7',
    name: `frames > 50 ms while an answer with 50 formulas streams, 2,000 msgs, ${label('4x')}`,
    unit: '%',
    target: 5,
    issue: 39,
    value: spread(runs.map((sample) => sample.longFrameShare)),
  });
  return figures;
}

/**
 * Every page load yields one sample that holds the byte counts for B5 and the times for B6. The
 * app and the blank app are loaded in turn within each run, so that run i of one can be divided by
 * run i of the other.
 */
async function startupFigures(
  context: Context,
  samples: Record<string, unknown>,
  builds: { app: WebExport; blank: WebExport },
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    const app: StartupSample[] = [];
    const blank: StartupSample[] = [];
    for (let run = 0; run < context.runs; run += 1) {
      // Run 0 loads the app first, run 1 the blank app, and so on, so neither of them always has
      // the same place.
      for (const which of rotated(['app', 'blank'] as const, run)) {
        const sample = await measureStartup(
          context.browser,
          which === 'app' ? context.appUrl : context.blankUrl,
          which === 'app',
          speed,
        );
        (which === 'app' ? app : blank).push(sample);
        log(
          `  B6 ${speed} ${which}, run ${run + 1}: first paint ${ms(sample.firstPaintMs)}, longest task ${ms(sample.longestTaskMs)}`,
        );
      }
    }
    samples[`startup ${speed}`] = { app, blank };
    // The cast tells the compiler that the field is a number without checking it, so `key` must
    // name a numeric field of the sample.
    const pick = (list: StartupSample[], key: keyof StartupSample) => list.map((sample) => sample[key] as number);
    // B5 is reported once, from the 4× samples. `unshift` places its rows ahead of the B6 rows
    // that the 1× round has already added. Byte counts are divided by 1024 to give KB.
    if (speed === '4x') {
      figures.unshift(
        {
          id: 'B5',
          name: 'start-up JavaScript on the wire ÷ blank app',
          unit: 'ratio',
          target: 2,
          issue: 17,
          value: ratioSpread(pick(app, 'scriptBytesBeforePaint'), pick(blank, 'scriptBytesBeforePaint')),
        },
        {
          id: 'B5',
          name: 'start-up JavaScript on the wire of the app',
          unit: 'KB',
          value: spread(pick(app, 'scriptBytesBeforePaint').map((bytes) => bytes / 1024)),
        },
        {
          id: 'B5',
          name: 'font bytes on the wire requested before first paint',
          unit: 'KB',
          target: 50,
          issue: 8,
          value: spread(pick(app, 'fontBytesBeforePaint').map((bytes) => bytes / 1024)),
        },
        {
          id: 'B5',
          name: 'font bytes on the wire fetched for the first screen',
          unit: 'KB',
          target: 50,
          value: spread(pick(app, 'fontBytesAtStart').map((bytes) => bytes / 1024)),
          note: 'The icon fonts are requested just after the first paint; the icons show once they arrive.',
        },
      );
    }
    figures.push(
      {
        id: 'B6',
        name: `first paint ÷ blank app, ${label(speed)}`,
        unit: 'ratio',
        ...(speed === '4x' ? { target: 1.5, issue: 17 } : {}),
        value: ratioSpread(pick(app, 'firstPaintMs'), pick(blank, 'firstPaintMs')),
      },
      {
        id: 'B6',
        name: `first paint of the app, ${label(speed)}`,
        unit: 'ms',
        value: spread(pick(app, 'firstPaintMs')),
      },
      {
        id: 'B6',
        name: `first paint of the blank app, ${label(speed)}`,
        unit: 'ms',
        value: spread(pick(blank, 'firstPaintMs')),
      },
      {
        id: 'B6',
        name: `longest start-up task ÷ blank app, ${label(speed)}`,
        unit: 'ratio',
        ...(speed === '4x' ? { target: 3, issue: 8 } : {}),
        value: ratioSpread(pick(app, 'longestTaskMs'), pick(blank, 'longestTaskMs')),
      },
      {
        id: 'B6',
        name: `longest start-up task of the app, ${label(speed)}`,
        unit: 'ms',
        value: spread(pick(app, 'longestTaskMs')),
      },
    );
  }
  // Adds up the compressed sizes of a build's entry scripts, taken from the export and not from a
  // page load. Their ratio goes into the samples only and gets no row in the table.
  const gzip = (build: WebExport) => build.entryScripts.reduce((sum, file) => sum + file.gzipBytes, 0);
  samples.builds = builds;
  samples.staticEntryGzipRatio = gzip(builds.app) / gzip(builds.blank);
  return figures;
}

async function composerReadyFigures(context: Context, samples: Record<string, unknown>): Promise<Figure[]> {
  // The place in this list is the case's number in the loop below and its index in `app`. A case
  // without storage starts from an empty profile.
  const cases = [
    { name: 'fresh profile', storage: undefined },
    { name: 'a stored 2,000-message chat', storage: chat(context, 2000).storage },
    { name: '5,000 stored chats', storage: makeHistory(5000, 2) },
  ];
  const figures: Figure[] = [];
  for (const speed of ['1x', '4x'] as Speed[]) {
    const blank: ComposerReadySample[] = [];
    // `map` makes a separate list for each case; filling the array with one list would mix the
    // samples of all cases.
    const app = cases.map(() => [] as ComposerReadySample[]);
    for (let run = 0; run < context.runs; run += 1) {
      // -1 stands for the blank app and 0 to 2 for the cases, so run 1 visits 0, 1, 2, -1. A case
      // added above is measured only if its number is added here too.
      for (const which of rotated([-1, 0, 1, 2], run)) {
        const url = which < 0 ? context.blankUrl : context.appUrl;
        // For the blank app `cases[-1]` is undefined, and `?.` then passes no storage instead of
        // throwing.
        const sample = await measureComposerReady(context.browser, url, which >= 0, speed, cases[which]?.storage);
        (which < 0 ? blank : app[which]).push(sample);
        // Each long task is a tuple whose second item is the duration. With no such tasks the text
        // is empty, and the log line says "none".
        const tasks = sample.longTasks.map(([, duration]) => duration.toFixed(0)).join(', ');
        log(
          `  B12 ${speed} ${which < 0 ? 'blank app' : cases[which].name}, run ${run + 1}: ready at ${ms(sample.readyAtMs)}, longest task ${ms(sample.longestTaskMs)}, blocking ${ms(sample.totalBlockingMs)} (tasks over 50 ms: ${tasks || 'none'})`,
        );
      }
    }
    samples[`B12 ${speed}`] = { blank, app };
    const pick = (list: ComposerReadySample[], key: 'longestTaskMs' | 'totalBlockingMs') =>
      list.map((sample) => sample[key]);
    // Four rows per case, the indented ones belonging to the row above them. The blank app's
    // blocking time can be 0, so it is raised to at least 1 ms before dividing: 120 ms against 0
    // ms is reported as 120 and not as infinity.
    cases.forEach((each, index) => {
      const runs = app[index];
      figures.push(
        {
          id: 'B12',
          name: `longest task, first byte → composer takes a letter, ${each.name}, ${label(speed)}`,
          unit: 'ms',
          ...(speed === '4x' ? { target: 200, issue: 40 } : {}),
          value: spread(pick(runs, 'longestTaskMs')),
        },
        {
          id: 'B12',
          name: `  ÷ blank app's longest start-up task, ${label(speed)}`,
          unit: 'ratio',
          value: ratioSpread(pick(runs, 'longestTaskMs'), pick(blank, 'longestTaskMs')),
        },
        {
          id: 'B12',
          name: `  total blocking time, ${each.name}, ${label(speed)}`,
          unit: 'ms',
          ...(speed === '4x' ? { target: 600, issue: 40 } : {}),
          value: spread(pick(runs, 'totalBlockingMs')),
        },
        {
          id: 'B12',
          name: `  ÷ blank app's total blocking time (floored at 1 ms), ${label(speed)}`,
          unit: 'ratio',
          value: ratioSpread(
            pick(runs, 'totalBlockingMs'),
            pick(blank, 'totalBlockingMs').map((value) => Math.max(value, 1)),
          ),
        },
      );
    });
    // Added once per speed, after the cases: these are the references the ratios above were
    // divided by, so they carry no target.
    figures.push(
      {
        id: 'B12',
        name: `  blank app: longest task until a second after its first paint, ${label(speed)}`,
        unit: 'ms',
        value: spread(pick(blank, 'longestTaskMs')),
      },
      {
        id: 'B12',
        name: `  blank app: total blocking time in that span, ${label(speed)}`,
        unit: 'ms',
        value: spread(pick(blank, 'totalBlockingMs')),
      },
    );
  }
  return figures;
}

/**
 * Names the state of the code that was measured: `--always` falls back to the short commit hash
 * where no tag fits, and `--dirty` marks uncommitted changes. Where git is missing or the folder
 * is no repository the call throws, and the result is still written, with "unknown".
 */
function gitDescription(): string {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty'], { cwd: repo, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Builds both sites, starts the servers and the browser, runs the chosen groups one after the
 * other, takes everything down and only then writes the report. A group that fails becomes a row
 * with an error; a failure in the set-up ends the bench without a report.
 */
async function main() {
  const options = parseOptions(process.argv.slice(2));
  mkdirSync(OUT_DIR, { recursive: true });
  // The ports are picked before the build, because the app's export is given the address it will
  // call.
  const appPort = await freePort();
  const backendPort = await freePort();
  const blankPort = await freePort();

  log('== web export of the app and of the blank app (clean bundler cache)');
  // The address given to the app is the proxy's, not the backend's, so its requests pass the proxy
  // and the streamer can answer them.
  const app = exportWeb(repo, join(OUT_DIR, 'app-dist'), { API_URL: `http://127.0.0.1:${appPort}` });
  const blank = exportWeb(join(repo, 'bench/blank'), join(OUT_DIR, 'blank-dist'));

  // Each server, and the browser, adds its own stop function as soon as it has started, so a
  // failure halfway takes down exactly what is running.
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    // `splice(0)` empties the list while reading it, so a second call, say from the `finally`
    // after a signal, stops nothing twice. Going backwards closes the browser before the proxy,
    // and the proxy before the backend behind it. A stop that fails is logged and the rest still
    // run.
    for (const stop of stops.splice(0).reverse())
      await stop().catch((error: unknown) => log(`cleanup: ${String(error)}`));
  };
  const interrupted = () => {
    // 130 is the usual exit code after Ctrl+C, 128 plus signal number 2; it is used for SIGTERM as
    // well.
    void stopAll().then(() => process.exit(130));
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once if the cleanup hangs.
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const figures: Figure[] = [];
  const samples: Record<string, unknown> = {};
  // Declared outside the `try` because the report, written after the browser has closed, still
  // needs the version.
  let chromium = '';
  try {
    // Both builds come from the reference backend, compressed and cached as users get them.
    const backend = await startBenchBackend(backendPort, app.dir);
    stops.push(backend.stop);
    const blankSite = await startBenchBackend(blankPort, blank.dir);
    stops.push(blankSite.stop);
    const streamer = createAnswerStreamer();
    // B9 waits for the reference backend's own answer: the streamer's would never hold its marker.
    let streaming = true;
    const appSite = await startFrontProxy({
      port: appPort,
      backend: backend.url,
      // The flag is read on each request, so flipping it switches who answers without restarting
      // the proxy. While it is false the streamer is not even asked.
      intercept: (request, response) => streaming && streamer.handle(request, response),
    });
    stops.push(appSite.stop);
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    chromium = browser.version();
    const context: Context = {
      browser,
      appUrl: appSite.url,
      blankUrl: blankSite.url,
      runs: options.runs,
      chats: new Map(),
      streamer,
      front: appSite,
    };

    // Runs from top to bottom, whatever the order in `GROUPS`. Each entry has the name checked
    // against `--only`, a title for the log, and a function that starts measuring only when
    // called. The title also names the row if the group fails.
    const groups: [string, string, () => Promise<Figure[]>][] = [
      ['B5', 'start-up against the blank app (B5, B6)', () => startupFigures(context, samples, { app, blank })],
      ['B1', 'send → bubble painted', () => sendFigures(context, samples)],
      ['B2', 'open a stored chat from the drawer', () => openFigures(context, samples)],
      ['B3', 'scrolling up through a long chat', () => scrollFigures(context, samples)],
      ['B4', 'stored writes of one answered question', () => writeFigures(context, samples)],
      ['B7', 'a long answer streamed into a long chat', () => streamFigures(context, samples)],
      ['B8', 'search through 100 long chats', () => searchFigures(context, samples)],
      ['B10', 'scripts fetched before the composer takes a letter', () => bundleFigures(context, samples)],
      ['B12', 'first byte → the composer takes a letter', () => composerReadyFigures(context, samples)],
      ['B14', 'cold load, repeat visit and offline reload', () => coldLoadFigures(context, samples)],
      ['B11', 'export and import of 5,000 chats', () => backupFigures(context, samples)],
      ['B13', 'a large photo chosen as an attachment', () => attachmentFigures(context, samples)],
      [
        'B9',
        'a history of 5,000 chats',
        async () => {
          // Turned off for this group alone. The `finally` turns it on again after a failure too,
          // so a group placed after this one would still get streamed answers.
          streaming = false;
          try {
            return await longHistoryFigures(context, samples);
          } finally {
            streaming = true;
          }
        },
      ],
    ];
    for (const [group, title, measure] of groups) {
      if (!options.only.has(group)) continue;
      log(`== ${title}`);
      try {
        // The rows are added only once the whole group has finished, so a group that fails halfway
        // leaves no partial rows, just the error row below.
        figures.push(...(await measure()));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`  failed: ${message}`);
        // Playwright's messages often run over several lines, and a table row has to stay on one,
        // so only the first line is kept; the log has the whole message. The type asks for a unit,
        // but without a value none is printed.
        figures.push({ id: group, name: title, unit: 'ms', error: message.split('\n')[0] });
      }
    }
  } finally {
    // Runs before the report is put together and also when the set-up throws, so no server or
    // browser outlives a failed start.
    await stopAll();
  }

  // Sorting the names as text would put B10 before B2, so their place in `GROUPS` decides. The
  // sort is stable: rows of one group keep their order, which the indented rows need to stay below
  // the row they explain.
  const order = (figure: Figure) => GROUPS.indexOf(figure.id as (typeof GROUPS)[number]);
  figures.sort((a, b) => order(a) - order(b));
  const result = {
    date: new Date().toISOString(),
    commit: gitDescription(),
    runs: options.runs,
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version, chromium },
    method: {
      viewport: '390×844',
      '4x': 'CPU throttling 4× plus 1.6 Mbps down, 750 kbps up, 150 ms latency',
      sendToPaint: 'from the hand-over (the 300 ms timer after the tap firing) to the frame that shows the bubble',
      ratios:
        'run i of the subject over run i of its reference, measured next to each other; median and spread of those',
    },
    figures: figures.map((figure) => ({ ...figure, met: meets(figure) })),
    samples,
  };
  const file = join(OUT_DIR, 'latest.json');
  // Each run of the bench replaces the previous file. It holds the figures with their verdict and
  // the raw samples behind them, while the table printed below shows only the figures.
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  log('');
  log(formatTable(figures));
  log('');
  log(`Written to ${file}`);
  // Only a figure that could not be measured makes the command fail; a missed target does not.
  // Setting `exitCode` instead of calling `process.exit` lets the printed table drain first.
  if (figures.some((figure) => figure.error)) process.exitCode = 1;
}

// Reached by errors outside the groups, such as a wrong option, a failed export or a browser that
// does not start. Only the message is printed, without the stack.
main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
