/*
 * Drives the browser reminders through hours and days of a faked clock and checks what was shown,
 * stored, logged or reported to a listener. A test builds fakes for the Notification constructor
 * or the service worker, opens a page over a preference store, schedules, then advances the clock
 * so that the page's timeouts fire. The fakes push a record for each notification into an array
 * and flip its `closed` flag, so one array can be read across several pages. Closing a page means
 * clearing the timers and carrying the stored values into a new store. Later tests dispatch worker
 * messages and vary the page address instead of the clock.
 */
import { DateTime } from 'luxon';

import { HABITS_ADDRESS, habitsAddress, OPEN_HABITS } from '../../../web/reminderClick';
import { captureLog } from '../../testing/captureLog';
import { FakePreferences } from '../preferences/fake';
import {
  createWebNotifications,
  type NotificationApi,
  type ReminderWorker,
  SCHEDULE_KEY,
} from './index.web';
import type { DailyReminder, NotificationsPort } from './types';

/**
 * Times are both written and read in this one zone, so the results don't depend on the machine's
 * zone. Its clocks go forward on 29 March 2026, inside the span several tests run through.
 */
const ZONE = 'Europe/Berlin';

/** The browser's notifications as far as the twin uses them: what was shown, and what closed. */
function browserNotifications(permission: NotificationPermission = 'granted', maxActions?: number) {
  const shown: { title: string; body?: string; at: string; closed: boolean }[] = [];
  // Permission and `maxActions` are static because the code under test reads them off the
  // constructor itself, before or without making an instance.
  class Shown {
    static permission = permission;
    static maxActions = maxActions;
    private readonly record: (typeof shown)[number];
    constructor(title: string, options?: NotificationOptions) {
      // `at` is the faked time of construction, so it tells when the timer fired and not when the
      // reminder was due.
      this.record = { title, body: options?.body, at: berlin(Date.now()), closed: false };
      shown.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
  }
  return { api: Shown as unknown as NotificationApi, shown };
}

const berlin = (ms: number) => DateTime.fromMillis(ms, { zone: ZONE }).toFormat('yyyy-MM-dd HH:mm');

/**
 * `firstAt` sets the first timer, while `hour` and `minute` decide the ones after it, so callers
 * must pass values that agree. The habit id is the reminder id plus 100 (7 gives "107"), which
 * keeps a mix-up of the two from passing unnoticed. `details` can stay empty because the browser
 * version doesn't read it.
 */
function reminder(
  id: number,
  title: string,
  firstAt: string,
  hour: number,
  minute: number,
): DailyReminder {
  return {
    id,
    title,
    body: `${title} now`,
    firstAt: DateTime.fromISO(firstAt, { zone: ZONE }).toMillis(),
    hour,
    minute,
    zone: ZONE,
    habitId: String(id + 100),
    details: {} as DailyReminder['details'],
  };
}

/** The service worker's notifications: shown by tag, one per tag, closed by tag. */
function serviceWorker() {
  const shown: { title: string; tag: string; at: string; closed: boolean; options?: unknown }[] =
    [];
  const worker: ReminderWorker = {
    async showNotification(title, options) {
      const tag = options?.tag ?? '';
      // A new notification takes the place of an open one with the same tag, so the older record
      // counts as closed from here on.
      for (const n of shown) if (n.tag === tag) n.closed = true;
      shown.push({ title, tag, at: berlin(Date.now()), closed: false, options });
    },
    async getNotifications(filter) {
      // Closing a returned handle changes the record in `shown` itself, which is how a test sees
      // that a cancel reached the worker.
      return shown
        .filter((n) => !n.closed && n.tag === filter?.tag)
        .map((n) => ({ close: () => void (n.closed = true) }));
    },
  };
  return { worker, shown };
}

/** A page of the app: the twin over storage that outlives it. */
function openPage(
  storage: FakePreferences,
  api: NotificationApi,
  worker?: ReminderWorker,
  { workerMessages = new EventTarget(), address = 'http://127.0.0.1:8080/' } = {},
): NotificationsPort {
  return createWebNotifications({
    preferences: storage,
    api: () => api,
    worker: async () => worker,
    workerMessages: () => workerMessages,
    address: () => address,
    // `replaced` is looked up when the callback runs, so the fresh array set before each test is
    // the one filled.
    replaceAddress: (href) => replaced.push(href),
  });
}

/** The addresses the pages put in place of their own. */
let replaced: string[] = [];

/** Closing the page: its timers go with it, its storage stays. */
function closePage(storage: FakePreferences): FakePreferences {
  // This clears every pending fake timer, not just those of one page, so it must come before the
  // next page is opened. The returned store starts from a copy of the stored values, as a new page
  // would find them.
  jest.clearAllTimers();
  return new FakePreferences([], Object.fromEntries(storage.stored));
}

beforeEach(() => {
  replaced = [];
  // Each test starts at 08:00 in Berlin on 27 March. `Date.now()` follows this clock too, so
  // delays computed from it match the timers.
  jest.useFakeTimers({ now: DateTime.fromISO('2026-03-27T08:00', { zone: ZONE }).toJSDate() });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reminders in the browser', () => {
  it('shows the reminder at its time and again every day at the same time, across summer time', async () => {
    const { api, shown } = browserNotifications();
    const page = openPage(new FakePreferences(), api);
    await page.initialize();
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:30', 9, 30));

    // 72 hours from 08:00 end at 09:00 on 30 March, as one hour is lost to summer time. That is
    // short of the fourth 09:30, hence three firings. The async variant lets promises settle
    // between timers, which the awaited worker lookup before each showing needs.
    await jest.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    // The clocks go forward in the night to 29 March; the reminder stays at half past nine.
    expect(shown.map((n) => [n.title, n.body, n.at])).toEqual([
      ['Read', 'Read now', '2026-03-27 09:30'],
      ['Read', 'Read now', '2026-03-28 09:30'],
      ['Read', 'Read now', '2026-03-29 09:30'],
    ]);
  });

  it('arms the stored reminders again when a page is opened later', async () => {
    const { api, shown } = browserNotifications();
    let storage = new FakePreferences();
    const first = openPage(storage, api);
    await first.initialize();
    await first.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:30', 9, 30));
    await first.scheduleDaily(reminder(8, 'Run', '2026-03-27T18:00', 18, 0));
    storage = closePage(storage);

    // The next morning, the app is opened again.
    jest.setSystemTime(DateTime.fromISO('2026-03-28T07:00', { zone: ZONE }).toJSDate());
    // The new page has no timers until `initialize` reads the store. Both stored first firings are
    // in the past by now, so the time of day decides: 09:30 and 18:00 today, both within the 12
    // hours up to 19:00.
    const second = openPage(storage, api);
    await second.initialize();
    expect((await second.pending()).map((r) => r.title)).toEqual(['Read', 'Run']);
    await jest.advanceTimersByTimeAsync(12 * 3600_000);

    expect(shown.map((n) => `${n.title} ${n.at}`)).toEqual([
      'Read 2026-03-28 09:30',
      'Run 2026-03-28 18:00',
    ]);
  });

  it('forgets a cancelled reminder, closes it if shown, and does not arm it again', async () => {
    const { api, shown } = browserNotifications();
    let storage = new FakePreferences();
    const page = openPage(storage, api);
    await page.initialize();
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T08:00', 8, 0));
    await page.scheduleDaily(reminder(8, 'Run', '2026-03-27T08:30', 8, 30));
    // The first firing equals the current time, so its delay is 0. Advancing by nothing still runs
    // that timer and lets the showing finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.title)).toEqual(['Read']);

    await page.cancel(7);
    expect(shown[0]?.closed).toBe(true);
    // Only the entry of id 8 is left, and it holds the plain fields without `details`. `firstAt`
    // is stored as milliseconds.
    expect(JSON.parse(storage.stored.get(SCHEDULE_KEY) as string)).toEqual([
      {
        id: 8,
        title: 'Run',
        body: 'Run now',
        hour: 8,
        minute: 30,
        zone: ZONE,
        habitId: '108',
        firstAt: DateTime.fromISO('2026-03-27T08:30', { zone: ZONE }).toMillis(),
      },
    ]);
    storage = closePage(storage);
    const reopened = openPage(storage, api);
    await reopened.initialize();
    // 48 hours from 08:00 end at 09:00 on 29 March because of the clock change, so that day's
    // 08:30 is still reached and "Run" appears three times. "Read" is listed once, from before the
    // cancel, since both pages write to the same array.
    await jest.advanceTimersByTimeAsync(2 * 24 * 3600_000);
    expect(shown.map((n) => `${n.title} ${n.at}`)).toEqual([
      'Read 2026-03-27 08:00',
      'Run 2026-03-27 08:30',
      'Run 2026-03-28 08:30',
      'Run 2026-03-29 08:30',
    ]);
  });

  it('replaces the reminder of an id scheduled again', async () => {
    const { api, shown } = browserNotifications();
    const page = openPage(new FakePreferences(), api);
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:00', 9, 0));
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T10:00', 10, 0));
    // Running to 11:00 passes both 09:00 and 10:00, so a timer left over from the first call would
    // show up as a second entry.
    await jest.advanceTimersByTimeAsync(3 * 3600_000);
    expect(shown.map((n) => n.at)).toEqual(['2026-03-27 10:00']);
    expect(await page.pending()).toHaveLength(1);
  });

  it('goes on reminding where the browser refuses to make a notification', async () => {
    const logLines = captureLog();
    class Refusing {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    const page = openPage(new FakePreferences(), Refusing as unknown as NotificationApi);
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:00', 9, 0));
    // 25 hours end exactly at 09:00 the next day, and a timer due at the end point still fires.
    // The second log line proves that the next firing is armed before the showing is tried, so a
    // throw doesn't break the chain.
    await jest.advanceTimersByTimeAsync(25 * 3600_000);
    expect(logLines).toEqual([
      'reminder 7 not shown: TypeError: Illegal constructor',
      'reminder 7 not shown: TypeError: Illegal constructor',
    ]);
  });

  it('shows the reminder through the service worker where there is one, and closes it there on cancel', async () => {
    const { api, shown: byPage } = browserNotifications();
    const { worker, shown } = serviceWorker();
    const page = openPage(new FakePreferences(), api, worker);
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:00', 9, 0));
    await jest.advanceTimersByTimeAsync(3600_000);
    expect(shown).toEqual([
      {
        title: 'Read',
        tag: '7',
        at: '2026-03-27 09:00',
        closed: false,
        options: expect.anything(),
      },
    ]);
    // With an active worker the page's own constructor isn't used, so the cancel below has to find
    // the notification by its tag through the worker.
    expect(byPage).toEqual([]);

    await page.cancel(7);
    expect(shown[0]?.closed).toBe(true);
  });

  it('keeps the schedule but shows nothing while the browser does not allow notifications', async () => {
    const { api, shown } = browserNotifications('denied');
    const logLines = captureLog();
    const page = openPage(new FakePreferences(), api);
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:00', 9, 0));
    await jest.advanceTimersByTimeAsync(3600_000);
    expect(shown).toEqual([]);
    expect(logLines).toEqual([
      'reminder 7 not shown: notifications are not allowed in this browser',
    ]);
    // The entry is stored when scheduling, before permission is looked at, so a refusal costs the
    // showing but not the schedule.
    expect(await page.pending()).toHaveLength(1);
  });
});

describe('the "Done" action in the browser', () => {
  it("is a button of the worker's notification where the browser draws buttons, carrying the habit", async () => {
    const { worker, shown } = serviceWorker();
    const at = DateTime.fromISO('2026-03-27T09:00', { zone: ZONE }).toMillis();
    // 2 stands for a browser that draws buttons; undefined counts as 0 and leaves out both
    // `actions` and `data`.
    for (const maxActions of [2, undefined]) {
      const page = openPage(
        new FakePreferences(),
        browserNotifications('granted', maxActions).api,
        worker,
      );
      await page.scheduleDaily(reminder(7, 'Read', '2026-03-27T09:00', 9, 0));
      await jest.advanceTimersByTimeAsync(3600_000);
      // Drops the timer already armed for the next day and sets the clock back to 08:00, so the
      // second page also fires at `at` and both timestamps can be compared with one value.
      jest.clearAllTimers();
      jest.setSystemTime(DateTime.fromISO('2026-03-27T08:00', { zone: ZONE }).toJSDate());
    }
    expect(shown.map((n) => n.options)).toEqual([
      {
        body: 'Read now',
        tag: '7',
        timestamp: at,
        actions: [{ action: 'done', title: 'Done' }],
        data: { habitId: '107', firedAt: at, zone: ZONE },
      },
      { body: 'Read now', tag: '7', timestamp: at },
    ]);
  });

  it('a day skipped: first rings the next day, also in a page opened meanwhile, and tells so', async () => {
    const { api, shown } = browserNotifications();
    let storage = new FakePreferences();
    const page = openPage(storage, api);
    await page.initialize();
    // Today is done before its 09:30: the reminder first comes tomorrow.
    await page.scheduleDaily(reminder(7, 'Read', '2026-03-28T09:30', 9, 30));
    // At 08:00 today's 09:30 is still ahead, yet the later `firstAt` wins. The page opened below
    // gets the same answer from the stored `firstAt`.
    expect((await page.pending()).map((r) => berlin(r.nextAt!))).toEqual(['2026-03-28 09:30']);
    storage = closePage(storage);

    const reopened = openPage(storage, api);
    await reopened.initialize();
    await jest.advanceTimersByTimeAsync(3 * 24 * 3600_000);
    expect(shown.map((n) => n.at)).toEqual(['2026-03-28 09:30', '2026-03-29 09:30']);
  });

  it('a reminder kept but armed by no page tells no next firing', async () => {
    const storage = new FakePreferences();
    await openPage(storage, browserNotifications().api).scheduleDaily(
      reminder(7, 'Read', '2026-03-27T09:30', 9, 30),
    );
    // `initialize` is deliberately not called: the entry is in the store, but this page holds no
    // timer for it, so `nextAt` is null.
    const unarmed = openPage(closePage(storage), browserNotifications().api);
    expect((await unarmed.pending()).map((r) => r.nextAt)).toEqual([null]);
  });
});

describe('a tap on a reminder', () => {
  // The handler reads nothing but `data`, so a plain event with that property added is enough.
  const message = (data: unknown) => Object.assign(new Event('message'), { data });

  it('is reported for each message of the service worker that says so, and not after unsubscribing', () => {
    const workerMessages = new EventTarget();
    const page = openPage(new FakePreferences(), browserNotifications().api, undefined, {
      workerMessages,
    });
    const taps: string[] = [];
    const unsubscribe = page.onReminderOpened((done) => taps.push(done === null ? 'tap' : 'done'));
    expect(taps).toEqual([]);

    workerMessages.dispatchEvent(message(OPEN_HABITS));
    // A different type, a bare string and null must each be ignored without throwing; the valid
    // message after them shows that the subscription still works.
    for (const other of [{ type: 'something-else' }, 'open-habits', null]) {
      workerMessages.dispatchEvent(message(other));
    }
    workerMessages.dispatchEvent(message(OPEN_HABITS));
    expect(taps).toEqual(['tap', 'tap']);

    unsubscribe();
    workerMessages.dispatchEvent(message(OPEN_HABITS));
    expect(taps).toHaveLength(2);
  });

  it('reports the "Done" a message of the worker carries, and the one a new page was opened with', () => {
    const done = { habitId: '12', firedAt: 1774598400000, zone: ZONE };
    const workerMessages = new EventTarget();
    const page = openPage(new FakePreferences(), browserNotifications().api, undefined, {
      workerMessages,
      address: `http://127.0.0.1:8080${habitsAddress(done)}`,
    });
    const listener = jest.fn();
    page.onReminderOpened(listener);
    workerMessages.dispatchEvent(message({ ...OPEN_HABITS, done }));
    // A numeric `habitId` makes the "Done" unusable, but the message still counts as a tap, so the
    // listener gets null. The first of the three calls comes from the address, during
    // subscription.
    workerMessages.dispatchEvent(message({ ...OPEN_HABITS, done: { habitId: 12 } }));
    expect(listener.mock.calls).toEqual([[done], [done], [null]]);
    // A reload of the page does not mark the day again.
    expect(replaced).toEqual([`http://127.0.0.1:8080${HABITS_ADDRESS}`]);
  });

  it.each([
    [`http://127.0.0.1:8080${HABITS_ADDRESS}`, 1],
    ['http://127.0.0.1:8080/', 0],
    ['http://127.0.0.1:8080/home?open=player', 0],
  ])('is reported once at once when the page was opened at %s: %i', (address, taps) => {
    const page = openPage(new FakePreferences(), browserNotifications().api, undefined, {
      address,
    });
    const listener = jest.fn();
    page.onReminderOpened(listener);
    // One tap expects `[[null]]`, none expects `[]`. No message is dispatched, so a call can only
    // come from the address.
    expect(listener.mock.calls).toEqual(Array.from({ length: taps }, () => [null]));
  });
});
