// B10: the scripts a page fetches before the composer takes a letter, gzip, with the body bundle
// (the largest of them: the app's body, which the shell the page names loads) apart.
import type { Browser } from 'playwright-core';

import { openBenchPage, waitUntil } from './benchPage';
import { typeWhenShown, WATCH_LETTER } from './composerReady';
import { fetchedSoFar, gzipSizeOf, isScript, scriptsOfPage } from './networkLog';
import type { Figure } from './report';
import { ratioSpread, spread } from './stats';

// The blank app has no composer: its scripts are those fetched by a second after its first paint.
const BLANK_SETTLE_MS = 1000;

/**
 * The sums overlap and are not parts to add up. With scripts of 10, 240 and 30 bytes where the
 * document names only the first, named is 10, body is 240 and total is 280.
 */
export interface ScriptSample {
  /** Path, gzip bytes and bytes on the wire (as the browser took it) of each script, in fetch order. */
  scripts: { path: string; gzipBytes: number; wireBytes: number }[];
  bodyPath: string;
  bodyGzipBytes: number;
  /** The scripts the page's own document names: the shell. */
  namedGzipBytes: number;
  totalGzipBytes: number;
  totalWireBytes: number;
}

/** One load of `origin` at full speed, until the composer takes a letter (or the blank's first second). */
export async function measureScripts(browser: Browser, origin: string, isApp: boolean): Promise<ScriptSample> {
  const { page, close } = await openBenchPage(browser, origin, {
    // An init script applies only to navigations that follow it, so it is registered here, ahead
    // of the load being measured.
    beforeLoad: async (tab) => {
      await tab.addInitScript({ content: WATCH_LETTER });
    },
  });
  try {
    // The cut-off in page time, on the same clock as the startTime of the fetched entries it is
    // compared with.
    let untilMs: number;
    if (isApp) untilMs = await typeWhenShown(page);
    else {
      await waitUntil(page, `performance.getEntriesByName('first-paint').length > 0`, {
        timeout: 120_000,
      });
      // A first paint at 400 ms puts the cut-off at 1400 ms. The wait below lets the page's clock
      // pass it, so that scripts started late in that second are already on record.
      untilMs =
        ((await page.evaluate(`performance.getEntriesByName('first-paint')[0].startTime`)) as number) + BLANK_SETTLE_MS;
      await waitUntil(page, `performance.now() > ${untilMs}`, { timeout: 120_000 });
    }
    // A script counts by when its fetch began, not when it ended: with a cut-off of 1400, one
    // started at 1390 is in and one started at 1400 is out.
    const fetched = (await fetchedSoFar(page)).filter((entry) => isScript(entry.url) && entry.startTime < untilMs);
    const scripts = await Promise.all(
      fetched.map(async (entry) => ({
        path: new URL(entry.url).pathname,
        gzipBytes: await gzipSizeOf(entry.url),
        wireBytes: entry.encodedBodySize,
      })),
    );
    // The document is fetched again from here, outside the browser, to read which scripts it
    // names. Both sides are reduced to the path, so a query string does not prevent a match.
    const named = new Set(
      scriptsOfPage(await (await fetch(`${origin}/`)).text(), origin).map((url) => new URL(url).pathname),
    );
    // The strict comparison keeps the earlier script on a tie. An empty list leaves undefined,
    // which the check below turns into an error instead of figures of zero.
    const body = scripts.reduce<(typeof scripts)[number] | undefined>(
      (largest, script) => (!largest || script.gzipBytes > largest.gzipBytes ? script : largest),
      undefined,
    );
    if (!body) throw new Error('The page fetched no script before the composer took a letter');
    return {
      scripts,
      bodyPath: body.path,
      bodyGzipBytes: body.gzipBytes,
      namedGzipBytes: scripts
        .filter((script) => named.has(script.path))
        .reduce((sum, script) => sum + script.gzipBytes, 0),
      totalGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
      totalWireBytes: scripts.reduce((sum, script) => sum + script.wireBytes, 0),
    };
  } finally {
    await close();
  }
}

/**
 * Both addresses are used as bare origins: a slash is appended to them, so they are passed without
 * one at the end.
 */
interface BenchContext {
  browser: Browser;
  appUrl: string;
  blankUrl: string;
  runs: number;
}

/**
 * A KB here is 1024 bytes, so 256,000 bytes show as 250.0.
 */
const kb = (bytes: number) => bytes / 1024;
const log = (text: string) => process.stdout.write(`${text}\n`);

/**
 * Measures both apps once per run and keeps the two lists apart. One failed load rejects the whole
 * call, and then no B10 samples are stored.
 */
export async function bundleFigures(context: BenchContext, samples: Record<string, unknown>): Promise<Figure[]> {
  const app: ScriptSample[] = [];
  const blank: ScriptSample[] = [];
  for (let run = 0; run < context.runs; run += 1) {
    // The order alternates, app first in run 1 and blank first in run 2, so that neither always
    // gets the earlier place and a drift of the machine does not fall on one side only.
    for (const which of run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const)) {
      const sample = await measureScripts(
        context.browser,
        which === 'app' ? context.appUrl : context.blankUrl,
        which === 'app',
      );
      (which === 'app' ? app : blank).push(sample);
      const list = sample.scripts.map((script) => `${script.path.split('/').pop()} ${kb(script.gzipBytes).toFixed(1)}`);
      log(
        `  B10 ${which}, run ${run + 1}: body ${sample.bodyPath.split('/').pop()} ${kb(sample.bodyGzipBytes).toFixed(1)} KB gzip, ${sample.scripts.length} scripts ${kb(sample.totalGzipBytes).toFixed(1)} KB gzip, ${kb(sample.totalWireBytes).toFixed(1)} KB on the wire (${list.join(', ')})`,
      );
    }
  }
  // The raw samples stay in bytes; only the figures and the log lines are converted to KB.
  samples.B10 = { app, blank };
  // Keeps run order, so the same index in the app's and the blank's list belongs to the same run
  // when the two are divided.
  const pick = (list: ScriptSample[], key: 'bodyGzipBytes' | 'namedGzipBytes' | 'totalGzipBytes' | 'totalWireBytes') =>
    list.map((sample) => kb(sample[key]));
  return [
    {
      id: 'B10',
      name: 'web body bundle (the largest script before the composer takes a letter), gzip',
      unit: 'KB',
      target: 250,
      issue: 27,
      value: spread(pick(app, 'bodyGzipBytes')),
    },
    {
      id: 'B10',
      name: '  the scripts the page itself names (the shell), gzip',
      unit: 'KB',
      value: spread(pick(app, 'namedGzipBytes')),
    },
    {
      id: 'B10',
      name: '  every script fetched before the composer takes a letter, gzip',
      unit: 'KB',
      value: spread(pick(app, 'totalGzipBytes')),
    },
    {
      id: 'B10',
      name: '  the same on the wire, as the browser took it',
      unit: 'KB',
      value: spread(pick(app, 'totalWireBytes')),
    },
    {
      id: 'B10',
      name: '  blank app: body bundle (its largest script), gzip',
      unit: 'KB',
      value: spread(pick(blank, 'bodyGzipBytes')),
    },
    {
      id: 'B10',
      name: '  blank app: every script of its first second, gzip',
      unit: 'KB',
      value: spread(pick(blank, 'totalGzipBytes')),
    },
    {
      id: 'B10',
      name: "  scripts before the composer takes a letter ÷ blank app's, gzip",
      unit: 'ratio',
      value: ratioSpread(pick(app, 'totalGzipBytes'), pick(blank, 'totalGzipBytes')),
    },
  ];
}
