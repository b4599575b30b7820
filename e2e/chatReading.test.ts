// What a new user sees and does at a phone's size and on a desktop: questions that wrap,
// answers whose tables and code read well, a composer that fits its text and sends on Enter.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { CODE, storedTurns, TABLE_AND_CODE_ANSWER } from './chatFixtures';
import { browserSuite } from './fixtures';
import {
  afterFrames,
  answers,
  assistanceUrl,
  composer,
  eventually,
  openStoredChat,
  placeholderHeight,
  untilStill,
} from './helpers';

/**
 * The tests take their contexts from this one suite through `app.open` and close them at the end,
 * so stored chats, routes and permissions of one test do not reach the next.
 */
const app = browserSuite();

/**
 * The bubble test sets no viewport itself, so this has to equal the width that `app.open` gives a
 * page by default.
 */
const SCREEN_WIDTH = 390;

test('a question bubble wraps inside the screen at any length, right-aligned, also one long word or link', async () => {
  // An ordinary sentence, 299 characters with spaces to break at, 180 characters with no break at
  // all, and a link of 204 characters. The last two overflow the screen unless words may be broken
  // inside.
  const questions = [
    'How far is it from the harbour to the old town if I walk along the river?',
    'Please explain in detail '.repeat(12).trim(),
    'x'.repeat(180),
    `https://example.com/${'very-long-path-segment/'.repeat(8)}`,
  ];
  const chat = storedTurns(questions.map((question) => ({ question, answer: 'Fine.' })));
  const { context, page } = await app.open({ storage: chat.storage });
  await openStoredChat(page, chat.title);
  for (const question of questions) {
    const text = page.getByTestId('chat-view').getByText(question, { exact: true });
    await text.waitFor();
    const box = (await text.boundingBox())!;
    // A box starting left of 0 or ending past 390 would be cut off or make the page scroll
    // sideways.
    assert.ok(
      box.x >= 0 && box.x + box.width <= SCREEN_WIDTH,
      `${question.slice(0, 30)}… at x ${box.x}, width ${box.width}`,
    );
    // The right edge has to fall in the last 40 pixels, so between 350 and 390 on this screen.
    assert.ok(box.x + box.width > SCREEN_WIDTH - 40, `${question.slice(0, 30)}… keeps to the right`);
  }
  await context.close();
});

/** Height of the composer's text field. */
const composerHeight = async (page: Page) => (await composer(page).boundingBox())!.height;

test('the composer fits its text, Enter sends when sending is allowed, Shift+Enter and a composition do not', async () => {
  const { context, page } = await app.open();
  const requests: string[] = [];
  // Holds the resolver of the request that arrived last, so the test decides when its answer
  // comes. Until a request arrives, calling it does nothing.
  let releaseAnswer = () => {};
  await page.route(assistanceUrl(), async (route) => {
    // Recorded before the wait below, so `requests` counts a send even while its answer is held
    // back.
    requests.push(route.request().postData() ?? '');
    await new Promise<void>((resolve) => (releaseAnswer = resolve));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ _id: 'x', createdAt: new Date().toISOString(), user: { _id: 2 }, text: 'Answered.' }),
    });
  });
  const field = composer(page);
  await field.click();
  // Measured while the field is still empty, as the base for the growth and shrinking checked
  // further down.
  const oneLine = await composerHeight(page);

  // Blanks never send, by the button's rules.
  await page.keyboard.type('   ');
  await page.keyboard.press('Enter');
  // Clears the three blanks, which would otherwise stand before "first line" and break the exact
  // comparison of the field's value.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');

  await page.keyboard.type('first line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  assert.equal(await field.inputValue(), 'first line\nsecond line');

  // Enter while an input method composes belongs to the composition.
  await field.evaluate((node) =>
    node.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
    ),
  );
  // A request that is not sent leaves nothing to wait for, so the page gets some frames in which a
  // wrong send could show up.
  await afterFrames(page);
  assert.deepEqual(requests, []);

  // `fill` replaces the two typed lines with 656 characters, far more than fit on two lines of a
  // phone's width.
  await field.fill(`A long question ${'with many words '.repeat(40)}`);
  assert.ok((await composerHeight(page)) > oneLine * 2, 'a long text makes the composer taller');
  await page.keyboard.press('Enter');
  await eventually('the request', async () => (requests.length > 0 ? true : undefined));
  // Also proves the composition's Enter sent nothing: its request would have come first.
  assert.equal(requests.length, 1);
  assert.equal(await field.inputValue(), '');
  // One line again, or as tall as the next placeholder where that wraps beside the controls.
  const emptied = Math.max(oneLine, await placeholderHeight(page));
  assert.ok(
    Math.abs((await composerHeight(page)) - emptied) <= 1,
    'the emptied composer is as small as it can be again',
  );
  // The next steps type through the page's keyboard without clicking the field, so they depend on
  // the focus having stayed here.
  assert.ok(await field.evaluate((node) => node === document.activeElement), 'the focus stays in the composer');

  // No second send while the answer is outstanding.
  await page.keyboard.type('next one');
  // This Enter must neither send nor clear the draft: the same text is sent later by a plain
  // Enter, without being typed again.
  await page.keyboard.press('Enter');
  await afterFrames(page);
  assert.equal(requests.length, 1);
  assert.equal(await field.inputValue(), 'next one');
  releaseAnswer();
  // The answer has to be drawn before the next Enter, which would otherwise be refused like the
  // one above.
  await answers(page).filter({ hasText: 'Answered.' }).waitFor();
  await page.keyboard.press('Enter');
  await eventually('the second request', async () => (requests.length > 1 ? true : undefined));
  // Two, not three: the Enter while the answer was awaited sent nothing, late or not.
  assert.equal(requests.length, 2);
  assert.match(String(requests.at(-1)), /next one/);
  // The resolver now belongs to the second request. Releasing it lets that route handler finish
  // instead of waiting while the context closes.
  releaseAnswer();
  await context.close();
});

