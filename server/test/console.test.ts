/*
 * Tests the password-protected console: its settings, sign-in and sessions, the figures on its
 * overview page, its feedback list and CSV, and the migration that fills its tables for an older
 * database. Servers run in process, and a signed-in request is made by passing on the cookie that
 * `signIn` received and `cookieOf` cut out. Data goes in through the public event, question and
 * feedback routes and is read back from both the store and the rendered pages. Blocks share one
 * server each, so sign-in attempts and stored rows add up from test to test, and the order of the
 * tests matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword, parsePasswordHash, passwordChecker } from '../src/console/password.ts';
import { loadSettings, SettingsError } from '../src/config.ts';
import { openStore } from '../src/store/openStore.ts';
import { DAY_MS, type RollupRows } from '../src/store/rollups.ts';
import { freshDatabase } from './database.ts';
import { AUTH, JSON_POST, startTestServer, TOKEN, type TestServer } from './helpers.ts';

/**
 * The key the event route expects; it equals the default analytics key, so the test servers need
 * no setting for it.
 */
const KEY = 'ovanti-dev-analytics-key';
const PASSWORD = 'correct horse battery staple';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * What a browser sends when the form comes from the console itself: Origin and Host name the same
 * host and port. The tests for cross-site posts change one of these or leave Origin out.
 */
const SAME_ORIGIN = { ...FORM, origin: 'http://localhost:80', host: 'localhost:80' };

/**
 * Posts the sign-in form and returns the raw answer. Redirects are not followed, so the 303 and
 * its cookie can be examined.
 */
function signIn(server: TestServer, password = PASSWORD, headers: Record<string, string> = SAME_ORIGIN) {
  return server.app.inject({
    method: 'POST',
    url: '/console/sign-in',
    headers,
    payload: new URLSearchParams({ password }).toString(),
  });
}

/**
 * Keeps the `name=value` part and drops the attributes after the first semicolon, as a browser
 * does when it sends a cookie back. After a failed sign-in there is no such header and the result
 * is the useless text "undefined", so callers should have signed in successfully.
 */
function cookieOf(res: LightMyRequestResponse): string {
  const header = String(res.headers['set-cookie']);
  return header.split(';')[0]!;
}

/**
 * Reads the form token from the feedback page. It needs the cookie of a live session: without one
 * the page is a redirect, nothing matches and this throws.
 */
async function csrfOf(server: TestServer, cookie: string): Promise<string> {
  const page = await server.app.inject({ url: '/console/feedback', headers: { cookie } });
  return /name="csrf" value="([^"]+)"/.exec(page.body)![1]!;
}

describe('console off without a password', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({})));
  after(() => server.close());

  test('every console address answers 404, the access token included', async () => {
    // The list covers the root, the form, a page and the download, all with a valid access token,
    // so a 404 shows that the console is off and not that a token was missing.
    for (const url of ['/console', '/console/sign-in', '/console/overview', '/console/feedback.csv']) {
      const res = await server.app.inject({ url, headers: AUTH });
      assert.equal(res.statusCode, 404, url);
      assert.match(res.body, /The console is off/);
    }
    const post = await signIn(server, 'anything');
    assert.equal(post.statusCode, 404);
  });
});

test('console settings: a password or its hash, not both, and a hash must be one', async () => {
  const hash = await hashPassword(PASSWORD);
  assert.equal(loadSettings({}).console, undefined);
  assert.equal(loadSettings({ CONSOLE_PASSWORD: '' }).console, undefined, 'an empty password opens nothing');
  // The spaces are kept, so a password counts exactly as it was written.
  assert.deepEqual(loadSettings({ CONSOLE_PASSWORD: ' x ' }).console?.password, { plain: ' x ' });
  // In the third case one number in a good hash is changed and the layout stays the same, so the
  // parser has to judge the values as well as the shape. In the last case a good password does not
  // excuse a bad session length.
  for (const [env, message] of [
    [{ CONSOLE_PASSWORD: 'x', CONSOLE_PASSWORD_HASH: hash }, /not both/],
    [{ CONSOLE_PASSWORD_HASH: 'plain-text' }, /is not a hash/],
    [{ CONSOLE_PASSWORD_HASH: hash.replace('$32768$', '$1000$') }, /is not a hash/],
    [{ CONSOLE_PASSWORD: 'x', CONSOLE_SESSION_HOURS: '0' }, /CONSOLE_SESSION_HOURS/],
  ] as const) {
    assert.throws(
      () => loadSettings(env),
      (error: Error) => error instanceof SettingsError && message.test(error.message),
    );
  }
  // Checked against the hash itself, with the right password and with one trailing space, which
  // must make it wrong.
  const matches = passwordChecker({ hash: parsePasswordHash(hash)! });
  assert.equal(await matches(PASSWORD), true);
  assert.equal(await matches(`${PASSWORD} `), false);
});

