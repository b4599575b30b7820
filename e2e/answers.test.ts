/*
 * Follows an answer from the request, through the screen, into the page's storage and back after a
 * reload, for answers that finish, are stopped, fail or break off. Each test restarts the backend
 * with its own settings and stops it in a finally block, so a failed assertion leaves no backend
 * running for the next one. The screen runs ahead of the store, so stored chats are read through
 * storedChatWhen, which polls until they reach the expected state. Stored chats are newest first:
 * index 0 is the answer, index 1 its question.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, type BackendOptions } from './fixtures';
import { PACKAGE_VERSION, answerOf, readStorage } from './harness';
import { answers, assistanceUrl, composer, eventually, streaming } from './helpers';

// Each test starts the backend it needs.
const suite = browserSuite({ backend: false });

const backend = (options: BackendOptions = {}) => suite.restartBackend(options);
const stopBackends = () => suite.stopBackend();

async function send(page: Page, question: string) {
  await composer(page).fill(question);
  // The wait is registered before the click, or a quick request could go out unseen.
  const requested = page.waitForRequest((request) => request.url() === assistanceUrl());
  await page.getByTestId('send-button').click();
  // The promise is wrapped in an object because an async function would otherwise wait for it
  // before returning. Callers can thus act while the request is still under way.
  return { requested };
}

/** The first stored chat once `ready` holds for it (the store follows the screen); as it is, if never. */
async function storedChatWhen(page: Page, ready: (chat: Record<string, unknown>[]) => boolean) {
  // With nothing stored yet this is an empty list, so every `ready` must cope with a missing first
  // message. When the polling gives up, the same read supplies the value, and the caller's own
  // assertion then shows what differs.
  const read = async () => storedChats(await readStorage(page))[0] ?? [];
  return eventually('the chat stored', async () => {
    const chat = await read();
    return ready(chat) ? chat : undefined;
  }).catch(read);
}

function storedChats(stored: Record<string, string>) {
  return Object.entries(stored)
    .filter(([key]) => key.startsWith('SESSION_CHAT_HISTORY'))
    .map(([, value]) => JSON.parse(value) as Record<string, unknown>[]);
}

test('a streamed answer grows, ends as the stored answer, and is shown after a reload', async () => {
  await backend({ env: { OFFLINE_WORD_DELAY_MS: '40' } });
  try {
    const { page, pageErrors } = await suite.open();
    await page.getByTestId('empty-view').waitFor();
    const { requested } = await send(page, 'Stream it, please');
    assert.equal((await requested).headers().accept, 'text/event-stream');

    // Every text the growing answer shows, until the finished answer takes its place.
    const partials = (await page.evaluate(`new Promise((resolve, reject) => {
      const seen = [];
      const started = Date.now();
      const look = () => {
        const growing = document.querySelector('[data-testid="streaming-message"]');
        if (growing && seen[seen.length - 1] !== growing.innerText) seen.push(growing.innerText);
        if (!growing && document.querySelector('[data-testid="system-message"]')) return resolve(seen);
        if (Date.now() - started > 30000) return reject(new Error('no answer; saw ' + seen.length));
        requestAnimationFrame(look);
      };
      look();
    })`)) as string[];
    const answer = await answerOf((await requested).postData() ?? '');
    assert.ok(partials.length >= 3, `only ${partials.length} partial texts`);
    // Consecutive equal texts were not recorded twice, so each entry is a visible change. The text
    // may change at the same length but must not get shorter.
    for (let i = 1; i < partials.length; i++) assert.ok(partials[i].length >= partials[i - 1].length);
    const shown = await answers(page).first().innerText();
    assert.ok(shown.includes('No language model is connected to this server yet'));

    const chat = await storedChatWhen(page, (stored) => stored.length === 2 && stored[0].text === answer.text);
    assert.equal(chat.length, 2);
    // The exact set of keys matters: a leftover `stopped` or `interrupted` mark on a finished
    // answer would fail here.
    assert.deepEqual(Object.keys(chat[0]).sort(), ['_id', 'createdAt', 'received', 'system', 'text', 'user']);
    // Spreading the stored message into the expected one leaves just text, system and received to
    // be compared; the id and the date differ from run to run.
    assert.deepEqual(chat[0], { ...chat[0], text: answer.text, system: true, received: true });

    await page.reload();
    await page.getByLabel('Open recent chats').click();
    await page.getByTestId('side-bar-session').filter({ hasText: 'Stream it, please' }).click();
    await answers(page).first().waitFor();
    assert.equal(await answers(page).count(), 1);
    assert.equal(await answers(page).first().innerText(), shown);
    assert.deepEqual(pageErrors, []);
  } finally {
    await stopBackends();
  }
});

