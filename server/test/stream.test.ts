/*
 * Tests how POST /assistance streams an answer as server-sent events, with a fake upstream in
 * place of the model and with the offline answerer. A good stream is a run of piece events closed
 * by one answer event that holds the whole text. A failure before the first piece still gives a
 * plain JSON error with its own status, while a later one can only be reported as an error event
 * inside a 200 response. Most requests are injected and read as a finished body; the disconnect
 * test needs a real socket.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { offlineAnswer, offlineAnswerer, UpstreamError } from '../src/answerer.ts';
import { wantsEventStream } from '../src/answerStream.ts';
import {
  AUTH,
  JSON_POST,
  METADATA,
  completion,
  sendJson,
  startFakeUpstream,
  startSse,
  startTestServer,
  type TestServer,
  type Upstream,
} from './helpers.ts';

const STREAM_POST = { ...JSON_POST, accept: 'text/event-stream' };

/**
 * The data is the parsed JSON of the event and stays unknown because its shape depends on the
 * event name; each test casts it to what it expects.
 */
interface ServerEvent {
  event: string;
  data: unknown;
}

/**
 * Splits the body at blank lines and holds each block to exactly one event line and one data line,
 * so data spread over several lines fails. The body 'event: piece\ndata: {"text":"a"}\n\n' splits
 * into one block and an empty string, which filter(Boolean) drops. The check for a closing blank
 * line catches a stream cut off inside an event.
 */
function parseEvents(body: string): ServerEvent[] {
  assert.ok(body.endsWith('\n\n'), 'the stream ends after a whole event');
  return body
    .split('\n\n')
    .filter(Boolean)
    .map((block) => {
      const lines = block.split('\n');
      assert.equal(lines.length, 2, block);
      assert.match(lines[0]!, /^event: \w+$/);
      assert.match(lines[1]!, /^data: /);
      return { event: lines[0]!.slice('event: '.length), data: JSON.parse(lines[1]!.slice('data: '.length)) };
    });
}

/**
 * Answer and error events are left out, so the result can be compared with the chunks the upstream
 * wrote.
 */
const piecesOf = (events: ServerEvent[]) =>
  events.filter((e) => e.event === 'piece').map((e) => (e.data as { text: string }).text);

test('the Accept header picks the event stream', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['application/json', false],
    ['*/*', false],
    ['text/event-stream', true],
    ['Text/Event-Stream; charset=utf-8', true],
    ['application/json, text/event-stream;q=0.9', true],
    ['text/event-stream;q=0', false],
  ];
  // A wildcard is not enough to get a stream; the type must be named. Letter case and parameters
  // do not matter, except that q=0 means the client refuses the type.
  for (const [accept, expected] of cases) assert.equal(wantsEventStream(accept), expected, String(accept));
});

