import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  dismissNotificationAsync,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponse,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationTriggerInput,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationCategoryAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { DateTime } from 'luxon';
import { Platform } from 'react-native';

import { log } from '../../log';
import { nextFiring } from './firing';
import {
  type DailyReminder,
  DONE_ACTION,
  type NotificationsPort,
  type PendingReminder,
  type ReminderDone,
} from './types';

/** The category that gives every reminder its "Done" button (no ":" or "-" in its name). */
export const REMINDER_CATEGORY = 'habitReminder';

/**
 * How many days a reminder put off beyond its next time of day is armed for, one dated
 * notification a day: a daily trigger always fires at the next time of day, so it cannot skip one.
 * The app arms the daily one again when it runs on a later day.
 */
export const PUT_OFF_DAYS = 7;

/** What each reminder carries for its "Done" action and for reading the schedule back. */
interface ReminderData {
  habitId: string | null;
  zone: string;
  hour: number;
  minute: number;
  /** For a dated one: when it fires. */
  at?: number;
}

/** The sound is bundled through the expo-notifications plugin in app.json, by its file name. */
const soundFile = (name: string) => `${name}.wav`;

/**
 * When the reminder repeats. iOS keeps the wall-clock time in the reminder's own zone; Android's
 * daily alarm follows the device's clock, so it is set to the device's time of the first firing
 * (the same as the reminder's time when the device is in the reminder's zone).
 */
function trigger(reminder: DailyReminder): NotificationTriggerInput {
  if (Platform.OS === 'ios') {
    return {
      type: SchedulableTriggerInputTypes.CALENDAR,
      hour: reminder.hour,
      minute: reminder.minute,
      timezone: reminder.zone,
      repeats: true,
    };
  }
  const first = new Date(reminder.firstAt);
  return {
    type: SchedulableTriggerInputTypes.DAILY,
    hour: first.getHours(),
    minute: first.getMinutes(),
    channelId: reminder.details.android.channelId,
  };
}

function timeOf(request: { trigger: unknown }): { hour: number; minute: number } {
  const t = request.trigger as { hour?: unknown; minute?: unknown; dateComponents?: unknown };
  const source = (t.dateComponents ?? t) as { hour?: unknown; minute?: unknown };
  return {
    hour: typeof source.hour === 'number' ? source.hour : 0,
    minute: typeof source.minute === 'number' ? source.minute : 0,
  };
}

function dataOf(request: NotificationRequest): Partial<ReminderData> {
  return (request.content.data ?? {}) as Partial<ReminderData>;
}

/** The reminder id a scheduled request belongs to: "7" is the daily one, "7.3" a dated one. */
function idOf(identifier: string): number | null {
  const match = /^(\d+)(?:\.\d+)?$/.exec(identifier);
  return match ? Number(match[1]) : null;
}

/** The firings of a reminder put off beyond its next time of day: the first, then one a day. */
function putOffFirings(reminder: DailyReminder): number[] {
  const first = DateTime.fromMillis(reminder.firstAt, { zone: reminder.zone });
  const clock = { hour: reminder.hour, minute: reminder.minute };
  return Array.from({ length: PUT_OFF_DAYS }, (_, day) =>
    day === 0 ? reminder.firstAt : first.plus({ days: day }).set(clock).toMillis(),
  );
}

/** The scheduled requests of one reminder id. */
async function requestsOf(id: number): Promise<NotificationRequest[]> {
  return (await getAllScheduledNotificationsAsync()).filter(
    (request) => idOf(request.identifier) === id,
  );
}

function doneOf(response: NotificationResponse): ReminderDone | null {
  const { habitId, zone } = dataOf(response.notification.request);
  if (typeof habitId !== 'string' || typeof zone !== 'string') return null;
  return { habitId, zone, firedAt: response.notification.date };
}

/**
 * expo-notifications on Android and iOS: scheduled reminders belong to the platform, which keeps
 * them across restarts of the app and of the device (exact alarms on Android: see app.json).
 */
