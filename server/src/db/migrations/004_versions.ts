import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '../database.ts';

type Change = 'insert' | 'update' | 'delete';

/**
 * What servers may keep in memory, and the changes that make a kept copy old: the library
 * (categories with their tracks) and the backgrounds, which every user sees alike, and the
 * accounts behind signed-in requests (a session ended, a user edited, blocked or deleted; a new
 * session or a refreshed last use changes nothing kept).
 */
const keptBy: { table: string; changes: Change[]; version: string }[] = [
  { table: 'categories', changes: ['insert', 'update', 'delete'], version: 'library' },
  { table: 'tracks', changes: ['insert', 'update', 'delete'], version: 'library' },
  { table: 'backgrounds', changes: ['insert', 'update', 'delete'], version: 'backgrounds' },
  { table: 'users', changes: ['update', 'delete'], version: 'accounts' },
  { table: 'sessions', changes: ['delete'], version: 'accounts' },
];

/**
 * A counter per thing kept in memory, raised by the database itself with every change that makes
 * a kept copy old, whoever writes: a server process, an admin task, an operator at the SQL prompt.
 * A server compares the counters before it trusts what it keeps.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const names = [...new Set(keptBy.map((k) => k.version))];
  await db
    .insertInto('versions' as never)
    .values(names.map((name) => ({ name, version: 1 })) as never)
    .execute();

  if (kind === 'postgres') {
    await sql`
      create function raise_version() returns trigger language plpgsql as $$
      begin
        update versions set version = version + 1 where name = TG_ARGV[0];
        return null;
      end $$`.execute(db);
    for (const { table, changes, version } of keptBy) {
      // Truncating empties a table as surely as deleting every row.
      const events = [...changes, ...(changes.includes('delete') ? ['truncate'] : [])];
      await sql`
        create trigger ${sql.id(`${table}_raise_${version}`)}
        after ${sql.raw(events.join(' or '))} on ${sql.table(table)}
        for each statement execute function raise_version(${sql.lit(version)})`.execute(db);
    }
    return;
  }
  // SQLite has row triggers only: a statement that changes n rows raises the counter n times.
  for (const { table, changes, version } of keptBy) {
    for (const change of changes) {
      await sql`
        create trigger ${sql.id(`${table}_${change}_raise_${version}`)}
        after ${sql.raw(change)} on ${sql.table(table)}
        begin
          update versions set version = version + 1 where name = ${sql.lit(version)};
        end`.execute(db);
    }
  }
}
