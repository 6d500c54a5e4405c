/*
 * Drives the habits page from the outside: the tests open the app at its tab bar, act on it
 * through the labels and texts a user meets, and then check what reached the backend, the
 * preferences and the fake platform. The backend is scripted, so an answer has to be set before
 * the step that asks for it, which for the first list means before the page opens. After that a
 * test waits for a card or the empty state, since opening resolves before the list is there. The
 * captured log lines and the scripted backend are shared by the tests.
 */
import { addDays, dayInZone, daysBetween } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import type { FakePlatform, FakePlatformOptions } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { openScreen } from '../testing/openScreen';
import { pullToRefresh } from '../testing/pullToRefresh';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { testSettings } from '../testing/testRoot';
import { closeAllDialogs } from '../ui/messages/showDialog';
import { reminderId } from './reminderId';

const backend = useScriptedBackend();
const LIST = 'api/getHabbit';

/**
 * The ids of the rows are numbers while their user id is text, which is why the tests check the
 * type of each id a request sends. The time is twelve-hour text: 07:05 PM turns up as 19-5 in the
 * stored reminders.
 */
const read = { id: 12, userId: '7', title: 'Read', time: '07:05 PM', description: 'Ten pages' };
const run = { id: 13, userId: '7', title: 'Run', time: '06:30 AM', description: 'Park' };

/**
 * Called without rows it gives a successful answer with empty data, the case in which the page
 * shows its empty state.
 */
