// Drives the web build through the main roads and writes the README's pictures into docs/.
// Builds its own web export against a free port, like the browser tests, and runs the
// reference backend on that port (offline answerer: no model needed).
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openApp, startBackend, type Backend } from '../e2e/harness';
import { freePort } from './freePort';
import { buildWebExport } from './webExport';

const repo = resolve(__dirname, '..');
const docsDir = join(repo, 'docs');
const SCALE = 2;
/**
 * The box is looked up both in an empty chat and in one that already has answers, so either
 * placeholder has to match.
 */
const COMPOSER = /How can I help you today\?|Feel free to ask another question!/;
/**
 * Answers are recognised by this text alone. If the offline answerer's wording changes, the waits
 * below run into their timeouts.
 */
const ANSWER = 'No language model is connected to this server yet';

/** Opens the app at 390×844, drawn at twice the pixels, and checks it stays free of page errors. */
async function open(browser: Browser, colorScheme: 'light' | 'dark') {
  const opened = await openApp(browser, { colorScheme, deviceScaleFactor: SCALE });
  // Nothing is judged here: the page errors gathered from now on are read in closeContext, so
  // every road has to end with that call.
  await opened.page.getByTestId('main-screen').waitFor();
  return opened;
}

/** Waits for fonts (the icons) and for animations to end, then writes docs/<name>.png. */
async function shoot(page: Page, name: string, settleMs = 600) {
  // The evaluate call waits for the promise the page returns, so no picture is taken while a font
  // is still loading.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(settleMs);
  const file = join(docsDir, `${name}.png`);
  // Hiding the caret and stopping animations keeps a blinking cursor or a half-finished transition
  // out of the picture.
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  const size = statSync(file).size;
  console.log(`  docs/${name}.png  ${Math.round(size / 1024)} KB`);
  return size;
}

/** Sends a question and waits for its answer to be drawn. */
async function ask(page: Page, question: string) {
  // Earlier answers stay on the page, so the target is one more than the present count: with one
  // answer shown, it waits for two. The count must be taken before the click, or a fast answer
  // would already be in it.
  const answered = (await page.getByText(ANSWER).count()) + 1;
  await page.getByPlaceholder(COMPOSER).fill(question);
  await page.getByTestId('send-button').click();
  await waitForAnswers(page, answered);
}

async function waitForAnswers(page: Page, count: number) {
  // The function runs inside the page and cannot see this module's constants, so the text and the
  // count are passed in as its argument.
  await page.waitForFunction(
    ({ text, count }) =>
      Array.from(document.querySelectorAll('[data-testid="system-message"]')).filter((node) =>
        node.textContent?.includes(text),
      ).length >= count,
    { text: ANSWER, count },
  );
}

async function closeContext(context: BrowserContext, pageErrors: string[], road: string) {
  // The context is closed before the errors are judged, so it is released even when this throws
  // and ends the run.
  await context.close();
  if (pageErrors.length > 0) throw new Error(`page errors on the ${road} road:\n${pageErrors.join('\n')}`);
}

const QUESTION = 'How do I write a **bold** word in Markdown?';

async function chatRoads(browser: Browser) {
  const light = await open(browser, 'light');
  await light.page.getByTestId('empty-view').waitFor();
  await shoot(light.page, 'empty-chat');

  await ask(light.page, QUESTION);
  await shoot(light.page, 'answered-light', 1200);

  const dark = await open(browser, 'dark');
  await ask(dark.page, QUESTION);
  await shoot(dark.page, 'answered-dark', 1200);
  await closeContext(dark.context, dark.pageErrors, 'dark chat');

  // Two more chats, so the drawer lists three.
  for (const question of ['Plan a three-day trip to Lisbon', 'Explain recursion to a ten-year-old']) {
    await light.page.getByLabel('New chat').click();
    await light.page.getByTestId('empty-view').waitFor();
    await ask(light.page, question);
  }
  await light.page.getByLabel('Open recent chats').click();
  await light.page.getByTestId('side-bar-session').nth(2).waitFor();
  await shoot(light.page, 'drawer');

  // A chat being renamed from its row's actions, then given its new title.
  await light.page.getByLabel('More actions for Plan a three-day trip to Lisbon').click();
  await light.page.getByRole('button', { name: 'Rename', exact: true }).click();
  const rename = light.page.getByTestId('side-bar-rename-input');
  await rename.fill('Lisbon weekend');
  await shoot(light.page, 'rename');
  await rename.press('Enter');
  await light.page.getByTestId('side-bar-session').filter({ hasText: 'Lisbon weekend' }).waitFor();

  // A search through the titles and the answers, its words marked.
  const search = light.page.getByTestId('side-bar-search');
  await search.click();
  await search.fill('recursion');
  await light.page.getByTestId('search-mark').first().waitFor();
  await shoot(light.page, 'search');
  await light.page.getByTestId('side-bar-search-clear').click();

  await light.page.getByTestId('side-bar-more-settings').click();
  await light.page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
  await shoot(light.page, 'settings', 900);
  await closeContext(light.context, light.pageErrors, 'light chat');
}

