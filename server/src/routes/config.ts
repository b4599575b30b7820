import type { FastifyInstance } from 'fastify';
import type { Profile } from '../config.ts';

export function configRoutes(app: FastifyInstance, profile: Profile): void {
  app.get(
    '/ovanti/config',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', maxLength: 32 },
            version: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (_request, reply) => {
      // The app fetches this once per start; a cached copy would hide a changed profile.
      reply.header('cache-control', 'no-store');
      return profile;
    },
  );
}
