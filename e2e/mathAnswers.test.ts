/*
 * Browser tests of stored answers that hold TeX: real formulas are typeset while prices and code
 * stay text, and formulas that cannot or should not be drawn show their source. No question is
 * sent; `storedChat` builds the storage entries of a finished conversation, which the test then
 * opens by its title. Request listeners are attached before the page loads, so a test can tell
 * what was fetched and when. Both tests end by expecting no problems from the watched app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite } from './fixtures';
import { afterFrames } from './helpers';
import { answers, drainProblems, openStoredChat, openWatchedApp } from './robustness';

const suite = browserSuite();

/**
 * Gives two entries: the summary, and the messages under the key the summary names. The two keys
 * must be the same for the chat to be found.
 */
function storedChat(title: string, answer: string): Record<string, string> {
  const timestamp = 1_700_000_000_000;
  const key = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
  // Newest first: the answer, one second later than the question, leads. The question's time
  // equals `timestamp`.
  const messages = [
    { _id: 'a', text: answer, createdAt: '2023-11-14T22:13:21.000Z', user: { _id: 2 }, system: true, received: true },
    { _id: 'q', text: title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ];
  return {
    SESSION_SUMMARY: JSON.stringify([{ title, timestamp, sessionChatHistoryKey: key }]),
    [key]: JSON.stringify(messages),
  };
}

/**
 * Gives `x_{0} + x_{1} + … + x_{39}`, long enough to overflow a narrow answer.
 */
const WIDE = Array.from({ length: 40 }, (_, index) => `x_{${index}}`).join(' + ');

/**
 * Four formulas, one for each pair of delimiters: two in a line, two on display. The prices and
 * shell variables are dollar signs that must not be paired up as delimiters.
 */
const MATH_ANSWER = [
  'Tickets cost $4 and $5, a seat costs $10–$20, and the bus is US$3.',
  '',
  'Euler wrote $e^{i\\pi} + 1 = 0$, and \\(a^2 + b^2 = c^2\\) in a line.',
  '',
  '$$',
  '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}',
  '$$',
  '',
  `\\[ ${WIDE} \\]`,
  '',
  'In code it stays: `echo $HOME` and',
  '',
  '```sh',
  'echo "$x$"',
  '```',
].join('\n');

test('an answer with formulas draws them as math, leaves prices and code as text, and loads KaTeX only then', async () => {
  const title = 'formulas';
  const katexRequests: string[] = [];
  const app = await openWatchedApp(suite.browser, {
    storage: storedChat(title, MATH_ANSWER),
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        if (/katex/i.test(request.url())) katexRequests.push(request.url());
      });
    },
  });
  const { page } = app;
  await page.getByTestId('empty-view').waitFor();
  assert.equal(katexRequests.length, 0, 'nothing of KaTeX is loaded before an answer has a formula');

  await openStoredChat(page, title);
  const answer = answers(page).first();
  // Waits for the second display formula, because the counts that follow are read at once and do
  // not wait.
  await answer.locator('.katex-display').nth(1).waitFor();
  assert.equal(await answer.locator('.answer-math .katex').count(), 4);
  assert.equal(await answer.locator('.katex-display').count(), 2);
  // Screen readers get MathML; the drawn copy is hidden from them.
  assert.equal(await answer.locator('math').count(), 4);
  assert.ok(katexRequests.some((url) => url.endsWith('.css')));

  const text = await answer.innerText();
  for (const price of ['$4 and $5', '$10–$20', 'US$3', 'echo $HOME', 'echo "$x$"'])
    assert.ok(text.includes(price), price);

  // A formula wider than the answer scrolls in its own box; the page does not.
  const widths = await answer
    .locator('.answer-math-display')
    .nth(1)
    .evaluate((box) => ({
      box: box.clientWidth,
      content: box.scrollWidth,
      page: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
    }));
  assert.ok(widths.content > widths.box, JSON.stringify(widths));
  assert.ok(widths.page <= widths.viewport, JSON.stringify(widths));
  // Display math is centred on its own line.
  const [line, formula] = await Promise.all([
    answer.locator('.answer-math-display').first().boundingBox(),
    answer.locator('.answer-math-display .katex-html').first().boundingBox(),
  ]);
  assert.ok(line && formula);
  // Left gap minus right gap. A line at x 16, 358 wide, with a formula at x 120, 150 wide, gives
  // 104 − 104 = 0. Being off centre by 2 px makes 4, which fails.
  assert.ok(Math.abs(formula.x - line.x - (line.x + line.width - formula.x - formula.width)) < 4);
  assert.deepEqual(await drainProblems(app), []);
  await app.context.close();
});

