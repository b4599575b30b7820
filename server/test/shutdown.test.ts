/*
 * Starts the real server as a child process, leaves 20 feedback requests half sent, signals it to
 * stop and only then sends the rest. The replies, the exit code and the rows read back from the
 * reopened database together show whether the shutdown waited for them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { test } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { openStore } from '../src/store/openStore.ts';
import { freshDatabase, POSTGRES_URL } from './database.ts';
import { TOKEN } from './helpers.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Sends the headers and half of the body now, the rest when asked: the request
// is in flight at the server until then.
function halfSentFeedback(port: number, n: number) {
  const body = JSON.stringify({ email: `user${n}@example.test`, feedback: `feedback number ${n}`, context: 'Ovanti' });
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (answer += chunk));
  // An error resolves too, so a connection the server cut gives status 0 in the comparison and
  // does not leave the test hanging.
  const ended = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
  const cut = Math.floor(body.length / 2);
  // Content-Length announces the whole body, so the server keeps waiting for the second half.
  // "Connection: close" makes it end the socket after replying, which is what settles the status.
  socket.write(
    `POST /feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json;charset=utf-8\r\n` +
      `x-access-token: ${TOKEN}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, cut)}`,
  );
  return {
    finish: () => socket.write(body.slice(cut)),
    status: ended.then((text) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)),
  };
}

test('SIGTERM lets in-flight feedback posts finish, loses no row and closes the database', async () => {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'ovanti-shutdown-')), 'ovanti.db');
  const database = await freshDatabase(dbFile);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ...database.env,
      LOG_LEVEL: 'warn',
      STATIC_DIR: '/nonexistent-ovanti-dist',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  // Listens before the signal is sent, so that an early exit is not missed.
  const exited = once(child, 'exit');

  try {
    let port = 0;
    // With port 0 the real port is known only from the child's output, polled for up to 200 × 50
    // ms, 10 seconds.
    for (let wait = 0; wait < 200 && !port; wait++) {
      port = Number(/http:\/\/localhost:(\d+)/.exec(output)?.[1] ?? 0);
      if (!port) await pause(50);
    }
    assert.ok(port, `server did not start: ${output}`);

    const posts = Array.from({ length: 20 }, (_, n) => halfSentFeedback(port, n));
    // The first pause lets the half requests reach the server, the second lets the shutdown begin
    // before they are completed.
    await pause(300);
    child.kill('SIGTERM');
    await pause(300);
    posts.forEach((post) => post.finish());

    const statuses = await Promise.all(posts.map((post) => post.status));
    const [code] = await exited;
    assert.deepEqual(
      statuses,
      posts.map(() => 200),
      output,
    );
    assert.equal(code, 0, output);

    // A cleanly closed SQLite file has folded its write-ahead log back in.
    if (!POSTGRES_URL) assert.equal(existsSync(`${dbFile}-wal`), false);
    const store = await openStore({ dbFile, databaseUrl: database.env.DATABASE_URL });
    const rows = await store.listFeedback();
    await store.close();
    assert.equal(rows.length, 20);
    assert.deepEqual(new Set(rows.map((r) => r.feedback)), new Set(posts.map((_, n) => `feedback number ${n}`)));
  } finally {
    // Reached with the child still running only when something above failed; it must not outlive
    // the test.
    if (child.exitCode === null) child.kill('SIGKILL');
    await database.drop();
  }
});
