// `npx tsx bench/profile.ts`: where the time of the measured paths goes. Builds the app with
// source maps, records one Chromium CPU profile per path and prints the self time per package
// and per function, with the trace's split of main-thread time into script, style, layout and
// paint. The profiles and traces (bench/out/profiles/) open in DevTools' Performance panel.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, repo } from '../e2e/harness';
import { startBenchBackend } from './backend';
import {
  control,
  openBenchPage,
  openDrawer,
  setSpeed,
  waitForMarkerPainted,
  waitForQuiet,
  watchMarker,
} from './benchPage';
import { handOverTime, openStoredChat, typeAndSend } from './chatFlows';
import { exportWeb } from './exportWeb';
import { makeChat, type StoredChat } from './fixtures';
import { freePort } from '../scripts/freePort';
import { startFrontProxy } from './frontProxy';
import { bundleComposition, summarizeProfile, type CpuProfile, type ProfileSummary } from './profileSummary';
import { createAnswerStreamer } from './streamedAnswer';
import { lastTimerFired, summarizeTrace, type TraceEvent } from './traceSummary';

const OUT_DIR = join(repo, 'bench/out');
const PROFILE_DIR = join(OUT_DIR, 'profiles');
/**
 * In microseconds, the unit `Profiler.setSamplingInterval` takes: 100 means up to ten samples per
 * millisecond.
 */
const SAMPLING_US = 100;

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'];

interface Recording {
  profile: CpuProfile;
  trace?: TraceEvent[];
  /**
   * Trace timestamps in microseconds, bounding the part of the trace to sum up. Only the send
   * scenarios set it; the others record just the stretch they want.
   */
  window?: { from: number; to: number };
}

/**
 * Tracing starts before the profiler and `stopRecording` ends it after, so the whole CPU profile
 * lies inside the trace. The sampling interval has to be set before `Profiler.start`.
 */
async function startRecording(browser: Browser, page: Page, cdp: CDPSession) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
}

async function stopRecording(browser: Browser, cdp: CDPSession): Promise<Recording> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return { profile, trace: trace.traceEvents };
}

/**
 * Each scenario opens its own page and closes it again, so it can run alone or after any other in
 * the same browser.
 */
type Scenario = (browser: Browser, origin: string) => Promise<Recording>;

/**
 * Shared by the four scenarios on a long chat, so their numbers describe the same 2000 messages.
 */
const chat2000 = makeChat(2000);
/**
 * One instance for both sides: `main` hooks its `handle` into the proxy, and the streaming
 * scenario reads its `progress`. A second instance would never see the words sent.
 */
const streamer = createAnswerStreamer();

// From the hand-over to the painted bubble, the profile recorded by the page itself.
const QUESTION_MARKER = 'profiledquestion';
/**
 * The marker is not among the words the stored chats are built from, so finding it on the page
 * means the sent question is there.
 */
const QUESTION = `Where does the time go ${QUESTION_MARKER}?`;

// Two loads: starting a profile from the page costs far more than the send itself, so the
// trace of the hand-over is taken in a load without one.
const send =
  (chat: StoredChat): Scenario =>
  async (browser, origin) => {
    const traced = await openStoredChat(browser, origin, chat, { handOver: true });
    let trace: TraceEvent[];
    let window: { from: number; to: number } | undefined;
    try {
      await watchMarker(traced.page, QUESTION_MARKER);
      await browser.startTracing(traced.page, { categories: TRACE_CATEGORIES });
      const before = await typeAndSend(traced.page, QUESTION);
      const painted = await waitForMarkerPainted(traced.page, QUESTION_MARKER, 'The sent question');
      const handOver = await handOverTime(traced.page, before);
      trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      // The trace and the page count time from different zeros. The start therefore comes from the
      // trace and only the length from the page, in ms times 1000: a paint 42 ms after the
      // hand-over gives a window of 42,000 µs. With no timer found, the window stays undefined.
      const fired = lastTimerFired(trace, 300);
      // From the hand-over for as long as the page measured.
      if (fired !== undefined) window = { from: fired, to: fired + (painted.paintedAt! - handOver) * 1000 };
    } finally {
      await traced.close();
    }

    const { page, cdp, close } = await openStoredChat(browser, origin, chat, { handOver: true, profileSend: true });
    try {
      // Here the page starts the profile, not this script, so the domain must be enabled and the
      // interval set before the question is sent.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
      // Subscribed before the send, because the event fires once when the page ends its profile
      // and would be lost to a later listener. It is awaited only after the question is painted.
      const finished = new Promise<CpuProfile>((done) =>
        cdp.once('Profiler.consoleProfileFinished', (event) =>
          done((event as unknown as { profile: CpuProfile }).profile),
        ),
      );
      await watchMarker(page, QUESTION_MARKER);
      await typeAndSend(page, QUESTION);
      await waitForMarkerPainted(page, QUESTION_MARKER, 'The sent question');
      // The profile is from this second load, the trace and window from the first, so times in the
      // two do not line up with each other.
      return { profile: await finished, trace, window };
    } finally {
      await close();
    }
  };

