/*
 * Runs adding, editing, deleting and switching a habit's reminder, and checks what each leaves
 * behind: the requests sent, the stored reminder list, the platform's reminders, the message
 * shown, and the page's spinner and reload calls. Before each test, setUp replaces the fake
 * platform, the deps, the page and its titles; a test that needs other stored preferences calls it
 * again before acting. Adding, editing and deleting start their reminder work without awaiting it,
 * so those tests poll with waitFor before reading its results, while toggleReminder can simply be
 * awaited.
 */
import { HabitData } from '@quorvel/contract';
import { waitFor } from '@testing-library/react-native';

import { installCrashHooks } from '../platform/crashReporting/uncaught';
import type { FakePlatform } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { TextHolder } from '../ui/forms/TextHolder';
import {
  _confirmDialog,
  addHabit,
  type HabitDeps,
  habitDeps,
  type HabitsPage,
  reminderIsOn,
  toggleReminder,
  upDateHabit,
} from './habitActions';
import { reminderId } from './reminderId';

// The habits page's operations without the screen: the real api and session over fake ports,
// the backend a real local HTTP server, the page a recorder.
const backend = useScriptedBackend();

let fake: FakePlatform;
let deps: HabitDeps;
/**
 * saving keeps the spinner values in call order, so a test can tell "cleared by the operation"
 * from "left on". retrieveToken is part of the type because _confirmDialog requires it.
 */
let page: HabitsPage & { saving: boolean[]; refreshes: number; retrieveToken(): Promise<void> };
let titlesOnPage: string[];
let logLines: string[];

/**
 * The given preferences are spread last, so they add to or replace the defaults. Objects taken
 * from an earlier call are stale afterwards; logLines is not reset here.
 */
function setUp(preferences: Record<string, string> = {}) {
  const built = installTestRoot({
    preferences: { token: 'tok-1', id: '7', timeZone: 'Europe/Berlin', ...preferences },
  });
  fake = built.fake;
  deps = habitDeps(built.root);
  titlesOnPage = [];
  page = {
    saving: [],
    refreshes: 0,
    timeZone: 'Europe/Berlin',
    // Recorded through `this`, so the operations must call it as page.setSaving(...); a detached
    // call would lose the recorder.
    setSaving(saving) {
      this.saving.push(saving);
    },
    async refresh() {
      this.refreshes += 1;
    },
    // Reads the variable at call time, so a test may assign titlesOnPage after setUp.
    titles: () => titlesOnPage,
    reminderSwitchedOn() {},
    async retrieveToken() {},
  };
}

beforeEach(() => {
  setUp();
  logLines = [];
  captureLog(logLines);
});

/**
 * Null means the key holds no text, which differs from an empty list: removing the last entry
 * leaves [], while a failed save leaves null.
 */
const stored = (): string[] | null => {
  const text = fake.preferences.stored.get('notificationData');
  return typeof text === 'string' ? (JSON.parse(text) as string[]) : null;
};
const shown = () => deps.messages.current.get()?.text;
const habit = (fields: Record<string, unknown>) => HabitData.fromJson(fields);

/**
 * The server's answer matters beyond its status: the reminder entry is built from this returned
 * habit, not from the text entered. A field passed in replaces the default of the same name.
 */
function created(fields: Record<string, unknown>) {
  return { status: 200, json: { status: 'success', data: { id: 12, userId: '7', ...fields } } };
}

