/*
 * Exercises the phone reminders against an in-memory mock of expo-notifications. Scheduling,
 * listing and cancelling share one map keyed by identifier, so a reminder scheduled in a test can
 * be read back and cancelled through the same module. A set of listeners and a last response play
 * the part of the person's taps. Tests that depend on the platform set Platform.OS themselves, and
 * the clock stands shortly before the reminder's first time. The cleanup after each test resets
 * this shared state, so no reminder leaks into the next one.
 */
import type { NotificationRequestInput, NotificationResponse } from 'expo-notifications';
import * as expoNotifications from 'expo-notifications';
import { DateTime } from 'luxon';
import { Platform } from 'react-native';

import { captureLog } from '../../testing/captureLog';
import { notifications, PUT_OFF_DAYS, REMINDER_CATEGORY } from './index';
import type { DailyReminder, ReminderDone } from './types';

/** What the mockSystem holds: the scheduled requests by identifier, and the response listeners. */
const mockSystem = {
  scheduled: new Map<string, NotificationRequestInput>(),
  listeners: new Set<(response: NotificationResponse) => void>(),
  last: null as NotificationResponse | null,
};

// Jest hoists this call above the declarations and lets its factory refer to outer variables only
// when their names begin with "mock". The real module is spread in first, so whatever is not
// replaced, such as DEFAULT_ACTION_IDENTIFIER, keeps its real value.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  scheduleNotificationAsync: jest.fn(async (request: NotificationRequestInput) => {
    // A second request under the same identifier replaces the first, so the map's size counts
    // distinct identifiers.
    mockSystem.scheduled.set(request.identifier ?? '', request);
    return request.identifier;
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () =>
    [...mockSystem.scheduled.values()].map(({ identifier, content, trigger }) => ({
      identifier,
      content: { ...content, data: content.data ?? {} },
      trigger,
    })),
  ),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    mockSystem.scheduled.delete(identifier);
  }),
  dismissNotificationAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(
    (listener: (response: NotificationResponse) => void) => {
      mockSystem.listeners.add(listener);
      // Removing takes the listener out of the set, which lets a test prove an unsubscribe by the
      // set's size.
      return { remove: () => mockSystem.listeners.delete(listener) };
    },
  ),
  getLastNotificationResponse: jest.fn(() => mockSystem.last),
  clearLastNotificationResponse: jest.fn(() => {
    mockSystem.last = null;
  }),
}));

/**
 * The same mocked functions, typed so that their calls can be read and a single failure can be
 * queued.
 */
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
  habitId: '12',
  details: {
    android: { channelId: 'channelId_1', sound: 'alarm', autoCancel: true, ongoing: false },
  } as DailyReminder['details'],
};

