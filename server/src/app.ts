import { existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { openDatabase, type DatabaseHandle } from './db/index.ts';
import { createLogger } from './logger.ts';
import { mediaRoutes } from './media/serve.ts';
import { LocalDirectoryStorage, type MediaStorage } from './media/storage.ts';
import type { RouteContext } from './routes/context.ts';
import { errorEnvelope, isApiPath, isMediaPath } from './routes/envelope.ts';
import { healthRoutes } from './routes/health.ts';
import type { Settings } from './settings.ts';

export interface AppDeps {
  /** Migrated already; the app closes it when it closes. Opened from the settings if absent. */
  database?: DatabaseHandle;
  /** Defaults to the directory DATA_DIR/media. */
  storage?: MediaStorage;
  logger?: FastifyBaseLogger;
}

const missingBuildText =
  'The web app has not been built yet. Build it with "npm run build:web -w app" ' +
  '(or start everything with "npm start") and reload this page.\n';

/** Everything the server answers; nothing listens until the caller says so. */
export function buildApp(settings: Settings, deps: AppDeps = {}): FastifyInstance {
  const logger: FastifyBaseLogger = deps.logger ?? createLogger(settings);
  const database = deps.database ?? openDatabase(settings.database, logger);
  const storage = deps.storage ?? localMedia(settings);

  const app = Fastify({ loggerInstance: logger });

  // Connections still busy when closing starts are idle only after their answer; telling the
  // client to drop them then lets shutdown end without waiting out keep-alive timeouts.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onClose', () => database.close());

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) {
      // The cause goes to the log; the answer never carries a stack or an internal message.
      request.log.error({ err }, 'request failed');
      return reply.code(code).send(errorEnvelope(STATUS_CODES[code] ?? 'Server error'));
    }
    request.log.info({ code: err.code, reason: err.message }, 'request refused');
    return reply.code(code).send(errorEnvelope(err.message));
  });

  // Unknown pages belong to the app's own navigation, so they get the app's page; unknown
  // API and media addresses get a 404 the app can read.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (page && !isApiPath(url) && !isMediaPath(url)) return sendAppPage(reply, settings.webDir);
    return reply.code(404).send(errorEnvelope('Not found'));
  });

  if (!existsSync(path.join(settings.webDir, 'index.html'))) {
    logger.warn(`no web build in ${settings.webDir}; pages answer 503 until the app is built`);
  }
  app.register(fastifyStatic, { root: settings.webDir, prefix: '/', suppressWarning: true });

  const context: RouteContext = { settings, database, storage };
  app.register(healthRoutes, context);
  app.register(mediaRoutes, context);
  // One plugin per area of the API joins here, each registered with the same context.

  return app;
}

function localMedia(settings: Settings): MediaStorage {
  const root = path.join(settings.dataDir, 'media');
  mkdirSync(root, { recursive: true });
  return new LocalDirectoryStorage(root);
}

function sendAppPage(reply: FastifyReply, webDir: string) {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    return reply.code(503).type('text/plain; charset=utf-8').send(missingBuildText);
  }
  return reply.sendFile('index.html', webDir);
}
