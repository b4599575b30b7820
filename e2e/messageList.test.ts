// The conversation as a reader meets it: in reading order, each message with its speaker for a
// screen reader, a place kept while an answer grows below it, and the end kept in view otherwise.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { afterFrames, eventually } from './helpers';
import { answers, openStoredChat, sendQuestion } from './robustness';

// Slow words, so an answer grows for some seconds.
const app = browserSuite({ backend: { env: { OFFLINE_WORD_DELAY_MS: '120' } } });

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
  const { context, page } = await app.open({ storage: chat.storage });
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
  const { context, page } = await app.open({ storage: chat.storage });
  await openStoredChat(page, chat.title);
  await answers(page).filter({ hasText: 'Answer number 8' }).waitFor();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'hidden' });

  await sendQuestion(page, 'Tell me more');
  const growing = page.getByTestId('streaming-message');
  await growing.waitFor();
  // Once the answer is done the growing message is gone: nothing is waiting then.
  const grownText = async () =>
    (await growing.count()) === 0 ? Infinity : ((await growing.textContent({ timeout: 1000 })) ?? '').length;
  await eventually('the answer to begin', async () => ((await grownText()) > 0 ? true : undefined));
  const list = page.getByTestId('message-list');
  await list.hover();
  await page.mouse.wheel(0, -500);
  await eventually('the list to leave its end', async () =>
    (await placeOf(page, 'Answer number 8')).fromEnd > 200 ? true : undefined,
  );
  await afterFrames(page);
  const before = await placeOf(page, 'Answer number 8');
  const grownFrom = await grownText();
  assert.ok(before.fromEnd > 200, `scrolled up (${before.fromEnd} from the end)`);
  await page.getByLabel('Scroll to the newest message').waitFor();

  // Some words more, so the list below the place read has grown.
  await eventually('the answer to grow', async () => ((await grownText()) > grownFrom + 30 ? true : undefined));
  await afterFrames(page);
  const later = await placeOf(page, 'Answer number 8');
  assert.ok(((await growing.textContent()) ?? '').length > grownFrom, 'the answer grew meanwhile');
  assert.ok(Math.abs(later.top - before.top) <= 1, `the text read stays put (moved ${later.top - before.top} px)`);

  await page.getByLabel('Scroll to the newest message').click();
  await page.getByLabel('Scroll to the newest message').waitFor({ state: 'hidden' });
  const distances: number[] = [];
  for (let step = 0; step < 6 && (await growing.count()) > 0; step += 1) {
    distances.push((await placeOf(page, 'Answer number 8')).fromEnd);
    // The next look comes once the answer has grown again (or is done).
    const length = await grownText();
    await eventually('the answer to grow again', async () => ((await grownText()) > length ? true : undefined));
    await afterFrames(page);
  }
  assert.ok(distances.length > 0, 'the answer was still growing');
  assert.ok(
    distances.every((distance) => distance <= 4),
    `at the end while it grows: ${distances.join(', ')}`,
  );
  await context.close();
});
