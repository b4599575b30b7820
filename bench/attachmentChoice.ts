// B13, the app's half: choosing a 4,000 × 3,000 photo at 4×. The longest main-thread task from
// the choice until its chip shows, and how long the chip takes to show.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openBenchPage, setSpeed, STEP_TIMEOUT_MS, waitUntil, type Speed } from './benchPage';
import type { Figure } from './report';
import { spread } from './stats';
import { rendererMainThread, type TraceEvent } from './traceSummary';

const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];
// The scheduler's task event: one per task the main thread runs.
const TASK = 'ThreadControllerImpl::RunTask';
const START_MARK = 'attachment-choice-start';
const CHIP_MARK = 'attachment-choice-chip';

export interface AttachmentChoiceSample {
  /** From the file handed to the page until the frame that shows the chip's thumbnail. */
  chipShownMs: number;
  longestTaskMs: number;
}

/** A camera-like JPEG of that size, made in the page at full speed: noise, so it does not pack small. */
async function photoJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = (await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#f4a261');
      gradient.addColorStop(1, '#264653');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const noise = context.getImageData(0, 0, w, 200);
      for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (noise.data[i] + Math.random() * 120) & 255;
      for (let y = 0; y < h; y += 200) context.putImageData(noise, 0, y);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    [width, height],
  )) as string;
  return Buffer.from(base64, 'base64');
}

// In-page: marks the start, then the frame after the chip's thumbnail joins the page. No named
// functions inside: the bench's compiler would wrap them in a helper the page does not have.
function watchChip([start, chip]: string[]): void {
  performance.mark(start);
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector('[data-testid="attachment-chip"] img')) return;
    seen = true;
    requestAnimationFrame(() => performance.mark(chip));
  }).observe(document.body, { subtree: true, childList: true });
}

/**
 * One choice of a 4,000 × 3,000 photo through "Choose photo" at `speed`, on an app whose
 * configuration turns attachments on (a profile with `"attachments": true`).
 */
export async function measureAttachmentChoice(
  browser: Browser,
  origin: string,
  speed: Speed = '4x',
): Promise<AttachmentChoiceSample> {
  const { page, cdp, close } = await openBenchPage(browser, origin);
  let tracing = false;
  let photo: string | undefined;
  try {
    const attach = page.getByRole('button', { name: 'Attach' });
    await attach.waitFor({ timeout: STEP_TIMEOUT_MS });
    photo = join(mkdtempSync(join(tmpdir(), 'ovanti-b13-')), 'IMG_4000x3000.jpg');
    writeFileSync(photo, await photoJpeg(page, 4000, 3000));
    await setSpeed(cdp, speed);
    await attach.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Choose photo' }).click();
    const fileChooser = await chooser;
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    tracing = true;
    await page.evaluate(watchChip, [START_MARK, CHIP_MARK]);
    // By path, as a file chooser hands it over: a buffer would be decoded by script in the page.
    await fileChooser.setFiles(photo);
    await waitUntil(page, `performance.getEntriesByName(${JSON.stringify(CHIP_MARK)}).length > 0`, {
      polling: 50,
      timeout: 60_000,
    });
    const chipShownMs = await page.evaluate(
      ([start, chip]) =>
        performance.getEntriesByName(chip)[0].startTime - performance.getEntriesByName(start)[0].startTime,
      [START_MARK, CHIP_MARK],
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    tracing = false;
    return { chipShownMs, longestTaskMs: longestTaskBetweenMarks(trace.traceEvents) };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await setSpeed(cdp, '1x').catch(() => undefined);
    await close();
    if (photo) rmSync(dirname(photo), { recursive: true, force: true });
  }
}

/** The longest main-thread task that starts between the two marks (trace microseconds). */
export function longestTaskBetweenMarks(events: TraceEvent[]): number {
  const main = rendererMainThread(events);
  const markAt = (name: string) => events.find((event) => event.name === name && event.pid === main.pid)?.ts;
  const from = markAt(START_MARK);
  const to = markAt(CHIP_MARK);
  if (from === undefined || to === undefined) throw new Error('The trace holds no marks of the choice');
  return events
    .filter((event) => event.name === TASK && event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .filter((event) => event.ts + (event.dur ?? 0) >= from && event.ts <= to)
    .reduce((longest, event) => Math.max(longest, (event.dur ?? 0) / 1000), 0);
}

interface BenchContext {
  browser: Browser;
  appUrl: string;
  runs: number;
}

/** B13's figures: the photo chosen at 4× on the app served with attachments on. */
export async function attachmentFigures(context: BenchContext, samples: Record<string, unknown>): Promise<Figure[]> {
  const runs: AttachmentChoiceSample[] = [];
  for (let run = 0; run < context.runs; run += 1) {
    const sample = await measureAttachmentChoice(context.browser, context.appUrl, '4x');
    runs.push(sample);
    process.stdout.write(
      `  B13 4x run ${run + 1}: chip shown at ${sample.chipShownMs.toFixed(0)} ms, longest task ${sample.longestTaskMs.toFixed(0)} ms\n`,
    );
  }
  samples.B13 = runs;
  return [
    {
      id: 'B13',
      name: 'choose a 4,000 × 3,000 photo: longest task, 4×',
      unit: 'ms',
      target: 100,
      issue: 38,
      value: spread(runs.map((one) => one.longestTaskMs)),
    },
    {
      id: 'B13',
      name: '  the photo chosen → its chip shown, 4×',
      unit: 'ms',
      target: 1000,
      issue: 38,
      value: spread(runs.map((one) => one.chipShownMs)),
    },
  ];
}
