import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { browserSuite } from './fixtures';
import { repo } from './harness';
import { answers, composer, eventually, sendButton } from './helpers';

const app = browserSuite();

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

async function ask(page: Page, question: string) {
  await composer(page).fill(question);
  await sendButton(page).click();
}

test('an analytics bundle blocked at start is fetched later, and the events of the run reach the backend', async () => {
  const bundle = analyticsBundle();
  let fetches = 0;
  let isNetworkBack = false;
  const { context, page, pageErrors } = await app.open({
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
  await answers(page).first().waitFor();
  assert.deepEqual(await app.backend.events(), []);

  isNetworkBack = true;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await ask(page, 'Asked once it is back');
  const sent = await eventually(
    'both questions at the backend',
    async () => {
      const events = await app.backend.events('user:sendMessage');
      return events.length >= 2 ? events : undefined;
    },
    20_000,
  );
  assert.deepEqual(
    sent.map((event) => event.event_properties.value),
    ['Asked while analytics is away', 'Asked once it is back'],
  );
  // What was tracked before the bundle came is there too, once and in order.
  const types = (await app.backend.events()).map((event) => event.event_type);
  assert.equal(types.filter((type) => type === 'user:usageStats').length, 1);
  assert.ok(types.indexOf('user:usageStats') < types.indexOf('user:sendMessage'));
  assert.equal(types.filter((type) => type === 'system:response').length, 2);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
