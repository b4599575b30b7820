/*
 * Drives picture and PDF attachments through a real browser, from the file chooser or a paste to
 * the stored chat and the request the model receives. The tests share one recording model and one
 * backend, started in that order before the first test. Because `model.asked` grows across tests,
 * a test notes its length before sending and reads entries from there. The backend's profile file
 * decides whether attachments are offered; the last test swaps it and puts it back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { pngPicture, textPdf } from './attachmentFiles';
import { startRecordingModel } from './fakeModel';
import { browserSuite } from './fixtures';
import { answers, composer, eventually, openStoredChat, sendQuestion, storedChats, untilStoreSettles } from './helpers';

// The backend talks to the recording model, so it is started here once that is up.
const app = browserSuite({ backend: false });
let model: Awaited<ReturnType<typeof startRecordingModel>>;
const scratch = mkdtempSync(join(tmpdir(), 'ovanti-attachments-'));
/**
 * Writes the fields to a JSON file in the scratch folder and returns its path, which is what
 * `restartBackend` is given. A repeated name overwrites the earlier file.
 */
const profile = (name: string, fields: Record<string, unknown>) => {
  const path = join(scratch, `${name}.json`);
  writeFileSync(path, JSON.stringify(fields));
  return path;
};
const withFiles = () => profile('on', { streamAnswers: true, sendHistoryRoles: true, attachments: true });

/**
 * Goes unescaped into a PDF string in parentheses and later into a RegExp, so keep it free of
 * parentheses, backslashes and pattern characters.
 */
const PDF_TEXT = 'Quarterly figures rose by nine percent';
/**
 * Wider than the 1568 pixels asserted on the stored picture, so an unscaled copy would fail the
 * test.
 */
const PICTURE = { name: 'sunset.png', mimeType: 'image/png', buffer: pngPicture(2400, 1200) };
const PDF = { name: 'report.pdf', mimeType: 'application/pdf', buffer: textPdf(PDF_TEXT) };

before(async () => {
  model = await startRecordingModel();
  await app.restartBackend({ profile: withFiles(), env: model.env('Be kind.') });
});

