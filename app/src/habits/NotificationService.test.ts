/*
 * Runs the notification service against a fake platform and a local HTTP server, then compares log
 * lines, stored preferences and what the fake recorded. Each test starts with a new root, fake and
 * service, and with the device clock and Luxon both set to Berlin, so local times do not depend on
 * the machine. The groups go from the zone lookup at start-up through picking the next firing and
 * reading a time text to scheduling. Several tests compare the log as a whole list, so an added or
 * reordered line fails them.
 */
import { DateTime, Settings } from 'luxon';

import type { FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot, testSettings } from '../testing/testRoot';
import { createDateTimeWithTime } from './habitTime';
import { NotificationService, TIME_ZONE_LIMIT_MS } from './NotificationService';
import { reminderId } from './reminderId';

// The time-zone service is a real local HTTP server here, the one the scripted backend runs.
const backend = useScriptedBackend();

let fake: FakePlatform;
let logLines: string[];
let service: NotificationService;

/**
 * Taken before a test installs the spy: the mock calls it for the real options, and looking the
 * method up again there would make the mock call itself without end.
 */
const resolvedOptions = Intl.DateTimeFormat.prototype.resolvedOptions;

/** The zone the device's clock is set to, as the platform's Intl reports it (none: undefined). */
function setDeviceZone(zone: string | undefined): void {
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...resolvedOptions.call(this), timeZone: zone as string };
  });
}

beforeEach(() => {
  fake = installTestRoot().fake;
  testSettings.timeZoneUrl = backend.url;
  service = new NotificationService(fake.notifications, appRoot());
  logLines = [];
  captureLog(logLines);
  // The device's clock is in Berlin: a failed lookup falls back on it.
  setDeviceZone('Europe/Berlin');
  // Luxon keeps its own default zone, in which DateTime.local() and ISO texts without an offset
  // are read, so it has to agree with the mocked Intl zone.
  Settings.defaultZone = 'Europe/Berlin';
});

afterEach(() => {
  jest.useRealTimers();
  Settings.defaultZone = 'system';
});

