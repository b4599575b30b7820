/*
 * Sends a table of malformed, unauthorised or oversized requests to one test server and checks
 * that each is refused with the expected status and a JSON error, then that neither feedback nor
 * events were stored. Small builders make the table entries, mostly by breaking one thing in an
 * otherwise valid request. Two further tests cover the details of the analytics intake's error
 * answers and the content types that must be accepted. The server and its store are shared by the
 * three tests, so their order matters: the last one stores feedback.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createFigure } from './figure.ts';
import { AUTH, JSON_POST, METADATA, TOKEN, startTestServer, type TestServer } from './helpers.ts';

/**
 * Given to the server as its limit. The case over it has a feedback text of 4096 characters, so
 * the JSON around that text tips it over. The case with 2001 events is kept below it: 2001 zeros
 * with commas and brackets are 4003 bytes, 4051 with the key and field names, so its 413 comes
 * from the number of events and not from the size.
 */
const BODY_LIMIT = 4096;
/**
 * The key the intake accepts. Cases about other faults must carry it, or they would be refused for
 * the key before their own fault is reached.
 */
const KEY = 'ovanti-dev-analytics-key';

interface Case {
  name: string;
  /**
   * GET when left out, as in the cases that give a bare url.
   */
  method?: 'GET' | 'POST';
  url: string;
  /**
   * Sent exactly as given. Without it no access token goes out, which is what the two cases on
   * config and the events listing rely on.
   */
  headers?: Record<string, string>;
  /**
   * Already text, not an object, so that truncated JSON and a literal __proto__ key reach the
   * server unchanged.
   */
  payload?: string;
  status: number;
  /** The field the 400 must name. */
  field?: string;
}

/**
 * Plain serialisation, used for the bodies of the assistance and intake cases too.
 */
const feedback = (body: unknown) => JSON.stringify(body);
/**
 * Valid bodies for /feedback and /assistance. A case spreads one of them and overrides a single
 * field, so that field is the one cause of the refusal. They must stay valid themselves, or the
 * cases would pass for the wrong reason.
 */
const good = { email: 'a@b.c', feedback: 'hello', context: 'Ovanti', metadata: METADATA };
const ask = { prompt: 'hi', history: [], metadata: METADATA };
/**
 * Headers passed here replace JSON_POST instead of adding to it, so a case can drop the token or
 * the content type.
 */
const post = (
  url: string,
  payload: string,
  headers: Record<string, string> = JSON_POST,
): Omit<Case, 'name' | 'status'> => ({
  method: 'POST',
  url,
  headers,
  payload,
});
/**
 * Overrides just the token. The cases built on it need a TOKEN that does not end in "!" and has a
 * lower-case letter; otherwise replacing the last character or changing the case would give back
 * the right token and no 401.
 */
const withToken = (token: string) => ({ ...JSON_POST, 'x-access-token': token });

/**
 * `field` is a dotted path into the body, with list positions counted from 0: a history of 'a' and
 * 1 is reported as history.1. An empty email is a valid value, so the email cases leave it out or
 * send null. New entries must be requests that store nothing, since the check after the loop
 * covers the whole table.
 */
