// The set-up every browser test file shares: one browser and one backend for the file, and the
// app's pages opened per test, whose page errors are checked and whose contexts are closed
// after each test, passed or failed.
//
//   const app = browserSuite({ profile: 'ads-demo' });
//   test('…', async () => {
//     const { page } = await app.open();
//     …
//   });
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, startBackend, type AppPage, type Backend } from './harness';

export type BackendOptions = Parameters<typeof startBackend>[0];
export type OpenOptions = NonNullable<Parameters<typeof openApp>[1]> & {
  /** The test itself looks at the page errors it expects; they are not checked after it. */
  pageErrorsExpected?: boolean;
};

export interface BrowserSuite {
  readonly browser: Browser;
  /** The backend running now (started before the first test unless `backend: false`). */
  readonly backend: Backend;
  /** Stops the running backend, if any, and starts one with these options on the same port. */
  restartBackend(options?: BackendOptions): Promise<Backend>;
  /** Stops the running backend; the next `restartBackend` starts another. */
  stopBackend(): Promise<void>;
  /** The app in a fresh context (see `openApp`), closed and checked after the test. */
  open(options?: OpenOptions): Promise<AppPage>;
}

export function browserSuite(options: { backend?: BackendOptions | false } = {}): BrowserSuite {
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  const opened: { app: AppPage; checkErrors: boolean }[] = [];

  before(async () => {
    browser = await launchBrowser();
    if (options.backend !== false) backend = await startBackend(options.backend ?? {});
  });

  afterEach(async () => {
    const pages = opened.splice(0);
    const errors = pages.filter(({ checkErrors }) => checkErrors).flatMap(({ app }) => app.pageErrors);
    for (const { app } of pages) await app.context.close();
    assert.deepEqual(errors, [], 'page errors');
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const suite: BrowserSuite = {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    get backend() {
      if (!backend) throw new Error('no backend is running');
      return backend;
    },
    async restartBackend(backendOptions = {}) {
      await suite.stopBackend();
      backend = await startBackend(backendOptions);
      return backend;
    },
    async stopBackend() {
      const running = backend;
      backend = undefined;
      await running?.stop();
    },
    async open({ pageErrorsExpected, ...openOptions } = {}) {
      const app = await openApp(suite.browser, openOptions);
      opened.push({ app, checkErrors: !pageErrorsExpected });
      return app;
    },
  };
  return suite;
}
