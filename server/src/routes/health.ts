import { pingDatabase } from '../db/index.ts';
import type { RoutePlugin } from '../http/context.ts';
import { errorEnvelope } from '../http/envelope.ts';

/** For load balancers and start-up scripts: healthy only while the database answers. */
export const healthRoutes: RoutePlugin = async (app, { database }) => {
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
