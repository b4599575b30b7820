/*
 * Drives the settings sheet, the configuration editor behind the brand title and the upgrade
 * prompt in a browser, against a backend restarted under a chosen profile where a test needs one.
 * Each test opens its own context from the shared suite, acts through test ids, roles and texts,
 * and asserts before closing that the page raised no error. Results are read from three places:
 * the page, the stored keys and the events the backend received. Storage and events may lag behind
 * the screen, so those reads mostly go through `eventually`, whose probes return undefined until
 * there is something to check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import { baseUrl, PACKAGE_VERSION, readStorage } from './harness';
import { afterFrames, eventually, untilStill } from './helpers';

/**
 * The suite and its backend are shared by all tests here. The feedback test and the brand title
 * test do not call `useBackend`, so they take the backend as they find it.
 */
const suite = browserSuite({ backend: false });

/**
 * Without an argument the profile is passed on as undefined; the upgrade test is the one that
 * names a profile.
 */
async function useBackend(profile?: string) {
  await suite.restartBackend({ profile });
}

/**
 * A function, so the base URL is read when it is needed and not when the module loads.
 * `configApplied` compares the whole string, so the order of the query parameters and the version
 * must match the app's request exactly.
 */
const configUrl = () => `${baseUrl()}/ovanti/config?platform=android&version=${PACKAGE_VERSION}`;

/** Starts watching for the configuration answer; awaiting the result waits until it has been applied. */
function configApplied(page: Page): Promise<void> {
  // The listener sees only responses that arrive after this call, so call the function before the
  // load or reload that fetches the configuration.
  const answered = page.waitForResponse((response) => response.url() === configUrl());
  // An answer that has arrived is not yet on screen: the main screen, the next frames and the end
  // of movement are waited for, so that a later check for an absent prompt means something.
  return answered.then(async () => {
    await page.getByTestId('main-screen').waitFor();
    await afterFrames(page);
    await untilStill(page);
  });
}