describe('addHabit', () => {
  // Built anew on each call, because a successful addHabit clears the holders it is given.
  const fields = () => ({
    title: new TextHolder('Read'),
    description: new TextHolder('Ten pages'),
    selectedTime: { hour: 0, minute: 5 },
  });

  // Traces the first hour of the day: hour 0, minute 5 is sent as "12:05 AM", and the answer's
  // time is read back to 0 and 5 for both the stored entry and the reminder.
  it('sends the habit with the user id as text, empties the fields, stores the entry and schedules the reminder', async () => {
    backend.answer(
      'api/addHabbit',
      created({ title: 'Read', description: 'Ten pages', time: '12:05 AM' }),
    );
    const entered = fields();

    const data = await addHabit(deps, page, entered);

    const [request] = backend.requestsTo('api/addHabbit');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // Comparing entries rather than the object also fixes the order of the keys in the request
    // body.
    expect(Object.entries(request?.json() as object)).toEqual([
      ['userId', '7'],
      ['title', 'Read'],
      ['time', '12:05 AM'],
      ['description', 'Ten pages'],
    ]);
    expect(data).toMatchObject({ id: 12, title: 'Read' });
    expect([entered.title.text, entered.description.text]).toEqual(['', '']);
    expect(shown()).toBe('Habbit add Successfully');
    expect(page.saving).toEqual([true, false]);
    expect(page.refreshes).toBe(1);
    // Scheduling comes after the list is stored in reminderStep, so once the title is scheduled
    // the stored entry can be read without another wait.
    await waitFor(() => expect(fake.notifications.titles()).toEqual(['Read']));
    expect(stored()).toEqual(['Read-Ten pages-0-5']);
    expect(fake.notifications.scheduled.get(reminderId('Read'))).toMatchObject({
      hour: 0,
      minute: 5,
      zone: 'Europe/Berlin',
    });
  });

  // Only 409 and 429 show the server's own sentence; the 400 row carries one too and still gets
  // the fixed text. The last two rows take the throwing path, where the message is made from the
  // error.
  it.each([
    [
      'a refusal',
      () => backend.answer('api/addHabbit', { status: 422, json: { status: 'error' } }),
      'Please add Habbit',
    ],
    [
      'the habit quota',
      () =>
        backend.answer('api/addHabbit', {
          status: 409,
          json: { status: 'error', message: 'You can keep at most 500 habits. Delete one.' },
        }),
      'You can keep at most 500 habits. Delete one.',
    ],
    [
      'too many writes',
      () =>
        backend.answer('api/addHabbit', {
          status: 429,
          json: { status: 'error', message: 'Too many requests. Please try again later.' },
        }),
      'Too many requests. Please try again later.',
    ],
    [
      'a refused edit of the fields, with a sentence',
      () =>
        backend.answer('api/addHabbit', {
          status: 400,
          json: { status: 'error', message: 'The title must be at most 100 characters long.' },
        }),
      'Please add Habbit',
    ],
    [
      'no connection',
      () => backend.pointAtClosedPort(),
      'No internet connection. Check your connection and try again.',
    ],
    [
      'a 200 that is not JSON',
      () =>
        backend.answer('api/addHabbit', { status: 200, text: '<html>', contentType: 'text/html' }),
      'Error SyntaxError',
    ],
  ])('after %s keeps the fields, stores and schedules nothing', async (_case, script, message) => {
    // Some scripts return a promise and others nothing; await serves both.
    await script();
    const entered = fields();
    await expect(addHabit(deps, page, entered)).resolves.toBeUndefined();
    // A part is enough here, since the text after "Error SyntaxError" is the JSON parser's own
    // wording.
    expect(shown()).toContain(message);
    expect([entered.title.text, entered.description.text]).toEqual(['Read', 'Ten pages']);
    expect(page.saving.at(-1)).toBe(false);
    expect(page.refreshes).toBe(0);
    expect(stored()).toBeNull();
  });

  // Both checks come before the spinner and the request, so an empty field costs no network call.
  it.each([
    ['', 'Ten pages', 'Please Enter habit title'],
    ['Read', '', 'Please Enter habit description'],
  ])('with title %j and description %j sends nothing', async (title, description, message) => {
    await addHabit(deps, page, {
      ...fields(),
      title: new TextHolder(title),
      description: new TextHolder(description),
    });
    expect(shown()).toBe(message);
    expect(backend.received).toEqual([]);
  });

  // The time "7:05" cannot be read, so reminderStep throws before it changes the list. That step
  // is not awaited, so the error goes to the crash hooks instead of addHabit's catch, and the
  // reload still happens.
  it('still reloads when the answer carries no readable habit, and stores no entry', async () => {
    backend.answer('api/addHabbit', {
      status: 200,
      json: { status: 'success', data: { id: 12, time: '7:05' } },
    });
    const removeHooks = installCrashHooks(fake.crashReporting, fake.globalErrors);
    await addHabit(deps, page, fields());
    expect(page.refreshes).toBe(1);
    // Waiting for the recorded error shows that the reminder step has ended; without it, the
    // checks below for nothing stored could pass too early.
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    removeHooks();
    expect(stored()).toBeNull();
    expect(fake.notifications.scheduled.size).toBe(0);
  });
});

