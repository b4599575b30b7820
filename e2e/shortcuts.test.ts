// The page's keyboard shortcuts, and the places where they stay quiet.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { afterFrames, answers, composer } from './helpers';

// Slow enough words that an answer is still being written when Escape comes.
const app = browserSuite({ backend: { env: { OFFLINE_WORD_DELAY_MS: '150' } } });
/**
 * Answers at once without waiting, which suits the checks that the focus did not move; where it
 * should move, the tests wait for the same label instead.
 */
const searchFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Search chats');

test('new chat, search chats (narrow and wide), Shift+Esc to the composer', async () => {
  // Seeds one stored chat, giving the test a chat to leave with the shortcut and one to find by
  // searching.
  const first = storedTurns([{ question: 'Saved chat on tides', answer: 'Tides answer.' }]);
  const { context, page, pageErrors } = await app.open({ storage: first.storage });
  await composer(page).waitFor();
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-session').filter({ hasText: first.title }).click();
  await answers(page).first().waitFor();

  await page.keyboard.press('Control+Shift+O');
  await page.getByTestId('empty-view').waitFor();

  // The shortcut is pressed from inside the text field, where it has to work as well.
  await composer(page).focus();
  await page.keyboard.press('Control+K');
  // Typed keys go to whatever has the focus, so the search field must have it before the word is
  // typed.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search chats');
  await page.keyboard.type('tides');
  await page.getByTestId('side-bar-session').filter({ hasText: first.title }).waitFor();
  // Escape closes the drawer and gives the focus back to the composer.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') !== null);

  // The focus is moved off the composer first, so that Shift+Escape has something to bring back.
  await page.getByTestId('menu-button').focus();
  await page.keyboard.press('Shift+Escape');
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') !== null);
  // The placeholder's wording tells the composer from other fields that have one.
  assert.match(
    (await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))) ?? '',
    /How can I help/,
  );

  // Wide, with the side bar put away: Ctrl+K brings it back and goes to the field.
  await page.setViewportSize({ width: 1440, height: 900 });
  // At 1440 px the panel is there without being opened, so the menu button puts it away here.
  await page.getByTestId('drawer-panel').waitFor();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-panel').waitFor({ state: 'hidden' });
  await composer(page).focus();
  // The narrow part pressed Control, this one presses Meta: both must trigger the search.
  await page.keyboard.press('Meta+K');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search chats');
  assert.ok(await page.getByTestId('drawer-panel').isVisible());
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('Escape stops an answer being written, unless a layer is open', async () => {
  const { context, page, pageErrors } = await app.open();
  await composer(page).waitFor();
  await composer(page).fill('Write slowly');
  await page.getByTestId('send-button').click();
  // The stop button stands for an answer in progress; the later counts of 1 rely on that to show
  // that Escape did not end it.
  await page.getByTestId('stop-button').waitFor();

  // With the drawer open, Escape is the drawer's: the answer goes on.
  await page.getByLabel('Open recent chats').click();
  await page.getByRole('button', { name: 'Close drawer' }).waitFor();
  await page.keyboard.press('Escape');
  // The focus leaving the panel is the sign that the drawer has handled Escape; only then is the
  // answer checked.
  await page.waitForFunction(() => !document.activeElement?.closest('[data-testid="drawer-panel"]'));
  assert.equal(await page.getByTestId('stop-button').count(), 1);

  // With the attach menu open, Escape closes the menu: the answer goes on.
  await page.getByTestId('attach-button').click();
  // The menu must be open before Escape is pressed, or the key would reach the answer instead.
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('stop-button').count(), 1);

  // The same key for the third time, now with no layer open, so it stops the answer.
  await page.keyboard.press('Escape');
  await answers(page).first().getByText('Stopped').waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('none fires while an input method composes or inside a dialog; the settings list them', async () => {
  const first = storedTurns([{ question: 'Saved chat on winds', answer: 'Winds answer.' }]);
  // The page's clock: the waits that show nothing fired move it on rather than sleeping.
  const { context, page, pageErrors } = await app.open({
    storage: first.storage,
    // Installed before the app loads, so that timers the app sets go by this clock.
    beforeLoad: (tab) => tab.clock.install(),
  });
  await composer(page).waitFor();

  // A key press that belongs to an open composition.
  await composer(page).focus();
  // Real key presses cannot be marked as part of a composition, so the events are built by hand.
  // Two carry `isComposing`; the third has only key code 229, which browsers report for keys an
  // input method is handling.
  await page.evaluate(() => {
    for (const init of [
      { key: 'k', ctrlKey: true, isComposing: true },
      { key: 'Escape', shiftKey: true, isComposing: true },
      { key: 'Process', keyCode: 229, ctrlKey: true },
    ]) {
      // Sent from the focused element and bubbling, so listeners further up, as far as the window,
      // receive them.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    }
  });
  // Runs any timer due within 300 ms; a shortcut that acts after a delay would show its effect
  // before the checks.
  await page.clock.runFor(300);
  await afterFrames(page);
  assert.equal(await searchFocused(page), false);
  // An inert panel is a closed drawer: neither search combination opened it.
  assert.equal(
    await page.getByTestId('drawer-panel').evaluate((node) => (node as HTMLElement & { inert: boolean }).inert),
    true,
  );

  // Inside the confirmation dialog, Ctrl+Shift+O and Ctrl+K do nothing.
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-session').filter({ hasText: first.title }).click();
  await answers(page).first().waitFor();
  await page.getByLabel('Open recent chats').click();
  // The deletion asks for confirmation first, which provides the dialog for this part; it is
  // cancelled later, so the chat is kept.
  await page.getByText('Delete All Recent Chats').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await page.keyboard.press('Control+Shift+O');
  await page.keyboard.press('Control+K');
  await page.clock.runFor(300);
  await afterFrames(page);
  // Ctrl+Shift+O would have replaced the chat with the empty view, leaving no answer; the stored
  // chat has exactly one.
  assert.equal(await answers(page).count(), 1, 'the chat is still shown');
  assert.equal(await searchFocused(page), false);
  await dialog.getByText('Cancel').click();
  await dialog.waitFor({ state: 'hidden' });

  // The drawer is still open after the dialog is cancelled, so the settings entry can be clicked
  // directly.
  await page.getByText('More Settings').click();
  const list = page.getByTestId('shortcut-list');
  await list.waitFor();
  // Exact matching keeps "Search chats" or a key combination from being found inside a longer
  // text.
  for (const text of ['New chat', 'Ctrl/⌘ + Shift + O', 'Search chats', 'Ctrl/⌘ + K', 'Shift + Esc']) {
    await list.getByText(text, { exact: true }).first().waitFor();
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});
