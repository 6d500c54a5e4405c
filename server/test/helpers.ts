import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { createLogger } from '../src/logger.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const serverDir = path.resolve(import.meta.dirname, '..');

export const INDEX_HTML = '<!doctype html><title>QUORVEL</title><div id="root"></div>';

export interface TestDatabase {
  /** A DATABASE_URL for this database alone. */
  url: string;
  drop(): Promise<void>;
}

let databaseCount = 0;

/**
 * SQLite in `dir` by default; with TEST_DATABASE_URL set, a fresh PostgreSQL database on that
 * server, dropped again afterwards, so runs never see each other's rows.
 */
export async function createTestDatabase(dir: string): Promise<TestDatabase> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return { url: `sqlite:${path.join(dir, 'test.db')}`, drop: async () => {} };

  const name = `quorvel_test_${process.pid}_${++databaseCount}_${Date.now().toString(36)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database "${name}"`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => admin(`drop database if exists "${name}" with (force)`),
  };
}

/** Collects log lines in memory. */
export class LogCapture extends Writable {
  lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }
  get text(): string {
    return this.lines.join('\n');
  }
}

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  database: DatabaseHandle;
  settings: Settings;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra environment, e.g. LOG_LEVEL. */
  env?: Record<string, string>;
  /** Write an index.html into the web directory (default true). */
  webBuild?: boolean;
  log?: LogCapture;
  /** Runs before the server listens, to add routes a test needs. */
  prepare?(app: FastifyInstance): void;
}

/** The real app on a fresh migrated database and temp DATA_DIR, listening on a free port. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-server-'));
  const webDir = path.join(dir, 'web');
  await mkdir(webDir);
  if (options.webBuild !== false) await writeFile(path.join(webDir, 'index.html'), INDEX_HTML);
  const testDb = await createTestDatabase(dir);

  const settings = loadSettings({
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: testDb.url,
    WEB_DIR: webDir,
    LOG_LEVEL: options.log ? 'info' : 'silent',
    ...options.env,
  });
  const database = openDatabase(settings.database);
  await migrateToLatest(database);
  const app = buildApp(settings, { database, logger: createLogger(settings, options.log) });
  options.prepare?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');

  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    app,
    database,
    settings,
    async close() {
      await app.close();
      await testDb.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
