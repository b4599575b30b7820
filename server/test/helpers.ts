import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createAnswerer } from '../src/answerer.ts';
import { buildServer } from '../src/app.ts';
import { DEV_ACCESS_SECRET, loadSettings, type Profile } from '../src/config.ts';
import { openStore, type Store } from '../src/db.ts';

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
): Promise<TestServer> {
  const settings = loadSettings({ DB_FILE: ':memory:', STATIC_DIR: '/nonexistent-ovanti-dist', DEV_ENDPOINTS: '1', ...env });
  const store = openStore(settings.dbFile);
  const app = await buildServer({ settings, profile, store, answerer: createAnswerer(settings.llm, settings.offlineWordDelayMs), logger: logTo ? { stream: logTo } : false });
  await app.ready();
  return {
    app,
    store,
    async close() {
      await app.close();
      store.close();
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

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
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: raw ? JSON.parse(raw) : undefined };
      seen.push(request);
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    seen,
    /** Requests whose connection the caller dropped before an answer. */
    abandoned: closed,
    async close() {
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

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
