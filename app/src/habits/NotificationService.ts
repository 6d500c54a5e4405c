import { dayInZone, isKnownZone } from '@quorvel/contract';
import type { DateTime } from 'luxon';

import { parseAnswer } from '../backend/request';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import type {
  NotificationsPort,
  ReminderChannel,
  ReminderDetails,
} from '../platform/notifications/types';
import type { AppRoot } from '../state/appRoot';
import type { HabitProgress } from './HabitProgress';
import { reminderId } from './reminderId';
import { fallbackTimeZone } from './timeZones';

/** How long start-up waits for the public time-zone service. */
export const TIME_ZONE_LIMIT_MS = 5_000;

export const reminderChannel: ReminderChannel = {
  id: 'channelId_1',
  name: 'Channel Name',
  description: 'Notification channel for app notifications',
  importance: 'max',
  sound: 'alarm',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

/** What reminders need of the days done: the store's answer, a mark, and word of each change. */
export type DoneDays = Pick<HabitProgress, 'isDone' | 'mark' | 'addListener' | 'removeListener'>;

class LookupError extends Error {}

/** The log text of a failed lookup, naming a network or TLS failure as such. */
function lookupFailure(error: unknown): string {
  if (error instanceof LookupError) return error.message;
  // fetch fails with a TypeError when no connection could be made (one of another realm, too).
  const failure = error as {
    name?: unknown;
    message?: unknown;
    cause?: { code?: unknown; message?: unknown };
  };
  if (typeof error === 'object' && error !== null && failure.name === 'TypeError') {
    const cause = failure.cause;
    const code = typeof cause?.code === 'string' ? cause.code : '';
    const message = String(failure.message);
    const text = typeof cause?.message === 'string' ? `${message} (${cause.message})` : message;
    return /TLS|CERT|SSL|EPROTO/i.test(code)
      ? `HandshakeException: ${text}`
      : `SocketException: ${text}`;
  }
  return String(error);
}

/**
 * The daily habit reminders over the platform's local notifications. A light object: whoever
 * needs one makes one over the process-wide port, with the session (where the reminders' zone is
 * stored) and the settings (the zone to fall back on). Start-up uses it too, so the date library is
 * loaded only once a reminder's time is computed.
 */
export class NotificationService {
  constructor(
    private readonly notifications: NotificationsPort,
    private readonly root: Pick<AppRoot, 'session' | 'settings'>,
    /** The days done, so that a day already done gets no reminder; without it none is skipped. */
    private readonly days: DoneDays | null = null,
  ) {}

  /**
   * Start-up's step: settles and stores the zone reminders are computed in, sets the service up
   * and creates the reminder channel. Never fails; a failure is logged.
   */
  async initNotification(): Promise<void> {
    try {
      const zone = await this.getTimeZone();
      log('Device Time Zone: ' + zone);
      await this.root.session.storeTimeZone(zone);
      await this.notifications.initialize();
      await this.createNotificationChannel();
    } catch (error) {
      log('Initialization error: ' + String(error));
    }
  }

  /**
   * The zone of the device's network address, from the public time-zone service. Whatever goes
   * wrong (no answer within 5 seconds, another status, a body that is not an object, no zone or
   * one unknown here) gives the fallback: the device's own zone, or the built-in one.
   */
  async getTimeZone(): Promise<string> {
    const { settings } = this.root;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, TIME_ZONE_LIMIT_MS);
    try {
      const response = await fetch(settings.timeZoneUrl + 'api/ip', { signal: abort.signal });
      if (response.status !== 200) {
        log('Failed to get time zone: ' + response.status);
        return fallbackTimeZone(settings.fallbackTimeZone);
      }
      const zone = parseAnswer(await response.text()).timezone;
      if (zone === undefined || zone === null) throw new LookupError('the answer names no zone');
      if (typeof zone !== 'string') throw new LookupError(`"timezone" is not a text: ${zone}`);
      if (!isKnownZone(zone)) throw new LookupError(`unknown time zone "${zone}"`);
      return zone;
    } catch (error) {
      const text = timedOut
        ? `no answer within ${TIME_ZONE_LIMIT_MS / 1000} seconds`
        : lookupFailure(error);
      log('Failed to get time zone: ' + text);
      return fallbackTimeZone(settings.fallbackTimeZone);
    } finally {
      clearTimeout(timer);
    }
  }

  async createNotificationChannel(): Promise<void> {
    await this.notifications.createChannel(reminderChannel);
  }

  notificationDetails(): ReminderDetails {
    return {
      android: {
        channelId: reminderChannel.id,
        channelName: reminderChannel.name,
        channelDescription: 'Notification tests as alerts',
        importance: 'max',
        priority: 'high',
        sound: reminderChannel.sound,
        vibration: true,
        lights: false,
        channelShowBadge: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        groupAlertBehavior: 'all',
        fullScreenIntent: false,
        colorized: false,
        audioUsage: 'notification',
        createChannelIfMissing: true,
      },
    };
  }

  /**
   * Schedules the habit's reminder every day at the time of day of `time`, on the clock of the
   * zone (the fallback when none is given), replacing the title's earlier reminder. Given the
   * habit's id, the reminder carries its "Done" action, and a first day already done is skipped:
   * the reminder comes first the next day. An unknown zone throws; other failures are logged.
   */
  async scheduleDailyNotification(
    title: string | null | undefined,
    body: string | null | undefined,
    time: DateTime,
    zoneName: string | null | undefined,
    habitId?: number | null,
  ): Promise<void> {
    if (title === null || title === undefined) {
      log('Scheduled time or title is null');
      return;
    }
    const { DateTime } = await import('luxon');
    const now = DateTime.utc();
    log('Current Time: ' + now.toISO());
    const { at, skipped } = await this.firstReminder(time, now, zoneName, habitId);
    if (skipped) log(`${title} is done on ${skipped}: no reminder that day`);
    log('Scheduled Notification Date: ' + at.toISO());
    log('Scheduled zone is: ' + textOrNull(zoneName));
    try {
      await this.cancelNotificationsForHabit(title);
      log('Scheduling notification...');
      await this.scheduleNotification(reminderId(title), title, body ?? '', at, habitId ?? null);
      log('Notification scheduled successfully.');
    } catch (error) {
      log('Error scheduling notification: ' + String(error));
    }
  }

  /**
   * When a habit's reminder comes first: the next time of day on the zone's clock (the fallback
   * zone when none is given), or a day later when that day is done already (`skipped` names it).
   */
  async firstReminder(
    time: DateTime,
    now: DateTime,
    zoneName: string | null | undefined,
    habitId?: number | null,
  ): Promise<{ at: DateTime; skipped: string | null }> {
    const zone = this.zoneOrFallback(zoneName);
    const at = await this._nextInstanceOfTime(time, now, zone);
    const day = dayInZone(zone, at.toJSDate());
    if (habitId === null || habitId === undefined || !this.days?.isDone(habitId, day)) {
      return { at, skipped: null };
    }
    return { at: at.plus({ days: 1 }), skipped: day };
  }

  /** The zone reminders are computed in: the one given, else the fallback. */
  zoneOrFallback(zoneName: string | null | undefined): string {
    return zoneName ?? fallbackTimeZone(this.root.settings.fallbackTimeZone);
  }

  /** Hands the reminder to the platform: first at `at`, then daily at its wall-clock time. */
  async scheduleNotification(
    id: number,
    title: string,
    body: string,
    at: DateTime,
    habitId: number | null = null,
  ): Promise<void> {
    try {
      await this.notifications.scheduleDaily({
        id,
        title,
        body,
        firstAt: at.toMillis(),
        hour: at.hour,
        minute: at.minute,
        zone: at.zoneName ?? 'UTC',
        habitId: habitId === null ? null : String(habitId),
        details: this.notificationDetails(),
      });
    } catch (error) {
      log('Error in scheduleNotification: ' + String(error));
    }
  }

  /**
   * The first time to remind: the wanted day's hour and minute on the zone's clock, or the same
   * wall-clock time a day later when that is before now (across a change to or from summer time
   * the reminder keeps its time of day).
   */
  async _nextInstanceOfTime(time: DateTime, now: DateTime, zoneName: string): Promise<DateTime> {
    if (!isKnownZone(zoneName)) throw new Error(`unknown time zone "${zoneName}"`);
    const { DateTime } = await import('luxon');
    const { year, month, day, hour, minute } = time;
    const at = DateTime.fromObject({ year, month, day, hour, minute }, { zone: zoneName });
    return at < now ? at.plus({ days: 1 }) : at;
  }

  /** Cancels the title's reminder, pending and shown. */
  async cancelNotificationsForHabit(title: string): Promise<void> {
    try {
      await this.notifications.cancel(reminderId(title));
      log('Cancelled notification for ' + title);
    } catch (error) {
      log('Error cancelling notifications for ' + title + ': ' + String(error));
    }
  }

  /** Cancels every reminder scheduled on this device (the account is gone). */
  async cancelAllNotifications(): Promise<void> {
    try {
      for (const reminder of await this.notifications.pending()) {
        await this.notifications.cancel(reminder.id);
      }
      log('Cancelled every notification');
    } catch (error) {
      log('Error cancelling notifications: ' + String(error));
    }
  }
}
