// Habits and their daily reminders from the user's side: a new user adds a habit with a time
// picked in the dialog, is reminded by the browser when it is due, edits, switches, deletes, and
// finds a reminder still armed after the page was reloaded; each step checked on the server and
// in what the page keeps.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually } from '../src/eventually.ts';
import { desktopViewport, phoneViewport, waitForTexts } from '../src/harness.ts';
import { assertClean, field, onScreen, press, signUpInApp, type Visitor } from '../src/journey.ts';
import { openWithReminders, waitForShows } from '../src/notifications.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

// The page's clock starts at 10:00 in New York, the zone the harness's time-zone service names.
const ZONE = 'America/New_York';
const START = new Date('2026-06-10T14:00:00Z');

/** The notifications the app's service worker shows now: reminders go through it. */
async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

/** What the browser keeps of the schedule and of the switched-on reminders. */
async function kept(page: Page): Promise<{ scheduled: string[]; switchedOn: string[] }> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(`quorvel:${key}`);
      return raw === null ? null : JSON.parse(JSON.parse(raw));
    };
    const schedule = (read('webReminderSchedule') ?? []) as {
      title: string;
      hour: number;
      minute: number;
    }[];
    return {
      scheduled: schedule.map((r) => `${r.title} ${r.hour}:${String(r.minute).padStart(2, '0')}`),
      switchedOn: (read('notificationData') ?? []) as string[],
    };
  });
}

/** Waits until what the page keeps passes `check`; fails with the last of it. */
function waitForKept(
  page: Page,
  check: (values: Awaited<ReturnType<typeof kept>>) => boolean,
): Promise<void> {
  return eventually(async () => {
    const values = await kept(page);
    assert.ok(check(values), `the page keeps ${JSON.stringify(values)}`);
  });
}

/**
 * Showing a notification is asynchronous in the page: waits until this page has asked for
 * `expected.length` of them and every one has settled, then until exactly `expected` is shown.
 */
async function waitForNotifications(page: Page, expected: { title: string; body: string }[]) {
  const state = async () =>
    `the page keeps ${JSON.stringify(await kept(page))} at ${await pageTime(page)}`;
  await waitForShows(page, expected.length, async () => `(${await state()})`);
  await eventually(async () =>
    assert.deepEqual(
      await shownNotifications(page),
      expected,
      `the browser shows (${await state()})`,
    ),
  );
}

/** The page's clock and the zone the app computes reminders in, for a failure's message. */
function pageTime(page: Page): Promise<string> {
  return page.evaluate(
    () => `${new Date().toISOString()} in ${localStorage.getItem('quorvel:timeZone') ?? 'no zone'}`,
  );
}

function card(page: Page, title: string): Locator {
  return onScreen(page.getByTestId('habit-card')).filter({ hasText: title });
}

/** Drags a card sideways with the mouse by `dx` pixels, as a person swipes it open. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the card is not on screen');
  const y = box.y + box.height - 12;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/** Fills the open habit dialog; the time goes into the dialog's own time input. */
async function fillDialog(page: Page, title: string, time: string, description: string) {
  await field(page, 'Enter Title').fill(title);
  await onScreen(page.locator('input[type="time"]')).fill(time);
  await field(page, 'Description...').fill(description);
}

async function serverHabits(visitor: Visitor): Promise<{ title: string; time: string }[]> {
  const { token, id } = await visitor.page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('quorvel:token') ?? 'null'),
    id: JSON.parse(localStorage.getItem('quorvel:id') ?? 'null'),
  }));
  const answer = await running.api.post('getHabbit', { userId: id }, token);
  assert.equal(answer.status, 200);
  return answer.json.data.map((h: { title: string; time: string }) => ({
    title: h.title,
    time: h.time,
  }));
}

async function advanceTo(page: Page, iso: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, new Date(iso).getTime() - now));
}

