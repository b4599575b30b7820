import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';

import { afterFrames } from './helpers';
import {
  answers,
  askAndSeeAnswer,
  assistanceUrl,
  openStoredChat,
  openWatchedApp,
  type WatchedApp,
  drainProblems,
  reportFigure,
  sendQuestion,
  tryCase,
} from './robustness';

const suite = browserSuite();

const LONG_TASK_LIMIT_MS = 1000;

/**
 * Bullets and numbers alternate, and their widths set the indent: "- " puts level 1 at column 2,
 * "1. " puts level 2 at 5, then 7, 10 and so on. Level 999 is preceded by 2,497 blanks, so the
 * text grows with the square of the depth.
 */
function nestedLists(depth: number): string {
  const lines: string[] = [];
  for (let level = 0; level < depth; level++) {
    const marker = level % 2 === 0 ? '-' : '1.';
    // Each level starts where the text of the item above begins.
    const indent = lines.length === 0 ? 0 : lines.at(-1)!.indexOf(' ', lines.at(-1)!.search(/\S/)) + 1;
    lines.push(`${' '.repeat(indent)}${marker} level ${level}`);
  }
  return lines.join('\n');
}

/** About 1 MB of the Markdown a chatty answer holds: headings, emphasis, lists, code, links, a table. */
function megabyteAnswer(): string {
  const block = [
    '## Section',
    'Some **bold** and _italic_ words with `inline code` and a [link](https://example.com/page).',
    '- first point',
    '- second point with more words in it',
    '  1. a nested step',
    '```ts',
    'const answer = compute(42);',
    '```',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '> a quoted remark',
    '',
  ].join('\n');
  // Rounding the repeats up gives at least a million characters, and the slice cuts to exactly
  // that, possibly inside a block.
  return block.repeat(Math.ceil(1_000_000 / block.length)).slice(0, 1_000_000);
}

/**
 * The second and third texts open links and images that are never closed.
 */
const HOSTILE: { name: string; text: string }[] = [
  { name: '150 KB of blanks', text: ' '.repeat(150 * 1024) },
  { name: '"[a](" 20,000 times', text: '[a]('.repeat(20_000) },
  { name: '"![" 50,000 times', text: '!['.repeat(50_000) },
  { name: 'lists nested 1,000 deep', text: nestedLists(1000) },
  { name: 'a 1 MB answer', text: megabyteAnswer() },
];

/**
 * The title serves as the list entry, part of the key and the question, so `openStoredChat` can
 * find the chat by it. The answer stands first because the list runs from newest to oldest.
 */
function storedChat(title: string, answer: string): Record<string, string> {
  const timestamp = 1_700_000_000_000;
  const key = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
  const messages = [
    { _id: 'a', text: answer, createdAt: '2023-11-14T22:13:21.000Z', user: { _id: 2 }, system: true, received: true },
    { _id: 'q', text: title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ];
  return {
    SESSION_SUMMARY: JSON.stringify([{ title, timestamp, sessionChatHistoryKey: key }]),
    [key]: JSON.stringify(messages),
  };
}

// Settles the page after a drawing so the long tasks it caused are all reported: the observer's
// reports are queued as tasks, which run before the frames that follow.
const settle = (page: Page) => afterFrames(page, 5);

/** Problems of the page so far (long tasks not counted), then those of `draw` with its long tasks. */
async function whileDrawing(app: WatchedApp, draw: () => Promise<void>): Promise<string[]> {
  // Draining first keeps long tasks from the page's start from being charged to this drawing. The
  // limit is passed only to the second drain.
  const before = await drainProblems(app);
  await draw();
  await settle(app.page);
  return [...before, ...(await drainProblems(app, LONG_TASK_LIMIT_MS))];
}

test('hostile Markdown is drawn from the drawer and live without freezing the page, and the app still answers', async () => {
  const failures: string[] = [];
  let tried = 0;
  for (const [index, { name, text }] of HOSTILE.entries()) {
    const title = `hostile ${name}`;
    const app = await openWatchedApp(suite.browser, { storage: storedChat(title, text) });
    const { page } = app;
    await page.getByTestId('empty-view').waitFor();

    tried += 1;
    await tryCase(failures, `${name}, from the drawer`, () =>
      whileDrawing(app, async () => {
        await openStoredChat(page, title);
        await answers(page).first().waitFor({ timeout: 60_000 });
        // More of a long answer is drawn part by part, each part within the limit too.
        for (let press = 0; press < 3 && (await page.getByTestId('show-more').count()) > 0; press++) {
          await settle(page);
          await page.getByTestId('show-more').click();
        }
      }),
    );

    tried += 1;
    await tryCase(failures, `${name}, answered live`, async () => {
      await page.getByLabel('New chat').click();
      await page.getByTestId('empty-view').waitFor();
      await page.route(assistanceUrl(), (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ _id: 'live', createdAt: new Date().toISOString(), user: { _id: 2 }, text }),
        }),
      );
      const problems = await whileDrawing(app, async () => {
        await sendQuestion(page, `live ${name}`);
        await answers(page).first().waitFor({ timeout: 60_000 });
      });
      await page.unroute(assistanceUrl());
      return problems;
    });

    tried += 1;
    await tryCase(failures, `${name}, answering afterwards`, async () => {
      await page.getByLabel('New chat').click();
      await page.getByTestId('empty-view').waitFor();
      // Plain words: the answer quotes the question, and Markdown in it would be drawn.
      await askAndSeeAnswer(page, `Still answering after case ${index + 1}?`);
      return drainProblems(app, LONG_TASK_LIMIT_MS);
    });
    await app.context.close();
  }
  reportFigure('hostile Markdown', tried, failures);
});
