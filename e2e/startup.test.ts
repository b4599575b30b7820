import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Request } from 'playwright-core';

import { ACCESS_TOKEN, baseUrl, launchBrowser, openApp, PACKAGE_VERSION, startBackend, type Backend } from './harness';
import { afterFrames } from './helpers';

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

test('the app starts, asks for its configuration with the common headers and follows a dark device', async () => {
  const configUrl = `${baseUrl()}/ovanti/config?platform=android&version=${PACKAGE_VERSION}`;
  let configRequest: Promise<Request> | undefined;
  const { context, page, pageErrors } = await openApp(browser, {
    colorScheme: 'dark',
    beforeLoad: async (tab) => {
      configRequest = tab.waitForRequest((request) => request.url() === configUrl);
      await tab.clock.install();
    },
  });
  const headers = (await configRequest!).headers();
  assert.equal(headers['x-access-token'], ACCESS_TOKEN);
  assert.equal(headers['x-app-version'], '');
  assert.equal(headers['x-app-build-version'], '');

  const screen = page.getByTestId('main-screen');
  await screen.waitFor();
  const background = await screen.evaluate((node) => getComputedStyle(node).backgroundColor);
  assert.equal(background.replace(/\s/g, ''), 'rgb(0,0,0)');
  // What start-up does next has run by then, on the page's clock.
  await page.clock.runFor(500);
  await afterFrames(page);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
