import { dayInZone, type HabitData, isKnownZone } from '@quorvel/contract';
import { DateTime } from 'luxon';

import { textOrNull } from '../backend/values';
import { log } from '../log';
import type { ReminderDone } from '../platform/notifications/types';
import { armReminder, type HabitDeps, type HabitsPage } from './habitActions';
import { createDateTimeWithTime } from './habitTime';
import type { DoneDays } from './NotificationService';

/**
 * A press of a reminder's "Done": the habit's day is marked the way a tap on its card marks it
 * (kept on the device until the server has it). The day is the one the reminder rang on, on the
 * clock of its zone, so a press after midnight still marks the day it was for.
 */
export async function markFromReminder(days: DoneDays, done: ReminderDone): Promise<void> {
  const habitId = /^\d+$/.test(done.habitId) ? Number(done.habitId) : null;
  if (habitId === null || !isKnownZone(done.zone)) {
    log(`reminder "Done" for habit ${done.habitId} in ${done.zone}: not readable, nothing marked`);
    return;
  }
  const day = dayInZone(done.zone, new Date(done.firedAt));
  const outcome = await days.mark(habitId, day, true);
  log(`habit ${habitId} marked done on ${day} from its reminder: ${outcome}`);
}

/**
 * Brings the platform's schedule in line with the days done, after the habits are loaded: a
 * switched-on reminder that would ring on a day already done, that would not ring today though the
 * day is open again, that is armed for the coming week only, or that names another habit or none
 * (an older build's, without its "Done"), is scheduled again. A reminder the platform no longer
 * holds is left for the card to show as missing.
 */
export async function syncReminders(
  deps: HabitDeps,
  page: HabitsPage,
  habits: readonly HabitData[],
): Promise<void> {
  const { schedule, reminders } = deps;
  await schedule.refresh();
  const titles = page.titles();
  const now = DateTime.utc();
  for (const habit of habits) {
    const pending = schedule.pendingOf(habit);
    if (!pending || !schedule.isOn(habit, titles)) continue;
    let wanted: number;
    try {
      const time = createDateTimeWithTime(textOrNull(habit.time));
      wanted = (await reminders.firstReminder(time, now, page.timeZone, habit.id)).at.toMillis();
    } catch {
      continue;
    }
    const stale = pending.habitId !== String(habit.id) || !pending.daily;
    if (stale || pending.nextAt !== wanted) await armReminder(deps, page, habit);
  }
}

/**
 * Follows the days done while the page is open: when a habit's today turns done (from its card,
 * its calendar or its reminder) its reminder skips today; when it is taken back, today's reminder
 * comes again if its time is still ahead. One bringing in line runs at a time; changes meanwhile
 * lead to one more. Answers the unsubscribe.
 */
export function followDaysDone(
  deps: HabitDeps,
  page: HabitsPage,
  habits: () => readonly HabitData[],
): () => void {
  let running: Promise<void> | null = null;
  let again = false;
  const listener = () => {
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await syncReminders(deps, page, habits());
      } while (again);
    })()
      .catch((error: unknown) => log('reminders not brought in line: ' + String(error)))
      .finally(() => {
        running = null;
      });
  };
  deps.progress.addListener(listener);
  return () => deps.progress.removeListener(listener);
}
