// The web build as the backend serves it: compressed, cached by name, installable, and opening
// without a connection from its service worker.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { buildWebExport } from '../scripts/webExport';
import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { ACCESS_TOKEN, baseUrl, repo } from './harness';
import { answers, composer, eventually } from './helpers';

const app = browserSuite();

/** Resolves once the service worker has stored the whole build and is the active one. */
async function offlineCopyReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` settles only when the registration has an active worker, and a worker gets that far
    // only after its install step has succeeded. Tests that go offline must wait here first.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** The app's scripts the page loaded, by file name. */
async function loadedScripts(page: Page): Promise<string[]> {
  // Resource entries belong to the current document, so after a reload the list starts afresh and
  // holds only what that load used.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/'))
      .map((path) => path.split('/').pop() ?? ''),
  );
}

test('the page, its bundles and its fonts come compressed, hashed files cached for a year, the page revalidated', async () => {
  // Keyed by path, so a later response for the same path replaces the earlier one. `stored` tells
  // whether the service worker supplied it.
  const seen = new Map<string, { status: number; headers: Record<string, string>; stored: boolean }>();
  const { context, page, pageErrors } = await app.open({
    // The listener has to be in place before the page is opened, or the response for `/` itself
    // would be missed.
    beforeLoad: (tab) => {
      tab.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === baseUrl())
          seen.set(url.pathname, {
            status: response.status(),
            headers: response.headers(),
            stored: response.fromServiceWorker(),
          });
      });
    },
  });
  await composer(page).waitFor();
  await page.getByText('Hello').first().waitFor();
  await offlineCopyReady(page);

  // The page's address stays the same from build to build, so it must be checked with the server
  // each time; the scripts below can be kept for a year because a changed bundle gets a new name.
  const page0 = seen.get('/');
  assert.equal(page0?.headers['content-encoding'], 'br');
  assert.equal(page0?.headers['cache-control'], 'no-cache');
  assert.match(page0?.headers['content-type'] ?? '', /^text\/html/);

  const scripts = [...seen].filter(([path]) => path.startsWith('/_expo/static/js/'));
  assert.ok(
    scripts.some(([path]) => path.includes('/AppBodyBundle-')),
    'the body bundle was loaded',
  );
  for (const [path, { headers }] of scripts) {
    assert.equal(headers['content-encoding'], 'br', path);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', path);
    assert.match(headers['content-type'], /^application\/javascript/, path);
    // Without `vary`, a shared cache could hand a brotli copy to a client that accepts only gzip.
    assert.match(headers.vary ?? '', /accept-encoding/i, path);
  }
  const fonts = [...seen].filter(([path]) => path.endsWith('.ttf'));
  // Guards the loop below, which would pass without checking anything if no font had been loaded.
  assert.ok(fonts.length > 0);
  for (const [path, { headers }] of fonts) {
    assert.equal(headers['content-type'], 'font/ttf', path);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', path);
  }
  // Asked from Node and not from the page, so the answer is the server's own and no service worker
  // stands in between.
  const worker = await fetch(`${baseUrl()}/sw.js`, { headers: { 'accept-encoding': 'br' } });
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  assert.equal(worker.headers.get('content-encoding'), 'br');

  // A client that takes only gzip gets gzip; one that takes nothing gets the file as it is.
  const bodyBundle = scripts.find(([path]) => path.includes('/AppBodyBundle-'))?.[0] ?? '';
  const gzipped = await fetch(`${baseUrl()}${bodyBundle}`, { headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gzipped.headers.get('content-encoding'), 'gzip');
  const plain = await fetch(`${baseUrl()}${bodyBundle}`, { headers: { 'accept-encoding': 'identity' } });
  assert.equal(plain.headers.get('content-encoding'), null);
  const plainBytes = (await plain.arrayBuffer()).byteLength;
  // The size is read from the `content-length` of a HEAD request because `fetch` unpacks a brotli
  // body, and measuring that would give the plain size again.
  const compressedBytes = Number(
    (await fetch(`${baseUrl()}${bodyBundle}`, { headers: { 'accept-encoding': 'br' }, method: 'HEAD' })).headers.get(
      'content-length',
    ),
  );
  // Less than a third: a bundle of 3,000,000 bytes must travel as fewer than 1,000,000. If the
  // header is absent, `Number(null)` is 0 and the first half fails.
  assert.ok(compressedBytes > 0 && compressedBytes < plainBytes / 3, `${compressedBytes} of ${plainBytes}`);

  // A reload takes the bundles from the service worker's store (that the page itself is asked of
  // the network shows in the test of a new build).
  seen.clear();
  // `seen` was emptied just before, so whatever it holds from here on belongs to the reload.
  await page.reload();
  await composer(page).waitFor();
  await page.getByText('Hello').first().waitFor();
  const reloaded = [...seen].filter(([path]) => path.startsWith('/_expo/static/js/'));
  // The same number of bundles must turn up again; otherwise an empty list would satisfy the next
  // check.
  assert.equal(reloaded.length, scripts.length);
  assert.deepEqual(
    reloaded.filter(([, response]) => !response.stored).map(([path]) => path),
    [],
    'no bundle went to the network on a reload',
  );
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the manifest names the app, its icons and colours, and opens standalone', async () => {
  const { context, page } = await app.open();
  await composer(page).waitFor();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href);
  // The link is appended to the base address as it is, so it has to be a path starting with a
  // slash.
  const response = await page.request.get(`${baseUrl()}${href}`);
  assert.equal(response.headers()['content-type'], 'application/manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  assert.equal(manifest.name, 'Ovanti');
  assert.equal(manifest.short_name, 'Ovanti');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  // The page's own background, so the splash and the title bar match the first screen.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  assert.equal(manifest.background_color.replace(/\s/g, ''), background.replace(/\s/g, ''));
  assert.equal(manifest.theme_color.replace(/\s/g, ''), background.replace(/\s/g, ''));
  assert.deepEqual(
    manifest.icons.map((icon) => icon.sizes),
    ['192x192', '512x512'],
  );
  for (const icon of manifest.icons) {
    const image = await page.request.get(`${baseUrl()}${icon.src}`);
    assert.equal(image.status(), 200, icon.src);
    assert.equal(image.headers()['content-type'], 'image/png');
    // The image is decoded in the page to get its true pixel size, which is then compared with the
    // size the manifest declares, such as "192x192".
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    assert.equal(size, icon.sizes);
  }
  await context.close();
});

test('offline, a reload opens the app with its chats; a question then waits and is answered when the network returns', async () => {
  const { title, storage } = storedTurns([{ question: 'Kept from yesterday', answer: 'An answer kept too.' }]);
  const { context, page, pageErrors } = await app.open({ storage });
  await composer(page).waitFor();
  // Going offline before the build is stored would leave the reload below with nothing to open.
  await offlineCopyReady(page);

  await context.setOffline(true);
  await page.reload();
  await composer(page).waitFor();
  await page.getByLabel('Open recent chats').click();
  // With the network off, the chat's title can come only from what the browser itself keeps.
  await page.getByTestId('side-bar-session').filter({ hasText: title }).waitFor();
  await page.keyboard.press('Escape');

  // The backend is never answered from the cache: offline, its requests fail.
  const backendReplies = await page.evaluate(
    async ({ token }) => {
      // These requests are made inside the page so that they pass through its service worker, the
      // part that could wrongly answer them from its store.
      const tries = ['/ovanti/config?platform=web&version=0', '/healthz'].map(async (path) => {
        try {
          const response = await fetch(path, { headers: { 'x-access-token': token } });
          return `${path}: ${response.status}`;
        } catch {
          // A failed fetch becomes text like any other outcome, so a stored reply would show up in
          // the comparison as "/healthz: 200".
          return `${path}: failed`;
        }
      });
      return Promise.all(tries);
    },
    { token: ACCESS_TOKEN },
  );
  assert.deepEqual(backendReplies, ['/ovanti/config?platform=web&version=0: failed', '/healthz: failed']);

  await composer(page).fill('Asked with no network');
  await page.getByTestId('send-button').click();
  await page.getByTestId('waiting-for-connection').waitFor();
  await context.setOffline(false);
  // The reply is recognised by the question's words in it. Nothing is pressed after the network
  // returns, so the app has to send the waiting question by itself; the longer timeout leaves room
  // for that.
  await answers(page).filter({ hasText: 'Asked with no network' }).first().waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('waiting-for-connection').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('offline, an address of the backend opened as a page gets the browser error, not the app', async () => {
  const { context, page } = await app.open();
  await composer(page).waitFor();
  await offlineCopyReady(page);
  await context.setOffline(true);
  // Any page address of the app itself opens it.
  await page.goto(`${baseUrl()}/some/page`);
  await composer(page).waitFor();
  // `goto` rejects when the browser shows its network error. Had the worker served the app's page
  // for this address, it would resolve.
  await assert.rejects(page.goto(`${baseUrl()}/healthz`));
  await context.close();
});

test('a new build is picked up at the next load, online and then offline, never mixing bundles of two builds', async () => {
  // The second build goes to a directory of its own, so the build the other tests are served from
  // stays untouched.
  const newDist = mkdtempSync(join(tmpdir(), 'ovanti-next-build-'));
  try {
    // Another build value changes the bundles that carry it, and so their names.
    buildWebExport(repo, newDist, { API_URL: baseUrl(), DEV_MENU_CODE: '135790' });

    // These names are the yardstick for the rest of the test: a script whose name is not among
    // them belongs to the old build.
    const newFiles = readdirSync(join(newDist, '_expo/static/js/web'));

    const { context, page, pageErrors } = await app.open();
    await composer(page).waitFor();
    await page.getByText('Hello').first().waitFor();
    await offlineCopyReady(page);
    const oldScripts = await loadedScripts(page);
    // If both builds had the same file names, the later checks could not tell them apart and would
    // prove nothing.
    assert.ok(
      oldScripts.some((name) => !newFiles.includes(name)),
      'the two builds differ in some bundle',
    );

    // The old build's worker still controls the page when the server changes, so the reload shows
    // that the page comes from the network and not from that worker's store.
    await app.restartBackend({ env: { STATIC_DIR: newDist } });
    await page.reload();
    await composer(page).waitFor();
    await page.getByText('Hello').first().waitFor();
    const newScripts = await loadedScripts(page);
    assert.deepEqual(
      newScripts.filter((name) => !newFiles.includes(name)),
      [],
      'every script the page ran is the new build’s',
    );

    // The new build's worker stores that build and takes over; offline, that build opens.
    await eventually(
      "the new build's worker to store it and take over",
      async () =>
        (await page.evaluate(async (names) => {
          // An old worker stays active while its successor installs or waits, so an active one
          // alone is not enough: nothing may be installing or waiting either. Until then the
          // result is false, which becomes undefined and makes `eventually` try again.
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting)
            return false;
          // `caches.match` looks through all the caches of the origin and gives undefined for a
          // miss, so one missing bundle keeps the wait going.
          const stored = await Promise.all(names.map((name) => caches.match(`/_expo/static/js/web/${name}`)));
          return stored.every(Boolean);
        }, newScripts))
          ? true
          : undefined,
      30_000,
    );
    await context.setOffline(true);
    await page.reload();
    await composer(page).waitFor();
    await page.getByText('Hello').first().waitFor();
    // Both lists are sorted because bundles may load in another order from the store; `newScripts`
    // is copied first since `sort` works in place.
    assert.deepEqual((await loadedScripts(page)).sort(), [...newScripts].sort());
    assert.deepEqual(pageErrors, []);
    await context.close();
  } finally {
    // The backend goes back to its usual build before the directory it was serving is removed,
    // which also leaves it fit for any test that follows.
    await app.restartBackend();
    rmSync(newDist, { recursive: true, force: true });
  }
});
