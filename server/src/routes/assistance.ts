import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { UpstreamError, type Answerer } from '../answerer.ts';
import { metadataSchema, type Metadata } from './schemas.ts';

interface AssistanceBody {
  prompt: string;
  history: string[];
  metadata?: Metadata;
}

export const ASSISTANT = { _id: 2, name: 'Ovanti' } as const;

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
      try {
        const text = await answerer.answer({ prompt: request.body.prompt, history: request.body.history }, gone.signal);
        return { _id: randomUUID(), text, createdAt: new Date().toISOString(), user: ASSISTANT };
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn({ upstream: error.message }, 'answer failed');
        // No `text` in the body: the app must see this as a failed answer.
        const status = error.timedOut ? 504 : 502;
        return reply.code(status).send({
          statusCode: status,
          error: status === 504 ? 'Gateway Timeout' : 'Bad Gateway',
          message: error.message,
        });
      } finally {
        reply.raw.off('close', onClose);
      }
    },
  );
}
