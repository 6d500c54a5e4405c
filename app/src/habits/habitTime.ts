import { DateTime } from 'luxon';

import type { TimeOfDay } from '../platform/timePicker/types';

/** Date patterns are read and written in the English (United States) form. */
const EN_US = { locale: 'en-US' } as const;

/** How a habit's time of day travels to the backend and back: "07:05 PM". */
export const HABIT_TIME_PATTERN = 'hh:mm a';

/** A hour of the 12-hour clock as two digits, 01 to 12; luxon alone would take "13:05 PM". */
const TWELVE_HOUR = /^(0[1-9]|1[0-2]):/;

/** The habit time text of a time of day: the date 1 January 2022 at that time, "hh:mm a". */
export function habitTimeText({ hour, minute }: TimeOfDay): string {
  return DateTime.fromObject({ year: 2022, month: 1, day: 1, hour, minute }, EN_US).toFormat(
    HABIT_TIME_PATTERN,
  );
}

/** How the dialogs show a time: "12:05 am", "1:30 pm". */
export function dialogTimeLabel({ hour, minute }: TimeOfDay): string {
  const hourOfPeriod = hour % 12 === 0 ? 12 : hour % 12;
  return `${hourOfPeriod}:${String(minute).padStart(2, '0')} ${hour >= 12 ? 'pm' : 'am'}`;
}

export class TimeFormatError extends Error {
  constructor(text: string) {
    super(`"${text}" is not a time of the form ${HABIT_TIME_PATTERN}`);
    this.name = 'TimeFormatError';
  }
}

/** Reads a habit time text strictly; anything else ("7:05", "19:05") throws a TimeFormatError. */
export function parseHabitTime(text: string): TimeOfDay {
  const parsed = DateTime.fromFormat(text, HABIT_TIME_PATTERN, EN_US);
  if (!parsed.isValid || !TWELVE_HOUR.test(text)) throw new TimeFormatError(text);
  return { hour: parsed.hour, minute: parsed.minute };
}

/** Today (on the device's calendar) at the hour and minute of a habit time text ("07:05 PM"). */
export function createDateTimeWithTime(text: string): DateTime {
  const { hour, minute } = parseHabitTime(text);
  return DateTime.local().set({ hour, minute, second: 0, millisecond: 0 });
}
