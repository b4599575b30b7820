import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite } from './fixtures';
import {
  answers,
  eventually,
  fakeUpstream,
  openStoredChat,
  sendQuestion,
  storedChats,
  type FakeUpstream,
} from './helpers';

// The backend talks to the length-limited model, so it is started here once that is up.
const app = browserSuite({ backend: false });

const STORY =
  'The fox ran through the quiet forest, past the old mill and over the bridge, until it reached the river ' +
  'where the boats waited for the tide.';
const TOKEN_LENGTH = 6;
const MAX_TOKENS = 9;

/**
 * A model that writes STORY, stopping at `max_tokens` tokens of six characters. Asked to go on
 * from its cut answer, it starts again at the last two words of it, as models often do.
 */
async function startLengthLimitedModel(): Promise<FakeUpstream> {
  const chunk = (content: string, finish: string | null) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;
  return fakeUpstream((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (piece) => (raw += piece));
    request.on('end', () => {
      const body = JSON.parse(raw) as { max_tokens?: number; messages: { role: string; content: string }[] };
      const partial = body.messages.at(-2)?.role === 'assistant' ? body.messages.at(-2)!.content : '';
      const from = partial === '' ? 0 : Math.max(0, partial.lastIndexOf(' ', partial.lastIndexOf(' ') - 1) + 1);
      const end = Math.min(STORY.length, from + (body.max_tokens ?? 1000) * TOKEN_LENGTH);
      const pieces: string[] = [];
      for (let at = from; at < end; at += TOKEN_LENGTH) pieces.push(STORY.slice(at, Math.min(at + TOKEN_LENGTH, end)));
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const finish = end < STORY.length ? 'length' : 'stop';
      response.end(`${pieces.map((piece) => chunk(piece, null)).join('')}${chunk('', finish)}data: [DONE]\n\n`);
    });
  });
}

let model: FakeUpstream;
before(async () => {
  model = await startLengthLimitedModel();
  await app.restartBackend({
    env: {
      LLM_BASE_URL: `${model.url}/v1`,
      LLM_MODEL: 'fake',
      LLM_API_KEY: 'unused',
      LLM_MAX_TOKENS: String(MAX_TOKENS),
    },
  });
});
after(async () => {
  await app.stopBackend();
  await model?.close();
});

const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue', exact: true });
const CUT_AT = MAX_TOKENS * TOKEN_LENGTH;

/** The one answer's drawn text, once it holds `text` and is no longer being written. */
async function answerHolding(page: Page, text: string): Promise<string> {
  let drawn = '';
  return eventually(`an answer holding "${text.slice(-20)}"`, async () => {
    drawn = (
      await answers(page)
        .first()
        .innerText()
        .catch(() => '')
    ).replace(/\s+/g, ' ');
    return drawn.includes(text) ? drawn : undefined;
  }).catch((error: Error) => {
    throw new Error(`${error.message}; drawn: "${drawn}"`);
  });
}

test('an answer cut by the length limit is continued into the same bubble, again if cut again, and kept', async () => {
  const { page } = await app.open();
  await page.getByTestId('empty-view').waitFor();
  await sendQuestion(page, 'Tell me a story');
  await answerHolding(page, STORY.slice(0, CUT_AT));
  await continueButton(page).waitFor();
  const box = (await continueButton(page).boundingBox())!;
  assert.ok(box.width >= 44 && box.height >= 44, `Continue takes taps on ${box.width}×${box.height}`);

  await continueButton(page).click();
  // The model started again two words back: the seam holds each word once, the cut one whole.
  const grown = await eventually('the continued answer', async () => {
    const stored = (await storedChats(page))[0];
    const answer = stored?.[0];
    return answer && typeof answer.text === 'string' && answer.text.length > CUT_AT ? stored : undefined;
  });
  assert.equal(grown.length, 2, 'one question and one answer stored');
  const secondPart = String(grown[0].text);
  assert.ok(STORY.startsWith(secondPart), `"${secondPart}" is the story's start, without repeats`);
  assert.equal(grown[0].cutShort, true);
  await answerHolding(page, secondPart);
  assert.equal(await answers(page).count(), 1);
  await continueButton(page).waitFor();

  // Reloaded, the chat shows the one grown answer, still to be continued.
  await page.reload();
  await openStoredChat(page, 'Tell me a story');
  await answerHolding(page, secondPart);
  assert.equal(await answers(page).count(), 1);
  await continueButton(page).click();
  await answerHolding(page, STORY);
  assert.equal(await answers(page).count(), 1);
  await eventually('the whole story stored', async () => {
    const [answer] = (await storedChats(page))[0] ?? [];
    return answer?.text === STORY && !('cutShort' in answer) ? true : undefined;
  });
  assert.equal(await continueButton(page).count(), 0);
});
