import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { answerText, startRecordingModel } from './fakeModel';
import { baseUrl, launchBrowser, openApp, repo, startBackend, type Backend } from './harness';

let browser: Browser;
let backend: Backend | undefined;
let model: Awaited<ReturnType<typeof startRecordingModel>>;
const scratch = mkdtempSync(join(tmpdir(), 'ovanti-prompts-'));

before(async () => {
  browser = await launchBrowser();
  model = await startRecordingModel();
});

after(async () => {
  await browser?.close();
  await backend?.stop();
  await model?.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function useBackend(profile: string) {
  await backend?.stop();
  backend = await startBackend({ profile, env: model.env('Be kind.') });
  return backend;
}

const PROFILE_PROMPTS = (
  JSON.parse(readFileSync(join(repo, 'server/profiles/default.json'), 'utf8')) as {
    suggestedPrompts: { title: string; prompt: string }[];
  }
).suggestedPrompts;

const chips = (page: Page) => page.getByTestId('empty-view').getByRole('button');
const answers = (page: Page) => page.getByTestId('chat-view').getByTestId('system-message');
const lastQuestion = () => model.asked.at(-1)!.at(-1)!;

async function eventually<T>(what: string, check: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('the reference profile’s chips wrap at 390 px, a tap or Enter sends the prompt as typed, and they go with the first message', async () => {
  const started = await useBackend('default');
  const { page, pageErrors } = await openApp(browser);
  await page.getByTestId('empty-view').waitFor();
  await chips(page).first().waitFor();

  // Named by their titles, in the profile's order, all inside the window, on more than one line.
  const titles = PROFILE_PROMPTS.map((entry) => entry.title);
  assert.equal(titles.length, 4);
  for (const title of titles) await page.getByRole('button', { name: title, exact: true }).waitFor();
  assert.deepEqual(await chips(page).allInnerTexts(), titles);
  const boxes = await Promise.all(titles.map((title) => page.getByRole('button', { name: title }).boundingBox()));
  for (const box of boxes) assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  assert.ok(new Set(boxes.map((box) => Math.round(box!.y))).size > 1, 'the chips wrap');

  // A tap: the second chip's prompt goes to the model as the question, and the chips go.
  const asked = model.asked.length;
  await page.getByRole('button', { name: titles[1] }).click();
  await answers(page)
    .getByText(answerText(asked + 1))
    .waitFor();
  assert.deepEqual(lastQuestion(), { role: 'user', content: PROFILE_PROMPTS[1].prompt });
  assert.equal(model.asked.length, asked + 1);
  assert.equal(await page.getByTestId('empty-view').count(), 0);
  assert.equal(await page.getByRole('button', { name: titles[0] }).count(), 0);
  await page.getByTestId('chat-view').getByText(PROFILE_PROMPTS[1].prompt, { exact: true }).waitFor();

  // The same reports as a typed question, plus the chip's index.
  const [chosen] = await eventually('the chip event', async () => {
    const events = await started.events('user:suggestedPrompt');
    return events.length > 0 ? events : undefined;
  });
  assert.equal(chosen.event_properties.index, '1');
  const sent = await eventually('the send event', async () => {
    const events = await started.events('user:sendMessage');
    return events.length > 0 ? events : undefined;
  });
  assert.deepEqual(
    sent.map((event) => event.event_properties.value),
    [PROFILE_PROMPTS[1].prompt],
  );

  // In a new chat they are back, and reachable by keyboard: Tab to the last one, Enter sends it.
  await page.getByTestId('new-chat-button').click();
  await chips(page).first().waitFor();
  const last = titles[3];
  for (let step = 0; step < 40; step += 1) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === last) break;
    await page.keyboard.press('Tab');
  }
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), last);
  await page.keyboard.press('Enter');
  await answers(page)
    .getByText(answerText(asked + 2))
    .waitFor();
  assert.deepEqual(lastQuestion(), { role: 'user', content: PROFILE_PROMPTS[3].prompt });
  assert.equal(await chips(page).count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('with the built-in default the empty chat shows no chips; odd entries are left out and at most six shown', async () => {
  const plain = join(scratch, 'plain.json');
  writeFileSync(plain, '{}');
  await useBackend(plain);
  let configAnswered: Promise<unknown> = Promise.resolve();
  const { page, context } = await openApp(browser, {
    beforeLoad: (opened) => {
      configAnswered = opened.waitForResponse((response) => response.url().startsWith(`${baseUrl()}/ovanti/config`));
    },
  });
  await page.getByTestId('empty-view').getByText('Ask me anything to get started!').waitFor();
  // The configuration has been applied, and still none are shown.
  await configAnswered;
  await page.waitForTimeout(500);
  assert.equal(await chips(page).count(), 0);
  await context.close();

  const odd = join(scratch, 'odd.json');
  const good = (n: number) => ({ title: `Idea ${n}`, prompt: `Tell me idea ${n}` });
  writeFileSync(
    odd,
    JSON.stringify({
      suggestedPrompts: [
        good(1),
        { title: '  ', prompt: 'blank title' },
        { title: 'No prompt' },
        'a text',
        null,
        { title: 7, prompt: 'number title' },
        good(2),
        good(3),
        good(4),
        good(5),
        good(6),
        good(7),
      ],
    }),
  );
  await useBackend(odd);
  const second = await openApp(browser);
  await chips(second.page).first().waitFor();
  assert.deepEqual(
    await chips(second.page).allInnerTexts(),
    [1, 2, 3, 4, 5, 6].map((n) => `Idea ${n}`),
  );
  assert.deepEqual(second.pageErrors, []);
  await second.context.close();
});
