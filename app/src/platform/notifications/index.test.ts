import * as expoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from './index';
import type { DailyReminder } from './types';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const mocked = expoNotifications as jest.Mocked<typeof expoNotifications>;

// 09:30 in Tokyo is 00:30 UTC.
const reminder: DailyReminder = {
  id: 756227931,
  title: 'Read',
  body: 'Ten pages',
  firstAt: Date.parse('2026-06-10T00:30:00Z'),
  hour: 9,
  minute: 30,
  zone: 'Asia/Tokyo',
  details: {
    android: { channelId: 'channelId_1', sound: 'alarm', autoCancel: true, ongoing: false },
  } as DailyReminder['details'],
};

function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

afterEach(() => {
  jest.clearAllMocks();
  onPlatform('ios');
});

describe('reminders on phones', () => {
  it('on iOS repeat at the wall-clock time of their own zone', async () => {
    onPlatform('ios');
    await notifications.scheduleDaily(reminder);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '756227931',
      content: expect.objectContaining({ title: 'Read', body: 'Ten pages', sound: 'alarm.wav' }),
      trigger: { type: 'calendar', hour: 9, minute: 30, timezone: 'Asia/Tokyo', repeats: true },
    });
  });

  it("on Android repeat daily at the device's time of the first reminder, in the reminder channel", async () => {
    onPlatform('android');
    await notifications.scheduleDaily(reminder);
    const first = new Date(reminder.firstAt);
    expect(mocked.scheduleNotificationAsync.mock.calls[0]?.[0].trigger).toEqual({
      type: 'daily',
      hour: first.getHours(),
      minute: first.getMinutes(),
      channelId: 'channelId_1',
    });
  });

  it('cancel both the schedule and the notification shown', async () => {
    await notifications.cancel(7);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('7');
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('7');
  });

  it.each<['ios' | 'android', number]>([
    ['android', 1],
    ['ios', 0],
  ])('make the channel on %s only', async (os, calls) => {
    onPlatform(os);
    await notifications.createChannel({
      id: 'channelId_1',
      name: 'Channel Name',
      description: 'd',
      importance: 'max',
      sound: 'alarm',
      vibration: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(mocked.setNotificationChannelAsync.mock.calls[0]?.[1]).toMatchObject({
        name: 'Channel Name',
        sound: 'alarm.wav',
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
      });
    }
  });
});
