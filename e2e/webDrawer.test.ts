// The browser's own drawer: slid by a transform over a dimming overlay, with no gesture or
// animation library in any script the page loads.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { baseUrl } from './harness';
import { composer, untilStill } from './helpers';

const app = browserSuite();
/**
 * A CSS selector finds the button even while it is hidden from assistive technology, which
 * `getByRole` skips. So the closed drawer gives 0 by role while `drawn` still finds the overlay,
 * and a count of 0 here means the button is not in the page at all.
 */
const closeButton = (page: Page) => page.locator('button[aria-label="Close drawer"]');

/** Where the drawer is and how its overlay looks, as drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const drawer = document.querySelector<HTMLElement>('[data-testid="drawer"]');
    const overlay = document.querySelector<HTMLElement>('button[aria-label="Close drawer"]')?.parentElement;
    if (!drawer || !overlay) throw new Error('the drawer and its overlay are drawn');
    // The box includes the effect of the transform, so a right edge at or below 0 means the drawer
    // has slid wholly off the left side.
    const box = drawer.getBoundingClientRect();
    const drawerStyle = getComputedStyle(drawer);
    const overlayStyle = getComputedStyle(overlay);
    return {
      left: Math.round(box.left),
      right: Math.round(box.right),
      width: Math.round(box.width),
      slide: `${drawerStyle.transitionProperty} ${drawerStyle.transitionDuration}`,
      fade: `${overlayStyle.transitionProperty} ${overlayStyle.transitionDuration}`,
      overlayOpacity: overlayStyle.opacity,
      overlayColour: overlayStyle.backgroundColor,
      overlayTakesPointer: overlayStyle.pointerEvents !== 'none',
      chatHidden: document.querySelector('[data-testid="chat-view"]')?.closest('[aria-hidden="true"]') !== null,
    };
  });

// The test keeps the width the page opens with. The expected drawer follows from it: 390 less the
// strip of 56 is 334, below the cap of 360, so the cap plays no part.
test('at 390 px the drawer slides in over a dimmed chat and out again by the overlay', async () => {
  const first = storedTurns([{ question: 'A chat about bees', answer: 'Bees answer.' }]);
  const { context, page, pageErrors } = await app.open({ storage: first.storage });
  await composer(page).waitFor();

  const closed = await drawn(page);
  assert.ok(closed.right <= 0, `off screen while closed (${closed.right})`);
  assert.equal(closed.overlayOpacity, '0');
  // An overlay that is transparent but still takes the pointer would swallow every click meant for
  // the chat.
  assert.equal(closed.overlayTakesPointer, false);
  assert.equal(closed.chatHidden, false);
  assert.equal(await page.getByRole('button', { name: 'Close drawer' }).count(), 0);

  await page.getByLabel('Open recent chats').click();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
  // The button appears as soon as the drawer starts to open, while the slide and the fade take 0.3
  // s, so measuring at once would catch positions in between.
  await untilStill(page);
  // As wide as a phone's drawer: the window less a strip of 56 px, at most 360 px.
  assert.deepEqual(await drawn(page), {
    left: 0,
    right: 334,
    width: 334,
    slide: 'transform 0.3s',
    fade: 'opacity 0.3s',
    overlayOpacity: '1',
    overlayColour: 'rgba(0, 0, 0, 0.7)',
    overlayTakesPointer: true,
    chatHidden: true,
  });

  // The strip of chat the drawer leaves is the overlay's.
  await closeButton(page).click({ position: { x: 370, y: 400 } });
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'hidden' });
  await untilStill(page);
  // Closing must bring back the first state, not just hide the button: off screen, transparent,
  // and with the chat open to assistive technology again.
  const again = await drawn(page);
  assert.ok(again.right <= 0, `off screen once closed (${again.right})`);
  assert.equal(again.overlayOpacity, '0');
  assert.equal(again.chatHidden, false);
  // Typing shows that the chat can really be used again after the drawer has gone.
  await composer(page).fill('Still typed');
  assert.equal(await composer(page).inputValue(), 'Still typed');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('at 1440 px the side bar is a column beside the chat: no overlay, no slide', async () => {
  const { context, page, pageErrors } = await app.open();
  // The page is resized after it has opened, so the column layout has to appear without a reload.
  await page.setViewportSize({ width: 1440, height: 900 });
  await composer(page).waitFor();
  await page.getByTestId('drawer-panel').waitFor();
  assert.equal(await closeButton(page).count(), 0);
  const box = await page.getByTestId('drawer').boundingBox();
  // `boundingBox` gives null for an element that is not visible; the `&&` passes that on, and the
  // comparison then fails instead of throwing on `box.x`.
  assert.deepEqual(box && { x: box.x, width: box.width, height: box.height }, { x: 0, width: 360, height: 900 });
  // Even a transform that moves nothing computes to a matrix, so `none` means that no transform is
  // applied at all.
  assert.equal(await page.getByTestId('drawer').evaluate((node) => getComputedStyle(node).transform), 'none');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

// Strings only the phones' gesture and animation libraries (and their worklets) carry.
const PHONE_LIBRARY_MARKS = ['GestureHandlerRootView', 'react-native-gesture-handler', '[Reanimated]', '[Worklets]'];

test('no script the page loads carries the gesture or animation libraries', async () => {
  // Keeps collecting for as long as the page is open, so scripts fetched only when the drawer or
  // the sheet opens are included. A set, because the same path may be answered more than once.
  const scripts = new Set<string>();
  const { context, page, pageErrors } = await app.open({
    beforeLoad: (tab) => {
      tab.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === baseUrl() && url.pathname.endsWith('.js')) scripts.add(url.pathname);
      });
    },
  });
  await composer(page).waitFor();
  // The drawer and the settings sheet drawn: what once pulled the libraries in.
  await page.getByLabel('Open recent chats').click();
  // The sheet is opened and waited for before the check, so that any script it needs has been
  // asked for by then.
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByRole('dialog', { name: 'More Settings' }).waitFor();
  // Shows that the listener caught the app's main code; with an empty set the loop below would
  // pass unchecked.
  assert.ok(
    [...scripts].some((path) => path.includes('/AppBodyBundle-')),
    'the body bundle was loaded',
  );
  for (const path of scripts) {
    // Fetched again from Node, where the body arrives unpacked, so the marks are searched for in
    // the script's plain text.
    const text = await (await fetch(`${baseUrl()}${path}`)).text();
    for (const mark of PHONE_LIBRARY_MARKS) assert.ok(!text.includes(mark), `${path} carries ${mark}`);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});