describe('console sign-in', () => {
  let server: TestServer;
  // Three attempts are allowed for the whole block, and its tests share this server and one
  // address. The first three tests sign in successfully once each, so another sign-in added to
  // them can bring a 429 in a later test.
  before(
    async () =>
      (server = await startTestServer({
        CONSOLE_PASSWORD_HASH: await hashPassword(PASSWORD),
        CONSOLE_SIGNIN_ATTEMPTS: '3',
        CONSOLE_SESSION_HOURS: '2',
      })),
  );
  after(() => server.close());

  test('the session cookie is HttpOnly, SameSite=Strict, expires, and Secure over https', async () => {
    const res = await signIn(server);
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/console/overview');
    const cookie = String(res.headers['set-cookie']);
    assert.match(cookie, /^ovanti_console=[\w-]{40,};/);
    // Max-Age is in seconds: the 2 hours set above are 7200.
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/console', 'Max-Age=7200'])
      assert.ok(cookie.includes(flag), flag);
    // Browsers do not send a Secure cookie back over plain http, so the flag would make signing in
    // on such an address useless.
    assert.ok(!cookie.includes('Secure'), 'not Secure over plain http');

    // With TRUST_PROXY on, the server believes the forwarded protocol, which is how it learns of
    // https behind a proxy that talks plain http to it. Origin has to say https as well, or the
    // post would count as cross-site.
    const secure = await startTestServer({ CONSOLE_PASSWORD: PASSWORD, TRUST_PROXY: '1' });
    try {
      const overHttps = await signIn(secure, PASSWORD, {
        ...FORM,
        'x-forwarded-proto': 'https',
        host: 'console.example',
        origin: 'https://console.example',
      });
      assert.equal(overHttps.statusCode, 303);
      assert.match(String(overHttps.headers['set-cookie']), /; Secure$/);
    } finally {
      await secure.close();
    }
  });

  test('pages need the session: the access token and a made-up cookie do not open them', async () => {
    // Nothing at all, the app's access token, and the token together with an invented cookie: the
    // console must treat the three alike and send them to the form.
    for (const headers of [{}, AUTH, { 'x-access-token': TOKEN, cookie: 'ovanti_console=made-up' }]) {
      const res = await server.app.inject({ url: '/console/overview', headers });
      assert.equal(res.statusCode, 303);
      assert.equal(res.headers.location, '/console/sign-in');
      // The download must be guarded like the pages, as it holds the same feedback.
      const csv = await server.app.inject({ url: '/console/feedback.csv', headers });
      assert.equal(csv.statusCode, 303);
    }
    const cookie = cookieOf(await signIn(server));
    const res = await server.app.inject({ url: '/console/overview?days=7', headers: { cookie } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'; style-src 'self'/);
    assert.ok(!String(res.headers['content-security-policy']).includes('unsafe-inline'));
    assert.equal(res.headers['cache-control'], 'no-store');
    // Looks for a script tag without a `src`. The policy checked above would make the browser
    // ignore such a script, so the page would silently lose whatever it did.
    assert.doesNotMatch(res.body, /<script>|<script(?![^>]*\ssrc=)[^>]*>/, 'no inline script');
  });

  test('cross-site posts are refused before the password is looked at', async () => {
    // Each post carries the right password, so a 403 can only come from where it was sent. "null"
    // is the origin browsers give for sandboxed pages, for instance. The third case has no Origin
    // and is recognised by its fetch metadata. In the last one the host is the same but the port
    // differs, which makes it another origin.
    const cases: [string, Record<string, string>][] = [
      ['another origin', { ...FORM, host: 'localhost:80', origin: 'https://evil.example' }],
      ['an opaque origin', { ...FORM, host: 'localhost:80', origin: 'null' }],
      ['a cross-site fetch', { ...FORM, host: 'localhost:80', 'sec-fetch-site': 'cross-site' }],
      ['the same site, another port', { ...FORM, host: 'localhost:80', origin: 'http://localhost:8081' }],
    ];
    for (const [name, headers] of cases) {
      const res = await signIn(server, PASSWORD, headers);
      assert.equal(res.statusCode, 403, name);
      assert.equal(res.headers['set-cookie'], undefined, name);
    }
    // Sign-out from another site keeps the session; from this origin it needs the form's token.
    const cookie = cookieOf(await signIn(server));
    const csrf = await csrfOf(server, cookie);
    // Sends the session cookie every time, so the outcome depends on the origin headers and the
    // form token given.
    const signOut = (headers: Record<string, string>, token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/console/sign-out',
        headers: { ...headers, cookie },
        payload: new URLSearchParams({ csrf: token }).toString(),
      });
    assert.equal(
      (await signOut({ ...FORM, host: 'localhost:80', origin: 'https://evil.example' }, csrf)).statusCode,
      403,
    );
    assert.equal((await signOut(SAME_ORIGIN, 'not-the-token')).statusCode, 403);
    // Neither refused sign-out may have ended the session, so the page still opens.
    const stillIn = await server.app.inject({ url: '/console/overview', headers: { cookie } });
    assert.equal(stillIn.statusCode, 200);

    const out = await signOut(SAME_ORIGIN, csrf);
    assert.equal(out.statusCode, 303);
    // An empty value with Max-Age=0 makes the browser delete the cookie.
    assert.match(String(out.headers['set-cookie']), /^ovanti_console=; .*Max-Age=0/);
    // Sends the old cookie once more, as someone who had copied it could. Deleting it in the
    // browser is not enough; the server has to forget the session too.
    const after = await server.app.inject({ url: '/console/overview', headers: { cookie } });
    assert.equal(after.statusCode, 303, 'the signed-out session no longer opens the console');
  });

  test('sign-in attempts are limited per address, a right password included', async () => {
    const limited = await startTestServer({ CONSOLE_PASSWORD: PASSWORD, CONSOLE_SIGNIN_ATTEMPTS: '3' });
    try {
      // Sets the peer address of the request, so that two visitors can be told apart on one
      // server.
      const from = (ip: string, password: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/console/sign-in',
          headers: SAME_ORIGIN,
          remoteAddress: ip,
          payload: new URLSearchParams({ password }).toString(),
        });
      // Three wrong passwords use up the attempts, each still answered with an ordinary 401.
      for (let n = 0; n < 3; n++) assert.equal((await from('10.0.0.1', 'wrong')).statusCode, 401);
      // The fourth attempt has the right password and is refused all the same. If it were let in,
      // the limit would not slow down guessing.
      const refused = await from('10.0.0.1', PASSWORD);
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal(refused.headers['set-cookie'], undefined);
      assert.equal((await from('10.0.0.2', PASSWORD)).statusCode, 303, 'another address still gets in');
    } finally {
      await limited.close();
    }
  });

  test('a wrong or missing password gets the form again, and an expired session is gone', async () => {
    const wrong = await signIn(server, 'nope', { ...SAME_ORIGIN });
    // Either status is right: the earlier tests have used this server's three attempts, so the
    // answer may come from the limit instead of the password check. No cookie is set in either
    // case.
    assert.ok([401, 429].includes(wrong.statusCode));
    assert.equal(wrong.headers['set-cookie'], undefined);

    // A fresh server has its own attempts left, which the shared one may not.
    const short = await startTestServer({ CONSOLE_PASSWORD: PASSWORD, CONSOLE_SESSION_HOURS: '1' });
    try {
      const cookie = cookieOf(await signIn(short));
      const realNow = Date.now;
      try {
        // The server runs in this process, so replacing `Date.now` moves its clock too: one hour
        // and a millisecond ahead, just past the session's end. The real function is put back in
        // `finally`, because everything else in the process uses it as well.
        Date.now = () => realNow() + 3_600_001;
        const res = await short.app.inject({ url: '/console/overview', headers: { cookie } });
        assert.equal(res.statusCode, 303);
      } finally {
        Date.now = realNow;
      }
    } finally {
      await short.close();
    }
  });
});

