import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../database.ts';

/** What each shared list is made of: a change to any of these tables changes that list. */
const listsByTable = {
  categories: 'library',
  tracks: 'library',
  backgrounds: 'backgrounds',
} as const;

/**
 * A counter per list that is the same for every user (the library, the backgrounds), raised by
 * the database itself on every change to the tables the list is made of, whoever writes them:
 * the server, an admin task or an operator at the SQL prompt. Servers that keep such a list
 * built in memory compare the counter before they answer from it.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('content_versions')
    .addColumn('list', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const lists = [...new Set(Object.values(listsByTable))];
  await db
    .insertInto('content_versions' as never)
    .values(lists.map((list) => ({ list, version: 1 })) as never)
    .execute();

  if (kind === 'postgres') {
    await sql`
      create function raise_content_version() returns trigger language plpgsql as $$
      begin
        update content_versions set version = version + 1 where list = TG_ARGV[0];
        return null;
      end $$`.execute(db);
    for (const [table, list] of Object.entries(listsByTable)) {
      await sql`
        create trigger ${sql.id(`${table}_change_${list}`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function raise_content_version(${sql.lit(list)})`.execute(db);
    }
    return;
  }
  // SQLite has row triggers only: a statement that changes n rows raises the counter n times.
  for (const [table, list] of Object.entries(listsByTable)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`
        create trigger ${sql.id(`${table}_${event}_${list}`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update content_versions set version = version + 1 where list = ${sql.lit(list)};
        end`.execute(db);
    }
  }
}
