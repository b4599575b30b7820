/*
 * Exercises the server's HTTP endpoints through in-process `inject` calls: config, the offline
 * answer, feedback, analytics intake, the static web build and CORS. Each group starts a server of
 * its own with the environment it needs and closes it afterwards. Tests within a group share that
 * server and what it has stored, so the feedback checks look only at the newest rows, while the
 * intake test counts on an event list that starts empty.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { AUTH, JSON_POST, METADATA, startTestServer, type TestServer } from './helpers.ts';

const KEY = 'ovanti-dev-analytics-key';

describe('success shapes', () => {
  let server: TestServer;
  // The config test compares the whole value, so nested objects, arrays and keys such as `extra`
  // must all come through unchanged.
  const profile = { showUpgradeAppMessage: true, ads: { enabled: true, session: { ttl: 1 } }, extra: [1] };
  before(async () => (server = await startTestServer({}, profile)));
  after(() => server.close());

  test('config answers the profile as loaded, uncached', async () => {
    const res = await server.app.inject({ url: '/ovanti/config?platform=android&version=1.0.0', headers: AUTH });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), profile);
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  test('offline answer: assistant message that quotes the question and names the variable', async () => {
    const ask = (prompt: string) =>
      server.app.inject({
        method: 'POST',
        url: '/assistance',
        headers: JSON_POST,
        payload: { prompt, history: ['earlier'], metadata: METADATA },
      });
    const long = await server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: JSON_POST,
      payload: {
        prompt: 'q'.repeat(50_000),
        history: Array.from({ length: 5_000 }, (_, i) => `text ${i}`),
        metadata: METADATA,
      },
    });
    assert.equal(long.statusCode, 200, 'a 5,000-message chat with a long question still gets an answer');
    const first = await ask('What is **two**\nplus two?');
    const second = await ask('Again');
    assert.equal(first.statusCode, 200);
    const body = first.json();
    // Sorting makes the order of the keys irrelevant, but one key more or less still fails.
    assert.deepEqual(Object.keys(body).sort(), ['_id', 'createdAt', 'text', 'user']);
    assert.deepEqual(body.user, { _id: 2, name: 'Ovanti' });
    // Passes only for the exact form `toISOString` writes, in UTC with milliseconds:
    // `2024-01-01T00:00:00Z` would come back with `.000` and differ.
    assert.equal(new Date(body.createdAt).toISOString(), body.createdAt);
    assert.notEqual(body._id, second.json()._id);
    // The `m` flag lets `^` and `$` match at line breaks, so each line of the two-line prompt
    // needs its own `> ` mark, with the Markdown stars left as typed.
    assert.match(body.text, /^> What is \*\*two\*\*$/m);
    assert.match(body.text, /^> plus two\?$/m);
    assert.match(body.text, /`LLM_BASE_URL`/);
  });

  test('feedback is stored with its metadata and the app version headers', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: { ...JSON_POST, 'x-app-version': '1.2.3', 'x-app-build-version': '45' },
      payload: { email: '', feedback: 'Nice app', context: 'Ovanti', metadata: METADATA },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
    // Takes the last row, which relies on the listing giving the oldest feedback first.
    const [row] = (await server.store.listFeedback()).slice(-1);
    // The id and the time differ on each run, so they are blanked. Strict `deepEqual` tells a
    // missing key from an undefined one, which is why the expected object lists both as well.
    assert.deepEqual(
      { ...row, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        email: '',
        feedback: 'Nice app',
        context: 'Ovanti',
        metadata: METADATA,
        appVersion: '1.2.3',
        appBuildVersion: '45',
      },
    );
  });

  test('texts that look like SQL are stored verbatim', async () => {
    // The last text holds literal backslashes and a percent sign, not a NUL character. The others
    // close a quoted string early or begin a comment, which would change a statement built by
    // joining text.
    const hostile = ["'); DROP TABLE feedback; --", "' OR '1'='1", 'Robert"); DELETE FROM events;--', '\\0 \\x00 %00'];
    for (const text of hostile) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/feedback',
        headers: JSON_POST,
        payload: { email: text, feedback: text, context: text, metadata: METADATA },
      });
      assert.equal(res.statusCode, 200);
    }
    // The store already holds feedback from the test before, so only as many rows as were just
    // sent are compared, in sending order.
    const stored = (await server.store.listFeedback()).slice(-hostile.length);
    assert.deepEqual(
      stored.map((row) => [row.email, row.feedback, row.context]),
      hostile.map((t) => [t, t, t]),
    );
  });
});

describe('analytics intake', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const post = (payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/2/httpapi',
      headers: { 'content-type': 'application/json' },
      payload: payload as object,
    });
  // Checks the status before reading the events, so a refused request fails here and not as a
  // puzzling list mismatch.
  const listed = async (query = '') => {
    const res = await server.app.inject({ url: `/dev/events${query}`, headers: AUTH });
    assert.equal(res.statusCode, 200);
    return res.json().events as Record<string, unknown>[];
  };
  // An undefined `insert_id` disappears when the payload is turned into JSON, so such an event is
  // sent without the key.
  const event = (insert_id: string | undefined, event_type: string, time: number) => ({
    event_type,
    device_id: 'device-123',
    time,
    insert_id,
    event_properties: { value: insert_id ?? 'none' },
  });

  test('stores a batch, ignores repeated insert_ids and answers like the HTTP V2 API', async () => {
    const first = await post({
      api_key: KEY,
      events: [event('a', 'session:start', 1000), event('b', 'user:message', 2000), event('a', 'session:start', 1000)],
    });
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.code, 200);
    // Counts the events received, not those stored: the batch has three, but the second `a` is a
    // repeat and only two rows are kept.
    assert.equal(body.events_ingested, 3);
    assert.ok(body.payload_size_bytes > 0);
    assert.equal(typeof body.server_upload_time, 'number');

    // A retried upload of the same batch plus one new event, and one without an insert_id twice.
    await post({ api_key: KEY, events: [event('b', 'user:message', 2000), event('c', 'user:message', 3000)] });
    // Without an `insert_id` there is nothing to tell a repeat by, so two identical events are
    // both kept.
    await post({ api_key: KEY, events: [event(undefined, 'plain', 4000), event(undefined, 'plain', 4000)] });

    // Seven events were sent in three batches; the repeated `a` and the retried `b` fall away,
    // which leaves five. `?? null` treats a missing `insert_id` and a null one alike.
    const all = await listed();
    assert.deepEqual(
      all.map((e) => e.insert_id ?? null),
      ['a', 'b', 'c', null, null],
    );
    assert.deepEqual(all[0]!.event_properties, { value: 'a' });
    assert.deepEqual(
      (await listed('?type=user:message')).map((e) => e.insert_id),
      ['b', 'c'],
    );
    // `since` is inclusive: `b` has time 2000 and is still listed. Asking from 2001 below drops
    // it.
    assert.deepEqual(
      (await listed('?since=2000&type=user:message')).map((e) => e.insert_id),
      ['b', 'c'],
    );
    assert.deepEqual(
      (await listed('?since=2001')).map((e) => e.insert_id ?? null),
      ['c', null, null],
    );
    // The limit applies after the filter and keeps the earliest match, so `c` at 3000 comes back
    // and not an event at 4000.
    assert.deepEqual(
      (await listed('?since=2001&limit=1')).map((e) => e.insert_id),
      ['c'],
    );
  });

  test('the events listing is absent unless DEV_ENDPOINTS=1', async () => {
    // Needs a server of its own because the setting is given at start. `finally` closes it even
    // when the assertion fails, as an open server could keep the test process running.
    const plain = await startTestServer({ DEV_ENDPOINTS: '0' });
    try {
      const res = await plain.app.inject({ url: '/dev/events', headers: AUTH });
      assert.equal(res.statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('web build', () => {
  let server: TestServer;
  before(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'ovanti-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><div id="root"></div><script src="/_expo/app.js" defer></script>',
    );
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ STATIC_DIR: dist });
  });
  after(() => server.close());

  test('serves index.html at / and for page addresses, files as they are, APIs untouched', async () => {
    const root = await server.app.inject({ url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.headers['content-type'] as string, /text\/html/);
    const csp = root.headers['content-security-policy'] as string;
    // `'self'` must be followed by the end of the directive, so a further script source such as
    // `'unsafe-inline'` fails the match. Styles, checked next, do allow inline code.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /style-src 'self' 'unsafe-inline'/);
    // That directive makes browsers fetch the page's files over HTTPS, which would break a build
    // served over plain HTTP.
    assert.doesNotMatch(csp, /upgrade-insecure-requests/);

    // No file has this path. The request accepts HTML, as a browser opening a page does, and gets
    // the index page so that the app can handle the address itself.
    const page = await server.app.inject({ url: '/chat/42', headers: { accept: 'text/html,*/*' } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="root"/);

    const script = await server.app.inject({ url: '/_expo/app.js' });
    assert.equal(script.body, 'console.log(1)');

    // A missing script must be a JSON 404. Answering with the index page would hand the browser
    // HTML to run as JavaScript.
    const missing = await server.app.inject({ url: '/_expo/gone.js', headers: { accept: '*/*' } });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().statusCode, 404);

    // Even a client that accepts HTML gets the API's own answer here, and its 401 without the
    // token, never the index page.
    const config = await server.app.inject({ url: '/ovanti/config', headers: { ...AUTH, accept: 'text/html' } });
    assert.deepEqual(config.json(), { ads: { enabled: false } });
    const unauthorised = await server.app.inject({ url: '/ovanti/config', headers: { accept: 'text/html' } });
    assert.equal(unauthorised.statusCode, 401);
  });
});

