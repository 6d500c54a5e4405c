import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  cancelScheduledNotificationAsync,
  dismissNotificationAsync,
  getAllScheduledNotificationsAsync,
  type NotificationTriggerInput,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { DailyReminder, NotificationsPort, PendingReminder } from './types';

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

/**
 * expo-notifications on Android and iOS: scheduled reminders belong to the platform, which keeps
 * them across restarts of the app and of the device (exact alarms on Android: see app.json).
 */
export const notifications = {
  async initialize(): Promise<void> {
    // In the foreground a reminder shows as it would outside the app; a tap only opens the app,
    // which needs no listener. The small icon is the one the plugin bundles (app.json).
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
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
    await scheduleNotificationAsync({
      identifier: String(reminder.id),
      content: {
        title: reminder.title,
        body: reminder.body,
        sound: soundFile(android.sound),
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: android.autoCancel,
        sticky: android.ongoing,
      },
      trigger: trigger(reminder),
    });
  },

  async cancel(id): Promise<void> {
    await cancelScheduledNotificationAsync(String(id));
    await dismissNotificationAsync(String(id));
  },

  async pending(): Promise<PendingReminder[]> {
    const requests = await getAllScheduledNotificationsAsync();
    return requests
      .filter((request) => /^\d+$/.test(request.identifier))
      .map((request) => ({
        id: Number(request.identifier),
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        ...timeOf(request),
      }));
  },
} satisfies NotificationsPort;