// From the tap on the drawer entry until the page has been quiet for a second.
const open =
  (chat: StoredChat): Scenario =>
  async (browser, origin) => {
    const { page, cdp, close } = await openBenchPage(browser, origin, { storage: chat.storage });
    try {
      // The drawer is opened before the recording starts, which keeps its own cost out of the
      // figures.
      const entry = await openDrawer(page);
      await watchMarker(page, chat.newestMarker);
      await startRecording(browser, page, cdp);
      await entry.click();
      await waitForMarkerPainted(page, chat.newestMarker, 'The newest message');
      await waitForQuiet(page, 1000);
      // The `await` matters: without it `finally` would start closing the page while the recording
      // was still being stopped.
      return await stopRecording(browser, cdp);
    } finally {
      await close();
    }
  };

/**
 * The keys are the names accepted on the command line, the names of the output files and the keys
 * in `summary.json`. Scenarios run in this order. All the chats are built when the module loads,
 * even if only one scenario is asked for.
 */
const scenarios: Record<string, Scenario> = {
  'send-2': send(makeChat(2)),
  'send-2000': send(chat2000),
  'send-5000': send(makeChat(5000)),
  'open-2': open(makeChat(2)),
  'open-2000': open(chat2000),
  'scroll-2000-4x': async (browser, origin) => {
    const { page, cdp, close } = await openStoredChat(browser, origin, chat2000);
    try {
      // Slowed only now, so the chat itself opens at full speed.
      await setSpeed(cdp, '4x');
      // Wheel events go to whatever lies under the pointer, so it has to be over the messages
      // first.
      await page.mouse.move(195, 420);
      await waitForQuiet(page, 300);
      await startRecording(browser, page, cdp);
      // 40 steps of 600 px scroll up by as much as 24,000 px, over at least 6 seconds.
      for (let step = 0; step < 40; step += 1) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
      return await stopRecording(browser, cdp);
    } finally {
      await close();
    }
  },
  // Five seconds of a long answer streaming into the long chat, from its 100th word on.
  'stream-2000': async (browser, origin) => {
    const { page, cdp, close } = await openStoredChat(browser, origin, chat2000);
    try {
      await waitForQuiet(page, 300);
      await typeAndSend(page, 'Please write the long answer');
      // The proxy's handler runs in this same process, so its count can be polled directly.
      // Recording from here leaves out the send and the start of the answer.
      while (streamer.progress.sent < 100) await page.waitForTimeout(10);
      await startRecording(browser, page, cdp);
      await page.waitForTimeout(5000);
      return await stopRecording(browser, cdp);
    } finally {
      await close();
    }
  },
  startup: async (browser, origin) => {
    const { page, cdp, close } = await openBenchPage(browser, origin);
    try {
      // The first load must be complete before recording, so that only the reload is measured.
      await control(page, 'main-screen', 60_000);
      // A reload stays in the same renderer, so the profiler sees the whole load.
      await startRecording(browser, page, cdp);
      await page.reload();
      await control(page, 'main-screen', 60_000);
      await waitForQuiet(page, 1000);
      return await stopRecording(browser, cdp);
    } finally {
      await close();
    }
  },
};

interface Summary extends ProfileSummary {
  mainThread?: { kind: string; ms: number }[];
}

