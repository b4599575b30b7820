/*
 * Browser tests of the app in languages other than English: texts must fit a narrow screen, Arabic
 * must mirror the layout, dates and fetched catalogues must follow the language, and a choice made
 * in the settings must last. The language comes either from the browser's locale, from a LANGUAGE
 * entry seeded in storage, or from the settings row. Before measuring, a test waits for a text or
 * `lang` value of that language. `clippedTexts` describes misfits, so an empty list is a pass,
 * while `shoot` leaves pictures on disk that are compared with nothing.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { storedTurns } from './chatFixtures';
import { browserSuite } from './fixtures';
import { readStorage } from './harness';
import { eventually, untilStill } from './helpers';

const app = browserSuite();

// Pictures for the people who read the languages; not kept in the repository.
const SHOTS = join(__dirname, '..', 'docs-i18n');
/**
 * Overwrites the picture of the same name from an earlier run.
 */
async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Without this wait the picture could catch a drawer or dialog half way through its movement.
  await untilStill(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Playwright gives null for an element that is not visible; asserting here lets callers do
 * arithmetic on the result at once.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
};

/** Texts inside `root` whose words do not fit their box (cut off or clipped), with their sizes. */
function clippedTexts(page: Page, root: string): Promise<string[]> {
  // This function runs in the page and cannot see the test's variables, so `root` goes in as an
  // argument and plain strings come back.
  return page.evaluate((selector) => {
    const clipped: string[] = [];
    // A selector that matches nothing also gives an empty list, so callers first wait for
    // something inside the region to be drawn.
    for (const scope of document.querySelectorAll(selector)) {
      for (const node of scope.querySelectorAll<HTMLElement>('div[dir], span[dir], button, input, textarea')) {
        const { width, height, left, right } = node.getBoundingClientRect();
        // Off the screen altogether, as a closed drawer is.
        if (left >= window.innerWidth || right <= 0) continue;
        const text = node.textContent?.trim() ?? '';
        // Icons are glyphs of the private use area, drawn a little larger than their box.
        if (width === 0 || height === 0 || /^[\p{Co}\s]*$/u.test(text)) continue;
        const style = getComputedStyle(node);
        // A box made to scroll may hold more than it shows. Hidden overflow is not exempt, since
        // that is where words get cut off.
        if (style.overflowX === 'auto' || style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
        // These sizes are whole pixels, so one pixel of rounding is let through: 101 in 100
        // passes, 102 in 100 is reported.
        if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
          clipped.push(
            `"${node.textContent.trim().slice(0, 60)}" ${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight}`,
          );
        if (right > window.innerWidth + 1)
          clipped.push(`"${node.textContent.trim().slice(0, 60)}" runs past the screen's edge`);
      }
    }
    return clipped;
  }, root);
}

test('German at 390 px: the longest texts of the screen, drawer and settings fit or wrap', async () => {
  const chat = storedTurns([{ question: 'Wie spät ist es in Tokio?', answer: 'Es ist **17 Uhr**.' }]);
  // No LANGUAGE is added to the storage, so the app has the browser's `de-DE` to go by, and `lang`
  // must come out as plain `de`.
  const { page } = await app.open({ locale: 'de-DE', storage: chat.storage });
  const composer = page.getByPlaceholder('Wie kann ich dir heute helfen?');
  await composer.waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
  assert.equal(await page.getByText('Frag mich einfach etwas!').count(), 1);
  assert.deepEqual(await clippedTexts(page, '[data-testid="main-screen"]'), []);
  await shoot(page, 'de-empty-chat');

  await page.getByLabel('Letzte Chats öffnen').click();
  await page.getByRole('heading', { name: 'Zuletzt' }).waitFor();
  await page.getByText('Alle letzten Chats löschen').waitFor();
  assert.deepEqual(await clippedTexts(page, '[data-testid="drawer-panel"]'), []);
  await shoot(page, 'de-drawer');

  // The settings are reached from the drawer, so the drawer steps above must come first.
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByRole('switch', { name: 'Geräteeinstellungen verwenden' }).waitFor();
  // This matters for the picture; the clipping check passes over what lies off to the side, not
  // what lies above or below.
  await page.getByTestId('language-row').scrollIntoViewIfNeeded();
  assert.deepEqual(await clippedTexts(page, '[role="dialog"]'), []);
  await shoot(page, 'de-settings');
});

test('the first screen of every language fits at 390 px', async () => {
  for (const language of ['es', 'pt-BR', 'fr', 'de', 'hi', 'id', 'ja', 'ar']) {
    const { page, context } = await app.open({ storage: { LANGUAGE: language } });
    // The texts are measured once the language has taken hold, not while another one may still be
    // showing.
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
    await page.getByTestId('empty-view').waitFor();
    // The language stands on both sides so that a failure names it, next to the texts that did not
    // fit.
    assert.deepEqual([language, await clippedTexts(page, '[data-testid="main-screen"]')], [language, []]);
    await context.close();
  }
});

test('Arabic lays the app out right to left: bubbles, drawer, composer, and mixed text in answers', async () => {
  // Blank lines make three blocks: an Arabic paragraph with Latin words in it, a Latin paragraph,
  // and code. Each is checked for its own direction below.
  const answer = [
    'هذا مثال بلغة **Python**: استخدم `print` للطباعة.',
    '',
    'See https://docs.python.org for more.',
    '',
    '```python',
    'print("مرحبا")',
    '```',
  ].join('\n');
  const chat = storedTurns([{ question: 'كيف أطبع نصًا في Python؟', answer }]);
  const { page } = await app.open({ storage: { ...chat.storage, LANGUAGE: 'ar' } });
  const composer = page.getByPlaceholder('كيف يمكنني مساعدتك اليوم؟');
  await composer.waitFor();
  assert.deepEqual(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]), [
    'rtl',
    'ar',
  ]);

  // The send control sits over the composer's end, on the left, where the text leaves it room.
  const send = await box(page.getByTestId('send-button'));
  const field = await box(composer);
  // Centres are compared because the two boxes overlap: a 40 px button at x 20 has its centre at
  // 40, well left of 195, the centre of a 370 px field at x 10.
  assert.ok(send.x + send.width / 2 < field.x + field.width / 2, `send (${send.x}) at the left of the field`);
  const [paddingLeft, paddingRight, direction] = await composer.evaluate((node) => {
    const style = getComputedStyle(node);
    return [style.paddingLeft, style.paddingRight, style.direction];
  });
  assert.deepEqual([paddingLeft, paddingRight, direction], ['60px', '16px', 'rtl']);

  // The drawer comes from the right.
  await page.getByLabel('فتح المحادثات الأخيرة').click();
  await page.getByRole('heading', { name: 'الأخيرة' }).waitFor();
  // The heading can be found while the panel is still sliding, and a box taken then would give a
  // position on the way.
  await untilStill(page);
  const panel = await box(page.getByTestId('drawer-panel'));
  // On a 390 px screen the panel must reach the right edge, give or take a pixel, and leave more
  // than 20 px free on the left.
  assert.ok(
    panel.x + panel.width >= 389 && panel.x > 20,
    `the drawer is at the right (${panel.x}…${panel.x + panel.width})`,
  );
  await shoot(page, 'ar-drawer');
  await page.getByText(chat.title).click();

  // The user's bubble on the left, the answer from the right; the code block stays left to right.
  const question = await box(page.getByTestId('chat-view').getByText('كيف أطبع نصًا في Python؟'));
  assert.ok(question.x + question.width < 300 && question.x < 100, `the question is at the left (${question.x})`);
  const paragraph = page.getByTestId('system-message').locator('p').first();
  await paragraph.waitFor();
  const [bidi, align] = await paragraph.evaluate((node) => [
    getComputedStyle(node).unicodeBidi,
    getComputedStyle(node).textAlign,
  ]);
  // With `plaintext` a paragraph takes its direction from its own first strongly directed letter,
  // and `start` aligns to that. This lets Arabic and Latin paragraphs of one answer sit at
  // opposite edges.
  assert.equal(bidi, 'plaintext');
  assert.equal(align, 'start');
  // Its words end at the right edge of the paragraph, where an Arabic line starts.
  const [textRight, blockRight] = await paragraph.evaluate((node) => {
    // The paragraph's own box spans the line however the words are aligned; a range around its
    // contents measures the words themselves.
    const range = document.createRange();
    range.selectNodeContents(node);
    return [range.getBoundingClientRect().right, node.getBoundingClientRect().right];
  });
  assert.ok(
    Math.abs(textRight - blockRight) < 2,
    `the Arabic paragraph reads from the right (${textRight} of ${blockRight})`,
  );
  // A Latin paragraph in the same answer keeps to the left, where its lines start.
  const [latinLeft, latinBlockLeft] = await page
    .getByTestId('system-message')
    .locator('p', { hasText: 'See https://docs.python.org' })
    .evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [range.getBoundingClientRect().left, node.getBoundingClientRect().left];
    });
  assert.ok(Math.abs(latinLeft - latinBlockLeft) < 2, `the Latin paragraph reads from the left (${latinLeft})`);
  assert.equal(
    await page
      .getByTestId('system-message')
      .locator('pre')
      .evaluate((node) => getComputedStyle(node).direction),
    'ltr',
  );
  await shoot(page, 'ar-chat');
});