test('the answer actions take taps within 44 by 44 around their drawn icons', async () => {
  const chat = storedTurns([{ question: 'Hello there', answer: 'Hi.' }]);
  const { context, page } = await app.open({ storage: chat.storage });
  await openStoredChat(page, chat.title);
  await answers(page).first().waitFor();
  // Until the drawer has slid away and the list has scrolled to the newest message, taps land elsewhere.
  await page.getByRole('button', { name: 'Close drawer' }).waitFor({ state: 'hidden' });
  // The boxes below are read once and then probed at fixed screen coordinates, so any movement in
  // between would make the probes miss.
  await untilStill(page);
  for (const label of ['Good answer', 'Bad answer', 'Copy answer']) {
    const button = page.getByRole('button', { name: label, exact: true });
    const box = (await button.boundingBox())!;
    assert.ok(box.width < 30 && box.height < 30, `${label} keeps its drawn size (${box.width}×${box.height})`);
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // The points lie just inside a 44 pixel square around the centre. Its far edges do not count
    // as inside, hence 21.5 and not 22: with the centre at 100 the square runs from 78 up to 122,
    // and 78 and 121.5 are probed.
    const edges = [
      [cx - 22, cy],
      [cx + 21.5, cy],
      [cx, cy - 22],
      [cx, cy + 21.5],
    ];
    for (const [x, y] of edges) {
      // The topmost element at the point may be the icon inside the button, so `contains` is asked
      // and not equality. A point outside the viewport gives null, which counts as a miss.
      const hits = await button.evaluate((node, [px, py]) => node.contains(document.elementFromPoint(px, py)), [
        x,
        y,
      ] as [number, number]);
      assert.ok(hits, `${label}: a tap at ${Math.round(x - cx)}, ${Math.round(y - cy)} from its centre reaches it`);
    }
  }
  await context.close();
});

test('on a wide screen the conversation, header and composer keep a readable measure, centred', async () => {
  // 800 characters of answer, enough to fill a line across the whole window if nothing limited its
  // width.
  const chat = storedTurns([{ question: 'Hello there', answer: 'Hi. '.repeat(200) }]);
  const { context, page } = await app.open({ storage: chat.storage });
  await page.setViewportSize({ width: 1280, height: 800 });
  await openStoredChat(page, chat.title);
  await answers(page).first().waitFor();
  // Centred in what the side bar standing beside the chat leaves, then in the whole width once
  // the menu button has put the side bar away.
  const sideBar = (await page.getByTestId('drawer-panel').boundingBox())!;
  // The order matters: the side bar is measured before the loop and used in the first pass, and
  // the second pass puts it away. Were its right edge at 300, the middle would be 790 in the first
  // pass and 640 in the second.
  for (const left of [sideBar.x + sideBar.width, 0]) {
    if (left === 0) {
      await page.getByLabel('Hide recent chats').click();
      await page.getByTestId('drawer-panel').waitFor({ state: 'hidden' });
    }
    const middle = (left + 1280) / 2;
    for (const part of [
      page.getByTestId('app-header'),
      page.getByTestId('chat-view'),
      composer(page),
      answers(page).first(),
    ]) {
      const box = (await part.boundingBox())!;
      assert.ok(box.width <= 760, `width ${box.width}`);
      // Half of the 760 pixels on either side of the middle, with one pixel for rounding. For a
      // middle of 640 the part must lie between 259 and 1021.
      assert.ok(
        box.x >= middle - 380 - 1 && box.x + box.width <= middle + 380 + 1,
        `from ${box.x} to ${box.x + box.width}, the free width from ${left}`,
      );
    }
  }
  await context.close();
});

