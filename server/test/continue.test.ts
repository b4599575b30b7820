/*
 * Runs a test server against a fake model upstream and checks how answers cut at the length limit
 * are reported and how a later request continues them. The tests share one server and one
 * upstream, whose reply is whatever `behaviour` holds at that moment, so a test sets it before
 * calling `ask`. `ask` posts to `/assistance` as JSON or as an event stream; `events` parses the
 * streamed reply, and `sent` shows what the server passed on to the upstream.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { CONTINUE_INSTRUCTION } from '../src/continuation.ts';
import {
  JSON_POST,
  METADATA,
  completion,
  sendJson,
  startFakeUpstream,
  startTestServer,
  type SeenRequest,
  type TestServer,
  type Upstream,
} from './helpers.ts';

const STREAM_POST = { ...JSON_POST, accept: 'text/event-stream' };

/** A streamed completion of these pieces, its last chunk saying why the model stopped. */
function streamed(res: ServerResponse, finishReason: string, ...pieces: string[]): void {
  // Each chunk is one server-sent event and ends with a blank line. Text chunks carry a null
  // `finish_reason`; just the closing chunk, with an empty delta, names the reason, ahead of
  // `[DONE]`.
  const data = (delta: object, finish_reason: string | null) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason }] })}\n\n`;
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const content of pieces) res.write(data({ content }, null));
  res.end(`${data({}, finishReason)}data: [DONE]\n\n`);
}

function cut(text: string, finishReason: string) {
  const body = completion(text);
  body.choices[0]!.finish_reason = finishReason;
  return body;
}

/**
 * Expects the event name on a block's first line and its JSON on one `data: ` line. `trimEnd`
 * drops the final blank line, which would otherwise split into an empty block that cannot be
 * parsed.
 */
function events(body: string) {
  return body
    .trimEnd()
    .split('\n\n')
    .map((block) => ({
      event: block.split('\n')[0]!.slice('event: '.length),
      data: JSON.parse(block.split('\ndata: ')[1]!),
    }));
}

describe('answers cut short by the length limit, and their continuation', () => {
  let behaviour: Upstream;
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  before(async () => {
    // The arrow looks `behaviour` up on each request. Passing the variable itself would hand over
    // undefined, since no test has set it yet.
    upstream = await startFakeUpstream((request, res) => behaviour(request, res));
    server = await startTestServer({
      LLM_BASE_URL: upstream.url,
      LLM_MODEL: 'tiny-model',
      LLM_TIMEOUT_MS: '2000',
      LLM_SYSTEM_PROMPT: 'Be brief.',
      LLM_MAX_TOKENS: '64',
    });
  });
  after(async () => {
    await server.close();
    await upstream.close();
  });

  const ask = (payload: Record<string, unknown>, stream = false) =>
    server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: stream ? STREAM_POST : JSON_POST,
      payload: { history: [], metadata: METADATA, ...payload },
    });
  // Reads the newest upstream request, so it is valid only after an `ask` that reached the model.
  const sent = () => upstream.seen.at(-1)!.body as { max_tokens?: number; messages: SeenRequest['body'][] };

  test('the answer says it was cut short only when the model stopped at its length limit, as JSON and streamed', async () => {
    // With `stop` the field has to be missing, not false: `assert.equal` is strict here.
    for (const [reason, cutShort] of [
      ['length', true],
      ['stop', undefined],
    ] as const) {
      behaviour = (_r, res) => sendJson(res, 200, cut('A long story', reason));
      const json = await ask({ prompt: 'Tell me a story' });
      assert.equal(json.statusCode, 200, json.body);
      assert.equal(json.json().cutShort, cutShort, reason);
      assert.equal(sent().max_tokens, 64);

      behaviour = (_r, res) => streamed(res, reason, 'A long', ' story');
      const live = await ask({ prompt: 'Tell me a story' }, true);
      const last = events(live.body).at(-1)!;
      assert.equal(last.event, 'answer');
      assert.equal(last.data.text, 'A long story');
      assert.equal(last.data.cutShort, cutShort, reason);
      assert.equal(sent().max_tokens, 64);
    }
  });

  test('a continuation sends the partial answer as the last assistant turn and returns only what follows it', async () => {
    const partial = 'Once upon a time there was a quick bro';
    // The partial ends in `quick bro` and the model restarts the cut word, so `bro` is dropped and
    // the text returned is `wn fox who ran.`
    behaviour = (_r, res) => sendJson(res, 200, cut('brown fox who ran.', 'stop'));
    const json = await ask({
      prompt: 'Tell me a story',
      history: ['Hi', 'Hello!'],
      historyRoles: ['user', 'assistant'],
      partialAnswer: partial,
    });
    assert.equal(json.statusCode, 200, json.body);
    assert.equal(partial + json.json().text, 'Once upon a time there was a quick brown fox who ran.');
    assert.equal(json.json().cutShort, undefined);
    // The order matters too: system prompt, history, the question, the partial answer, then the
    // instruction to go on.
    assert.deepEqual(sent().messages, [
      { role: 'system', content: 'Be brief.' },
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello!' },
      { role: 'user', content: 'Tell me a story' },
      { role: 'assistant', content: partial },
      { role: 'user', content: CONTINUE_INSTRUCTION },
    ]);

    // Streamed, the repeat is held back until it is known, then pieces pass as they come; cut again, it says so.
    behaviour = (_r, res) => streamed(res, 'length', 'quick', ' bro', 'wn fox', ' who', ' ran and');
    const live = await ask({ prompt: 'Tell me a story', partialAnswer: partial }, true);
    const all = events(live.body);
    const pieces = all.filter((e) => e.event === 'piece').map((e) => e.data.text as string);
    assert.equal(partial + pieces.join(''), 'Once upon a time there was a quick brown fox who ran and');
    // The pieces after the seam must arrive separately. The repeat `quick bro` spans the first two
    // upstream pieces, so no text can be released before the third, `wn fox`.
    assert.deepEqual(pieces.slice(-2), [' who', ' ran and']);
    assert.equal(all.at(-1)!.data.text, pieces.join(''));
    assert.equal(all.at(-1)!.data.cutShort, true);

    // A model that starts the whole answer over gives only its new words.
    behaviour = (_r, res) => streamed(res, 'stop', 'Once upon a time', ' there was a quick brown fox.');
    // The first piece is wholly repeated and the second repeats up to `quick bro`, which leaves
    // `wn fox.`
    const over = events((await ask({ prompt: 'Tell me a story', partialAnswer: partial }, true)).body);
    assert.equal(over.at(-1)!.data.text, 'wn fox.');
  });

  test('a continued answer is later recognised whole as the assistant turn', async () => {
    const partial = 'The three primary colours of light are red, green and';
    behaviour = (_r, res) => sendJson(res, 200, completion(' blue; mixed together they give white light.'));
    const json = await ask({ prompt: 'Colours of light?', partialAnswer: partial });
    const joined = partial + json.json().text;
    behaviour = (_r, res) => sendJson(res, 200, completion('Yes.'));
    // No `historyRoles` are sent this time, so the server has to find the assistant turn without
    // them; the text it gets is the partial and its continuation joined.
    await ask({ prompt: 'And paint?', history: ['Colours of light?', joined] });
    // `slice(1)` skips the system prompt.
    assert.deepEqual(sent().messages.slice(1), [
      { role: 'user', content: 'Colours of light?' },
      { role: 'assistant', content: joined },
      { role: 'user', content: 'And paint?' },
    ]);
  });

  test('an empty partial answer is refused before the model is asked', async () => {
    // The upstream is shared with the earlier tests, so the count is compared with its value
    // before the request, not with zero.
    const before = upstream.seen.length;
    const res = await ask({ prompt: 'Go on', partialAnswer: '' });
    assert.equal(res.statusCode, 400);
    assert.equal(upstream.seen.length, before);
  });
});