for (const [name, desktop] of [
  ['on a phone', false],
  ['in a desktop window', true],
] as const) {
  test(`habits and their reminders, ${name}`, async () => {
    const visitor = await openWithReminders(running, { zone: ZONE, start: START, desktop });
    const { page } = visitor;
    assert.deepEqual(page.viewportSize(), desktop ? desktopViewport : phoneViewport);
    await signUpInApp(visitor, 'Habit Keeper', [30, 160, 90]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
    await waitForTexts(visitor, ["Let's Create Habits", 'No Data Available']);

    // A habit due five minutes from now: the page's clock runs on meanwhile, on a slow machine too.
    await press(page, 'Add habit');
    await waitForTexts(visitor, ['Add Habit']);
    await fillDialog(page, 'Stretch', '10:05', 'Five minutes');
    await waitForTexts(visitor, ['10:05 am']);
    await press(page, 'Add');
    await waitForTexts(visitor, ['Habbit add Successfully', 'Stretch', '10:05 AM', 'Five minutes']);
    assert.equal(
      await onScreen(page.getByRole('switch', { name: 'Reminder for Stretch' })).isChecked(),
      true,
    );
    assert.deepEqual(await serverHabits(visitor), [{ title: 'Stretch', time: '10:05 AM' }]);
    await waitForKept(page, (k) => k.scheduled.join() === 'Stretch 10:05');

    await advanceTo(page, '2026-06-10T14:05:30Z');
    await waitForNotifications(page, [{ title: 'Stretch', body: 'Five minutes' }]);

    // Edited by the action a swipe to the right uncovers.
    await swipe(page, card(page, 'Stretch'), 160);
    await onScreen(page.getByRole('button', { name: 'Edit habit' })).click();
    await waitForTexts(visitor, ['Update Habit', '10:05 am']);
    await fillDialog(page, 'Stretch well', '18:30', 'Five minutes');
    await press(page, 'Update');
    await waitForTexts(visitor, ['Habbit update Successfully', 'Stretch well', '06:30 PM']);
    await waitForKept(
      page,
      (k) =>
        k.scheduled.join() === 'Stretch well 18:30' &&
        k.switchedOn.join() === 'Stretch well-Five minutes-18-30',
    );
    assert.deepEqual(await serverHabits(visitor), [{ title: 'Stretch well', time: '06:30 PM' }]);

    // Off and on again.
    const toggle = onScreen(page.getByRole('switch', { name: 'Reminder for Stretch well' }));
    await toggle.click();
    await waitForKept(page, (k) => k.scheduled.length === 0 && k.switchedOn.length === 0);
    await toggle.click();
    await waitForKept(page, (k) => k.scheduled.join() === 'Stretch well 18:30');

    // Deleted by the action a swipe to the left uncovers, once confirmed.
    await swipe(page, card(page, 'Stretch well'), -160);
    await onScreen(page.getByRole('button', { name: 'Delete habit' })).click();
    await waitForTexts(visitor, ['Are you sure you want to delete this Habit?']);
    await press(page, 'Cancel');
    await waitForTexts(visitor, ['Stretch well']);
    await swipe(page, card(page, 'Stretch well'), -160);
    await onScreen(page.getByRole('button', { name: 'Delete habit' })).click();
    await press(page, 'Delete');
    await waitForTexts(visitor, ['No Data Available']);
    await waitForKept(page, (k) => k.scheduled.length === 0 && k.switchedOn.length === 0);
    assert.deepEqual(await serverHabits(visitor), []);

    // Another habit; the page is reloaded, and its reminder rings at its time all the same.
    await press(page, 'Add habit');
    await press(page, 'Add');
    await waitForTexts(visitor, ['add title', 'add description']);
    await fillDialog(page, 'Read', '11:15', 'Ten pages');
    await press(page, 'Add');
    await waitForTexts(visitor, ['Habbit add Successfully', 'Read', '11:15 AM']);
    await waitForKept(page, (k) => k.scheduled.join() === 'Read 11:15');
    await page.reload();
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    await advanceTo(page, '2026-06-10T15:15:30Z');
    await waitForNotifications(page, [{ title: 'Read', body: 'Ten pages' }]);

    // A tap on it, from the library: the worker is handed the click as the browser hands it one,
    // and the page shows the habits.
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    const [worker] = page.context().serviceWorkers();
    assert.ok(worker, 'the page has its service worker');
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [shown] = await scope.registration.getNotifications();
      self.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shown! }),
      );
    });
    await waitForTexts(visitor, ["Let's Create Habits", 'Read']);
    assertClean(visitor);
  });
}
