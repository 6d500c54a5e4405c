import { habitDataFields, type WireOf } from '@quorvel/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { authenticate } from '../auth/sessions.ts';
import type { HabitsTable, User } from '../db/schema.ts';
import type { RouteContext } from './context.ts';
import { httpError } from './errors.ts';
import { idInput, parseInput, requiredText } from './input.ts';
import { success } from './wire.ts';

type Habit = Selectable<HabitsTable>;

function habitJson(habit: Habit) {
  return {
    id: habit.id,
    userId: String(habit.user_id),
    title: habit.title,
    time: habit.time,
    description: habit.description,
    created_at: habit.created_at,
    updated_at: habit.updated_at,
  } satisfies WireOf<typeof habitDataFields>;
}

/** The 12-hour time of day the app formats as "hh:mm a", e.g. "07:30 AM". */
export const habitTimePattern = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

/**
 * Whose habits a request names. The app sends its stored id as a number or as text, null when
 * it has none stored, and 0 when the stored id did not read as a number: those two mean the
 * caller.
 */
const ownerInput = z
  .union([idInput, z.literal(0), z.null()], {
    error: 'must be your user id (a whole number or its text) or null',
  })
  .optional();

const habitFields = {
  title: requiredText('Title', 100),
  time: z
    .string({ error: 'must be a time "hh:mm AM/PM", e.g. "07:30 AM"' })
    .regex(habitTimePattern, { error: 'must be a time "hh:mm AM/PM", e.g. "07:30 AM"' }),
  description: z
    .string({ error: 'Description must be a text' })
    .max(1000, { error: 'Description must be at most 1000 characters' }),
};

const listInput = z.object({ userId: ownerInput });
const addInput = z.object({ userId: ownerInput, ...habitFields });
const editInput = z.object({ id: idInput, ...habitFields });
const deleteInput = z.object({ id: idInput });

function checkOwner(caller: User, userId: number | null | undefined, refusal: string): void {
  if (userId && userId !== caller.id) throw httpError(403, refusal);
}

// Another user's habit answers exactly as a missing one, so ids reveal nothing.
const habitNotFound = () => httpError(404, 'Habit not found.');

export const habitsRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db } = context.database;

  app.post('/getHabbit', async (request) => {
    const caller = await authenticate(context, request);
    const { userId } = parseInput(listInput, request.body ?? {});
    checkOwner(caller, userId, 'You can only see your own habits.');
    const habits = await db
      .selectFrom('habits')
      .selectAll()
      .where('user_id', '=', caller.id)
      .orderBy('id')
      .execute();
    return success('Habits loaded.', { data: habits.map(habitJson) });
  });

  app.post('/addHabbit', async (request) => {
    const caller = await authenticate(context, request);
    const { userId, title, time, description } = parseInput(addInput, request.body);
    checkOwner(caller, userId, 'You can only add habits of your own.');
    const now = new Date().toISOString();
    const habit = await db
      .insertInto('habits')
      .values({ user_id: caller.id, title, time, description, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return success('Habit added.', { data: habitJson(habit) });
  });

  app.post('/editHabbit', async (request) => {
    const caller = await authenticate(context, request);
    const { id, title, time, description } = parseInput(editInput, request.body);
    const habit = await db
      .updateTable('habits')
      .set({ title, time, description, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('user_id', '=', caller.id)
      .returningAll()
      .executeTakeFirst();
    if (!habit) throw habitNotFound();
    return success('Habit updated.', { data: habitJson(habit) });
  });

  app.post('/delHabbit', async (request) => {
    const caller = await authenticate(context, request);
    const { id } = parseInput(deleteInput, request.body);
    const result = await db
      .deleteFrom('habits')
      .where('id', '=', id)
      .where('user_id', '=', caller.id)
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) throw habitNotFound();
    return success('Habit deleted.', {});
  });
};
