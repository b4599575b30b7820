import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { UpstreamError, type Answerer } from '../answerer.ts';
import {
  answerEvents,
  EVENT_STREAM,
  firstText,
  SERVER_ERROR_BODY,
  upstreamErrorBody,
  wantsEventStream,
} from '../answerStream.ts';
import { metadataSchema, type Metadata } from './schemas.ts';

interface AssistanceBody {
  prompt: string;
  history: string[];
  metadata?: Metadata;
}

export const ASSISTANT = { _id: 2, name: 'Ovanti' } as const;

const answerMessage = (text: string) => ({ _id: randomUUID(), text, createdAt: new Date().toISOString(), user: ASSISTANT });

export function assistanceRoutes(app: FastifyInstance, answerer: Answerer): void {
  app.post<{ Body: AssistanceBody }>(
    '/assistance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prompt', 'history'],
          properties: {
            // No count limits: a long chat sends its whole history; the body limit bounds the size.
            prompt: { type: 'string', minLength: 1, pattern: '\\S' },
            history: { type: 'array', items: { type: 'string' } },
            metadata: metadataSchema,
          },
        },
      },
    },
    async (request, reply) => {
      // Stop waiting for the model when the app has gone away.
      const gone = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableEnded) gone.abort();
      };
      reply.raw.once('close', onClose);
      const question = { prompt: request.body.prompt, history: request.body.history };
      let streaming = false;
      try {
        if (!wantsEventStream(request.headers.accept)) {
          return answerMessage(await answerer.answer(question, gone.signal));
        }
        const first = await firstText(answerer.stream(question, gone.signal));
        const events = answerEvents(first, {
          finish: answerMessage,
          fail(error) {
            if (gone.signal.aborted) {
              request.log.info('answer stream abandoned by the client');
              return undefined;
            }
            if (error instanceof UpstreamError) {
              request.log.warn({ upstream: error.message }, 'answer failed mid-stream');
              return upstreamErrorBody(error);
            }
            request.log.error({ err: error }, 'answer stream failed');
            return SERVER_ERROR_BODY;
          },
        });
        streaming = true;
        return reply
          .header('content-type', `${EVENT_STREAM}; charset=utf-8`)
          .header('cache-control', 'no-store')
          // Proxies would otherwise hold the pieces back.
          .header('x-accel-buffering', 'no')
          .send(Readable.from(events, { objectMode: false }));
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn({ upstream: error.message }, 'answer failed');
        const body = upstreamErrorBody(error);
        return reply.code(body.statusCode).send(body);
      } finally {
        // A stream keeps listening until its response has closed.
        if (!streaming) reply.raw.off('close', onClose);
      }
    },
  );
}
