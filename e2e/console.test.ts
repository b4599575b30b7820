/*
 * Drives the operator's console in a browser against a backend with known data, and checks the
 * plotted figures, the feedback list with its export, the literal display of user-made texts and
 * the end of a session. The seed is posted once before the first test, and its counts are what the
 * plot test expects. Each test signs in with a fresh context, whose page gathers errors, failed
 * responses and dialogs in `problems` for a check at the end. The backend's data is shared and
 * grows: the feedback test expects exactly the three seeded rows, so it has to come before the
 * test that posts hostile ones.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  CONSOLE_PASSWORD,
  DAY_MS,
  drawnSeries,
  postEvents,
  postFeedback,
  signIn,
  type SeedEvent,
} from './consoleFixtures';
import { browserSuite } from './fixtures';

/**
 * The backend gets the same password that `signIn` types by default.
 */
const suite = browserSuite({ backend: { env: { CONSOLE_PASSWORD } } });
/**
 * Whole UTC days since 1970, taken once at load so that the seeded times and the expected figures
 * count from the same day.
 */
const today = Math.floor(Date.now() / DAY_MS);

// Day k of the last 7 (0 = six days ago): k + 1 questions from device "d<k>", plus one from a
// device seen every day, and one thumbs up on day 6.
const questionsOn = (k: number) => k + 2;

const HOSTILE = [
  '<script>window.__hacked = "script"</script>',
  '"><img src=x onerror="window.__hacked = \'attribute\'">',
  "' onmouseover='window.__hacked = 1' x='",
  'javascript:window.__hacked = "link"',
  '<a href="javascript:window.__hacked=1">click me</a>',
  '\u202Eevil reversed text',
  'x'.repeat(20_000),
  '</bdi></td></tr></table><h1 id="injected">injected</h1>',
  '{{constructor.constructor("window.__hacked=1")()}}',
];

/** The seeded events and feedback, posted once to the backend the suite started. */
async function seedBackend(): Promise<void> {
  const { backend } = suite;
  const events: SeedEvent[] = [];
  // Runs on across the days, so each question gets an `insert_id` of its own, from q0 to q34.
  let n = 0;
  for (let k = 0; k < 7; k++) {
    // One o'clock UTC on day k, with k = 6 being today. The questions below add a few milliseconds
    // at most, so they stay within their day.
    const time = (today - 6 + k) * DAY_MS + 3_600_000;
    // For k = 6 this gives seven questions from d6, and the one from "regular" makes eight, the
    // figure that the legend and the table must show for today.
    for (let q = 0; q < k + 1; q++) {
      events.push({ event_type: 'user:sendMessage', device_id: `d${k}`, time: time + q, insert_id: `q${n++}` });
    }
    events.push({ event_type: 'user:sendMessage', device_id: 'regular', time, insert_id: `q${n++}` });
  }
  // One answer and one thumbs up with no thumbs down, so today's rating is 100 and the other days
  // have none.
  events.push({ event_type: 'system:response', device_id: 'regular', time: today * DAY_MS, insert_id: 'r1' });
  events.push({ event_type: 'system:response:thumbsup', device_id: 'regular', time: today * DAY_MS, insert_id: 't1' });
  // User-made texts reach the overview as event types and currencies.
  HOSTILE.slice(0, 6).forEach((text, index) =>
    events.push({
      event_type: text,
      device_id: 'hostile',
      time: today * DAY_MS,
      insert_id: `h${index}`,
    }),
  );
  events.push({
    event_type: 'ads:completed',
    device_id: 'hostile',
    time: today * DAY_MS,
    insert_id: 'h-revenue',
    event_properties: { revenueAmount: '1', revenueCurrency: '<img src=x onerror=alert(1)>' },
  });
  await postEvents(backend.url, events);
  // Posted one after another, since the feedback test relies on this order when it expects the
  // newest first.
  await postFeedback(backend.url, {
    feedback: 'The answers are slow on my phone',
    platform: 'android',
    version: '1.0.0',
  });
  await postFeedback(backend.url, {
    feedback: 'Please add a dark theme, "really"',
    platform: 'ios',
    version: '1.1.0',
    email: 'me@example.com',
  });
  await postFeedback(backend.url, { feedback: 'Great app', platform: 'web', version: '1.1.0' });
}

