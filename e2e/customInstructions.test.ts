import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerText, startRecordingModel, type Turn } from './fakeModel';
import { browserSuite } from './fixtures';
import { PACKAGE_VERSION, baseUrl, readStorage } from './harness';
import { eventually } from './helpers';

// The backend talks to the recording model, so it is started here once that is up.
const app = browserSuite({ backend: false });
let model: Awaited<ReturnType<typeof startRecordingModel>>;
const scratch = mkdtempSync(join(tmpdir(), 'ovanti-instructions-'));

const SYSTEM_PROMPT = 'Be kind.';
const INSTRUCTIONS = 'I am a nurse on night shifts.\nAnswer in French, in three sentences at most.';
const METADATA = { platform: 'android', version: PACKAGE_VERSION };

before(async () => {
  model = await startRecordingModel();
  // The built-in defaults: the plain JSON question, without roles.
  const plain = join(scratch, 'plain.json');
  writeFileSync(plain, '{}');
  await app.restartBackend({ profile: plain, env: model.env(SYSTEM_PROMPT) });
});

after(async () => {
  await model?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const composer = (page: Page) => page.getByPlaceholder(/How can I help you today\?|Feel free to ask another question!/);
const answers = (page: Page) => page.getByTestId('chat-view').getByTestId('system-message');
const editorField = (page: Page) => page.getByRole('textbox', { name: 'Custom instructions' });

/** Sends a typed question and gives the body the app sent. */
async function ask(page: Page, question: string): Promise<string> {
  await composer(page).fill(question);
  const requested = page.waitForRequest((request) => request.url() === `${baseUrl()}/assistance`);
  await page.getByTestId('send-button').click();
  return (await requested).postData() ?? '';
}

async function openEditor(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-bar-more-settings').click();
  await page.getByTestId('custom-instructions-row').click();
  await editorField(page).waitFor();
}

async function closeSheet(page: Page) {
  await page.getByTestId('custom-instructions-editor').waitFor({ state: 'hidden' });
  // The backdrop above the sheet.
  await page.mouse.click(195, 60);
  await page.getByTestId('custom-instructions-row').waitFor({ state: 'hidden' });
  // Then the drawer, by its dimmed side.
  await page.mouse.click(370, 400);
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer-panel"]');
    return !drawer || drawer.getBoundingClientRect().right <= 0;
  });
}

const lastTurns = (): Turn[] => model.asked.at(-1)!;
const marked = (text: string) =>
  `${SYSTEM_PROMPT}\n\nThe user asks you to follow these instructions of their own in every answer:\n\n${text}`;

test('instructions saved, sent in the system message with every question, kept after a reload and cleared by an empty save', async () => {
  const { page, pageErrors } = await app.open();
  await page.getByTestId('empty-view').waitFor();

  // Not set: the question is byte for byte the plain one, and the model sees the server's prompt alone.
  const first = await ask(page, 'How do I sleep by day?');
  assert.equal(first, JSON.stringify({ prompt: 'How do I sleep by day?', history: [], metadata: METADATA }));
  await answers(page).getByText(answerText(1)).waitFor();
  assert.deepEqual(lastTurns()[0], { role: 'system', content: SYSTEM_PROMPT });

  // The editor says what it is for; it takes 1,500 characters at most, and Cancel keeps nothing.
  await openEditor(page);
  const editor = page.getByTestId('custom-instructions-editor');
  await editor.getByText(/sent with every question/).waitFor();
  await editor.getByText('0 / 1500').waitFor();
  await editorField(page).fill('x'.repeat(1600));
  await editor.getByText('1500 / 1500').waitFor();
  assert.equal((await editorField(page).inputValue()).length, 1500);
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('custom-instructions-row').click();
  await editor.getByText('0 / 1500').waitFor();
  assert.equal(await editorField(page).inputValue(), '');

  await editorField(page).fill(INSTRUCTIONS);
  await editor.getByText(`${INSTRUCTIONS.length} / 1500`).waitFor();
  await editor.getByRole('button', { name: 'Save' }).click();
  await closeSheet(page);

  // Sent with the next question, after the history; the model gets them after the server's
  // prompt, and the history's turns are the chat's own.
  const second = await ask(page, 'And by night?');
  assert.equal(
    second,
    JSON.stringify({
      prompt: 'And by night?',
      history: ['How do I sleep by day?', answerText(1)],
      instructions: INSTRUCTIONS,
      metadata: METADATA,
    }),
  );
  await answers(page).getByText(answerText(2)).waitFor();
  assert.deepEqual(lastTurns(), [
    { role: 'system', content: marked(INSTRUCTIONS) },
    { role: 'user', content: 'How do I sleep by day?' },
    { role: 'assistant', content: answerText(1) },
    { role: 'user', content: 'And by night?' },
  ]);

  // Kept on the device across a reload, under their own key.
  await page.reload();
  await page.getByTestId('empty-view').waitFor();
  assert.deepEqual(JSON.parse((await readStorage(page)).CUSTOM_INSTRUCTIONS), { text: INSTRUCTIONS });
  await ask(page, 'Still there?');
  await answers(page).getByText(answerText(3)).waitFor();
  assert.equal(lastTurns()[0].content, marked(INSTRUCTIONS));
  await openEditor(page);
  assert.equal(await editorField(page).inputValue(), INSTRUCTIONS);

  // An empty save clears them: the next question is the plain one again.
  await editorField(page).fill('   ');
  await page.getByTestId('custom-instructions-editor').getByRole('button', { name: 'Save' }).click();
  await closeSheet(page);
  assert.equal((await readStorage(page)).CUSTOM_INSTRUCTIONS, undefined);
  const fourth = await ask(page, 'Gone?');
  assert.equal(
    fourth,
    JSON.stringify({ prompt: 'Gone?', history: ['Still there?', answerText(3)], metadata: METADATA }),
  );
  await answers(page).getByText(answerText(4)).waitFor();
  assert.deepEqual(lastTurns()[0], { role: 'system', content: SYSTEM_PROMPT });

  // Saved and cleared are reported with the length alone; no event carries the text.
  const saved = await eventually(
    'the saved event',
    async () => (await app.backend.events('settings:more:customInstructions:saved'))[0],
  );
  assert.deepEqual(saved.event_properties.length, String(INSTRUCTIONS.length));
  const cleared = await eventually(
    'the cleared event',
    async () => (await app.backend.events('settings:more:customInstructions:cleared'))[0],
  );
  assert.deepEqual(cleared.event_properties.length, String(INSTRUCTIONS.length));
  const everything = JSON.stringify(await app.backend.events());
  assert.ok(!everything.includes('night shifts'), 'the instructions are in no event');
  assert.deepEqual(pageErrors, []);
});
