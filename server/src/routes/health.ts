import type { FastifyInstance } from 'fastify';
import type { Deps } from '../http/api.js';
import { pingDatabase } from '../queries/health.js';

/** For a proxy or orchestrator: 200 while this process answers and reaches its database, else 503. */
export function healthRoutes(app: FastifyInstance, db: Deps['db']): void {
  app.get('/health', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await pingDatabase(db);
      return { status: 'ok' };
    } catch (err) {
      request.log.warn({ err }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
