// The conversation as a reader meets it: in reading order, each message with its speaker for a
// screen reader, a place kept while an answer grows below it, and the end kept in view otherwise.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { launchBrowser, openApp, startBackend, type Backend } from './harness';
import { answers, openStoredChat, sendQuestion } from './robustness';

let backend: Backend;
let browser: Browser;

before(async () => {
  // Slow words, so an answer grows for some seconds.
  backend = await startBackend({ env: { OFFLINE_WORD_DELAY_MS: '120' } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

const turns = Array.from({ length: 8 }, (_, index) => ({
  question: `Question number ${index + 1}?`,
  answer: `Answer number ${index + 1}. ${'A sentence that fills the screen with words to read. '.repeat(12)}`,
}));

const listText = (page: Page) =>
  page.getByTestId('message-list').evaluate((node) => (node as HTMLElement).textContent ?? '');

/** Where the element holding this text sits in the list's window, and how far the list is from its end. */
const placeOf = (page: Page, text: string) =>
  page.getByTestId('message-list').evaluate((list, marker) => {
    const scroller = list as HTMLElement;
    const node = [...scroller.querySelectorAll('*')].find((each) => each.textContent?.startsWith(marker));
    return {
      top: node ? node.getBoundingClientRect().top : Number.NaN,
      fromEnd: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
    };
  }, text);

test('the page reads the chat oldest first, each message after its speaker', async () => {
  const chat = storedTurns(turns.slice(0, 3));
  const { context, page } = await openApp(browser, { storage: chat.storage });
  await openStoredChat(page, chat.title);
  await answers(page).filter({ hasText: 'Answer number 3' }).waitFor();
  const text = await listText(page);
  const order = ['1?', '1.', '2?', '2.', '3?', '3.'].map((end, index) =>
    text.indexOf(`${index % 2 === 0 ? 'YouQuestion' : 'OvantiAnswer'} number ${end}`),
  );
  assert.ok(
    order.every((at) => at >= 0),
    `every message follows its speaker: ${order.join(', ')}`,
  );
  assert.deepEqual(
    [...order].sort((a, b) => a - b),
    order,
    'oldest first',
  );
  // The speaker is for a screen reader only.
  const you = page.getByTestId('message-list').getByText('You', { exact: true }).first();
  assert.equal(await you.evaluate((node) => getComputedStyle(node).opacity), '0');
  await context.close();
});

test('a reader scrolled up keeps their place while the answer grows; at the end, the end stays in view', async () => {
  const chat = storedTurns(turns);
  const { context, page } = await openApp(browser, { storage: chat.storage });
  await openStoredChat(page, chat.title);
  await answers(page).filter({ hasText: 'Answer number 8' }).waitFor();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'hidden' });

  await sendQuestion(page, 'Tell me more');
  const growing = page.getByTestId('streaming-message');
  await growing.waitFor();
  await page.waitForTimeout(300);
  const list = page.getByTestId('message-list');
  await list.hover();
  await page.mouse.wheel(0, -500);
  await page.waitForTimeout(300);
  const before = await placeOf(page, 'Answer number 8');
  const grownFrom = ((await growing.textContent()) ?? '').length;
  assert.ok(before.fromEnd > 200, `scrolled up (${before.fromEnd} from the end)`);
  await page.getByLabel('Scroll to the newest message').waitFor();

  await page.waitForTimeout(1500);
  const later = await placeOf(page, 'Answer number 8');
  assert.ok(((await growing.textContent()) ?? '').length > grownFrom, 'the answer grew meanwhile');
  assert.ok(Math.abs(later.top - before.top) <= 1, `the text read stays put (moved ${later.top - before.top} px)`);

  await page.getByLabel('Scroll to the newest message').click();
  await page.waitForTimeout(800);
  const distances: number[] = [];
  for (let step = 0; step < 6 && (await growing.count()) > 0; step += 1) {
    distances.push((await placeOf(page, 'Answer number 8')).fromEnd);
    await page.waitForTimeout(200);
  }
  assert.ok(distances.length > 0, 'the answer was still growing');
  assert.ok(
    distances.every((distance) => distance <= 4),
    `at the end while it grows: ${distances.join(', ')}`,
  );
  await context.close();
});
