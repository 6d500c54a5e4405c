import { DateTime } from 'luxon';

/**
 * A habit's day is a calendar date ("2026-03-29") in the reminder zone, the same text the app
 * sends: the day a person sees on their own calendar, which travelling never moves.
 */
export type Day = string;

/** How many days, today included, can still be marked or cleared. */
export const MARKABLE_DAYS = 7;

/** How many weeks the calendar of a habit shows. */
export const CALENDAR_WEEKS = 5;

/** The calendar date of `now` in `zone`. */
export function dayIn(zone: string, now: DateTime = DateTime.now()): Day {
  const local = now.setZone(zone);
  return (local.isValid ? local : now.toUTC()).toISODate() as Day;
}

/** The day `count` days after `day` (before it, for a negative count). */
export function addDays(day: Day, count: number): Day {
  return DateTime.fromISO(day, { zone: 'utc' }).plus({ days: count }).toISODate() as Day;
}

/** Whether `day` can still be marked or cleared when it is `today`. */
export function isMarkable(day: Day, today: Day): boolean {
  return day <= today && day > addDays(today, -MARKABLE_DAYS);
}

/**
 * The calendar of the last weeks up to `today`: rows of seven days from Monday to Sunday, the last
 * row holding today (its later days are still to come).
 */
export function calendarWeeks(today: Day, weeks: number = CALENDAR_WEEKS): Day[][] {
  const weekday = DateTime.fromISO(today, { zone: 'utc' }).weekday;
  const first = addDays(today, -(weekday - 1) - 7 * (weeks - 1));
  return Array.from({ length: weeks }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => addDays(first, row * 7 + column)),
  );
}
