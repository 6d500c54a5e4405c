import { buildApp, localMedia } from './app.ts';
import { migrateToLatest, openDatabase } from './db/index.ts';
import { createLogger } from './logger.ts';
import { seedDemoContent } from './seed/seed.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const logger = createLogger(settings);
  const database = openDatabase(settings.database, logger);

  try {
    const applied = await migrateToLatest(database);
    if (applied.length > 0) logger.info({ migrations: applied }, 'database schema updated');
  } catch (err) {
    logger.fatal({ err }, 'the database could not be prepared');
    await database.close().catch(() => undefined);
    process.exit(1);
  }

  const storage = localMedia(settings);
  if (settings.seedDemo) {
    try {
      const created = await seedDemoContent({ database, storage });
      if (created) logger.info(created, 'demo content created');
    } catch (err) {
      logger.fatal({ err }, 'the demo content could not be created (SEED_DEMO=off skips it)');
      await database.close().catch(() => undefined);
      process.exit(1);
    }
  }

  const app = buildApp(settings, { database, logger, storage });

  // Stop taking connections, let requests in flight finish, then close the database (the
  // app's onClose hook). A second signal while that runs ends the process the hard way.
  const shutDown = (signal: NodeJS.Signals) => {
    logger.info(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        logger.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', shutDown);
  process.once('SIGINT', shutDown);

  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: (address) => `QUORVEL server listening at ${address}`,
    });
  } catch (err) {
    logger.fatal({ err }, 'the server could not start');
    await app.close().catch(() => undefined);
    process.exit(1);
  }
}

await main();
