// What a tap on a reminder does: it opens the habits page. A page of the app that is open is
// brought forward and told so; with none open, a new page opens at the address that leads there.

/** The message an open page of the app gets for a tap on a reminder. */
export const OPEN_HABITS = { type: 'open-habits' } as const;

/**
 * Where a new page opens for a tap on a reminder: the app starts there as anywhere, then shows
 * the habits page once the user is signed in.
 */
export const HABITS_ADDRESS = '/?open=habits';

/** Whether a page was opened at that address (the page asks this of its own). */
export function isHabitsAddress(href: string): boolean {
  return new URL(href).searchParams.get('open') === 'habits';
}

/** Whether a message from the worker is the one above. */
export function isOpenHabits(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === OPEN_HABITS.type
  );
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

export async function openHabitsPage(clients: PageClients): Promise<void> {
  const pages = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (page) => typeof page.focus === 'function',
  );
  const page = pages.find((candidate) => candidate.focused) ?? pages[0];
  if (!page) {
    await clients.openWindow(HABITS_ADDRESS);
    return;
  }
  page.postMessage(OPEN_HABITS);
  await page.focus?.();
}