// Before the first test, once the suite's backend is up: the file's own `before` would run
// beside the suite's, not after it.
let seeded: Promise<void> | undefined;
// Keeps the promise and not just a flag: later tests await the same one, so the seed is posted
// once, and if it fails, each test fails with that error.
beforeEach(() => (seeded ??= seedBackend()));

async function signedInPage(): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  // The listeners go on filling this array after it is returned, so a test has to check it after
  // its last step. They are attached before signing in, which covers the sign-in page too.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error}`));
  page.on('console', (message) => {
    // Failed loads are listed with their address below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    // With a listener in place Playwright no longer closes dialogs by itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  await signIn(page, suite.backend.url);
  return { context, page, problems };
}

test('sign in, then the overview plots hold the seeded days, with a hover read-out and tables', async () => {
  const { context, page, problems } = await signedInPage();
  try {
    await page.getByRole('link', { name: '7 days' }).click();
    await page.waitForURL(/days=7/);
    const drawn = await drawnSeries(page);
    const questions = drawn.questions!;
    assert.deepEqual(questions.labels, ['Questions asked', 'Answers shown', 'Answers streamed']);
    // The first series is the time axis, in seconds: the start of each UTC day, oldest first.
    assert.deepEqual(
      questions.data[0],
      Array.from({ length: 7 }, (_, k) => ((today - 6 + k) * DAY_MS) / 1000),
    );
    assert.deepEqual(
      questions.data[1],
      Array.from({ length: 7 }, (_, k) => questionsOn(k)),
    );
    const devices = drawn.devices!;
    // Each day: "regular" and that day's own device (and "hostile" today).
    assert.deepEqual(devices.data[1], [2, 2, 2, 2, 2, 2, 3]);
    // A device counts on the day it is first seen: "regular" and d0 on the first day, then one a
    // day, and d6 together with "hostile" today.
    assert.deepEqual(devices.data[2], [2, 1, 1, 1, 1, 1, 2], 'new devices');
    // Days without a rating hold null and not 0, so they cannot be taken for days of bad ratings.
    assert.deepEqual(drawn.ratings!.data[1], [null, null, null, null, null, null, 100]);
    const canvas = page.locator('#plot-questions canvas');
    await canvas.waitFor();
    assert.ok(((await canvas.boundingBox())?.width ?? 0) > 200);

    // Hovering the last day reads out its values in the legend.
    const box = (await page.locator('#plot-questions .u-over').boundingBox())!;
    // Two pixels inside the right edge, where the last day is the nearest point.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await assert.doesNotReject(
      page.waitForFunction(() =>
        [...document.querySelectorAll('#plot-questions .u-legend .u-value')].some((cell) => cell.textContent === '8'),
      ),
    );
    const legend = await page.locator('#plot-questions .u-legend').innerText();
    assert.match(legend, new RegExp(new Date(today * DAY_MS).toISOString().slice(0, 10)));

    // The same figures as a table, for screen readers.
    const table = page.getByRole('table', { name: /Questions and answers/ });
    const lastRow = await table.locator('tbody tr').last().locator('th, td').allInnerTexts();
    assert.deepEqual(lastRow.slice(0, 2), [new Date(today * DAY_MS).toISOString().slice(0, 10), '8']);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test('feedback: newest first, search, filters and the CSV export', async () => {
  const { context, page, problems } = await signedInPage();
  try {
    await page.getByRole('link', { name: 'Feedback' }).click();
    // A function, so that each call reads the rows of the page as it is after the latest form
    // submit.
    const texts = () => page.locator('table.feedback tbody td.text').allInnerTexts();
    assert.deepEqual(await texts(), [
      'Great app',
      'Please add a dark theme, "really"',
      'The answers are slow on my phone',
    ]);

    // The stored text has "slow" in small letters, so this also shows that the search ignores
    // case.
    await page.getByRole('searchbox', { name: 'Search' }).fill('SLOW');
    await page.getByRole('button', { name: 'Show' }).click();
    await page.waitForURL(/q=SLOW/);
    assert.deepEqual(await texts(), ['The answers are slow on my phone']);

    // The old search is emptied first, as it would exclude the row wanted here. Version 1.1.0
    // alone matches two rows, and the platform leaves one.
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    await page.getByLabel('App version').selectOption('1.1.0');
    await page.getByLabel('Platform').selectOption('ios');
    await page.getByRole('button', { name: 'Show' }).click();
    await page.waitForURL(/platform=ios/);
    assert.deepEqual(await texts(), ['Please add a dark theme, "really"']);
    const row = await page.locator('table.feedback tbody tr').first().locator('td').allInnerTexts();
    assert.deepEqual(row.slice(1, 5), ['ios', '1.1.0', '', 'me@example.com']);

    // The wait starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Export as CSV' }).click(),
    ]);
    // `trim` drops a line break at the end, which would otherwise count as a further row.
    // Splitting like this works because the exported row has no line break inside a field.
    const csv = readFileSync((await download.path())!, 'utf8')
      .trim()
      .split('\r\n');
    assert.equal(csv.length, 2, 'the header and the one filtered row');
    assert.match(csv[0]!, /^"id","received","platform","version"/);
    // A quote inside a quoted field is doubled, and the comma stays within the field.
    assert.ok(csv[1]!.includes('"Please add a dark theme, ""really"""'), csv[1]);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test('hostile texts in feedback and events are shown as text: nothing runs, nothing breaks the page', async () => {
  // Posted here and not with the seed, because the feedback test counts its rows. The platform
  // "web" is the one the feedback page is filtered by below.
  for (const text of HOSTILE) {
    await postFeedback(suite.backend.url, {
      feedback: text,
      email: text.slice(0, 300),
      context: text.slice(0, 200),
      platform: 'web',
    });
  }
  const { context, page, problems } = await signedInPage();
  try {
    for (const path of ['/console/overview?days=7', '/console/feedback?platform=web']) {
      await page.goto(`${suite.backend.url}${path}`);
      await page.waitForLoadState('load');
      // Waits until the plots are drawn, so the page is inspected after the chart code has handled
      // its data as well.
      if (path.includes('overview')) await drawnSeries(page);
      // Moves the pointer over the page, so a mouse handler that had slipped in under it would run
      // before the state is read.
      await page.mouse.move(400, 400);
      const state = await page.evaluate(() => ({
        hacked: (window as { __hacked?: unknown }).__hacked,
        injected: document.querySelectorAll('#injected, main img, main a[href^="javascript:"]').length,
        overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        bdi: [...document.querySelectorAll('bdi.user-text')].map((element) => element.textContent ?? ''),
      }));
      assert.equal(state.hacked, undefined, path);
      assert.equal(state.injected, 0, `${path}: no markup from the texts`);
      // The unbroken text of 20,000 characters would widen the whole page if it were not wrapped
      // or clipped. One pixel is left for rounding.
      assert.ok(state.overflow <= 1, `${path}: the page is ${state.overflow} px too wide`);
      // The element's text must equal the original in full, so cutting or escaping it twice would
      // fail here.
      for (const text of path.includes('overview') ? HOSTILE.slice(0, 6) : HOSTILE) {
        assert.ok(state.bdi.includes(text), `${path}: ${text.slice(0, 40)} shown as it was written`);
      }
    }
    // The sign-out button, after the rows, is still where it belongs and works.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/console\/sign-in/);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test('sign out ends the session: the console asks for the password again', async () => {
  const { context, page, problems } = await signedInPage();
  try {
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/console\/sign-in/);
    // Asks for an inner page directly: with the session over, it has to end up at the sign-in
    // form.
    await page.goto(`${suite.backend.url}/console/overview`);
    assert.match(page.url(), /\/console\/sign-in$/);
    assert.equal(await page.getByLabel('Password').count(), 1);
    assert.deepEqual(
      (await context.cookies()).filter((cookie) => cookie.name === 'ovanti_console'),
      [],
    );
    // A wrong password gets the form again with a calm message.
    await page.getByLabel('Password').fill('not it');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Wrong password.').waitFor();
    // The refused sign-in is recorded by the response listener, so entries with 401 are expected
    // here and anything else still fails.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('401')),
      [],
    );
  } finally {
    await context.close();
  }
});
