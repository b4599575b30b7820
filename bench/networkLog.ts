// What a page fetched, from its own network log (resource timing), and the gzip size of a file
// as the backend sends it to a browser that takes only gzip.
import { get } from 'node:http';
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';

export interface Fetched {
  url: string;
  startTime: number;
  /** Bytes on the wire, headers included; 0 for an answer from a cache. */
  transferSize: number;
  /** The body as sent (compressed when it was). */
  encodedBodySize: number;
}

/** Every request of the page so far, the page itself first. */
export async function fetchedSoFar(page: Page): Promise<Fetched[]> {
  return (await page.evaluate(`[
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ].map((entry) => ({
    url: entry.name,
    startTime: entry.startTime,
    transferSize: entry.transferSize,
    encodedBodySize: entry.encodedBodySize,
  }))`)) as Fetched[];
}

/** Counts the page's requests in flight, so a caller can wait until it has stopped fetching. */
export function watchRequests(page: Page) {
  let inFlight = 0;
  let lastDone = Date.now();
  const done = () => {
    inFlight -= 1;
    lastDone = Date.now();
  };
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** Until nothing has been in flight for `quietMs`, or `maxMs` have passed. */
    async settled(quietMs = 1000, maxMs = 60_000): Promise<void> {
      const deadline = Date.now() + maxMs;
      while ((inFlight > 0 || Date.now() - lastDone < quietMs) && Date.now() < deadline) await page.waitForTimeout(100);
    },
  };
}

export const isScript = (url: string) => /\.js(\?|$)/.test(new URL(url).pathname);

/** The file at `url` as the server sends it gzip-compressed; what gzip makes of it when it sends it as is. */
export function gzipSizeOf(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', fail);
      response.on('end', () => {
        if (response.statusCode !== 200) return fail(new Error(`${url} answered ${response.statusCode}`));
        const body = Buffer.concat(chunks);
        done(response.headers['content-encoding'] === 'gzip' ? body.length : gzipSync(body).length);
      });
    }).on('error', fail);
  });
}

/** The scripts the page's own document names, in its order. */
export function scriptsOfPage(html: string, origin: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1], `${origin}/`).href);
}
