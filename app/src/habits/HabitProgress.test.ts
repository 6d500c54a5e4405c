/*
 * Runs the progress store against a fake platform and a scripted backend to pin down when a mark
 * is shown, kept, sent and dropped. `begin` plays the start of the app over a given preference
 * store, so calling it again with `storedNow()` plays a restart. The tests then compare three
 * views: what the store answers, which requests arrived, and what is left in storage. Most of them
 * steer timing by holding an answer back or by changing the reported network.
 */
import { addDays } from '@quorvel/contract';
import { autorun } from 'mobx';

import type { FakePlatform } from '../platform/fake';
import type { AppRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { HabitProgress } from './HabitProgress';

const backend = useScriptedBackend();
const MARK = 'api/markHabitDay';
const UNMARK = 'api/unmarkHabitDay';
/**
 * At UTC+14 the date is a day ahead of UTC for 14 of every 24 hours, so days counted in the wrong
 * zone tend to show.
 */
const ZONE = 'Pacific/Kiritimati';
const signedIn = { token: 'tok-1', id: '5', timeZone: ZONE };

/**
 * These three are set anew by `begin`. A test that restarts disposes the old store first, as the
 * name `progress` then points to the new one.
 */
let fake: FakePlatform;
let root: AppRoot;
let progress: HabitProgress;

/** Builds the app's root over `stored` (what an earlier run left in the preference store). */
async function begin(stored: Record<string, string> = signedIn, offline = false) {
  // The order matters: the network state is set before `start()` subscribes to it, and the session
  // is loaded before the store needs its user id, token and zone. The final flush means the kept
  // marks have been read, so a later `mark` shows its intent in the same turn.
  ({ fake, root } = installTestRoot({ preferences: stored }));
  if (offline) fake.connectivity.current = ['none'];
  await root.session.load();
  progress = root.scope.lookup(HabitProgress);
  progress.start();
  await progress.flush();
}

/** What the store left in the preference store, as a new run would find it. */
const storedNow = () => Object.fromEntries(fake.preferences.stored) as Record<string, string>;
/**
 * Read from storage, not from the store's memory. The key is gone once no mark is left, which
 * counts as an empty list.
 */
const kept = () => JSON.parse(storedNow().habitMarks ?? '[]') as unknown[];

/**
 * The day can be 'x' for any mark because the store takes the day from its own intent, not from
 * the answer.
 */
function accepted(done: boolean, doneToday: boolean, streak: number): ScriptedAnswer {
  return {
    status: 200,
    json: { status: 'success', data: { id: 3, day: 'x', done, doneToday, streak } },
  };
}

/** Each request to the marking endpoints, as "mark 2026-06-10" / "unmark ...", in order. */
const sent = () =>
  backend.received
    .filter((request) => request.path === MARK || request.path === UNMARK)
    .map((request) => {
      const { id, day, zone } = request.json() as { id: number; day: string; zone: string };
      // Checked on each listing, so a request for another habit or zone fails whichever test asks.
      expect([id, zone]).toEqual([3, ZONE]);
      return `${request.path === MARK ? 'mark' : 'unmark'} ${day}`;
    });

// Standing answers that accept both kinds of request; a test overrides them where it needs a
// refusal.
beforeEach(() => {
  captureLog();
  backend.answer(MARK, accepted(true, true, 1));
  backend.answer(UNMARK, accepted(false, false, 0));
});

// Stops the minute timer and the network subscription, so the store does not run on into the next
// test.
afterEach(() => progress.dispose());

describe('HabitProgress', () => {
  it('keeps a mark made offline across a restart and sends it once the network is back', async () => {
    await begin(signedIn, true);
    const today = progress.today();
    // The promise settles although nothing was sent: offline, `flush` reports the mark as waiting
    // and keeps it.
    expect(await progress.mark(3, today, true)).toBe('waiting');
    expect([progress.isDone(3, today), progress.isWaiting(3, today)]).toEqual([true, true]);
    expect(sent()).toEqual([]);

    // The app is closed and opened again, still without network.
    progress.dispose();
    // `storedNow()` is evaluated first, so it still reads the old fake before `begin` replaces it.
    await begin(storedNow(), true);
    expect(progress.isDone(3, today)).toBe(true);
    // The store flushes by itself when the network returns; the `flush` below joins that run so
    // the test can wait for it.
    fake.connectivity.emit(['wifi']);
    await progress.flush();

    expect(sent()).toEqual([`mark ${today}`]);
    expect(progress.isDone(3, today)).toBe(true);
    expect(progress.isWaiting(3, today)).toBe(false);
    expect(storedNow().habitMarks).toBeUndefined();
    // Neither a later report of the network nor the next start sends it again.
    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['wifi']);
    await progress.flush();
    progress.dispose();
    await begin(storedNow());
    expect(sent()).toEqual([`mark ${today}`]);
  });

  // The numbers are days back from today, and true is a mark, false a take-back. In the last row
  // day 1 is sent before day 0 although its newest intent was made last: overwriting a key in a
  // map keeps its first position.
  it.each<[string, [number, boolean][], string[]]>([
    [
      'a mark then a take-back leave the take-back',
      [
        [0, true],
        [0, false],
      ],
      ['unmark 0'],
    ],
    [
      'a take-back then a mark leave the mark',
      [
        [0, false],
        [0, true],
      ],
      ['mark 0'],
    ],
    [
      'twice the same mark is sent once',
      [
        [1, true],
        [1, true],
      ],
      ['mark 1'],
    ],
    [
      'each day keeps its own newest intent',
      [
        [1, true],
        [0, true],
        [1, false],
      ],
      ['unmark 1', 'mark 0'],
    ],
  ])('collapses the marks kept offline: %s', async (_case, marks, expected) => {
    await begin(signedIn, true);
    const today = progress.today();
    const dayOf = (back: number) => addDays(today, -back);
    // Not awaited, so the marks follow one another without a pause.
    for (const [back, done] of marks) void progress.mark(3, dayOf(back), done);
    await progress.flush();
    // One intent per distinct day: the last row makes three marks on two days and keeps 2.
    expect(kept()).toHaveLength(new Set(marks.map(([back]) => back)).size);

    fake.connectivity.emit(['wifi']);
    await progress.flush();
    // Turns the count of days into a date: if today is 2026-06-10, 'unmark 1' becomes 'unmark
    // 2026-06-09'.
    expect(sent()).toEqual(
      expected.map((line) => line.replace(/\d+$/, (back) => dayOf(Number(back)))),
    );
    expect(kept()).toEqual([]);
  });

  it('shows a mark at once, and the day as it was when the server refuses it, saying why', async () => {
    await begin();
    const today = progress.today();
    // A streak of 2 with today open makes yesterday and the day before known as done, and the day
    // before those as not done. Marking today therefore shows 3.
    progress.takeHabits([{ id: 3, doneToday: false, streak: 2 }], today, progress.asking());
    expect(progress.streak(3)).toBe(2);
    backend.answerOnce(MARK, {
      status: 422,
      json: { status: 'error', message: 'That day is more than 7 days back.' },
    });
    // Holds the refusal back long enough to look at the state shown before it.
    const release = backend.hold(MARK);

    const outcome = progress.mark(3, today, true);
    await Promise.resolve();
    expect([progress.isDone(3, today), progress.streak(3)]).toEqual([true, 3]);
    release();

    expect(await outcome).toBe('refused');
    expect([progress.isDone(3, today), progress.streak(3)]).toEqual([false, 2]);
    expect(root.messages.current.get()?.text).toBe('That day is more than 7 days back.');
    expect(kept()).toEqual([]);
  });

  it('tells its observers when the day moves on past midnight in the reminder zone', async () => {
    // Only the clock and the store's watch are fake; the requests run on real timers.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
    try {
      jest.setSystemTime(new Date('2026-06-10T09:59:00Z')); // 23:59 in Kiritimati (UTC+14)
      await begin();
      const seen: string[] = [];
      const stop = autorun(() => seen.push(progress.today()));
      // Reaches 23:59:30, still the old day.
      jest.advanceTimersByTime(30_000);
      await Promise.resolve();
      expect(seen.at(-1)).toBe('2026-06-10');

      // Reaches 00:00:30. The store's minute timer has fired by then and asked for `today()`,
      // which sets the new day in a microtask; the awaited turn below lets that run before the
      // check.
      jest.advanceTimersByTime(60_000);
      await Promise.resolve();
      expect(seen.at(-1)).toBe('2026-06-11');
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps a day the server took after a list was asked for, when that list answers later', async () => {
    await begin();
    const today = progress.today();
    // The list is asked for, then the day is marked and saved before the list's answer arrives.
    const askedAt = progress.asking();
    expect(await progress.mark(3, today, true)).toBe('saved');
    // `askedAt` is 0 and the saved mark was counted as 1, so the list's word on today is older and
    // is passed over.
    progress.takeHabits([{ id: 3, doneToday: false, streak: 0 }], today, askedAt);
    expect([progress.isDone(3, today), progress.streak(3)]).toEqual([true, 1]);

    // A list asked for after the mark is the server's word again.
    progress.takeHabits([{ id: 3, doneToday: false, streak: 0 }], today, progress.asking());
    // This time `asking()` gave 1, which is not older than the mark, so the list's answer counts.
    expect(progress.isDone(3, today)).toBe(false);
  });

  it('keeps a mark the server did not answer, and sends it after the next answer it gives', async () => {
    await begin();
    const today = progress.today();
    // Kept because pointing the backend at a closed port changes the setting; it is put back
    // below.
    const backendUrl = root.settings.backendUrl;
    await backend.pointAtClosedPort();
    expect(await progress.mark(3, today, true)).toBe('waiting');
    expect(kept()).toHaveLength(1);

    (root.settings as { backendUrl: string }).backendUrl = backendUrl;
    // The reported network did not change here, so the list's arrival is what sets off the
    // sending. Its `doneToday: false` does not hide the mark, as a pending intent outranks the
    // server's word.
    progress.takeHabits([{ id: 3, doneToday: false, streak: 0 }], today, progress.asking());
    await progress.flush();
    expect(sent()).toEqual([`mark ${today}`]);
    expect([progress.isDone(3, today), kept()]).toEqual([true, []]);
  });

  it('sends a take-back made while its mark was on the way after that mark, not in place of it', async () => {
    await begin();
    const today = progress.today();
    const release = backend.hold(MARK);
    const first = progress.mark(3, today, true);
    // Gives the first request time to leave. Without the pause the take-back would replace the
    // unsent mark, and only the take-back would go out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = progress.mark(3, today, false);
    expect(progress.isDone(3, today)).toBe(false);
    release();

    // Both calls share one key, so the first promise settles only when the take-back is answered:
    // by the time the mark's own answer comes, a newer intent has taken its place.
    expect(await Promise.all([first, second])).toEqual(['saved', 'saved']);
    expect(sent()).toEqual([`mark ${today}`, `unmark ${today}`]);
    expect([progress.isDone(3, today), kept()]).toEqual([false, []]);
  });

  it("leaves another user's kept marks for that user's session", async () => {
    await begin(signedIn, true);
    const today = progress.today();
    void progress.mark(3, today, true);
    await progress.flush();
    progress.dispose();

    // Same storage and token but another user id: the kept mark belongs to '5', so sending skips
    // it and leaves it stored.
    await begin({ ...storedNow(), id: '6' });
    expect(sent()).toEqual([]);
    expect(kept()).toHaveLength(1);
  });

  it('answers for a day it has not heard of by asking the server, and for a kept mark without asking', async () => {
    await begin();
    const today = progress.today();
    const yesterday = addDays(today, -1);
    backend.answer('api/getHabitDays', {
      status: 200,
      json: { status: 'success', data: [{ day: yesterday, zone: ZONE }] },
    });
    expect(await progress.isDoneOn(3, yesterday)).toBe(true);
    expect(backend.requestsTo('api/getHabitDays')[0]?.json()).toEqual({
      id: 3,
      from: yesterday,
      to: yesterday,
    });
    // Known now: no second request.
    expect(await progress.isDoneOn(3, yesterday)).toBe(true);
    // The first answer made the whole range asked for known, here a single day.
    expect(backend.requestsTo('api/getHabitDays')).toHaveLength(1);

    fake.connectivity.emit(['none']);
    void progress.mark(3, today, true);
    // The pending mark answers for the day, so the count below stays at 1.
    expect(await progress.isDoneOn(3, today)).toBe(true);
    expect(backend.requestsTo('api/getHabitDays')).toHaveLength(1);

    // Unanswered, a day counts as not done (a reminder then still rings).
    backend.answer('api/getHabitDays', { status: 500, json: { status: 'error', message: 'x' } });
    // Habit 4 has neither a mark nor a known day, which forces a request; its failure leaves the
    // day unknown, and unknown reads as false.
    expect(await progress.isDoneOn(4, today)).toBe(false);
  });
});
