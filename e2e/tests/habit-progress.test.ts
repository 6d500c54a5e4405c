// Keeping a habit from the user's side: a new user adds a habit, marks today done and sees the
// streak, finds it kept after a reload, takes it back, marks yesterday in the habit's calendar and
// today on its card, and marks a day without network that reaches the server once it is back;
// each step checked on the server.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from '../src/accessibility.ts';
import { eventually } from '../src/eventually.ts';
import { desktopViewport, phoneViewport, waitForTexts } from '../src/harness.ts';
import {
  assertClean,
  drawn,
  field,
  keepScreenshot,
  onScreen,
  openApp,
  press,
  setOffline,
  signUpInApp,
  type Visitor,
} from '../src/journey.ts';
import { useRunningApp } from '../src/setup.ts';

const running = useRunningApp();

// The zone the harness's time-zone service names, so the app's days are New York's.
const ZONE = 'America/New_York';

/** Today's date in the zone, "YYYY-MM-DD", and the day before it. */
function todayIn(zone: string): { today: string; yesterday: string } {
  const day = (at: Date) => at.toLocaleDateString('en-CA', { timeZone: zone });
  const today = day(new Date());
  const noon = new Date(`${today}T12:00:00Z`);
  return { today, yesterday: new Date(noon.getTime() - 86_400_000).toISOString().slice(0, 10) };
}

/** What the server says of the user's habits on `today`: title, today's state, the streak. */
async function serverProgress(visitor: Visitor, today: string): Promise<string[]> {
  const { token, id } = await visitor.page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('quorvel:token') ?? 'null'),
    id: JSON.parse(localStorage.getItem('quorvel:id') ?? 'null'),
  }));
  const answer = await running.api.post('getHabbit', { userId: id, today }, token);
  assert.equal(answer.status, 200);
  return answer.json.data.map(
    (h: { title: string; doneToday: boolean; streak: number }) =>
      `${h.title} ${h.doneToday ? 'done' : 'open'} ${h.streak}`,
  );
}

function waitForServer(visitor: Visitor, today: string, expected: string[]): Promise<void> {
  return eventually(async () => assert.deepEqual(await serverProgress(visitor, today), expected));
}

function card(page: Page, title: string): Locator {
  return onScreen(page.getByTestId('habit-card')).filter({ hasText: title });
}

function todaysCheck(page: Page, title: string): Locator {
  return card(page, title).getByRole('checkbox', { name: /done today$/i });
}

/** Waits until the card's check says `label` with its state, and the card shows `streak`. */
async function waitForCard(page: Page, title: string, done: boolean, streak: string | null) {
  await eventually(async () => {
    const check = todaysCheck(page, title);
    assert.equal(await check.getAttribute('aria-label'), done ? 'Done today' : 'Mark done today');
    assert.equal(await check.isChecked(), done);
    const shown = await card(page, title)
      .getByText(/^\d+ days?$/)
      .allTextContents();
    assert.deepEqual(shown, streak === null ? [] : [streak]);
  });
}

/** "Sunday 20 December": how the calendar names a day. */
function spoken(day: string): string {
  return new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
}

for (const [name, desktop] of [
  ['on a phone', false],
  ['in a desktop window', true],
] as const) {
  test(`keeping a habit, ${name}`, async () => {
    const visitor = await openApp(running.browser, running.app.baseUrl, {
      timeZone: ZONE,
      desktop,
    });
    const { page } = visitor;
    const size = desktop ? 'desktop' : 'phone';
    assert.deepEqual(page.viewportSize(), desktop ? desktopViewport : phoneViewport);
    await signUpInApp(visitor, 'Day Keeper', [90, 30, 160]);
    const { today, yesterday } = todayIn(ZONE);

    await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
    await waitForTexts(visitor, ["Let's Create Habits", 'No Data Available']);
    await press(page, 'Add habit');
    await field(page, 'Enter Title').fill('Walk');
    await onScreen(page.locator('input[type="time"]')).fill('08:00');
    await field(page, 'Description...').fill('Around the block');
    await press(page, 'Add');
    await waitForTexts(visitor, ['Habbit add Successfully', 'Walk', '08:00 AM']);
    await waitForCard(page, 'Walk', false, null);

    // Today done: the card says so and counts the first day.
    await todaysCheck(page, 'Walk').click();
    await waitForCard(page, 'Walk', true, '1 day');
    await waitForServer(visitor, today, ['Walk done 1']);
    await keepScreenshot(page, `habit-progress-card-${size}`);

    // Kept after a reload.
    await page.reload();
    await waitForTexts(visitor, ['Vezuv Izur Ezev']);
    await onScreen(page.getByRole('tab', { name: 'Habit' })).click();
    await waitForCard(page, 'Walk', true, '1 day');

    // Taken back.
    await todaysCheck(page, 'Walk').click();
    await waitForCard(page, 'Walk', false, null);
    await waitForServer(visitor, today, ['Walk open 0']);

    // Yesterday in the calendar, which the title opens; Escape closes it.
    await card(page, 'Walk').getByRole('button', { name: 'Walk, 08:00 AM' }).click();
    const calendar = onScreen(page.getByRole('dialog', { name: 'Walk: the last 5 weeks' }));
    await calendar.waitFor();
    const days = calendar.getByRole('checkbox');
    assert.equal(await days.count(), 7, 'the last seven days can be marked');
    const yesterdayCell = calendar.getByRole('checkbox', { name: spoken(yesterday), exact: true });
    await yesterdayCell.click();
    await eventually(async () => assert.equal(await yesterdayCell.isChecked(), true));
    await waitForTexts(visitor, ['The last 5 weeks · 1 day']);
    await drawn(page);
    await keepScreenshot(page, `habit-progress-calendar-${size}`);
    await assertAccessible(page, "Let's Create Habits");
    await page.keyboard.press('Escape');
    await calendar.waitFor({ state: 'detached' });
    await waitForCard(page, 'Walk', false, '1 day');

    await todaysCheck(page, 'Walk').click();
    await waitForCard(page, 'Walk', true, '2 days');
    await waitForServer(visitor, today, ['Walk done 2']);

    // Taken back without network: kept on the device, sent once the network is back.
    await setOffline(page, true);
    await todaysCheck(page, 'Walk').click();
    await waitForCard(page, 'Walk', false, '1 day');
    await waitForTexts(visitor, ['Saved on this device']);
    await keepScreenshot(page, `habit-progress-offline-${size}`);
    await setOffline(page, false);
    await waitForServer(visitor, today, ['Walk open 1']);
    await eventually(async () =>
      assert.equal(await onScreen(page.getByText('Saved on this device')).count(), 0),
    );
    assert.equal(
      await page.evaluate(() => localStorage.getItem('quorvel:habitMarks')),
      null,
      'nothing is left to send',
    );
    assertClean(visitor);
  });
}