describe('web build, compressed and cached', () => {
  let server: TestServer;
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'ovanti-dist-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    const page = '<!doctype html><div id="root"></div>'.repeat(40);
    const script = 'console.log("the app");'.repeat(200);
    const files: [string, string][] = [
      ['index.html', page],
      [bundle.slice(1), script],
    ];
    // Each file gets a `.br` and a `.gz` copy beside it, which the server can send in place of the
    // plain one.
    for (const [path, body] of files) {
      writeFileSync(join(dist, path), body);
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(body));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(body));
    }
    // Has no compressed copies, so it is sent plain even to a client that takes Brotli.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    server = await startTestServer({ STATIC_DIR: dist });
  });
  after(() => server.close());

  test('the copy the client takes, with the file type and the cache policy of its name', async () => {
    // The bundle, with a hash in its name, may be cached for 31536000 seconds, which is 365 days.
    // The page and `sw.js` keep their names from build to build, so `no-cache` makes the browser
    // ask again before using a stored copy.
    const cases: [url: string, acceptEncoding: string, encoding: string | undefined, cache: string, type: RegExp][] = [
      [bundle, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', /^application\/javascript/],
      [bundle, 'gzip', 'gzip', 'public, max-age=31536000, immutable', /^application\/javascript/],
      [bundle, 'identity', undefined, 'public, max-age=31536000, immutable', /^application\/javascript/],
      ['/', 'br', 'br', 'no-cache', /^text\/html/],
      ['/chat/42', 'gzip', 'gzip', 'no-cache', /^text\/html/],
      ['/sw.js', 'br', undefined, 'no-cache', /^application\/javascript/],
    ];
    for (const [url, acceptEncoding, encoding, cache, type] of cases) {
      const res = await server.app.inject({
        url,
        headers: { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding },
      });
      const label = `${url} (${acceptEncoding})`;
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.headers['cache-control'], cache, label);
      assert.match(res.headers['content-type'] as string, type, label);
      // Needed on the plain reply too: without it a shared cache could give a Brotli body to a
      // client that cannot read it.
      assert.match(res.headers.vary as string, /accept-encoding/, label);
      // `inject` does not decompress, so the raw bytes are unpacked by the expected encoding. This
      // also proves that the body really has the encoding its header names.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      assert.match(body.toString(), url === bundle ? /the app/ : url === '/sw.js' ? /fetch/ : /id="root"/, label);
    }
  });

  test('an unchanged page is a 304 when asked again', async () => {
    const first = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Asks with the same `accept-encoding`, so that the ETag is compared against the same copy of
    // the page.
    const again = await server.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string },
    });
    assert.equal(again.statusCode, 304);
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ CORS_ORIGINS: 'http://localhost:8081' })));
  after(() => server.close());

  // Imitates the `OPTIONS` request a browser sends before a cross-origin POST. It carries no
  // access token, because browsers only name the custom headers at this stage, so the server has
  // to answer without one.
  const preflight = (origin: string, url: string, headers: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  test('a listed origin may send the app headers, also to the intake', async () => {
    const res = await preflight(
      'http://localhost:8081',
      '/assistance',
      'content-type,x-access-token,x-app-version,x-app-build-version',
    );
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    for (const header of ['x-access-token', 'x-app-version', 'x-app-build-version', 'content-type']) {
      assert.ok((res.headers['access-control-allow-headers'] as string).includes(header), header);
    }
    const intake = await preflight('http://localhost:8081', '/2/httpapi', 'content-type');
    assert.equal(intake.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  test('any other origin gets no CORS grant', async () => {
    const res = await preflight('http://evil.localhost', '/assistance', 'x-access-token');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    // A simple GET is not held up by a failed preflight, so the real response is checked too.
    // Without the grant header the browser keeps the response from the page's script, even with a
    // valid token.
    const get = await server.app.inject({
      url: '/ovanti/config',
      headers: { ...AUTH, origin: 'http://evil.localhost' },
    });
    assert.equal(get.headers['access-control-allow-origin'], undefined);
  });
});