test('Japanese day headings and times follow the language, whose texts alone are fetched', async () => {
  const chat = storedTurns([{ question: '東京の天気は？', answer: '晴れです。' }]);
  const catalogues: string[] = [];
  const { page } = await app.open({
    locale: 'ja-JP',
    storage: chat.storage,
    // The listener is attached before the page loads, so catalogues fetched at the very start are
    // counted too.
    beforeLoad: (opened) => {
      opened.on('request', (request) => {
        // Takes the language from a hashed script name: `/ja-3f9a.js` gives `ja`.
        const name = /\/(ar|de|es|fr|hi|id|ja|ptBR)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
        if (name) catalogues.push(name);
      });
    },
  });
  await page.getByPlaceholder('今日はどんなお手伝いをしましょうか？').waitFor();
  // 14 November 2023, 22:13:20 UTC. The month and time sought below are worked out from it, so a
  // stored message must bear the same minute.
  const asked = new Date(1_700_000_000_000);
  await page.getByLabel('最近のチャットを開く').click();
  const month = new Intl.DateTimeFormat('ja', { month: 'long', year: 'numeric' }).format(asked);
  // Guards the test itself: a runtime without Japanese locale data would format the month
  // differently, and the search below would look for the wrong heading.
  assert.equal(month, '2023年11月');
  await page.getByRole('heading', { name: month }).waitFor();
  await page.getByText(chat.title).click();

  // The day depends on the time zone: 22:13 UTC on the 14th is already 07:13 on the 15th in Tokyo.
  await page.getByText('2023年11月14日').or(page.getByText('2023年11月15日')).waitFor();
  const time = new Intl.DateTimeFormat('ja', { hour: 'numeric', minute: '2-digit' }).format(asked);
  await page.getByText(time, { exact: true }).first().waitFor();
  assert.equal(await page.getByText('あなた', { exact: true }).count(), 1);
  await shoot(page, 'ja-chat');
  // Only the chosen language's texts were fetched.
  assert.deepEqual(catalogues, ['ja']);
});

