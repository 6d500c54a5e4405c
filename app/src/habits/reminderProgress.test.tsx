/*
 * Runs the habits page against a scripted backend and a fake platform, with the clock set to a
 * fixed Tokyo morning, and checks that a card's text and the platform's schedule agree about when
 * a reminder rings next. openHabits scripts a list with the habit still open today and hands over
 * to openHabitsAsListed, which scripts the other answers and opens the page. The tests then press
 * controls or reload the list, and read the result both on the card and through firstRinging. The
 * wording of nextText and the marking done by markFromReminder are checked by direct calls,
 * without a page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import type { FakePlatform } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { openScreen } from '../testing/openScreen';
import { pullToRefresh } from '../testing/pullToRefresh';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { testSettings } from '../testing/testRoot';
import { markFromReminder } from './habitsOnReminder';
import { nextText } from './NextReminders';
import { reminderId } from './reminderId';

const backend = useScriptedBackend();
/**
 * The clock, the stored preference and the answer of api/ip share this zone, so "today" is the
 * same day for the page and for the expectations.
 */
const ZONE = 'Asia/Tokyo';
// 09:00 in Tokyo.
const NOW = DateTime.fromISO('2026-06-10T09:00', { zone: ZONE });

/**
 * The time is ninety minutes after NOW, so the reminder can still ring today until the day is
 * marked. The id is a number here, while a reminder carries it as the text '12'.
 */
const read = {
  id: 12,
  userId: '7',
  title: 'Read',
  time: '10:30 AM',
  description: 'Ten pages',
  doneToday: false,
  streak: 0,
};
/**
 * The key in the fake's schedule follows from the title alone, so it has to be taken from the same
 * text as the habit's title.
 */
const READ_ID = reminderId('Read');

function progress(done: boolean): ScriptedAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      data: { id: 12, day: '2026-06-10', done, doneToday: done, streak: done ? 1 : 0 },
    },
  };
}

async function openHabits(): Promise<FakePlatform> {
  backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [read] } });
  return openHabitsAsListed();
}

/** The habits page over the list answered already. */
async function openHabitsAsListed(): Promise<FakePlatform> {
  testSettings.timeZoneUrl = backend.url;
  backend.answer('api/ip', { status: 200, json: { timezone: ZONE } });
  backend.answer('api/markHabitDay', progress(true));
  backend.answer('api/unmarkHabitDay', progress(false));
  // The stored entry begins with "Read-", which is what turns the habit's switch on. Nothing is
  // put into the platform's schedule, so the tests start from a missing reminder.
  const fake = await openScreen(
    {
      preferences: {
        token: 'tok-1',
        id: '7',
        timeZone: ZONE,
        notificationData: JSON.stringify(['Read-Ten pages-10-30']),
      },
    },
    'BottomNavBar',
    { index: 1 },
  );
  // Callers get the page only once the list is drawn, so they can look for the card's controls
  // straight away.
  await screen.findByText('Read');
  return fake;
}

/** Where the platform's reminder of the habit first rings, on Tokyo's clock. */
function firstRinging(fake: FakePlatform): string | undefined {
  // Without a reminder the answer is undefined, which fails a comparison with a time instead of
  // throwing.
  const reminder = fake.notifications.scheduled.get(READ_ID);
  return reminder && DateTime.fromMillis(reminder.firstAt, { zone: ZONE }).toFormat('MM-dd HH:mm');
}

