/*
 * Serves the password-protected console: sign-in and sign-out, the overview, the feedback list
 * with its CSV export, and the static assets. Without settings only a 404 page is served.
 * Otherwise one session store, one attempt limiter and one password checker are built at
 * registration and shared by the handlers. For the pages and the export, the request's cookie
 * token is looked up among the sessions first; then the store is read and its rows go to the page
 * or CSV builders.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dayOf } from '../store/rollups.ts';
import type { Store } from '../store/store.ts';
import type { ConsoleSettings } from './consoleSettings.ts';
import { FEEDBACK_CSV_HEADER, csvLine, feedbackCsvLine } from './csv.ts';
import { buildOverview, RANGES, type Range } from './overview.ts';
import { CONSOLE, feedbackPage, offPage, overviewPage, signInPage, type FeedbackFilter } from './pages.ts';
import { passwordChecker } from './password.ts';
import { AttemptLimiter, ConsoleSessions, type ConsoleSession } from './sessions.ts';

const COOKIE = 'ovanti_console';
const PAGE_SIZE = 50;
/**
 * A batch shorter than this ends the export, so the store must return full batches for as long as
 * more rows match.
 */
const CSV_PAGE = 1000;
const FORM_LIMIT = 4096;
const FILTER_MAX = 200;

// No inline script or style, nothing from another origin, no framing, forms only to here.
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

interface Asset {
  type: string;
  body: Buffer;
}

/**
 * Reads the files into memory while routes are registered, so a missing one fails at startup and
 * not at a request. A request can pick only one of these keys, so no path from a URL reaches the
 * file system.
 */
function loadAssets(): Map<string, Asset> {
  const uplot = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));
  return new Map([
    ['console.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(here, 'assets', 'console.js')) }],
    ['console.css', { type: 'text/css; charset=utf-8', body: readFileSync(join(here, 'assets', 'console.css')) }],
    [
      'uPlot.iife.min.js',
      { type: 'text/javascript; charset=utf-8', body: readFileSync(join(uplot, 'uPlot.iife.min.js')) },
    ],
    ['uPlot.min.css', { type: 'text/css; charset=utf-8', body: readFileSync(join(uplot, 'uPlot.min.css')) }],
  ]);
}

function cookieToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may contain '=' itself: 'ovanti_console=ab=c' gives 'ab=c'.
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * A state-changing request must come from a page of this origin. Browsers say where a request
 * comes from in Sec-Fetch-Site and Origin ("null" under some referrer policies); a client
 * that is no browser sends neither.
 */
export function fromThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  // Behind a proxy that ends TLS, protocol is 'https' only if Fastify trusts the proxy's headers;
  // the comparison depends on that.
  if (origin === undefined || origin === `${request.protocol}://${request.host}`) return true;
  return origin === 'null' && site === 'same-origin';
}

/**
 * A repeated query field arrives as an array; it and a blank value both count as no filter.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, FILTER_MAX) : undefined;
}

function filterOf(query: Record<string, unknown>): FeedbackFilter {
  return { text: text(query.q), platform: text(query.platform), version: text(query.version) };
}

/**
 * Anything outside RANGES falls back to 30: 'abc' and a missing value become NaN, '' becomes 0.
 * The query thus cannot ask for an arbitrarily long span.
 */
function rangeOf(value: unknown): Range {
  const days = Number(value);
  return (RANGES as readonly number[]).includes(days) ? (days as Range) : 30;
}