test('the Language row switches the language at once, and the choice is kept after a reload', async () => {
  const { page } = await app.open();
  await page.getByPlaceholder('How can I help you today?').waitFor();
  await page.getByLabel('Open recent chats').click();
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByTestId('language-row').click();
  await page.getByTestId('language-list').waitFor();
  // The search is inside the list because `language-row` shares the prefix. Each language is named
  // in itself, and the order counts.
  assert.deepEqual(await page.getByTestId('language-list').locator('[data-testid^="language-"]').allTextContents(), [
    'English',
    'Español',
    'Português (Brasil)',
    'Français',
    'Deutsch',
    'हिन्दी',
    'Bahasa Indonesia',
    '日本語',
    'العربية',
  ]);
  await page.getByTestId('language-fr').click();
  await page.getByText('Langue : Français').waitFor();
  await page.getByRole('switch', { name: 'Mode sombre' }).waitFor();
  // The texts can change before the choice is written; reloading too early could lose it.
  await eventually('the choice is stored', async () =>
    (await readStorage(page)).LANGUAGE === 'fr' ? true : undefined,
  );

  // No locale was given at opening, so French after the reload has to come from the stored choice.
  await page.reload();
  await page.getByPlaceholder('Comment puis-je vous aider aujourd’hui ?').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
});
