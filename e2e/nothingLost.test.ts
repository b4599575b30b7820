// Nothing stored is lost: two tabs on one store, a page closed right after a question, a
// summary that is missing or was never written, a full store, and deleting with an unreadable
// summary. Each test prints its figure line.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { BROWSER_ARGS, baseUrl, chromiumPath, readStorage } from './harness';
import { eventually, untilStill, untilStoreSettles } from './helpers';
import {
  askAndSeeAnswer,
  composer,
  drainProblems,
  openChatAndLook,
  openDrawer,
  openWatchedApp,
  reportFigure,
  sendButton,
  tryCase,
  type WatchedApp,
} from './robustness';

/**
 * The tests that seed the store share this suite's browser through openWatchedApp. The test about
 * closing launches browsers of its own, because it has to end them and start them again on the
 * same profile.
 */
const suite = browserSuite();

/**
 * T1 is 2023-11-14T22:13:20Z in milliseconds, the same moment as the question's createdAt in
 * chatList. T2 is 100 seconds later, which is what makes the chat keyed with it the newer one.
 */
const T1 = 1_700_000_000_000;
const T2 = 1_700_000_100_000;
/**
 * Seeded chats must carry the prefix that storedChatsWith and the key filters below look for:
 * chatKey('older chat', T1) gives SESSION_CHAT_HISTORY-older chat-1700000000000.
 */
