import { addDays, daysBetween, type DayText } from '@quorvel/contract';

/**
 * A habit's day is a calendar date ("2026-03-29") in the reminder zone, the same text the app
 * sends: the day a person sees on their own calendar, which travelling never moves.
 */
export type Day = DayText;

/** How many days, today included, can still be marked or cleared. */
export const MARKABLE_DAYS = 7;

/** How many weeks the calendar of a habit shows. */
export const CALENDAR_WEEKS = 5;

/** Whether `day` can still be marked or cleared when it is `today`. */
export function isMarkable(day: Day, today: Day): boolean {
  const back = daysBetween(day, today);
  return back >= 0 && back < MARKABLE_DAYS;
}

/**
 * The calendar of the last weeks up to `today`: rows of seven days from Monday to Sunday, the last
 * row holding today (its later days are still to come).
 */
export function calendarWeeks(today: Day, weeks: number = CALENDAR_WEEKS): Day[][] {
  // 1970-01-05 was a Monday.
  const weekday = (((daysBetween('1970-01-05', today) % 7) + 7) % 7) as number;
  const first = addDays(today, -weekday - 7 * (weeks - 1));
  return Array.from({ length: weeks }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => addDays(first, row * 7 + column)),
  );
}
