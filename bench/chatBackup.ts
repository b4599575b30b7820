// B11: export and import of a large history through the settings sheet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { now, openBenchPage, readProbe } from './benchPage';
import { makeHistory } from './recentChats';
import type { Figure } from './report';
import { spread } from './stats';

/**
 * Also part of the closing lines the runs wait for, as plain digits (5000); the thousands
 * separator appears only in the figure's name.
 */
const CHATS = 5000;
const MESSAGES = 20;
/**
 * Applies separately to the download event and to each closing line.
 */
const DONE_TIMEOUT_MS = 10 * 60_000;

interface BenchContext {
  browser: Browser;
  appUrl: string;
  runs: number;
}

export interface BackupSample {
  totalMs: number;
  /** The longest main-thread task while it ran; 0 when none took over 50 ms. */
  longestTaskMs: number;
}

function log(text: string) {
  process.stdout.write(`${text}\n`);
}

/**
 * Waiting for the export row means the sheet is on screen before a timed press, so opening it is
 * not counted.
 */
async function openSettings(page: Page) {
  await page.getByTestId('main-screen').waitFor({ timeout: 120_000 });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByText('Export chats', { exact: true }).waitFor();
}

/** From the press of the row to its closing line: the time and the longest task between. */
async function timed(page: Page, row: string, doneLine: RegExp, during?: () => Promise<void>): Promise<BackupSample> {
  // Read from the page's clock, the one the long tasks are stamped with, so the two can be
  // compared directly.
  const from = await now(page);
  await page.getByText(row, { exact: true }).click();
  // Runs between the press and the closing line, for a step the flow cannot finish without: the
  // import hands its file over here, inside the measured time.
  await during?.();
  await page.getByTestId('backup-line').filter({ hasText: doneLine }).waitFor({ timeout: DONE_TIMEOUT_MS });
  const to = await now(page);
  const probe = await readProbe(page);
  // Tasks are chosen by their start and counted whole. From 1000 to 5000, a task of 200 ms begun
  // at 900 is left out, while one of 120 ms begun at 4950 counts as 120.
  const tasks = probe.longTasks.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration);
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  return { totalMs: to - from, longestTaskMs: Math.max(0, ...tasks) };
}

async function measureOnce(browser: Browser, appUrl: string, storage: Record<string, string>, folder: string) {
  const source = await openBenchPage(browser, appUrl, { storage });
  let file: string;
  let exported: BackupSample;
  try {
    await openSettings(source.page);
    // The wait is set up before the press, since a download that starts during the timed part
    // would otherwise be missed.
    const download = source.page.waitForEvent('download', { timeout: DONE_TIMEOUT_MS });
    exported = await timed(source.page, 'Export chats', new RegExp(`^Exported ${CHATS} chats`));
    file = join(folder, 'export.json');
    // The copy has to finish before the source closes: Playwright deletes a context's downloads
    // with it.
    await (await download).saveAs(file);
  } finally {
    await source.close();
  }
  // A second profile with nothing seeded, so that the import adds the full count its closing line
  // is matched against.
  const target = await openBenchPage(browser, appUrl);
  try {
    await openSettings(target.page);
    const chooser = target.page.waitForEvent('filechooser');
    const imported = await timed(target.page, 'Import chats', new RegExp(`^Imported: ${CHATS} chats added`), async () =>
      (await chooser).setFiles(file),
    );
    return { exported, imported };
  } finally {
    await target.close();
  }
}

export async function backupFigures(context: BenchContext, samples: Record<string, unknown>): Promise<Figure[]> {
  // Built once and seeded into the source profile of each run, so the runs export the same
  // history.
  const storage = makeHistory(CHATS, MESSAGES);
  const folder = mkdtempSync(join(tmpdir(), 'ovanti-bench-backup-'));
  const runs: { exported: BackupSample; imported: BackupSample }[] = [];
  try {
    for (let run = 0; run < context.runs; run += 1) {
      const sample = await measureOnce(context.browser, context.appUrl, storage, folder);
      runs.push(sample);
      log(
        `  B11 1x run ${run + 1}: export ${sample.exported.totalMs.toFixed(0)} ms (longest task ${sample.exported.longestTaskMs.toFixed(0)} ms), import ${sample.imported.totalMs.toFixed(0)} ms (longest task ${sample.imported.longestTaskMs.toFixed(0)} ms)`,
      );
    }
  } finally {
    // Removes the exported file too, which the runs share and overwrite, even when a run fails.
    rmSync(folder, { recursive: true, force: true });
  }
  samples.B11 = runs;
  const note = '0 ms: no task over 50 ms.';
  return [
    {
      id: 'B11',
      name: `export of ${CHATS.toLocaleString('en')} chats × ${MESSAGES} msgs: longest task, 1×`,
      unit: 'ms',
      target: 100,
      issue: 29,
      value: spread(runs.map((one) => one.exported.longestTaskMs)),
      note,
    },
    {
      id: 'B11',
      name: '  export: press → file handed over, 1×',
      unit: 'ms',
      value: spread(runs.map((one) => one.exported.totalMs)),
    },
    {
      id: 'B11',
      name: `import of the same into a fresh profile: longest task, 1×`,
      unit: 'ms',
      target: 100,
      issue: 29,
      value: spread(runs.map((one) => one.imported.longestTaskMs)),
      note,
    },
    {
      id: 'B11',
      name: '  import: press → report line, 1×',
      unit: 'ms',
      value: spread(runs.map((one) => one.imported.totalMs)),
    },
  ];
}