/**
 * Among these are a macro that calls itself, one that copies its argument six times nested six
 * deep (6^6 = 46,656 copies), commands for links, classes and images, a chain of 1,600
 * superscripts, an unclosed brace and an unknown command.
 */
const HOSTILE = [
  '\\def\\a{\\a\\a}\\a',
  '\\def\\b#1{#1#1#1#1#1#1}\\b{\\b{\\b{\\b{\\b{\\b{x}}}}}}',
  '\\href{javascript:alert(1)}{press}',
  '\\url{https://example.com/}',
  '\\htmlClass{x}{y}',
  '\\includegraphics{https://example.com/a.png}',
  `\\frac{1}{${'x^'.repeat(1600)}`,
  '\\frac{1}{',
  '\\notacommand{x}',
];

test('hostile formulas show their source, with no long task and nothing loaded from them', async () => {
  // A well-formed matrix of 30 × 30 = 900 cells. Neither it nor the nest of 1,400 braces may turn
  // up among the sources compared below.
  const heavy = `\\begin{matrix}${Array.from({ length: 30 }, () => Array(30).fill('x').join('&')).join('\\\\')}\\end{matrix}`;
  const answer = [
    ...HOSTILE.map((tex) => `$$${tex}$$`),
    `$$${heavy}$$`,
    `$$${'{'.repeat(1400)}x${'}'.repeat(1400)}$$`,
    // Many ordinary formulas: typeset a slice at a time.
    ...Array.from(
      { length: 150 },
      (_, index) => `Step ${index}: $\\int_0^{${index}} x^2\\,dx = \\frac{${index}^3}{3}$.`,
    ),
  ].join('\n\n');
  const title = 'hostile formulas';
  const outside: string[] = [];
  const app = await openWatchedApp(suite.browser, {
    storage: storedChat(title, answer),
    beforeLoad: async (page) => {
      // The page's clock, so the wait that shows nothing more comes moves it on rather than sleeping.
      await page.clock.install();
      page.on('request', (request) => {
        if (!request.url().startsWith(suite.backend.url)) outside.push(request.url());
      });
    },
  });
  const { page } = app;
  await page.getByTestId('empty-view').waitFor();
  // Empties what gathered during loading, so the last check speaks of opening this chat.
  await drainProblems(app);
  await openStoredChat(page, title);
  const drawn = answers(page).first();
  await drawn.waitFor();
  // Before the answer's formulas exist there is no `data-tex` either, so the count is needed as
  // well. More than 150 means that something besides the 150 numbered steps was drawn.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-tex]').length === 0 && document.querySelectorAll('.katex').length > 150,
    undefined,
    { timeout: 30_000 },
  );
  // Runs the page's timers due in the next 300 ms, so that late changes show before the checks.
  await page.clock.runFor(300);
  await afterFrames(page);

  // The sources must match in order and with their delimiters, so a hostile formula that got
  // typeset fails here, as does an ordinary one that did not.
  const sources = await drawn.locator('.answer-math:not(.answer-math-typeset)').allTextContents();
  assert.deepEqual(
    sources,
    HOSTILE.map((tex) => `$$${tex}$$`),
  );
  assert.equal(await drawn.locator('a, img, .katex-error').count(), 0);
  assert.deepEqual(outside, []);
  assert.deepEqual(await drainProblems(app, 200), []);
  await app.context.close();
});
