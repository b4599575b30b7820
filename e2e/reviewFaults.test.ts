/*
 * Checks unrelated behaviours of the app in a browser: layout, first drawing, the developer
 * editor, a toast, a store link and start-up without a network. The suite is created without a
 * backend, and tests that depend on one start it through useBackend before they open a page. Where
 * something passes too quickly to be seen from outside, an init script records it in an array on
 * window, and the test reads that array afterwards. Each test ends by checking that the page
 * raised no errors and closing its context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { browserSuite } from './fixtures';

import { composer, eventually, placeholderHeight, untilStill } from './helpers';

const suite = browserSuite({ backend: false });

/**
 * Called before a page is opened, so that the page's first requests already meet the backend with
 * this profile.
 */
async function useBackend(profile?: string) {
  await suite.restartBackend({ profile });
}

/** Records what the app hands to the browser to open, since headless Chromium opens nothing useful. */
function recordOpenedUrls() {
  // The time comes from the page's performance.now(), the clock the test also reads before its
  // tap, so the two can be subtracted.
  const opened: { url: string; at: number }[] = [];
  Object.assign(window, { openedUrls: opened });
  window.open = ((url: string) => {
    opened.push({ url: String(url), at: performance.now() });
    return null;
  }) as typeof window.open;
}

/**
 * Gives a copy of the list as it stands at the call; later openings need another call.
 */
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: { url: string; at: number }[] }).openedUrls);

async function openDrawer(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-bar-more-settings').waitFor();
}

