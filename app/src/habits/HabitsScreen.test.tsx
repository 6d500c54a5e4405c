import { dayInZone } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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

const read = { id: 12, userId: '7', title: 'Read', time: '07:05 PM', description: 'Ten pages' };
const run = { id: 13, userId: '7', title: 'Run', time: '06:30 AM', description: 'Park' };

function listed(...habits: unknown[]): ScriptedAnswer {
  return { status: 200, json: { status: 'success', data: habits } };
}

const signedIn = { token: 'tok-1', id: '7' };
let logLines: string[];

async function openHabits(
  preferences: Record<string, string> = {},
  options: Pick<FakePlatformOptions, 'permission' | 'permissionBefore' | 'exactAlarms'> = {},
): Promise<FakePlatform> {
  // The time-zone service is answered by the scripted backend.
  testSettings.timeZoneUrl = backend.url;
  backend.answer('api/ip', { status: 200, json: { timezone: 'Asia/Tokyo' } });
  const fake = await openScreen(
    { preferences: { ...signedIn, ...preferences }, ...options },
    'BottomNavBar',
    { index: 1 },
  );
  await screen.findByText("Let's Create Habits");
  return fake;
}

const stored = (fake: FakePlatform) =>
  JSON.parse((fake.preferences.stored.get('notificationData') as string | undefined) ?? 'null');

function switchOf(title: string) {
  return screen.getByLabelText(`Reminder for ${title}`);
}

/** Picks a time in the dialog's time picker, as the platform's picker reports it. */
function pickTime(hour: number, minute: number) {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  fireEvent(screen.getByTestId('time-picker'), 'onChange', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });
}

beforeEach(() => {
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
    await openHabits({ notificationData: JSON.stringify(['Read-Ten pages-19-5']) });

    expect(await screen.findByText('Read')).toBeTruthy();
    expect(screen.getByText('07:05 PM')).toBeTruthy();
    expect(screen.getByText('Ten pages')).toBeTruthy();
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
    expect(fake.permissions.requests).toBeGreaterThan(1);

    fireEvent(switchOf('Read'), 'valueChange', false);
    await waitFor(() => expect(stored(fake)).toEqual([]));
    expect(fake.notifications.scheduled.size).toBe(0);
  });

  const BLOCKED = 'Reminders are blocked in the system settings. Tap to open them.';
  it.each([
    { before: 'undetermined', answer: 'granted', blocked: [false, false] },
    { before: 'undetermined', answer: 'denied', blocked: [false, true] },
    { before: 'denied', answer: 'denied', blocked: [true, true] },
    { before: 'granted', answer: 'granted', blocked: [false, false] },
  ] as const)(
    'with the permission $before, says reminders are blocked only once they are refused ($answer)',
    async ({ before, answer, blocked }) => {
      backend.answer(LIST, listed(read, run));
      // Start-up decides nothing (the browser asks only in a tap; a prompt left unanswered).
      const fake = await openHabits(
        { notificationData: JSON.stringify(['Read-Ten pages-19-5']) },
        { permissionBefore: before, permission: before },
      );
      await screen.findByText('Run');
      await waitFor(() => expect(fake.calls).toContain('permissions.notificationPermission'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByText(BLOCKED) !== null).toBe(blocked[0]);

      // Switching a reminder on asks, as long as nothing was decided, and the line follows.
      const requests = fake.permissions.requests;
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
    const line = await screen.findByText(
      'Reminders are blocked in the system settings. Tap to open them.',
    );
    fireEvent.press(line);
    expect(fake.permissions.settingsOpened).toBe(1);
  });
});

describe('exact alarms', () => {
  const LATE = 'Reminders may ring late while Alarms & reminders is off. Tap to turn it on.';
  const schedules = (fake: FakePlatform) =>
    fake.calls.filter((call) => call === 'notifications.scheduleDaily').length;
  /** The app leaving the foreground and coming back, as the system reports it. */
  const backInFront = () => {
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
    expect(schedules(fake)).toBe(0);

    fake.permissions.exactAlarms = 'allowed';
    backInFront();
    await waitFor(() => expect(screen.queryByText(LATE)).toBeNull());
    // Only the reminder switched on, at its own time, in the stored zone.
    await waitFor(() => expect(schedules(fake)).toBe(1));
    const again = fake.notifications.scheduled.get(reminderId('Read'));
    expect(again).toMatchObject({ title: 'Read', body: 'Ten pages', zone: 'Asia/Tokyo' });
    expect([again?.hour, again?.minute]).toEqual([19, 5]);

    // Allowed already, coming back again schedules nothing more.
    backInFront();
    await act(async () => {});
    expect(schedules(fake)).toBe(1);
  });

  it('is said when a reminder is switched on, and not while notifications are blocked', async () => {
    backend.answer(LIST, listed(read));
    const fake = await openHabits({}, { exactAlarms: 'refused' });
    await screen.findByText('Read');
    expect(screen.queryByText(LATE)).toBeNull();

    fireEvent(switchOf('Read'), 'valueChange', true);
    expect(await screen.findByText(LATE)).toBeTruthy();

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
    await waitFor(() => expect(screen.queryByText('Delete Habit')).toBeNull());
    expect(backend.requestsTo('api/delHabbit')).toHaveLength(0);

    backend.answer('api/delHabbit', { status: 200, json: { status: 'success' } });
    backend.answer(LIST, listed());
    fireEvent.press(screen.getByLabelText('Delete habit'));
    expect(await screen.findByText('Are you sure you want to delete this Habit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));

    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(backend.requestsTo('api/delHabbit')[0]?.json()).toEqual({ id: '12' });
  });
});
