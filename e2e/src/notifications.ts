// The browser's notifications as a journey reads them. Chromium drops a notification from
// `getNotifications()` for good when that list is asked for while the notification is still being
// shown, so a journey counts the shows the page asks of its service worker and reads the list only
// once every one of them has settled.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually } from './eventually.ts';
import type { RunningBrowser } from './harness.ts';
import { openApp, type Visitor } from './journey.ts';

/** An init script (`page.addInitScript(countShows)`): counts the page's shows, asked and settled. */
export function countShows(): void {
  const shows = { asked: 0, settled: 0 };
  Object.assign(window, { __shows: shows });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    shows.asked += 1;
    return show.apply(this, args).finally(() => (shows.settled += 1));
  };
}

/** Waits until the page has asked for `count` shows in all and every one has settled. */
export async function waitForShows(
  page: Page,
  count: number,
  state: () => Promise<string> = async () => '',
): Promise<void> {
  await eventually(async () => {
    const shows = await page.evaluate(() => (window as unknown as { __shows: object }).__shows);
    assert.deepEqual(shows, { asked: count, settled: count }, `the page's shows ${await state()}`);
  });
}

/**
 * Opens the app for a journey with reminders: notifications allowed, the page's clock installed at
 * `start` and its shows counted; in `zone`, the zone the harness's time-zone service names.
 */
export function openWithReminders(
  running: { browser: RunningBrowser; app: { baseUrl: string } },
  options: { zone: string; start: Date; desktop?: boolean },
): Promise<Visitor> {
  const { baseUrl } = running.app;
  return openApp(running.browser, baseUrl, {
    timeZone: options.zone,
    desktop: options.desktop ?? false,
    beforeOpen: async (page) => {
      await page.context().grantPermissions(['notifications'], { origin: baseUrl });
      await page.clock.install({ time: options.start });
      await page.addInitScript(countShows);
    },
  });
}
