import {
  addDays,
  type AnswerWireOf,
  dayInZone,
  daysBetween,
  type DayText,
  type habitDataFields,
  habitStreak,
  isDayText,
  isKnownZone,
  type WireOf,
} from '@quorvel/contract';
import type { Selectable } from 'kysely';
import { z } from 'zod';

import type { HabitDayRow, HabitsTable, User } from '../db/schema.ts';
import type { RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { httpError } from '../http/errors.ts';
import { idInput, requiredText, storableText } from '../http/input.ts';
import { KeptHabits } from '../http/keptAnswers.ts';
import {
  daysOfUser,
  deleteHabit,
  findHabit,
  habitDays,
  insertHabit,
  listHabits,
  markHabitDay,
  unmarkHabitDay,
  updateHabit,
} from '../repositories/habits.ts';
import { success } from './wire.ts';

type Habit = Selectable<HabitsTable>;

/** Habits one user may keep: the list is answered whole, so it must stay small. */
export const maxHabits = 500;

/** Today's state and the streak of one habit, counted to `today`. */
interface Progress {
  doneToday: boolean;
  streak: number;
}

/** A habit just added has no days done. */
const noProgress: Progress = { doneToday: false, streak: 0 };

/** The zone a habit's days are counted in when the app names no today: the latest mark's. */
function latestZone(days: readonly HabitDayRow[]): string {
  let latest: HabitDayRow | undefined;
  for (const day of days) {
    if (latest === undefined || day.created_at >= latest.created_at) latest = day;
  }
  return latest?.zone ?? 'UTC';
}

/** `days` (of one habit) counted to `today`. */
function progressOf(days: readonly HabitDayRow[], today: DayText): Progress {
  return { doneToday: days.some((d) => d.day === today), streak: habitStreak(days, today) };
}

/** Today in the zone of the latest mark of `days` (of one habit), noted in `todays`. */
function todayOf(days: readonly HabitDayRow[], todays = new Map<string, DayText>()): DayText {
  const zone = latestZone(days);
  let today = todays.get(zone);
  if (today === undefined) {
    today = dayInZone(zone);
    todays.set(zone, today);
  }
  return today;
}

function habitJson(habit: Habit, { doneToday, streak }: Progress) {
  return {
    id: habit.id,
    userId: String(habit.user_id),
    title: habit.title,
    time: habit.time,
    description: habit.description,
    created_at: habit.created_at,
    updated_at: habit.updated_at,
    doneToday,
    streak,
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

const dayInput = (what: string) =>
  z
    .string({ error: `${what} must be a date written YYYY-MM-DD, e.g. "2026-03-10".` })
    .refine(isDayText, {
      error: `${what} must be a real date written YYYY-MM-DD, e.g. "2026-03-10".`,
    });

// An IANA name ("Europe/Berlin", "UTC", "Etc/GMT+5"), stored as the platform spells it.
const zoneRefusal = 'The time zone must be a known zone name, e.g. "Europe/Berlin".';
const zoneName = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;
const zoneInput = z
  .string({ error: zoneRefusal })
  .max(64, { error: zoneRefusal })
  .regex(zoneName, { error: zoneRefusal })
  .refine(isKnownZone, { error: zoneRefusal })
  .transform(
    (zone) => new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone,
  );

/** How far back a day can still be marked or taken back, counted from today in its zone. */
export const markableDaysBack = 7;
/** The longest range of days one request may ask for. */
export const maxRangeDays = 366;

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
  contractBody('getHabbit', z.object({ userId: ownerInput, today: dayInput('Today').nullish() })),
);
const addInput = contractBody('addHabbit', z.object({ userId: ownerInput, ...habitFields }));
const editInput = contractBody('editHabbit', z.object({ id: habitIdInput, ...habitFields }));
const deleteInput = contractBody('delHabbit', z.object({ id: habitIdInput }));
const dayFields = { id: habitIdInput, day: dayInput('The day'), zone: zoneInput };
const markInput = contractBody('markHabitDay', z.object(dayFields));
const unmarkInput = contractBody('unmarkHabitDay', z.object(dayFields));
// Zod checks the range as a whole even when a day of it was refused; that refusal comes first.
const bothDays = ({ from, to }: { from: string; to: string }) => isDayText(from) && isDayText(to);
const rangeInput = contractBody(
  'getHabitDays',
  z
    .object({ id: habitIdInput, from: dayInput('The first day'), to: dayInput('The last day') })
    .refine((range) => !bothDays(range) || range.from <= range.to, {
      error: 'The first day of the range must not be after its last day.',
    })
    .refine((range) => !bothDays(range) || daysBetween(range.from, range.to) < maxRangeDays, {
      error: `A range can hold at most ${maxRangeDays} days.`,
    }),
);

/**
 * Only the last days can change, counted in the zone the app sends, with a day of slack either
 * side for a device whose zone or clock is a little off.
 */
function checkMarkable(day: DayText, zone: string): DayText {
  const today = dayInZone(zone);
  const first = addDays(today, -markableDaysBack);
  if (day < addDays(first, -1) || day > addDays(today, 1)) {
    throw httpError(
      400,
      `Only the last ${markableDaysBack} days can be marked or taken back: ${first} to ${today} in ${zone}.`,
    );
  }
  return today;
}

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
    async ({ user, body: { userId, today } }, reply) => {
      checkOwner(user, userId, 'You can only see your own habits.');
      return kept.send(reply, user.id, today ?? undefined, async () => {
        const [habits, days] = await Promise.all([
          listHabits(db, user.id),
          daysOfUser(db, user.id),
        ]);
        const byHabit = new Map<number, HabitDayRow[]>();
        for (const day of days) {
          const ofHabit = byHabit.get(day.habit_id);
          if (ofHabit) ofHabit.push(day);
          else byHabit.set(day.habit_id, [day]);
        }
        // Without a today named, each habit counts to today where it was last marked.
        const todays = new Map<string, DayText>();
        const data = habits.map((habit) => {
          const ofHabit = byHabit.get(habit.id) ?? [];
          return habitJson(habit, progressOf(ofHabit, today ?? todayOf(ofHabit, todays)));
        });
        const answer = success('Habits loaded.', { data }) satisfies AnswerWireOf<'getHabbit'>;
        return { answer, todays };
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
        data: habitJson(habit, noProgress),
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
      const days = await habitDays(db, habit.id);
      return success('Habit updated.', {
        data: habitJson(habit, progressOf(days, todayOf(days))),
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

  /** Marks or takes back a day, then answers the habit's progress in the zone sent. */
  const changeDay = async (
    user: User,
    { id, day, zone }: { id: number; day: DayText; zone: string },
    done: boolean,
  ) => {
    const today = checkMarkable(day, zone);
    if (!(await findHabit(db, id, user.id))) throw habitNotFound();
    if (done) {
      await markHabitDay(db, id, user.id, { day, zone, created_at: new Date().toISOString() });
    } else {
      await unmarkHabitDay(db, id, day);
    }
    const days = await habitDays(db, id);
    // Deleted meanwhile: its days went with it.
    if (done && !days.some((d) => d.day === day)) throw habitNotFound();
    const progress = { id, day, done, ...progressOf(days, today) };
    return success(done ? 'Day marked done.' : 'Day taken back.', {
      data: progress,
    }) satisfies AnswerWireOf<'markHabitDay'>;
  };

  app.post('/markHabitDay', { config: write, schema: { body: markInput } }, ({ user, body }) =>
    changeDay(user, body, true),
  );

  app.post('/unmarkHabitDay', { config: write, schema: { body: unmarkInput } }, ({ user, body }) =>
    changeDay(user, body, false),
  );

  app.post(
    '/getHabitDays',
    { config, schema: { body: rangeInput } },
    async ({ user, body: { id, from, to } }) => {
      if (!(await findHabit(db, id, user.id))) throw habitNotFound();
      const days = await habitDays(db, id, { from, to });
      return success('Days loaded.', {
        data: days.map(({ day, zone }) => ({ day, zone })),
      }) satisfies AnswerWireOf<'getHabitDays'>;
    },
  );
};