beforeEach(() => {
  captureLog();
  // The clock starts at NOW but moves on with real time; with a clock standing still, work that
  // waits on a timer would not finish.
  jest.useFakeTimers({ now: NOW.toJSDate(), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

describe("a card's next reminder", () => {
  // Days are told apart by the calendar, not by 24 hours: 07:05 on the 11th is only about 22 hours
  // after NOW and midnight only 15, yet both read "tomorrow".
  it.each([
    ['later today', '2026-06-10T10:30', 'Next: today 10:30'],
    ['tomorrow', '2026-06-11T07:05', 'Next: tomorrow 07:05'],
    ['a later day, by its weekday', '2026-06-12T21:00', 'Next: Fri 21:00'],
    ['just after midnight, tomorrow', '2026-06-11T00:00', 'Next: tomorrow 00:00'],
  ])('%s', (_case, at, text) => {
    const nextAt = DateTime.fromISO(at, { zone: ZONE }).toMillis();
    // Hour and minute stay 0 in each case, so the expected time can only come from nextAt.
    const pending = {
      ...{ id: 1, title: 'Read', body: '', hour: 0, minute: 0, habitId: '12' },
      ...{ nextAt, daily: true },
    };
    expect(nextText(pending, ZONE, NOW)).toBe(text);
  });

  it('shows a reminder the system dropped as missing, and one tap sets it again', async () => {
    const fake = await openHabits();
    // The switch is on, but the platform holds no reminder for it.
    const again = await screen.findByRole('button', { name: 'Set the reminder for Read again' });
    expect(screen.getByText('Reminder missing. Tap to set it again.')).toBeTruthy();

    fireEvent.press(again);
    expect(await screen.findByText('Next: today 10:30')).toBeTruthy();
    expect(firstRinging(fake)).toBe('06-10 10:30');

    // With the reminder gone from the platform and the switch then turned off, neither text may
    // stay: a reminder counts as missing only while its switch is on.
    fake.notifications.drop(READ_ID);
    fireEvent(screen.getByLabelText('Reminder for Read'), 'valueChange', false);
    await waitFor(() => expect(screen.queryByText(/Next:|Reminder missing/)).toBeNull());
  });
});

describe('a day done and its reminder', () => {
  it("skips today's reminder once today is marked on the card, and brings it back when taken back", async () => {
    const fake = await openHabits();
    fireEvent.press(await screen.findByRole('button', { name: 'Set the reminder for Read again' }));
    expect(await screen.findByText('Next: today 10:30')).toBeTruthy();

    // Marking the day at 09:00 makes tomorrow the wanted first ring. The pending 10:30 of today no
    // longer matches it, so the reminder is armed again for 06-11.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mark done today' }));
    expect(await screen.findByText('Next: tomorrow 10:30')).toBeTruthy();
    expect(firstRinging(fake)).toBe('06-11 10:30');
    await waitFor(() => expect(backend.requestsTo('api/markHabitDay')).toHaveLength(1));

    // The checkbox is named after its state, so once marked it has to be looked up as "Done
    // today".
    fireEvent.press(screen.getByRole('checkbox', { name: 'Done today' }));
    expect(await screen.findByText('Next: today 10:30')).toBeTruthy();
    expect(firstRinging(fake)).toBe('06-10 10:30');
  });

  it('arms a reminder for the next day when the list says today is done, and for today once it is not', async () => {
    backend.answer('api/getHabbit', {
      status: 200,
      json: { status: 'success', data: [{ ...read, doneToday: true, streak: 1 }] },
    });
    // openHabits would script the open habit over the finished one answered above, so the page is
    // opened without it.
    const fake = await openHabitsAsListed();
    fireEvent.press(await screen.findByRole('button', { name: 'Set the reminder for Read again' }));
    expect(await screen.findByText('Next: tomorrow 10:30')).toBeTruthy();
    expect(firstRinging(fake)).toBe('06-11 10:30');

    // Taken back elsewhere: the next load of the list brings today's reminder back.
    backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [read] } });
    // After the reload today is wanted again while 06-11 is pending; that difference makes
    // syncReminders arm the reminder anew.
    await pullToRefresh();
    expect(await screen.findByText('Next: today 10:30')).toBeTruthy();
    expect(firstRinging(fake)).toBe('06-10 10:30');
  });
});

describe('a reminder set by an older build', () => {
  it('is set again with its habit, so that it carries its "Done"', async () => {
    const fake = await openHabits();
    // Waiting for this text lets the first load finish, so the reminder put in next is met by the
    // reload below.
    await screen.findByText('Reminder missing. Tap to set it again.');
    // The ring time is already the wanted one, which leaves the null habitId as the reason for
    // scheduling again.
    const at = NOW.set({ hour: 10, minute: 30 });
    fake.notifications.scheduled.set(READ_ID, {
      ...{ id: READ_ID, title: 'Read', body: 'Ten pages', hour: 10, minute: 30, zone: ZONE },
      ...{ firstAt: at.toMillis(), habitId: null, details: {} as never },
    });

    await pullToRefresh();
    await waitFor(() => expect(fake.notifications.scheduled.get(READ_ID)?.habitId).toBe('12'));
    expect(await screen.findByText('Next: today 10:30')).toBeTruthy();
  });
});

describe('a press of "Done" on a reminder', () => {
  // Gives a days object that records each mark as one line of text, such as "12 2026-06-10 true",
  // so a test can compare the habit, the day and the state together.
  const marks = () => {
    const marked: string[] = [];
    const days = {
      isDone: () => false,
      mark: async (habitId: number, day: string, done: boolean) => {
        marked.push(`${habitId} ${day} ${done}`);
        return 'saved' as const;
      },
      addListener: () => {},
      removeListener: () => {},
    };
    return { days, marked };
  };

  it.each([
    // 23:30 in New York is already the next day in UTC; the day is New York's.
    [
      "the day it rang on, on its zone's clock",
      '12',
      '2026-06-11T03:30:00Z',
      'America/New_York',
      ['12 2026-06-10 true'],
    ],
    [
      'nothing for a habit id that is not one',
      '12a',
      '2026-06-11T03:30:00Z',
      'America/New_York',
      [],
    ],
    ['nothing for a zone unknown here', '12', '2026-06-11T03:30:00Z', 'Mars/Olympus', []],
  ])('marks %s', async (_case, habitId, firedAt, zone, expected) => {
    const { days, marked } = marks();
    // A parser that reads only leading digits would take '12a' for 12; the empty list expected
    // there shows that the whole text has to be an id. The unknown zone must end without a throw
    // too, as a rejected promise would fail the test.
    await markFromReminder(days, { habitId, firedAt: Date.parse(firedAt), zone });
    expect(marked).toEqual(expected);
  });
});