describe('upDateHabit', () => {
  // The dialog was opened on "Read", so only a different title counts as a rename. 13:30 travels
  // as "01:30 PM" and comes back as 13-30 in the entry.
  const edit = (title: string) => ({
    id: '12',
    openedTitle: 'Read',
    title,
    description: 'Twenty pages',
    editTime: { hour: 13, minute: 30 },
  });

  // With an unchanged title the old entry stays and the new one is appended, giving two for
  // "Read". A rename first drops the entries of "Read" and cancels its reminder.
  it.each([
    [
      'the same title',
      'Read',
      ['Read-Ten pages-19-5', 'Run-Park-7-0', 'Read-Twenty pages-13-30'],
      [],
    ],
    ['a new title', 'Study', ['Run-Park-7-0', 'Study-Twenty pages-13-30'], [reminderId('Read')]],
  ])(
    'with %s sends the id as text, and keeps or drops the old entries',
    async (_c, title, entries, cancelledOld) => {
      setUp({ notificationData: JSON.stringify(['Read-Ten pages-19-5', 'Run-Park-7-0']) });
      backend.answer(
        'api/editHabbit',
        created({ title, description: 'Twenty pages', time: '01:30 PM' }),
      );

      await upDateHabit(deps, page, edit(title));

      expect(Object.entries(backend.requestsTo('api/editHabbit')[0]?.json() as object)).toEqual([
        ['id', '12'],
        ['title', title],
        ['time', '01:30 PM'],
        ['description', 'Twenty pages'],
      ]);
      expect(shown()).toBe('Habbit update Successfully');
      // The dialog clears the spinner itself once the update is done.
      expect(page.saving).toEqual([true]);
      await waitFor(() => expect(fake.notifications.titles()).toEqual([title]));
      expect(stored()).toEqual(entries);
      // The saved title's id is there in both rows because scheduleDailyNotification cancels the
      // title's earlier reminder before setting the new one.
      expect(fake.notifications.cancelled).toEqual([...cancelledOld, reminderId(title)]);
    },
  );

  it.each([
    [
      'a refusal',
      () => backend.answer('api/editHabbit', { status: 404, json: { status: 'error' } }),
      'Please add Habbit',
    ],
    [
      'no connection',
      () => backend.pointAtClosedPort(),
      'No internet connection. Check your connection and try again.',
    ],
  ])('after %s says so and clears the spinner', async (_case, script, message) => {
    await script();
    await upDateHabit(deps, page, edit('Read'));
    expect(shown()).toBe(message);
    // On failure upDateHabit clears the spinner itself, unlike after a success.
    expect(page.saving).toEqual([true, false]);
    expect(page.refreshes).toBe(0);
  });
});

describe('_confirmDialog', () => {
  // Two entries belong to "Read" and must both go; "Reading-x-1-1" shares only its first letters
  // and must stay.
  const entries = ['Read-Ten pages-19-5', 'Run-Park-7-0', 'Read-Other-8-0', 'Reading-x-1-1'];

  it('deletes by the id as text, drops every entry of the title, cancels its reminder, reloads', async () => {
    setUp({ notificationData: JSON.stringify(entries) });
    backend.answer('api/delHabbit', { status: 200, json: { status: 'success' } });

    await _confirmDialog(deps, page, '12', 'Read');

    expect(backend.requestsTo('api/delHabbit')[0]?.json()).toEqual({ id: '12' });
    expect(page.refreshes).toBe(1);
    // The list change and the cancellation run separately after the reload, so each has its own
    // wait.
    await waitFor(() => expect(stored()).toEqual(['Run-Park-7-0', 'Reading-x-1-1']));
    expect(logLines).toContain('notificationData list is [Run-Park-7-0, Reading-x-1-1]');
    await waitFor(() => expect(fake.notifications.cancelled).toEqual([reminderId('Read')]));
    expect(shown()).toBeUndefined();
  });

  it('after a refusal logs the answer, keeps the list and reloads', async () => {
    setUp({ notificationData: JSON.stringify(entries) });
    backend.answer('api/delHabbit', { status: 500, json: { status: 'error', message: 'no' } });
    await _confirmDialog(deps, page, '12', 'Read');
    expect(logLines).toEqual(['{"status":"error","message":"no"}']);
    expect(stored()).toEqual(entries);
    expect(page.refreshes).toBe(1);
  });

  // _confirmDialog has no catch: the transport error is thrown before the reload is reached.
  it('lets a transport failure through without reloading', async () => {
    await backend.pointAtClosedPort();
    await expect(_confirmDialog(deps, page, '12', 'Read')).rejects.toThrow();
    expect(page.refreshes).toBe(0);
  });
});