describe('streamed answers from an OpenAI-compatible endpoint', () => {
  // Each test assigns this before it asks. The one upstream started below looks the variable up at
  // every request, so its behaviour changes without a restart.
  let behaviour: Upstream;
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  before(async () => {
    upstream = await startFakeUpstream((request, res) => behaviour(request, res));
    // The 300 ms timeout keeps the tests with a silent or stalled upstream short, yet leaves room
    // for the 20 ms delay used in one of them.
    server = await startTestServer({
      LLM_BASE_URL: upstream.url,
      LLM_MODEL: 'tiny-model',
      LLM_TIMEOUT_MS: '300',
      LLM_SYSTEM_PROMPT: 'Be brief.',
    });
  });
  after(async () => {
    await server.close();
    await upstream.close();
  });

  // inject resolves when the response has ended, so these tests see the order of the events but
  // not when each one was sent.
  const ask = (headers: Record<string, string> = STREAM_POST) =>
    server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers,
      payload: { prompt: 'Two plus two?', history: ['Hi', 'Hello!'], metadata: METADATA },
    });

  test('pieces as the model writes them, then the whole answer object', async () => {
    behaviour = (_request, res) => {
      // The first chunk of a real stream holds only the role.
      startSse(res, '', 'It is', ' **four**', '.');
      res.end('data: [DONE]\n\n');
    };
    const res = await ask();
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/event-stream/);
    const events = parseEvents(res.body);
    // Four chunks went out, but the empty first one produces no piece event.
    assert.deepEqual(piecesOf(events), ['It is', ' **four**', '.']);
    assert.deepEqual(
      events.map((e) => e.event),
      ['piece', 'piece', 'piece', 'answer'],
    );
    const answer = events.at(-1)!.data as Record<string, unknown>;
    // The keys are compared as a list, so their order counts as well as their names.
    assert.deepEqual(Object.keys(answer), ['_id', 'text', 'createdAt', 'user']);
    assert.equal(answer.text, 'It is **four**.');
    assert.deepEqual(answer.user, { _id: 2, name: 'Ovanti' });

    // The whole request body is compared, so the metadata sent by the client must not reach the
    // upstream. Both history entries and the prompt end up in a single user message, joined by
    // blank lines.
    assert.deepEqual(upstream.seen.at(-1)!.body, {
      model: 'tiny-model',
      messages: [
        { role: 'system', content: 'Be brief.' },
        // "Hello!" is no answer this backend gave.
        { role: 'user', content: 'Hi\n\nHello!\n\nTwo plus two?' },
      ],
      stream: true,
    });
  });

  test('an endpoint that ignores stream: true and answers JSON gives one piece', async () => {
    // The request still asks for a stream; only the upstream's reply is plain JSON, and the client
    // gets the usual event order with the full text as its one piece.
    behaviour = (_request, res) => sendJson(res, 200, completion('All at once.'));
    const events = parseEvents((await ask()).body);
    assert.deepEqual(
      events.map((e) => e.event),
      ['piece', 'answer'],
    );
    assert.equal((events[1]!.data as { text: string }).text, 'All at once.');
  });

  test('without the Accept header the upstream is not asked to stream and the answer is JSON', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('Four.'));
    const res = await ask(JSON_POST);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.equal(res.json().text, 'Four.');
    assert.equal((upstream.seen.at(-1)!.body as Record<string, unknown>).stream, undefined);
  });

  // In each of these the upstream fails before any visible text, so nothing has been sent to the
  // client and the status can still be chosen. Chunks of only whitespace count as no text. The
  // empty handler never replies, so the 300 ms timeout ends the wait and gives 504 instead of 502.
  const refusals: [string, Upstream, number][] = [
    ['refused at once', (_r, res) => sendJson(res, 500, { error: { message: 'boom' } }), 502],
    ['only blanks', (_r, res) => (startSse(res, '', ' ', '\n'), res.end('data: [DONE]\n\n')), 502],
    ['dropped before any text', (_r, res) => (startSse(res, ''), res.socket?.destroy()), 502],
    ['silent past the timeout', () => {}, 504],
  ];
  for (const [name, handle, status] of refusals) {
    test(`an upstream ${name} is answered ${status} in JSON, as without streaming`, async () => {
      behaviour = handle;
      const res = await ask();
      assert.equal(res.statusCode, status, res.body);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const body = res.json();
      assert.deepEqual(Object.keys(body), ['statusCode', 'error', 'message']);
      assert.equal(body.statusCode, status);
    });
  }

  // Here 'Half an' has already been passed on, so the 200 status can no longer change. The 20 ms
  // delay lets that chunk reach the server before the socket is destroyed. The stalling case
  // writes the chunk and never ends the response, which leaves the timeout to finish it.
  const midway: [string, Upstream, number][] = [
    ['drops the connection', (_r, res) => (startSse(res, 'Half an'), setTimeout(() => res.socket?.destroy(), 20)), 502],
    [
      'sends an error',
      (_r, res) => (
        startSse(res, 'Half an'),
        res.end(`data: ${JSON.stringify({ error: { message: 'overloaded' } })}\n\n`)
      ),
      502,
    ],
    ['stalls past the timeout', (_r, res) => startSse(res, 'Half an'), 504],
  ];
  for (const [name, handle, status] of midway) {
    test(`an upstream that ${name} mid-answer ends the stream with an error event after the pieces`, async () => {
      behaviour = handle;
      const res = await ask();
      assert.equal(res.statusCode, 200);
      const events = parseEvents(res.body);
      assert.deepEqual(
        events.map((e) => e.event),
        ['piece', 'error'],
      );
      assert.deepEqual(piecesOf(events), ['Half an']);
      const error = events[1]!.data as Record<string, unknown>;
      assert.deepEqual(Object.keys(error), ['statusCode', 'error', 'message']);
      assert.equal(error.statusCode, status);
      // The upstream's own error text must not be passed on to the client.
      assert.doesNotMatch(res.body, /overloaded/);
    });
  }
});

