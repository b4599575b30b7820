/*
 * Exports and imports chats through the settings sheet and compares the browser's storage before
 * and after. Profiles are seeded from `storedChats`, a download is saved to a scratch folder and
 * returned as text, and an import is fed from text or from a path. Each import waits for its
 * result line before storage is read, so the comparison sees a finished import.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { readStorage } from './harness';

const app = browserSuite();
const scratch = mkdtempSync(join(tmpdir(), 'ovanti-backup-'));

after(async () => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The summary and the stored messages must agree on this key, or the chat is not found. For 'Bread
 * - a recipe' it gives `SESSION_CHAT_HISTORY-Bread - a recipe-1700000200000`; the title may itself
 * contain dashes.
 */
const key = (title: string, timestamp: number) => `SESSION_CHAT_HISTORY-${title}-${timestamp}`;

/** Three chats as the app stores them, with fields of newer builds (versions) kept as they are. */
function storedChats(): Record<string, string> {
  // Newest first, 100 seconds apart.
  const chats = [
    { title: 'Tides', timestamp: 1_700_000_300_000 },
    { title: 'Bread - a recipe', timestamp: 1_700_000_200_000 },
    { title: 'Empty', timestamp: 1_700_000_100_000 },
  ];
  const storage: Record<string, string> = {
    SESSION_SUMMARY: JSON.stringify(
      chats.map((chat) => ({ ...chat, sessionChatHistoryKey: key(chat.title, chat.timestamp) })),
    ),
  };
  // Messages run newest first: the answer is dated one second after the question, 22:18:20 being
  // 1700000300000. One date is a number and the other an ISO string, so both forms must survive.
  // The script tag would set `window.hacked` if the text were ever run as HTML.
  storage[key('Tides', 1_700_000_300_000)] = JSON.stringify([
    {
      _id: 'a1',
      text: '**Tides** follow the moon <script>window.hacked = 1</script>',
      createdAt: 1_700_000_301_000,
      system: true,
      received: true,
      versions: [{ text: 'An older take', createdAt: 1_700_000_300_500 }],
    },
    { _id: 'q1', text: 'How do tides work?', createdAt: '2023-11-14T22:18:20.000Z', user: { _id: 1 } },
  ]);
  storage[key('Bread - a recipe', 1_700_000_200_000)] = JSON.stringify([
    { _id: 'q2', text: 'A bread recipe', createdAt: '2023-11-14T22:16:40.000Z', user: { _id: 1 } },
  ]);
  // A chat without messages still counts as one of the three exported.
  storage[key('Empty', 1_700_000_100_000)] = '[]';
  return storage;
}

/**
 * Keeps the summary and the chats and leaves out other entries, which need not match between two
 * profiles.
 */
const chatEntries = (storage: Record<string, string>) =>
  Object.fromEntries(Object.entries(storage).filter(([name]) => name.startsWith('SESSION_')));

/**
 * Expects the main screen with the drawer closed, and leaves the drawer open beneath the sheet.
 */
async function openSettings(page: Page) {
  await page.getByTestId('main-screen').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByText('Export chats', { exact: true }).waitFor();
}

async function exportFile(page: Page): Promise<string> {
  // Registered before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByText('Export chats', { exact: true }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^ovanti-chats-\d{4}-\d{2}-\d{2}\.json$/);
  const path = join(scratch, file.suggestedFilename());
  await file.saveAs(path);
  // The count is fixed, so this helper fits a profile seeded with the three chats of
  // `storedChats`.
  await page.getByTestId('backup-line').getByText('Exported 3 chats.').waitFor();
  const { readFileSync } = await import('node:fs');
  return readFileSync(path, 'utf8');
}

async function importFile(page: Page, file: { path: string } | { text: string }, line: string | RegExp) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Import chats', { exact: true }).click();
  const picked = await chooser;
  // Playwright refuses in-memory files over 50 MB, so the huge one has to come from disk.
  if ('path' in file) await picked.setFiles(file.path);
  else await picked.setFiles({ name: 'chats.json', mimeType: 'application/json', buffer: Buffer.from(file.text) });
  // The line of an earlier import may still be on screen, so successive imports on one page need
  // lines that differ. The long timeout leaves room for the 60 MB file.
  await page.getByTestId('backup-line').filter({ hasText: line }).waitFor({ timeout: 60_000 });
}

test('an export imported into a fresh profile gives back every chat, and importing it again changes nothing', async () => {
  const source = await app.open({ storage: storedChats() });
  await openSettings(source.page);
  const text = await exportFile(source.page);
  assert.equal(JSON.parse(text).format, 'ovanti-chats');
  // Read back from the running app rather than taken from the seed, so any change the app made on
  // loading is part of what the import must match.
  const stored = chatEntries(await readStorage(source.page));
  await source.context.close();

  const fresh = await app.open();
  await openSettings(fresh.page);
  await importFile(fresh.page, { text }, 'Imported: 3 chats added, 0 merged, 0 skipped.');
  assert.deepEqual(chatEntries(await readStorage(fresh.page)), stored);

  // All three chats are known by now, so they count as skipped, and equal storage proves that
  // nothing was doubled.
  await importFile(fresh.page, { text }, 'Imported: 0 chats added, 0 merged, 3 skipped (3 already here).');
  assert.deepEqual(chatEntries(await readStorage(fresh.page)), stored);

  // The imported chats are listed, and their texts are shown as text.
  await fresh.page.keyboard.press('Escape');
  await fresh.page.reload();
  await fresh.page.getByTestId('menu-button').click();
  await fresh.page.getByRole('button', { name: 'Tides' }).first().click();
  await fresh.page.getByText(/follow the moon/).waitFor();
  // Still undefined, so the script tag in the answer was shown and not run.
  assert.equal(await fresh.page.evaluate(() => (window as { hacked?: number }).hacked), undefined);
  assert.deepEqual(fresh.pageErrors, []);
  await fresh.context.close();
});

