import type { FastifyPluginAsync } from 'fastify';
import { pingDatabase } from '../db/index.ts';
import type { RouteContext } from './context.ts';
import { errorEnvelope } from './envelope.ts';

/** For load balancers and start-up scripts: healthy only while the database answers. */
export const healthRoutes: FastifyPluginAsync<RouteContext> = async (app, { database }) => {
  app.get('/healthz', async (request, reply) => {
    try {
      await pingDatabase(database.db);
      return { status: 'ok' };
    } catch (err) {
      request.log.error({ err }, 'health check: database unavailable');
      return reply.code(503).send(errorEnvelope('database unavailable'));
    }
  });
};
