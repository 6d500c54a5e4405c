// A habit's reminder from the user's side, with the habit's days done: the card says when the
// reminder comes next; the reminder rings with a "Done" button; pressing it marks the day on the
// server and on the card, and the reminder skips to the next day; a new page opened by the button
// marks the day too; a reminder the browser lost shows as missing and is set again with a tap.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../src/eventually.ts';
import { waitForTexts } from '../src/harness.ts';
import {
  assertClean,
  field,
  keepScreenshot,
  onScreen,
  press,
  signUpInApp,
} from '../src/journey.ts';
import { openWithReminders, waitForShows } from '../src/notifications.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

// The page's clock starts at 10:00 in New York, the zone the harness's time-zone service names,
// on the server's today there: the server takes marks of the last days only, by its own clock.
const ZONE = 'America/New_York';
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

/** The moment New York's clock shows `time` on `TODAY`. */
function newYork(time: string): Date {
  for (const offset of ['-04:00', '-05:00']) {
    const at = new Date(`${TODAY}T${time}:00${offset}`);
    const shown = new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      hour: '2-digit',
      minute: '2-digit',
    }).format(at);
    if (shown === time) return at;
  }
  throw new Error(`no ${time} in ${ZONE} on ${TODAY}`);
}

const START = newYork('10:00');

interface Shown {
  title: string;
  actions: { action: string; title: string }[];
  data: unknown;
}

/** The notifications the app's service worker shows now, with their buttons. */
async function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      actions: [
        ...((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []),
      ].map(({ action, title }) => ({ action, title })),
      data: n.data,
    }));
  });
}

/** What the server says of the user's habits: today done, and the streak. */
async function serverProgress(
  page: Page,
): Promise<{ title: string; doneToday: boolean; streak: number }[]> {
  const { token, id } = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('quorvel:token') ?? 'null'),
    id: JSON.parse(localStorage.getItem('quorvel:id') ?? 'null'),
  }));
  const answer = await running.api.post('getHabbit', { userId: id, today: TODAY }, token);
  assert.equal(answer.status, 200);
  return answer.json.data.map((h: { title: string; doneToday: boolean; streak: number }) => ({
    title: h.title,
    doneToday: h.doneToday,
    streak: h.streak,
  }));
}

async function advanceTo(page: Page, at: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, at.getTime() - now));
}

/** Hands the worker a click on the reminder shown, on its `action` button ("" for the body). */
async function clickReminder(page: Page, action: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, 'the page has its service worker');
  await worker.evaluate(async (action) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (
        type: string,
        init: { notification: Notification; action: string },
      ) => Event;
    };
    const [shown] = await scope.registration.getNotifications();
    self.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: shown!, action }),
    );
  }, action);
}

for (const [name, desktop] of [
  ['on a phone', false],
  ['in a desktop window', true],
] as const) {
  test(`a reminder's "Done" marks the day, ${name}`, async () => {
    const visitor = await openWithReminders(running, { zone: ZONE, start: START, desktop });
    const { page } = visitor;
    await signUpInApp(visitor, 'Done Presser', [200, 120, 40]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
    await waitForTexts(visitor, ["Let's Create Habits", 'No Data Available']);

    await press(page, 'Add habit');
    await field(page, 'Enter Title').fill('Stretch');
    await onScreen(page.locator('input[type="time"]')).fill('10:05');
    await field(page, 'Description...').fill('Five minutes');
    await press(page, 'Add');
    await waitForTexts(visitor, ['Habbit add Successfully', 'Stretch', 'Next: today 10:05']);
    await keepScreenshot(page, `reminder-next-${desktop ? 'desktop' : 'phone'}`);

    // It rings with its "Done" button, which names the habit it marks.
    await advanceTo(page, new Date(newYork('10:05').getTime() + 30_000));
    await waitForShows(page, 1);
    await eventually(async () => {
      const shown = await shownNotifications(page);
      assert.deepEqual(
        shown.map((n) => [n.title, n.actions]),
        [['Stretch', [{ action: 'done', title: 'Done' }]]],
      );
    });
    await waitForTexts(visitor, ['Next: tomorrow 10:05']);

    // "Done", from the library tab: the page shows the habits, the day done and the streak.
    await onScreen(page.getByRole('tab', { name: 'Direv Urer' })).click();
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    await clickReminder(page, 'done');
    await waitForTexts(visitor, ["Let's Create Habits", 'Done today', '1 day']);
    await eventually(async () =>
      assert.deepEqual(await serverProgress(page), [
        { title: 'Stretch', doneToday: true, streak: 1 },
      ]),
    );
    assert.deepEqual(await shownNotifications(page), []);
    await keepScreenshot(page, `reminder-done-${desktop ? 'desktop' : 'phone'}`);
    assertClean(visitor);
  });
}

test('a "Done" that opens a new page marks the day there, and today\'s reminder is skipped', async () => {
  const visitor = await openWithReminders(running, { zone: ZONE, start: START });
  const { page } = visitor;
  await signUpInApp(visitor, 'Late Presser', [40, 120, 200]);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
  await press(page, 'Add habit');
  await field(page, 'Enter Title').fill('Read');
  await onScreen(page.locator('input[type="time"]')).fill('11:15');
  await field(page, 'Description...').fill('Ten pages');
  await press(page, 'Add');
  await waitForTexts(visitor, ['Habbit add Successfully', 'Next: today 11:15']);

  // The worker found no page open: it opened one at the address its button carries.
  const habitId = await page.evaluate(async () => {
    const schedule = JSON.parse(JSON.parse(localStorage.getItem('quorvel:webReminderSchedule')!));
    return schedule[0].habitId as string;
  });
  const query = new URLSearchParams({
    open: 'habits',
    done: habitId,
    at: String(START.getTime()),
    zone: ZONE,
  });
  await page.goto(new URL(`/?${query}`, running.app.baseUrl).href);
  await waitForTexts(visitor, [
    "Let's Create Habits",
    'Done today',
    '1 day',
    'Next: tomorrow 11:15',
  ]);
  await eventually(async () =>
    assert.deepEqual(await serverProgress(page), [{ title: 'Read', doneToday: true, streak: 1 }]),
  );

  // Taken back on the card: today's reminder comes again.
  await onScreen(page.getByRole('checkbox', { name: 'Done today' })).click();
  await waitForTexts(visitor, ['Mark done today', 'Next: today 11:15']);

  // The browser forgets the schedule (its storage cleared): after a reload, which marks nothing
  // again, the card says the reminder is missing, and a tap sets it again.
  await page.evaluate(() => localStorage.removeItem('quorvel:webReminderSchedule'));
  await page.reload();
  await waitForTexts(visitor, ['Vezuv Izur Ezev']);
  await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
  await waitForTexts(visitor, ["Let's Create Habits", 'Reminder missing. Tap to set it again.']);
  await waitForTexts(visitor, ['Mark done today']);
  await keepScreenshot(page, 'reminder-missing-phone');
  await press(page, 'Set the reminder for Read again');
  await waitForTexts(visitor, ['Next: today 11:15']);
  await eventually(async () =>
    assert.deepEqual(await serverProgress(page), [{ title: 'Read', doneToday: false, streak: 0 }]),
  );
  assertClean(visitor);
});
