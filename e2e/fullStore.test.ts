// A store that is really full: the origin's storage quota is lowered to what it uses, through
// the browser's debugging protocol, on the page the test then drives (the lowered quota holds
// only while that session is attached, reloads included).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl, readStorage, seedStorage } from './harness';
import { afterFrames, untilStill, untilStoreSettles } from './helpers';
import { askAndSeeAnswer, drainProblems, openDrawer, openWatchedApp } from './robustness';

const suite = browserSuite();

const T1 = 1_700_000_000_000;
const T2 = 1_700_000_100_000;
const chatKey = (title: string, timestamp: number) => `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
const entry = (title: string, timestamp: number) => ({
  title,
  timestamp,
  sessionChatHistoryKey: chatKey(title, timestamp),
});

/** A stored chat of one question and its answer; `bytes` of text that does not compress. */
const chatList = (title: string, bytes = 0) =>
  JSON.stringify([
    {
      _id: `${title}-a`,
      text: `The answer in ${title}. ${randomBytes(Math.ceil(bytes * 0.75)).toString('base64')}`,
      createdAt: '2023-11-14T22:13:21.000Z',
      system: true,
      received: true,
    },
    { _id: `${title}-q`, text: title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ]);

const BIG = entry('A long chat', T2);
const SMALL = entry('A short chat', T1);
const seeded = () => ({
  SESSION_SUMMARY: JSON.stringify([BIG, SMALL]),
  [BIG.sessionChatHistoryKey]: chatList(BIG.title, 400_000),
  [SMALL.sessionChatHistoryKey]: chatList(SMALL.title),
});

const QUOTA = 3_000_000;
const FULL_LINE = 'Storage is full: new messages are not being saved.';

// Kept attached for the page's whole life: the lowered quota holds only while its session does.
const sessions: CDPSession[] = [];

/**
 * Before the app loads: lowers the origin's quota (before anything of the origin is stored, or
 * the store keeps the quota it started with), seeds the app's store, then fills what room is
 * left with a database of its own, so every write that adds to the store is refused.
 */
async function fillStore(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/favicon.ico`);
  const session = await page.context().newCDPSession(page);
  sessions.push(session);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: QUOTA });
  await seedStorage(page, seeded());
  const refused = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quota-filler', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('t');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    // Random bytes: the store compresses what it keeps, and the quota counts what is kept.
    const put = (key: string, size: number) =>
      new Promise<boolean>((resolve) => {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        const tx = db.transaction('t', 'readwrite');
        tx.objectStore('t').put(bytes, key);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    let count = 0;
    for (const size of [65536, 8192, 1024, 128, 16]) {
      for (let i = 0; i < 1000; i++) if (!(await put(`f${count++}`, size))) break;
    }
    const refusedLast = !(await put('last', 16));
    db.close();
    return refusedLast;
  });
  assert.ok(refused, 'the lowered quota does not hold');
}

const rows = (page: Page) => page.getByTestId('side-bar-session');

/**
 * The store's writes asked for so far have been tried, and what they gave is drawn: they start
 * after the next frame, and the store answers a read only once the writes before it are done
 * (refused ones too, which leave it as it was).
 */
async function untilWritesTried(page: Page): Promise<void> {
  await afterFrames(page);
  await untilStoreSettles(page);
  await afterFrames(page);
}

// The drawer covers the middle of its dimmed overlay: tap the overlay at its right edge.
const closeDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 400 } });
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.closest('[inert]'));
  await untilStill(page);
};

/** The titles the drawer lists; the drawer is closed again. */
async function rowTitles(page: Page): Promise<(string | null)[]> {
  await openDrawer(page);
  await rows(page).first().waitFor();
  await untilStill(page, '[data-testid="drawer-panel"]');
  const titles = await rows(page).evaluateAll((found) => found.map((row) => row.getAttribute('aria-label')));
  await closeDrawer(page);
  return titles;
}

/** Deletes the chat from the drawer and sees its row stay gone; the drawer is closed again. */
async function deleteChat(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  const row = rows(page).filter({ hasText: title });
  await row.hover();
  await page.getByRole('button', { name: `More actions for ${title}` }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete Chat', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // A deletion the store refused comes back once the store is read again.
  await row.waitFor({ state: 'detached' });
  await untilWritesTried(page);
  assert.equal(await row.count(), 0, `"${title}" came back`);
  await closeDrawer(page);
}

test('deleting one chat in a full store frees it, and the chat stays gone after a reload', async () => {
  const app = await openWatchedApp(suite.browser, { beforeLoad: fillStore });
  const { page } = app;
  // The start-up reads and writes (migration, ad session, review clock) are done first.
  await untilStill(page);
  await untilWritesTried(page);

  await deleteChat(page, BIG.title);
  assert.deepEqual(await rowTitles(page), [SMALL.title]);
  const stored = await readStorage(page);
  assert.equal(stored[BIG.sessionChatHistoryKey], undefined, 'the messages are still stored');
  assert.deepEqual(JSON.parse(stored.SESSION_SUMMARY), [SMALL]);

  // Still under the lowered quota: the freed room takes the next question.
  await page.reload();
  await page.getByTestId('empty-view').waitFor();
  assert.deepEqual(await rowTitles(page), [SMALL.title]);
  await askAndSeeAnswer(page, 'A question after freeing room');
  await untilWritesTried(page);
  assert.deepEqual(await rowTitles(page), ['A question after freeing room', SMALL.title]);
  assert.equal(await page.getByText(FULL_LINE).count(), 0);
  assert.deepEqual(await drainProblems(app), []);
  await app.context.close();
});

test('a full store keeps its line in the chat while writes fail, and the line goes once one succeeds', async () => {
  const app = await openWatchedApp(suite.browser, { beforeLoad: fillStore });
  const { page } = app;
  // The start-up reads and writes (migration, ad session, review clock) are done first.
  await untilStill(page);
  await untilWritesTried(page);
  const line = page.getByTestId('chat-view').getByText(FULL_LINE, { exact: true });

  await askAndSeeAnswer(page, 'First question in a full store');
  await line.waitFor({ timeout: 5000 });
  // Every later message is refused too: the line is still there after each answer.
  for (const question of ['Second question', 'Third question']) {
    await askAndSeeAnswer(page, question);
    await untilWritesTried(page);
    assert.equal(await line.count(), 1, `the line went while "${question}" was not stored`);
  }

  // Room is made; the next stored message takes the line away, and the chat holds every message.
  await deleteChat(page, BIG.title);
  await askAndSeeAnswer(page, 'Fourth question');
  await line.waitFor({ state: 'detached', timeout: 5000 });

  await page.reload();
  await page.getByTestId('empty-view').waitFor();
  await openDrawer(page);
  await rows(page).filter({ hasText: 'First question in a full store' }).click();
  const chat = page.getByTestId('chat-view');
  for (const question of ['First question in a full store', 'Second question', 'Third question', 'Fourth question']) {
    await chat.getByText(question, { exact: true }).first().waitFor({ timeout: 5000 });
  }
  assert.equal(await line.count(), 0);
  assert.deepEqual(await drainProblems(app), []);
  await app.context.close();
});
