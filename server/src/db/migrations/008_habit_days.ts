import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '../database.ts';

/**
 * The days a habit was marked done: one row per habit and calendar date ("YYYY-MM-DD", in the
 * zone named beside it, where the user's reminders were). The rows go with their habit, and so
 * with its user. A day marked or taken back changes the user's list of habits (today's state,
 * the streak), so it raises the user's habit counter as a change to a habit does.
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('habit_days')
    .addColumn('habit_id', 'integer', (c) =>
      c.notNull().references('habits.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('habit_days_primary_key', ['habit_id', 'day'])
    .execute();

  // A day deleted with its habit finds no habit: the habit's own deletion raised the counter.
  // (SQLite wants a WHERE in an upsert's SELECT, which this one has.)
  const raise = (habit: string) => sql`
    insert into habit_versions (user_id, version)
    select user_id, 1 from habits where id = ${sql.raw(habit)}
    on conflict (user_id) do update set version = habit_versions.version + 1`;

  if (kind === 'postgres') {
    await sql`
      create function raise_habit_day_version() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then ${raise('old.habit_id')}; end if;
        if tg_op = 'INSERT' or new.habit_id <> old.habit_id then ${raise('new.habit_id')}; end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger habit_days_raise_habit_version
      after insert or update or delete on habit_days
      for each row execute function raise_habit_day_version()`.execute(db);
    await sql`
      create trigger habit_days_truncate_raise_habit_versions
      after truncate on habit_days
      for each statement execute function raise_all_habit_versions()`.execute(db);
    return;
  }
  await sql`
    create trigger habit_days_insert_raise_habit_version after insert on habit_days
    begin ${raise('new.habit_id')}; end`.execute(db);
  await sql`
    create trigger habit_days_update_raise_habit_version after update on habit_days
    begin
      ${raise('old.habit_id')};
      ${raise('new.habit_id')};
    end`.execute(db);
  await sql`
    create trigger habit_days_delete_raise_habit_version after delete on habit_days
    begin ${raise('old.habit_id')}; end`.execute(db);
}
