/*
 * Holds back or fails the web build's scripts at the network and checks what the page shows at
 * each stage: the static shell, the header, then the main screen with its composer and drawer. The
 * tests put their routes in place before the load. Where the order of arrival matters, a route
 * handler waits on a promise whose resolver the test keeps and calls once it has looked at the
 * current stage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { baseUrl } from './harness';
import { browserSuite } from './fixtures';

import { afterFrames, eventually } from './helpers';

// The web build draws the header from its first bundle and fetches the rest of the app after that.
const BODY_BUNDLE = '**/_expo/static/js/web/AppBodyBundle-*.js';
/**
 * Matches the body bundle as well, so a handler on this pattern has to tell the scripts apart by
 * URL.
 */
const SCRIPTS = '**/_expo/static/js/web/*.js';

const suite = browserSuite();

test('the header shows before the rest of the app has arrived, and the screen follows it', async () => {
  // The Promise constructor runs its callback at once, so `release` is set as soon as `held`
  // exists; the `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let configAsked = false;
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: async (tab) => {
      await tab.clock.install();
      // The handler stays pending until `held` resolves: the fetch neither fails nor completes, as
      // on a very slow connection.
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
  // Half a second on the page's clock: the screen still waits for the rest of the app.
  await page.clock.runFor(500);
  await afterFrames(page);
  assert.equal(await page.getByTestId('main-screen').count(), 0);
  // Start-up goes on meanwhile: the configuration is asked for.
  await eventually('the configuration request', async () => (configAsked ? true : undefined)).catch(() => undefined);
  // A wait that ran out was swallowed above, so this assertion is what fails when no request was
  // made.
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
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: (tab) => {
      void tab.route(BODY_BUNDLE, (route: Route) => {
        fetches += 1;
        // Fetches 1 and 2 are reset and the third goes through, so the count checked below is
        // exactly 3; a fourth would mean the bundle was fetched again after it had arrived.
        return fetches <= 2 ? route.abort('connectionreset') : route.continue();
      });
    },
  });
  await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
  assert.equal(fetches, 3);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/** Where the title is and the colour the screen shows under a point of it and of the screen's middle. */
async function startupLook(page: Page) {
  const title = page.getByText('Ovanti', { exact: true });
  await title.waitFor();
  const box = await title.boundingBox();
  // Climbs from the topmost element at each point to the first ancestor whose background isn't
  // fully transparent, and falls back on the root element. The climb is needed because backgrounds
  // aren't inherited: a text node's own element usually reports 'rgba(0, 0, 0, 0)'.
  const backgrounds = await page.evaluate(`[[20, 24], [195, 400]].map(([x, y]) => {
    for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  })`);
  // A gradient counts as a background image in computed style, so this shows differences that the
  // colours above would miss.
  const paint = await title.evaluate((node) => getComputedStyle(node).backgroundImage);
  return { box, backgrounds, paint };
}

test('before any script has run the page draws the header title as the app then draws it, in the device scheme', async () => {
  for (const [colorScheme, background] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const) {
    let releaseEntry!: () => void;
    let releaseBody!: () => void;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    const bodyHeld = new Promise<void>((resolve) => (releaseBody = resolve));
    let shown!: (page: Page) => void;
    const tabShown = new Promise<Page>((resolve) => (shown = resolve));
    // Left unawaited, because the scripts are still held while the test needs the tab. `shown`
    // hands the tab out early, and `opening` is awaited only after both gates are open.
    const opening = suite.open({
      colorScheme,
      beforeLoad: (page) => {
        shown(page);
        void page.route(SCRIPTS, async (route: Route) => {
          // Two gates: the body bundle waits for `releaseBody`, the other scripts for
          // `releaseEntry`, so the shell, the header and the full screen can be looked at in turn.
          await (route.request().url().includes('/AppBodyBundle-') ? bodyHeld : entryHeld);
          await route.continue();
        });
      },
    });
    const tab = await tabShown;
    await tab.locator('#startup-shell').waitFor();
    const shell = await startupLook(tab);
    assert.deepEqual(shell.backgrounds, [background, background]);

    releaseEntry();
    await tab.locator('#startup-shell').waitFor({ state: 'detached' });
    // Position, size, colours and background image are compared with the shell's, so a title that
    // shifts even slightly when the app takes over fails here.
    assert.deepEqual(await startupLook(tab), shell);

    releaseBody();
    const { context, page, pageErrors } = await opening;
    await page.getByTestId('main-screen').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  }
});

test('every script fetched after the page failing once, the composer and the drawer still come up and work', async () => {
  // The page's own scripts are the ones its HTML names; every other script comes later, split off.
  const html = await (await fetch(`${baseUrl()}/`)).text();
  // The src values are kept as the HTML writes them and compared with URL pathnames below, so they
  // are expected to be root-relative paths.
  const pageScripts = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
  const failed: string[] = [];
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: (tab) => {
      void tab.route(SCRIPTS, (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        // A path enters `failed` on its first fetch and is let through from the second on, so each
        // split-off script is reset once, however many there are.
        if (pageScripts.has(path) || failed.includes(path)) return route.continue();
        failed.push(path);
        return route.abort('connectionreset');
      });
    },
  });
  const composer = page.getByPlaceholder('How can I help you today?');
  await composer.waitFor({ timeout: 30_000 });
  assert.ok(
    failed.some((path) => path.includes('/AppBodyBundle-')),
    `the body's script was split off and failed once (${failed.join(', ')})`,
  );

  await composer.fill('Is anyone there?');
  await page.getByTestId('send-button').click();
  // The notice takes the place of an answer here, and its arrival shows that the question got to
  // the server and back.
  await page.getByText('No language model is connected to this server yet', { exact: false }).first().waitFor();

  await page.getByTestId('menu-button').click();
  const row = page.getByTestId('side-bar-session').first();
  await row.waitFor();
  assert.match((await row.textContent()) ?? '', /Is anyone there\?/);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
