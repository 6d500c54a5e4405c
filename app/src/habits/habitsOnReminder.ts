import { dayInZone, isKnownZone } from '@quorvel/contract';

import { log } from '../log';
import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import type { ReminderDone } from '../platform/notifications/types';
import type { DoneDays } from './NotificationService';

/** A tap on a reminder came while no one was signed in: the next tab shell opens on habits. */
let habitsWanted = false;

/**
 * A tap on a reminder opens the habits page: at once for a signed-in user (the tab shell is in
 * the stack; the screens above it close), else as soon as the tab shell opens, after the splash
 * or a sign-in.
 */
export function openHabitsForReminder(): void {
  const navigator = NavigationService.navigatorKey;
  const shell = navigator.isReady()
    ? navigator.getRootState()?.routes.find((route) => route.name === 'BottomNavBar')
    : undefined;
  if (!shell) {
    habitsWanted = true;
    return;
  }
  const { user } = (shell.params ?? {}) as Partial<RootStackParamList['BottomNavBar']>;
  NavigationService.reset('BottomNavBar', { index: 1, user });
}

/** The page a tab shell opening with `index` shows: the habits page if a reminder asked for it. */
export function shellPageFor(index: 0 | 1): 0 | 1 {
  const page = habitsWanted ? 1 : index;
  habitsWanted = false;
  return page;
}

/**
 * A press of a reminder's "Done": the habit's day is marked the way a tap on its card marks it
 * (kept on the device until the server has it). The day is the one the reminder rang on, on the
 * clock of its zone, so a press after midnight still marks the day it was for. Start-up wires
 * it to the platform, so it stays here, apart from the habits page and its date library.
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
