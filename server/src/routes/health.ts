import { pingDatabase } from '../db/index.ts';
import type { RoutePlugin } from '../http/context.ts';
import { errorEnvelope } from '../http/envelope.ts';

/**
 * For load balancers, start-up scripts and the web app's connectivity probe (GET or HEAD, same
 * origin): healthy only while the database answers. Never cached, so a probe always reaches
 * the server; only failures are logged, as probes come often.
 */
export const healthRoutes: RoutePlugin = async (app, { database }) => {
  // A balancer that probes on a connection it keeps open learns to send elsewhere while the
  // requests in flight finish.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.get('/healthz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping) {
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(errorEnvelope('The server is stopping.'));
    }
    try {
      await pingDatabase(database.db);
      return { status: 'ok' };
    } catch (err) {
      request.log.error({ err }, 'health check: database unavailable');
      return reply.code(503).send(errorEnvelope('The database is unavailable.'));
    }
  });
};
