import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { FEEDBACK_REPEAT_WINDOW_MS } from '../src/routes/feedback.ts';
import { createFigure } from './figure.ts';
import { JSON_POST, METADATA, TOKEN, spawnServer, startTestServer } from './helpers.ts';

const KEY = 'ovanti-dev-analytics-key';

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) value = { a: value };
  return value;
}

describe('backend robustness', () => {
  test('deep or oversized free-form fields are refused by name; the rest is stored and listed', async () => {
    const figure = createFigure('deep or oversized free-form fields');
    const server = await startTestServer({ RATE_LIMIT_MAX: '10000' });
    try {
      const feedback = (metadata: unknown) =>
        server.app.inject({
          method: 'POST',
          url: '/feedback',
          headers: JSON_POST,
          payload: { email: '', feedback: 'x', metadata },
        });
      const intake = (events: unknown[]) =>
        server.app.inject({
          method: 'POST',
          url: '/2/httpapi',
          headers: { 'content-type': 'application/json' },
          payload: { api_key: KEY, events },
        });
      const event = (n: number, extra: Record<string, unknown> = {}) => ({
        event_type: 'probe',
        device_id: 'device-1',
        insert_id: `e${n}`,
        ...extra,
      });

      // 32 levels in all, counting the metadata record itself.
      const refused: [string, unknown][] = [
        ['4,100 levels', { ...METADATA, deep: nested(4100) }],
        ['33 levels', { ...METADATA, deep: nested(32) }],
        ['100 kB', { ...METADATA, note: 'x'.repeat(100_000) }],
      ];
      for (const [name, metadata] of refused) {
        await figure.run(`feedback metadata of ${name}`, async () => {
          const res = await feedback(metadata);
          return res.statusCode === 400 && res.json().field === 'metadata'
            ? []
            : [`answered ${res.statusCode} ${res.body.slice(0, 200)}`];
        });
      }
      await figure.run('feedback metadata of 32 levels is stored', async () => {
        const res = await feedback({ ...METADATA, deep: nested(31) });
        return res.statusCode === 200 ? [] : [`answered ${res.statusCode}`];
      });

      const fields: [string, Record<string, unknown>][] = [
        ['event_properties', { event_properties: nested(4100) }],
        ['user_properties', { user_properties: { big: 'x'.repeat(1_100_000) } }],
        ['groups', { groups: nested(40) }],
        ['library', { library: 'x'.repeat(1_100_000) }],
      ];
      for (const [field, extra] of fields) {
        await figure.run(`intake: ${field} too deep or too large in the middle of a batch`, async () => {
          const res = await intake([event(1), event(2, extra), event(3)]);
          const problems: string[] = [];
          if (res.statusCode !== 400) problems.push(`answered ${res.statusCode}`);
          else assert.deepEqual(res.json().events_with_invalid_fields, { [field]: [1] });
          // What the analytics client does next: drop the named event and send the rest again.
          const retry = await intake([event(1), event(3)]);
          if (retry.statusCode !== 200) problems.push(`the rest answered ${retry.statusCode}`);
          return problems;
        });
      }
      await figure.run(
        'an event 32 levels deep, with a 200 kB answer text, is stored and the listing still answers',
        async () => {
          const res = await intake([
            event(4, { event_properties: { deep: nested(30), value: 'answer '.repeat(30_000) } }),
          ]);
          const listed = await server.app.inject({ url: '/dev/events', headers: { 'x-access-token': TOKEN } });
          const ids =
            listed.statusCode === 200 ? (listed.json().events as { insert_id: string }[]).map((e) => e.insert_id) : [];
          return res.statusCode === 200 && listed.statusCode === 200 && ids.join() === 'e1,e3,e4'
            ? []
            : [`intake ${res.statusCode}, listing ${listed.statusCode} with ${ids.join()}`];
        },
      );
    } finally {
      await server.close();
    }
    figure.report();
  });

  test('a database that cannot be opened stops the start with one line naming it', async () => {
    const figure = createFigure('database that cannot be opened');
    const dir = mkdtempSync(join(tmpdir(), 'ovanti-bad-db-'));
    chmodSync(dir, 0o755);
    const notADatabase = join(dir, 'garbage.db');
    writeFileSync(notADatabase, 'this is not a database file, only text '.repeat(100));
    const plainFile = join(dir, 'plain');
    writeFileSync(plainFile, '');
    const readOnly = join(dir, 'read-only.db');
    writeFileSync(readOnly, '');
    chmodSync(readOnly, 0o444);
    // root may write any file: the file is made immutable then, and only where that is refused
    // does the case run as the unprivileged user (who must be able to read the checkout).
    const isRoot = process.getuid?.() === 0;
    const immutable = isRoot && spawnSync('chattr', ['+i', readOnly]).status === 0;
    const asNobody = isRoot && !immutable ? { uid: 65534, gid: 65534 } : {};
    const sqlite = (file: string) => ({ DB_FILE: file, DATABASE_URL: '' });
    const cases: [string, Record<string, string>, string, { uid?: number; gid?: number }][] = [
      ['a read-only file', sqlite(readOnly), readOnly, asNobody],
      ['a file that is not a database', sqlite(notADatabase), notADatabase, {}],
      ['a path below a plain file', sqlite(join(plainFile, 'ovanti.db')), join(plainFile, 'ovanti.db'), {}],
      // Port 1 on loopback: nothing listens there. The password must not be printed.
      [
        'a PostgreSQL server that does not answer',
        { DATABASE_URL: 'postgres://ovanti:pw-secret@127.0.0.1:1/ovanti' },
        'postgres://redacted:redacted@127.0.0.1:1/ovanti',
        {},
      ],
    ];
    try {
      for (const [name, env, named, user] of cases) {
        await figure.run(name, async () => {
          const server = spawnServer(env, user);
          const code = await server.exited;
          const lines = server.output().trim().split('\n');
          const problems: string[] = [];
          if (code !== 1) problems.push(`exit code ${code}`);
          if (lines.length !== 1 || !lines[0]!.startsWith(`ovanti-server: cannot open the database ${named}: `)) {
            problems.push(`printed ${JSON.stringify(server.output().slice(0, 300))}`);
          }
          return problems;
        });
      }
    } finally {
      if (immutable) spawnSync('chattr', ['-i', readOnly]);
      rmSync(dir, { recursive: true, force: true });
    }
    figure.report();
  });

  test('secrets in a query string or in LLM_BASE_URL stay out of the log', async () => {
    const figure = createFigure('secrets kept out of the log');
    let log = '';
    const server = await startTestServer({ LOG_LEVEL: 'info' }, undefined, {
      write(chunk: string) {
        log += chunk;
        return true;
      },
    } as unknown as NodeJS.WritableStream);
    try {
      const urls = [
        '/ovanti/config?platform=android&version=1.0.0&token=query-secret-1',
        '/dev/events?access_token=query-secret-2&since=5',
        '/nowhere?x-access-token=query-secret-3',
      ];
      for (const url of urls) {
        await figure.run(`request to ${url.split('?')[0]}`, async () => {
          await server.app.inject({ url, headers: { 'x-access-token': TOKEN } });
          const secret = /query-secret-\d/.exec(url)![0];
          return log.includes(secret) ? [`log holds ${secret}`] : [];
        });
      }
      await figure.run('the app parameters are still logged', () =>
        log.includes('platform=android&version=1.0.0') && log.includes('since=5')
          ? []
          : ['app parameters missing from the log'],
      );
    } finally {
      await server.close();
    }

    await figure.run('credentials inside LLM_BASE_URL in the ready line', async () => {
      const child = spawnServer({
        DB_FILE: ':memory:',
        DATABASE_URL: '',
        LOG_LEVEL: 'info',
        LLM_BASE_URL: 'http://model-user:url-secret-1@127.0.0.1:9/v1?key=url-secret-2',
      });
      await child.port;
      await child.stop();
      const output = child.output();
      const problems = ['url-secret-1', 'url-secret-2', 'model-user']
        .filter((secret) => output.includes(secret))
        .map((s) => `output holds ${s}`);
      if (!output.includes('127.0.0.1:9/v1')) problems.push('the endpoint is no longer named');
      return problems;
    });
    figure.report();
  });

  test('a slow sender is answered 408 within about a second of REQUEST_TIMEOUT_MS', async () => {
    const figure = createFigure('slow senders cut off on time');
    const timeoutMs = 1000;
    const server = await startTestServer({ REQUEST_TIMEOUT_MS: String(timeoutMs) });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    try {
      for (const sent of ['half of the body', 'half of the headers']) {
        await figure.run(sent, async () => {
          const body = JSON.stringify({ email: '', feedback: 'slow' });
          const socket = connect(port, '127.0.0.1');
          const started = Date.now();
          const head = `POST /feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nx-access-token: ${TOKEN}\r\nContent-Length: ${body.length}\r\n`;
          socket.write(sent === 'half of the body' ? `${head}\r\n${body.slice(0, 10)}` : head.slice(0, 40));
          let answer = '';
          socket.setEncoding('utf8').on('data', (chunk) => (answer += chunk));
          // Node's default check would take up to 30 s more: give up well before that.
          const ended = await new Promise<boolean>((resolve) => {
            const giveUp = setTimeout(() => resolve(false), timeoutMs + 5000);
            socket.on('close', () => {
              clearTimeout(giveUp);
              resolve(true);
            });
            socket.on('error', () => undefined);
          });
          const took = Date.now() - started;
          socket.destroy();
          if (!ended) return ['still open 5 s after the timeout'];
          const problems = took > timeoutMs + 2500 ? [`closed after ${took} ms`] : [];
          if (!answer.startsWith('HTTP/1.1 408')) problems.push(`answered ${JSON.stringify(answer.slice(0, 40))}`);
          return problems;
        });
      }
    } finally {
      await server.close();
    }
    figure.report();
  });

  test('a retried feedback is answered as stored without a second row', async () => {
    const figure = createFigure('retried feedback stored once');
    const server = await startTestServer({ RATE_LIMIT_MAX: '10000' });
    try {
      const post = (feedback: string, remoteAddress = '127.0.0.1', agent = 'app/1') =>
        server.app.inject({
          method: 'POST',
          url: '/feedback',
          remoteAddress,
          headers: { ...JSON_POST, 'user-agent': agent, 'x-app-version': '1.0' },
          payload: { email: 'a@b.c', feedback, context: 'Ovanti', metadata: METADATA },
        });
      const count = async (text: string) =>
        (await server.store.listFeedback()).filter((row) => row.feedback === text).length;
      await figure.run('the same body twice from one sender', async () => {
        const answers = [await post('retried'), await post('retried')];
        const problems = answers
          .filter((res) => res.statusCode !== 200 || res.json().ok !== true)
          .map((res) => `answered ${res.statusCode}`);
        const rows = await count('retried');
        if (rows !== 1) problems.push(`${rows} rows`);
        return problems;
      });
      await figure.run('the same body from another address or another app', async () => {
        await post('shared text');
        await post('shared text', '127.0.0.2');
        await post('shared text', '127.0.0.1', 'app/2');
        const rows = await count('shared text');
        return rows === 3 ? [] : [`${rows} rows`];
      });
      await figure.run('another text from the same sender', async () => {
        await post('first words');
        await post('second words');
        return (await count('first words')) + (await count('second words')) === 2 ? [] : ['a row is missing'];
      });
      await figure.run('the same digest after the window is stored again', async () => {
        const record = {
          email: '',
          feedback: 'later',
          context: null,
          metadata: undefined,
          appVersion: null,
          appBuildVersion: null,
          digest: 'd',
        };
        const first = new Date('2026-01-01T00:00:00Z');
        const later = new Date(first.getTime() + FEEDBACK_REPEAT_WINDOW_MS + 1);
        await server.store.addFeedback(record, first, new Date(first.getTime() - FEEDBACK_REPEAT_WINDOW_MS));
        const again = await server.store.addFeedback(
          record,
          later,
          new Date(later.getTime() - FEEDBACK_REPEAT_WINDOW_MS),
        );
        const rows = await count('later');
        return !again.repeated && rows === 2 ? [] : [`${rows} rows`];
      });
    } finally {
      await server.close();
    }
    figure.report();
  });
});