// What a connected model might answer: a table and a code block.
const TABLE_AND_CODE = [
  'Here is the plan, stop by stop:',
  '',
  '| Stop | Distance | Note |',
  '|:-----|:--------:|-----:|',
  '| Harbourside promenade | 12 km | flat all the way along the water |',
  '| Old town | 3 km | cobbles |',
  '| Castle hill | 2 km | steep last part |',
  '',
  'And the route as code:',
  '',
  '```js',
  'function route(stops) {',
  '  return stops',
  '    .filter((stop) => stop.open)',
  '    .map((stop) => `${stop.name} (${stop.km} km)`);',
  '}',
  '```',
].join('\n');

async function tableAndCodeRoad(browser: Browser) {
  const { context, page, pageErrors } = await open(browser, 'light');
  // The route has to be in place before the question is sent. From then on this page's questions
  // get the fixed answer and do not reach the backend.
  await page.route(`${baseUrl()}/assistance`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        _id: 'plan',
        createdAt: new Date().toISOString(),
        user: { _id: 2 },
        text: TABLE_AND_CODE,
      }),
    }),
  );
  await page.getByPlaceholder(COMPOSER).fill('Plan a bike ride through the town');
  await page.getByTestId('send-button').click();
  // The fixed answer does not contain the offline text, so waitForAnswers would never finish here;
  // the drawn code block is the sign that the answer has arrived.
  await page.getByTestId('system-message').locator('pre').waitFor();
  await shoot(page, 'table-and-code', 1200);
  await closeContext(context, pageErrors, 'table and code');
}

async function adRoads(browser: Browser) {
  // ads-demo: the first ad is due before the 2nd message, with the support dialog first.
  const { context, page, pageErrors } = await open(browser, 'light');
  await ask(page, 'What is a good name for a cat?');
  await page.getByText('Heads up! Your next message will follow after a short ad!').waitFor();
  // The steps of ask are written out because the dialog and the ad come before the answer, and ask
  // would sit waiting for it.
  await page.getByPlaceholder(COMPOSER).fill('And one for a dog?');
  await page.getByTestId('send-button').click();
  await page.getByTestId('support-us-dialog').waitFor();
  await shoot(page, 'support-dialog');

  await page.getByText('Sure, Happy to Help!').click();
  const ad = page.getByTestId('ad-simulator');
  await ad.waitFor();
  await shoot(page, 'test-ad');
  await ad.getByLabel('Close ad').click();
  // Two counts the first question's answer as well, so this shows that the held message was
  // answered once the ad closed.
  await waitForAnswers(page, 2);
  await closeContext(context, pageErrors, 'ads');
}

async function main() {
  const started = Date.now();
  // An unset, zero or non-numeric E2E_PORT gives a falsy number, and a free port is picked
  // instead.
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const outDir = mkdtempSync(join(tmpdir(), 'ovanti-screenshots-'));
  // The harness reads where the backend listens and what it serves from these.
  process.env.E2E_PORT = String(port);
  process.env.E2E_DIST = outDir;
  mkdirSync(docsDir, { recursive: true });

  // Both are declared outside the try so that the finally block can close whatever was started
  // before a failure and skip the rest.
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  try {
    console.log(`Building the web app against port ${port} ...`);
    // The address goes into the export before anything listens on it, so both backends below have
    // to use this same port.
    buildWebExport(repo, outDir, { API_URL: `http://127.0.0.1:${port}` });
    browser = await launchBrowser();

    console.log('Chat, drawer and settings (default profile):');
    backend = await startBackend();
    await chatRoads(browser);
    await tableAndCodeRoad(browser);
    // The next backend listens on the same port, so this one must be gone first.
    await backend.stop();

    console.log('Support dialog and test ad (ads-demo profile):');
    backend = await startBackend({ profile: 'ads-demo' });
    await adRoads(browser);
  } finally {
    await browser?.close();
    await backend?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`Done in ${Math.round((Date.now() - started) / 1000)} s.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