after(async () => {
  // The model is still undefined if `before` failed early; the scratch folder is removed even so.
  await model?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Chooses files through the menu's entry and the browser's file chooser. */
async function attach(page: Page, entry: 'Choose photo' | 'Choose file', file: typeof PICTURE) {
  await page.getByRole('button', { name: 'Attach' }).click();
  // Listen before the click that opens the chooser, and await it afterwards; otherwise the event
  // could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: entry }).click();
  await (await chooser).setFiles(file);
}

const chips = (page: Page) => page.getByTestId('attachment-chip');
const bubbleFiles = (page: Page) => page.getByTestId('chat-view').getByTestId('message-attachments');
/** What the model was handed in its turns, as one text. */
const askedText = (index: number) => JSON.stringify(model.asked[index] ?? []);

test('a picture and a PDF reach the model, show in the bubble, stay after a reload and in a follow-up', async () => {
  const { page } = await app.open();
  await attach(page, 'Choose photo', PICTURE);
  await chips(page).first().locator('img').waitFor();
  await attach(page, 'Choose file', PDF);
  // The page count shows that the PDF has been read, so the question is not sent too early.
  await chips(page).filter({ hasText: 'report.pdf' }).getByText('1 page').waitFor();

  // The index of this question's entry: with 4 entries so far, this turn is entry 4 and the
  // follow-up entry 5.
  const asked = model.asked.length;
  const body = JSON.parse(await sendQuestion(page, 'What do these show?')) as Record<string, unknown>;
  // Keys keep the order of the JSON text, so this checks the order of the fields as well as their
  // names.
  assert.deepEqual(Object.keys(body), ['prompt', 'history', 'historyRoles', 'attachments', 'metadata']);
  assert.deepEqual(
    (body.attachments as { turn: number }[]).map((ref) => ref.turn),
    [0, 0],
  );
  await answers(page).first().waitFor();
  await eventually('the model asked', async () => (model.asked.length > asked ? true : undefined));
  // The picture as an image part with a data URL, the document as its text.
  assert.match(askedText(asked), /"image_url":\{"url":"data:image\/jpeg;base64,/);
  assert.match(askedText(asked), new RegExp(PDF_TEXT));
  assert.equal(await chips(page).count(), 0);
  await bubbleFiles(page).getByTestId('message-picture').waitFor();
  await bubbleFiles(page).getByText('report.pdf').waitFor();

  // Larger when tapped.
  await bubbleFiles(page).getByTestId('message-picture').click();
  await page.getByTestId('picture-viewer').click();
  await page.getByTestId('picture-viewer').waitFor({ state: 'hidden' });

  // The chat is written to the store after the screen changes, so reading sooner could miss the
  // attachments.
  await untilStoreSettles(page);
  const [stored] = await storedChats(page);
  const question = stored.find((message) => message.text === 'What do these show?');
  const files = question?.attachments as Record<string, unknown>[];
  assert.equal(files.length, 2);
  assert.equal(files[0].kind, 'image');
  assert.match(String(files[0].preview), /^data:image\/jpeg;base64,/);
  // Counts characters of the data URL; in base64, 20,000 characters hold about 15,000 bytes.
  assert.ok(String(files[0].preview).length < 20_000, 'a small preview');
  // Scaled in proportion, 2400 by 1200 becomes 1568 by 784; the check asks just that neither side
  // is larger.
  assert.ok(Number(files[0].width) <= 1568 && Number(files[0].height) <= 1568);
  assert.deepEqual([files[1].kind, files[1].name, files[1].pages], ['document', 'report.pdf', 1]);
  assert.ok(files.every((file) => typeof file.id === 'string' && file.key === undefined));

  // Drops what the page holds in memory, so the bubble must be drawn from the stored chat.
  await page.reload();
  await openStoredChat(page, 'What do these show?');
  await bubbleFiles(page).getByTestId('message-picture').waitFor();
  await bubbleFiles(page).getByText('report.pdf').waitFor();

  const followUp = JSON.parse(await sendQuestion(page, 'And in one word?')) as Record<string, unknown>;
  // The follow-up adds no file: it repeats the same two references, still pointing at turn 0.
  assert.deepEqual(followUp.attachments, body.attachments);
  await eventually('the follow-up asked', async () => (model.asked.length > asked + 1 ? true : undefined));
  assert.match(askedText(asked + 1), /data:image\/jpeg;base64,/);
  assert.match(askedText(asked + 1), new RegExp(PDF_TEXT));
});

test('a non-picture named .jpg is refused with its line, and nothing typed or attached is lost', async () => {
  const { page } = await app.open();
  // Attached first so that the refusal below has a file and a text it could lose.
  await attach(page, 'Choose file', PDF);
  await chips(page).first().waitFor();
  await composer(page).fill('Keep this text');
  // Name and type both claim a JPEG, so only the bytes can give it away.
  await attach(page, 'Choose photo', {
    name: 'holiday.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('plain words'),
  });
  await page.getByText('“holiday.jpg” is not a picture that can be read.').waitFor();
  assert.equal(await chips(page).count(), 1);
  assert.equal(await composer(page).inputValue(), 'Keep this text');
});

test('a damaged PDF is refused with its line at Send; the question stays, and Try again asks it without the file', async () => {
  const { page } = await app.open();
  const whole = textPdf(PDF_TEXT);
  // The first 200 bytes keep the PDF header but end inside the third object, the page, before the
  // text stream and the cross-reference table.
  await attach(page, 'Choose file', {
    name: 'broken.pdf',
    mimeType: 'application/pdf',
    buffer: whole.subarray(0, 200),
  });
  await chips(page).first().waitFor();
  const asked = model.asked.length;
  await composer(page).fill('Summarise this');
  await page.getByTestId('send-button').click();
  await page.getByText('“broken.pdf” was refused: The PDF is damaged or incomplete. It was left out.').waitFor();
  await page.getByText('Summarise this').first().waitFor();
  // The refusal came before the model was asked, so its count has not moved.
  assert.equal(model.asked.length, asked);

  const requested = page.waitForRequest((request) => request.url().endsWith('/assistance'));
  await page.getByRole('button', { name: 'Try again' }).click();
  const body = JSON.parse((await requested).postData() ?? '{}') as Record<string, unknown>;
  assert.equal(body.prompt, 'Summarise this');
  // The field must be absent, not an empty list.
  assert.equal('attachments' in body, false);
  await answers(page).first().waitFor();
});

test('a picture pasted into the composer is attached as one chosen', async () => {
  const { page } = await app.open();
  await composer(page).waitFor();
  // Base64 lets the bytes cross into the page as a plain string argument; `atob` turns them back
  // there, one character per byte.
  const png = pngPicture(40, 30).toString('base64');
  await composer(page).evaluate((field, data) => {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, png);
  await chips(page).first().locator('img').waitFor();
  // The chosen PNG becomes a JPEG, and its name changes to match.
  assert.equal(await chips(page).first().getAttribute('aria-label'), 'pasted.jpg');
});

test('with the field off there is no attach control and the body is the plain one', async () => {
  await app.restartBackend({
    profile: profile('off', { streamAnswers: true, attachments: false }),
    env: model.env('Be kind.'),
  });
  try {
    const { page } = await app.open();
    // `count()` does not wait, so without this line a screen not yet drawn would also show zero
    // buttons.
    await composer(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Attach' }).count(), 0);
    const body = JSON.parse(await sendQuestion(page, 'Plain question')) as Record<string, unknown>;
    // `historyRoles` is missing too, because this profile does not set `sendHistoryRoles`.
    assert.deepEqual(Object.keys(body), ['prompt', 'history', 'metadata']);
  } finally {
    // Runs even when an assertion fails, since the backend is shared by the whole suite.
    await app.restartBackend({ profile: withFiles(), env: model.env('Be kind.') });
  }
});
