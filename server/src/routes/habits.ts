import { type AnswerWireOf, type habitDataFields, type WireOf } from '@quorvel/contract';
import type { Selectable } from 'kysely';
import { z } from 'zod';

import type { HabitsTable, User } from '../db/schema.ts';
import type { RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { httpError } from '../http/errors.ts';
import { idInput, requiredText, storableText } from '../http/input.ts';
import { KeptHabits } from '../http/keptAnswers.ts';
import { deleteHabit, insertHabit, listHabits, updateHabit } from '../repositories/habits.ts';
import { success } from './wire.ts';

type Habit = Selectable<HabitsTable>;

/** Habits one user may keep: the list is answered whole, so it must stay small. */
export const maxHabits = 500;

function habitJson(habit: Habit) {
  return {
    id: habit.id,
    userId: String(habit.user_id),
    title: habit.title,
    time: habit.time,
    description: habit.description,
    created_at: habit.created_at,
    updated_at: habit.updated_at,
    doneToday: null,
    streak: null,
  } satisfies WireOf<typeof habitDataFields>;
}

/** The 12-hour time of day the app formats as "hh:mm a", e.g. "07:30 AM". */
export const habitTimePattern = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

/**
 * Whose habits a request names. The app sends its stored id as a number or as text, null when
 * it has none stored, and 0 when the stored id did not read as a number: those two mean the
 * caller.
 */
const ownerRefusal = 'The user id must be a whole number.';
const ownerInput = z
  .union([idInput(ownerRefusal), z.literal(0, { error: ownerRefusal }), z.null()], {
    error: ownerRefusal,
  })
  .optional();

const habitIdInput = idInput('The habit id must be a whole number.');

const habitFields = {
  title: requiredText('The title', 100, 'Please enter a title.'),
  time: z
    .string({ error: 'Please enter the time as "hh:mm AM" or "hh:mm PM", e.g. "07:30 AM".' })
    .regex(habitTimePattern),
  description: storableText(
    'The description',
    true,
  )(
    z
      .string({ error: 'The description must be a text.' })
      .max(1000, { error: 'The description must be at most 1000 characters long.' }),
  ),
};

// No body at all lists the caller's habits, as a null or missing userId does.
const listInput = z.preprocess(
  (body) => body ?? {},
  contractBody('getHabbit', z.object({ userId: ownerInput }), 'today'),
);
const addInput = contractBody('addHabbit', z.object({ userId: ownerInput, ...habitFields }));
const editInput = contractBody('editHabbit', z.object({ id: habitIdInput, ...habitFields }));
const deleteInput = contractBody('delHabbit', z.object({ id: habitIdInput }));

function checkOwner(caller: User, userId: number | null | undefined, refusal: string): void {
  if (userId && userId !== caller.id) throw httpError(403, refusal);
}

// Another user's habit answers exactly as a missing one, so ids reveal nothing.
const habitNotFound = () => httpError(404, 'Habit not found.');

export const habitsRoutes: RoutePlugin = async (app, context) => {
  const { db } = context.database;
  const config = { auth: true } as const;
  const write = { auth: true, write: true } as const;

  // Each user's list is read once per change to it.
  const kept = new KeptHabits(context.versions);

  app.post(
    '/getHabbit',
    { config, schema: { body: listInput } },
    async ({ user, body: { userId } }, reply) => {
      checkOwner(user, userId, 'You can only see your own habits.');
      return kept.send(reply, user.id, async () => {
        const habits = await listHabits(db, user.id);
        return success('Habits loaded.', {
          data: habits.map(habitJson),
        }) satisfies AnswerWireOf<'getHabbit'>;
      });
    },
  );

  app.post(
    '/addHabbit',
    { config: write, schema: { body: addInput } },
    async ({ user, body: { userId, title, time, description } }) => {
      checkOwner(user, userId, 'You can only add habits of your own.');
      const now = new Date().toISOString();
      const habit = await insertHabit(
        context.database,
        { user_id: user.id, title, time, description, created_at: now, updated_at: now },
        maxHabits,
      );
      if (habit === null) {
        throw httpError(
          409,
          `You can keep at most ${maxHabits} habits. Delete one to add another.`,
        );
      }
      return success('Habit added.', {
        data: habitJson(habit),
      }) satisfies AnswerWireOf<'addHabbit'>;
    },
  );

  app.post(
    '/editHabbit',
    { config: write, schema: { body: editInput } },
    async ({ user, body: { id, title, time, description } }) => {
      const updated_at = new Date().toISOString();
      const habit = await updateHabit(db, id, user.id, { title, time, description, updated_at });
      if (!habit) throw habitNotFound();
      return success('Habit updated.', {
        data: habitJson(habit),
      }) satisfies AnswerWireOf<'editHabbit'>;
    },
  );

  app.post(
    '/delHabbit',
    { config: write, schema: { body: deleteInput } },
    async ({ user, body: { id } }) => {
      if (!(await deleteHabit(db, id, user.id))) throw habitNotFound();
      return success('Habit deleted.', {});
    },
  );
};
