import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../settings.ts';
import type { Database } from './schema.ts';

export type DatabaseKind = DatabaseSettings['kind'];

export interface DatabaseHandle {
  db: Kysely<Database>;
  /** Migrations and the odd query need to know which SQL they speak. */
  kind: DatabaseKind;
  /** Closes every connection; queries fail afterwards. */
  close(): Promise<void>;
}

interface ErrorLog {
  error(obj: object, msg: string): void;
}

/** A SQLite connection as Kysely uses it, and as the prepared queries use it directly. */
export interface DirectSqlite extends SqliteDatabase {
  readonly inTransaction: boolean;
  /** Runs `query` with `parameters`: the rows it reads, or none for a statement that writes. */
  rows(query: string, parameters: readonly unknown[]): unknown[];
}

/** The PostgreSQL pool behind each Kysely instance opened here (not its transactions). */
const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/**
 * The pool behind `db`, for statements that may run on it directly: undefined for SQLite and
 * for transactions, whose statements must run on the transaction's own connection.
 */
export function postgresPoolOf(db: Kysely<Database>): pg.Pool | undefined {
  return postgresPools.get(db);
}

/** The SQLite connection behind each Kysely instance opened here (not its transactions). */
const sqliteConnections = new WeakMap<Kysely<Database>, DirectSqlite>();

/**
 * The one SQLite connection behind `db`, for statements that may run on it directly: only
 * while `inTransaction` is false, since Kysely may hold a transaction open on it across awaits
 * and a statement run then would become part of that transaction. Undefined for PostgreSQL
 * and for transactions.
 */
export function sqliteConnectionOf(db: Kysely<Database>): DirectSqlite | undefined {
  return sqliteConnections.get(db);
}

/**
 * Every transaction of ours writes. Begun as "begin immediate" it takes the write lock first,
 * waiting for it (busy timeout) while another process writes; a plain "begin" would read first
 * and then fail at once, without waiting, if another process wrote in between.
 */
class ImmediateTransactions extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.settings);
  }
}

function openSqlite(file: string): Kysely<Database> {
  mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  // WAL lets readers go on while one request writes, in this process or another; the busy
  // timeout makes a write wait for the lock another process holds instead of failing at once.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const database = withStatementCache(connection);
  const db = new Kysely<Database>({ dialect: new ImmediateTransactions({ database }) });
  sqliteConnections.set(db, database);
  return db;
}

const cachedStatements = 256;

/**
 * Kysely prepares every query afresh, and preparing costs about as much as running a small
 * query. Our queries are a few hundred fixed texts with parameters, so prepared statements
 * are kept by their SQL (oldest dropped first). Safe because Kysely only calls `all` or `run`,
 * which finish before the next query starts on this single connection; SQLite re-prepares a
 * statement by itself after a schema change.
 */
function withStatementCache(connection: SQLite.Database): DirectSqlite {
  const statements = new Map<string, SQLite.Statement>();
  const readers = new Map<string, RowReader>();
  return {
    prepare: (query: string) => kept(statements, query, () => connection.prepare(query)),
    rows(query, parameters) {
      return kept(readers, query, () => rowReader(connection.prepare(query)))(parameters);
    },
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => connection.close(),
  };
}

function kept<T>(cache: Map<string, T>, query: string, make: () => T): T {
  let value = cache.get(query);
  if (value === undefined) {
    value = make();
    if (cache.size >= cachedStatements) cache.delete(cache.keys().next().value!);
    cache.set(query, value);
  }
  return value;
}

type RowReader = (parameters: readonly unknown[]) => unknown[];

/**
 * Runs a statement of its own (not one Kysely shares). Rows are read as arrays and made into
 * objects here, which takes about half the time better-sqlite3 takes to make them itself.
 */
function rowReader(statement: SQLite.Statement): RowReader {
  if (!statement.reader) {
    return (parameters) => {
      statement.run(parameters);
      return [];
    };
  }
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  return (parameters) => {
    const rows = statement.all(parameters) as unknown[][];
    return rows.map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
      return row;
    });
  };
}

// One worker runs one query at a time per connection and gains little past this many.
const mostPerWorker = 10;
// Left over for the admin tasks, migrations and an operator at the SQL prompt.
const spareConnections = 5;

/**
 * The pool size of each of `workers` processes: their share of the connections this machine may
 * open (DATABASE_CONNECTIONS, else what the database takes: max_connections less the ones kept
 * for superusers and a few spare), from 1 to 10. A database that cannot be asked now gets the
 * most; its pools then connect once it is back.
 */
export async function postgresPoolSize(
  settings: Extract<DatabaseSettings, { kind: 'postgres' }>,
  workers: number,
): Promise<number> {
  let connections = settings.connections;
  if (connections === null) {
    const client = new pg.Client({ connectionString: settings.url, connectionTimeoutMillis: 5000 });
    try {
      await client.connect();
      const { rows } = await client.query<{ usable: number }>(
        `select current_setting('max_connections')::int
           - current_setting('superuser_reserved_connections')::int as usable`,
      );
      connections = rows[0]!.usable - spareConnections;
    } catch {
      return mostPerWorker;
    } finally {
      await client.end().catch(() => undefined);
    }
  }
  return Math.max(1, Math.min(mostPerWorker, Math.floor(connections / workers)));
}

function openPostgres(url: string, poolSize: number, log?: ErrorLog): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
  });
  // An idle connection dropped by the database server is reported here; unhandled, it would
  // end the process. The pool replaces the connection on the next query.
  pool.on('error', (err) => log?.error({ err }, 'database connection lost'));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  postgresPools.set(db, pool);
  return db;
}

/** `poolSize`: connections of a PostgreSQL pool (see postgresPoolSize); 10 unless given. */
export function openDatabase(
  settings: DatabaseSettings,
  log?: ErrorLog,
  poolSize = mostPerWorker,
): DatabaseHandle {
  const db =
    settings.kind === 'postgres'
      ? openPostgres(settings.url, poolSize, log)
      : openSqlite(settings.file);
  let closing: Promise<void> | undefined;
  return {
    db,
    kind: settings.kind,
    close: () => (closing ??= db.destroy()),
  };
}

/** The cheapest question that proves the database answers. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
