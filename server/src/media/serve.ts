import path from 'node:path';
import type { RoutePlugin } from '../http/context.ts';
import { errorEnvelope, notFoundMessage } from '../http/envelope.ts';

// A day: a changed picture gets a new key, so a kept copy is never wrong, only possibly gone.
const mediaMaxAgeMs = 24 * 60 * 60 * 1000;

/** GET /media/<key>: files from media storage, with ranges so audio can seek. */
export const mediaRoutes: RoutePlugin = async (app, { storage }) => {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = await storage.getPath(request.params['*']);
    if (file === null) return reply.code(404).send(errorEnvelope(notFoundMessage));
    return reply.sendFile(path.basename(file), path.dirname(file), {
      cacheControl: true,
      maxAge: mediaMaxAgeMs,
    });
  });
};