describe('console data', () => {
  let server: TestServer;
  let cookie: string;
  // Days are numbered from the Unix epoch in UTC, the same numbering the roll-up rows use.
  const today = Math.floor(Date.now() / DAY_MS);
  // Time in milliseconds for an hour of the day, UTC, counted back from today. For example, `at(8,
  // 11)` is 11:00 eight days ago.
  const at = (daysAgo: number, hour = 10) => (today - daysAgo) * DAY_MS + hour * 3_600_000;
  let seq = 0;
  // Gives every event an `insert_id` of its own from the running number, so two events made here
  // count separately. Sending the same object again repeats its id and stands for a retry.
  const event = (type: string, device: string, time: number, properties: Record<string, string> = {}) => ({
    event_type: type,
    device_id: device,
    insert_id: `e-${seq++}`,
    time,
    event_properties: properties,
  });
  const send = (events: unknown[]) =>
    server.app.inject({
      method: 'POST',
      url: '/2/httpapi',
      headers: { 'content-type': 'application/json' },
      payload: { api_key: KEY, events },
    });

  // The cookie is taken once and serves all the tests of this block.
  before(async () => {
    server = await startTestServer({ CONSOLE_PASSWORD: PASSWORD });
    cookie = cookieOf(await signIn(server));
  });
  after(() => server.close());

  test('the overview counts from the roll-ups: questions, devices, their return, thumbs, ads and revenue', async () => {
    // Each line is there for a figure checked below: two answers with one thumbs up give a rating
    // of 50 percent, the amount "NaN" must add nothing to the revenue, and the two currencies must
    // stay apart.
    const batch = [
      // Day -8: devices a and b are new; a comes back the next day, both a week later.
      event('user:sendMessage', 'a', at(8)),
      event('user:sendMessage', 'a', at(8, 11)),
      event('system:response', 'a', at(8)),
      event('system:response', 'a', at(8)),
      event('system:response:thumbsup', 'a', at(8)),
      event('user:sendMessage', 'b', at(8)),
      event('user:sendMessage', 'a', at(7)),
      event('user:sendMessage', 'a', at(1)),
      event('ads:impression', 'b', at(1)),
      event('ads:completed', 'b', at(1), { revenueAmount: '0.25', revenueCurrency: 'USD' }),
      event('ads:completed', 'b', at(1), { revenueAmount: 'NaN', revenueCurrency: 'USD' }),
      event('ads:completed', 'c', at(1), { revenueAmount: '1.5', revenueCurrency: 'EUR' }),
      event('user:stopAnswer', 'c', at(1)),
      event('user:tryAgain', 'c', at(1)),
    ];
    assert.equal((await send(batch)).statusCode, 200);
    // A retried batch is stored once and counted once; an older event of device c makes it new earlier.
    assert.equal((await send(batch)).statusCode, 200);
    // Device c was first seen yesterday in the batch. This event is from the day before, so its
    // first day has to move back from day -1 to day -2, and yesterday then counts as a return.
    assert.equal((await send([event('user:sendMessage', 'c', at(2))])).statusCode, 200);

    // Both ends of the range are included, in days.
    const rows = await server.store.rollups(today - 9, today);
    const value = (day: number, metric: string, dim: string) =>
      rows.daily.find((row) => row.day === today - day && row.metric === metric && row.dim === dim)?.value;
    // Two questions from a and one from b; without the check on `insert_id` the retry would have
    // made it six.
    assert.equal(value(8, 'event', 'user:sendMessage'), 3);
    assert.equal(value(8, 'devices', ''), 2);
    // Devices a, b and c were all active on that day, whatever kind of event they sent.
    assert.equal(value(1, 'devices', ''), 3);
    assert.equal(value(1, 'revenue', 'USD'), 0.25);
    assert.equal(value(1, 'revenue', 'EUR'), 1.5);
    // Of the two devices new on day -8, a came back on day -7, so `back1` is 1, and both were
    // active on day -1, seven days later, so `back7` is 2. Device c came back after one day, and
    // its seventh day is still to come. The rows are copied into plain objects because the strict
    // comparison also looks at prototypes.
    assert.deepEqual(
      rows.newDevices.map((row) => ({ ...row })),
      [
        { day: today - 8, count: 2, back1: 1, back7: 2 },
        { day: today - 2, count: 1, back1: 1, back7: 0 },
      ],
    );

    const page = await server.app.inject({ url: '/console/overview?days=30', headers: { cookie } });
    assert.equal(page.statusCode, 200);
    // Reads a chart's data from its attribute on the page by undoing the HTML escapes. The
    // ampersand has to come last: replaced first, `&amp;quot;` would turn into `&quot;` and then
    // into a quote that was never in the text.
    const chart = (id: string) => {
      const found = new RegExp(`id="plot-${id}" data-chart="([^"]*)"`).exec(page.body);
      const json = found![1]!
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
      return JSON.parse(json) as { days: number[]; series: { label: string; values: (number | null)[] }[] };
    };
    const questions = chart('questions');
    assert.equal(questions.days.length, 30);
    // The chart counts time in seconds, not milliseconds, hence 86,400 per day.
    assert.equal(questions.days.at(-1), today * 86_400);
    // Value a number of days before the end of the series. With 30 values, 8 days ago is index 21.
    const last = (values: (number | null)[], daysAgo: number) => values[values.length - 1 - daysAgo];
    assert.equal(last(questions.series[0]!.values, 8), 3);
    const ret = chart('return');
    // One of the two new devices came back the next day, which is 50 percent; both came back after
    // a week, which is 100.
    assert.equal(last(ret.series[0]!.values, 8), 50);
    assert.equal(last(ret.series[1]!.values, 8), 100);
    // Null means "not known yet" and leaves a gap, where 0 would claim that nobody returned.
    assert.equal(last(ret.series[0]!.values, 0), null, 'no rate before the return day has come');
    const ratings = chart('ratings');
    assert.equal(last(ratings.series[0]!.values, 8), 50, 'one thumbs up on two answers');
    assert.equal(last(ratings.series[0]!.values, 7), null, 'no answers, no rate');
    // Each currency has its own series, in alphabetical order, since amounts in different
    // currencies cannot be added.
    assert.deepEqual(
      chart('revenue').series.map((s) => [s.label, last(s.values, 1)]),
      [
        ['Revenue (EUR)', 1.5],
        ['Revenue (USD)', 0.25],
      ],
    );
  });

  test('answer timings are recorded per answer, streamed or whole, without the text', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: JSON_POST,
      payload: { prompt: 'secret question', history: [] },
    });
    await server.app.inject({
      method: 'POST',
      url: '/assistance',
      headers: { ...JSON_POST, accept: 'text/event-stream' },
      payload: { prompt: 'another', history: [] },
    });
    // Recorded in the background, just after the answer.
    let rows = await server.store.rollups(today, today);
    // Asks again every 20 ms, up to 50 times, so it waits about a second at most. The loop ends as
    // soon as there are two `answers` rows; if they never come, the comparison below fails.
    for (let wait = 0; wait < 50 && rows.daily.filter((r) => r.metric === 'answers').length < 2; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      rows = await server.store.rollups(today, today);
    }
    const answers = rows.daily.filter((row) => row.metric === 'answers');
    assert.deepEqual(answers.map((row) => [row.dim, row.value]).sort(), [
      ['streamed', 1],
      ['whole', 1],
    ]);
    // The values of the `totalMs` rows are numbers of answers, not milliseconds: two answers were
    // given, so they add up to 2.
    assert.equal(
      rows.daily.filter((row) => row.metric === 'totalMs').reduce((n, row) => n + row.value, 0),
      2,
    );
    assert.ok(!JSON.stringify(rows).includes('secret'));
  });

  test('feedback: newest first, search, filters, paging and a CSV that spreadsheets take as text', async () => {
    // The version goes both into the header and into the metadata, and the platform into the
    // metadata, which is what the filters below look for.
    const post = (feedback: string, platform: string, version: string) =>
      server.app.inject({
        method: 'POST',
        url: '/feedback',
        headers: { ...JSON_POST, 'x-app-version': version },
        payload: { email: 'a@b.c', feedback, context: 'Ovanti', metadata: { platform, version } },
      });
    await post('The answers are slow', 'android', '1.0.0');
    // Begins like a spreadsheet formula and contains quotes, commas and a percent sign, so one row
    // serves the CSV check and the search for a literal "%".
    await post('=HYPERLINK("http://x","click") 100% "quoted", with, commas', 'ios', '1.1.0');
    await post('Love it\nsecond line', 'web', '1.1.0');
    // With the three above this makes 58 rows, enough to need a second page.
    for (let n = 0; n < 55; n++) await post(`bulk ${n}`, 'web', '1.0.0');

    // Upper case finds lower case, so the search ignores case.
    const found = await server.store.searchFeedback({ text: 'SLOW', limit: 10 });
    assert.deepEqual(
      found.map((row) => row.feedback),
      ['The answers are slow'],
    );
    assert.equal(
      (await server.store.searchFeedback({ text: '100%', limit: 10 })).length,
      1,
      '% is looked for literally',
    );
    // In SQL's LIKE an underscore matches any single character, so unescaped it would have found
    // every row with text in it.
    assert.equal((await server.store.searchFeedback({ text: '_', limit: 100 })).length, 0, '_ is looked for literally');
    // Both filters must hold at once: the bulk rows are from the web but 1.0.0, and the ios row is
    // 1.1.0 but not from the web.
    const web110 = await server.store.searchFeedback({ platform: 'web', version: '1.1.0', limit: 10 });
    assert.deepEqual(
      web110.map((row) => row.feedback),
      ['Love it\nsecond line'],
    );
    assert.deepEqual(await server.store.feedbackFacets(), {
      platforms: ['android', 'ios', 'web'],
      versions: ['1.0.0', '1.1.0'],
    });

    const first = await server.app.inject({ url: '/console/feedback', headers: { cookie } });
    assert.equal(first.statusCode, 200);
    const ids = [...first.body.matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));
    assert.equal(ids.length, 50);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
    // The link to older rows names an id to start before, not a page number, so feedback that
    // arrives in the meantime does not shift the rows.
    const older = /href="(\/console\/feedback\?before=\d+)"/.exec(first.body)![1]!;
    const second = await server.app.inject({ url: older, headers: { cookie } });
    // The rest of the 58 after a first page of 50.
    assert.equal([...second.body.matchAll(/data-id="(\d+)"/g)].length, 8);

    const csv = await server.app.inject({ url: '/console/feedback.csv?platform=ios', headers: { cookie } });
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    assert.match(String(csv.headers['content-disposition']), /^attachment; filename="ovanti-feedback-/);
    const lines = csv.body.trim().split('\r\n');
    assert.equal(lines.length, 2);
    // The apostrophe in front of the equals sign makes a spreadsheet show the cell as text instead
    // of running the formula. Quotes inside the field are doubled and the whole field is quoted,
    // so its commas do not split it.
    assert.ok(lines[1]!.includes(`"'=HYPERLINK(""http://x"",""click"") 100% ""quoted"", with, commas"`), lines[1]);
    const all = await server.app.inject({ url: '/console/feedback.csv', headers: { cookie } });
    // A header and 58 rows. Splitting at CR LF keeps the two-line feedback in one piece, because
    // its own line break is a bare LF.
    assert.equal(all.body.trim().split('\r\n').length, 59, 'every row, past one page');
  });
});

