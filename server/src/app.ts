import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import { installAuthentication } from './auth/guard.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { type DatabaseHandle, openDatabase } from './db/index.ts';
import { serverTimeouts, watchConnections } from './http/connections.ts';
import type { RouteContext } from './http/context.ts';
import {
  errorEnvelope,
  isApiPath,
  isFilePath,
  isMediaPath,
  notFoundMessage,
  refusalMessage,
} from './http/envelope.ts';
import { httpError } from './http/errors.ts';
import { zodValidatorCompiler } from './http/input.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { Versions } from './http/versions.ts';
import { createLogger, RequestLog } from './logger.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { mediaRoutes } from './media/serve.ts';
import { type MediaStorage, mediaStorage } from './media/storage.ts';
import { readVersions } from './repositories/versions.ts';
import { accountRoutes } from './routes/account.ts';
import { habitsRoutes } from './routes/habits.ts';
import { healthRoutes } from './routes/health.ts';
import { libraryRoutes } from './routes/library.ts';
import { mailingListRoutes } from './routes/mailingList.ts';
import { postsRoutes } from './routes/posts.ts';
import { resetPageRoutes } from './routes/resetPage.ts';
import { usersRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { AppPage, registerWebBuild } from './web/webBuild.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Makes the next close let idle connections run out their keep-alive time rather than
     * end them at once: for a rolling restart, where other processes go on serving.
     */
    stopGently(): void;
  }
}

export interface AppDeps {
  /** Migrated already; the app closes it when it closes. Opened from the settings if absent. */
  database?: DatabaseHandle;
  /** Defaults to mediaStorage: DATA_DIR/media, and the database for uploads on PostgreSQL. */
  storage?: MediaStorage;
  logger?: FastifyBaseLogger;
  /** Defaults to SMTP_URL, else files in DATA_DIR/outbox. */
  mailer?: Mailer;
}

const maxJsonBytes = 1024 * 1024;

/** Everything the server answers; nothing listens until the caller says so. */
export function buildApp(settings: Settings, deps: AppDeps = {}): FastifyInstance {
  const logger: FastifyBaseLogger = deps.logger ?? createLogger(settings);
  const database = deps.database ?? openDatabase(settings.database, logger);
  const storage = deps.storage ?? mediaStorage(settings, database);
  const mailer = deps.mailer ?? createMailer(settings);

  const safeHeaders = securityHeaders(settings);
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLog(),
    bodyLimit: maxJsonBytes,
    trustProxy: trustedProxies(settings.trustProxy),
    ...serverTimeouts(settings.connections),
    // While stopping, a request on a connection already open is still answered (with
    // "Connection: close"), so a rolling restart fails none.
    return503OnClosing: false,
    // Addresses the router cannot even decode (a broken %-escape in /media/…) are refused in
    // the same envelope and with the same headers as everything else.
    frameworkErrors: (err, request, reply) =>
      refuse(err, err.statusCode ?? 400, request.log, (reply as FastifyReply).headers(safeHeaders)),
  });

  // The app sends "Content-Type: application/json" with no body at all on some requests, which
  // Fastify would refuse; an empty body reads as no body. A body that does not parse gets a
  // fixed message: the parser's own quotes the body, which may hold a password.
  // Bytes that are not UTF-8 are refused rather than read as U+FFFD.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: maxJsonBytes },
    (request, body, done) => {
      if (body.length === 0) return done(null, undefined);
      let text: string;
      try {
        text = utf8.decode(body as Buffer);
      } catch {
        return done(httpError(400, 'The request body is not valid UTF-8 text.'), undefined);
      }
      parseJson(request, text, (err, value) =>
        err
          ? done(httpError(400, 'The request body is not valid JSON.'), undefined)
          : done(null, value),
      );
    },
  );
  // Safe headers on every answer, first of all (the reset page sets its own policy over them).
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(safeHeaders);
    // Every API answer is someone's (their account, habits, session) or a refusal: no cache,
    // shared or the browser's, keeps a copy.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    done();
  });
  // Forms are read only by the routes made for them (formRoutes); to every other route a form
  // is no body at all.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  // On stopping, idle and too-slow connections end at once; requests being answered, or
  // arriving at a useful pace, finish first.
  const connections = watchConnections(
    app.server,
    settings.connections,
    settings.trustProxy === false,
  );
  let gently = false;
  app.decorate('stopGently', () => {
    gently = true;
  });
  app.addHook('preClose', async () => connections.drain(gently));
  app.addHook('onClose', async () => {
    connections.stop();
    mailer.close();
    await database.close();
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500 && isDatabaseUnavailable(err)) {
      request.log.error({ err }, 'request failed: the database is unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(errorEnvelope('The service is briefly unavailable. Please try again in a moment.'));
    }
    if (code >= 500) {
      // The cause goes to the log; the answer never carries a stack or an internal message.
      request.log.error({ err }, 'request failed');
      return reply.code(code).send(errorEnvelope(STATUS_CODES[code] ?? 'Server error'));
    }
    // A refusal may name headers of its own, as a range past the end of a file does.
    const headers = (err as { headers?: unknown }).headers;
    if (typeof headers === 'object' && headers !== null) reply.headers(headers);
    return refuse(err, code, request.log, reply);
  });

  const appPage = new AppPage(path.join(settings.webDir, 'index.html'));
  // Unknown pages belong to the app's own navigation, so they get the app's page; unknown
  // API and media addresses, and files the build does not hold, get a 404 the app can read.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (page && !isApiPath(url) && !isMediaPath(url) && !isFilePath(url)) {
      return appPage.send(request, reply);
    }
    return reply.code(404).send(errorEnvelope(notFoundMessage));
  });

  if (!existsSync(path.join(settings.webDir, 'index.html'))) {
    logger.warn(`no web build in ${settings.webDir}; pages answer 503 until the app is built`);
  }
  registerWebBuild(app, settings.webDir);
  // The root is a directory to the static files, which refuse it when no compressed copy of the
  // page is asked for; it is the app's page like every other address of its navigation.
  app.get('/', (request, reply) => appPage.send(request, reply));

  const versions = new Versions(() => readVersions(database.db));
  Versions.track(app);
  const context: RouteContext = { settings, database, storage, mailer, versions };
  app.setValidatorCompiler(zodValidatorCompiler);
  installAuthentication(app, context);
  app.register(healthRoutes, context);
  app.register(mediaRoutes, context);
  app.register(resetPageRoutes, context);
  // The app's web API: one plugin per area, all under /api/.
  const apiRoutes = [
    accountRoutes,
    usersRoutes,
    habitsRoutes,
    libraryRoutes,
    postsRoutes,
    mailingListRoutes,
  ];
  for (const routes of apiRoutes) {
    app.register(routes, { ...context, prefix: '/api' });
  }

  return app;
}

/** A 4xx answer in the envelope the app reads. */
function refuse(err: FastifyError, code: number, log: FastifyBaseLogger, reply: FastifyReply) {
  log.info({ code: err.code, reason: err.message }, 'request refused');
  return reply.code(code).send(errorEnvelope(refusalMessage(err, code)));
}

/** A number of hops trusts that many proxies nearest to us, as proxy-addr counts them. */
function trustedProxies(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}
