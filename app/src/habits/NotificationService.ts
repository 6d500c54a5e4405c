import { DateTime, Info } from 'luxon';

import { parseAnswer } from '../backend/request';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import type {
  NotificationsPort,
  ReminderChannel,
  ReminderDetails,
} from '../platform/notifications/types';
import type { AppRoot } from '../state/appRoot';
import { parseHabitTime } from './habitTime';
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
 * stored) and the settings (the zone to fall back on).
 */
export class NotificationService {
  constructor(
    private readonly notifications: NotificationsPort,
    private readonly root: Pick<AppRoot, 'session' | 'settings'>,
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
      if (!Info.isValidIANAZone(zone)) throw new LookupError(`unknown time zone "${zone}"`);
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
   * zone (the fallback when none is given), replacing the title's earlier reminder. An unknown
   * zone throws; other failures are logged.
   */
  async scheduleDailyNotification(
    title: string | null | undefined,
    body: string | null | undefined,
    time: DateTime,
    zoneName: string | null | undefined,
  ): Promise<void> {
    if (title === null || title === undefined) {
      log('Scheduled time or title is null');
      return;
    }
    const now = DateTime.utc();
    log('Current Time: ' + now.toISO());
    const zone = zoneName ?? fallbackTimeZone(this.root.settings.fallbackTimeZone);
    const at = this._nextInstanceOfTime(time, now, zone);
    log('Scheduled Notification Date: ' + at.toISO());
    log('Scheduled zone is: ' + textOrNull(zoneName));
    try {
      await this.cancelNotificationsForHabit(title);
      log('Scheduling notification...');
      await this.scheduleNotification(reminderId(title), title, body ?? '', at);
      log('Notification scheduled successfully.');
    } catch (error) {
      log('Error scheduling notification: ' + String(error));
    }
  }

  /** Hands the reminder to the platform: first at `at`, then daily at its wall-clock time. */
  async scheduleNotification(id: number, title: string, body: string, at: DateTime): Promise<void> {
    try {
      await this.notifications.scheduleDaily({
        id,
        title,
        body,
        firstAt: at.toMillis(),
        hour: at.hour,
        minute: at.minute,
        zone: at.zoneName ?? 'UTC',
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
  _nextInstanceOfTime(time: DateTime, now: DateTime, zoneName: string): DateTime {
    if (!Info.isValidIANAZone(zoneName)) throw new Error(`unknown time zone "${zoneName}"`);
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

/** Today (on the device's calendar) at the hour and minute of a habit time text ("07:05 PM"). */
export function createDateTimeWithTime(text: string): DateTime {
  const { hour, minute } = parseHabitTime(text);
  return DateTime.local().set({ hour, minute, second: 0, millisecond: 0 });
}
