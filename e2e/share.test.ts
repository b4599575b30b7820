/*
 * Checks what the app hands over when one answer or a whole chat is shared, with and without the
 * browser's share sheet. Both groups of tests open the same stored chat, and an init script
 * replaces the share functions of `navigator` before the app loads. With a share sheet, the data
 * is kept in `window.__shared` and compared there; without one, the text must be on the clipboard
 * and the toast on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite } from './fixtures';

const app = browserSuite();

/**
 * Ties the chat's summary to its messages: the summary names this key, and the messages are stored
 * under it.
 */
const key = 'SESSION_CHAT_HISTORY-Tides-1700000000000';
const ANSWER = '**Tides** follow the *moon*.';
/**
 * Messages are stored newest first: the answer is one second later than the question but precedes
 * it. One time is a number and the other an ISO string, so both forms get read.
 */
const storage = {
  SESSION_SUMMARY: JSON.stringify([{ title: 'Tides', timestamp: 1_700_000_000_000, sessionChatHistoryKey: key }]),
  [key]: JSON.stringify([
    { _id: 'a', text: ANSWER, createdAt: 1_700_000_001_000, system: true, received: true },
    { _id: 'q', text: 'How do tides work?', createdAt: '2023-11-14T22:13:20.000Z', user: { _id: 1 } },
  ]),
};

/** A browser with a share sheet: what it is given is kept for the test to read. */
function withWebShare() {
  const shared: unknown[] = [];
  Object.defineProperty(window, '__shared', { value: shared });
  // `navigator.share` is inherited and cannot be replaced by plain assignment, so an own property
  // is defined over it.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: unknown) => {
      shared.push(data);
    },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
}

function withoutWebShare() {
  // An own property holding undefined hides the inherited function, so a check for
  // `navigator.share` finds nothing.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
}

for (const [name, script] of [
  ['with', withWebShare],
  ['without', withoutWebShare],
] as const) {
  test(`"Share answer" ${name} the Web Share API`, async () => {
    const { context, page, pageErrors } = await app.open({ storage, initScripts: [script] });
    // Needed for the test to read the clipboard back in the case without a share sheet.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Tides' }).first().click();
    await page.getByText(/follow the/).waitFor();
    await page.getByRole('button', { name: 'Share answer' }).first().click();
    if (name === 'with') {
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
      const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      // The answer goes out as its Markdown source, asterisks included, not as the text drawn on
      // screen.
      assert.deepEqual(shared, [{ text: ANSWER }]);
      assert.equal(await page.getByText('✅ Copied to clipboard').count(), 0);
    } else {
      await page.getByText('✅ Copied to clipboard').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ANSWER);
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}

/**
 * The export puts the question first, although storage holds the answer first, and quotes it with
 * ">".
 */
const CHAT_MARKDOWN = `# Tides\n\n**You**\n\n> How do tides work?\n\n**Answer**\n\n${ANSWER}\n`;

/** A browser share sheet that records what it is given, files read out; it takes files after `takesFiles`. */
function withRecordingShare() {
  const shared: unknown[] = [];
  // The flag is read once, when this script runs, so `takesFiles` has to come before it in the
  // list of scripts.
  const files = (window as unknown as { __takesFiles?: boolean }).__takesFiles === true;
  Object.defineProperty(window, '__shared', { value: shared });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // File objects would not survive the trip from the page to the test, so name, type and
      // content are read out here. The entry is pushed only after that, so a length of 1 means the
      // files are complete.
      const read = await Promise.all(
        (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })),
      );
      // `files` is replaced only when it was given; a text share therefore gets no such key and
      // still equals the expected object.
      shared.push({ ...data, ...(data.files && { files: read }) });
    },
  });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // Data without files is always accepted; data with files only when the flag was set.
    value: (data: ShareData) => files || data.files === undefined,
  });
}

function takesFiles() {
  // Init scripts run in the page and cannot see this module's variables, so the choice travels on
  // `window`.
  Object.defineProperty(window, '__takesFiles', { value: true });
}

// An undefined `expected` selects the clipboard branch at the end of the test.
for (const [name, scripts, expected] of [
  [
    'a .md file where the browser shares files',
    [takesFiles, withRecordingShare],
    [{ title: 'Tides', files: [{ name: 'Tides.md', type: 'text/markdown', text: CHAT_MARKDOWN }] }],
  ],
  ['the text where it shares no files', [withRecordingShare], [{ title: 'Tides', text: CHAT_MARKDOWN }]],
  ['the Markdown copied with the toast without the Web Share API', [withoutWebShare], undefined],
] as const) {
  test(`"Share chat" in the header gives ${name}`, async () => {
    const { context, page, pageErrors } = await app.open({ storage, initScripts: [...scripts] });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Nothing to share on the empty chat.
    await page.getByTestId('app-header').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Share chat' }).count(), 0);
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'Tides' }).first().click();
    await page.getByText(/follow the/).waitFor();
    const control = page.getByRole('button', { name: 'Share chat' });
    const box = (await control.boundingBox())!;
    // The control must offer a touch target of at least 44 by 44 px.
    assert.ok(box.width >= 44 && box.height >= 44, `${box.width} by ${box.height}`);
    // The title stays in the middle of the header beside it.
    const header = (await page.getByTestId('app-header').boundingBox())!;
    const title = (await page.getByTestId('app-header').getByText('Ovanti').boundingBox())!;
    // Compares the two centres with 1 px of tolerance: a header from 0 to 390 has its centre at
    // 195, so the title's may lie from 194 to 196.
    assert.ok(Math.abs(title.x + title.width / 2 - (header.x + header.width / 2)) <= 1, `title at ${title.x}`);
    await control.click();
    if (expected) {
      await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), expected);
      assert.equal(await page.getByText('✅ Copied to clipboard').count(), 0);
    } else {
      await page.getByText('✅ Copied to clipboard').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), CHAT_MARKDOWN);
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}
