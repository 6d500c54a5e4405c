import type { DateTime } from 'luxon';

/** When a daily reminder fires: first at `firstAt`, then every day at its time on its zone's clock. */
export interface DailyTime {
  firstAt: number;
  hour: number;
  minute: number;
  zone: string;
}

/**
 * The next firing after `now`: the first one while it is ahead, else the next time the clock of
 * the zone shows the hour and minute (across a change to or from summer time too). The date class
 * is passed in, so the browser loads it only once a reminder is armed.
 */
export function nextFiring(time: DailyTime, now: number, dateTimes: typeof DateTime): number {
  if (time.firstAt > now) return time.firstAt;
  const clock = { hour: time.hour, minute: time.minute, second: 0, millisecond: 0 };
  const today = dateTimes.fromMillis(now, { zone: time.zone }).set(clock);
  return (today.toMillis() > now ? today : today.plus({ days: 1 }).set(clock)).toMillis();
}
