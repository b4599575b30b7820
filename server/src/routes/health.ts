import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store.ts';

export interface Lifecycle {
  /** Set on SIGTERM: requests in flight finish, and load balancers are told to send no more. */
  draining: boolean;
}

// Outside the token and the rate limit: probes come often and hold no secret.
export function healthRoutes(app: FastifyInstance, store: Store, lifecycle: Lifecycle): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/healthz' || request.url === '/readyz') reply.header('cache-control', 'no-store');
  });
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    if (lifecycle.draining) return reply.code(503).send({ status: 'draining' });
    try {
      await store.ping();
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ reason: (error as Error).message }, 'the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
