/*
 * Checks how a chat history becomes model turns, and how the backend answers when its model
 * endpoint replies, fails, hangs or is absent. The first suite calls `toTurns` directly. The
 * others start a scripted upstream, then a test server whose settings point at it, send requests
 * with `inject`, and compare both the response and what the upstream recorded in `seen`. One suite
 * shares a single server pair, so its tests set `behaviour` before asking. The last test captures
 * the log and searches it for secrets.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { toTurns } from '../src/answerer.ts';
import {
  JSON_POST,
  METADATA,
  completion,
  sendJson,
  startFakeUpstream,
  startTestServer,
  type TestServer,
  type Upstream,
} from './helpers.ts';

describe('history to turns', () => {
  // Flattens turns to `role:content` strings so a case compares as a plain array. `answers` is
  // left out rather than passed empty, because the two differ: without it roles come from
  // position, while an empty set makes every history text the user's.
  const shown = (history: string[], limit: number, answers?: string[]) =>
    toTurns('', { prompt: 'q', history, ...(answers ? { answers: new Set(answers) } : {}) }, limit).map(
      (t) => `${t.role}:${t.content}`,
    );

  test('with the answers unknown, counted back from the question, so the text before it is the assistant reply', () => {
    // Roles are assigned backwards from the question, so an odd history such as a0, q1, a1 opens
    // with an assistant turn. The limit counts history texts and not the question: 2 keeps q2 and
    // a2, 0 sends the question alone.
    const cases: [string[], number, string[]][] = [
      [[], 20, ['user:q']],
      [['q1', 'a1'], 20, ['user:q1', 'assistant:a1', 'user:q']],
      [['a0', 'q1', 'a1'], 20, ['assistant:a0', 'user:q1', 'assistant:a1', 'user:q']],
      [['q1', 'a1', 'q2', 'a2'], 2, ['user:q2', 'assistant:a2', 'user:q']],
      [['q1', 'a1'], 0, ['user:q']],
    ];
    for (const [history, limit, expected] of cases)
      assert.deepEqual(shown(history, limit), expected, JSON.stringify({ history, limit }));
  });

  test('with the answers known, turns alternate from a user turn whatever was lost', () => {
    // Each row is history, known answers, limit, expected turns. A history text found among the
    // answers is the assistant's, any other is the user's, and neighbouring user texts join with a
    // blank line. With limit 3, q1 is cut from q1, a1, a2, q2; a1 and a2 then have no question
    // before them and go, leaving q2 joined to q.
    const cases: [string[], string[], number, string[]][] = [
      [['q1', 'a1'], ['a1'], 20, ['user:q1', 'assistant:a1', 'user:q']],
      [['q1', 'q2'], [], 20, ['user:q1\n\nq2\n\nq']],
      [
        ['q1', 'a1', 'q2', 'a2', 'q3'],
        ['a1', 'a2'],
        20,
        ['user:q1', 'assistant:a1', 'user:q2', 'assistant:a2', 'user:q3\n\nq'],
      ],
      // An answer whose question fell outside the limit is dropped; so are blank texts.
      [['q1', 'a1', 'a2', 'q2'], ['a1', 'a2'], 3, ['user:q2\n\nq']],
      [['q1', '  ', 'a1'], ['a1'], 20, ['user:q1', 'assistant:a1', 'user:q']],
      // A question that repeats an earlier answer word for word is still the user's.
      [['q1', 'a1'], ['a1', 'q'], 20, ['user:q1', 'assistant:a1', 'user:q']],
      [['q1', 'a1'], ['a1'], 0, ['user:q']],
    ];
    for (const [history, answers, limit, expected] of cases) {
      assert.deepEqual(shown(history, limit, answers), expected, JSON.stringify({ history, answers, limit }));
    }
  });
});

describe('answers from an OpenAI-compatible endpoint', () => {
  let behaviour: Upstream;
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let server: TestServer;
  before(async () => {
    // The wrapper reads `behaviour` at request time, so a test can swap the handler without a
    // restart. The variable is still unset when this hook runs, so passing it directly would hand
    // over undefined.
    upstream = await startFakeUpstream((request, res) => behaviour(request, res));
    // Started second because the upstream's address is one of its settings. The short timeout
    // keeps the hanging cases quick.
    server = await startTestServer({
      LLM_BASE_URL: upstream.url,
      LLM_API_KEY: 'sk-test-key',
      LLM_MODEL: 'tiny-model',
      LLM_TIMEOUT_MS: '300',
      LLM_SYSTEM_PROMPT: 'Be brief.',
    });
  });
  after(async () => {
    await server.close();
    await upstream.close();
  });

  const ask = (prompt: string, history: string[] = []) =>
    server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: JSON_POST,
      payload: { prompt, history, metadata: METADATA },
    });

  test('the model answer becomes the assistant message', async () => {
    behaviour = (_request, res) => sendJson(res, 200, completion('**Four.**'));
    const res = await ask('Two plus two?', ['Hi', 'Hello! How can I help?']);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.text, '**Four.**');
    assert.deepEqual(body.user, { _id: 2, name: 'Ovanti' });
    assert.ok(body._id && body.createdAt);

    // `seen` is shared by the suite; the tests run one after another, so the last entry belongs to
    // this question.
    const sent = upstream.seen.at(-1)!;
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer sk-test-key');
    assert.deepEqual(sent.body, {
      model: 'tiny-model',
      messages: [
        { role: 'system', content: 'Be brief.' },
        // "Hello! How can I help?" is no answer this backend gave.
        { role: 'user', content: 'Hi\n\nHello! How can I help?\n\nTwo plus two?' },
      ],
    });
  });

  // The upstream's own status is never passed on: a 401 or 500 there becomes 502 here. A 200 is
  // not enough either, since empty content or no choices also gives 502. Only silence past the
  // timeout gives 504.
  const failures: [string, Upstream, number][] = [
    ['upstream 500', (_r, res) => sendJson(res, 500, { error: { message: 'boom' } }), 502],
    ['upstream 401', (_r, res) => sendJson(res, 401, { error: { message: 'bad key' } }), 502],
    ['non-JSON answer', (_r, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>'), 502],
    ['empty content', (_r, res) => sendJson(res, 200, completion('')), 502],
    ['no choices', (_r, res) => sendJson(res, 200, { id: 'x', choices: [] }), 502],
    ['dropped connection', (_r, res) => res.socket?.destroy(), 502],
    ['hangs past the timeout', () => {}, 504],
  ];
  for (const [name, handle, status] of failures) {
    test(`${name} answers ${status} with a JSON error and no text`, async () => {
      // Set inside the test, because the loop finishes registering all the tests before the first
      // one runs.
      behaviour = handle;
      const started = Date.now();
      const res = await ask('Hello?');
      assert.equal(res.statusCode, status, res.body);
      const body = res.json();
      assert.equal(body.statusCode, status);
      assert.equal(typeof body.message, 'string');
      assert.equal(body.text, undefined);
      assert.doesNotMatch(res.body, /sk-test-key/);
      assert.ok(Date.now() - started < 3000, 'answered without waiting for the upstream');
    });
  }

  test('a hanging upstream request is aborted, not left open', async () => {
    behaviour = () => {};
    await ask('Still there?');
    const hung = upstream.seen.at(-1)!;
    // The upstream may notice the closed connection slightly after the client has its answer, so
    // this polls for up to 20 × 50 ms, one second. `includes` compares by identity: `abandoned`
    // has to hold the same object as `seen`.
    for (let wait = 0; wait < 20 && !upstream.abandoned.includes(hung); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(upstream.abandoned.includes(hung));
  });
});

describe('model discovery and reachability', () => {
  test('without LLM_MODEL the first listed model is used, looked up once', async () => {
    // Echoes the requested model in the answer text, so the response shows which one was chosen.
    const upstream = await startFakeUpstream((request, res) => {
      if (request.url === '/v1/models')
        sendJson(res, 200, {
          object: 'list',
          data: [
            { id: 'llama-local', object: 'model' },
            { id: 'other', object: 'model' },
          ],
        });
      else sendJson(res, 200, completion(`model was ${(request.body as { model: string }).model}`));
    });
    const server = await startTestServer({ LLM_BASE_URL: upstream.url });
    try {
      for (let i = 0; i < 2; i++) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/assistance',
          headers: JSON_POST,
          payload: { prompt: 'hi', history: [] },
        });
        assert.equal(res.json().text, 'model was llama-local');
      }
      // Two questions cause three requests: the model list is fetched before the first completion
      // and not again.
      assert.deepEqual(
        upstream.seen.map((r) => r.url),
        ['/v1/models', '/v1/chat/completions', '/v1/chat/completions'],
      );
      // No key set: no secret of ours goes out.
      assert.notEqual(upstream.seen[1]!.headers.authorization, `Bearer ${JSON_POST['x-access-token']}`);
    } finally {
      await server.close();
      await upstream.close();
    }
  });

  test('an endpoint nobody listens on answers 502', async () => {
    const upstream = await startFakeUpstream(() => {});
    const url = upstream.url;
    // Closing it at once leaves an address whose port was just released, so the connection is
    // refused.
    await upstream.close();
    const server = await startTestServer({ LLM_BASE_URL: url, LLM_MODEL: 'm' });
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/assistance',
        headers: JSON_POST,
        payload: { prompt: 'hi', history: [] },
      });
      assert.equal(res.statusCode, 502);
    } finally {
      await server.close();
    }
  });
});

/** Writes `raw` to the port and waits until the server has closed the connection. */
function sendRaw(port: number, raw: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    // Reading the data keeps the stream flowing; with unread data the socket would not reach its
    // end and `close`.
    socket.on('data', () => undefined);
    // A reset by the server raises `error`, which would throw without a listener. `close` still
    // follows, so the promise resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

test('the log holds neither the access token, the model key nor request bodies', async () => {
  let log = '';
  const sink = new Writable({
    write(chunk, _encoding, done) {
      log += chunk;
      done();
    },
  });
  // Fails on purpose, so the path that logs a failed answer runs.
  const upstream = await startFakeUpstream((_r, res) => sendJson(res, 500, { error: { message: 'upstream says no' } }));
  const server = await startTestServer(
    { LLM_BASE_URL: upstream.url, LLM_API_KEY: 'sk-secret-model-key', LLM_MODEL: 'm', LOG_LEVEL: 'trace' },
    {},
    sink,
  );
  try {
    // The same text goes into every field tried below, so one search covers them all.
    const secretText = 'my very private question';
    await server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: JSON_POST,
      payload: { prompt: secretText, history: [secretText] },
    });
    await server.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: JSON_POST,
      payload: { email: 'a@b.c', feedback: secretText },
    });
    // The JSON is cut off inside a string, because a parse error can quote the input it failed on.
    await server.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: JSON_POST,
      payload: `{"email":"${secretText}`,
    });
    await server.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: { ...JSON_POST, 'x-access-token': `${secretText}-token` },
      payload: {},
    });
    await server.app.inject({
      method: 'POST',
      url: '/2/httpapi',
      headers: { 'content-type': 'application/json' },
      payload: { api_key: 'ovanti-dev-analytics-key', events: [{ event_type: secretText, device_id: 'device-1' }] },
    });
    // Requests the HTTP parser refuses are logged at trace level with what was read of them.
    const { port } = (await server.app
      .listen({ port: 0, host: '127.0.0.1' })
      .then(() => server.app.server.address())) as AddressInfo;
    const token = `x-access-token: ${JSON_POST['x-access-token']}\r\n`;
    // In order: a length that is no number, a control character in a header name, headers beyond
    // Node's default 16 KiB limit, and an unknown HTTP version. In the first three the token
    // precedes the fault, so the parser has already read it.
    for (const malformed of [
      `POST /feedback HTTP/1.1\r\nHost: a\r\n${token}Content-Length: abc\r\n\r\n`,
      `GET /ovanti/config HTTP/1.1\r\n${token}Bad\u0001Header: 1\r\n\r\n`,
      `GET /ovanti/config HTTP/1.1\r\n${token}X-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      `GET /ovanti/config HTTP/9\r\n${token}\r\n`,
    ]) {
      await sendRaw(port, malformed);
    }
    // Proves the sink received the log; on an empty one the absence checks below would pass
    // without testing anything.
    assert.match(log, /answer failed/);
    assert.equal(log.match(/client (error|header_overflow)/g)?.length, 4, 'every malformed request is logged');
    for (const secret of [JSON_POST['x-access-token'], 'sk-secret-model-key', 'ovanti-dev-analytics-key', secretText]) {
      assert.ok(!log.includes(secret), `log contains ${secret}`);
      // A buffer serialised to JSON appears as byte numbers, `sk` as 115,107, which the text
      // search above would miss.
      assert.ok(!log.includes([...Buffer.from(secret)].join(',')), `log contains the bytes of ${secret}`);
    }
  } finally {
    await server.close();
    await upstream.close();
  }
});
