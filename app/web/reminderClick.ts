// What a tap on a reminder does: it opens the habits page. A page of the app that is open is
// brought forward and told so; with none open, a new page opens at the address that leads there.
// A press of the reminder's "Done" button does the same and says which habit's day is done, so the
// page marks it (the worker holds no session to do so itself).

import { DONE_ACTION, type ReminderDone } from '../src/platform/notifications/types';

/** The message an open page of the app gets for a tap on a reminder. */
export const OPEN_HABITS = { type: 'open-habits' } as const;

/**
 * Where a new page opens for a tap on a reminder: the app starts there as anywhere, then shows
 * the habits page once the user is signed in.
 */
export const HABITS_ADDRESS = '/?open=habits';

/** The address a new page opens at: the habits page, with the day to mark after a "Done". */
export function habitsAddress(done: ReminderDone | null): string {
  if (!done) return HABITS_ADDRESS;
  const query = new URLSearchParams({
    open: 'habits',
    done: done.habitId,
    at: String(done.firedAt),
    zone: done.zone,
  });
  return `/?${query}`;
}

/**
 * What a page opened at `href` was opened for (the page asks this of its own): null for no
 * reminder, `{ done: null }` for a tap, or the "Done" it carries.
 */
export function openedForReminder(href: string): { done: ReminderDone | null } | null {
  const query = new URL(href).searchParams;
  if (query.get('open') !== 'habits') return null;
  return {
    done: doneOf({ habitId: query.get('done'), firedAt: query.get('at'), zone: query.get('zone') }),
  };
}

/** The address without the "Done" it carries: the habits page alone. */
export function withoutDone(href: string): string {
  const url = new URL(href);
  for (const key of ['done', 'at', 'zone']) url.searchParams.delete(key);
  return url.href;
}

/** A "Done" as the worker or an address carries it, checked: anything else is none. */
export function doneOf(data: unknown): ReminderDone | null {
  if (typeof data !== 'object' || data === null) return null;
  const { habitId, firedAt, zone } = data as Record<string, unknown>;
  const at = typeof firedAt === 'string' && /^\d+$/.test(firedAt) ? Number(firedAt) : firedAt;
  if (typeof habitId !== 'string' || habitId === '' || typeof zone !== 'string' || zone === '') {
    return null;
  }
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { habitId, firedAt: at, zone };
}

/** A message from the worker: null unless it is the one above, else the "Done" it carries. */
export function openHabitsMessage(data: unknown): { done: ReminderDone | null } | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { type?: unknown; done?: unknown };
  return message.type === OPEN_HABITS.type ? { done: doneOf(message.done) } : null;
}

/**
 * What the worker's notification click says: the "Done" of the reminder clicked when its "Done"
 * button was pressed (the notification carries its habit in its data), else null for a tap.
 */
export function clickedDone(action: string, data: unknown): ReminderDone | null {
  return action === DONE_ACTION.id ? doneOf(data) : null;
}

/** The part of a service worker's window client used here. */
export interface PageClient {
  readonly focused?: boolean;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

/** The part of a service worker's `clients` used here. */
export interface PageClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly PageClient[]>;
  openWindow(url: string): Promise<unknown>;
}

export async function openHabitsPage(
  clients: PageClients,
  done: ReminderDone | null = null,
): Promise<void> {
  const pages = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (page) => typeof page.focus === 'function',
  );
  const page = pages.find((candidate) => candidate.focused) ?? pages[0];
  if (!page) {
    await clients.openWindow(habitsAddress(done));
    return;
  }
  page.postMessage(done ? { ...OPEN_HABITS, done } : OPEN_HABITS);
  await page.focus?.();
}
