import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { openStore } from '../src/store/openStore.ts';
import { freshDatabase } from './database.ts';
import {
  AUTH,
  completion,
  JSON_POST,
  METADATA,
  sendJson,
  spawnServer,
  startFakeUpstream,
  startTestServer,
  TOKEN,
} from './helpers.ts';

const KEY = 'ovanti-dev-analytics-key';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads each answer as JSON, so a reply in another format rejects here instead of returning a
 * status.
 */
async function post(port: number, path: string, body: unknown, headers: Record<string, string> = JSON_POST) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('health', () => {
  test('/healthz and /readyz answer without a token or rate limit, and /readyz fails with the database', async () => {
    // With one request allowed, the second of the six probes below would be refused if probes
    // counted towards the limit.
    const server = await startTestServer({ RATE_LIMIT_MAX: '1' });
    try {
      for (let n = 0; n < 3; n++) {
        const live = await server.app.inject({ url: '/healthz' });
        const ready = await server.app.inject({ url: '/readyz' });
        assert.deepEqual([live.statusCode, live.json()], [200, { status: 'ok' }]);
        assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ready' }]);
        assert.equal(ready.headers['cache-control'], 'no-store');
      }
      // Closes the store under the running app to imitate a lost database. Readiness has to turn
      // to 503, while /healthz stays at 200 because the process itself still works.
      await server.store.close();
      const gone = await server.app.inject({ url: '/readyz' });
      assert.deepEqual([gone.statusCode, gone.json()], [503, { status: 'unavailable' }]);
      assert.equal((await server.app.inject({ url: '/healthz' })).statusCode, 200);
    } finally {
      // The store is already closed here, so closing it again may reject; that must not replace
      // the result of the test.
      await server.close().catch(() => undefined);
    }
  });

  test('after SIGTERM /readyz answers 503 while requests are still served and held ones finish', async () => {
    // A named file instead of memory, because the feedback is read back by this process after the
    // server has gone.
    const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-drain-')), 'ovanti.db'));
    // The delay has to outlast the 300 ms pause after the signal and the two requests that follow
    // it; with a much shorter one the server could stop listening before they arrive.
    const server = spawnServer({ ...database.env, DRAIN_DELAY_MS: '1500' });
    try {
      const port = await server.port;
      assert.equal((await fetch(`http://127.0.0.1:${port}/readyz`)).status, 200);
      // A feedback whose body is only half sent when the signal comes.
      const body = JSON.stringify({ email: '', feedback: 'held over the shutdown' });
      let answer = '';
      // The full content-length is announced up front, so the server keeps waiting for the rest
      // after the first 10 bytes.
      const held = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/feedback',
        headers: { ...JSON_POST, 'content-length': Buffer.byteLength(body) },
      });
      // The listeners are attached before anything is sent, so neither an early answer nor a
      // connection error is missed.
      const answered = new Promise<number>((resolve, reject) => {
        held.on('response', (res) => {
          res.setEncoding('utf8').on('data', (chunk) => (answer += chunk));
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        held.on('error', reject);
      });
      held.write(body.slice(0, 10));
      // Gives the server time to take in the start of the request. If the signal came first, the
      // test would not show a held request surviving it.
      await pause(200);
      server.child.kill('SIGTERM');
      // Lets the signal be handled before the state is read; an immediate request could still find
      // the server ready.
      await pause(300);

      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      assert.deepEqual([ready.status, await ready.json()], [503, { status: 'draining' }]);
      const config = await fetch(`http://127.0.0.1:${port}/ovanti/config`, { headers: AUTH });
      assert.equal(config.status, 200, 'still serving while draining');

      held.end(body.slice(10));
      assert.equal(await answered, 200, answer);
      // Code 0 shows that the process ended on its own; death by the signal would give null.
      assert.equal(await server.exited, 0, server.output());
      const store = await openStore({ dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL });
      assert.deepEqual(
        (await store.listFeedback()).map((row) => row.feedback),
        ['held over the shutdown'],
      );
      await store.close();
    } finally {
      await server.stop();
      await database.drop();
    }
  });
});