describe('initNotification and the time-zone lookup', () => {
  it('stores the zone the service names, then sets the service up and creates the channel', async () => {
    // Chicago differs from the device's Berlin, so finding it in the preferences shows that the
    // service's answer was used and not the fallback.
    backend.answer('api/ip', { status: 200, json: { ip: '1.2.3.4', timezone: 'America/Chicago' } });
    await service.initNotification();

    const [lookup] = backend.requestsTo('api/ip');
    expect(lookup?.method).toBe('GET');
    expect(lookup?.headers.authorization).toBeUndefined();
    expect(logLines).toEqual(['Device Time Zone: America/Chicago']);
    expect(fake.preferences.stored.get('timeZone')).toBe('America/Chicago');
    expect(fake.notifications.initialized).toBe(1);
    expect(fake.notifications.channels).toEqual([
      {
        id: 'channelId_1',
        name: 'Channel Name',
        description: 'Notification channel for app notifications',
        importance: 'max',
        sound: 'alarm',
        vibration: true,
        lights: false,
        showBadge: true,
        audioUsage: 'notification',
      },
    ]);
  });

  // Each row holds a case name, the scripted answer and a text the first log line must contain.
  // The lookup fails by status, missing field, unparsable body, wrong type or unknown zone, and
  // each time the device zone is stored and the set-up goes on.
  it.each<[string, ScriptedAnswer, string]>([
    ['a 404', { status: 404, json: {} }, 'Failed to get time zone: 404'],
    [
      'a 200 without a zone',
      { status: 200, json: { ip: '1.2.3.4' } },
      'Failed to get time zone: the answer names no zone',
    ],
    [
      'a garbage body',
      { status: 200, text: '<html>busy</html>', contentType: 'text/html' },
      'Failed to get time zone: SyntaxError',
    ],
    [
      'a zone that is not a text',
      { status: 200, json: { timezone: 5 } },
      'Failed to get time zone: "timezone" is not a text: 5',
    ],
    [
      'a zone nobody knows',
      { status: 200, json: { timezone: 'Mars/Olympus' } },
      'Failed to get time zone: unknown time zone "Mars/Olympus"',
    ],
  ])('after %s stores the device zone and still sets the service up', async (_c, answer, line) => {
    backend.answer('api/ip', answer);
    await service.initNotification();

    expect(logLines[0]).toContain(line);
    expect(logLines.slice(1)).toEqual(['Device Time Zone: Europe/Berlin']);
    expect(fake.preferences.stored.get('timeZone')).toBe('Europe/Berlin');
    expect(fake.notifications.initialized).toBe(1);
    expect(fake.notifications.channels).toHaveLength(1);
  });

  it('gives up after five seconds', async () => {
    // The functions left real let promises and the local server's sockets go on while the
    // timeout's clock stands still; with them faked, the request could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.hold('api/ip');
    const zone = service.getTimeZone();
    // Stops one millisecond short of the limit, where nothing may be logged yet; the next single
    // millisecond reaches it. The promise is awaited after that, since it cannot settle before the
    // clock moves.
    await jest.advanceTimersByTimeAsync(TIME_ZONE_LIMIT_MS - 1);
    expect(logLines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    await expect(zone).resolves.toBe('Europe/Berlin');
    expect(logLines).toEqual(['Failed to get time zone: no answer within 5 seconds']);
  });

  it('names a service that cannot be reached a socket failure', async () => {
    await backend.pointAtClosedPort();
    // The lookup uses timeZoneUrl, which beforeEach pointed at the running server, so the closed
    // address has to be copied over.
    testSettings.timeZoneUrl = testSettings.backendUrl;
    await expect(service.getTimeZone()).resolves.toBe('Europe/Berlin');
    expect(logLines[0]).toMatch(/^Failed to get time zone: SocketException: /);
  });

  it('falls back on the built-in zone when the device tells none', async () => {
    // Both sources of Berlin are taken away, Luxon's default and the mocked Intl zone, and the
    // service answers 500, which leaves the built-in zone.
    Settings.defaultZone = 'system';
    setDeviceZone(undefined);
    backend.answer('api/ip', { status: 500, json: {} });
    await service.initNotification();
    expect(fake.preferences.stored.get('timeZone')).toBe('Asia/Karachi');
  });

  it('logs a failure of the platform and returns', async () => {
    backend.answer('api/ip', { status: 200, json: { timezone: 'Europe/Paris' } });
    fake.notifications.failWith = new Error('no service');
    await service.initNotification();
    expect(logLines).toEqual([
      'Device Time Zone: Europe/Paris',
      'Initialization error: Error: no service',
    ]);
  });
});

describe('_nextInstanceOfTime', () => {
  /** The wanted time as the callers make it: the local calendar fields of that day and time. */
  const wanted = (isoLocal: string) => DateTime.fromISO(isoLocal);

  // Rows give the zone, the wanted local time, now with its offset, and the expected firing. In
  // the Berlin spring row 09:30 has passed at 10:00, so the firing moves to 09:30 on the next
  // calendar day, 23 hours after the first 09:30; adding 24 hours would land on 10:30. In the
  // autumn row the gap is 25 hours.
  it.each([
    [
      'before now: tomorrow',
      'Europe/Berlin',
      '2026-06-10T09:30',
      '2026-06-10T10:00:00+02:00',
      '2026-06-11T09:30:00.000+02:00',
    ],
    [
      'after now: today',
      'Europe/Berlin',
      '2026-06-10T10:30',
      '2026-06-10T10:00:00+02:00',
      '2026-06-10T10:30:00.000+02:00',
    ],
    [
      'equal to now: now',
      'Europe/Berlin',
      '2026-06-10T10:00',
      '2026-06-10T10:00:00.000+02:00',
      '2026-06-10T10:00:00.000+02:00',
    ],
    [
      'Berlin, the night clocks go forward',
      'Europe/Berlin',
      '2026-03-28T09:30',
      '2026-03-28T10:00:00+01:00',
      '2026-03-29T09:30:00.000+02:00',
    ],
    [
      'Berlin, the night clocks go back',
      'Europe/Berlin',
      '2026-10-24T09:30',
      '2026-10-24T10:00:00+02:00',
      '2026-10-25T09:30:00.000+01:00',
    ],
    [
      'New York, the night clocks go forward',
      'America/New_York',
      '2026-03-07T09:30',
      '2026-03-07T10:00:00-05:00',
      '2026-03-08T09:30:00.000-04:00',
    ],
    [
      'New York, the night clocks go back',
      'America/New_York',
      '2026-10-31T09:30',
      '2026-10-31T10:00:00-04:00',
      '2026-11-01T09:30:00.000-05:00',
    ],
  ])('%s', async (_case, zone, time, now, expected) => {
    // The wanted time is parsed in Berlin even for the New York rows: 09:30 there on 7 March is
    // 03:30 in New York, yet 09:30 New York time is expected, so the calendar fields count and not
    // the instant.
    const at = await service._nextInstanceOfTime(wanted(time), DateTime.fromISO(now), zone);
    expect(at.toISO()).toBe(expected);
    // The ISO text shows just an offset, which a fixed-offset zone would print too; the name
    // proves that the result follows the zone's clock changes.
    expect(at.zoneName).toBe(zone);
  });

  it('is not before now when equal to the millisecond', async () => {
    const now = DateTime.fromISO('2026-06-10T10:00:00.000', { zone: 'Europe/Berlin' });
    const at = await service._nextInstanceOfTime(wanted('2026-06-10T10:00'), now, 'Europe/Berlin');
    expect(at.toMillis()).toBe(now.toMillis());
  });

  it('refuses a zone it does not know', async () => {
    await expect(
      service._nextInstanceOfTime(wanted('2026-06-10T10:00'), DateTime.utc(), 'Mars/Olympus'),
    ).rejects.toThrow('unknown time zone "Mars/Olympus"');
  });
});

describe('createDateTimeWithTime', () => {
  it.each([
    ['12:15 AM', 0, 15],
    ['07:05 PM', 19, 5],
  ])('reads %s as today at %i:%i', (text, hour, minute) => {
    const time = createDateTimeWithTime(text);
    expect(time.toISODate()).toBe(DateTime.local().toISODate());
    expect([time.hour, time.minute, time.second, time.millisecond]).toEqual([hour, minute, 0, 0]);
  });

  it('refuses a text without the day-period marker', () => {
    expect(() => createDateTimeWithTime('7:05')).toThrow();
  });
});

describe('scheduleDailyNotification', () => {
  const today = (hour: number, minute: number) => DateTime.local().set({ hour, minute });

  it('schedules the title under its reminder id in the zone given, the earlier one cancelled first', async () => {
    // The time is made as 19:05 in Berlin but handed over with Tokyo: the reminder must come at
    // 19:05 on Tokyo's clock, not at the converted hour.
    await service.scheduleDailyNotification('Read', 'Ten pages', today(19, 5), 'Asia/Tokyo');

    const reminder = fake.notifications.scheduled.get(reminderId('Read'));
    expect(reminder).toMatchObject({
      title: 'Read',
      body: 'Ten pages',
      hour: 19,
      minute: 5,
      zone: 'Asia/Tokyo',
    });
    expect(reminder?.details.android).toMatchObject({
      channelId: 'channelId_1',
      sound: 'alarm',
      priority: 'high',
    });
    const first = DateTime.fromMillis(reminder?.firstAt ?? 0, { zone: 'Asia/Tokyo' });
    expect([first.hour, first.minute]).toEqual([19, 5]);
    expect(first.toMillis()).toBeGreaterThanOrEqual(Date.now() - 24 * 3600_000);
    // One cancel is recorded although no reminder was set before, so the service cancels without
    // first asking whether there is one.
    expect(fake.notifications.cancelled).toEqual([reminderId('Read')]);
    // The lines with the current time and the computed date differ from run to run, so they are
    // left out before the exact comparison.
    expect(
      logLines.filter((line) => !/^(Current Time|Scheduled Notification Date): /.test(line)),
    ).toEqual([
      'Scheduled zone is: Asia/Tokyo',
      'Cancelled notification for Read',
      'Scheduling notification...',
      'Notification scheduled successfully.',
    ]);
  });

  it('keeps one reminder per title, with the body of the last call', async () => {
    await service.scheduleDailyNotification('Read', 'first', today(7, 0), 'Europe/Berlin');
    await service.scheduleDailyNotification('Read', 'second', today(8, 0), 'Europe/Berlin');
    expect([...fake.notifications.scheduled.values()].map((r) => r.body)).toEqual(['second']);
  });

  it('without a zone schedules in the fallback, and says the zone given was null', async () => {
    await service.scheduleDailyNotification('Read', null, today(7, 0), null);
    expect(fake.notifications.scheduled.get(reminderId('Read'))).toMatchObject({
      zone: 'Europe/Berlin',
      body: '',
    });
    expect(logLines).toContain('Scheduled zone is: null');
  });

  it('schedules nothing without a title', async () => {
    await service.scheduleDailyNotification(null, 'x', today(7, 0), 'Europe/Berlin');
    expect(logLines).toEqual(['Scheduled time or title is null']);
    // Not even a cancel may reach the platform, so reminders already set stay as they are.
    expect(fake.calls.filter((c) => c.startsWith('notifications.'))).toEqual([]);
  });

  it('lets an unknown zone through before anything is cancelled', async () => {
    await expect(
      service.scheduleDailyNotification('Read', 'x', today(7, 0), 'Mars/Olympus'),
    ).rejects.toThrow();
    // Because the zone is checked first, a reminder already set under this title survives the
    // failed call.
    expect(fake.notifications.cancelled).toEqual([]);
  });

  it('logs a platform that refuses, and says it is done', async () => {
    fake.notifications.failWith = new Error('refused');
    await service.scheduleDailyNotification('Read', 'x', today(7, 0), 'Europe/Berlin');
    // The same failure hits both cancel and schedule, and each is caught on its own: a failed
    // cancel does not stop the attempt to schedule, and the closing line is logged regardless.
    expect(logLines.slice(-4)).toEqual([
      'Error cancelling notifications for Read: Error: refused',
      'Scheduling notification...',
      'Error in scheduleNotification: Error: refused',
      'Notification scheduled successfully.',
    ]);
  });
});
