import type { DateTime } from 'luxon';

import { openedForReminder, openHabitsMessage, withoutDone } from '../../../web/reminderClick';
import { log } from '../../log';
import { preferences } from '../preferences';
import type { PreferencesPort } from '../preferences/types';
import { nextFiring } from './firing';
import { DONE_ACTION, type NotificationsPort, type PendingReminder } from './types';

/** Where the browser keeps its own schedule, since nothing outlives the page but storage. */
export const SCHEDULE_KEY = 'webReminderSchedule';

interface ScheduledEntry {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  zone: string;
  /** Kept by this build and later; an entry kept by an older one has neither. */
  habitId?: string | null;
  /** The first firing asked for, which may lie beyond the next time of day (a day skipped). */
  firstAt?: number;
}

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  /** How many buttons a notification shown by a service worker may have; absent where none. */
  readonly maxActions?: number;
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
  /** Puts this address in place of the page's own, so a reload does not do again what it did. */
  replaceAddress: (href: string) => void;
}

/** luxon's date-time class, loaded with the first reminder armed rather than with the app. */
type DateTimes = typeof DateTime;
let dateTimes: DateTimes | undefined;

async function loadDateTimes(): Promise<DateTimes> {
  dateTimes ??= (await import('luxon')).DateTime;
  return dateTimes;
}

/** The entry's next firing after `now`. */
function nextOf(entry: ScheduledEntry, now: number, DateTime: DateTimes): number {
  return nextFiring({ ...entry, firstAt: entry.firstAt ?? 0 }, now, DateTime);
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
  replaceAddress,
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
      // There it carries its "Done" button where the browser draws buttons, and what the button
      // marks.
      const registration = await worker();
      if (registration) {
        const firedAt = Date.now();
        const canDone = typeof entry.habitId === 'string' && (Notification.maxActions ?? 0) > 0;
        await registration.showNotification(entry.title, {
          ...options,
          timestamp: firedAt,
          ...(canDone && {
            actions: [{ action: DONE_ACTION.id, title: DONE_ACTION.title }],
            data: { habitId: entry.habitId, firedAt, zone: entry.zone },
          }),
        } as NotificationOptions);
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
        arm(entry, nextOf(entry, Date.now(), DateTime), DateTime);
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
      for (const entry of entries) arm(entry, nextOf(entry, Date.now(), DateTime), DateTime);
    },

    async createChannel() {
      // Browsers have no channels.
    },

    async scheduleDaily({ id, title, body, hour, minute, zone, firstAt, habitId }) {
      const entry: ScheduledEntry = { id, title, body, hour, minute, zone, habitId, firstAt };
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
        const opened = openHabitsMessage((event as MessageEvent).data);
        if (opened) listener(opened.done);
      };
      const messages = workerMessages();
      messages?.addEventListener('message', onMessage);
      const opened = openedForReminder(address());
      if (opened?.done) replaceAddress(withoutDone(address()));
      if (opened) listener(opened.done);
      return () => messages?.removeEventListener('message', onMessage);
    },

    async pending(): Promise<PendingReminder[]> {
      const prefs = await store.load();
      const entries = readSchedule(prefs.getString(SCHEDULE_KEY));
      const DateTime = entries.length > 0 ? await loadDateTimes() : undefined;
      const now = Date.now();
      // This page's own timers are what fire: a schedule kept but not armed here rings nowhere.
      return entries.map(({ id, title, body, hour, minute, ...entry }) => ({
        id,
        title,
        body,
        hour,
        minute,
        habitId: entry.habitId ?? null,
        nextAt:
          DateTime && timers.has(id)
            ? nextOf({ id, title, body, hour, minute, ...entry }, now, DateTime)
            : null,
        daily: true,
      }));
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
  replaceAddress: (href) => history.replaceState(history.state, '', href),
});