describe('two instances on one database', () => {
  test('posts spread over both, each also retried on the other, land exactly once', async () => {
    const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-two-')), 'ovanti.db'));
    // The test sends 160 requests from one address within moments, so the limit is raised far
    // above that.
    const env = { ...database.env, DEV_ENDPOINTS: '1', RATE_LIMIT_MAX: '100000' };
    const servers = [spawnServer(env), spawnServer(env)];
    try {
      const ports = await Promise.all(servers.map((server) => server.port));
      const feedbacks = Array.from({ length: 40 }, (_, n) => ({
        email: `user${n}@example.test`,
        feedback: `feedback ${n}`,
        context: 'Ovanti',
        metadata: METADATA,
      }));
      // The ids run from b0-e0 to b29-e19, 600 different ones, so any repeated id in the store
      // comes from a retry.
      const batches = Array.from({ length: 30 }, (_, b) =>
        Array.from({ length: 20 }, (_, e) => ({
          event_type: 'probe',
          device_id: `device-${b}`,
          insert_id: `b${b}-e${e}`,
          time: 1000 + e,
        })),
      );
      // These have no insert_id, so the number n in the properties is what tells them apart when
      // they are read back.
      const plain = Array.from({ length: 20 }, (_, n) => ({
        event_type: 'plain',
        device_id: 'device-x',
        event_properties: { n },
      }));
      const intake = { 'content-type': 'application/json' };

      // All requests are started together: 40 feedbacks and 30 batches twice each, plus 20 single
      // events, 160 in all. Both copies of a post are thus under way at the same time, and the
      // database has to settle which one is stored.
      const answers = await Promise.all([
        // Every feedback and every batch goes to both instances at once, as a retry would.
        ...feedbacks.flatMap((body) => ports.map((port) => post(port, '/feedback', body))),
        ...batches.flatMap((events) => ports.map((port) => post(port, '/2/httpapi', { api_key: KEY, events }, intake))),
        // Events without an insert_id are sent once each, alternating.
        ...plain.map((event, n) => post(ports[n % 2]!, '/2/httpapi', { api_key: KEY, events: [event] }, intake)),
      ]);
      assert.deepEqual(
        answers.filter((answer) => answer.status !== 200),
        [],
      );

      const store = await openStore({ dbFile: database.env.DB_FILE ?? '', databaseUrl: database.env.DATABASE_URL });
      try {
        // Sorted on both sides because the order of arrival is open. The feedbacks carry no id of
        // their own, yet a second row for one would make the list longer than 40 and fail the
        // comparison.
        const stored = (await store.listFeedback()).map((row) => row.feedback).sort();
        assert.deepEqual(stored, feedbacks.map((body) => body.feedback).sort());
        // The limit lies far above the 620 rows expected, so surplus rows would show up instead of
        // being cut off.
        const events = await store.listEvents({ limit: 100_000 });
        const ids = events.map((event) => event.insert_id ?? `plain-${(event.event_properties as { n: number }).n}`);
        // A set drops repeats, so a smaller size means that some event was stored twice. The count
        // after it catches lost ones: 30 batches of 20 plus 20 plain events make 620.
        assert.equal(new Set(ids).size, ids.length, 'an event is doubled');
        assert.equal(events.length, 30 * 20 + 20);
      } finally {
        await store.close();
      }
      // Both instances list the same events.
      const counts = await Promise.all(
        ports.map(async (port) => {
          const res = await fetch(`http://127.0.0.1:${port}/dev/events?limit=10000`, {
            headers: { 'x-access-token': TOKEN },
          });
          return ((await res.json()) as { count: number }).count;
        }),
      );
      assert.deepEqual(counts, [620, 620]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
    }
  });

  test("each instance recognises the other's answers in a history", async () => {
    let answered = 0;
    const upstream = await startFakeUpstream((_request, res) =>
      sendJson(res, 200, completion(`answer ${++answered}, long enough to be remembered as one`)),
    );
    const database = await freshDatabase(join(mkdtempSync(join(tmpdir(), 'ovanti-two-')), 'ovanti.db'));
    const env = { ...database.env, LLM_BASE_URL: upstream.url, LLM_MODEL: 'tiny-model' };
    const servers = [spawnServer(env), spawnServer(env)];
    try {
      const [first, second] = await Promise.all(servers.map((server) => server.port));
      const ask = async (port: number, prompt: string, history: string[]) => {
        const answer = await post(port, '/assistance', { prompt, history, metadata: METADATA });
        assert.equal(answer.status, 200);
        return (answer.body as { text: string }).text;
      };
      const a1 = await ask(first!, 'q1', []);
      const a2 = await ask(second!, 'q2', ['q1', a1]);
      await ask(first!, 'q3', ['q1', a1, 'q2', a2, 'lost question']);
      const sent = upstream.seen
        .slice(-2)
        .map((request) =>
          (request.body as { messages: { role: string }[] }).messages.slice(1).map((turn) => turn.role),
        );
      assert.deepEqual(sent, [
        ['user', 'assistant', 'user'],
        ['user', 'assistant', 'user', 'assistant', 'user'],
      ]);
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await upstream.close();
      await database.drop();
    }
  });
});
