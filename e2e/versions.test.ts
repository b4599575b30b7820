/*
 * Checks that regenerating an answer or editing a question adds a version beside the old one, and
 * that the versions can be moved between and survive a reload. Answers come from a route handler
 * that numbers them in order of asking, so a test can tell from the text on the page which request
 * an answer belongs to. Menus are opened by mouse, keyboard and long press, and the last test lets
 * two tabs of one context change the same chat.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl } from './harness';

const app = browserSuite();

/**
 * A function and not a constant, so the address is asked for when a test runs and not while the
 * module loads.
 */
const assistanceUrl = () => `${baseUrl()}/assistance`;

interface Asked {
  prompt: string;
  history: string[];
}

/** Answers every question in place of the backend, "Answer n" for the n-th; gives the requests seen. */
async function scriptAnswers(page: Page): Promise<Asked[]> {
  // Handed to the test while still empty and filled as requests arrive, so read it only after the
  // answer in question has shown.
  const asked: Asked[] = [];
  await page.route(assistanceUrl(), async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Asked;
    asked.push({ prompt: body.prompt, history: body.history });
    // Counted after the push, so the first request gets 'Answer 1'. A regeneration is a request of
    // its own and takes the next number.
    const n = asked.length;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        _id: `answer-${n}-${Date.now()}`,
        text: `Answer ${n}`,
        createdAt: new Date().toISOString(),
      }),
    });
  });
  return asked;
}

async function ask(page: Page, question: string, answer: string) {
  // Either placeholder is accepted, so the helper works for the first question of a chat and for
  // later ones.
  const composer = page.getByPlaceholder(/How can I help you today\?|Feel free to ask another question!/);
  await composer.fill(question);
  await page.getByTestId('send-button').click();
  // The exact match keeps 'Answer 1' from being satisfied by a longer text that contains it.
  await page.getByText(answer, { exact: true }).waitFor();
}

const chatText = (page: Page) => page.getByTestId('chat-view').innerText();

