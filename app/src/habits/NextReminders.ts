import type { HabitData } from '@quorvel/contract';
import { DateTime } from 'luxon';
import { makeAutoObservable, runInAction } from 'mobx';

import { textOrNull } from '../backend/values';
import type { NotificationsPort, PendingReminder } from '../platform/notifications/types';
import type { AppRoot } from '../state/appRoot';
import { reminderId } from './reminderId';
import { holdsTitle } from './reminderStore';

/** The longest a timer may wait (about 24 days); a later firing is waited for in steps. */
const MAX_WAIT_MS = 2 ** 31 - 1;

/** What a switched-on card says of its reminder. */
export type NextLine = { kind: 'next'; text: string } | { kind: 'missing' };

/**
 * "Next: today 07:00", "Next: tomorrow 07:00", or the weekday for a later day, on the clock of the
 * reminder zone; a reminder whose firing the platform does not tell shows its time of day only.
 */
export function nextText(pending: PendingReminder, zone: string, now: DateTime): string {
  const clock = (hour: number, minute: number) =>
    `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  if (pending.nextAt === null) return `Next: ${clock(pending.hour, pending.minute)}`;
  const at = DateTime.fromMillis(pending.nextAt, { zone });
  const today = now.setZone(zone).startOf('day');
  const days = Math.round(at.startOf('day').diff(today, 'days').days);
  const day =
    days === 0 ? 'today' : days === 1 ? 'tomorrow' : at.toFormat('ccc', { locale: 'en-US' });
  return `Next: ${day} ${clock(at.hour, at.minute)}`;
}

/**
 * The reminders the platform holds now, read from its own pending list, beside the stored list
 * of the reminders switched on: together they tell each card when its reminder comes, or that the
 * system dropped it. Read again after every change to the schedule.
 */
export class NextReminders {
  /** The platform's pending reminders, by id; null until first read. */
  pending: ReadonlyMap<number, PendingReminder> | null = null;
  /** The stored reminder list as last read. */
  switchedOn: readonly string[] = [];
  private reads = 0;
  private tick: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly notifications: Pick<NotificationsPort, 'pending'>,
    private readonly session: Pick<AppRoot['session'], 'notificationData'>,
  ) {
    makeAutoObservable<NextReminders, 'notifications' | 'session' | 'reads' | 'tick' | 'disposed'>(
      this,
      {
        notifications: false,
        session: false,
        reads: false,
        tick: false,
        disposed: false,
      },
    );
  }

  /**
   * Reads both lists again, and once more just after the first of the reminders has rung (its next
   * firing is then another); of reads that overlap, the last one started wins.
   */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    const [pending, list] = await Promise.all([
      this.notifications.pending(),
      this.session.notificationData(),
    ]);
    if (read !== this.reads || this.disposed) return;
    runInAction(() => {
      this.pending = new Map(pending.map((reminder) => [reminder.id, reminder]));
      this.switchedOn = list ?? [];
    });
    clearTimeout(this.tick);
    const firings = pending.flatMap(({ nextAt }) => (nextAt === null ? [] : [nextAt]));
    if (firings.length > 0) {
      const wait = Math.min(Math.max(0, Math.min(...firings) - Date.now()) + 1_000, MAX_WAIT_MS);
      this.tick = setTimeout(() => void this.refresh(), wait);
    }
  }

  /** The page is gone: nothing is read again. */
  dispose(): void {
    clearTimeout(this.tick);
    this.disposed = true;
  }

  /** Whether the stored list says the habit's reminder is on. */
  isOn(habit: HabitData, titles: readonly (string | null | undefined)[]): boolean {
    return holdsTitle(this.switchedOn, textOrNull(habit.title), titles);
  }

  /** The platform's pending reminder of the habit, if it holds one. */
  pendingOf(habit: HabitData): PendingReminder | undefined {
    return this.pending?.get(reminderId(textOrNull(habit.title)));
  }

  /** What the habit's card says: nothing while switched off or not yet read. */
  lineFor(
    habit: HabitData,
    titles: readonly (string | null | undefined)[],
    zone: string,
    now: DateTime = DateTime.now(),
  ): NextLine | null {
    if (this.pending === null || !this.isOn(habit, titles)) return null;
    const pending = this.pendingOf(habit);
    return pending ? { kind: 'next', text: nextText(pending, zone, now) } : { kind: 'missing' };
  }
}

/** The port, telling `changed` after each change to the schedule (it reads the lists again). */
export function watchedNotifications(
  port: NotificationsPort,
  changed: () => void,
): NotificationsPort {
  const after =
    <A extends unknown[]>(step: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await step(...args);
      } finally {
        changed();
      }
    };
  return {
    initialize: () => port.initialize(),
    createChannel: (channel) => port.createChannel(channel),
    scheduleDaily: after((reminder) => port.scheduleDaily(reminder)),
    cancel: after((id) => port.cancel(id)),
    pending: () => port.pending(),
    onReminderOpened: (listener) => port.onReminderOpened(listener),
  };
}
