import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
};
// Already compressed formats go as they are, as a production host would send them.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.otf', '.svg', '.ico']);

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves a web export gzip-compressed, as any production host would (the reference backend
 * sends files uncompressed, which would make the throttled network figures about transfer
 * sizes nobody ships). Paths that are not files go to `proxyTo`, so the app's backend calls
 * stay same-origin.
 */
export async function startStaticServer(options: {
  root: string;
  port: number;
  proxyTo?: string;
  /** Answers a request itself when it gives true; everything else is served as above. */
  intercept?: (request: IncomingMessage, response: ServerResponse) => boolean;
}): Promise<StaticServer> {
  const root = resolve(options.root);
  const gzipped = new Map<string, Buffer>();

  async function fileFor(pathname: string): Promise<string | undefined> {
    const path = resolve(join(root, decodeURIComponent(pathname)));
    if (path !== root && !path.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(path);
      if (info.isFile()) return path;
      if (info.isDirectory()) {
        const index = join(path, 'index.html');
        if ((await stat(index)).isFile()) return index;
      }
    } catch {
      // not a file of the export
    }
    return undefined;
  }

  async function sendFile(request: IncomingMessage, response: ServerResponse, path: string) {
    const extension = extname(path);
    const headers: Record<string, string> = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    let body: Buffer = await readFile(path);
    if (COMPRESSIBLE.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(path);
      if (!packed) {
        packed = gzipSync(body);
        gzipped.set(path, packed);
      }
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  function proxy(request: IncomingMessage, response: ServerResponse, target: string) {
    const url = new URL(request.url ?? '/', target);
    const upstream = httpRequest(
      url,
      { method: request.method, headers: { ...request.headers, host: url.host } },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', (error) => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`bench proxy: ${error.message}`);
    });
    request.pipe(upstream);
  }

  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://bench').pathname;
    if (options.intercept?.(request, response)) return;
    void (async () => {
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      const file = isRead ? await fileFor(pathname) : undefined;
      if (file) return sendFile(request, response, file);
      if (options.proxyTo) return proxy(request, response, options.proxyTo);
      // The blank app has no backend: any other page address is the single page.
      if (isRead && String(request.headers.accept ?? '').includes('text/html')) {
        return sendFile(request, response, join(root, 'index.html'));
      }
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(`bench server: ${String(error)}`);
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
