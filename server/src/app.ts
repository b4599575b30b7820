import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { AnswerDigests } from './answerDigests.ts';
import { attachmentRoutes } from './attachments/attachmentRoutes.ts';
import { DEFAULT_PDF_LIMITS } from './attachments/readPdf.ts';
import type { Answerer } from './answerer.ts';
import { secretMatcher } from './auth.ts';
import { consoleRoutes } from './console/consoleRoutes.ts';
import type { Profile, Settings } from './config.ts';
import type { Store } from './store/store.ts';
import { redactRequestUrl } from './redact.ts';
import { analyticsRoutes, devEventRoutes } from './routes/analytics.ts';
import { assistanceRoutes } from './routes/assistance.ts';
import { configRoutes } from './routes/config.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { healthRoutes, type Lifecycle } from './routes/health.ts';
import { webBuildStatic } from './webBuild.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Errors of this route are answered in the analytics API's `{ code, error }` shape. */
    intakeErrors?: boolean;
  }
}

export interface ServerParts {
  settings: Settings;
  profile: Profile;
  store: Store;
  answerer: Answerer;
  /** Shared with the shutdown: `draining` turns /readyz to 503. */
  lifecycle?: Lifecycle;
  /** false silences the log; a stream receives it instead of stdout. */
  logger?: false | { stream: NodeJS.WritableStream };
}

const APP_HEADERS = ['content-type', 'x-access-token', 'x-app-version', 'x-app-build-version', 'x-attachment-name'];

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

// "/history/1" → "history.1"; for a missing property ajv names it in params.
function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const path = first.instancePath.split('/').filter(Boolean);
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.length > 0 ? path.join('.') : undefined;
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html')
  );
}

export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const { settings, profile, store, answerer } = parts;

  const app = Fastify({
    logger:
      parts.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(parts.logger ? { stream: parts.logger.stream } : {}),
            // The default serializers log neither headers nor bodies; this is a second fence.
            // A request the HTTP parser refused comes with its raw bytes, headers and all.
            redact: ['req.headers["x-access-token"]', 'req.headers.authorization', 'req.body', '*.rawPacket'],
            serializers: {
              // The default request serializer, with secrets in the query string hidden.
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: redactRequestUrl(request.url),
                host: request.host,
                remoteAddress: request.ip,
                remotePort: request.socket?.remotePort,
              }),
            },
          },
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // Node keeps a half-sent request until its headers timeout (60 s unless set) and looks
      // for expired ones only every 30 s: both would stretch REQUEST_TIMEOUT_MS.
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.requestTimeoutMs)),
    },
    trustProxy: settings.trustProxy,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const digests = new AnswerDigests(store, settings.answerDigests, app.log);
  // preClose runs before every onClose hook, the store's closing among them.
  app.addHook('preClose', () => digests.stop());

  // JSON only: the plain-text parser would let a text body reach the schema as a string.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    let message: string;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      message = 'Something went wrong on the server';
    } else {
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      message = error.message;
    }
    if (request.routeOptions.config.intakeErrors) {
      return reply.code(status).send({ code: status, error: message });
    }
    const field = error.validation ? fieldOf(error) : undefined;
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? 'Error',
      message,
      ...(field === undefined ? {} : { field }),
    });
  });

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The web build's UI kit writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.cspConnectSrc],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        // Served over plain HTTP on localhost; upgrading would break every request.
        upgradeInsecureRequests: null,
      },
    },
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: APP_HEADERS,
      maxAge: 600,
    });
  }

  await app.register(async (probes) => healthRoutes(probes, store, parts.lifecycle ?? { draining: false }));

  const tokenMatches = secretMatcher(settings.accessSecret);
  const analyticsKeyMatches = secretMatcher(settings.analyticsKey);

  await app.register(async (api) => {
    await api.register(rateLimit, {
      max: settings.rateLimitMax,
      timeWindow: settings.rateLimitWindowMs,
      errorResponseBuilder: (_request, context) => {
        const error = new Error(`Rate limit exceeded, retry in ${context.after}`) as FastifyError;
        error.statusCode = context.statusCode;
        return error;
      },
    });
    // Added per route after the rate limiter's own hook, so that guessing tokens also counts.
    api.addHook('onRoute', (route) => {
      if (route.config?.intakeErrors) return;
      const check = async (request: FastifyRequest) => {
        if (!tokenMatches(request.headers['x-access-token'])) {
          const error = new Error('Missing or wrong x-access-token') as FastifyError;
          error.statusCode = 401;
          throw error;
        }
      };
      const existing = route.onRequest;
      route.onRequest = [...(Array.isArray(existing) ? existing : existing ? [existing] : []), check];
    });

    configRoutes(api, profile);
    assistanceRoutes(api, answerer, digests, store);
    feedbackRoutes(api, store);
    await api.register(async (files) =>
      attachmentRoutes(files, store, { ...DEFAULT_PDF_LIMITS, timeLimitMs: settings.pdfTimeLimitMs }),
    );
    analyticsRoutes(api, store, analyticsKeyMatches);
    if (settings.devEndpoints) devEventRoutes(api, store);
  });

  // Outside the API's scope: the access token does not open it, its own sign-in does.
  await app.register(async (operator) => consoleRoutes(operator, store, settings.console));

  const hasWebBuild = existsSync(join(settings.staticDir, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, webBuildStatic(settings.staticDir));
  }

  app.setNotFoundHandler((request, reply) => {
    // Any other page address is the single-page app's; APIs keep a JSON 404.
    if (hasWebBuild && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `No route for ${request.method} ${request.url.split('?')[0]}`,
    });
  });

  return app;
}
