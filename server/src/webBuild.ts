import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';

// Names that carry a hash of their content (bundles, fonts, icons, the manifest): a changed
// file always gets a new name, so a browser may keep one for a year without asking again.
const HASHED_FILE = /[-.][0-9a-f]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker and the few unhashed files are asked again on every load; an
// unchanged one costs a 304.
export const REVALIDATE = 'no-cache';

export function cachePolicyOf(path: string): string {
  return HASHED_FILE.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serving options of the web build: the brotli or gzip copy made at build time when the browser
 * takes it (so no request pays for compressing), and the cache policy by name.
 */
export function webBuildStatic(root: string): FastifyStaticOptions {
  return {
    root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cachePolicyOf(path));
    },
  };
}