test('Stop mid-stream keeps the partial answer, marked, and the composer sends again', async () => {
  await backend({ env: { OFFLINE_WORD_DELAY_MS: '150' } });
  try {
    const { page, pageErrors } = await suite.open();
    await page.getByTestId('empty-view').waitFor();
    await send(page, 'Stop me');
    // Two words must be on screen before the tap, so that there is a partial answer to keep.
    await streaming(page)
      .getByText(/\w+ \w+/)
      .first()
      .waitFor();
    await page.getByTestId('stop-button').click();
    await answers(page).first().getByText('Stopped').waitFor();
    const partial = await answers(page).first().innerText();
    await page.getByTestId('send-button').waitFor();

    // The screen shows the mark first; the store has it a moment later.
    const chat = await storedChatWhen(page, (stored) => stored[0]?.stopped === true);
    assert.equal(chat[0].stopped, true);
    const text = chat[0].text as string;
    assert.ok(text.length > 0 && text.length < 300, `stored ${text.length} characters`);
    // The store holds Markdown while the screen shows it rendered, so the marks are removed before
    // comparing. A first line of `**Bold** start here` becomes `Bold start here`, and its first
    // ten characters, `Bold start`, must be on screen.
    assert.ok(partial.includes(text.split('\n')[0].replace(/[*#`]/g, '').slice(0, 10)));
    assert.equal(await page.getByTestId('try-again').count(), 0);
    assert.deepEqual(pageErrors, []);
  } finally {
    await stopBackends();
  }
});

test('Try again after the backend failed answers the same question once, with no second question', async () => {
  await backend();
  try {
    const { page, pageErrors } = await suite.open();
    await page.getByTestId('empty-view').waitFor();
    // The first request gets the 502, and later ones fall through to the real backend. The flag is
    // set before the reply is sent, so a quick second request cannot be failed as well.
    let failed = false;
    await page.route(assistanceUrl(), async (route) => {
      if (failed) return route.fallback();
      failed = true;
      await route.fulfill({ status: 502, contentType: 'application/json', body: '{"statusCode":502}' });
    });
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url() === assistanceUrl()) bodies.push(request.postData() ?? '');
    });
    await send(page, 'Ask me twice');
    await page.getByTestId('try-again').click();
    await answers(page).first().waitFor();

    assert.equal(bodies.length, 2);
    // Equal bodies mean the failed turn did not slip into the history sent with the second try.
    assert.equal(bodies[1], bodies[0]);
    // Once in its bubble and once quoted by the one answer.
    assert.equal(await page.getByTestId('chat-view').getByText('Ask me twice', { exact: true }).count(), 2);
    assert.equal(await answers(page).count(), 1);
    assert.equal(await page.getByTestId('try-again').count(), 0);
    const chat = await storedChatWhen(page, (stored) => stored.length === 2 && stored[0].system === true);
    assert.deepEqual(
      chat.map((message) => [message.system === true, message.text === 'Ask me twice']),
      [
        [true, false],
        [false, true],
      ],
    );
    assert.deepEqual(pageErrors, []);
  } finally {
    await stopBackends();
  }
});

/**
 * A model endpoint that streams its answers: the first `breaks` of them break off midway, the
 * connection torn down after a few pieces; later ones are whole.
 */
async function startBreakingModel(breaks: number): Promise<{ server: Server; url: string; asked: () => number }> {
  // Shared by all connections, so the number in the text tells which request an answer belongs to.
  // With `breaks` at 2, requests 1 and 2 are cut and request 3 is whole.
  let count = 0;
  // One server-sent event in the shape of a chat completion chunk; the blank line at its end is
  // what completes the event.
  const chunk = (content: string) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
  const server = createServer((request, response) => {
    // The body is not needed, but it must be drained: without this `end` would not fire and no
    // answer would be sent.
    request.resume();
    request.on('end', () => {
      count += 1;
      const n = count;
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      if (n > breaks) {
        response.end(`${chunk('The whole ')}${chunk('answer, at last.')}data: [DONE]\n\n`);
        return;
      }
      response.write(chunk(`Cut number ${n} `));
      response.write(chunk('of the answer'));
      // The fault itself: the connection is torn down a moment after the first pieces.
      setTimeout(() => response.socket?.destroy(), 600);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/v1`, asked: () => count };
}

test('an answer the model breaks off is marked cut off; Try again puts the next in its place, also after a reload', async () => {
  // The model has to listen first, because the backend is given its address at start.
  const model = await startBreakingModel(2);
  await backend({ env: { LLM_BASE_URL: model.url, LLM_MODEL: 'fake', LLM_API_KEY: 'unused' } });
  try {
    const { page, pageErrors } = await suite.open();
    await page.getByTestId('empty-view').waitFor();
    const line = page.getByTestId('try-again-line');
    const expectOneCutOff = async (text: string) => {
      await line.getByText('The answer was cut off.').waitFor();
      assert.equal(await answers(page).count(), 1);
      const shown = answers(page).first();
      assert.ok((await shown.innerText()).includes(text), await shown.innerText());
      await shown.getByText('Cut off', { exact: true }).waitFor();
      assert.equal(await page.getByText('No answer came this time.').count(), 0);
    };

    await send(page, 'Tell me all');
    await expectOneCutOff('Cut number 1 of the answer');

    await page.getByTestId('try-again').click();
    // The line about the cut-off may still be on screen from the first answer, so the new text is
    // awaited before the checks are repeated.
    await answers(page)
      .getByText(/Cut number 2/)
      .waitFor();
    await expectOneCutOff('Cut number 2 of the answer');
    const stored = await storedChatWhen(page, (chat) => String(chat[0]?.text).startsWith('Cut number 2'));
    assert.deepEqual(
      stored.map((message) => [message.text, message.interrupted === true]),
      [
        ['Cut number 2 of the answer', true],
        ['Tell me all', false],
      ],
    );

    // After the reload the mark and the offer to try again can come only from the stored
    // `interrupted` flag.
    await page.reload();
    await page.getByLabel('Open recent chats').click();
    await page.getByTestId('side-bar-session').filter({ hasText: 'Tell me all' }).click();
    await answers(page).first().waitFor();
    await expectOneCutOff('Cut number 2 of the answer');

    await page.getByTestId('try-again').click();
    await answers(page).getByText('The whole answer, at last.').waitFor();
    assert.equal(await answers(page).count(), 1);
    assert.equal(await page.getByTestId('try-again').count(), 0);
    assert.equal(await answers(page).getByText('Cut off', { exact: true }).count(), 0);
    const final = await storedChatWhen(page, (chat) => chat[0]?.interrupted !== true);
    assert.deepEqual(
      final.map((message) => message.text),
      ['The whole answer, at last.', 'Tell me all'],
    );
    // Two broken answers and a whole one. A silent retry, or a request caused by the reload, would
    // raise this number.
    assert.equal(model.asked(), 3);
    assert.deepEqual(pageErrors, []);
  } finally {
    await stopBackends();
    model.server.close();
  }
});

test('with streamAnswers off the request is the plain JSON one, byte for byte', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovanti-profile-'));
  const profile = join(dir, 'plain.json');
  writeFileSync(profile, JSON.stringify({ streamAnswers: false, ads: { enabled: false } }));
  await backend({ profile });
  try {
    const { page, pageErrors } = await suite.open();
    await page.getByTestId('empty-view').waitFor();
    // Registered before sending, for the same reason as the request in `send`, and awaited further
    // down once the request has been checked.
    const answered = page.waitForResponse((response) => response.url() === assistanceUrl());
    const first = await send(page, '  Plain \n');
    const request = await first.requested;
    // Compared as a string, so the order of the keys counts too. The prompt is trimmed: `  Plain
    // \n` goes out as `Plain`.
    assert.equal(
      request.postData(),
      `{"prompt":"Plain","history":[],"metadata":{"platform":"android","version":"${PACKAGE_VERSION}"}}`,
    );
    assert.equal(request.headers()['content-type'], 'application/json;charset=utf-8');
    assert.notEqual(request.headers().accept, 'text/event-stream');
    const answer = (await (await answered).json()) as { text: string };
    assert.equal(answer.text, (await answerOf(request.postData() ?? '')).text);
    await answers(page).first().waitFor();

    const second = await send(page, 'Again');
    // The history runs oldest first and keeps the question as it was typed, spaces and line break
    // included, although its prompt went out trimmed.
    assert.equal(
      (await second.requested).postData(),
      JSON.stringify({
        prompt: 'Again',
        history: ['  Plain \n', answer.text],
        metadata: { platform: 'android', version: PACKAGE_VERSION },
      }),
    );
    await answers(page).nth(1).waitFor();
    assert.deepEqual(pageErrors, []);
  } finally {
    // The backend is stopped before the folder holding its profile is removed.
    await stopBackends();
    rmSync(dir, { recursive: true, force: true });
  }
});