test('a database from before the console is rolled up from its events when it is opened', async () => {
  // Gives either an SQLite file or a Postgres database, told apart below by whether DATABASE_URL
  // is set. The SQLite file is in a directory on disk because it has to survive being closed and
  // opened again.
  const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-console-')), 'ovanti.db'));
  const settings = { dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL || undefined };
  const today = Math.floor(Date.now() / DAY_MS);
  // One question a day from day -3 to today, by devices a, b, a and c. The last event has no
  // device, so the migration must also cope with a missing `device_id`.
  const events = [
    ...['a', 'b', 'a', 'c'].map((device, n) => ({
      event_type: 'user:sendMessage',
      device_id: device,
      insert_id: `m${n}`,
      time: (today - 3 + n) * DAY_MS,
    })),
    {
      event_type: 'ads:completed',
      device_id: 'b',
      insert_id: 'r',
      time: today * DAY_MS,
      event_properties: { revenueAmount: '0.5', revenueCurrency: 'EUR' },
    },
    { event_type: 'user:tryAgain', insert_id: 'no-device', time: today * DAY_MS },
  ];
  const record = {
    email: '',
    feedback: 'older feedback',
    context: null,
    metadata: { platform: 'ios', version: '0.9.0' },
    appVersion: null,
    appBuildVersion: null,
    digest: 'd',
  };
  try {
    const store = await openStore(settings);
    await store.addEvents(events, Date.now());
    await store.addFeedback(record, new Date(), new Date());
    // The figures as they come from ordinary writes, kept as the yardstick for what the migration
    // has to rebuild from the stored events.
    const live = await store.rollups(today - 5, today);
    // The store is closed before its tables are changed through a separate connection.
    await store.close();

    // Back to the schema before the console, with the events and feedback kept; the later
    // attachments table goes too.
    const drops = ['console_daily', 'console_devices', 'console_device_days', 'attachments'];
    // The two databases need different steps: each has one bookkeeping table of its own, and
    // Postgres lists its applied migrations in a table where SQLite keeps a single version number.
    // Setting that record back matters as much as dropping the tables; otherwise opening the store
    // would take the schema for current and skip the migration.
    if (database.env.DATABASE_URL) {
      const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP TABLE ${[...drops, 'console_pending'].join(', ')}`);
        await client.query('ALTER TABLE feedback DROP COLUMN platform, DROP COLUMN version');
        await client.query('DELETE FROM schema_migrations WHERE version >= 5');
      } finally {
        await client.end();
      }
    } else {
      const db = new Database(database.env.DB_FILE!);
      for (const table of [...drops, 'console_rolled_up']) db.exec(`DROP TABLE ${table}`);
      db.exec(
        'ALTER TABLE feedback DROP COLUMN platform; ALTER TABLE feedback DROP COLUMN version; PRAGMA user_version = 3',
      );
      db.close();
    }

    // Opening the store is what runs the migration; nothing else is called before the figures are
    // read.
    const migrated = await openStore(settings);
    try {
      // Orders the daily rows by day and then by metric and dimension, so that a different row
      // order in the two results does not count as a difference.
      const sorted = (rows: RollupRows) => ({
        daily: [...rows.daily].sort((x, y) => x.day - y.day || (x.metric + x.dim < y.metric + y.dim ? -1 : 1)),
        newDevices: rows.newDevices.map((row) => ({ ...row })),
      });
      assert.deepEqual(sorted(await migrated.rollups(today - 5, today)), sorted(live));
      // The two columns were dropped above, so these values must have been filled in again from
      // the metadata stored with the feedback.
      assert.deepEqual(await migrated.feedbackFacets(), { platforms: ['ios'], versions: ['0.9.0'] });
      // Batches after the migration add to what it rolled up, once.
      await migrated.addEvents([{ ...events[0]!, insert_id: 'after', device_id: 'a' }, events[1]!], Date.now());
      // Day -3 had one question before the migration, and the copy with the new `insert_id` adds
      // one, so the count is 2. Had the migration counted the stored event twice, it would be 3.
      const after = await migrated.rollups(today - 3, today - 3);
      assert.equal(after.daily.find((row) => row.metric === 'event')?.value, 2);
    } finally {
      await migrated.close();
    }
  } finally {
    // Runs after a failure as well, so no test database is left behind.
    await database.drop();
  }
});
