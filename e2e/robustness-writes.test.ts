/*
 * Runs the app while every put and delete of IndexedDB fails, and checks that it stays usable and
 * that the store keeps its seeded content. Each fault gets its own page, on which the steps run in
 * order: start, ask, leave the chat, reopen the stored one, ask again, switch the look. The
 * comparison of the store comes last, so it covers the writes attempted by all steps before it.
 */
import { test } from 'node:test';

import { browserSuite } from './fixtures';
import { readStorage } from './harness';
import { untilStill, untilStoreSettles } from './helpers';
import {
  askAndSeeAnswer,
  drainProblems,
  openChatAndLook,
  openDrawer,
  openWatchedApp,
  reportFigure,
  tryCase,
} from './robustness';

const suite = browserSuite({ backend: { profile: 'upgrade-demo' } });

// Every write of the app's store fails, in the two ways a full disk shows in the browser.
function writesThrow() {
  // The exception leaves the call itself, before any request exists, so the caller meets it
  // synchronously and gets no error event.
  IDBObjectStore.prototype.put = IDBObjectStore.prototype.delete = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

function writeRequestsFail() {
  for (const name of ['put', 'delete'] as const) {
    // Taken before the replacement below; looked up later, it would be the replacement itself and
    // call itself without end.
    const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
    // A plain function, since the store it is called on arrives as this; an arrow function would
    // not receive it.
    IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = original.apply(this, args);
      const error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // An own property hides the browser's getter. After the abort below, that getter would
      // report an AbortError instead of the quota error.
      Object.defineProperty(request, 'error', { get: () => error });
      Object.defineProperty(this.transaction, 'error', { get: () => error, configurable: true });
      // The request fails and takes its transaction down with it: nothing is written.
      this.transaction.abort();
      // The caller gets a real request and can still attach handlers; the failure reaches them
      // later as events, unlike in writesThrow.
      return request;
    } as never;
  }
}

const FAULTS = [
  { name: 'put and delete throw a QuotaExceededError', script: writesThrow },
  { name: 'write requests fail with a QuotaExceededError', script: writeRequestsFail },
];

const NOW = Date.now();
/**
 * Spread into the summary entry and into the call that reopens the chat, so title and stamp agree
 * in both.
 */
const CHAT = { title: 'stored chat', timestamp: 1_700_000_000_000 };
const CHAT_KEY = `SESSION_CHAT_HISTORY-${CHAT.title}-${CHAT.timestamp}`;
const counters = { impression: 1, completed: 1, clicked: 0, error: 0 };

// A value the app can read under every key it stores; the upgrade prompt is not due.
const STORED: Record<string, string> = {
  APP_THEME: 'light',
  SESSION_SUMMARY: JSON.stringify([{ ...CHAT, sessionChatHistoryKey: CHAT_KEY }]),
  [CHAT_KEY]: JSON.stringify([
    { _id: 'a', text: 'The stored answer.', createdAt: '2023-11-14T22:13:21.000Z', system: true, received: true },
    { _id: 'q', text: CHAT.title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ]),
  USER_METADATA_STATE_KEY: JSON.stringify({
    createdAt: NOW - 5e9,
    updatedAt: NOW - 60_000,
    totalActiveSessionTime: { day: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 },
    messagesSent: 0,
    firstInstallTime: NOW - 5e9,
    isPersonalizedTrackingGranted: true,
    supportUsMessageShownAt: null,
    ads: { interstitial: counters, rewarded: counters, rewarded_interstitial: counters },
    version: 4,
  }),
  AD_STORAGE_KEY: JSON.stringify({
    totalMessageSent: 4,
    sessionStartTime: NOW - 60_000,
    currentSessionMessageCount: 1,
    adsShownOnMessageCounts: [],
  }),
  STORE_REVIEW_STATE_KEY: String(NOW - 86_400_000),
  UPGRADE_DIALOG_KEY: String(NOW - 86_400_000),
};

test('failing writes: no unhandled rejection, the app keeps answering and every stored value stays as it was', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const fault of FAULTS) {
    const app = await openWatchedApp(suite.browser, { storage: STORED, initScripts: [fault.script] });
    const { page } = app;
    // Problems are drained after each step, so they are reported under the step in which they
    // appeared. A step that returns nothing adds no problems of its own.
    const step = async (name: string, run: () => Promise<string[] | void>) => {
      tried += 1;
      await tryCase(failures, `${fault.name}: ${name}`, async () => [
        ...((await run()) ?? []),
        ...(await drainProblems(app)),
      ]);
    };

    // The start-up writes (migration, ad session, review clock) fail first.
    await step('start', async () => {
      await untilStill(page);
      await untilStoreSettles(page);
    });
    await step('a question in a new chat', () => askAndSeeAnswer(page, 'A first question while nothing can be stored'));
    // Leaves the conversation, so that the next step opens the stored chat from an empty view.
    await step('a new chat', async () => {
      await page.getByLabel('New chat').click();
      await page.getByTestId('empty-view').waitFor();
    });
    await step('the stored chat reopened', () => openChatAndLook(page, { ...CHAT, shows: ['The stored answer.'] }));
    await step('a question in the reopened chat', () => askAndSeeAnswer(page, 'A second question in the stored chat'));
    await step('the dark look', async () => {
      await openDrawer(page);
      await page.getByTestId('side-bar-more-settings').click();
      await page.getByRole('switch', { name: 'Dark Mode' }).click();
      // The theme cannot be stored, yet the screen must still turn black; the wait runs into its
      // timeout if it does not.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="main-screen"]')!).backgroundColor === 'rgb(0, 0, 0)',
      );
    });
    await step('every stored value', async () => {
      await untilStoreSettles(page);
      const now = await readStorage(page);
      // Joining both key sets catches lost and added values alike. A deleted key reads as "is
      // undefined", and a chat that was written after all appears under its new key.
      const keys = new Set([...Object.keys(STORED), ...Object.keys(now)]);
      return [...keys]
        .filter((key) => now[key] !== STORED[key])
        .map((key) => `${key} is ${String(now[key]).slice(0, 80)}`);
    });
    await app.context.close();
  }
  // Seven steps for each of the two faults make 14 cases.
  reportFigure('failing writes', tried, failures);
});
