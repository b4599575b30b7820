/*
 * Switches a browser's connection off and on around a question and checks that the question is
 * kept, then answered or offered for another try. Each test opens the app with a controlled clock
 * and, depending on the case, compares what the chat shows, which requests left the page and what
 * the store holds. Request recorders have to be attached before the question is sent, since they
 * see nothing earlier. Stored chats list the newest message first, so an answer stands before its
 * question.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl, readStorage } from './harness';
import { afterFrames, answers, assistanceUrl, composer, eventually } from './helpers';

const app = browserSuite();
// The page's clock: a wait that shows nothing happened moves it on rather than sleeping.
const withClock = { beforeLoad: (page: Page) => page.clock.install() };

const waitingLine = (page: Page) => page.getByTestId('waiting-for-connection');

/**
 * Does not wait for an answer, which would not come while the connection is off.
 */
async function send(page: Page, question: string) {
  await composer(page).fill(question);
  await page.getByTestId('send-button').click();
}

/**
 * Returns a live array that goes on filling after the call, so a test can look at it again later.
 * The event fires when a request is issued, whether or not it succeeds, so an attempt made offline
 * would show up too.
 */
function watchRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url() === assistanceUrl()) asked.push(JSON.parse(request.postData() ?? '{}').prompt as string);
  });
  return asked;
}

async function storedChats(page: Page) {
  return Object.entries(await readStorage(page))
    .filter(([key]) => key.startsWith('SESSION_CHAT_HISTORY'))
    .map(([, value]) => JSON.parse(value) as { text: string; system?: boolean }[]);
}

/** The only stored chat, once it holds `length` messages: an answer is stored just after it is shown. */
async function storedChatOf(page: Page, length: number) {
  // With nothing stored yet this gives an empty list, so the wait goes on instead of failing on a
  // missing chat.
  const read = async () => (await storedChats(page))[0] ?? [];
  return eventually(`a stored chat of ${length} messages`, async () => {
    const chat = await read();
    // At least the length, not exactly: a chat with a message too many is handed back at once for
    // the caller's assertion to reject. If the wait runs out, the chat is returned as it stands,
    // so the assertion shows its real content.
    return chat.length >= length ? chat : undefined;
  }).catch(read);
}

const openChat = async (page: Page, title: string) => {
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-session').filter({ hasText: title }).click();
};