function listed(...habits: unknown[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', data: habits } };
}

/**
 * The id is text, as preferences hold it. The first load sends it as the number 7, a reload as
 * '7'.
 */
const signedIn = { token: 'tok-1', id: '7' };
let logLines: string[];

/**
 * Entries in preferences win over the signed-in defaults because they are spread last. The promise
 * resolves once the heading is on screen, which says nothing about the list, so callers go on to
 * wait for a card or the empty text.
 */
async function openHabits(
  preferences: Record<string, string> = {},
  options: Pick<FakePlatformOptions, 'permission' | 'permissionBefore' | 'exactAlarms'> = {},
): Promise<FakePlatform> {
  // The time-zone service is answered by the scripted backend.
  testSettings.timeZoneUrl = backend.url;
  // Fixes the zone the page works in, so that "today" is the day in Tokyo whatever zone the
  // machine running the tests is in.
  backend.answer('api/ip', { status: 200, json: { timezone: 'Asia/Tokyo' } });
  const fake = await openScreen(
    { preferences: { ...signedIn, ...preferences }, ...options },
    'BottomNavBar',
    { index: 1 },
  );
  await screen.findByText("Let's Create Habits");
  return fake;
}

/**
 * Gives null when the list was never written, so expecting an empty array also proves that the
 * page wrote one.
 */
const stored = (fake: FakePlatform) =>
  JSON.parse((fake.preferences.stored.get('notificationData') as string | undefined) ?? 'null');

/**
 * Queries anew on each call, so that a check inside waitFor sees the switch as last rendered and
 * not an element from before the change.
 */
function switchOf(title: string) {
  return screen.getByLabelText(`Reminder for ${title}`);
}

/** Picks a time in the dialog's time picker, as the platform's picker reports it. */
function pickTime(hour: number, minute: number) {
  // setHours works in the machine's own zone, so the timestamp is the instant at which its local
  // clock shows the wanted time: pickTime(0, 5) reports five past midnight, which the dialog shows
  // as 12:05 am.
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  fireEvent(screen.getByTestId('time-picker'), 'onChange', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
}

beforeEach(() => {
  // A fresh array for each test, assigned before it is handed to the capture, so that lines logged
  // by an earlier test cannot satisfy an expectation.
  logLines = [];
  captureLog(logLines);
});

describe('the habits page', () => {
  it('loads first with the id as a number and shows the empty state without pull-to-refresh', async () => {
    backend.answer(LIST, listed());
    await openHabits();

    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(backend.requestsTo(LIST)[0]?.json()).toEqual({
      userId: 7,
      today: dayInZone('Asia/Tokyo'),
    });
    expect(logLines).toContain('zone is Asia/Tokyo');
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('shows a card per habit, switches on from the stored list, and reloads with the id text', async () => {
    backend.answer(LIST, listed(read, run));
    // A stored entry joins title, description, hour and minute with hyphens. The hour is on the
    // 24-hour clock and nothing is padded, so 07:05 PM ends in 19-5. Only Read has an entry, so
    // Run has to come up switched off.
    await openHabits({ notificationData: JSON.stringify(['Read-Ten pages-19-5']) });

    expect(await screen.findByText('Read')).toBeTruthy();
    expect(screen.getByText('07:05 PM')).toBeTruthy();
    expect(screen.getByText('Ten pages')).toBeTruthy();
    // Waits because the switch may turn on after the card is drawn; Run can be checked directly
    // once Read has settled.
    await waitFor(() => expect(switchOf('Read').props.value).toBe(true));
    expect(switchOf('Run').props.value).toBe(false);

    await pullToRefresh();
    await waitFor(() => expect(backend.requestsTo(LIST)).toHaveLength(2));
    expect(backend.requestsTo(LIST)[1]?.json()).toEqual({
      userId: '7',
      today: dayInZone('Asia/Tokyo'),
    });
  });

  it('switches a reminder on and off from its card', async () => {
    backend.answer(LIST, listed(read));
    const fake = await openHabits();
    await screen.findByText('Read');

    fireEvent(switchOf('Read'), 'valueChange', true);
    await waitFor(() => expect(fake.notifications.titles()).toEqual(['Read']));
    expect(stored(fake)).toEqual(['Read-Ten pages-19-5']);
    // At least two requests have to be counted, so a single one made before the tap would not be
    // enough.
    expect(fake.permissions.requests).toBeGreaterThan(1);

    fireEvent(switchOf('Read'), 'valueChange', false);
    await waitFor(() => expect(stored(fake)).toEqual([]));
    expect(fake.notifications.scheduled.size).toBe(0);
  });

  const BLOCKED = 'Reminders are blocked in the system settings. Tap to open them.';
  // The pair in blocked holds whether the line shows after opening and again after Run is switched
  // on. In the second row the permission starts undecided, so the line is absent, and the refusal
  // given at the tap brings it up.
  it.each([
    { before: 'undetermined', answer: 'granted', blocked: [false, false] },
    { before: 'undetermined', answer: 'denied', blocked: [false, true] },
    { before: 'denied', answer: 'denied', blocked: [true, true] },
    { before: 'granted', answer: 'granted', blocked: [false, false] },
  ] as const)(
    'with the permission $before, says reminders are blocked only once they are refused ($answer)',
    async ({ before, answer, blocked }) => {
      // Read is switched on from the stored list, so there is a reminder the line could be about
      // from the start. Run starts switched off and is the one tapped.
      backend.answer(LIST, listed(read, run));
      // Start-up decides nothing (the browser asks only in a tap; a prompt left unanswered).
      const fake = await openHabits(
        { notificationData: JSON.stringify(['Read-Ten pages-19-5']) },
        { permissionBefore: before, permission: before },
      );
      await screen.findByText('Run');
      await waitFor(() => expect(fake.calls).toContain('permissions.notificationPermission'));
      // Lets one timer turn pass after the permission was read, so the page can take in the
      // answer. Without it, the rows expecting no line could pass merely because nothing had been
      // rendered yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByText(BLOCKED) !== null).toBe(blocked[0]);

      // Switching a reminder on asks, as long as nothing was decided, and the line follows.
      const requests = fake.permissions.requests;
      // Set before the tap, since the switch asks right away. The count taken just before leaves
      // out earlier requests, so exactly one more has to come from this tap.
      fake.permissions.answer = answer;
      fireEvent(switchOf('Run'), 'valueChange', true);
      await waitFor(() => expect(fake.permissions.requests).toBe(requests + 1));
      await waitFor(() => expect(screen.queryByText(BLOCKED) !== null).toBe(blocked[1]));
    },
  );

  it('tells once, above the list, that the system blocks reminders, and opens the settings', async () => {
    backend.answer(LIST, listed(read, run));
    const fake = await openHabits(
      { notificationData: JSON.stringify(['Read-Ten pages-19-5']) },
      { permission: 'denied' },
    );
    // findByText fails when several elements match, so with two cards on the page this also proves
    // that the line isn't repeated per card.
    const line = await screen.findByText(
      'Reminders are blocked in the system settings. Tap to open them.',
    );
    fireEvent.press(line);
    expect(fake.permissions.settingsOpened).toBe(1);
  });
});

describe('exact alarms', () => {
  const LATE = 'Reminders may ring late while Alarms & reminders is off. Tap to turn it on.';
  // Counts the calls rather than the reminders held, so scheduling the same reminder a second time
  // would show as 2.
  const schedules = (fake: FakePlatform) =>
    fake.calls.filter((call) => call === 'notifications.scheduleDaily').length;
  /** The app leaving the foreground and coming back, as the system reports it. */
  const backInFront = () => {
    // Takes the listeners from the recorded subscriptions, so it has to run after the page has
    // subscribed. Each state gets its own act, so updates caused by going to the background are
    // applied before the app becomes active again.
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    const listeners = calls.map((call) => call[1] as (state: AppStateStatus) => void);
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
  };

  it('says reminders may ring late, opens the setting, and schedules them again once allowed', async () => {
    backend.answer(LIST, listed(read, run));
    const fake = await openHabits(
      { notificationData: JSON.stringify(['Read-Ten pages-19-5']) },
      { exactAlarms: 'refused' },
    );
    await screen.findByText('Read');
    fireEvent.press(await screen.findByText(LATE));
    expect(fake.permissions.exactAlarmSettingsOpened).toBe(1);
    expect(screen.getByText(LATE)).toBeTruthy();
    // Opening the setting changes nothing by itself: the line stays and nothing is scheduled until
    // the app returns with the alarms allowed.
    expect(schedules(fake)).toBe(0);

    // Changed before the app comes back, because the return is what makes the page look at the
    // setting again.
    fake.permissions.exactAlarms = 'allowed';
    backInFront();
    await waitFor(() => expect(screen.queryByText(LATE)).toBeNull());
    // Only the reminder switched on, at its own time, in the stored zone.
    await waitFor(() => expect(schedules(fake)).toBe(1));
    const again = fake.notifications.scheduled.get(reminderId('Read'));
    expect(again).toMatchObject({ title: 'Read', body: 'Ten pages', zone: 'Asia/Tokyo' });
    // 07:05 PM has to arrive as hour 19 and minute 5.
    expect([again?.hour, again?.minute]).toEqual([19, 5]);

    // Allowed already, coming back again schedules nothing more.
    backInFront();
    // Gives pending work a chance to run before the check that nothing happened. The count covers
    // the whole test, so it stays at 1 from the first return.
    await act(async () => {});
    expect(schedules(fake)).toBe(1);
  });

  it('is said when a reminder is switched on, and not while notifications are blocked', async () => {
    backend.answer(LIST, listed(read));
    const fake = await openHabits({}, { exactAlarms: 'refused' });
    await screen.findByText('Read');
    // Exact alarms are refused here already, but with no reminder switched on there is nothing
    // that could ring late.
    expect(screen.queryByText(LATE)).toBeNull();

    fireEvent(switchOf('Read'), 'valueChange', true);
    expect(await screen.findByText(LATE)).toBeTruthy();

    // Takes effect at the next request, so the reminder is switched off and on again to cause one.
    // The blocked line then replaces the late one, as a reminder that cannot show cannot be late
    // either.
    fake.permissions.answer = 'denied';
    fireEvent(switchOf('Read'), 'valueChange', false);
    fireEvent(switchOf('Read'), 'valueChange', true);
    expect(
      await screen.findByText('Reminders are blocked in the system settings. Tap to open them.'),
    ).toBeTruthy();
    expect(screen.queryByText(LATE)).toBeNull();
  });
});

describe('the add dialog', () => {
  it('checks both fields, then sends the habit with the picked time and keeps nothing for the next', async () => {
    backend.answer(LIST, listed());
    const fake = await openHabits();
    await screen.findByText('No Data Available');

    fireEvent.press(screen.getByLabelText('Add habit'));
    expect(await screen.findByText('Add Habit')).toBeTruthy();
    // Pressed with both fields empty: each gets its own message and no request goes out.
    fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByText('add title')).toBeTruthy();
    expect(screen.getByText('add description')).toBeTruthy();
    expect(backend.requestsTo('api/addHabbit')).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('Enter Title'), 'Read');
    fireEvent.changeText(screen.getByPlaceholderText('Description...'), 'Ten pages');
    pickTime(0, 5);
    expect(await screen.findByText('12:05 am')).toBeTruthy();
    backend.answer('api/addHabbit', {
      status: 200,
      json: { status: 'success', data: { ...read, time: '12:05 AM' } },
    });
    // Answers the reload that follows a successful add. The new card shows 12:05 AM in capitals,
    // which tells it apart from the dialog's 12:05 am.
    backend.answer(LIST, listed({ ...read, time: '12:05 AM' }));
    fireEvent.press(screen.getByText('Add'));

    expect(await screen.findByText('Habbit add Successfully')).toBeTruthy();
    expect(backend.requestsTo('api/addHabbit')[0]?.json()).toEqual({
      userId: '7',
      title: 'Read',
      time: '12:05 AM',
      description: 'Ten pages',
    });
    await waitFor(() => expect(screen.queryByText('Add Habit')).toBeNull());
    expect(await screen.findByText('12:05 AM')).toBeTruthy();
    // The switch was not touched, so adding the habit is what schedules its reminder.
    await waitFor(() => expect(fake.notifications.scheduled.get(reminderId('Read'))).toBeTruthy());

    fireEvent.press(screen.getByLabelText('Add habit'));
    expect(await screen.findByText('Add Habit')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Title').props.value).toBe('');
    // The picked time stays for the next habit.
    expect(screen.getByText('12:05 am')).toBeTruthy();
  });

  it('shows the spinner for its button while sending; after a refusal closes, and the next add shows the texts again', async () => {
    backend.answer(LIST, listed());
    await openHabits();
    await screen.findByText('No Data Available');
    backend.answer('api/addHabbit', { status: 500, json: { status: 'error' } });
    // Keeps the answer back until release is called, so the state while sending can be looked at:
    // the spinner stands where the Add button was.
    const release = backend.hold('api/addHabbit');

    fireEvent.press(screen.getByLabelText('Add habit'));
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Title'), 'Read');
    fireEvent.changeText(screen.getByPlaceholderText('Description...'), 'Ten pages');
    fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(backend.requestsTo('api/addHabbit')).toHaveLength(1));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('Add')).toBeNull();
    release();
    expect(await screen.findByText('Please add Habbit')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Add Habit')).toBeNull());

    fireEvent.press(screen.getByLabelText('Add habit'));
    expect((await screen.findByPlaceholderText('Enter Title')).props.value).toBe('Read');
    expect(screen.getByPlaceholderText('Description...').props.value).toBe('Ten pages');
  });
});

describe('editing and deleting a card', () => {
  it("edits with the habit's own time unless another is picked, and sends the id as text", async () => {
    backend.answer(LIST, listed(read));
    await openHabits();
    await screen.findByText('Read');
    // The add dialog's time changes meanwhile; the edit keeps the habit's own.
    fireEvent.press(screen.getByLabelText('Add habit'));
    // Nine o'clock goes to the add dialog only. If both dialogs shared one time, the edit below
    // would open with it instead of 7:05 pm.
    pickTime(9, 0);
    act(() => closeAllDialogs());

    fireEvent.press(screen.getByLabelText('Edit habit'));
    expect(await screen.findByText('Update Habit')).toBeTruthy();
    expect(screen.getByText('7:05 pm')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Title'), 'Study');
    backend.answer('api/editHabbit', {
      status: 200,
      json: { status: 'success', data: { ...read, title: 'Study' } },
    });
    fireEvent.press(screen.getByText('Update'));

    expect(await screen.findByText('Habbit update Successfully')).toBeTruthy();
    // Fields left alone are sent too, and the time goes out in the padded form of the list, 07:05
    // PM, not as the dialog shows it.
    expect(backend.requestsTo('api/editHabbit')[0]?.json()).toEqual({
      id: '12',
      title: 'Study',
      time: '07:05 PM',
      description: 'Ten pages',
    });
  });

  it('deletes only after the confirmation, with the id as text', async () => {
    backend.answer(LIST, listed(read));
    await openHabits();
    await screen.findByText('Read');

    fireEvent.press(screen.getByLabelText('Delete habit'));
    fireEvent.press(await screen.findByText('Cancel'));
    // Waits for the dialog to be gone before checking that cancelling sent nothing.
    await waitFor(() => expect(screen.queryByText('Delete Habit')).toBeNull());
    expect(backend.requestsTo('api/delHabbit')).toHaveLength(0);

    backend.answer('api/delHabbit', { status: 200, json: { status: 'success' } });
    // The list is asked for again after the deletion, and this empty answer is what brings up the
    // empty state.
    backend.answer(LIST, listed());
    fireEvent.press(screen.getByLabelText('Delete habit'));
    expect(await screen.findByText('Are you sure you want to delete this Habit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));

    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(backend.requestsTo('api/delHabbit')[0]?.json()).toEqual({ id: '12' });
  });
});

describe("a habit's days", () => {
  const today = () => dayInZone('Asia/Tokyo');
  // done is about the day that was sent, doneToday about today. They differ when a past day is
  // marked: yesterday done and today open gives true, false.
  const progressAnswer = (done: boolean, doneToday: boolean, streak: number): ScriptedAnswer => ({
    status: 200,
    json: { status: 'success', data: { id: 12, day: today(), done, doneToday, streak } },
  });
  // Matches both "Mark done today" and "Done today", so the same helper finds the box before and
  // after a tap.
  const check = () => screen.getByRole('checkbox', { name: /done today$/i });

  // A streak of 0 shows no count and 1 takes the singular. The third row has a streak of 3 with
  // today still open: the count stays visible while today can yet be marked.
  it.each([
    { doneToday: false, streak: 0, label: 'Mark done today', streakShown: null },
    { doneToday: true, streak: 1, label: 'Done today', streakShown: '1 day' },
    { doneToday: false, streak: 3, label: 'Mark done today', streakShown: '3 days' },
    { doneToday: true, streak: 12, label: 'Done today', streakShown: '12 days' },
  ])(
    'shows today $doneToday and the streak of $streak as "$label" and $streakShown',
    async ({ doneToday, streak, label, streakShown }) => {
      backend.answer(LIST, listed({ ...read, doneToday, streak }));
      await openHabits();
      await screen.findByText('Read');

      expect(screen.getByRole('checkbox', { name: label, checked: doneToday })).toBeTruthy();
      expect(screen.queryByText(/^\d+ days?$/)?.props.children ?? null).toBe(streakShown);
    },
  );

  it('marks today done from the card and takes it back, the card following at once', async () => {
    backend.answer(LIST, listed({ ...read, doneToday: false, streak: 0 }));
    await openHabits();
    await screen.findByText('Read');

    // With the answer held back, the change to "Done today" and "1 day" has to come from the tap
    // itself and not from the backend.
    const release = backend.hold('api/markHabitDay');
    backend.answer('api/markHabitDay', progressAnswer(true, true, 1));
    fireEvent.press(check());
    expect(await screen.findByText('Done today')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    release();
    await waitFor(() => expect(backend.requestsTo('api/markHabitDay')).toHaveLength(1));
    expect(backend.requestsTo('api/markHabitDay')[0]?.json()).toEqual({
      id: 12,
      day: today(),
      zone: 'Asia/Tokyo',
    });

    backend.answer('api/unmarkHabitDay', progressAnswer(false, false, 0));
    fireEvent.press(check());
    expect(await screen.findByText('Mark done today')).toBeTruthy();
    expect(screen.queryByText('1 day')).toBeNull();
    await waitFor(() => expect(backend.requestsTo('api/unmarkHabitDay')).toHaveLength(1));
  });

  it('opens the last five weeks from the title: the last seven days can change, older ones show', async () => {
    backend.answer(LIST, listed({ ...read, doneToday: false, streak: 0 }));
    await openHabits();
    await screen.findByText('Read');
    // Ten days back lies outside the seven days that can change but inside the range, which
    // reaches back at least 28 days.
    const older = addDays(today(), -10);
    backend.answer('api/getHabitDays', {
      status: 200,
      json: { status: 'success', data: [{ day: older, zone: 'Asia/Tokyo' }] },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Read, 07:05 PM' }));
    const dialog = await screen.findByLabelText('Read: the last 5 weeks');
    await waitFor(() => expect(backend.requestsTo('api/getHabitDays')).toHaveLength(1));
    const range = backend.requestsTo('api/getHabitDays')[0]?.json();
    const { from, to } = range as { from: string; to: string };
    // Five rows from a Monday, the last holding today.
    expect([to, daysBetween(from, to) >= 28, daysBetween(from, to) < 35]).toEqual([
      today(),
      true,
      true,
    ]);
    expect(DateTime.fromISO(from).weekday).toBe(1);
    // Only days that can change are checkboxes, so exactly seven are expected, oldest first. The
    // older days carry a label but no such role.
    const days = within(dialog).getAllByRole('checkbox');
    expect(days.map((day) => day.props.accessibilityLabel)).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map(
        (back) =>
          DateTime.fromISO(addDays(today(), -back)).setLocale('en-GB').toFormat('cccc d LLLL') +
          (back === 0 ? ', today' : ''),
      ),
    );
    const olderLabel = DateTime.fromISO(older).setLocale('en-GB').toFormat('cccc d LLLL');
    expect(await within(dialog).findByLabelText(`${olderLabel}: done`)).toBeTruthy();

    backend.answer('api/markHabitDay', progressAnswer(true, false, 1));
    // Index 0 is six days back and index 6 is today, so index 5 is yesterday.
    fireEvent.press(days[5]!);
    await waitFor(() => expect(backend.requestsTo('api/markHabitDay')).toHaveLength(1));
    expect(backend.requestsTo('api/markHabitDay')[0]?.json()).toMatchObject({
      day: addDays(today(), -1),
    });
    expect(within(dialog).getByText('The last 5 weeks · 1 day')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Read: the last 5 weeks')).toBeNull());
    // The text must match in full, so the dialog's "The last 5 weeks · 1 day" could not satisfy
    // this: the card itself has taken over the new streak.
    expect(screen.getByText('1 day')).toBeTruthy();
  });
});