test('the send control lies 8 from the right and the top of the composer row, as tall as the composer', async () => {
  await useBackend();
  // Without speech recognition there is no microphone beside it: the row is the send control's.
  const withoutDictation = () => {
    // Covers the standard and the prefixed name, since either could be found. As an init script
    // this runs before the page's own scripts look for them.
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
      Object.defineProperty(window, name, { configurable: true, value: undefined });
    }
  };
  for (const dictation of [false, true]) {
    const { context, page, pageErrors } = await suite.open({
      beforeLoad: dictation
        ? undefined
        : async (tab) => {
            await tab.addInitScript(withoutDictation);
          },
    });
    await page.getByTestId('main-screen').waitFor();
    // Confirms the premise of this pass before anything is measured.
    assert.equal(await page.getByLabel('Dictate').count(), dictation ? 1 : 0);
    // All boxes are read in one call, so they belong to the same layout. toJSON turns them into
    // plain objects that can be passed back to the test.
    const boxes = await page.getByTestId('send-button').evaluate((send) => {
      const row = document.querySelector('[data-testid="composer-row"]')!.getBoundingClientRect();
      const control = send.getBoundingClientRect();
      const composer = document.querySelector('[data-testid="chat-view"] textarea')!.getBoundingClientRect();
      const mic = document.querySelector('[aria-label="Dictate"]')?.getBoundingClientRect();
      return { row: row.toJSON(), control: control.toJSON(), composer: composer.toJSON(), mic: mic?.toJSON() };
    });
    // Without dictation "mic" is really undefined in spite of this type, so it may be read only
    // where dictation is true.
    const { row, control, composer, mic } = boxes as Record<string, DOMRect | undefined> as Record<string, DOMRect>;
    // Allows for fractional pixels: 7.6 passes for an expected 8, while 7.5 fails.
    const near = (actual: number, expected: number, what: string) =>
      assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual} instead of ${expected}`);
    // With the microphone, it stands at the row's right end and the send control at the composer's.
    near(row.right - (dictation ? mic.right : control.right), 8, 'from the right of the row');
    if (dictation) assert.ok(mic.left >= composer.right, 'the microphone does not cover the composer');
    near(control.top - row.top, 8, 'from the top of the row');
    near(control.top, composer.top, 'top against the composer');
    near(control.bottom, composer.bottom, 'bottom against the composer');
    near(control.right, composer.right, 'right against the composer');
    assert.deepEqual(pageErrors, []);
    await context.close();
  }
});

test('an empty composer is as tall as its placeholder, also where it wraps beside the attach and microphone controls', async () => {
  await useBackend();
  const { context, page, pageErrors } = await suite.open();
  await page.getByTestId('main-screen').waitFor();
  // The same page is resized for the second pass, so the composer also has to follow a change of
  // width.
  for (const width of [390, 300]) {
    await page.setViewportSize({ width, height: 800 });
    // The field's own measure of its placeholder: the height its text would take.
    const last = await eventually(`the composer as tall as its placeholder at ${width} px`, async () => {
      // Both heights are measured again on each try, because the text may still be wrapping to the
      // new width.
      const sizes = {
        needed: await placeholderHeight(page),
        shown: (await composer(page).boundingBox())!.height,
      };
      // This is a lower bound only: for a needed height of 48, a composer of 47.6 or of 60 passes,
      // and one of 47 is tried again.
      return sizes.shown >= sizes.needed - 0.5 ? sizes : undefined;
    });
    // A placeholder measured as 0 would let any composer pass.
    assert.ok(last.needed > 0);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a stored answer is fully visible from the first frame its chat is drawn in', async () => {
  const title = 'a stored question';
  const timestamp = 1_700_000_000_000;
  // The same key has to stand in the summary entry and hold the messages, or the chat would open
  // without them.
  const key = `SESSION_CHAT_HISTORY-${title}-${timestamp}`;
  // The newest message comes first. The question's time equals the summary's timestamp, and the
  // answer follows one second later.
  const messages = [
    {
      _id: 'a',
      text: 'A stored **answer**.',
      createdAt: '2023-11-14T22:13:21.000Z',
      user: { _id: 2 },
      system: true,
      received: true,
    },
    { _id: 'q', text: title, createdAt: '2023-11-14T22:13:20.000Z', user: { _id: -1, name: 'Anon' } },
  ];
  const { context, page, pageErrors } = await suite.open({
    storage: {
      SESSION_SUMMARY: JSON.stringify([{ title, timestamp, sessionChatHistoryKey: key }]),
      [key]: JSON.stringify(messages),
    },
    initScripts: [
      () => {
        // Every opacity an answer is drawn with: when it is put into the page and at each frame.
        const seen: string[] = [];
        Object.assign(window, { answerOpacities: seen });
        const look = () => {
          for (const node of document.querySelectorAll('[data-testid="animated-text"]')) {
            seen.push(getComputedStyle(node).opacity);
          }
        };
        // The observer's callback runs before the browser paints, so an answer is looked at before
        // its first frame is shown. The frame loop below adds what the observer cannot see: an
        // opacity that an animation changes without touching the document.
        new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
        const everyFrame = () => {
          look();
          requestAnimationFrame(everyFrame);
        };
        requestAnimationFrame(everyFrame);
      },
    ],
  });
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);
  await page.getByText(title, { exact: true }).click();
  await page.getByText('answer', { exact: true }).waitFor();
  // Recording goes on until the page rests, so a fade that starts late is caught as well.
  await untilStill(page);
  const opacities = await page.evaluate(() => (window as unknown as { answerOpacities: string[] }).answerOpacities);
  assert.ok(opacities.length > 0, 'the answer was drawn');
  // One passing value such as "0.4" would add a second entry to the set and fail the test.
  assert.deepEqual([...new Set(opacities)], ['1']);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a save that makes the tap count a multiple of the new setting opens the editor again, and it stays', async () => {
  const { context, page, pageErrors } = await suite.open({ beforeLoad: (tab) => tab.clock.install() });
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);
  const brand = page.getByTestId('side-bar-brand');
  // The count left by these taps is what the new setting is later held against.
  for (let tap = 0; tap < 21; tap++) await brand.click();
  await page.getByTestId('dev-menu-code').pressSequentially('738294');
  const editor = page.getByTestId('dev-menu-config');
  // Starts from the settings shown, so the save changes one field and keeps the others.
  const shown = JSON.parse(await editor.inputValue());

  // 21 taps so far: a multiple of 7.
  await editor.fill(JSON.stringify({ ...shown, devMenuShowAfterClickCount: 7 }, null, 2));
  await page.getByText('Save', { exact: true }).click();
  // Long enough for the web modal's late report of the hiding, on the page's clock.
  await page.clock.runFor(1000);
  await untilStill(page);
  assert.equal(await editor.isVisible(), true);
  assert.equal(JSON.parse(await editor.inputValue()).devMenuShowAfterClickCount, 7);
  // The tap count is still a multiple of the setting, yet cancelling has to close the editor for
  // good.
  await page.getByText('Cancel', { exact: true }).click();
  await editor.waitFor({ state: 'hidden' });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the toast of "Leave Review" is drawn above the settings sheet', async () => {
  const { context, page, pageErrors } = await suite.open();
  await page.getByTestId('main-screen').waitFor();
  await openDrawer(page);
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByText('Leave Review', { exact: true }).click();
  const toast = page.getByText('Sorry, Unable to Launch App Store.', { exact: true });
  await toast.waitFor();
  // What a tap at the middle of the toast's text would reach: the toast, not the sheet over it.
  const onTop = await toast.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Asks the browser what is topmost at that point, which reflects the real stacking whatever
    // the z-index values say.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const toastBox = node.closest('[role="alert"]') ?? node;
    // Any node inside the alert counts as the toast. Otherwise the start of the covering element's
    // markup is returned, so a failed check names what lies on top.
    return top !== null && toastBox.contains(top) ? 'toast' : (top?.outerHTML.slice(0, 300) ?? 'nothing');
  });
  assert.equal(onTop, 'toast');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Update Now" in a browser opens the store\'s web page of the app 200 ms after the tap', async () => {
  await useBackend('upgrade-demo');
  const { context, page, pageErrors } = await suite.open({ initScripts: [recordOpenedUrls] });
  await page.getByText('Upgrade Available!').waitFor();
  // Taken before the click, so the measured span also includes the time the click needs. That is
  // why only the lower limit of 200 ms is checked.
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByText('Update Now', { exact: true }).click();
  await page.getByText('Upgrade Available!').waitFor({ state: 'hidden' });
  // The prompt may be hidden before the page is opened, so its disappearance is not enough to read
  // the list.
  await page.waitForFunction(() => (window as unknown as { openedUrls: unknown[] }).openedUrls.length > 0);
  const opened = await openedUrls(page);
  // Comparing the whole list also fails if the page is opened twice.
  assert.deepEqual(
    opened.map(({ url }) => url),
    ['https://play.google.com/store/apps/details?id=app.ovanti.assistant'],
  );
  assert.ok(opened[0].at - tappedAt >= 200, `opened ${opened[0].at - tappedAt} ms after the tap`);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a start-up whose app cannot be fetched says so, keeps trying, and comes up at once when back online', async () => {
  await useBackend();
  let fetches = 0;
  // The route handler reads this at each request, so changing it later is enough to let the next
  // fetch through.
  let isNetworkBack = false;
  const { context, page, pageErrors } = await suite.open({
    beforeLoad: (tab) =>
      void tab.route('**/_expo/static/js/web/AppBodyBundle-*.js', (route: Route) => {
        fetches += 1;
        return isNetworkBack ? route.continue() : route.abort('internetdisconnected');
      }),
  });
  const notice = page.getByText('Ovanti could not load. Trying again…', { exact: true });
  await notice.waitFor({ timeout: 45_000 });
  // The notice comes after the seventh failed fetch, not the first; the long timeout above leaves
  // room for the waits between them.
  assert.equal(fetches, 7);
  // Two more tries, 2 s and 4 s apart; the next one would come 8 s later.
  await eventually('two more tries', async () => (fetches >= 9 ? true : undefined), 15_000).catch(() => undefined);
  // The wait above swallows its timeout, so too few tries show up here with their real number, and
  // too many fail as well.
  assert.equal(fetches, 9);
  assert.equal(await page.getByTestId('main-screen').count(), 0);

  // Set before the event is sent: a fetch started by the event would otherwise still be aborted.
  isNetworkBack = true;
  const backAt = Date.now();
  // Aborting requests in a route does not change the browser's own online state, so the event has
  // to be sent by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The limit is shorter than the 8 s wait before the next scheduled try, so coming up in time
  // points to the event as the cause.
  await page.getByTestId('main-screen').waitFor({ timeout: 5_000 });
  assert.ok(Date.now() - backAt < 5_000);
  assert.equal(await notice.count(), 0);
  // The failed fetches surface as load errors of the script, not as errors of the page.
  assert.deepEqual(pageErrors, []);
  await context.close();
});
