import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '../database.ts';

/**
 * A counter per user, raised by the database with every change to that user's habits, whoever
 * writes (a server process, an operator at the SQL prompt), in the transaction of the change:
 * a server keeps a user's list of habits in memory while the counter it was read under is the
 * one the database holds. A user without a row has never had a habit (counter 0). Rows stay
 * when their user goes: the habits deleted with the user raise the counter once more.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('habit_versions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`
    insert into habit_versions (user_id, version)
    select distinct user_id, 1 from habits`.execute(db);

  const raise = (user: string) => sql`
    insert into habit_versions (user_id, version) values (${sql.raw(user)}, 1)
    on conflict (user_id) do update set version = habit_versions.version + 1`;

  if (kind === 'postgres') {
    await sql`
      create function raise_habit_version() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then ${raise('old.user_id')}; end if;
        if tg_op = 'INSERT' or new.user_id <> old.user_id then ${raise('new.user_id')}; end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger habits_raise_habit_version
      after insert or update or delete on habits
      for each row execute function raise_habit_version()`.execute(db);
    // Truncating empties every user's list at once.
    await sql`
      create function raise_all_habit_versions() returns trigger language plpgsql as $$
      begin
        update habit_versions set version = version + 1;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger habits_truncate_raise_habit_versions
      after truncate on habits
      for each statement execute function raise_all_habit_versions()`.execute(db);
    return;
  }
  await sql`
    create trigger habits_insert_raise_habit_version after insert on habits
    begin ${raise('new.user_id')}; end`.execute(db);
  await sql`
    create trigger habits_update_raise_habit_version after update on habits
    begin
      ${raise('old.user_id')};
      ${raise('new.user_id')};
    end`.execute(db);
  await sql`
    create trigger habits_delete_raise_habit_version after delete on habits
    begin ${raise('old.user_id')}; end`.execute(db);
}