test('an import shows at once: the open chat gains what the file adds to it, and the drawer lists the new chats', async () => {
  const all = storedChats();
  const tides = key('Tides', 1_700_000_300_000);
  const file = {
    format: 'ovanti-chats',
    version: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    chats: [
      { id: tides, title: 'Tides', timestamp: 1_700_000_300_000, messages: JSON.parse(all[tides]) },
      {
        id: key('Bread - a recipe', 1_700_000_200_000),
        title: 'Bread - a recipe',
        timestamp: 1_700_000_200_000,
        messages: JSON.parse(all[key('Bread - a recipe', 1_700_000_200_000)]),
      },
    ],
  };
  // This profile has the chat's question only, and no other chat.
  const question = JSON.parse(all[tides]).slice(1);
  // The answer comes first in the list, so `slice(1)` left the question alone; the import has
  // exactly one message to add to this chat.
  const { context, page, pageErrors } = await app.open({
    storage: {
      SESSION_SUMMARY: JSON.stringify([{ title: 'Tides', timestamp: 1_700_000_300_000, sessionChatHistoryKey: tides }]),
      [tides]: JSON.stringify(question),
    },
  });
  // The chat is opened before the import, and nothing reloads the page, so the view itself has to
  // pick up the new message.
  await page.getByTestId('menu-button').click();
  await page.getByRole('button', { name: 'Tides' }).first().click();
  await page.getByText('How do tides work?').waitFor();
  await openSettings(page);
  // Tides is merged because it exists here without its answer; Bread is new.
  await importFile(page, { text: JSON.stringify(file) }, 'Imported: 1 chat added, 1 merged, 0 skipped.');
  await page.keyboard.press('Escape');

  // The settings sheet closed, the drawer it was opened from is still open.
  await page.getByRole('button', { name: 'Bread - a recipe' }).first().waitFor();
  await page
    .getByTestId('message-list')
    .getByText(/follow the moon/)
    .waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a file that is no export, or cannot be trusted, gets one line and changes nothing', async () => {
  // Stops inside the open `chats` array; a complete case must close it with `]}`.
  const header = '{"format":"ovanti-chats","version":1,"exportedAt":"2026-01-01T00:00:00.000Z","chats":[';
  const chat = `{"id":"${key('New', 5)}","title":"New","timestamp":5,"messages":[{"_id":"m","text":"hi"}]}`;
  const huge = join(scratch, 'huge.json');
  // 60 * 1024 * 1024 is 62,914,560 one-byte characters, above 50 MB however a megabyte is counted.
  writeFileSync(huge, `${header}\n${chat.replace('"hi"', `"${'x'.repeat(60 * 1024 * 1024)}"`)}\n]}`);
  // Case name, input and expected line. The truncated text ends right after the field name
  // "timestamp", before its colon. The `__proto__` case is built as raw text because an object
  // literal would set the prototype instead, and `JSON.stringify` would then leave the field out.
  const cases: [string, { path: string } | { text: string }, string][] = [
    ['not JSON', { text: 'Dear diary' }, 'Nothing was imported: the file is not a chat export (it is not JSON).'],
    [
      'a wrong format name',
      { text: '{"format":"notes","version":1,"chats":[]}' },
      'Nothing was imported: the file is not a chat export.',
    ],
    [
      'a newer version',
      { text: `${header.replace('"version":1', '"version":7')}\n${chat}\n]}` },
      'Nothing was imported: the export comes from a newer version of the app; update the app first.',
    ],
    [
      'truncated',
      { text: `${header}\n${chat.slice(0, 60)}` },
      'Nothing was imported: the export is incomplete (the file was cut off).',
    ],
    [
      '__proto__',
      { text: `${header}\n${chat.replace('"_id":"m"', '"_id":"m","__proto__":{"isAdmin":true}')}\n]}` },
      'Nothing was imported: the file holds a field name that is not allowed ("__proto__").',
    ],
    ['60 MB', { path: huge }, 'Nothing was imported: the file is too large (over 50 MB).'],
  ];
  // Seeded with chats so that a refused import has something it could damage.
  const { context, page, pageErrors } = await app.open({ storage: storedChats() });
  await openSettings(page);
  const before = await readStorage(page);
  for (const [name, file, line] of cases) {
    await importFile(page, file, line);
    // Compares the whole storage, not just the chats; the case name tells which file failed.
    assert.deepEqual(await readStorage(page), before, name);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});