const CASES: Case[] = [
  // Access token
  { name: 'no token', ...post('/feedback', feedback(good), { 'content-type': 'application/json' }), status: 401 },
  { name: 'empty token', ...post('/feedback', feedback(good), withToken('')), status: 401 },
  { name: 'one-letter token', ...post('/feedback', feedback(good), withToken('x')), status: 401 },
  { name: 'token one letter short', ...post('/feedback', feedback(good), withToken(TOKEN.slice(0, -1))), status: 401 },
  { name: 'token one letter long', ...post('/feedback', feedback(good), withToken(`${TOKEN}x`)), status: 401 },
  {
    name: 'token of the right length, wrong',
    ...post('/feedback', feedback(good), withToken(TOKEN.replace(/.$/, '!'))),
    status: 401,
  },
  { name: 'token in another case', ...post('/feedback', feedback(good), withToken(TOKEN.toUpperCase())), status: 401 },
  { name: 'token 10 kB long', ...post('/feedback', feedback(good), withToken('t'.repeat(10_000))), status: 401 },
  { name: 'no token on config', url: '/ovanti/config?platform=android&version=1.0.0', status: 401 },
  { name: 'no token on events listing', url: '/dev/events', status: 401 },
  // Body format
  {
    name: 'text/plain body',
    ...post('/feedback', feedback(good), { ...AUTH, 'content-type': 'text/plain' }),
    status: 415,
  },
  {
    name: 'form body',
    ...post('/assistance', 'prompt=hi', { ...AUTH, 'content-type': 'application/x-www-form-urlencoded' }),
    status: 415,
  },
  { name: 'body without content type', ...post('/feedback', feedback(good), AUTH), status: 415 },
  { name: 'truncated JSON', ...post('/feedback', '{"email":"a@b.c","feedback":"hel'), status: 400 },
  { name: 'empty JSON body', ...post('/feedback', ''), status: 400 },
  {
    name: '__proto__ key',
    ...post('/feedback', '{"email":"","feedback":"x","__proto__":{"admin":true}}'),
    status: 400,
  },
  {
    name: 'constructor.prototype key',
    ...post('/feedback', '{"email":"","feedback":"x","constructor":{"prototype":{"a":1}}}'),
    status: 400,
  },
  {
    name: 'body over the limit',
    ...post('/feedback', feedback({ ...good, feedback: 'x'.repeat(BODY_LIMIT) })),
    status: 413,
  },
  { name: 'array body', ...post('/feedback', '[1,2]'), status: 400 },
  { name: 'JSON null body', ...post('/assistance', 'null'), status: 400 },
  // Fields
  { name: 'feedback missing', ...post('/feedback', feedback({ email: '' })), status: 400, field: 'feedback' },
  { name: 'email missing', ...post('/feedback', feedback({ feedback: 'x' })), status: 400, field: 'email' },
  { name: 'feedback empty', ...post('/feedback', feedback({ ...good, feedback: '' })), status: 400, field: 'feedback' },
  {
    name: 'feedback a number',
    ...post('/feedback', feedback({ ...good, feedback: 5 })),
    status: 400,
    field: 'feedback',
  },
  { name: 'email null', ...post('/feedback', feedback({ ...good, email: null })), status: 400, field: 'email' },
  {
    name: 'context a list',
    ...post('/feedback', feedback({ ...good, context: ['Ovanti'] })),
    status: 400,
    field: 'context',
  },
  // PostgreSQL cannot keep U+0000 in a text; refused on every store alike.
  {
    name: 'feedback holding U+0000',
    ...post('/feedback', feedback({ ...good, feedback: 'a\u0000b' })),
    status: 400,
    field: 'feedback',
  },
  { name: 'events type holding U+0000', url: '/dev/events?type=a%00b', headers: AUTH, status: 400, field: 'type' },
  {
    name: 'metadata a text',
    ...post('/feedback', feedback({ ...good, metadata: 'android' })),
    status: 400,
    field: 'metadata',
  },
  { name: 'prompt missing', ...post('/assistance', feedback({ history: [] })), status: 400, field: 'prompt' },
  { name: 'history missing', ...post('/assistance', feedback({ prompt: 'hi' })), status: 400, field: 'history' },
  { name: 'prompt a number', ...post('/assistance', feedback({ ...ask, prompt: 42 })), status: 400, field: 'prompt' },
  { name: 'prompt blank', ...post('/assistance', feedback({ ...ask, prompt: '  \n ' })), status: 400, field: 'prompt' },
  {
    name: 'history a text',
    ...post('/assistance', feedback({ ...ask, history: 'earlier' })),
    status: 400,
    field: 'history',
  },
  {
    name: 'history holding a number',
    ...post('/assistance', feedback({ ...ask, history: ['a', 1] })),
    status: 400,
    field: 'history.1',
  },
  {
    name: 'metadata version a number',
    ...post('/assistance', feedback({ ...ask, metadata: { platform: 'android', version: 1 } })),
    status: 400,
    field: 'metadata.version',
  },
  {
    name: 'platform given twice',
    url: '/ovanti/config?platform=android&platform=ios',
    headers: AUTH,
    status: 400,
    field: 'platform',
  },
  { name: 'events since not a number', url: '/dev/events?since=yesterday', headers: AUTH, status: 400, field: 'since' },
  // Analytics intake
  {
    name: 'intake: wrong key',
    ...post('/2/httpapi', feedback({ api_key: 'nope', events: [] }), { 'content-type': 'application/json' }),
    status: 400,
  },
  {
    name: 'intake: key a number',
    ...post('/2/httpapi', feedback({ api_key: 7, events: [] }), { 'content-type': 'application/json' }),
    status: 400,
  },
  {
    name: 'intake: no key',
    ...post('/2/httpapi', feedback({ events: [] }), { 'content-type': 'application/json' }),
    status: 400,
  },
  {
    name: 'intake: events not a list',
    ...post('/2/httpapi', feedback({ api_key: KEY, events: {} }), { 'content-type': 'application/json' }),
    status: 400,
  },
  {
    name: 'intake: device_id holding U+0000',
    ...post('/2/httpapi', feedback({ api_key: KEY, events: [{ event_type: 'x', device_id: 'a\u0000' }] }), {
      'content-type': 'application/json',
    }),
    status: 400,
  },
  {
    name: 'intake: event without type',
    ...post('/2/httpapi', feedback({ api_key: KEY, events: [{ device_id: 'device-1' }] }), {
      'content-type': 'application/json',
    }),
    status: 400,
  },
  {
    name: 'intake: truncated JSON',
    ...post('/2/httpapi', '{"api_key":"', { 'content-type': 'application/json' }),
    status: 400,
  },
  { name: 'intake: text/plain', ...post('/2/httpapi', '{}', { 'content-type': 'text/plain' }), status: 415 },
  {
    name: 'intake: too many events',
    ...post('/2/httpapi', feedback({ api_key: KEY, events: Array(2001).fill(0) }), {
      'content-type': 'application/json',
    }),
    status: 413,
  },
];

