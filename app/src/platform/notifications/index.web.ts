import type { DateTime } from 'luxon';

import { isHabitsAddress, isOpenHabits } from '../../../web/reminderClick';
import { log } from '../../log';
import { preferences } from '../preferences';
import type { PreferencesPort } from '../preferences/types';
import type { NotificationsPort, PendingReminder } from './types';

/** Where the browser keeps its own schedule, since nothing outlives the page but storage. */
export const SCHEDULE_KEY = 'webReminderSchedule';

interface ScheduledEntry extends PendingReminder {
  zone: string;
}

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): { close(): void };
}

/** The part of the service worker's registration used here. */
export interface ReminderWorker {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<{ close(): void }[]>;
}

export interface WebNotificationsDeps {
  preferences: PreferencesPort;
  /** The browser's Notification constructor, or undefined where there is none. */
  api: () => NotificationApi | undefined;
  /** The app's active service worker, or undefined while there is none. */
  worker: () => Promise<ReminderWorker | undefined>;
  /** Where the service worker's messages to this page arrive, or undefined without workers. */
  workerMessages: () => EventTarget | undefined;
  /** The page's address, as it was opened. */
  address: () => string;
}

/** luxon's date-time class, loaded with the first reminder armed rather than with the app. */
type DateTimes = typeof DateTime;
let dateTimes: DateTimes | undefined;

async function loadDateTimes(): Promise<DateTimes> {
  dateTimes ??= (await import('luxon')).DateTime;
  return dateTimes;
}

/** The next time after `now` that the clock of the entry's zone shows its hour and minute. */
function nextFiring(entry: ScheduledEntry, now: number, DateTime: DateTimes): number {
  const time = { hour: entry.hour, minute: entry.minute, second: 0, millisecond: 0 };
  const today = DateTime.fromMillis(now, { zone: entry.zone }).set(time);
  const at = today.toMillis() > now ? today : today.plus({ days: 1 }).set(time);
  return at.toMillis();
}

function readSchedule(text: string | null): ScheduledEntry[] {
  if (text === null) return [];
  try {
    const entries: unknown = JSON.parse(text);
    return Array.isArray(entries) ? (entries as ScheduledEntry[]) : [];
  } catch {
    return [];
  }
}

/**
 * Reminders in the browser: the Notification API while a page of the app is open. The schedule is
 * kept in the preference store, so a page opened later (the next day, say) arms the same reminders
 * again when the app starts.
 */
export function createWebNotifications({
  preferences: store,
  api,
  worker,
  workerMessages,
  address,
}: WebNotificationsDeps): NotificationsPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Map<number, { close(): void }>();

  async function change(edit: (entries: ScheduledEntry[]) => ScheduledEntry[]): Promise<void> {
    const prefs = await store.load();
    const entries = edit(readSchedule(prefs.getString(SCHEDULE_KEY)));
    await prefs.setString(SCHEDULE_KEY, JSON.stringify(entries));
  }

  async function show(entry: ScheduledEntry): Promise<void> {
    const Notification = api();
    if (!Notification || Notification.permission !== 'granted') {
      log(`reminder ${entry.id} not shown: notifications are not allowed in this browser`);
      return;
    }
    // The tag keeps one notification per reminder, however many pages of the app are open.
    const options = { body: entry.body, tag: String(entry.id) };
    try {
      // Through the service worker where there is one: some browsers (Chrome on Android) show
      // notifications no other way, and a tap on one reaches the worker even with the page gone.
      const registration = await worker();
      if (registration) {
        await registration.showNotification(entry.title, options);
        return;
      }
      shown.get(entry.id)?.close();
      shown.set(entry.id, new Notification(entry.title, options));
    } catch (error) {
      log(`reminder ${entry.id} not shown:`, String(error));
    }
  }

  async function hide(id: number): Promise<void> {
    shown.get(id)?.close();
    shown.delete(id);
    const registration = await worker();
    for (const notification of (await registration?.getNotifications({ tag: String(id) })) ?? []) {
      notification.close();
    }
  }

  function arm(entry: ScheduledEntry, at: number, DateTime: DateTimes): void {
    clearTimeout(timers.get(entry.id));
    const timer = setTimeout(
      () => {
        arm(entry, nextFiring(entry, Date.now(), DateTime), DateTime);
        void show(entry);
      },
      Math.max(0, at - Date.now()),
    );
    timers.set(entry.id, timer);
  }

  function disarm(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  return {
    async initialize() {
      const prefs = await store.load();
      for (const id of [...timers.keys()]) disarm(id);
      const entries = readSchedule(prefs.getString(SCHEDULE_KEY));
      if (entries.length === 0) return;
      const DateTime = await loadDateTimes();
      for (const entry of entries) arm(entry, nextFiring(entry, Date.now(), DateTime), DateTime);
    },

    async createChannel() {
      // Browsers have no channels.
    },

    async scheduleDaily({ id, title, body, hour, minute, zone, firstAt }) {
      const entry: ScheduledEntry = { id, title, body, hour, minute, zone };
      const DateTime = await loadDateTimes();
      await change((entries) => [...entries.filter((e) => e.id !== id), entry]);
      arm(entry, firstAt, DateTime);
    },

    async cancel(id) {
      disarm(id);
      await hide(id);
      await change((entries) => entries.filter((e) => e.id !== id));
    },

    onReminderOpened(listener) {
      // The service worker tells an open page of a tap, and opens a new one at its own address.
      const onMessage = (event: Event) => {
        if (isOpenHabits((event as MessageEvent).data)) listener();
      };
      const messages = workerMessages();
      messages?.addEventListener('message', onMessage);
      if (isHabitsAddress(address())) listener();
      return () => messages?.removeEventListener('message', onMessage);
    },

    async pending() {
      const prefs = await store.load();
      return readSchedule(prefs.getString(SCHEDULE_KEY)).map(
        ({ id, title, body, hour, minute }) => ({ id, title, body, hour, minute }),
      );
    },
  };
}

export const notifications = createWebNotifications({
  preferences,
  api: () =>
    typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined,
  worker: async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : undefined;
  },
  workerMessages: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  address: () => (typeof location === 'undefined' ? 'about:blank' : location.href),
});
