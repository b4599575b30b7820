import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { afterFrames, untilStill } from './helpers';

const app = browserSuite();
// The page's clock: a wait that shows nothing happened moves it on rather than sleeping.
const withClock = { beforeLoad: (page: Page) => page.clock.install() };

const twoChats = () => {
  const summary = ['Crêpes for breakfast', 'How do tides work?'].map((title, i) => {
    const timestamp = 1_700_000_000_000 - i * 3_600_000;
    return { title, timestamp, sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}` };
  });
  return { SESSION_SUMMARY: JSON.stringify(summary) };
};

const rows = (page: Page) => page.getByTestId('side-bar-session');
const moreOf = (page: Page, title: string) => page.getByRole('button', { name: `More actions for ${title}` });
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The empty chat has taken the focus it takes at start, so nothing moves it later. */
async function settled(page: Page) {
  await page.getByTestId('empty-view').waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
}

/** A finger held still on the target, then lifted. */
async function touchHold(page: Page, target: Locator, ms: number) {
  // Once the drawer has slid in: the target no longer moves.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // How long the finger is held is the test's input, not a wait for the app.
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('in a phone browser each row shows its "more" control, and a touch hold opens the same menu', async () => {
  const { context, page, pageErrors } = await app.open({ storage: twoChats(), touch: true, ...withClock });
  await settled(page);
  await page.getByLabel('Open recent chats').tap();
  await rows(page).first().waitFor();

  // No hover on a touch screen: the control is there all the time.
  for (const title of ['Crêpes for breakfast', 'How do tides work?']) {
    assert.equal(await moreOf(page, title).evaluate((node) => getComputedStyle(node).opacity), '1', title);
  }

  // A held finger opens the row's menu, which stays once the finger lifts.
  await touchHold(page, rows(page).first(), 1000);
  const rename = page.getByRole('button', { name: 'Rename', exact: true });
  await rename.waitFor();
  await page.clock.runFor(300);
  await afterFrames(page);
  assert.equal(await rename.count(), 1, 'the menu stays open');
  await rename.tap();
  const input = page.getByTestId('side-bar-rename-input');
  await input.waitFor();
  assert.equal(await input.inputValue(), 'Crêpes for breakfast');
  await input.fill('Sunday crêpes');
  await input.press('Enter');
  await moreOf(page, 'Sunday crêpes').waitFor();

  // The control opens the same menu with a tap, and a short tap on a row still opens the chat.
  await moreOf(page, 'How do tides work?').tap();
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await rows(page).nth(1).tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-panel"]')?.closest('[inert]'));
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the opened drawer takes the focus itself, not its search field; Tab leads to the field first', async () => {
  // A tap in a phone browser: a focused field would bring the keyboard up.
  const phone = await app.open({ storage: twoChats(), touch: true, ...withClock });
  await settled(phone.page);
  await phone.page.getByLabel('Open recent chats').tap();
  await phone.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-panel');
  await phone.page.clock.runFor(300);
  await afterFrames(phone.page);
  assert.equal(await focusedTestId(phone.page), 'drawer-panel');
  assert.deepEqual(phone.pageErrors, []);
  await phone.context.close();

  // The keyboard.
  const { context, page, pageErrors } = await app.open({ storage: twoChats() });
  await settled(page);
  await page.getByLabel('Open recent chats').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'drawer-panel');
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'side-bar-search');
  await page.keyboard.type('tides');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="side-bar-session"]').length === 1);
  assert.equal(await rows(page).first().getAttribute('aria-label'), 'How do tides work?');
  // Escape gives the focus back to the control that opened the drawer.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open recent chats');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Send Feedback" on the web keeps its mail link and also gives the address, with a control that copies it', async () => {
  const { context, page, pageErrors } = await app.open({
    // Headless Chromium has no mail program: the link goes nowhere, as on a browser without one.
    initScripts: [
      () => {
        const opened: string[] = [];
        Object.assign(window, { openedUrls: opened });
        window.open = ((url: string) => {
          opened.push(String(url));
          return null;
        }) as typeof window.open;
      },
    ],
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await settled(page);
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByText('Send Feedback', { exact: true }).click();

  const address = page.getByTestId('support-address-text');
  await address.waitFor();
  await page.waitForFunction(() => (window as unknown as { openedUrls: string[] }).openedUrls.length > 0);
  const [url] = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
  const shown = await address.innerText();
  assert.match(shown, /^[^@\s]+@[^@\s]+$/);
  assert.ok(url.startsWith(`mailto:${shown}?subject=`), `${url} goes to ${shown}`);

  await page.getByRole('button', { name: 'Copy the support address' }).click();
  await page.getByText('The address is on the clipboard.').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the light theme draws the scroll-to-newest control as a disc set apart from the answer under it', async () => {
  const paragraph = 'A paragraph with enough words to fill the whole width of the answer, and more so it wraps.';
  const answer = Array.from({ length: 12 }, () => paragraph).join('\n\n');
  const { title, storage } = storedTurns([
    { question: 'Tell me a long story', answer },
    { question: 'And another one', answer },
  ]);
  const { context, page, pageErrors } = await app.open({ storage, colorScheme: 'light' });
  await settled(page);
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar').getByText(title).click();
  await page.getByTestId('system-message').first().waitFor();
  // The opened chat has come to rest at its newest message.
  await untilStill(page, '[data-testid="chat-view"]');
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -800);

  const control = page.getByLabel('Scroll to the newest message');
  await control.waitFor();
  const look = await control.getByTestId('scroll-to-newest-disc').evaluate((node) => {
    const disc = getComputedStyle(node);
    const page = getComputedStyle(document.querySelector('[data-testid="chat-view"]')!.parentElement!);
    return {
      background: disc.backgroundColor,
      border: `${disc.borderTopWidth} ${disc.borderTopColor}`,
      shadow: disc.boxShadow,
      pageBackground: page.backgroundColor,
    };
  });
  // Opaque, so no text shows through it, and with an edge the white page does not have.
  assert.equal(look.background, 'rgb(255, 255, 255)');
  assert.equal(look.pageBackground, 'rgb(255, 255, 255)');
  assert.notEqual(look.shadow, 'none', 'a shadow under the disc');
  assert.match(look.border, /^1px rgb\((?!255, 255, 255)/, 'a rim around the disc');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