describe('the reminder switch', () => {
  const read = habit({ id: 1, title: 'Read', description: 'Ten pages', time: '07:05 PM' });
  const run = habit({ id: 2, title: 'Run', description: 'Park', time: '07:00 AM' });

  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['an entry of the title', '["Run-Park-7-0","Read-x-1-2"]', true],
    ['only other titles', '["Run-Park-7-0","Reading-x-1-2"]', false],
    ['an empty list', '[]', false],
  ])('starts from %s (%j): on is %s', (_case, text, on) => {
    setUp(text === undefined ? {} : { notificationData: text });
    const list = stored();
    expect(reminderIsOn(list, read, [])).toBe(on);
  });

  // Asks the session directly, since the stored helper above parses the text without checking its
  // shape.
  it('refuses a stored value that is not a list', async () => {
    setUp({ notificationData: '{"Read":1}' });
    await expect(deps.session.notificationData()).rejects.toThrow('not a list');
  });

  // Two identical calls give opposite results because the stored list decides. The zone is the
  // argument, not the page's Europe/Berlin.
  it('turned on stores the entry and schedules; turned off drops the entries and cancels', async () => {
    await toggleReminder(deps, page, read, 'Asia/Tokyo');
    expect(stored()).toEqual(['Read-Ten pages-19-5']);
    expect(fake.notifications.scheduled.get(reminderId('Read'))).toMatchObject({
      hour: 19,
      minute: 5,
      zone: 'Asia/Tokyo',
    });

    await toggleReminder(deps, page, read, 'Asia/Tokyo');
    expect(stored()).toEqual([]);
    expect(fake.notifications.scheduled.size).toBe(0);
    expect(logLines).toContain('notificationData list is []');
  });

  // Each change must build on the list the previous one left; if two started from the same list,
  // the later write would lose an entry. The results are sorted because the order of finishing is
  // not fixed.
  it('keeps every change when switches and a save interleave', async () => {
    backend.answer(
      'api/addHabbit',
      created({ title: 'Walk', description: 'Dog', time: '06:00 PM' }),
    );
    await Promise.all([
      toggleReminder(deps, page, read, null),
      addHabit(deps, page, {
        title: new TextHolder('Walk'),
        description: new TextHolder('Dog'),
        selectedTime: { hour: 18, minute: 0 },
      }),
      toggleReminder(deps, page, run, null),
    ]);
    await waitFor(() => expect(stored()).toHaveLength(3));
    expect([...(stored() ?? [])].sort()).toEqual([
      'Read-Ten pages-19-5',
      'Run-Park-7-0',
      'Walk-Dog-18-0',
    ]);
    expect(fake.notifications.titles().sort()).toEqual(['Read', 'Run', 'Walk']);
  });

  // "Warm-up-Legs-arms-7-0" could also be read as title "Warm" with description "up-Legs-arms".
  // The titles on the page settle which habit owns it, so switching "Warm" off must leave it.
  it('switches a title with "-" on and off, leaving the entries of a shorter title that begins it', async () => {
    const warm = habit({ title: 'Warm', description: 'Tea', time: '08:00 AM' });
    const warmUp = habit({ title: 'Warm-up', description: 'Legs-arms', time: '07:00 AM' });
    titlesOnPage = ['Warm', 'Warm-up'];
    await toggleReminder(deps, page, warmUp, null);
    await toggleReminder(deps, page, warm, null);
    expect(reminderIsOn(stored(), warmUp, titlesOnPage)).toBe(true);
    expect(reminderIsOn(stored(), warm, titlesOnPage)).toBe(true);

    await toggleReminder(deps, page, warm, null);
    expect(stored()).toEqual(['Warm-up-Legs-arms-7-0']);
    await toggleReminder(deps, page, warmUp, null);
    expect(stored()).toEqual([]);
    expect(fake.notifications.scheduled.size).toBe(0);
  });

  // The time is read inside the list change, so the throw rejects the call before a new list is
  // returned.
  it('cannot switch on a habit without a time text, and stores nothing', async () => {
    await expect(
      toggleReminder(deps, page, habit({ title: 'Read', time: '7:05' }), null),
    ).rejects.toThrow();
    expect(stored()).toBeNull();
  });
});
