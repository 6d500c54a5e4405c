import type { HabitData } from '@quorvel/contract';
import { DateTime } from 'luxon';

import { textOrNull } from '../backend/values';
import { log } from '../log';
import { armReminder, type HabitDeps, type HabitsPage } from './habitActions';
import { createDateTimeWithTime } from './habitTime';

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