function print(name: string, summary: Summary) {
  // Shares are of the busy time, not of the elapsed time: 12.34 ms out of 200 busy prints as 12.3
  // ms and 6 %.
  const line = (share: { name: string; ms: number }) =>
    `    ${share.ms.toFixed(1).padStart(8)} ms  ${((share.ms / summary.busyMs) * 100).toFixed(0).padStart(3)} %  ${share.name}`;
  process.stdout.write(`\n== ${name}: ${summary.busyMs.toFixed(0)} ms busy (sampled, idle excluded)\n`);
  if (summary.mainThread) {
    const kinds = summary.mainThread.map((entry) => `${entry.kind} ${entry.ms.toFixed(0)} ms`).join(', ');
    process.stdout.write(`  main thread (trace): ${kinds}\n`);
  }
  process.stdout.write('  by package\n');
  for (const share of summary.byPackage) process.stdout.write(`${line(share)}\n`);
  process.stdout.write('  by function (self time)\n');
  for (const share of summary.byFunction) process.stdout.write(`${line(share)}\n`);
}

async function main() {
  // Scenario names to run; with none given, all of them run.
  const only = process.argv.slice(2);
  mkdirSync(PROFILE_DIR, { recursive: true });
  const backendPort = await freePort();
  // Chosen before the build because the address is compiled into the app as `API_URL`. The proxy
  // must then listen on exactly this port.
  const sitePort = await freePort();
  process.stdout.write('== web export of the app with source maps\n');
  const build = exportWeb(repo, join(OUT_DIR, 'profile-dist'), { API_URL: `http://127.0.0.1:${sitePort}` }, [
    '--source-maps',
  ]);
  // Every script the page loads before its first paint: the bundler's runtime and the app's entry.
  const bundles: Record<string, ReturnType<typeof bundleComposition>> = {};
  for (const entry of build.entryScripts) {
    // The service worker's small hand-written loader is copied as it is, without a map.
    if (!existsSync(join(build.dir, `${entry.path}.map`))) continue;
    const bundle = bundleComposition(join(build.dir, entry.path));
    bundles[entry.path] = bundle;
    process.stdout.write(`\n== start-up bundle ${entry.path}: ${(bundle.total / 1024).toFixed(0)} KB minified\n`);
    for (const share of bundle.byPackage) {
      const kb = (share.bytes / 1024).toFixed(1).padStart(8);
      process.stdout.write(
        `${kb} KB  ${((share.bytes / bundle.total) * 100).toFixed(1).padStart(5)} %  ${share.name}\n`,
      );
    }
  }
  const backend = await startBenchBackend(backendPort, build.dir);
  const site = await startFrontProxy({ port: sitePort, backend: backend.url, intercept: streamer.handle });
  const browser = await launchBrowser();
  const summaries: Record<string, Summary> = {};
  try {
    for (const [name, scenario] of Object.entries(scenarios)) {
      if (only.length > 0 && !only.includes(name)) continue;
      const { profile, trace, window } = await scenario(browser, site.url);
      // Written as soon as each scenario ends, so its files remain if a later one fails.
      writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
      if (trace) writeFileSync(join(PROFILE_DIR, `${name}.trace.json`), JSON.stringify({ traceEvents: trace }));
      // Without a trace `mainThread` is undefined, and both `print` and the JSON leave it out.
      summaries[name] = { ...summarizeProfile(profile, build.dir), mainThread: trace && summarizeTrace(trace, window) };
      print(name, summaries[name]);
    }
  } finally {
    // Shut down in the reverse of the starting order, so nothing loses the server it depends on
    // while still running.
    await browser.close();
    await site.stop();
    await backend.stop();
  }
  // Reached only when every chosen scenario succeeded. It replaces the previous summary, so a run
  // limited to some names leaves just those in it. `bundles` shares the top level with the
  // scenario names, so no scenario may be called that.
  writeFileSync(join(PROFILE_DIR, 'summary.json'), `${JSON.stringify({ bundles, ...summaries }, null, 2)}\n`);
  process.stdout.write(`\nProfiles in ${PROFILE_DIR}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`profile: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