/**
 * Starts from a closed drawer and returns once the settings entry is there to be clicked.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-bar-more-settings').waitFor();
}

/**
 * Browsers write computed colours with spaces, as in "rgb(255, 255, 255)"; they are stripped, so
 * compare with "rgb(255,255,255)".
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor.replace(/\s/g, ''));

test('"More Settings" opens the sheet, "Dark Mode" turns the app dark, and the backdrop dismisses it for reopening', async () => {
  await useBackend();
  // The device's colour scheme is fixed to light, since the app starts out following the device
  // and the first check expects white.
  const { context, page, pageErrors } = await suite.open({ colorScheme: 'light' });
  await page.getByTestId('main-screen').waitFor();
  assert.equal(await backgroundOf(page, 'main-screen'), 'rgb(255,255,255)');

  await openDrawer(page);
  await page.getByTestId('side-bar-more-settings').click();
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  await darkMode.waitFor();
  assert.equal(await darkMode.isChecked(), false);
  assert.equal(await page.getByRole('switch', { name: 'Use device settings' }).isChecked(), true);

  await darkMode.click();
  // This compares the raw computed style inside the page, so the colour is written with its spaces
  // here, unlike the values that went through the stripping above.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="main-screen"]')!).backgroundColor === 'rgb(0, 0, 0)',
  );
  assert.equal(await darkMode.isChecked(), true);
  // Choosing a theme by hand must also stop the app from following the device.
  assert.equal(await page.getByRole('switch', { name: 'Use device settings' }).isChecked(), false);
  const labelColour = await page
    .getByText('Dark Mode', { exact: true })
    .evaluate((node) => getComputedStyle(node).color.replace(/\s/g, ''));
  assert.equal(labelColour, 'rgb(230,230,230)');

  // The backdrop covers the top fifth of the screen, above the sheet.
  await page.mouse.click(195, 60);
  await darkMode.waitFor({ state: 'hidden' });
  // The drawer stays open behind the sheet, so its entry can be clicked again without going
  // through the menu button.
  await page.getByTestId('side-bar-more-settings').click();
  await darkMode.waitFor();

  // Dragged down by its handle, it goes and opens again at once.
  await untilStill(page, '[data-testid="settings-sheet"]');
  // The drawer's entry carries the same words as the sheet's heading, hence the last match.
  const heading = (await page.getByText('More Settings', { exact: true }).last().boundingBox())!;
  // The press lands 20 px above the heading, where the handle is, at half the 390 px width.
  await page.mouse.move(195, heading.y - 20);
  await page.mouse.down();
  // Twenty moves of 30 px take the pointer 600 px down in steps, as a drag would, and not in one
  // jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(195, heading.y - 20 + step * 30);
  await page.mouse.up();
  await darkMode.waitFor({ state: 'hidden' });
  await page.getByTestId('side-bar-more-settings').click();
  await darkMode.waitFor();

  // An empty event list destructures to undefined, which makes `eventually` ask again. The event
  // carries the switch's value as the string "true", not as a boolean.
  await eventually('the dark mode event', async () => {
    const [event] = await suite.backend.events('settings:more:darkModeToggle');
    return event;
  }).then((event) =>
    assert.deepEqual([event.event_properties.newTheme, event.event_properties.value], ['dark', 'true']),
  );
  const storedTheme = async () => (await readStorage(page)).APP_THEME;
  // If the wait runs out, the stored value is read once more, so the assertion below reports what
  // was really stored instead of a timeout.
  const theme = await eventually('the stored dark theme', async () =>
    (await storedTheme()) === 'dark' ? 'dark' : undefined,
  ).catch(storedTheme);
  assert.equal(theme, 'dark');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('on a touch screen the sheet follows a finger on its handle: a short pull springs back, a long one and a tap on the backdrop close it', async () => {
  await useBackend();
  const { context, page, pageErrors } = await suite.open();
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);
  await page.getByTestId('side-bar-more-settings').click();
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  await darkMode.waitFor();

  // Playwright's own touch screen offers only taps, so the drags are sent through the DevTools
  // protocol.
  const touch = await context.newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A touchEnd must carry an empty list of points, so the coordinates passed with one are dropped.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const sheetTop = () =>
    page.getByRole('dialog', { name: 'More Settings' }).evaluate((node: Element) => node.getBoundingClientRect().top);

  // Builds a probe for `eventually`: true when the sheet's top is less than 2 px from the given
  // place, otherwise undefined, which means try again.
  const topNear = (where: number) => async () => (Math.abs((await sheetTop()) - where) < 2 ? true : undefined);
  // Slid into place: 80 % of the 844 px screen, above the backdrop. A CSS transition changes
  // nothing in the page, so it is the sheet's place that is waited for.
  await eventually('the sheet in place', topNear(844 * 0.2)).catch(() => undefined);
  // A timeout above is swallowed on purpose: the assertion below then fails with the measured top.
  // The expected place is 844 × 0.2 = 168.8 px.
  const restingTop = await sheetTop();
  assert.ok(Math.abs(restingTop - 844 * 0.2) < 2, `the sheet's top at ${restingTop}`);
  const handle = (await page.getByTestId('settings-sheet-handle').boundingBox())!;
  const startY = handle.y + handle.height / 2;

  // Slowly, 60 px: it follows, then goes back up when let go.
  await finger('touchStart', 195, startY);
  for (let step = 1; step <= 6; step++) {
    await finger('touchMove', 195, startY + step * 10);
    // The finger's own pace, slower than a flick: part of the gesture, not a wait for the page.
    await page.waitForTimeout(40);
  }
  // Checked while the finger is still down, since letting go sends the sheet back: from 168.8 px
  // it should now stand near 228.8 px.
  assert.ok(await eventually('the sheet follows the finger', topNear(restingTop + 60)));
  await finger('touchEnd', 195, startY + 60);
  assert.ok(await eventually('the sheet back in place', topNear(restingTop)));
  assert.equal(await darkMode.isVisible(), true);

  // Far down: it goes, and "More Settings" opens it again at once.
  await finger('touchStart', 195, startY);
  for (let step = 1; step <= 20; step++) await finger('touchMove', 195, startY + step * 30);
  // The finger comes to rest before it lifts, part of the gesture: lifted while moving, the
  // browser flings on after it, and takes the next tap (on the backdrop below) as the stop of
  // that fling rather than as a tap.
  await page.waitForTimeout(150);
  await finger('touchEnd', 195, startY + 600);
  await darkMode.waitFor({ state: 'hidden' });
  await page.getByTestId('side-bar-more-settings').click();
  await darkMode.waitFor();
  // The sheet must have finished sliding in before the tap, which at y = 60 is well above its
  // resting top of about 169 px.
  assert.ok(await eventually('the sheet in place again', topNear(restingTop)));

  // A tap on the backdrop above the sheet.
  await finger('touchStart', 195, 60);
  await finger('touchEnd', 195, 60);
  await darkMode.waitFor({ state: 'hidden' });
  // Closing the sheet leaves the drawer open beneath it.
  assert.equal(await page.getByTestId('side-bar-more-settings').isVisible(), true);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Send Feedback" in the sheet hands the encoded mail link to the browser and keeps the sheet open', async () => {
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: (tab) =>
      // Headless Chromium has no mail app: record what would be opened.
      void tab.addInitScript(() => {
        // The page keeps this same array as `openedUrls`, so the test can read later calls through
        // it.
        const opened: string[] = [];
        Object.assign(window, { openedUrls: opened });
        window.open = ((url: string) => {
          opened.push(String(url));
          // Null is what `window.open` gives when it has no window to hand back; the success event
          // is expected all the same.
          return null;
        }) as typeof window.open;
      }),
  });
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByText('Send Feedback', { exact: true }).click();

  const [url] = await eventually('the mail link', async () => {
    const urls = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
    return urls.length > 0 ? urls : undefined;
  });
  // The decoded subject starts with "[FEEDBACK]", and the body with six CRLF pairs, five asterisks
  // and another CRLF. The pattern has no end anchor, so what follows in the body is left open.
  assert.match(
    url,
    /^mailto:[^?\s]+\?subject=%5BFEEDBACK%5D%20Ovanti%20-%20Your%20Personal%20Helper&body=(%0D%0A){6}\*{5}%0D%0A/,
  );
  // A raw space or line break anywhere would mean that part of the link was not encoded.
  assert.doesNotMatch(url, /[ \r\n]/);
  await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
  await eventually('the success event', async () =>
    (await suite.backend.events('feedback:email:send:success')).length > 0 ? true : undefined,
  );
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('21 taps on the brand title and the code open the configuration; a saved edit takes effect', async () => {
  const { context, page, pageErrors } = await suite.open();
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);

  const brand = page.getByTestId('side-bar-brand');
  // Twenty taps must show nothing yet; the single tap after the check is the twenty-first.
  for (let tap = 0; tap < 20; tap++) await brand.click();
  assert.equal(await page.getByTestId('dev-menu-code').count(), 0);
  await brand.click();

  // The digits are typed one by one, and the editor opens after the last without a confirming
  // press.
  await page.getByTestId('dev-menu-code').pressSequentially('738294');
  const editor = page.getByTestId('dev-menu-config');
  await editor.waitFor();
  const shown = JSON.parse(await editor.inputValue());
  assert.equal(shown.devMenuCode, '738294');
  assert.equal(shown.showUpgradeAppMessageTTL, null);
  assert.equal(shown.ads.supportUsMessageTTL, null);

  // Only one flag differs from the configuration shown, so the prompt that follows, without a
  // reload, comes from this edit.
  await editor.fill(JSON.stringify({ ...shown, showUpgradeAppMessage: true }, null, 2));
  await page.getByText('Save', { exact: true }).click();
  await editor.waitFor({ state: 'hidden' });
  await page.getByText('Upgrade Available!').waitFor();
  await page.getByText('Remind Me Later').click();
  await page.getByText('Upgrade Available!').waitFor({ state: 'hidden' });

  // Text that does not parse changes nothing; the next opening shows the state in force.
  for (let tap = 0; tap < 21; tap++) await brand.click();
  // After the code was accepted once, 21 taps lead straight to the editor, without asking for it
  // again.
  await editor.fill('{ not json');
  await page.getByText('Save', { exact: true }).click();
  await editor.waitFor({ state: 'hidden' });
  for (let tap = 0; tap < 21; tap++) await brand.click();
  assert.equal(JSON.parse(await editor.inputValue()).showUpgradeAppMessage, true);
  await page.getByText('Cancel', { exact: true }).click();
  await editor.waitFor({ state: 'hidden' });

  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the upgrade-demo profile shows the upgrade prompt once, and not again after "Remind Me Later" and a reload', async () => {
  await useBackend('upgrade-demo');
  let applied!: Promise<void>;
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: (tab) => {
      // Assigned before the first load, so the configuration answer cannot slip past the listener;
      // this is also why `applied` can be awaited right after opening.
      applied = configApplied(tab);
    },
  });
  await applied;

  const header = page.getByText('Upgrade Available!');
  await header.waitFor();
  // Stored as it is shown: the store may follow the screen by a moment.
  const shownAt = await eventually('the stored time of the prompt', async () => {
    // A missing key must stay undefined: turned into a number it would be NaN, which `eventually`
    // could take for a result.
    const stored = (await readStorage(page)).UPGRADE_DIALOG_KEY;
    return stored === undefined ? undefined : Number(stored);
  });
  assert.ok(Math.abs(Date.now() - shownAt) < 60_000, `stored time ${shownAt}`);

  await page.getByText('Remind Me Later').click();
  await header.waitFor({ state: 'hidden' });

  // A new listener, set before the reload, since the first promise is already settled.
  applied = configApplied(page);
  await page.reload();
  await applied;
  // `count` does not wait; it proves the prompt's absence only because the configuration has been
  // applied by now.
  assert.equal(await header.count(), 0);
  // The stored time is unchanged, so the reload did not record another showing.
  assert.equal(Number((await readStorage(page)).UPGRADE_DIALOG_KEY), shownAt);

  await eventually('the "Remind Me Later" event', async () =>
    (await suite.backend.events('user:upgradeAppLaterPress')).length > 0 ? true : undefined,
  );
  assert.deepEqual(pageErrors, []);
  await context.close();
});