// Long timeout: only the client's going away may end the upstream request here.
test('a client that goes away mid-answer aborts the upstream request', async () => {
  // The upstream writes two chunks and leaves the response open, so the request stays in progress
  // until someone aborts it.
  const upstream = await startFakeUpstream((_request, res) => startSse(res, 'Still ', 'writing'));
  const server = await startTestServer({
    LLM_BASE_URL: upstream.url,
    LLM_MODEL: 'tiny-model',
    LLM_TIMEOUT_MS: '60000',
  });
  try {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const payload = JSON.stringify({ prompt: 'Long answer, please', history: [] });
    // Resolves with the first chunk and drops the connection at that moment. An error raised by
    // the destroyed request later finds the promise already settled, so its reject has no effect.
    const firstPiece = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/assistance', method: 'POST', headers: STREAM_POST },
        (res) => {
          res.setEncoding('utf8');
          res.once('data', (text: string) => {
            req.destroy();
            resolve(text);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
    // The pattern is anchored only at the start, since one network chunk may carry more than one
    // event.
    assert.match(
      firstPiece,
      /^event: piece\ndata: \{"text":"Still "\}/,
      'the first piece came before the upstream finished',
    );
    const hung = upstream.seen.at(-1)!;
    // Looks up to 80 times, 25 ms apart, so it waits about 2 seconds at most. That is far below
    // the 60 second timeout, which therefore cannot be what ended the request.
    for (let wait = 0; wait < 80 && !upstream.abandoned.includes(hung); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.ok(upstream.abandoned.includes(hung), 'the upstream saw the abort');
  } finally {
    await server.close();
    await upstream.close();
  }
});

describe('streamed offline answers', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ OFFLINE_WORD_DELAY_MS: '0' })));
  after(() => server.close());

  const ask = (headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers,
      payload: { prompt: 'What is **two**\nplus two?', history: [], metadata: METADATA },
    });

  test('the note comes word by word and ends as the same answer the JSON request gets', async () => {
    const streamed = parseEvents((await ask(STREAM_POST)).body);
    const json = (await ask(JSON_POST)).json();
    const pieces = piecesOf(streamed);
    // More than 20 pieces rules out a note sent in a few large parts. Each piece after the first
    // must be one word with its trailing whitespace, which is why joining them with nothing in
    // between gives back the exact text.
    assert.ok(pieces.length > 20, `${pieces.length} pieces`);
    for (const piece of pieces.slice(1)) assert.match(piece, /^\S+\s*$/);
    const answer = streamed.at(-1)!;
    assert.equal(answer.event, 'answer');
    assert.equal(pieces.join(''), offlineAnswer('What is **two**\nplus two?'));
    assert.equal((answer.data as { text: string }).text, json.text);
  });

  test('a streaming request with a wrong token is refused in JSON before any stream', async () => {
    // The wrong token is written last because the last of two equal keys wins in an object
    // literal, so no earlier header can replace it.
    const res = await ask({ ...STREAM_POST, ...AUTH, 'x-access-token': 'wrong' });
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().statusCode, 401);
  });

  test('the pause between words ends at once when the request is abandoned', async () => {
    const gone = new AbortController();
    // With a pause of 60 seconds between words, the second piece cannot arrive during the test.
    // The first one comes without a pause.
    const pieces = offlineAnswerer(60_000).stream({ prompt: 'hi', history: [] }, gone.signal)[Symbol.asyncIterator]();
    assert.equal((await pieces.next()).value, '**No ');
    // The second piece is requested but not awaited, so the abort lands while the pause is
    // running. The pending promise must then reject instead of waiting out the minute.
    const second = pieces.next();
    gone.abort();
    await assert.rejects(second, UpstreamError);
  });
});
