/*
 * Runs whole conversations in the browser against the reference backend, then checks how the app
 * copes with damaged storage. The first test follows one chat through asking, reopening, deletion
 * and a reload, so its steps depend on their order. The second starts from hand-written storage
 * and checks both the drawn chats and what is left stored. Waits on visible elements come before
 * counts and text reads, which do not wait by themselves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { readStorage } from './harness';
import { answers, ask, eventually, storedSessionKeys } from './helpers';

const app = browserSuite();

const chatText = (page: Page) => page.getByTestId('chat-view').innerText();
const sessionRows = (page: Page) => page.getByTestId('side-bar-session');

test('asks, reopens and deletes chats against the reference backend', async () => {
  const { context, page, pageErrors } = await app.open();
  await page.getByTestId('empty-view').waitFor();

  const first = await ask(page, 'What is **Markdown**?');
  assert.deepEqual(first.body.history, []);
  assert.equal(first.body.prompt, 'What is **Markdown**?');
  await answers(page).first().waitFor();

  const second = await ask(page, '  And a second question?  ');
  // The spaces around the typed question are trimmed before it is sent.
  assert.equal(second.body.prompt, 'And a second question?');
  // History holds the earlier turns in order, question then answer, as raw Markdown; the question
  // being asked is not part of it.
  assert.deepEqual(second.body.history, ['What is **Markdown**?', first.answer.text]);
  await answers(page).nth(1).waitFor();

  // Both answers are drawn as Markdown: bold text in a heavy weight, no asterisks left.
  for (const index of [0, 1]) {
    const block = answers(page).nth(index);
    // The exact match picks the element holding just the bold words, so the weight read next is
    // theirs and not the paragraph's.
    const strong = block.getByText('No language model is connected to this server yet', { exact: true });
    const weight = await strong.evaluate((node) => getComputedStyle(node).fontWeight);
    assert.equal(weight, '800');
    assert.ok(!(await block.innerText()).includes('**No language'));
  }

  // A new chat empties the screen; the drawer still lists the first one.
  await page.getByLabel('New chat').click();
  await page.getByTestId('empty-view').waitFor();
  assert.ok(!(await chatText(page)).includes('second question'));

  await page.getByLabel('Open recent chats').click();
  await sessionRows(page).first().waitFor();
  assert.equal(await sessionRows(page).count(), 1);
  // The title is the first question as typed, asterisks included, although answers are drawn as
  // Markdown.
  assert.equal(await sessionRows(page).first().innerText(), 'What is **Markdown**?');
  await sessionRows(page).first().click();
  await answers(page).nth(1).waitFor();
  assert.equal(await answers(page).count(), 2);
  assert.ok((await chatText(page)).includes('What is **Markdown**?'));

  // Delete all, after the confirmation.
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-delete-all').click();
  await page.getByText('Confirm Deletion').waitFor();
  await page.getByRole('button', { name: 'Delete All Chats' }).click();
  await page.getByTestId('empty-view').waitFor();
  assert.equal(await sessionRows(page).count(), 0);
  // The screen empties at once; the removals land in the store a moment later.
  const keysAfterDelete = await eventually('the stored chats removed', async () => {
    const keys = await storedSessionKeys(page);
    // Undefined keeps `eventually` polling. If it gives up, the catch reads the keys once more, so
    // the assertion below fails by listing the chats left behind.
    return keys.length === 0 ? keys : undefined;
  }).catch(() => storedSessionKeys(page));
  assert.deepEqual(keysAfterDelete, []);

  // Shows that the deletion reached the store and not just the screen.
  await page.reload();
  await page.getByTestId('empty-view').waitFor();
  await page.getByLabel('Open recent chats').click();
  // With no rows to wait for, the heading is the sign that the drawer is open and the zero count
  // means something.
  await page.getByRole('heading', { name: 'Recent' }).waitFor();
  assert.equal(await sessionRows(page).count(), 0);
  assert.equal(await answers(page).count(), 0);

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('draws what it can of a stored chat that is partly unreadable and keeps the rest stored', async () => {
  const session = {
    title: 'kept',
    timestamp: 1_700_000_000_000,
    sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-kept-1700000000000',
  };
  // The summary is cut off mid-string, so the list has to be rebuilt from the history keys. One
  // message lacks an id and a date, and the second chat's value is not JSON at all.
  const storage = {
    SESSION_SUMMARY: '[{"title": "cut off',
    [session.sessionChatHistoryKey]: JSON.stringify([
      { text: 'an answer without id or date', system: true, received: true },
      { _id: 'q', text: 'kept', createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
    ]),
    'SESSION_CHAT_HISTORY-broken-1600000000000': 'not json',
  };
  const { context, page, pageErrors } = await app.open({ storage });
  await page.getByLabel('Open recent chats').click();
  await sessionRows(page).nth(1).waitFor();
  // Newest first by the timestamp in the key, 1700000000000 before 1600000000000; 'broken' has no
  // readable content, so its title can come only from its key.
  assert.deepEqual(await sessionRows(page).allInnerTexts(), ['kept', 'broken']);

  // Looked up inside the side bar because 'kept' is also the text of the chat's question.
  await page.getByTestId('side-bar').getByText('kept', { exact: true }).click();
  await page.getByTestId('chat-view').getByText('an answer without id or date').waitFor();

  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar').getByText('broken', { exact: true }).click();
  await page.getByTestId('empty-view').waitFor();

  const stored = await readStorage(page);
  // Opening the unreadable chat showed an empty view but left its stored value as it was.
  assert.equal(stored['SESSION_CHAT_HISTORY-broken-1600000000000'], 'not json');
  // The summary parses again and lists both chats, so the rebuilt one was saved.
  assert.equal(JSON.parse(stored.SESSION_SUMMARY).length, 2);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
