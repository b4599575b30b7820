// Shared pieces of the robustness tests: a page that records long tasks and unhandled
// rejections from its first script on, the figure line, and the few app actions they use.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { openApp, type AppPage } from './harness';
import { openStoredChat } from './helpers';

export type WatchedApp = AppPage;

export type InitScript = () => void;

/** Installed before any script of the app: what the tests read back through `readWatch`. */
function watch() {
  const state = { longTasks: [] as number[], rejections: [] as string[] };
  Object.defineProperty(window, '__watch', { value: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { stack?: string } | undefined;
    state.rejections.push(String(reason?.stack ?? reason));
  });
}

/** The app at 390×844 in a fresh context, watched from its first script on (see `openApp`). */
export async function openWatchedApp(
  browser: Browser,
  options: {
    storage?: Record<string, string>;
    initScripts?: InitScript[];
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<WatchedApp> {
  const app = await openApp(browser, { ...options, initScripts: [watch, ...(options.initScripts ?? [])] });
  await app.page.getByTestId('main-screen').waitFor();
  return app;
}

/**
 * What went wrong since the last call: unhandled rejections, page errors and, given a limit,
 * tasks longer than it. Each is reported once.
 */
export async function drainProblems(app: WatchedApp, longTaskLimitMs = Infinity): Promise<string[]> {
  const { longTasks, rejections } = await app.page.evaluate(() => {
    const state = (window as unknown as { __watch: { longTasks: number[]; rejections: string[] } }).__watch;
    return { longTasks: state.longTasks.splice(0), rejections: state.rejections.splice(0) };
  });
  return [
    ...longTasks.filter((ms) => ms > longTaskLimitMs).map((ms) => `a task of ${ms} ms`),
    ...rejections.map((reason) => `unhandled rejection: ${reason.split('\n')[0]}`),
    ...app.pageErrors.splice(0).map((error) => `page error: ${error.split('\n')[0]}`),
  ];
}

/**
 * Prints the one figure line of a test under the name it is known by (the runner may interleave
 * output of tests) and fails it with the list of failed cases.
 */
export function reportFigure(name: string, tried: number, failures: string[]): void {
  console.log(`${name}:\ntried ${tried}, failed ${failures.length}`);
  assert.deepEqual(failures, []);
}

/** Runs one case; a thrown error or returned problems count it as failed. */
export async function tryCase(failures: string[], name: string, run: () => Promise<string[] | void>): Promise<void> {
  try {
    const problems = (await run()) ?? [];
    for (const problem of problems) failures.push(`${name}: ${problem}`);
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

export {
  answers,
  askAndSeeAnswer,
  assistanceUrl,
  composer,
  isSendEnabled,
  openDrawer,
  openStoredChat,
  sendButton,
  sendQuestion,
} from './helpers';

/** Opens a stored chat from the drawer; the problems: texts it does not show, or shows but must not. */
export async function openChatAndLook(
  page: Page,
  chat: { title: string; shows?: string[]; hides?: string[] },
): Promise<string[]> {
  await openStoredChat(page, chat.title);
  const chatView = page.getByTestId('chat-view');
  const problems: string[] = [];
  for (const text of chat.shows ?? []) {
    try {
      await chatView.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
    } catch {
      problems.push(`does not show "${text}"`);
    }
  }
  const drawn = await chatView.innerText();
  for (const text of chat.hides ?? []) if (drawn.includes(text)) problems.push(`shows "${text}"`);
  return problems;
}
