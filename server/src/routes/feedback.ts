import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../store/store.ts';
import { describeProblem, freeFormProblem } from '../freeForm.ts';
import { headerText, metadataSchema, NO_NUL, type Metadata } from './schemas.ts';

interface FeedbackBody {
  email: string;
  feedback: string;
  context?: string;
  metadata?: Metadata;
}

export const MAX_METADATA_BYTES = 16 * 1024;

/**
 * The app retries a post whose answer it did not get (7 tries over about 25 s); the same
 * body from the same sender within this window is that retry, answered as stored without a
 * second row. Short, so that two people behind one address who send the same words are
 * rarely taken for one.
 */
export const FEEDBACK_REPEAT_WINDOW_MS = 2 * 60_000;

// The feedback carries no device id: the client address and its user agent stand for the sender.
function digestOf(request: FastifyRequest<{ Body: FeedbackBody }>, fields: unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify([request.ip, request.headers['user-agent'] ?? null, ...fields]))
    .digest('hex');
}

export function feedbackRoutes(app: FastifyInstance, store: Store): void {
  app.post<{ Body: FeedbackBody }>(
    '/feedback',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'feedback'],
          properties: {
            // Kept as typed: the user may leave it empty or mistype it, and the text still matters.
            email: { type: 'string', maxLength: 320, pattern: NO_NUL },
            feedback: { type: 'string', minLength: 1, maxLength: 20_000, pattern: NO_NUL },
            context: { type: 'string', maxLength: 200, pattern: NO_NUL },
            metadata: metadataSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const { email, feedback, context, metadata } = request.body;
      const problem = metadata === undefined ? undefined : freeFormProblem(metadata, MAX_METADATA_BYTES);
      if (problem) {
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: describeProblem('metadata', problem, MAX_METADATA_BYTES),
          field: 'metadata',
        });
      }
      const appVersion = headerText(request.headers['x-app-version']);
      const appBuildVersion = headerText(request.headers['x-app-build-version']);
      const receivedAt = new Date();
      const { repeated } = await store.addFeedback(
        {
          email,
          feedback,
          context: context ?? null,
          metadata,
          appVersion,
          appBuildVersion,
          digest: digestOf(request, [email, feedback, context ?? null, metadata ?? null, appVersion, appBuildVersion]),
        },
        receivedAt,
        new Date(receivedAt.getTime() - FEEDBACK_REPEAT_WINDOW_MS),
      );
      if (repeated) request.log.info('repeated feedback answered as stored');
      return { ok: true };
    },
  );
}
