/**
 * A habit's days done are calendar dates, "YYYY-MM-DD", each in the time zone the user's
 * reminders were in when they marked it. A day is never moved into another zone: a run of days
 * done stays a run when its owner travels, and a day that is 23 or 25 hours long is one day.
 * Everything here works on the date texts alone (the platform's Intl data gives a zone's date),
 * so app and server count alike without a date library.
 */

/** A calendar date, "YYYY-MM-DD". */
export type DayText = string;

/** One day marked done and the zone it was marked in (an IANA name, "Europe/Berlin"). */
export interface DayDone {
  readonly day: DayText;
  readonly zone: string;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const msPerDay = 86_400_000;

/** The day's number counted from 1970-01-01, or NaN when the text is no real calendar date. */
function dayNumber(day: string): number {
  const match = dayPattern.exec(day);
  if (!match) return NaN;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC reads years below 100 as 19xx; no habit was kept before the year 1000.
  if (year < 1000) return NaN;
  const time = Date.UTC(year, month - 1, date);
  const check = new Date(time);
  // Date.UTC rolls 2026-02-30 over into March; a real date reads back as itself.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return NaN;
  return time / msPerDay;
}

function dayOfNumber(number: number): DayText {
  return new Date(number * msPerDay).toISOString().slice(0, 10);
}

/** Whether `text` is a real calendar date written "YYYY-MM-DD" ("2026-02-30" is not). */
export function isDayText(text: unknown): text is DayText {
  return typeof text === 'string' && !Number.isNaN(dayNumber(text));
}

function checkedNumber(day: DayText): number {
  const number = dayNumber(day);
  if (Number.isNaN(number)) throw new RangeError(`"${day}" is not a date of the form YYYY-MM-DD`);
  return number;
}

/** The date `count` days after `day` (before it when negative). */
export function addDays(day: DayText, count: number): DayText {
  return dayOfNumber(checkedNumber(day) + count);
}

/** How many days `to` is after `from` (negative when before). */
export function daysBetween(from: DayText, to: DayText): number {
  return checkedNumber(to) - checkedNumber(from);
}

/**
 * The part of the platform's `Temporal` that zone questions use. Where the platform has one (recent
 * Chromium), a zone is checked and its date read without an `Intl.DateTimeFormat`, whose first use
 * loads the date formatting data in one go: about 25 ms of a page's start-up, four times that on a
 * slow phone. Both answer from the same time-zone data.
 */
export interface ZoneTemporal {
  Now: { timeZoneId(): string };
  Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(zone: string): { toPlainDate(): { toString(): string } };
    };
  };
}

/** What is asked of time zones: whether one is known, its date at an instant, the device's own. */
export interface ZoneRules {
  /** Whether the platform knows the zone by its IANA name. */
  isKnownZone(zone: string): boolean;
  /**
   * The calendar date in `zone` at the instant `now`, "YYYY-MM-DD". Throws a RangeError for a
   * zone the platform does not know.
   */
  dayInZone(zone: string, now?: Date): DayText;
  /** The zone the device's clock is set to, as the platform names it. */
  deviceZone(): string | undefined;
}

/** The zone rules over `temporal` when given, else over `Intl`. */
export function zoneRules(temporal: ZoneTemporal | undefined): ZoneRules {
  if (temporal) {
    const zoned = (zone: string, now: Date) =>
      temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone);
    return {
      isKnownZone(zone) {
        if (!zone) return false;
        try {
          zoned(zone, new Date(0));
          return true;
        } catch {
          return false;
        }
      },
      dayInZone: (zone, now = new Date()) => zoned(zone, now).toPlainDate().toString(),
      deviceZone: () => temporal.Now.timeZoneId(),
    };
  }
  const formats = new Map<string, Intl.DateTimeFormat>();
  return {
    isKnownZone(zone) {
      if (!zone) return false;
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: zone }).format();
        return true;
      } catch {
        return false;
      }
    },
    dayInZone(zone, now = new Date()) {
      let format = formats.get(zone);
      if (format === undefined) {
        format = new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
        });
        formats.set(zone, format);
      }
      const parts: Record<string, string> = {};
      for (const { type, value } of format.formatToParts(now)) parts[type] = value;
      return `${parts.year}-${parts.month}-${parts.day}`;
    },
    deviceZone: () => new Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}

/** The platform's zone rules. */
export const { isKnownZone, dayInZone, deviceZone } = zoneRules(
  (globalThis as { Temporal?: ZoneTemporal }).Temporal,
);

/**
 * The habit's current streak: how many days in a row are done, counted back from `today` when
 * it is done, else from the day before (today may still be done). A missed day ends the run.
 * Days after `today` are not counted yet (nor do they end the run): a day marked in a zone that
 * is already a day ahead counts once `today` reaches it. A day marked twice counts once.
 */
export function habitStreak(days: Iterable<DayDone | DayText>, today: DayText): number {
  const todayNumber = checkedNumber(today);
  const done = new Set<number>();
  for (const entry of days) done.add(dayNumber(typeof entry === 'string' ? entry : entry.day));
  // Counted back from today, so days after it are never reached.
  let day = done.has(todayNumber) ? todayNumber : todayNumber - 1;
  let streak = 0;
  while (done.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}
