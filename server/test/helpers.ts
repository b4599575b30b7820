/*
 * Provides the servers that the tests talk to, in three forms. startTestServer builds the app
 * inside the test process for injected requests, spawnServer runs the real entry point as a child
 * process on a free port, and startFakeUpstream plays the language model endpoint and records what
 * it is sent. The small response builders below are meant for the handlers given to the fake
 * upstream. Whoever starts one of these also has to close or stop it, or its sockets, process or
 * database stay behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createAnswerer } from '../src/answerer.ts';
import { buildServer } from '../src/app.ts';
import { DEV_ACCESS_SECRET, loadSettings, SERVER_DIR, type Profile } from '../src/config.ts';
import { openStore } from '../src/store/openStore.ts';
import type { Store } from '../src/store/store.ts';
import { freshDatabase, type TestDatabase } from './database.ts';

export const TOKEN = DEV_ACCESS_SECRET;
export const AUTH = { 'x-access-token': TOKEN };
export const JSON_POST = { ...AUTH, 'content-type': 'application/json;charset=utf-8' };
export const METADATA = { platform: 'android', version: '1.0.0' };

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  close(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  profile: Profile = { ads: { enabled: false } },
  logTo?: NodeJS.WritableStream,
  /** A database the caller owns and drops; a fresh one otherwise. */
  shared?: TestDatabase,
): Promise<TestServer> {
  const database = shared ?? (await freshDatabase());
  // Later spreads win: the database comes first, then the test defaults, then the caller's env,
  // which can therefore override either.
  const settings = loadSettings({
    ...database.env,
    STATIC_DIR: '/nonexistent-ovanti-dist',
    DEV_ENDPOINTS: '1',
    ...env,
  });
  const store = await openStore(settings);
  const app = await buildServer({
    settings,
    profile,
    store,
    answerer: createAnswerer(settings.llm, settings.offlineWordDelayMs),
    logger: logTo ? { stream: logTo } : false,
  });
  // Waits until plugins and routes are loaded. The app does not listen on a port.
  await app.ready();
  return {
    app,
    store,
    // The app closes first, so that requests in progress do not meet a closed store, and the
    // database goes last, once nothing uses it. A shared database is left for its owner to drop.
    async close() {
      await app.close();
      await store.close();
      if (!shared) await database.drop();
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/**
 * The handler has to finish or break the response itself; nothing ends it afterwards.
 */
export type Upstream = (request: SeenRequest, res: ServerResponse) => void;

/** An OpenAI-compatible endpoint on a free loopback port that answers as the test says. */
export async function startFakeUpstream(handle: Upstream) {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const closed: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      // Recorded before the handler runs, so a handler can already find its own request in the
      // list.
      seen.push(request);
      // The close event comes after a finished response as well as after a lost connection;
      // writableEnded is false when end() was not called before. The listener is attached before
      // the handler runs, so a connection broken by the handler itself is counted too.
      res.on('close', () => {
        if (!res.writableEnded) closed.push(request);
      });
      handle(request, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    seen,
    /** Requests whose connection the caller dropped before an answer. */
    abandoned: closed,
    async close() {
      // server.close() waits for open connections to end, so a stream left hanging by a test would
      // block it. Destroying the sockets first prevents that.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function completion(content: string) {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 1,
    model: 'test-model',
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
  };
}

function chunk(content: string): string {
  const data = {
    id: 'chatcmpl-test',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'test-model',
    choices: [{ index: 0, delta: { content }, finish_reason: null }],
  };
  // The blank line ends one server-sent event; without it a reader would run this chunk together
  // with the next.
  return `data: ${JSON.stringify(data)}\n\n`;
}

/** Starts a streamed completion with these pieces; the caller ends or breaks it. */
export function startSse(res: ServerResponse, ...contents: string[]): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const content of contents) res.write(chunk(content));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export interface ServerProcess {
  child: ChildProcess;
  /** stdout and stderr so far. */
  output(): string;
  /** The port from the ready line; rejects when the process exits first. */
  port: Promise<number>;
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** `src/main.ts` in a child process with the given environment on top of the test's own. */
export function spawnServer(env: Record<string, string>, options: { uid?: number; gid?: number } = {}): ServerProcess {
  // The child inherits the whole environment of the test run, then gets the defaults, then the
  // caller's values, so the caller wins. tsx is loaded because the entry point is TypeScript.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      STATIC_DIR: '/nonexistent-ovanti-dist',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  // Created right after the spawn, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // The port chosen by the system is known only from the log, so the collected output is searched
  // every 25 ms until the address shows up. The output is searched before the exit code, so a port
  // already printed still counts.
  const port = new Promise<number>((resolve, reject) => {
    const look = () => {
      const found = /http:\/\/localhost:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
      else if (child.exitCode !== null) reject(new Error(`server exited with ${child.exitCode}: ${output}`));
      else setTimeout(look, 25);
    };
    look();
  });
  // A caller that only waits for the exit need not look at the port.
  port.catch(() => undefined);
  return {
    child,
    output: () => output,
    port,
    exited,
    // Can be called again after the process has ended: no signal is sent and the stored exit
    // result is returned. Both fields are checked because a process ended by a signal has a null
    // exitCode.
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