export const notifications = {
  async initialize(): Promise<void> {
    // In the foreground a reminder shows as it would outside the app; a tap only opens the app.
    // The small icon is the one the plugin bundles (app.json).
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // "Done" opens the app: only a running app can mark the day (its session, its queue of marks
    // kept for the network), and a closed app is run in the background by neither system. Without
    // the button the reminders still ring, so a failure here leaves the rest of the set-up be.
    try {
      await setNotificationCategoryAsync(REMINDER_CATEGORY, [
        {
          identifier: DONE_ACTION.id,
          buttonTitle: DONE_ACTION.title,
          options: { opensAppToForeground: true },
        },
      ]);
    } catch (error) {
      log('reminders have no "Done" button:', String(error));
    }
  },

  async createChannel(channel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.MAX,
      sound: soundFile(channel.sound),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },

  async scheduleDaily(reminder): Promise<void> {
    const android = reminder.details.android;
    const { hour, minute, zone, habitId } = reminder;
    const content = (data: ReminderData) => ({
      title: reminder.title,
      body: reminder.body,
      sound: soundFile(android.sound),
      priority: AndroidNotificationPriority.HIGH,
      autoDismiss: android.autoCancel,
      sticky: android.ongoing,
      ...(habitId !== null && { categoryIdentifier: REMINDER_CATEGORY }),
      data: { ...data },
    });
    for (const request of await requestsOf(reminder.id)) {
      await cancelScheduledNotificationAsync(request.identifier);
    }
    const data = { habitId, zone, hour, minute };
    const next = nextFiring({ ...reminder, firstAt: 0 }, Date.now(), DateTime);
    // A first firing at the next time of day (a minute's slack for the clock moving on) is the
    // daily trigger's own.
    if (reminder.firstAt <= next + 60_000) {
      await scheduleNotificationAsync({
        identifier: String(reminder.id),
        content: content(data),
        trigger: trigger(reminder),
      });
      return;
    }
    const firings = putOffFirings(reminder);
    for (const [day, at] of firings.entries()) {
      await scheduleNotificationAsync({
        identifier: day === 0 ? String(reminder.id) : `${reminder.id}.${day}`,
        content: content({ ...data, at }),
        trigger: {
          type: SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: android.channelId,
        },
      });
    }
  },

  async cancel(id): Promise<void> {
    const identifiers = new Set([String(id), ...(await requestsOf(id)).map((r) => r.identifier)]);
    for (const identifier of identifiers) {
      await cancelScheduledNotificationAsync(identifier);
      await dismissNotificationAsync(identifier);
    }
  },

  async pending(): Promise<PendingReminder[]> {
    const now = Date.now();
    const byId = new Map<number, PendingReminder>();
    for (const request of await getAllScheduledNotificationsAsync()) {
      const id = idOf(request.identifier);
      if (id === null) continue;
      const data = dataOf(request);
      const { hour, minute } =
        typeof data.hour === 'number' && typeof data.minute === 'number'
          ? { hour: data.hour, minute: data.minute }
          : timeOf(request);
      const daily = data.at === undefined;
      // A reminder scheduled before reminders carried their zone tells no time it fires at.
      const nextAt = !daily
        ? (data.at ?? null)
        : typeof data.zone === 'string'
          ? nextFiring({ firstAt: 0, hour, minute, zone: data.zone }, now, DateTime)
          : null;
      const seen = byId.get(id);
      if (seen && (seen.nextAt ?? Infinity) <= (nextAt ?? Infinity)) continue;
      byId.set(id, {
        id,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        hour,
        minute,
        habitId: typeof data.habitId === 'string' ? data.habitId : null,
        nextAt,
        daily,
      });
    }
    return [...byId.values()];
  },

  onReminderOpened(listener): () => void {
    // A plain tap only brings the app to the front, on the screen it was left at; "Done" marks
    // the day. The press that opened the app waits as the last response; one that comes while
    // the app runs reaches the listener (both, at times: a press is handled once).
    const handled = new Set<string>();
    const handle = (response: NotificationResponse) => {
      if (response.actionIdentifier !== DONE_ACTION.id) return;
      const { identifier } = response.notification.request;
      const key = `${identifier}@${response.notification.date}`;
      if (handled.has(key)) return;
      handled.add(key);
      // An action, unlike a tap, leaves the notification in the tray.
      void dismissNotificationAsync(identifier).catch((error: unknown) =>
        log('reminder not dismissed:', String(error)),
      );
      const done = doneOf(response);
      if (done) listener(done);
      else log(`reminder ${identifier} names no habit: its "Done" marks nothing`);
    };
    const subscription = addNotificationResponseReceivedListener(handle);
    const last = getLastNotificationResponse();
    if (last) {
      handle(last);
      clearLastNotificationResponse();
    }
    return () => subscription.remove();
  },
} satisfies NotificationsPort;
