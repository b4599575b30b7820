import type { FastifyInstance } from 'fastify';
import type { Store } from '../db.ts';
import { headerText, metadataSchema, type Metadata } from './schemas.ts';

interface FeedbackBody {
  email: string;
  feedback: string;
  context?: string;
  metadata?: Metadata;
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
            email: { type: 'string', maxLength: 320 },
            feedback: { type: 'string', minLength: 1, maxLength: 20_000 },
            context: { type: 'string', maxLength: 200 },
            metadata: metadataSchema,
          },
        },
      },
    },
    async (request) => {
      const { email, feedback, context, metadata } = request.body;
      store.addFeedback({
        email,
        feedback,
        context: context ?? null,
        metadata,
        appVersion: headerText(request.headers['x-app-version']),
        appBuildVersion: headerText(request.headers['x-app-build-version']),
      });
      return { ok: true };
    },
  );
}
