import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, openApp, repo, startBackend, type Backend } from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** The file name of the analytics SDK's own bundle in the web build. */
function analyticsBundle(): string {
  const dist = resolve(repo, process.env.E2E_DIST ?? 'e2e/.dist');
  const dir = join(dist, '_expo/static/js/web');
  // The page's own scripts carry the intake's address as a build value: the SDK's bundle is one
  // the page does not name.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const name = readdirSync(dir).find(
    (file) =>
      file.endsWith('.js') &&
      !page.includes(file) &&
      !file.startsWith('AppBodyBundle-') &&
      readFileSync(join(dir, file), 'utf8').includes('/2/httpapi'),
  );
  if (!name) throw new Error('No analytics bundle in the web build');
  return name;
}

async function eventually<T>(what: string, check: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function ask(page: Page, question: string) {
  await page.getByPlaceholder(/How can I help you today\?|Feel free to ask another question!/).fill(question);
  await page.getByTestId('send-button').click();
}

test('an analytics bundle blocked at start is fetched later, and the events of the run reach the backend', async () => {
  const bundle = analyticsBundle();
  let fetches = 0;
  let isNetworkBack = false;
  const { context, page, pageErrors } = await openApp(browser, {
    beforeLoad: (tab) =>
      void tab.route(`**/_expo/static/js/web/${bundle}`, (route: Route) => {
        fetches += 1;
        return isNetworkBack ? route.continue() : route.abort('internetdisconnected');
      }),
  });
  await page.getByTestId('main-screen').waitFor();
  // The first round of 7 tries, then one more after a wait.
  await eventually('the tries after the first round', async () => (fetches >= 8 ? true : undefined), 60_000);
  await ask(page, 'Asked while analytics is away');
  await page.getByTestId('chat-view').getByTestId('system-message').first().waitFor();
  assert.deepEqual(await backend.events(), []);

  isNetworkBack = true;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await ask(page, 'Asked once it is back');
  const sent = await eventually(
    'both questions at the backend',
    async () => {
      const events = await backend.events('user:sendMessage');
      return events.length >= 2 ? events : undefined;
    },
    20_000,
  );
  assert.deepEqual(
    sent.map((event) => event.event_properties.value),
    ['Asked while analytics is away', 'Asked once it is back'],
  );
  // What was tracked before the bundle came is there too, once and in order.
  const types = (await backend.events()).map((event) => event.event_type);
  assert.equal(types.filter((type) => type === 'user:usageStats').length, 1);
  assert.ok(types.indexOf('user:usageStats') < types.indexOf('user:sendMessage'));
  assert.equal(types.filter((type) => type === 'system:response').length, 2);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
