import type { DatabaseHandle } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { Db, Habit, HabitDayRow, NewHabit } from '../db/schema.ts';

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

/** The habit `id` when it is one of `userId`'s. */
export function findHabit(db: Db, id: number, userId: number): Promise<Habit | undefined> {
  return db
    .selectFrom('habits')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Marks `day` done for the habit `habitId` of `userId`. A day marked already keeps the zone it
 * was first marked in: marking twice is the same as marking once. Marks nothing when the user
 * has no such habit (any more).
 */
export async function markHabitDay(
  db: Db,
  habitId: number,
  userId: number,
  { day, zone, created_at }: Omit<HabitDayRow, 'habit_id'>,
): Promise<void> {
  await db
    .insertInto('habit_days')
    .columns(['habit_id', 'day', 'zone', 'created_at'])
    .expression(
      db
        .selectFrom('habits')
        .select((eb) => [
          'id',
          eb.val(day).as('day'),
          eb.val(zone).as('zone'),
          eb.val(created_at).as('created_at'),
        ])
        .where('id', '=', habitId)
        .where('user_id', '=', userId),
    )
    .onConflict((oc) => oc.columns(['habit_id', 'day']).doNothing())
    .execute();
}

/** Takes `day` back; a day that was not done stays not done. */
export async function unmarkHabitDay(db: Db, habitId: number, day: string): Promise<void> {
  await db
    .deleteFrom('habit_days')
    .where('habit_id', '=', habitId)
    .where('day', '=', day)
    .execute();
}

/** The days done of one habit, oldest first; from `from` to `to` (both included) when given. */
export function habitDays(
  db: Db,
  habitId: number,
  range?: { from: string; to: string },
): Promise<HabitDayRow[]> {
  let query = db.selectFrom('habit_days').selectAll().where('habit_id', '=', habitId);
  if (range) query = query.where('day', '>=', range.from).where('day', '<=', range.to);
  return query.orderBy('day').execute();
}

/** The days done of all a user's habits, by habit and then oldest first. */
export const daysOfUser = prepared((db: Db, userId: number) =>
  db
    .selectFrom('habit_days')
    .innerJoin('habits', 'habits.id', 'habit_days.habit_id')
    .select(['habit_days.habit_id', 'habit_days.day', 'habit_days.zone', 'habit_days.created_at'])
    .where('habits.user_id', '=', userId)
    .orderBy('habit_days.habit_id')
    .orderBy('habit_days.day'),
);
