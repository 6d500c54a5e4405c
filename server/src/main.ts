import cluster from 'node:cluster';

import type { FastifyBaseLogger } from 'fastify';

import { buildApp } from './app.ts';
import {
  type DatabaseHandle,
  migrateToLatest,
  openDatabase,
  postgresPoolSize,
} from './db/index.ts';
import { createLogger } from './logger.ts';
import { mediaStorage } from './media/storage.ts';
import { seedDemoContent } from './seed/seed.ts';
import { loadSettings, type Settings, SettingsError } from './settings.ts';
import {
  badSettingExitCode,
  type BadSettingMessage,
  retireMessage,
  runWorkers,
} from './workers.ts';

/**
 * Ends a process that cannot serve as it is set up. A worker tells the primary why first, which
 * then stops the service with that one line instead of starting it again and again.
 */
function exitOnBadSetting(why: string): never {
  const message: BadSettingMessage = { badSetting: why };
  if (cluster.isWorker && process.send) {
    process.send(message, () => process.exit(badSettingExitCode));
  } else {
    process.exit(badSettingExitCode);
  }
  // Until the message is out; nothing else runs meanwhile.
  return undefined as never;
}

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(err.message);
    return exitOnBadSetting(err.message);
  }
}

// Listening fails on these because of HOST or PORT, which no restart mends.
const listenSettingErrors: Record<string, string> = {
  EADDRINUSE: 'the port is taken by another program',
  EACCES: 'this user may not listen on that port',
  EADDRNOTAVAIL: 'this machine has no such address',
};

/** With PostgreSQL, each worker's share of the connections (postgresPoolSize). */
function poolSizeOf({ database, workers }: Settings): Promise<number | undefined> {
  return database.kind === 'postgres'
    ? postgresPoolSize(database, workers)
    : Promise.resolve(undefined);
}

/** Brings the schema up to date and seeds the demo content: once, before anything serves. */
async function prepareDatabase(settings: Settings, logger: FastifyBaseLogger) {
  const poolSize = await poolSizeOf(settings);
  if (poolSize !== undefined) {
    logger.info({ poolSize, workers: settings.workers }, 'database connections per worker');
  }
  const database = openDatabase(settings.database, logger, poolSize);
  try {
    const applied = await migrateToLatest(database);
    if (applied.length > 0) logger.info({ migrations: applied }, 'database schema updated');
  } catch (err) {
    logger.fatal({ err }, 'the database could not be prepared');
    await database.close().catch(() => undefined);
    process.exit(1);
  }

  if (settings.seedDemo) {
    try {
      const created = await seedDemoContent({
        database,
        storage: mediaStorage(settings, database),
      });
      if (created) logger.info(created, 'demo content created');
    } catch (err) {
      logger.fatal({ err }, 'the demo content could not be created (SEED_DEMO=off skips it)');
      await database.close().catch(() => undefined);
      process.exit(1);
    }
  }
  return database;
}

/** Serves on the settings' port until told to stop; then finishes what is in flight, exits 0. */
async function serve(
  settings: Settings,
  logger: FastifyBaseLogger,
  database: DatabaseHandle,
  listenText: (address: string) => string,
): Promise<void> {
  const app = buildApp(settings, { database, logger, storage: mediaStorage(settings, database) });

  // Stop taking connections, let requests in flight finish, then close the database (the
  // app's onClose hook). A second signal while that runs ends the process the hard way.
  let stopping = false;
  const shutDown = (why: string, gently = false) => {
    if (stopping) return;
    stopping = true;
    logger.info(`${why}, shutting down`);
    if (gently) app.stopGently();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        logger.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  // A worker may get both a terminal's Ctrl-C and the primary's SIGTERM: one shutdown.
  process.once('SIGTERM', () => shutDown('SIGTERM received'));
  process.once('SIGINT', () => shutDown('SIGINT received'));
  // The primary's word in a rolling restart: a successor already serves.
  process.on('message', (message: unknown) => {
    if (message === retireMessage) shutDown('replaced by a new server process', true);
  });

  try {
    await app.listen({ host: settings.host, port: settings.port, listenTextResolver: listenText });
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    const why = listenSettingErrors[code];
    await app.close().catch(() => undefined);
    if (why !== undefined) {
      const where = `${settings.host}:${settings.port}`;
      logger.fatal({ code }, `cannot listen at ${where}: ${why} (HOST, PORT)`);
      exitOnBadSetting(`cannot listen at ${where}: ${why} (HOST, PORT)`);
      return;
    }
    logger.fatal({ err }, 'the server could not start');
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const logger = createLogger(settings);
  if (cluster.isWorker) {
    const database = openDatabase(settings.database, logger, await poolSizeOf(settings));
    await serve(settings, logger, database, (address) => `worker listening at ${address}`);
    return;
  }

  const database = await prepareDatabase(settings, logger);
  if (settings.workers === 1) {
    await serve(settings, logger, database, (address) => `QUORVEL server listening at ${address}`);
    return;
  }
  await database.close();
  runWorkers(settings, logger);
}

await main();
