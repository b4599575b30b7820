import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FrontProxy {
  url: string;
  /** Requests that reached it so far: a page that is offline adds none. */
  requests(): number;
  stop(): Promise<void>;
}

/**
 * Passes every request to the reference backend as it is (files with their compression and
 * cache headers, and the app's calls), except those `intercept` answers itself: the bench's
 * long streamed answer. It sits on the address the app was built for.
 */
export async function startFrontProxy(options: {
  port: number;
  backend: string;
  intercept?: (request: IncomingMessage, response: ServerResponse) => boolean;
}): Promise<FrontProxy> {
  let count = 0;
  const server = createServer((request, response) => {
    count += 1;
    if (options.intercept?.(request, response)) return;
    const url = new URL(request.url ?? '/', options.backend);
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
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => count,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