/** The console under /console: open with its password only, off without one. */
export function consoleRoutes(app: FastifyInstance, store: Store, settings: ConsoleSettings | undefined): void {
  // Applies to the whole Fastify context passed as app, so redirects, errors and any other route
  // registered in it get these headers too.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', CSP);
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    // Forms here then carry their Origin, which the cross-site check reads.
    reply.header('referrer-policy', 'same-origin');
  });

  if (!settings) {
    const off = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).type('text/html; charset=utf-8').send(offPage());
    app.get(CONSOLE, off);
    app.get(`${CONSOLE}/*`, off);
    return;
  }

  const assets = loadAssets();
  const sessions = new ConsoleSessions(settings.sessionTtlMs);
  const attempts = new AttemptLimiter(settings.signInAttempts, settings.signInWindowMs);
  const passwordMatches = passwordChecker(settings.password);

  // Fastify parses only JSON and plain text by itself; without this the HTML forms would get 415.
  // Of a repeated field the last value is kept.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const refuseCrossSite = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!fromThisOrigin(request)) {
      request.log.warn('console: cross-site request refused');
      return reply.code(403).type('text/plain; charset=utf-8').send('Refused: this request came from another site.');
    }
  };

  const signedIn = (request: FastifyRequest): ConsoleSession | undefined => sessions.get(cookieToken(request));

  // Pages send a signed-out visitor to the sign-in form; data answers 401.
  const page =
    <Q>(
      handle: (request: FastifyRequest<{ Querystring: Q }>, reply: FastifyReply, session: ConsoleSession) => unknown,
    ) =>
    async (request: FastifyRequest<{ Querystring: Q }>, reply: FastifyReply) => {
      const session = signedIn(request);
      if (!session) return reply.redirect(`${CONSOLE}/sign-in`, 303);
      return handle(request, reply, session);
    };

  // No session is asked for, since the sign-in page needs these files too.
  app.get('/console/assets/:name', async (request, reply) => {
    const asset = assets.get((request.params as { name: string }).name);
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(asset.type).send(asset.body);
  });

  // Other console addresses are not the web app's pages.
  app.get(`${CONSOLE}/*`, async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('No such page in the console.'),
  );

  app.get(CONSOLE, async (request, reply) =>
    reply.redirect(signedIn(request) ? `${CONSOLE}/overview` : `${CONSOLE}/sign-in`, 303),
  );

  app.get(`${CONSOLE}/sign-in`, async (request, reply) => {
    if (signedIn(request)) return reply.redirect(`${CONSOLE}/overview`, 303);
    return reply.type('text/html; charset=utf-8').send(signInPage());
  });

  app.post<{ Body: { password?: unknown } }>(
    `${CONSOLE}/sign-in`,
    { onRequest: refuseCrossSite },
    async (request, reply) => {
      // Taken before the password is checked, so right and wrong tries both count, and a client
      // over the limit causes no check. The wait is in seconds: 61 shows as 2 min.
      const wait = attempts.take(request.ip);
      if (wait !== undefined) {
        request.log.warn('console: sign-in attempts over the limit');
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .type('text/html; charset=utf-8')
          .send(signInPage(`Too many sign-in attempts. Try again in ${Math.ceil(wait / 60)} min.`));
      }
      // A JSON body is accepted as well, so the field can have any type; what is not a string is
      // answered as a wrong password.
      const given = request.body?.password;
      if (typeof given !== 'string' || !(await passwordMatches(given))) {
        request.log.info('console: sign-in refused');
        return reply.code(401).type('text/html; charset=utf-8').send(signInPage('Wrong password.'));
      }
      const { token } = sessions.create();
      // Browsers drop a Secure cookie that comes over plain http, so the flag is set only on
      // https; otherwise sign-in there would not hold.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      request.log.info('console: signed in');
      return reply
        .header(
          'set-cookie',
          `${COOKIE}=${token}; Path=${CONSOLE}; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(settings.sessionTtlMs / 1000)}${secure}`,
        )
        .redirect(`${CONSOLE}/overview`, 303);
    },
  );

  app.post<{ Body: { csrf?: unknown } }>(
    `${CONSOLE}/sign-out`,
    { onRequest: refuseCrossSite },
    async (request, reply) => {
      const token = cookieToken(request);
      const session = sessions.get(token);
      // Only a live session has a token to compare. Without one, the request just clears the
      // cookie.
      if (session && request.body?.csrf !== session.csrf) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Refused: the form is not from this session.');
      }
      sessions.delete(token);
      // The browser replaces the cookie only if name and Path match those set at sign-in;
      // Max-Age=0 then removes it.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      return reply
        .header('set-cookie', `${COOKIE}=; Path=${CONSOLE}; HttpOnly; SameSite=Strict; Max-Age=0${secure}`)
        .redirect(`${CONSOLE}/sign-in`, 303);
    },
  );

  app.get<{ Querystring: { days?: string } }>(
    `${CONSOLE}/overview`,
    page(async (request, reply, session) => {
      const started = performance.now();
      const range = rangeOf(request.query.days);
      const today = dayOf(Date.now());
      // Both ends are included: with range 7 and today 20000 this is 19994, seven days.
      const fromDay = today - range + 1;
      const overview = buildOverview(await store.rollups(fromDay, today), fromDay, today, today);
      const tookMs = Math.round(performance.now() - started);
      return reply.type('text/html; charset=utf-8').send(overviewPage(overview, range, session.csrf, tookMs));
    }),
  );

  app.get<{ Querystring: Record<string, string> }>(
    `${CONSOLE}/feedback`,
    page(async (request, reply, session) => {
      const filter = filterOf(request.query);
      const before = Number(request.query.before);
      const [rows, facets] = await Promise.all([
        store.searchFeedback({
          ...filter,
          before: Number.isSafeInteger(before) && before > 0 ? before : undefined,
          limit: PAGE_SIZE + 1,
        }),
        store.feedbackFacets(),
      ]);
      const shown = rows.slice(0, PAGE_SIZE);
      // With 51 rows fetched, 50 are shown and the 50th's id becomes the cursor. The extra row
      // then opens the next page, which relies on the before argument excluding the id it is
      // given.
      const older = rows.length > PAGE_SIZE ? shown.at(-1)!.id : undefined;
      return reply.type('text/html; charset=utf-8').send(feedbackPage(shown, filter, facets, older, session.csrf));
    }),
  );

  app.get<{ Querystring: Record<string, string> }>(
    `${CONSOLE}/feedback.csv`,
    page(async (request, reply) => {
      const filter = filterOf(request.query);
      // Rows are queried batch by batch as the stream is read, so an export need not fit in
      // memory. 2,500 rows take three queries, and exactly 2,000 also take three, the last one
      // empty. An error in a later batch cuts the download short, as the headers have already gone
      // out.
      async function* lines() {
        yield csvLine(FEEDBACK_CSV_HEADER);
        let before: number | undefined;
        for (;;) {
          const rows = await store.searchFeedback({ ...filter, before, limit: CSV_PAGE });
          for (const row of rows) yield feedbackCsvLine(row);
          if (rows.length < CSV_PAGE) return;
          before = rows.at(-1)!.id;
        }
      }
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="ovanti-feedback-${day}.csv"`)
        .send(Readable.from(lines()));
    }),
  );
}
