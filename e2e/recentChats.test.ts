/*
 * Takes the recent-chats drawer through two scenarios in a browser. The first creates two chats by
 * asking questions, then renames, searches and deletes in sequence, so each step relies on the
 * list the previous one left, and a reload at the end checks what storage kept. The second starts
 * from 5000 stored summaries and checks that few rows are drawn and that chat messages are read
 * only once the search field is used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { readStorage } from './harness';
import { assistanceUrl, composer, sendButton } from './helpers';

const suite = browserSuite();

async function ask(page: Page, question: string) {
  await composer(page).fill(question);
  // Registered before the click: a quick answer could otherwise arrive before anyone listens for
  // it, and the wait would never end.
  const answered = page.waitForResponse((response) => response.url() === assistanceUrl());
  await sendButton(page).click();
  await answered;
  // The first answer is enough because both callers ask in a chat that has none yet.
  await page.getByTestId('chat-view').getByTestId('system-message').first().waitFor();
}

const sideBar = (page: Page) => page.getByTestId('side-bar');
const rows = (page: Page) => page.getByTestId('side-bar-session');
const rowTitles = (page: Page) => rows(page).allInnerTexts();
const openDrawer = async (page: Page) => {
  await page.getByLabel('Open recent chats').click();
  await sideBar(page).getByRole('heading', { name: 'Recent' }).waitFor();
};
const moreOf = (page: Page, title: string) => page.getByRole('button', { name: `More actions for ${title}` });
const opacity = (page: Page, title: string) =>
  moreOf(page, title).evaluate((node) => Number(getComputedStyle(node).opacity));

// A row's label is its title; its text may hold a matching message below the title.
async function expectTitles(page: Page, expected: string[]) {
  // Retries inside the page until the labels match. Comparing JSON texts makes order and count
  // matter too, and the expected list is passed as an argument because the function cannot see the
  // test's variables.
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid="side-bar-session"]')].map((node) =>
          node.getAttribute('aria-label'),
        ),
      ) === want,
    JSON.stringify(expected),
  );
}

test('renames, searches and deletes single chats, and a reload shows what was kept', async () => {
  const { context, page, pageErrors } = await suite.open();
  await page.getByTestId('empty-view').waitFor();
  await ask(page, 'How do tides work?');
  await page.getByLabel('New chat').click();
  await ask(page, 'A bread recipe');

  await openDrawer(page);
  await sideBar(page).getByRole('heading', { name: 'Today' }).waitFor();
  // The newest chat comes first. The row text equals the title here because no search is adding a
  // matching message.
  assert.deepEqual(await rowTitles(page), ['A bread recipe', 'How do tides work?']);

  // The row's "more" control shows on hover, and on keyboard focus.
  assert.equal(await opacity(page, 'A bread recipe'), 0);
  await rows(page).first().hover();
  assert.equal(await opacity(page, 'A bread recipe'), 1);
  // Moves the pointer off the row, so the next visible control owes its opacity to focus and not
  // to hover.
  await page.mouse.move(380, 830);
  await rows(page).nth(1).focus();
  assert.equal(await opacity(page, 'How do tides work?'), 1);

  // Rename: a blank title is refused, a real one is kept.
  await moreOf(page, 'A bread recipe').click();
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  const input = page.getByTestId('side-bar-rename-input');
  await input.fill('   ');
  await input.press('Enter');
  await page.getByText('A chat needs a title.').waitFor();
  await input.fill('Baking day');
  await input.press('Enter');
  await expectTitles(page, ['Baking day', 'How do tides work?']);

  // Search: titles and the texts of the answers, accents and case ignored, words marked.
  const search = page.getByTestId('side-bar-search');
  // The accent and capitals are in the query only; the mark checked below keeps the title's own
  // spelling, "tides".
  await search.fill('TÎDES');
  await expectTitles(page, ['How do tides work?']);
  assert.equal(await rows(page).first().getByTestId('search-mark').first().innerText(), 'tides');
  await search.fill('language model');
  // Neither title holds these words, so both rows can match only through their answers.
  await expectTitles(page, ['Baking day', 'How do tides work?']);
  assert.match(await rows(page).first().innerText(), /language model/i);
  await search.fill('volcano');
  await sideBar(page).getByText('No chats match your search.').waitFor();
  await page.getByTestId('side-bar-search-clear').click();
  await expectTitles(page, ['Baking day', 'How do tides work?']);

  // Delete the current chat, after its own confirmation: the screen starts a new conversation.
  await rows(page).nth(1).click();
  await page.getByTestId('chat-view').getByText('How do tides work?').first().waitFor();
  await openDrawer(page);
  await rows(page).nth(1).hover();
  await moreOf(page, 'How do tides work?').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The menu's action and the confirmation share the name "Delete". Waiting for the dialog's title
  // keeps the second click from landing on the menu again.
  await page.getByText('Delete Chat', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectTitles(page, ['Baking day']);
  await page.getByTestId('empty-view').waitFor();

  await page.reload();
  await page.getByTestId('empty-view').waitFor();
  await openDrawer(page);
  await expectTitles(page, ['Baking day']);
  const stored = await readStorage(page);
  const chats = Object.keys(stored).filter((key) => key.startsWith('SESSION_CHAT_HISTORY-'));
  assert.equal(chats.length, 1);
  // Renaming changes the title in the summary only. The messages stay under the key built from the
  // first title, so a chat has to be found through its summary entry, not through its present
  // title.
  assert.match(chats[0], /^SESSION_CHAT_HISTORY-A bread recipe-\d+$/);
  assert.deepEqual(
    JSON.parse(stored.SESSION_SUMMARY).map((entry: { title: string }) => entry.title),
    ['Baking day'],
  );
  // The new title leads to the old question, which shows that the entry still points at its
  // messages after the rename and the reload.
  await page.getByTestId('side-bar').getByText('Baking day').click();
  await page.getByTestId('chat-view').getByText('A bread recipe').first().waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a long history opens the drawer with a screenful of rows', async () => {
  // Each chat is an hour older than the one before, so "Chat 0" is the newest. Only summaries are
  // stored, with no messages under their keys.
  const summary = Array.from({ length: 5000 }, (_, i) => {
    const timestamp = 1_700_000_000_000 - i * 3_600_000;
    return { title: `Chat ${i}`, timestamp, sessionChatHistoryKey: `SESSION_CHAT_HISTORY-Chat ${i}-${timestamp}` };
  });
  const storage = { SESSION_SUMMARY: JSON.stringify(summary) };
  // Counts the reads of chats' messages: opening the drawer needs none, only a search does.
  const countChatReads = () => {
    const get = IDBObjectStore.prototype.get;
    const counted = window as unknown as { chatReads: number };
    counted.chatReads = 0;
    // Counts the request, not its result, so keys without a record count as well. The kept
    // function is called with the same store, so reads work as before.
    IDBObjectStore.prototype.get = function (key) {
      if (String(key).startsWith('SESSION_CHAT_HISTORY')) counted.chatReads += 1;
      return get.call(this, key);
    };
  };
  const chatReads = () => page.evaluate(() => (window as unknown as { chatReads: number }).chatReads);
  const { context, page, pageErrors } = await suite.open({ storage, initScripts: [countChatReads] });
  await page.getByTestId('empty-view').waitFor();
  await openDrawer(page);
  await rows(page).first().waitFor();
  const drawn = await rows(page).count();
  // More than 5 rows fill a screen, while fewer than 200 out of 5000 show that the list draws only
  // a part of itself.
  assert.ok(drawn > 5 && drawn < 200, `${drawn} rows drawn`);
  assert.equal(await rows(page).first().innerText(), 'Chat 0');
  // The opened drawer has handed the focus to its first control.
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  // Checked after the focus has moved, so a read started by that focus would be counted too.
  assert.equal(await chatReads(), 0);
  // A click in the field starts reading, before the first letter.
  await page.getByTestId('side-bar-search').click();
  await page.waitForFunction(() => (window as unknown as { chatReads: number }).chatReads > 0);
  await page.getByTestId('side-bar-search').fill('chat 4999');
  // The highest index is 4999, so no other title contains this text.
  await expectTitles(page, ['Chat 4999']);
  assert.ok((await chatReads()) >= 5000, 'the search read the chats');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
