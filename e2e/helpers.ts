// The app actions and reads the browser tests share: the composer, asking, the answers, the
// stored chats, and waiting for an effect by polling for it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { answerOf, baseUrl, readStorage } from './harness';

export const assistanceUrl = () => `${baseUrl()}/assistance`;

export const composer = (page: Page) =>
  page.getByPlaceholder(/How can I help you today\?|Feel free to ask another question!/);
export const sendButton = (page: Page) => page.getByTestId('send-button');
/** Finished answers in the chat (one still being written is drawn apart, see `streaming`). */
export const answers = (page: Page) => page.getByTestId('chat-view').getByTestId('system-message');
export const streaming = (page: Page) => page.getByTestId('chat-view').getByTestId('streaming-message');

/**
 * Polls `check` until it gives a value other than undefined, and gives that; fails naming
 * `what` when none came in time.
 */
export async function eventually<T>(what: string, check: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The interval between polls.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types a question and sends it; resolves once the request has left the page, with its body. */
export async function sendQuestion(page: Page, question: string): Promise<string> {
  await composer(page).fill(question);
  const requested = page.waitForRequest((request) => request.url() === assistanceUrl());
  await sendButton(page).click();
  return (await requested).postData() ?? '{}';
}

/** Sends a question; gives the request body and the backend's answer to it. */
export async function ask(page: Page, question: string) {
  const sent = await sendQuestion(page, question);
  const body = JSON.parse(sent) as { prompt: string; history: string[] };
  return { body, answer: await answerOf(sent) };
}

/** Sends a question to the reference backend and waits until the answer quoting it is drawn. */
export async function askAndSeeAnswer(page: Page, question: string, timeout = 15_000): Promise<void> {
  await sendQuestion(page, question);
  await answers(page).filter({ hasText: question }).first().waitFor({ timeout });
}

/** While an answer is awaited the control is Stop, and nothing can be sent. */
export async function isSendEnabled(page: Page): Promise<boolean> {
  if ((await sendButton(page).count()) === 0) return false;
  return (await sendButton(page).getAttribute('aria-disabled')) !== 'true';
}

export async function openDrawer(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { name: 'Recent' });
  // From 1024 px the side bar stands beside the chat, where the menu button would put it away.
  if ((page.viewportSize()?.width ?? 0) < 1024) await page.getByLabel('Open recent chats').click();
  await heading.waitFor();
}

/** Opens the stored chat of that title from the drawer. */
export async function openStoredChat(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('side-bar-session').filter({ hasText: title }).first().click();
}

/** The messages of every stored chat, as stored. */
export async function storedChats(page: Page): Promise<Record<string, unknown>[][]> {
  return Object.entries(await readStorage(page))
    .filter(([key]) => key.startsWith('SESSION_CHAT_HISTORY'))
    .map(([, value]) => JSON.parse(value) as Record<string, unknown>[]);
}

/** The keys of the stored chats and of their summary. */
export async function storedSessionKeys(page: Page): Promise<string[]> {
  return Object.keys(await readStorage(page)).filter((key) => key.startsWith('SESSION_'));
}

export interface FakeUpstream {
  url: string;
  close(): Promise<void>;
}

/** A local HTTP server standing in for something the app or backend talks to. */
export async function fakeUpstream(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<FakeUpstream> {
  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * Resolves once nothing on the page (or within `selector`) has moved, faded or changed size for
 * `frames` frames in a row: animations have run their course.
 */
export async function untilStill(page: Page, selector = 'body', frames = 5, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    ({ selector, frames }) => {
      const state = window as unknown as { __still?: { key: string; last: string; count: number } };
      const root = document.querySelector(selector);
      if (!root) return false;
      const nodes = [root, ...Array.from(root.querySelectorAll('*')).slice(0, 2000)];
      const shape = nodes
        .map((node) => {
          const box = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          return `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)},${style.opacity},${style.transform}`;
        })
        .join(';');
      const seen = state.__still;
      if (!seen || seen.key !== selector || seen.last !== shape) {
        state.__still = { key: selector, last: shape, count: 1 };
        return false;
      }
      seen.count += 1;
      if (seen.count < frames) return false;
      delete state.__still;
      return true;
    },
    { selector, frames },
    { polling: 'raf', timeout: timeoutMs },
  );
}

/**
 * Resolves once the page has drawn `count` more frames and run the tasks queued before them:
 * whatever an input started in the page has run by then, on a busy machine too.
 */
export async function afterFrames(page: Page, count = 3): Promise<void> {
  // A text, not a function: the test runner's compiler names inner functions with a helper
  // the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    const step = (left) => (left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => step(left - 1)));
    step(${Math.max(0, Math.floor(count))});
  })`);
}

/**
 * Resolves once the app's store has held the same entries for `reads` reads in a row, 100 ms
 * apart: the writes that were under way have landed.
 */
export async function untilStoreSettles(page: Page, reads = 3, timeoutMs = 20_000): Promise<Record<string, string>> {
  let last = '';
  let same = 0;
  return eventually(
    'the store to settle',
    async () => {
      const entries = await readStorage(page);
      const now = JSON.stringify(entries);
      same = now === last ? same + 1 : 1;
      last = now;
      return same >= reads ? entries : undefined;
    },
    timeoutMs,
  );
}

/** Counts the page's requests under way, to wait until all that were sent have been answered. */
export function watchRequestsUnderWay(page: Page): { settled(): Promise<void> } {
  let underWay = 0;
  page.on('request', () => (underWay += 1));
  const done = () => (underWay -= 1);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      await eventually('the requests under way to be answered', async () => (underWay <= 0 ? true : undefined));
    },
  };
}

/** The height the composer's placeholder takes at the composer's width, borders included. */
export function placeholderHeight(page: Page): Promise<number> {
  return composer(page).evaluate((node) => {
    const field = node as HTMLTextAreaElement;
    const copy = field.cloneNode() as HTMLTextAreaElement;
    copy.style.height = '0px';
    copy.style.width = `${field.getBoundingClientRect().width}px`;
    copy.value = field.placeholder;
    field.parentElement!.appendChild(copy);
    const height = copy.scrollHeight + copy.offsetHeight - copy.clientHeight;
    copy.remove();
    return height;
  });
}
