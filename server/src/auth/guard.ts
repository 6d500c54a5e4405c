import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DatabaseHandle } from '../db/index.ts';
import type { User } from '../db/schema.ts';
import type { Versions } from '../http/versions.ts';
import type { Settings } from '../settings.ts';
import { userWriteLimit } from './rateLimits.ts';
import { authenticate, type AuthOptions, KnownSessions } from './sessions.ts';

const signedIn = Symbol('the signed-in user');

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is for signed-in users: the bearer token is checked before the input, and
     * the handler finds its owner in `request.user`.
     */
    auth?: true | AuthOptions;
    /** A signed-in route that changes something: it counts against the user's writes. */
    write?: true;
  }
  interface FastifyRequest {
    /** The signed-in user; only on routes with the `auth` option. */
    readonly user: User;
    /** Where the check leaves the user (`user` reads it). */
    [signedIn]: User | null;
  }
}

/**
 * Checks the bearer token of every route that asks for it with `config: { auth }`, for all
 * routes registered on `app` after this. It runs once the body is parsed and before it is
 * validated, so a body that does not even parse is a 400 and a bad token comes before a bad
 * field.
 */
export function installAuthentication(
  app: FastifyInstance,
  context: { settings: Settings; database: DatabaseHandle; versions: Versions },
): void {
  const sessions = new KnownSessions(context.database.db, context.versions);
  const checks = { ...context, sessions };
  app.decorateRequest(signedIn, null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      const user = this[signedIn];
      if (user === null) throw new Error(`${this.routeOptions.url} has no auth option`);
      return user;
    },
  });
  const writes = userWriteLimit(context.database.db, context.settings.limits);
  app.addHook('preValidation', async (request, reply) => {
    const { auth, write } = request.routeOptions.config;
    if (auth === undefined) return;
    const user = await authenticate(checks, request, auth === true ? {} : auth);
    request[signedIn] = user;
    if (write) await writes.take(reply, user.id);
  });
}
