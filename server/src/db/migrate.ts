import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import type { DatabaseHandle, DatabaseKind } from './database.ts';
import { migrations } from './migrations/index.ts';

// The steps are imported, not discovered on disk, so they travel with the code however it is
// run or bundled.
class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  getMigrations(): Promise<Record<string, Migration>> {
    const byName = migrations.map((step): [string, Migration] => [
      step.name,
      { up: (db) => step.up(db, this.kind) },
    ]);
    return Promise.resolve(Object.fromEntries(byName));
  }
}

/** Applies every step not yet applied, in order; returns the names applied now. */
export async function migrateToLatest({ db, kind }: DatabaseHandle): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new StaticMigrationProvider(kind) });
  // Kysely takes no lock on SQLite, so two servers starting on a fresh file would both run
  // the first step. One write transaction around the whole run makes the second wait (busy
  // timeout) and then find every step applied. Our SQLite handle has a single connection, so
  // the migrator's statements all run inside it. PostgreSQL is locked by Kysely itself.
  const locked = kind === 'sqlite';
  if (locked) await sql`begin immediate`.execute(db);
  const { error, results = [] } = await migrator.migrateToLatest();
  if (locked) await sql.raw(error ? 'rollback' : 'commit').execute(db);
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    const what = failed ? `database migration ${failed}` : 'database migration';
    throw new Error(`${what} failed`, { cause: error });
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