/** Opens a message's menu with the mouse: over the message, its control, then the item. */
async function chooseWithMouse(page: Page, message: string, item: string) {
  await page.getByText(message, { exact: true }).hover();
  // The pattern is anchored and ends with the quoted message, so the control of another message
  // isn't taken. `message` and `item` go into it unescaped and must hold no characters special to
  // regular expressions.
  await page.getByRole('button', { name: new RegExp(`^Actions for .*“${message}”$`) }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${item} .*“${message}”$`) }).click();
}

test('regenerates the newest answer: two versions, moved between, both kept after a reload', async () => {
  const { context, page, pageErrors } = await app.open();
  const asked = await scriptAnswers(page);
  await page.getByTestId('empty-view').waitFor();
  await ask(page, 'Q1', 'Answer 1');

  await chooseWithMouse(page, 'Answer 1', 'Regenerate');
  await page.getByText('Answer 2', { exact: true }).waitFor();
  // Regenerating repeats the first request as it was: the answer being replaced is not sent along
  // as history.
  assert.deepEqual(asked[1], asked[0]);
  assert.deepEqual(asked[1], { prompt: 'Q1', history: [] });
  // The counter reads as the version shown out of the number kept, so the new answer is shown at
  // once.
  await page.getByText('2/2').waitFor();
  assert.ok(!(await chatText(page)).includes('Answer 1'));

  await page.getByRole('button', { name: 'Previous version of the answer “Answer 2”' }).click();
  await page.getByText('Answer 1', { exact: true }).waitFor();
  await page.getByText('1/2').waitFor();
  assert.ok(!(await chatText(page)).includes('Answer 2'));

  // Reloaded, the chat shows the version shown last, and the other one is still there.
  await page.reload();
  // The reloaded page has to be led back to the chat through the list of recent ones.
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-session').first().click();
  await page.getByText('Answer 1', { exact: true }).waitFor();
  await page.getByText('1/2').waitFor();
  await page.getByRole('button', { name: 'Next version of the answer “Answer 1”' }).click();
  await page.getByText('Answer 2', { exact: true }).waitFor();
  // Still two requests: neither moving between versions nor the reload asked for an answer again,
  // so both texts came from what was stored.
  assert.equal(asked.length, 2);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('edits an earlier question from the keyboard: what followed goes with the old version', async () => {
  const { context, page, pageErrors } = await app.open();
  const asked = await scriptAnswers(page);
  await page.getByTestId('empty-view').waitFor();
  await ask(page, 'Q1', 'Answer 1');
  await ask(page, 'Q2', 'Answer 2');

  // The question takes the focus; Shift+F10 opens its menu with the focus on its first item.
  const question = page.getByTestId('message-with-menu').filter({ hasText: /^Q1/ });
  await question.focus();
  await page.keyboard.press('Shift+F10');
  const copy = page.getByRole('menuitem', { name: 'Copy your question “Q1”' });
  await copy.waitFor();
  assert.equal(await copy.evaluate((node) => node === document.activeElement), true);
  // One Tab goes from the Copy item to the next, and Enter chooses it; the edit field awaited
  // below shows which item that was.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  const field = page.getByLabel('Edit your question “Q1”');
  await field.fill('Q1 edited');
  await page.getByRole('button', { name: 'Send the edit of your question “Q1”' }).click();
  await page.getByText('Answer 3', { exact: true }).waitFor();
  // The edited question is the first of the chat, so its history is empty although two questions
  // and two answers came before the edit.
  assert.deepEqual(asked[2], { prompt: 'Q1 edited', history: [] });
  const shown = await chatText(page);
  assert.ok(!shown.includes('Q2') && !shown.includes('Answer 2'), shown);

  // Going back to the first version of the question brings back what followed it, here Q2 and
  // Answer 2, so the edit had hidden them and not deleted them.
  await page.getByRole('button', { name: 'Previous version of your question “Q1 edited”' }).click();
  await page.getByText('Answer 2', { exact: true }).waitFor();
  assert.ok((await chatText(page)).includes('Q2'));

  // The context-menu key opens the menu too, and Escape closes it.
  const answer = page.getByTestId('message-with-menu').filter({ hasText: 'Answer 2' });
  await answer.focus();
  await page.keyboard.press('ContextMenu');
  await page.getByRole('menuitem', { name: 'Regenerate the answer “Answer 2”' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('opens the menu of an answer with a long press on a touch screen', async () => {
  const { context, page, pageErrors } = await app.open({ touch: true });
  await scriptAnswers(page);
  await page.getByTestId('empty-view').waitFor();
  await ask(page, 'Q1', 'Answer 1');

  const box = await page.getByText('Answer 1', { exact: true }).boundingBox();
  assert.ok(box);
  // Playwright's own tap presses and releases at once. A hold needs the two touch events sent
  // separately over the DevTools protocol, which works in Chromium only.
  const cdp = await context.newCDPSession(page);
  // Ten pixels in from the left edge and halfway down: a box at (20, 300) that is 24 high gives
  // (30, 312).
  const point = { x: box.x + 10, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger held down past the long press: the test's own input.
  await page.waitForTimeout(900);
  // The list names the fingers still on the screen, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByRole('menuitem', { name: 'Regenerate the answer “Answer 1”' }).tap();
  await page.getByText('Answer 2', { exact: true }).waitFor();
  await page.getByText('2/2').waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('two tabs each adding a version of one answer: both kept', async () => {
  const { context, page: first, pageErrors } = await app.open();
  let n = 0;
  // Routed on the context so that both tabs are answered from one counter. With a handler and
  // count for each page, the two could hand out the same `_id` and text for different answers.
  await context.route(assistanceUrl(), async (route) => {
    n += 1;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ _id: `answer-${n}`, text: `Answer ${n}`, createdAt: new Date().toISOString() }),
    });
  });
  await first.getByTestId('empty-view').waitFor();
  await ask(first, 'Q1', 'Answer 1');

  // A page of the same context shares its storage, which is how the second tab finds the first
  // one's chat.
  const second = await context.newPage();
  await second.goto(baseUrl());
  await second.getByLabel('Open recent chats').click();
  await second.getByTestId('side-bar-session').first().click();
  await second.getByText('Answer 1', { exact: true }).waitFor();

  await chooseWithMouse(first, 'Answer 1', 'Regenerate');
  await first.getByText('Answer 2', { exact: true }).waitFor();
  // The other tab keeps showing its version and learns of the new one.
  await second.getByText('1/2').waitFor();
  // Started from the tab that still shows version 1 of 2. The new answer becomes version 3 there,
  // while the first tab stays on Answer 2 and only its total grows, from 2/2 to 2/3.
  await chooseWithMouse(second, 'Answer 1', 'Regenerate');
  await second.getByText('Answer 3', { exact: true }).waitFor();
  await second.getByText('3/3').waitFor();
  await first.getByText('2/3').waitFor();

  await first.reload();
  await first.getByLabel('Open recent chats').click();
  await first.getByTestId('side-bar-session').first().click();
  // The tabs last showed different versions, so the test leaves open which one comes up and checks
  // only that all three are still there.
  await first.getByText(/^\d\/3$/).waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