describe('bad requests', () => {
  let server: TestServer;
  // A generous rate limit so the table itself is never throttled.
  before(async () => (server = await startTestServer({ BODY_LIMIT: String(BODY_LIMIT), RATE_LIMIT_MAX: '10000' })));
  after(() => server.close());

  test('each bad request gets its 4xx with a JSON error, and nothing is stored', async () => {
    const figure = createFigure('bad requests');
    const outcome: string[] = [];
    for (const c of CASES) {
      await figure.run(c.name, async () => {
        const res = await server.app.inject({
          method: c.method ?? 'GET',
          url: c.url,
          headers: c.headers,
          payload: c.payload,
        });
        // Noted before the assertions, so the list also holds the status of a case that then
        // fails.
        outcome.push(`${c.name} → ${res.statusCode}`);
        assert.equal(res.statusCode, c.status, res.body);
        assert.match(res.headers['content-type'] as string, /^application\/json/);
        const body = res.json();
        // The intake has its own error shape, code and error, where the other routes answer with
        // statusCode and message.
        if (c.url === '/2/httpapi') {
          assert.equal(body.code, c.status);
          assert.equal(typeof body.error, 'string');
        } else {
          assert.equal(body.statusCode, c.status);
          assert.equal(typeof body.message, 'string');
          assert.equal(body.text, undefined);
        }
        // Checked just for the cases that name a field; the others are refused before or apart
        // from field validation.
        if (c.field) assert.equal(body.field, c.field, body.message);
      });
    }
    await figure.run('nothing stored', async () => {
      // Holds only while this test runs before the charset test below, which stores three feedback
      // rows in the same store. A limit of 10 is enough, because a single stored event would
      // already fail the check.
      assert.equal((await server.store.listFeedback()).length, 0);
      assert.equal((await server.store.listEvents({ limit: 10 })).length, 0);
    });
    if (process.env.SHOW_TABLE) console.log(outcome.join('\n'));
    figure.report();
  });

  test('the intake names what is wrong the way the analytics client reads it', async () => {
    const send = (payload: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/2/httpapi',
        headers: { 'content-type': 'application/json' },
        payload: payload as object,
      });
    assert.match((await send({ api_key: 'nope', events: [] })).json().error, /^Invalid API key/);
    assert.equal((await send({ events: [] })).json().missing_field, 'api_key');
    // One sound event and two faulty ones in a batch. The answer lists positions per field: the
    // event at 1 lacks its type and the one at 2 has a text as time, so both faults must be
    // reported together and not just the first.
    const mixed = await send({
      api_key: KEY,
      events: [
        { event_type: 'ok', device_id: 'device-1' },
        { device_id: 'device-1' },
        { event_type: 'x', device_id: 'd', time: 'now' },
      ],
    });
    assert.deepEqual(mixed.json().events_with_missing_fields, { event_type: [1] });
    assert.deepEqual(mixed.json().events_with_invalid_fields, { time: [2] });
  });

  test('the charset suffix the app sends is accepted', async () => {
    // Spacing and letter case of the suffix vary, and the plain type is there for comparison. The
    // type doubles as the feedback text, which makes the three bodies differ.
    for (const type of ['application/json;charset=utf-8', 'application/json; charset=UTF-8', 'application/json']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/feedback',
        headers: { ...AUTH, 'content-type': type },
        payload: JSON.stringify({ email: '', feedback: type }),
      });
      assert.equal(res.statusCode, 200, type);
    }
  });
});
