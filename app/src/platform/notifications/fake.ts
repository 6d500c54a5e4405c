import { DateTime } from 'luxon';

import { nextFiring } from './firing';
import type {
  DailyReminder,
  NotificationsPort,
  PendingReminder,
  ReminderChannel,
  ReminderDone,
} from './types';

/** Keeps what was scheduled in memory; set `failWith` to make the next operations throw. */
export class FakeNotifications implements NotificationsPort {
  /** The pending reminders by id. */
  readonly scheduled = new Map<number, DailyReminder>();
  readonly channels: ReminderChannel[] = [];
  /** Every id cancelled, in order. */
  readonly cancelled: number[] = [];
  initialized = 0;
  failWith: Error | null = null;
  private readonly openedListeners = new Set<(done: ReminderDone | null) => void>();

  constructor(private readonly calls: string[] = []) {}

  private call(name: string): void {
    this.calls.push(`notifications.${name}`);
    if (this.failWith) throw this.failWith;
  }

  async initialize(): Promise<void> {
    this.call('initialize');
    this.initialized += 1;
  }

  async createChannel(channel: ReminderChannel): Promise<void> {
    this.call('createChannel');
    this.channels.push(channel);
  }

  async scheduleDaily(reminder: DailyReminder): Promise<void> {
    this.call('scheduleDaily');
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: number): Promise<void> {
    this.call('cancel');
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pending(): Promise<PendingReminder[]> {
    this.call('pending');
    return [...this.scheduled.values()].map(
      ({ id, title, body, hour, minute, habitId, ...time }) => ({
        id,
        title,
        body,
        hour,
        minute,
        habitId,
        nextAt: nextFiring({ ...time, hour, minute }, Date.now(), DateTime),
        daily: true,
      }),
    );
  }

  onReminderOpened(listener: (done: ReminderDone | null) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** A tap on a reminder, or a press of its "Done" action, as the platform reports it. */
  tapReminder(done: ReminderDone | null = null): void {
    for (const listener of this.openedListeners) listener(done);
  }

  /** The system forgets a reminder, as a phone may (a force stop, an update, a reboot). */
  drop(id: number): void {
    this.scheduled.delete(id);
  }

  /** The titles scheduled now, in the order they were first scheduled. */
  titles(): string[] {
    return [...this.scheduled.values()].map((reminder) => reminder.title);
  }
}
