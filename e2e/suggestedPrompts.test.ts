/*
 * Runs the app against backends started with different profiles and checks which suggested prompts
 * the empty chat offers and what choosing one sends. A recording model, shared by the tests, keeps
 * the questions it is asked, so a test can compare what reached the model with the profile's
 * prompt. Each test restarts the backend before it opens a page, because the chips come from that
 * backend's configuration. Profiles made up for a test are written to a scratch folder that is
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerText, startRecordingModel } from './fakeModel';
import { browserSuite } from './fixtures';
import { baseUrl, repo } from './harness';
import { afterFrames, eventually } from './helpers';

// Each test starts the backend with the profile it needs.
const app = browserSuite({ backend: false });
let model: Awaited<ReturnType<typeof startRecordingModel>>;
const scratch = mkdtempSync(join(tmpdir(), 'ovanti-prompts-'));

before(async () => {
  model = await startRecordingModel();
});

after(async () => {
  // The optional call covers a `before` that failed and left `model` unset.
  await model?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const useBackend = (profile: string) => app.restartBackend({ profile, env: model.env('Be kind.') });

/**
 * Read from the profile itself, so the expected titles and prompts follow edits to that file. The
 * number of chips doesn't: the test expects four and picks entries 1 and 3 by index.
 */
const PROFILE_PROMPTS = (
  JSON.parse(readFileSync(join(repo, 'server/profiles/default.json'), 'utf8')) as {
    suggestedPrompts: { title: string; prompt: string }[];
  }
).suggestedPrompts;

const chips = (page: Page) => page.getByTestId('empty-view').getByRole('button');
const answers = (page: Page) => page.getByTestId('chat-view').getByTestId('system-message');
/**
 * The last message of the newest request to the model. At least one question must have been asked
 * before this is called.
 */
const lastQuestion = () => model.asked.at(-1)!.at(-1)!;

test('the reference profile’s chips wrap at 390 px, a tap or Enter sends the prompt as typed, and they go with the first message', async () => {
  const started = await useBackend('default');
  const { page, pageErrors } = await app.open();
  await page.getByTestId('empty-view').waitFor();
  await chips(page).first().waitFor();

  // Named by their titles, in the profile's order, all inside the window, on more than one line.
  const titles = PROFILE_PROMPTS.map((entry) => entry.title);
  assert.equal(titles.length, 4);
  for (const title of titles) await page.getByRole('button', { name: title, exact: true }).waitFor();
  assert.deepEqual(await chips(page).allInnerTexts(), titles);
  const boxes = await Promise.all(titles.map((title) => page.getByRole('button', { name: title }).boundingBox()));
  // boundingBox gives null for an element that isn't visible, hence the check before the sums. A
  // chip at x = 300 and 100 wide would end at 400 and fail.
  for (const box of boxes) assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  // Chips on one line share the same top edge, so more than one distinct rounded y means at least
  // two lines.
  assert.ok(new Set(boxes.map((box) => Math.round(box!.y))).size > 1, 'the chips wrap');

  // A tap: the second chip's prompt goes to the model as the question, and the chips go.
  const asked = model.asked.length;
  // The count was taken before the tap, so the answer to wait for is number asked + 1. The
  // equality below then shows that one tap sent one question, not two.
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
  // The index is counted from zero and arrives as text: the second chip gives '1'.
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
  // How many stops come before the last chip isn't fixed, so Tab is pressed until the focused
  // label matches. The limit of 40 keeps a chip that can't be reached from looping for ever, and
  // the assertion after the loop reports it.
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
  // An empty profile names no prompts, which leaves the choice to the built-in default.
  writeFileSync(plain, '{}');
  await useBackend(plain);
  let configAnswered: Promise<unknown> = Promise.resolve();
  const { page, context } = await app.open({
    // The page's clock, so the wait that shows nothing more comes moves it on rather than sleeping.
    beforeLoad: async (opened) => {
      await opened.clock.install();
      // The waiter has to exist before the load, or a quick answer would be missed. It is awaited
      // only after the empty view has come up.
      configAnswered = opened.waitForResponse((response) => response.url().startsWith(`${baseUrl()}/ovanti/config`));
    },
  });
  await page.getByTestId('empty-view').getByText('Ask me anything to get started!').waitFor();
  // The configuration has been applied, and still none are shown.
  await configAnswered;
  await page.clock.runFor(500);
  await afterFrames(page);
  assert.equal(await chips(page).count(), 0);
  await context.close();

  const odd = join(scratch, 'odd.json');
  const good = (n: number) => ({ title: `Idea ${n}`, prompt: `Tell me idea ${n}` });
  // Of the twelve entries seven are good. Dropping the blank title, the missing prompt, the bare
  // text, the null and the number title leaves Ideas 1 to 7, and the limit of six takes off the
  // last. Cutting to six before dropping the odd ones would leave only Idea 1, so the expected
  // list also fixes the order of those two steps.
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
  const second = await app.open();
  await chips(second.page).first().waitFor();
  assert.deepEqual(
    await chips(second.page).allInnerTexts(),
    [1, 2, 3, 4, 5, 6].map((n) => `Idea ${n}`),
  );
  assert.deepEqual(second.pageErrors, []);
  await second.context.close();
});
