import { prepared } from '../db/prepared.ts';
import type { Db, Habit, NewHabit } from '../db/schema.ts';

/** A user's habits, by id. */
export const listHabits = prepared((db: Db, userId: number) =>
  db.selectFrom('habits').selectAll().where('user_id', '=', userId).orderBy('id'),
);

export function insertHabit(db: Db, habit: NewHabit): Promise<Habit> {
  return db.insertInto('habits').values(habit).returningAll().executeTakeFirstOrThrow();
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
