import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Route } from 'playwright-core';

import { launchBrowser, openApp, startBackend, type Backend } from './harness';

// The web build draws the header from its first bundle and fetches the rest of the app after that.
const BODY_BUNDLE = '**/_expo/static/js/web/AppBody-*.js';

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

test('the header shows before the rest of the app has arrived, and the screen follows it', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let configAsked = false;
  const { context, page, pageErrors } = await openApp(browser, {
    beforeLoad: (tab) => {
      void tab.route(BODY_BUNDLE, async (route: Route) => {
        await held;
        await route.continue();
      });
      tab.on('request', (request) => {
        if (request.url().includes('/ovanti/config')) configAsked = true;
      });
    },
  });
  await page.getByText('Ovanti', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('main-screen').count(), 0);
  // Start-up goes on meanwhile: the configuration is already asked for.
  assert.ok(configAsked);

  release();
  await page.getByTestId('main-screen').waitFor();
  await page.getByPlaceholder('How can I help you today?').waitFor();
  assert.equal(await page.getByTestId('menu-button').count(), 1);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a failed fetch of the rest of the app is tried again until the screen comes up', async () => {
  let fetches = 0;
  const { context, page, pageErrors } = await openApp(browser, {
    beforeLoad: (tab) => {
      void tab.route(BODY_BUNDLE, (route: Route) => {
        fetches += 1;
        return fetches <= 2 ? route.abort('connectionreset') : route.continue();
      });
    },
  });
  await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
  assert.equal(fetches, 3);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