const chatKey = (title: string, timestamp: number) => `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
/**
 * A summary row points to its chat by key. Building that key with chatKey from the same title and
 * timestamp keeps the row and the seeded chat matched.
 */
const entry = (title: string, timestamp: number) => ({
  title,
  timestamp,
  sessionChatHistoryKey: chatKey(title, timestamp),
});
/**
 * Messages are stored newest first, so the answer of 22:13:21 stands before the question of
 * 22:13:20. The title is repeated in the answer, which lets a test tell from the text on screen
 * which chat is open.
 */
const chatList = (title: string) =>
  JSON.stringify([
    {
      _id: `${title}-a`,
      text: `The answer in ${title}.`,
      createdAt: '2023-11-14T22:13:21.000Z',
      system: true,
      received: true,
    },
    { _id: `${title}-q`, text: title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ]);

const sessionRows = (page: Page) => page.getByTestId('side-bar-session');

/** The titles the drawer lists, read with the drawer open; closes it again. */
async function listedTitles(page: Page): Promise<string[]> {
  await openDrawer(page);
  // The rows are read and the overlay tapped only once the panel has stopped moving.
  await untilStill(page, '[data-testid="drawer-panel"]');
  // allInnerTexts does not wait for rows: it returns what is there at this moment, and an empty
  // list when there is none.
  const titles = await sessionRows(page).allInnerTexts();
  // The drawer covers the middle of its dimmed overlay: tap the overlay at its right edge.
  await page.getByRole('button', { name: 'Close drawer' }).click({ position: { x: 380, y: 400 } });
  // Callers go on to click in the page, and an overlay still on its way out would catch that
  // click.
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'hidden' });
  return titles;
}

/**
 * Returns problems instead of throwing, so a step can spread several checks into one result. Order
 * and duplicates count: ['a', 'b'] against ['b', 'a'] gives one problem, and equal lists give
 * none.
 */
function expectTitles(actual: string[], expected: string[]): string[] {
  return JSON.stringify(actual) === JSON.stringify(expected)
    ? []
    : [`lists ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`];
}

/** The texts of every stored chat holding `text`, by key. */
function storedChatsWith(stored: Record<string, string>, text: string): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(stored)) {
    // The store also holds SESSION_SUMMARY, which is not a list of messages and must not be parsed
    // as one.
    if (!key.startsWith('SESSION_CHAT_HISTORY-')) continue;
    const texts = (JSON.parse(value) as { text: string }[]).map((message) => message.text);
    // The match is on part of a text, so an answer that quotes the question counts too. A chat is
    // still entered once, under its key, however many of its messages match.
    if (texts.some((t) => t.includes(text))) found[key] = texts;
  }
  return found;
}

/**
 * Returns right after the confirming click, without waiting for the removal. Callers wait for the
 * empty view, and for the store to settle where they go on to read it.
 */
async function deleteAllChats(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('side-bar-delete-all').click();
  await page.getByRole('button', { name: 'Delete All Chats' }).click();
}

// The steps form one story and depend on their order: each starts from the messages or the
// deletion that the steps before it left in the shared store.
test('two tabs in one stored chat keep each other’s messages, and a deletion holds in both', async () => {
  const failures: string[] = [];
  let tried = 0;
  const shared = entry('shared chat', T1);
  const tab1 = await openWatchedApp(suite.browser, {
    storage: { SESSION_SUMMARY: JSON.stringify([shared]), [shared.sessionChatHistoryKey]: chatList('shared chat') },
  });
  // A page of the same context shares the origin's storage with the first tab. A new context would
  // start with a store of its own, and the tabs would have nothing in common.
  const tab2Page = await tab1.context.newPage();
  const tab2: WatchedApp = { context: tab1.context, page: tab2Page, pageErrors: [] };
  // Attached before the page loads, so that errors thrown during start-up are recorded as well.
  tab2Page.on('pageerror', (error) => tab2.pageErrors.push(String(error)));
  await tab2Page.goto(baseUrl());
  await tab2Page.getByTestId('main-screen').waitFor();
  const step = async (name: string, run: () => Promise<string[] | void>) => {
    tried += 1;
    // splice(0) empties both error lists as it reads them, so an error is charged to the step it
    // came up in and not reported again by the next. Both tabs are drained after each step because
    // an action in one can break the other.
    await tryCase(failures, name, async () => [
      ...((await run()) ?? []),
      ...tab1.pageErrors.splice(0),
      ...tab2.pageErrors.splice(0),
    ]);
  };

  await step('both tabs open the stored chat', async () => [
    ...(await openChatAndLook(tab1.page, { title: shared.title, shows: ['The answer in shared chat.'] })),
    ...(await openChatAndLook(tab2.page, { title: shared.title, shows: ['The answer in shared chat.'] })),
  ]);
  await step('the first tab asks', () => askAndSeeAnswer(tab1.page, 'A question from the first tab'));
  // The second tab is neither reloaded nor touched here: the message has to reach it while its
  // chat is open.
  await step('the second tab shows it', async () => {
    await tab2.page
      .getByTestId('chat-view')
      .getByText('A question from the first tab', { exact: true })
      .waitFor({ timeout: 5000 });
  });
  await step('the second tab asks', () => askAndSeeAnswer(tab2.page, 'A question from the second tab'));
  await step('the stored chat holds both questions, both answers and what it held, newest first', async () => {
    // The answer can be on screen before its write has landed; reading at once could miss A2.
    await untilStoreSettles(tab2.page);
    const stored = JSON.parse((await readStorage(tab1.page))[shared.sessionChatHistoryKey]) as { text: string }[];
    // Reduces each message to a short mark: the tab it names gives the number, and a text starting
    // with 'A question' is a Q, otherwise an A. An answer is recognised by quoting the question it
    // belongs to. Texts that name neither tab stay as they are, so the seeded pair appears in
    // full.
    const shape = stored.map(({ text }) =>
      text.includes('first tab')
        ? text.startsWith('A question')
          ? 'Q1'
          : 'A1'
        : text.includes('second tab')
          ? text.startsWith('A question')
            ? 'Q2'
            : 'A2'
          : text,
    );
    const expected = ['A2', 'Q2', 'A1', 'Q1', 'The answer in shared chat.', 'shared chat'];
    // Comparing the whole list catches a lost message, a message stored twice and a wrong order
    // alike.
    return JSON.stringify(shape) === JSON.stringify(expected) ? [] : [`stored ${JSON.stringify(shape)}`];
  });
  await step('the first tab, reloaded, shows all of it', async () => {
    // The reload drops what the tab held in memory, so what it shows next was read from the store.
    await tab1.page.reload();
    return openChatAndLook(tab1.page, {
      title: shared.title,
      shows: ['A question from the first tab', 'A question from the second tab', 'The answer in shared chat.'],
    });
  });
  await step('the first tab deletes every chat and the second shows an empty chat', async () => {
    await deleteAllChats(tab1.page);
    await tab1.page.getByTestId('empty-view').waitFor();
    // Nothing is done in the second tab; the deletion made in the first has to empty its open
    // chat.
    await tab2.page.getByTestId('empty-view').waitFor({ timeout: 5000 });
  });
  await step('a question in the second tab does not bring the deleted chat back', async () => {
    await askAndSeeAnswer(tab2.page, 'A question after the deletion');
    await untilStoreSettles(tab2.page);
    // The second tab had the deleted chat open until a moment ago. If it saved its old messages
    // along with the new question, the shared key would be back in the store.
    const keys = Object.keys(await readStorage(tab2.page)).filter((key) => key.startsWith('SESSION_CHAT_HISTORY-'));
    const problems = keys.includes(shared.sessionChatHistoryKey) ? ['the deleted chat is stored again'] : [];
    return [...problems, ...expectTitles(await listedTitles(tab1.page), ['A question after the deletion'])];
  });
  failures.push(...(await drainProblems(tab1)), ...tab2.pageErrors);
  await tab1.context.close();
  reportFigure('two tabs', tried, failures);
});

/** A browser of its own on a profile folder, so the store outlives a closed or killed browser. */
async function launchProfile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  // The store lives in the profile folder, so launching again with the same folder finds what the
  // previous browser managed to write. An ordinary context would lose it on closing.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: { width: 390, height: 844 },
  });
  // A persistent context normally starts with a page already open, which is used rather than
  // leaving a spare one beside the app.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await page.getByTestId('main-screen').waitFor();
  return { context, page };
}

/** The browser process (not one of its helpers) started on that profile folder, killed at once. */
function killBrowserOf(dir: string): void {
  // The numeric names under /proc are process ids, so this works on Linux only.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command: string;
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      // A process can end between the listing and the read, and then its file is gone; it is
      // passed over.
      continue;
    }
    const args = command.split('\0');
    // The kernel separates the arguments in cmdline with NUL characters, so the folder is compared
    // as one whole argument. Helper processes carry a --type= argument and the main browser
    // process does not.
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      // SIGKILL cannot be handled, so the browser gets no chance to write anything more on its way
      // out.
      process.kill(Number(pid), 'SIGKILL');
    }
  }
}

type Ending = 'page.close' | 'context.close' | 'killed browser';

// Closing the page tells it (pagehide) at any moment; a closed or killed browser tells it
// nothing, so there the question must already be stored by the time it goes.
const ENDINGS: { how: Ending; afterMs: number[] }[] = [
  { how: 'page.close', afterMs: [0, 30, 100, 300] },
  { how: 'context.close', afterMs: [450, 1000] },
  { how: 'killed browser', afterMs: [450, 1000] },
];

test('a question sent right before the page or browser goes is stored and listed', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const { how, afterMs } of ENDINGS) {
    for (const delay of afterMs) {
      tried += 1;
      const question = `Closing ${how} ${delay} ms after sending`;
      // A fresh folder for each case keeps a question stored by an earlier case out of the count.
      const dir = mkdtempSync(join(tmpdir(), 'ovanti-profile-'));
      await tryCase(failures, `${how} after ${delay} ms`, async () => {
        // Both are reassigned when the page or browser is opened again, so the finally block
        // closes the context that is current by then.
        let { context, page } = await launchProfile(dir);
        try {
          // Let the start-up writes settle, as a user would before typing.
          await untilStoreSettles(page);
          await composer(page).fill(question);
          await sendButton(page).click();
          // Not a wait for an effect: how long after the tap the page or browser goes is what
          // each case varies.
          if (delay > 0) await page.waitForTimeout(delay);
          if (how === 'page.close') {
            await page.close();
            page = await context.newPage();
            await page.goto(baseUrl());
          } else {
            if (how === 'context.close') await context.close();
            else {
              // The listener is set before the kill, so the close event cannot slip by. Waiting
              // for it matters because a profile folder serves one browser at a time, and the
              // relaunch uses the same folder.
              const closed = new Promise((resolve) => context.once('close', resolve));
              killBrowserOf(dir);
              await closed;
            }
            ({ context, page } = await launchProfile(dir));
          }
          await page.getByTestId('main-screen').waitFor();
          const stored = storedChatsWith(await readStorage(page), question);
          // None means the question was lost, and two would mean it was saved under two keys.
          if (Object.keys(stored).length !== 1) return [`${Object.keys(stored).length} stored chats hold the question`];
          return await openChatAndLook(page, { title: question, shows: [question] });
        } finally {
          // A failure to close is swallowed so that it does not replace the result of the case.
          await context.close().catch(() => undefined);
        }
      });
      rmSync(dir, { recursive: true, force: true });
    }
  }
  reportFigure('closing right after sending', tried, failures);
});

/**
 * A variant without a summary leaves the key out of the store. The first five name no chat, so the
 * newer chat is expected on top; the last expects the chat its summary names first, although it is
 * the older one, and the unnamed chat after it.
 */
const SUMMARIES: { name: string; summary?: string; listed: string[] }[] = [
  { name: 'absent', listed: ['newer chat', 'older chat'] },
  { name: 'an empty text', summary: '', listed: ['newer chat', 'older chat'] },
  { name: '42', summary: '42', listed: ['newer chat', 'older chat'] },
  { name: '"[]"', summary: '[]', listed: ['newer chat', 'older chat'] },
  { name: '"null"', summary: 'null', listed: ['newer chat', 'older chat'] },
  {
    name: 'naming only the older chat',
    summary: JSON.stringify([entry('older chat', T1)]),
    listed: ['older chat', 'newer chat'],
  },
];

test('stored chats stay listed whatever the summary holds, also after a new chat', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const variant of SUMMARIES) {
    const storage: Record<string, string> = {
      [chatKey('older chat', T1)]: chatList('older chat'),
      [chatKey('newer chat', T2)]: chatList('newer chat'),
    };
    if (variant.summary !== undefined) storage.SESSION_SUMMARY = variant.summary;
    const app = await openWatchedApp(suite.browser, { storage });
    const { page } = app;
    // Problems are drained after each step, so one that arises while listing is not blamed on the
    // new chat.
    const step = async (name: string, run: () => Promise<string[] | void>) => {
      tried += 1;
      await tryCase(failures, `a summary ${variant.name}: ${name}`, async () => [
        ...((await run()) ?? []),
        ...(await drainProblems(app)),
      ]);
    };
    await step('listed', async () => expectTitles(await listedTitles(page), variant.listed));
    // The new question is expected to go on top without disturbing the order the stored chats
    // already had.
    await step('a new chat is listed before them', async () => {
      await askAndSeeAnswer(page, 'A new question');
      return expectTitles(await listedTitles(page), ['A new question', ...variant.listed]);
    });
    await step('all listed after a reload, and the older chat opens', async () => {
      await page.reload();
      await page.getByTestId('main-screen').waitFor();
      return [
        ...expectTitles(await listedTitles(page), ['A new question', ...variant.listed]),
        ...(await openChatAndLook(page, { title: 'older chat', shows: ['The answer in older chat.'] })),
      ];
    });
    await app.context.close();
  }
  reportFigure('a summary missing or unusable', tried, failures);
});

// The summary's write fails: its put throws, or its transaction aborts.
function summaryPutThrows() {
  // The real put is kept so that other keys are still written. The patch sits on the prototype and
  // therefore applies to every object store the page opens.
  const put = IDBObjectStore.prototype.put;
  // A plain function rather than an arrow, because put has to be called on the store the app used.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Throws inside the call itself, before any request exists.
    if (key === 'SESSION_SUMMARY') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.call(this, value, key);
  };
}

function summaryWriteAborts() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Here the call returns normally and the failure arrives later, through the aborted
    // transaction. Anything else written in that same transaction is rolled back with the summary.
    const request = put.call(this, value, key);
    if (key === 'SESSION_SUMMARY') this.transaction.abort();
    return request;
  };
}

test('a new chat whose summary write failed is listed from memory, and from the store at the next start', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const fault of [
    { name: 'the put throws', script: summaryPutThrows },
    { name: 'the write aborts', script: summaryWriteAborts },
  ]) {
    const old = entry('older chat', T1);
    const app = await openWatchedApp(suite.browser, {
      storage: { SESSION_SUMMARY: JSON.stringify([old]), [old.sessionChatHistoryKey]: chatList('older chat') },
      initScripts: [fault.script],
    });
    const question = `A question while ${fault.name}`;
    const step = async (name: string, run: () => Promise<string[] | void>) => {
      tried += 1;
      await tryCase(failures, `${fault.name}: ${name}`, async () => [
        ...((await run()) ?? []),
        ...(await drainProblems(app)),
      ]);
    };
    await step('answered and listed', async () => {
      await askAndSeeAnswer(app.page, question);
      return expectTitles(await listedTitles(app.page), [question, 'older chat']);
    });
    await step('listed by a page that can write', async () => {
      await untilStoreSettles(app.page);
      // This page has none of the first one's memory, and the stored summary still names just the
      // older chat. It can list the new chat only by finding its stored messages.
      const next = await app.context.newPage();
      await next.goto(baseUrl());
      await next.getByTestId('main-screen').waitFor();
      return [
        // Rows come under their day: today's new chat above the older one.
        ...expectTitles(await listedTitles(next), [question, 'older chat']),
        ...(await openChatAndLook(next, { title: question, shows: [question] })),
      ];
    });
    await app.context.close();
  }
  reportFigure('a summary write that failed', tried, failures);
});

// Records what the test reads back: requests for persistent storage.
function watchStorage() {
  const seen = { persist: 0 };
  // The script runs inside the page and cannot reach the test's variables, so the count is hung on
  // window, where page.evaluate can read it.
  Object.defineProperty(window, '__seen', { value: seen });
  // The native method needs navigator.storage as its receiver, hence the bind. The replacement
  // counts the call and passes it on, so the app gets the real reply.
  const persist = navigator.storage.persist.bind(navigator.storage);
  navigator.storage.persist = () => {
    seen.persist += 1;
    return persist();
  };
}

const STORE_FULL_LINE = 'Storage is full: new messages are not being saved.';

test('near the quota: every question answered, the user told while writes fail, persistence asked, and what was stored stays readable', async () => {
  const failures: string[] = [];
  let tried = 0;
  const QUESTIONS = 20;
  // The sentence has 34 characters, so an answer has 40,800. Even at one byte a character, the
  // 614,400 bytes allowed below hold about 15 of them, and 20 questions are sure to run over.
  const bigAnswer = 'This long answer fills the store. '.repeat(1200); // about 40 KB
  const app = await openWatchedApp(suite.browser, {
    initScripts: [watchStorage],
    // The quota and the answering route are in place before the app loads, so its first write
    // already meets the limit.
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), quotaSize: 600 * 1024 });
      await page.route('**/assistance', async (route) => {
        const { prompt } = JSON.parse(route.request().postData() ?? '{}') as { prompt: string };
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            _id: `a-${prompt}`,
            text: `${prompt}: ${bigAnswer}`,
            createdAt: new Date().toISOString(),
          }),
        });
      });
    },
  });
  const { page } = app;
  const seen = () => page.evaluate(() => (window as unknown as { __seen: { persist: number } }).__seen);
  // The loop runs on past the point where writes start to fail: those later questions must be
  // answered on screen all the same.
  for (let n = 1; n <= QUESTIONS; n += 1) {
    tried += 1;
    await tryCase(failures, `question ${n}`, async () => {
      await askAndSeeAnswer(page, `Question number ${n}`);
      return drainProblems(app);
    });
  }
  tried += 1;
  await tryCase(failures, 'told while writes fail, persistence asked', async () => {
    // Waits for both signs together; undefined means not yet. The exact count is checked
    // afterwards, once nothing more can arrive.
    await eventually('the line and the persistence request', async () => {
      const now = await seen();
      const told = await page.getByTestId('chat-view').getByText(STORE_FULL_LINE, { exact: true }).count();
      return told >= 1 && now.persist >= 1 ? true : undefined;
    });
    // With every write landed or refused, the line is there once, not once a refusal.
    await untilStoreSettles(page);
    await untilStill(page);
    const { persist } = await seen();
    const told = await page.getByTestId('chat-view').getByText(STORE_FULL_LINE, { exact: true }).count();
    return [
      ...(told === 1 ? [] : [`the line shows ${told} times`]),
      ...(persist >= 1 ? [] : ['persistent storage not asked']),
    ];
  });
  tried += 1;
  await tryCase(failures, 'what was stored stays readable', async () => {
    const stored = await readStorage(page);
    const chats = Object.keys(stored).filter((key) => key.startsWith('SESSION_CHAT_HISTORY-'));
    // The questions were asked in one conversation, so they belong under one key.
    if (chats.length !== 1) return [`${chats.length} stored chats`];
    // The list is newest first, so the first text that matches the pattern below is the newest
    // stored question. Answers read 'Question number 7: This long…' and fail the pattern, which
    // allows nothing after the number.
    const texts = (JSON.parse(stored[chats[0]]) as { text: string }[]).map((m) => m.text);
    if (!texts.includes('Question number 1')) return ['the first question is not stored'];
    // The newest stored question is drawn when the chat opens (older ones are scrolled away).
    const newest = texts.find((text) => /^Question number \d+$/.test(text)) ?? '';
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    return openChatAndLook(page, { title: 'Question number 1', shows: [newest] });
  });
  tried += 1;
  await tryCase(failures, 'stored again once space is freed', async () => {
    await deleteAllChats(page);
    await page.getByTestId('empty-view').waitFor();
    await askAndSeeAnswer(page, 'A question after freeing space');
    await untilStoreSettles(page);
    const stored = storedChatsWith(await readStorage(page), 'A question after freeing space');
    if (Object.keys(stored).length !== 1) return ['not stored'];
    if ((await page.getByText(STORE_FULL_LINE).count()) > 0) return ['the line stays once a write succeeded'];
    return drainProblems(app);
  });
  await app.context.close();
  reportFigure('a full store', tried, failures);
});

function removalsFail() {
  // Only delete is replaced, so reading and writing still work and the refusal is met by removals
  // alone.
  IDBObjectStore.prototype.delete = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

test('delete-all with an unreadable summary deletes every stored chat; a refused removal leaves them listed', async () => {
  const failures: string[] = [];
  let tried = 0;
  // The summary is cut off in the middle of a string and cannot be parsed, so both chats have to
  // be found through their own keys, for listing and for deleting.
  const storage = {
    SESSION_SUMMARY: '[{"title": "cut off',
    [chatKey('older chat', T1)]: chatList('older chat'),
    [chatKey('newer chat', T2)]: chatList('newer chat'),
  };
  for (const variant of [
    { name: 'the store removes', initScripts: [], listedAfter: [] as string[] },
    { name: 'the store refuses', initScripts: [removalsFail], listedAfter: ['newer chat', 'older chat'] },
  ]) {
    const app = await openWatchedApp(suite.browser, { storage, initScripts: variant.initScripts });
    const { page } = app;
    tried += 1;
    await tryCase(failures, variant.name, async () => {
      const before = expectTitles(await listedTitles(page), ['newer chat', 'older chat']);
      await deleteAllChats(page);
      await page.getByTestId('empty-view').waitFor();
      await untilStoreSettles(page);
      // The empty view appears in both variants, because the open chat is cleared either way. The
      // drawer tells them apart: it lists nothing after a removal and both chats after a refusal.
      const after = expectTitles(await listedTitles(page), variant.listedAfter);
      await page.reload();
      await page.getByTestId('main-screen').waitFor();
      const reloaded = expectTitles(await listedTitles(page), variant.listedAfter);
      const keys = Object.keys(await readStorage(page)).filter((key) => key.startsWith('SESSION_'));
      // The prefix takes in the summary as well as the chats, so a summary left behind is a
      // problem too. Where the store refuses, the keys are meant to remain and are not checked.
      const leftOver = variant.listedAfter.length === 0 && keys.length > 0 ? [`left ${keys.join(', ')}`] : [];
      return [...before, ...after, ...reloaded, ...leftOver, ...(await drainProblems(app))];
    });
    await app.context.close();
  }
  reportFigure('delete-all with an unreadable summary', tried, failures);
});