test('asked offline: no request and a waiting line; back online: answered and stored', async () => {
  const { context, page, pageErrors } = await app.open(withClock);
  await page.getByTestId('empty-view').waitFor();
  const asked = watchRequests(page);
  await context.setOffline(true);
  await send(page, 'Asked in a tunnel');
  await waitingLine(page).waitFor();
  await page.getByTestId('chat-view').getByText('Asked in a tunnel').waitFor();
  assert.equal(await page.getByText('Waiting for a connection').count(), 1);
  // Runs the timers due in the next 1.5 seconds of page time, so a retry or a delayed send would
  // have happened before the empty list is checked.
  await page.clock.runFor(1500);
  await afterFrames(page);
  assert.deepEqual(asked, []);
  // The question is already stored while it waits, before any answer exists.
  const [waiting] = await storedChats(page);
  assert.deepEqual(
    waiting.map((message) => message.text),
    ['Asked in a tunnel'],
  );

  await context.setOffline(false);
  await answers(page).first().waitFor();
  assert.equal(await waitingLine(page).count(), 0);
  assert.deepEqual(asked, ['Asked in a tunnel']);
  const chat = await storedChatOf(page, 2);
  assert.equal(chat.length, 2);
  assert.equal(chat[0].system, true);
  assert.equal(await page.getByTestId('try-again').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('offline, then another chat opened: the question stays in its own chat with Try again', async () => {
  const { context, page, pageErrors } = await app.open(withClock);
  await page.getByTestId('empty-view').waitFor();
  await send(page, 'First chat, online');
  await answers(page).first().waitFor();
  await page.getByLabel('New chat').click();
  await page.getByTestId('empty-view').waitFor();

  // Attached after the first chat was answered, so the list covers the second question only.
  const asked = watchRequests(page);
  await context.setOffline(true);
  await send(page, 'Second chat, offline');
  await waitingLine(page).waitFor();
  await openChat(page, 'First chat, online');
  await answers(page).first().waitFor();
  // Waiting belongs to the chat that was left and must not show in the one now open.
  assert.equal(await waitingLine(page).count(), 0);
  await context.setOffline(false);
  await page.clock.runFor(1500);
  await afterFrames(page);
  // The connection is back, but the question's chat is not open: it must not be sent unasked.
  assert.deepEqual(asked, []);

  await openChat(page, 'Second chat, offline');
  await page.getByTestId('try-again').waitFor();
  await page.getByTestId('try-again').click();
  await answers(page).first().waitFor();
  assert.deepEqual(asked, ['Second chat, offline']);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a reload while waiting keeps the question stored, to be tried again', async () => {
  const { context, page, pageErrors } = await app.open(withClock);
  await page.getByTestId('empty-view').waitFor();
  await context.setOffline(true);
  await send(page, 'Kept through a reload');
  await waitingLine(page).waitFor();
  assert.deepEqual(pageErrors, []);
  // The page cannot load offline: it is closed while waiting and the app opened afresh once back.
  await page.close();
  // The context outlives the closed page and keeps its storage, so the new page finds the question
  // there.
  await context.setOffline(false);
  const reopened = await context.newPage();
  await reopened.goto(baseUrl());
  await openChat(reopened, 'Kept through a reload');
  await reopened.getByTestId('try-again').waitFor();
  const [chat] = await storedChats(reopened);
  assert.deepEqual(
    chat.map((message) => message.text),
    ['Kept through a reload'],
  );
  await context.close();
});

test('two questions asked offline are asked in order, the second with the first answer in its history', async () => {
  const { context, page, pageErrors } = await app.open(withClock);
  await page.getByTestId('empty-view').waitFor();
  const bodies: { prompt: string; history: string[] }[] = [];
  // Whole bodies are kept, not just prompts, because the history sent with the second question is
  // checked below.
  page.on('request', (request) => {
    if (request.url() === assistanceUrl()) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  await context.setOffline(true);
  await send(page, 'First while offline');
  await waitingLine(page).waitFor();
  await send(page, 'Second while offline');
  await page.getByTestId('chat-view').getByText('Second while offline').waitFor();
  assert.equal(bodies.length, 0);

  await context.setOffline(false);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="system-message"]').length === 2);
  assert.deepEqual(
    bodies.map((body) => body.prompt),
    ['First while offline', 'Second while offline'],
  );
  const chat = await storedChatOf(page, 4);
  // Newest first: second answer, second question, first answer, first question.
  assert.deepEqual(
    chat.map((message) => message.system === true),
    [true, false, true, false],
  );
  // The history runs oldest first, the reverse of the store, and leaves out the question being
  // asked. chat[2] is the first answer, so the second request was built after that answer had
  // arrived.
  assert.deepEqual(bodies[1].history, ['First while offline', chat[2].text]);
  assert.equal(chat[1].text, 'Second while offline');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a connection lost during the retries stops them and the question waits, then is answered', async () => {
  const { context, page, pageErrors } = await app.open(withClock);
  await page.getByTestId('empty-view').waitFor();
  let failures = 0;
  // Aborting the request makes attempts fail while the browser still counts as online, which sets
  // off the retries. Going offline from the start would have made the question wait instead.
  await page.route(assistanceUrl(), async (route) => {
    failures += 1;
    await route.abort('connectionfailed');
  });
  await send(page, 'Lost on the way');
  await eventually('two failed attempts', async () => (failures >= 2 ? true : undefined));
  await context.setOffline(true);
  await waitingLine(page).waitFor();
  // Taken once the waiting line is up. Three more seconds of page time must leave the count
  // unchanged, or retries are still running.
  const tried = failures;
  await page.clock.runFor(3000);
  await afterFrames(page);
  assert.equal(failures, tried);
  assert.ok(tried < 7, `${tried} attempts before the drop`);

  // Lifted while still offline, so the first attempt after the reconnection can get through.
  await page.unroute(assistanceUrl());
  await context.setOffline(false);
  await answers(page).first().waitFor();
  assert.equal(await page.getByTestId('try-again').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
