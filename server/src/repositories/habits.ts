import type { DatabaseHandle } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { Db, Habit, NewHabit } from '../db/schema.ts';

/** A user's habits, by id. */
export const listHabits = prepared((db: Db, userId: number) =>
  db.selectFrom('habits').selectAll().where('user_id', '=', userId).orderBy('id'),
);

/** Adds a habit unless its user has `max` already (then null). */
export function insertHabit(
  { db, kind }: DatabaseHandle,
  habit: NewHabit,
  max: number,
): Promise<Habit | null> {
  return db.transaction().execute(async (trx) => {
    // Adds of one user side by side take turns on PostgreSQL, so none slips past the count;
    // SQLite runs one write transaction at a time anyway.
    if (kind === 'postgres') {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', habit.user_id)
        .forUpdate()
        .execute();
    }
    const { count } = await trx
      .selectFrom('habits')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', habit.user_id)
      .executeTakeFirstOrThrow();
    if (Number(count) >= max) return null;
    return trx.insertInto('habits').values(habit).returningAll().executeTakeFirstOrThrow();
  });
}

/** Changes a habit of `userId`; undefined when that user has no habit `id`. */
export function updateHabit(
  db: Db,
  id: number,
  userId: number,
  fields: Pick<Habit, 'title' | 'time' | 'description' | 'updated_at'>,
): Promise<Habit | undefined> {
  return db
    .updateTable('habits')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Deletes a habit of `userId`; false when that user has no habit `id`. */
export async function deleteHabit(db: Db, id: number, userId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('habits')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