function onPlatform(os: 'ios' | 'android') {
  // The property has to stay configurable, or the next change of platform would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

// With nextTick faked as well, work queued through it would wait until a test advanced the clock.
beforeEach(() => {
  // 08:00 in Tokyo, an hour and a half before the reminder.
  jest.useFakeTimers({ now: Date.parse('2026-06-09T23:00:00Z'), doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  // Clears the recorded calls but keeps the mock implementations, which the next test still needs.
  jest.clearAllMocks();
  mockSystem.scheduled.clear();
  mockSystem.listeners.clear();
  mockSystem.last = null;
  onPlatform('ios');
});

/**
 * Writes a time on the reminder's own clock, so the expected strings do not depend on the zone of
 * the machine running the tests.
 */
const tokyo = (ms: number | null) =>
  ms === null ? null : DateTime.fromMillis(ms, { zone: 'Asia/Tokyo' }).toFormat('yyyy-MM-dd HH:mm');

describe('reminders on phones', () => {
  it('on iOS repeat at the wall-clock time of their own zone', async () => {
    onPlatform('ios');
    await notifications.scheduleDaily(reminder);
    // The numeric id becomes a string identifier. The data carries the habit, zone and time, the
    // same fields that the responses further down hand back.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '756227931',
      content: expect.objectContaining({
        title: 'Read',
        body: 'Ten pages',
        sound: 'alarm.wav',
        categoryIdentifier: REMINDER_CATEGORY,
        data: { habitId: '12', zone: 'Asia/Tokyo', hour: 9, minute: 30 },
      }),
      trigger: { type: 'calendar', hour: 9, minute: 30, timezone: 'Asia/Tokyo', repeats: true },
    });
  });

  it("on Android repeat daily at the device's time of the first reminder, in the reminder channel", async () => {
    onPlatform('android');
    await notifications.scheduleDaily(reminder);
    // Read on the test machine's clock, because the expected Android trigger names no zone: 00:30
    // UTC is 09:30 on a device in Tokyo but 02:30 on one at UTC+2.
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
    // The iOS row expects no call, so there are no arguments to look at.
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

describe('the "Done" action on phones', () => {
  it('is set up at start as a category whose button opens the app', async () => {
    await notifications.initialize();
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledWith(REMINDER_CATEGORY, [
      { identifier: 'done', buttonTitle: 'Done', options: { opensAppToForeground: true } },
    ]);
  });

  it('missing, leaves the reminders to ring without it', async () => {
    const logLines = captureLog();
    // Rejects the next call alone; after that the mock goes back to succeeding.
    mocked.setNotificationCategoryAsync.mockRejectedValueOnce(new Error('no categories here'));
    // Initialization has to resolve all the same: a missing button costs a log line, not the
    // reminders.
    await expect(notifications.initialize()).resolves.toBeUndefined();
    expect(logLines).toEqual(['reminders have no "Done" button: Error: no categories here']);
  });

  it('is left off a reminder that names no habit', async () => {
    await notifications.scheduleDaily({ ...reminder, habitId: null });
    // Without a habit a press of "Done" would have nothing to report. The key itself must be
    // absent, not merely undefined.
    const { content } = mocked.scheduleNotificationAsync.mock.calls[0]![0];
    expect(content).not.toHaveProperty('categoryIdentifier');
  });

  /** A response as the mockSystem hands it over, to a reminder shown at `firedAt`. */
  function response(actionIdentifier: string, firedAt: number): NotificationResponse {
    // Fills in just part of the response type, hence the cast through unknown.
    return {
      actionIdentifier,
      notification: {
        date: firedAt,
        request: {
          identifier: '756227931',
          content: { data: { habitId: '12', zone: 'Asia/Tokyo', hour: 9, minute: 30 } },
          trigger: null,
        },
      },
    } as unknown as NotificationResponse;
  }

  // Put together from the response: the habit and zone come from the notification's data, and
  // firedAt from its date.
  const pressed: ReminderDone = { habitId: '12', zone: 'Asia/Tokyo', firedAt: reminder.firstAt };

  it('reports a press of "Done" while the app runs, with the habit, and takes the reminder away', () => {
    const listener = jest.fn();
    const unsubscribe = notifications.onReminderOpened(listener);
    for (const each of mockSystem.listeners) each(response('done', reminder.firstAt));
    // Comparing the whole list of calls also proves that there was exactly one, with a single
    // argument.
    expect(listener.mock.calls).toEqual([[pressed]]);
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('756227931');

    // A plain tap only brings the app to the front.
    for (const each of mockSystem.listeners)
      each(response(expoNotifications.DEFAULT_ACTION_IDENTIFIER, 1));
    // Still the one call from the press above, so the plain tap added none.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(mockSystem.listeners.size).toBe(0);
  });

  it('reports the press that opened the app once, though the listener hears of it too', () => {
    // Set before anyone subscribes, as when the press itself launched the app. The same press then
    // arrives through the listeners too, with an equal identifier and firing time, and must not
    // count twice.
    mockSystem.last = response('done', reminder.firstAt);
    const listener = jest.fn();
    notifications.onReminderOpened(listener);
    for (const each of mockSystem.listeners) each(response('done', reminder.firstAt));
    expect(listener.mock.calls).toEqual([[pressed]]);
    // The stored response has to be cleared, or a later subscription could report the same press
    // again.
    expect(mockSystem.last).toBeNull();
  });
});

describe('the schedule on phones', () => {
  it('tells when a daily reminder fires next, on the clock of its zone', async () => {
    await notifications.scheduleDaily(reminder);
    const [pending] = await notifications.pending();
    expect(pending).toMatchObject({
      id: 756227931,
      title: 'Read',
      hour: 9,
      minute: 30,
      daily: true,
    });
    // It is 08:00 on 10 June in Tokyo, so 09:30 is still ahead and the next firing falls on the
    // same day.
    expect(tokyo(pending!.nextAt)).toBe('2026-06-10 09:30');
  });

  it('arms a reminder put off past its next time of day as dated ones, a week of them, and cancels them all', async () => {
    onPlatform('android');
    // Today is done: the reminder first comes tomorrow.
    const tomorrow = DateTime.fromMillis(reminder.firstAt).plus({ days: 1 }).toMillis();
    // At 08:00 today's 09:30 has yet to come, and a daily trigger has no start date, so it would
    // ring today, a day too early. Dated triggers can begin on 11 June instead.
    await notifications.scheduleDaily({ ...reminder, firstAt: tomorrow });
    // A map keeps insertion order, so the firings are listed in the order they were scheduled.
    const firings = [...mockSystem.scheduled.values()].map((request) => {
      const trigger = request.trigger as { type: string; date: number };
      return `${request.identifier} ${trigger.type} ${tokyo(trigger.date)}`;
    });
    expect(firings).toHaveLength(PUT_OFF_DAYS);
    // The first firing keeps the plain id, and the second, a day later, adds the suffix ".1".
    expect(firings.slice(0, 2)).toEqual([
      '756227931 date 2026-06-11 09:30',
      '756227931.1 date 2026-06-12 09:30',
    ]);
    const pending = await notifications.pending();
    // The dated requests come back as one reminder under the plain id, with the earliest date as
    // its next firing; daily is false because none of them repeats.
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ id: 756227931, daily: false });
    expect(tokyo(pending[0]!.nextAt)).toBe('2026-06-11 09:30');

    // Scheduled again for today, it is the daily one alone.
    await notifications.scheduleDaily(reminder);
    // The suffixed requests must be gone as well, or those days would ring twice: once from the
    // daily trigger and once from a dated one.
    expect([...mockSystem.scheduled.keys()]).toEqual(['756227931']);
    // Put off again, so that the cancel below has a whole week of requests to remove and not just
    // the one stored under the plain id.
    await notifications.scheduleDaily({ ...reminder, firstAt: tomorrow });
    await notifications.cancel(reminder.id);
    expect(mockSystem.scheduled.size).toBe(0);
    expect(await notifications.pending()).toEqual([]);
  });
});
