import nodeAssert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { type DatabaseHandle, migrateToLatest, openDatabase } from '../src/db/index.ts';
import type { User } from '../src/db/schema.ts';
import { createLogger } from '../src/logger.ts';
import type { MediaStorage } from '../src/media/storage.ts';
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
  /** Media storage other than the server's own (mediaStorage). */
  storage?(settings: Settings, database: DatabaseHandle): MediaStorage;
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
  const app = buildApp(settings, {
    database,
    logger: createLogger(settings, options.log),
    storage: options.storage?.(settings, database),
  });
  options.prepare?.(app);
  return {
    baseUrl: await listenLocally(app),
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

/** Listens on a free port of the loopback; the address to reach it at, without a trailing slash. */
async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Another server process, as a second worker or machine would be: the same settings and
 * database, a connection (or pool) and memory of its own, its own port. Closed by the caller.
 */
export async function startSiblingServer(server: TestServer): Promise<TestServer> {
  const database = openDatabase(server.settings.database);
  const app = buildApp(server.settings, { database, logger: createLogger({ logLevel: 'silent' }) });
  return {
    baseUrl: await listenLocally(app),
    app,
    database,
    settings: server.settings,
    close: () => app.close(),
  };
}

/** The names of the uploads stored in `folder`: files in the media directory, or rows in the database. */
export async function storedUploads(
  server: Pick<TestServer, 'settings' | 'database'>,
  folder: string,
): Promise<string[]> {
  const files = await readdir(path.join(server.settings.dataDir, 'media', folder)).catch(() => []);
  const rows = await server.database.db
    .selectFrom('media_objects')
    .select('key')
    .where('key', 'like', `${folder}/%`)
    .execute();
  return [...files, ...rows.map(({ key }) => key.slice(folder.length + 1))].sort();
}

export interface TestUser {
  user: User;
  /** A bearer token of a fresh session. */
  token: string;
}

let userCount = 0;

/** A user straight in the database (password hashed as the server does) with a session. */
export async function createUser(
  server: Pick<TestServer, 'database'>,
  fields: { name?: string; email?: string; password?: string; status?: '0' | '1' } = {},
): Promise<TestUser> {
  const n = ++userCount;
  const now = new Date().toISOString();
  const user = await server.database.db
    .insertInto('users')
    .values({
      name: fields.name ?? `User ${n}`,
      email: fields.email ?? `user${n}.${Date.now().toString(36)}@example.com`,
      password_hash: await hashPassword(fields.password ?? 'password123'),
      status: fields.status ?? '0',
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { user, token: await createSession(server.database, user.id) };
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

/**
 * One request to the server as the app sends it: JSON bodies with the app's three headers,
 * a bearer token when given ("" sends "Bearer " with nothing after it, as the app does).
 */
export async function call(
  server: Pick<TestServer, 'baseUrl'>,
  method: string,
  apiPath: string,
  options: {
    json?: unknown;
    form?: FormData;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${server.baseUrl}/${apiPath.replace(/^\//, '')}`, {
    method,
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

/** POST api/<path> with a JSON body and a token: the app's usual request. */
export const post = (
  server: Pick<TestServer, 'baseUrl'>,
  apiPath: string,
  json: unknown,
  token?: string,
) => call(server, 'POST', `api/${apiPath}`, { json, token });

/**
 * A real 1×1 PNG picture, for uploads, as the server writes it again (so what it serves back
 * is these very bytes).
 */
export const tinyPng = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8' +
    '000003e801b57b526b0000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
);

export type JsonType = 'integer' | 'string' | 'boolean' | 'null' | 'array' | 'object';

function jsonTypeOf(value: unknown): JsonType | 'number' | 'undefined' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as 'string' | 'boolean' | 'object' | 'undefined';
}

/**
 * Fails unless `record` has exactly the keys of `types`, each holding a JSON value of that
 * type ("string|null" allows either), so a number where the app reads a text is caught.
 */
export function assertJsonTypes(
  record: unknown,
  types: Record<string, `${JsonType}` | `${JsonType}|${JsonType}`>,
  where = 'record',
): void {
  const actual = record as Record<string, unknown>;
  if (jsonTypeOf(record) !== 'object') throw new Error(`${where} is not an object`);
  const extra = Object.keys(actual).filter((k) => !(k in types));
  const missing = Object.keys(types).filter((k) => !(k in actual));
  if (extra.length || missing.length) {
    throw new Error(`${where}: extra keys [${extra}], missing keys [${missing}]`);
  }
  for (const [key, allowed] of Object.entries(types)) {
    const found = jsonTypeOf(actual[key]);
    if (!allowed.split('|').includes(found)) {
      throw new Error(
        `${where}.${key} is ${found} (${JSON.stringify(actual[key])}), not ${allowed}`,
      );
    }
  }
}

/** The keys and JSON types of another user as authors and commenters are shown. */
export const publicUserTypes = { id: 'integer', name: 'string', profile_image: 'string' } as const;

/**
 * Checks the paging of a list endpoint that answers {"data": [...]} ordered by id, holding
 * `total` rows (3 to 99): slices at the edges match the whole list, a page past the end is
 * empty, and limit/offset that are not JSON integers in range are refused with a 400.
 */
export async function assertPaging(
  server: Pick<TestServer, 'baseUrl'>,
  apiPath: string,
  token: string,
  total: number,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const ids = async (paging: Record<string, unknown>) => {
    const res = await post(server, apiPath, { ...fields, ...paging }, token);
    if (res.status !== 200 || res.body?.status !== 'success' || !Array.isArray(res.body.data)) {
      throw new Error(`${apiPath} ${JSON.stringify(paging)}: ${res.status} ${res.text}`);
    }
    return (res.body.data as { id: number }[]).map((row) => row.id);
  };
  const all = await ids({ limit: 100, offset: 0 });
  nodeAssert.equal(all.length, total, `${apiPath} lists every row`);
  nodeAssert.deepEqual(
    all,
    [...all].sort((a, b) => a - b),
    `${apiPath} is ordered by id`,
  );

  const pages: [limit: number, offset: number][] = [
    [total, 0], // a page of exactly limit
    [total, total], // the next page: empty
    [5, total + 10], // far past the end
    [1, 0],
    [1, total - 1],
    [2, 1],
    [2, total - 1], // a short last page
  ];
  for (const [limit, offset] of pages) {
    nodeAssert.deepEqual(
      await ids({ limit, offset }),
      all.slice(offset, offset + limit),
      `${apiPath} limit ${limit} offset ${offset}`,
    );
  }

  const refused: Record<string, unknown>[] = [
    { limit: 0, offset: 0 },
    { limit: 101, offset: 0 },
    { limit: '7', offset: 0 },
    { limit: -1, offset: 0 },
    { limit: 1.5, offset: 0 },
    { offset: 0 },
    { limit: 7, offset: -1 },
    { limit: 7, offset: '0' },
    { limit: 7 },
  ];
  for (const paging of refused) {
    const res = await post(server, apiPath, { ...fields, ...paging }, token);
    const label = `${apiPath} ${JSON.stringify(paging)}`;
    nodeAssert.equal(res.status, 400, label);
    nodeAssert.equal(res.body?.status, 'error', label);
    nodeAssert.match(res.body?.message ?? '', /^The page (size|offset) must be /, label);
  }
}