test('an answer draws tables at their natural width, scrolling with a hint, and code in monospace with a copy control', async () => {
  const chat = storedTurns([{ question: 'Plan my trip', answer: TABLE_AND_CODE_ANSWER }]);
  const { context, page, pageErrors } = await app.open({
    storage: chat.storage,
    initScripts: [
      () => {
        // Init scripts run before the page's own scripts, so the app finds this replacement
        // whenever it opens a link. The address is kept for the assertion at the end, and no
        // second page opens.
        const opened: string[] = [];
        Object.defineProperty(window, '__opened', { value: opened });
        window.open = (url) => {
          opened.push(String(url));
          return null;
        };
      },
    ],
  });
  // The test reads the clipboard back from inside the page, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openStoredChat(page, chat.title);
  const answer = answers(page).first();
  await answer.locator('table').waitFor();

  const table = await answer.locator('.answer-table').evaluate((wrapper) => {
    const cells = Array.from(wrapper.querySelectorAll('th, td'));
    // The measure for a wrapped cell: with a line height of 24 the limit is 46 pixels, which
    // leaves one line up to 22 pixels of padding, while two lines take 48 without any.
    const lineHeight = parseFloat(getComputedStyle(wrapper).lineHeight);
    return {
      overflows: wrapper.scrollWidth > wrapper.clientWidth,
      scrolls: getComputedStyle(wrapper).overflowX,
      hint: getComputedStyle(wrapper).backgroundImage,
      headerWeights: Array.from(wrapper.querySelectorAll('th')).map((th) => Number(getComputedStyle(th).fontWeight)),
      aligns: Array.from(wrapper.querySelectorAll('tr:first-child > *')).map(
        (cell) => getComputedStyle(cell).textAlign,
      ),
      wrapped: cells
        .filter((cell) => cell.getBoundingClientRect().height > lineHeight * 1.5 + 10)
        .map((cell) => cell.textContent),
    };
  });
  assert.equal(table.overflows, true, 'the table is wider than the answer');
  assert.equal(table.scrolls, 'auto');
  assert.match(table.hint, /gradient/, 'shadows at the edges hint that it scrolls');
  assert.ok(
    table.headerWeights.every((weight) => weight >= 700),
    `header weights ${table.headerWeights}`,
  );
  // The header row and the first body row.
  assert.deepEqual(table.aligns, ['left', 'center', 'right', 'left', 'center', 'right']);
  assert.deepEqual(table.wrapped, [], 'no cell is squeezed onto more lines');

  const pre = answer.locator('pre');
  const code = await pre.evaluate((node) => ({
    text: node.textContent,
    font: getComputedStyle(node).fontFamily,
    whiteSpace: getComputedStyle(node).whiteSpace,
  }));
  assert.equal(code.text, CODE, 'indentation and blank lines are kept');
  assert.match(code.font, /mono/i);
  assert.equal(code.whiteSpace, 'pre');
  // Both scroll by keyboard: each takes the focus and moves with the arrow keys.
  for (const scroller of [answer.locator('.answer-table'), pre]) {
    await scroller.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Polled, since a browser may animate keyboard scrolling and the offset can still be 0 right
    // after the key press. It also needs both boxes to hold content wider than themselves.
    await page.waitForFunction((node) => node.scrollLeft > 0, await scroller.elementHandle());
  }

  await answer.getByRole('button', { name: 'Copy code' }).click();
  await page.getByText('✅ Copied to clipboard').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), CODE);

  // Links: only the allowed one is a link, and it goes through the app's opener.
  assert.deepEqual(await answer.locator('a').evaluateAll((links) => links.map((a) => a.textContent)), ['the map']);
  await answer.getByRole('link', { name: 'the map' }).click();
  // This one is drawn as plain text, so clicking it must add nothing: the list of opened addresses
  // still holds only the map.
  await answer.getByText('this', { exact: true }).click();
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), [
    'https://example.org/map',
  ]);
  // The click on the link must not have taken the app's own page elsewhere either.
  assert.equal(new URL(page.url()).pathname, '/');
  // Raw HTML in an answer is shown as its text.
  assert.equal(await answer.locator('b, img').count(), 0);
  await answer.getByText('Raw <b>bold</b> and <img src=x onerror=alert(1)> stay text.').waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
