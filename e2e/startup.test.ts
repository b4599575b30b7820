/*
 * Opens the app in a dark-scheme tab and checks the headers of its configuration request, the
 * black background of the main screen and the absence of page errors. The waiter for the request
 * and the page's clock are both set up before the load, so that neither comes too late for what
 * start-up does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';

import { browserSuite } from './fixtures';
import { ACCESS_TOKEN, baseUrl, PACKAGE_VERSION } from './harness';
import { afterFrames } from './helpers';

const suite = browserSuite();

test('the app starts, asks for its configuration with the common headers and follows a dark device', async () => {
  const configUrl = `${baseUrl()}/ovanti/config?platform=android&version=${PACKAGE_VERSION}`;
  let configRequest: Promise<Request> | undefined;
  const { context, page, pageErrors } = await suite.open({
    colorScheme: 'dark',
    beforeLoad: async (tab) => {
      // Kept as a promise and not awaited here, since waiting inside this callback would hold up
      // the load that makes the request. The whole URL must match, query included.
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
