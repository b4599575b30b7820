// The side bar beside the chat in a wide window, and the drawer over it in a narrow one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { afterFrames, composer } from './helpers';

const app = browserSuite();
const panel = (page: Page) => page.getByTestId('drawer-panel');
const menuButton = (page: Page) => page.getByTestId('menu-button');
const sessionRow = (page: Page, title: string) => page.getByTestId('side-bar-session').filter({ hasText: title });

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

const isInert = (page: Page) => panel(page).evaluate((node) => (node as HTMLElement & { inert: boolean }).inert);

test('at 1440 px the side bar stands beside the chat; the menu button puts it away and back, kept across reloads', async () => {
  const first = storedTurns([{ question: 'A chat about maps', answer: 'Maps answer.' }]);
  // The page's clock: the wait that shows the side bar stays put away moves it on.
  const { context, page, pageErrors } = await app.open({
    storage: first.storage,
    beforeLoad: (tab) => tab.clock.install(),
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await composer(page).waitFor();
  await sessionRow(page, first.title).waitFor();

  // Beside, not over: no dimming overlay, the chat not hidden from assistive technology.
  assert.equal(await page.getByRole('button', { name: 'Close drawer' }).count(), 0);
  assert.equal(await isInert(page), false);
  const side = await box(page, 'drawer-panel');
  const chat = await box(page, 'chat-view');
  assert.equal(side.x, 0);
  assert.ok(chat.x >= side.x + side.width - 1, `the chat starts after the side bar (${chat.x})`);
  // The composer keeps its width cap, centred in the room the side bar leaves.
  const input = await composer(page).boundingBox();
  assert.ok(input);
  const roomCentre = (side.x + side.width + 1440) / 2;
  assert.ok(input.width < 1440 - side.width - 100, `capped width (${input.width})`);
  assert.ok(Math.abs(input.x + input.width / 2 - roomCentre) < 40, 'centred in the rest');

  // The side bar is part of the page: in the tab order, a chosen chat leaves it standing, and
  // Escape does not put it away.
  await sessionRow(page, first.title).click();
  await page.getByTestId('chat-view').getByText('Maps answer.').waitFor();
  await page.keyboard.press('Escape');
  assert.ok(await panel(page).isVisible());
  await composer(page).focus();
  let reachedRow = false;
  for (let presses = 0; presses < 40 && !reachedRow; presses++) {
    await page.keyboard.press('Shift+Tab');
    reachedRow = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  }
  assert.ok(reachedRow, 'the keyboard reaches the side bar');

  // The menu button says what it does to the side bar, not that it opens a drawer.
  assert.equal(await menuButton(page).getAttribute('aria-label'), 'Hide recent chats');
  await menuButton(page).click();
  await panel(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Show recent chats' }).waitFor();
  const alone = await composer(page).boundingBox();
  assert.ok(alone && Math.abs(alone.x + alone.width / 2 - 720) < 40, 'the chat is centred in the whole width');
  await page.reload();
  await composer(page).waitFor();
  // The choice is read from the store once the app is up: the side bar goes then, and stays away.
  await panel(page).waitFor({ state: 'hidden' });
  await page.clock.runFor(300);
  await afterFrames(page);
  assert.equal(await panel(page).isVisible(), false, 'put away after a reload too');
  assert.equal(await menuButton(page).getAttribute('aria-label'), 'Show recent chats');

  await menuButton(page).click();
  await sessionRow(page, first.title).waitFor();
  await page.getByRole('button', { name: 'Hide recent chats' }).waitFor();
  await page.reload();
  await sessionRow(page, first.title).waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('at 390 px it is the drawer over the chat: inert while closed, focus inside while open, Escape closes', async () => {
  const first = storedTurns([{ question: 'A chat about rivers', answer: 'Rivers answer.' }]);
  const { context, page, pageErrors } = await app.open({ storage: first.storage });
  await composer(page).waitFor();
  assert.equal(await isInert(page), true);
  assert.equal(await menuButton(page).getAttribute('aria-label'), 'Open recent chats');
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid="drawer-panel"]'));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.activeElement?.closest('[data-testid="drawer-panel"]'));
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="drawer-panel"]') as HTMLElement & { inert: boolean }).inert,
  );

  // Choosing a chat closes the drawer, as it always has.
  await menuButton(page).click();
  await sessionRow(page, first.title).click();
  await page.getByTestId('chat-view').getByText('Rivers answer.').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="drawer-panel"]') as HTMLElement & { inert: boolean }).inert,
  );

  // Widening the window docks it; narrowing again gives back the closed drawer.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="drawer-panel"]') as HTMLElement & { inert: boolean }).inert,
  );
  assert.ok(await panel(page).isVisible());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="drawer-panel"]') as HTMLElement & { inert: boolean }).inert,
  );
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
