/*
 * Drives a running test server through the requests that mark a day, take it back and list a
 * range, and through the habit list, which carries doneToday and streak. The tests share one
 * server, and those that need habits create their own users, so their lists do not mix. Most days
 * are reckoned from the current date in a zone, because the server takes changes only for days
 * close to today. Where the stored state matters, the habit_days table is read directly beside the
 * answers. One test adds a second server to check that a list kept by one follows writes made
 * through the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays, dayInZone, HabitsAnswer } from '@quorvel/contract';

import {
  createUser,
  post,
  startSiblingServer,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

// The zones furthest apart: at any moment Kiritimati's date is a day or two after Pago Pago's.
const east = 'Pacific/Kiritimati';
const west = 'Pacific/Pago_Pago';
const berlin = 'Europe/Berlin';

/** The keys of a habit an app reads that knows nothing of days done, in the order sent. */
const oldHabitKeys = [
  'id',
  'userId',
  'title',
  'time',
  'description',
  'created_at',
  'updated_at',
] as const;

describe('days done', () => {
  let server: TestServer;
  before(async () => {
    // Some tests send many writes for one user in quick succession. The limit per user is raised
    // so that a 429 does not take the place of the answer being tested.
    server = await startTestServer({ env: { USER_WRITES_PER_MINUTE: '1000' } });
  });
  after(() => server.close());

  // Checks the status before reading the id, so a failed add shows the server's answer instead of
  // an error about a missing field.
  const addHabit = async (owner: TestUser, title = 'Read') => {
    const res = await post(
      server,
      'addHabbit',
      { userId: owner.user.id, title, time: '07:30 AM', description: '' },
      owner.token,
    );
    assert.equal(res.status, 200, res.text);
    return res.body.data.id as number;
  };
  // Hands back the response unchecked, so that tests of refusals can use it too. The id may be a
  // number or a text. Since the zone defaults to Berlin, a test that leaves it out should take its
  // today from Berlin as well.
  const mark = (owner: TestUser, id: number | string, day: string, zone = berlin) =>
    post(server, 'markHabitDay', { id, day, zone }, owner.token);
  const unmark = (owner: TestUser, id: number | string, day: string, zone = berlin) =>
    post(server, 'unmarkHabitDay', { id, day, zone }, owner.token);
  // No zone is sent: a range is asked for by date alone, whatever zone each day was marked in.
  const range = (owner: TestUser, id: number | string, from: string, to: string) =>
    post(server, 'getHabitDays', { id, from, to }, owner.token);
  // Goes past the server's answers to the rows themselves. Days written YYYY-MM-DD sort by date,
  // so the fixed order lets a test compare the whole result at once.
  const storedDays = (habitId: number) =>
    server.database.db
      .selectFrom('habit_days')
      .select(['day', 'zone'])
      .where('habit_id', '=', habitId)
      .orderBy('day')
      .execute();

  it('marks a day once however often it is sent, takes it back, and lists a range', async () => {
    const me = await createUser(server);
    const id = await addHabit(me);
    // Read once, with the other days derived from it, so that they stay next to each other
    // throughout the test.
    const today = dayInZone(berlin);
    const yesterday = addDays(today, -1);

    // The id goes out as a text, but the strict comparison below expects it back as a number.
    const first = await mark(me, String(id), today);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(first.body, {
      status: 'success',
      code: 200,
      message: 'Day marked done.',
      data: { id, day: today, done: true, doneToday: true, streak: 1 },
    });
    // Sent again, and from another zone: still one day, in the zone it was first marked in.
    const again = await mark(me, id, today);
    assert.deepEqual([again.status, again.body.data.streak], [200, 1]);
    assert.equal((await mark(me, id, today, 'Asia/Tokyo')).status, 200);
    // Comparing the whole result shows two things: the repeats added no second row, and the mark
    // from Tokyo did not replace the zone.
    assert.deepEqual(await storedDays(id), [{ day: today, zone: berlin }]);

    // A zone is stored as the platform spells it.
    const earlier = await mark(me, id, yesterday, 'europe/berlin');
    assert.deepEqual(earlier.body.data, {
      id,
      day: yesterday,
      done: true,
      doneToday: true,
      streak: 2,
    });
    // The days done are now today, yesterday and three days ago. The day between is missing, so
    // the run stays at 2.
    assert.equal((await mark(me, id, addDays(today, -3))).body.data.streak, 2, 'a gap');

    // The range spans four days but only three are done: the missing day is left out rather than
    // listed as not done, and the others come in date order.
    const listed = await range(me, id, addDays(today, -3), today);
    assert.equal(listed.status, 200, listed.text);
    assert.deepEqual(listed.body, {
      status: 'success',
      code: 200,
      message: 'Days loaded.',
      data: [addDays(today, -3), yesterday, today].map((day) => ({ day, zone: berlin })),
    });
    // Both ends count; days outside are left out.
    assert.deepEqual((await range(me, id, yesterday, yesterday)).body.data, [
      { day: yesterday, zone: berlin },
    ]);
    assert.deepEqual((await range(me, id, addDays(today, -2), addDays(today, -2))).body.data, []);

    // With today gone the run ends yesterday, and the day before that was never marked. So the
    // streak is 1 although doneToday is false.
    const back = await unmark(me, id, today);
    assert.equal(back.status, 200, back.text);
    assert.deepEqual(back.body, {
      status: 'success',
      code: 200,
      message: 'Day taken back.',
      data: { id, day: today, done: false, doneToday: false, streak: 1 },
    });
    // Taking back a day not done is no error: the app may send it again.
    assert.equal((await unmark(me, id, today)).status, 200);
    // Only the day named was removed; its neighbours are still stored after both requests.
    assert.deepEqual(
      (await storedDays(id)).map((d) => d.day),
      [addDays(today, -3), yesterday],
    );
  });

  it('lists each habit with today’s state and its streak, counted to the day the app names', async () => {
    const me = await createUser(server);
    const read = await addHabit(me, 'Read');
    const walk = await addHabit(me, 'Walk');
    const today = dayInZone(berlin);
    // Read is done today and on the two days before, Walk only yesterday. The numbers expected
    // below follow from these four marks.
    for (const back of [0, 1, 2]) await mark(me, read, addDays(today, -back));
    await mark(me, walk, addDays(today, -1));

    // Reduces the list to pairs of doneToday and streak, in the order the server lists the habits;
    // Read was added first and comes first.
    const progress = async (body: object) => {
      const res = await post(server, 'getHabbit', body, me.token);
      assert.equal(res.status, 200, res.text);
      return res.body.data.map((h: { doneToday: boolean; streak: number }) => [
        h.doneToday,
        h.streak,
      ]);
    };
    // Walk still shows a streak of 1, because a run up to yesterday is not broken while today is
    // open.
    assert.deepEqual(await progress({ userId: me.user.id, today }), [
      [true, 3],
      [false, 1],
    ]);
    // Another day asked for is counted afresh, not served the answer kept for today.
    assert.deepEqual(await progress({ userId: me.user.id, today: addDays(today, 1) }), [
      [false, 3],
      [false, 0],
    ]);
    // Counted to yesterday, the mark of today lies ahead and is left out: Read falls from 3 to 2.
    // Walk's only day is then the named day itself, so it reads as done with a streak of 1.
    assert.deepEqual(await progress({ userId: me.user.id, today: addDays(today, -1) }), [
      [true, 2],
      [true, 1],
    ]);
    // Without a day named, today where each habit was last marked.
    assert.deepEqual(await progress({ userId: me.user.id }), [
      [true, 3],
      [false, 1],
    ]);
    // The list for this same day has been asked for before, so the answer must change with the
    // write and not repeat the earlier one. Walk now has yesterday and today, which makes 2.
    await mark(me, walk, today);
    assert.deepEqual(await progress({ userId: me.user.id, today }), [
      [true, 3],
      [true, 2],
    ]);
    // Takes the middle day out of Read's run. Today and the day before yesterday remain, so only
    // today counts.
    await unmark(me, read, addDays(today, -1));
    assert.deepEqual(await progress({ userId: me.user.id, today }), [
      [true, 1],
      [true, 2],
    ]);
  });

  it('counts a habit without a named day to today in the zone it was last marked in', async () => {
    const me = await createUser(server);
    const id = await addHabit(me);
    // Today in Kiritimati is tomorrow (or later) in UTC's reckoning of days before noon there.
    const eastToday = dayInZone(east);
    // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC on its date is already the next one.
    // Counted to the UTC date, this mark would then lie in the future and doneToday would be
    // false.
    await mark(me, id, eastToday, east);
    const listed = await post(server, 'getHabbit', {}, me.token);
    assert.deepEqual([listed.body.data[0].doneToday, listed.body.data[0].streak], [true, 1]);

    // A habit never marked counts in UTC: nothing done.
    const other = await addHabit(me, 'Walk');
    // The empty body names neither user nor day: the session decides whose list it is, and each
    // habit is counted in its own zone.
    const both = await post(server, 'getHabbit', {}, me.token);
    assert.deepEqual(
      both.body.data.map((h: { id: number; doneToday: boolean }) => [h.id, h.doneToday]),
      [
        [id, true],
        [other, false],
      ],
    );
  });

  it('leaves the old fields of the list as they were, for an app that reads only those', async () => {
    const me = await createUser(server);
    const id = await addHabit(me);
    await mark(me, id, dayInZone(berlin));
    // The expected values come from the stored row, because the timestamps cannot be known
    // beforehand.
    const [row] = await server.database.db
      .selectFrom('habits')
      .selectAll()
      .where('id', '=', id)
      .execute();
    // The order of these keys matters, since the object is turned into JSON and compared as text
    // below. The user id is a text here, while the habit id is a number.
    const old = {
      id,
      userId: String(me.user.id),
      title: row!.title,
      time: row!.time,
      description: row!.description,
      created_at: row!.created_at,
      updated_at: row!.updated_at,
    };
    // The old fields must come out the same whether or not the request names a day.
    for (const body of [{ userId: me.user.id }, { userId: me.user.id, today: '2026-03-10' }]) {
      const res = await post(server, 'getHabbit', body, me.token);
      // The envelope and the old fields, byte for byte and in their order; the new ones after.
      const start = `{"status":"success","code":200,"message":"Habits loaded.","data":[`;
      // Cutting off the last character removes the closing brace, so the expected text stays open
      // after updated_at and "doneToday" must follow directly. Another field in between or a
      // changed order would fail here.
      assert.ok(res.text.startsWith(`${start}${JSON.stringify(old).slice(0, -1)},"doneToday":`));
      assert.deepEqual(Object.keys(res.body.data[0]).slice(0, oldHabitKeys.length), oldHabitKeys);
    }
    // And an answer of a server that sends no days at all still reads.
    const older = { status: 'success', message: 'Habits loaded.', data: [old] };
    // The new fields stay undefined rather than turning into false and 0, so a reader can tell
    // "not sent" from "not done".
    const [habit] = HabitsAnswer.fromJson(older).habits;
    assert.deepEqual(
      [habit!.title, habit!.doneToday, habit!.streak],
      ['Read', undefined, undefined],
    );
  });

  describe('only the last days can change, with a day of slack for zones', () => {
    // The offset counts days from today in the row's own zone. Two zones with six offsets each
    // make twelve tests.
    const cases: [zone: string, offset: number, allowed: boolean][] = [];
    for (const zone of [east, west]) {
      // Days from -8 to +1 are taken, one more on each side than the refusal message names. With
      // today 2026-03-10 the message says 2026-03-03 to 2026-03-10, yet 2026-03-02 and 2026-03-11
      // are still accepted.
      for (const [offset, allowed] of [
        [-9, false],
        [-8, true],
        [-7, true],
        [0, true],
        [1, true],
        [2, false],
      ] as const) {
        cases.push([zone, offset, allowed]);
      }
    }
    for (const [zone, offset, allowed] of cases) {
      it(`today ${offset >= 0 ? '+' : ''}${offset} in ${zone}: ${allowed ? 'taken' : 'refused'}`, async () => {
        const me = await createUser(server);
        const id = await addHabit(me);
        const today = dayInZone(zone);
        const day = addDays(today, offset);
        const marked = await mark(me, id, day, zone);
        // Sent after the mark, so for an allowed day there is a row to take back. For a refused
        // day both requests must give the same answer.
        const takenBack = await unmark(me, id, day, zone);
        if (allowed) {
          assert.deepEqual([marked.status, takenBack.status], [200, 200], marked.text);
          return;
        }
        // The message gives the plain seven-day span in the zone that was sent and does not
        // mention the extra day on each side.
        const refusal = {
          status: 'error',
          message: `Only the last 7 days can be marked or taken back: ${addDays(today, -7)} to ${today} in ${zone}.`,
        };
        assert.deepEqual([marked.status, marked.body], [400, refusal]);
        assert.deepEqual([takenBack.status, takenBack.body], [400, refusal]);
        assert.deepEqual(await storedDays(id), []);
      });
    }
  });

  it('refuses bad days, zones, ids and ranges with a sentence', async () => {
    const me = await createUser(server);
    const id = await addHabit(me);
    const today = dayInZone(berlin);
    // Two sentences for two kinds of mistake: this one answers a day that is missing or not a
    // text, the next one a text that is no real date.
    const badDay = 'The day must be a date written YYYY-MM-DD, e.g. "2026-03-10".';
    const unrealDay = 'The day must be a real date written YYYY-MM-DD, e.g. "2026-03-10".';
    const badZone = 'The time zone must be a known zone name, e.g. "Europe/Berlin".';
    const badId = 'The habit id must be a whole number.';
    // Each body has one mistake and is valid otherwise, so the message can only come from that
    // field.
    const cases: [what: string, body: object, message: string][] = [
      ['no day', { id, zone: berlin }, badDay],
      ['a number for a day', { id, day: 20260310, zone: berlin }, badDay],
      ['a day of slashes', { id, day: today.replaceAll('-', '/'), zone: berlin }, unrealDay],
      ['a day with a time', { id, day: `${today}T10:00`, zone: berlin }, unrealDay],
      ['30 February', { id, day: '2026-02-30', zone: berlin }, unrealDay],
      ['no zone', { id, day: today }, badZone],
      ['an unknown zone', { id, day: today, zone: 'Mars/Olympus_Mons' }, badZone],
      ['an offset for a zone', { id, day: today, zone: '+05:00' }, badZone],
      ['an empty zone', { id, day: today, zone: '' }, badZone],
      ['a long zone', { id, day: today, zone: `Europe/${'B'.repeat(80)}` }, badZone],
      ['no id', { day: today, zone: berlin }, badId],
      ['a fraction for an id', { id: 1.5, day: today, zone: berlin }, badId],
    ];
    for (const path of ['markHabitDay', 'unmarkHabitDay']) {
      for (const [what, body, message] of cases) {
        const res = await post(server, path, body, me.token);
        assert.deepEqual([res.status, res.body], [400, { status: 'error', message }], what);
      }
    }

    // Both ends count, so a range holds the difference plus one: from 366 days ago to today is 367
    // days, one too many.
    const ranges: [what: string, body: object, message: string][] = [
      [
        'from after to',
        { id, from: today, to: addDays(today, -1) },
        'The first day of the range must not be after its last day.',
      ],
      [
        '367 days',
        { id, from: addDays(today, -366), to: today },
        'A range can hold at most 366 days.',
      ],
      [
        'a bad first day',
        { id, from: '2026-13-01', to: today },
        'The first day must be a real date written YYYY-MM-DD, e.g. "2026-03-10".',
      ],
      [
        'no last day',
        { id, from: today },
        'The last day must be a date written YYYY-MM-DD, e.g. "2026-03-10".',
      ],
    ];
    for (const [what, body, message] of ranges) {
      const res = await post(server, 'getHabitDays', body, me.token);
      assert.deepEqual([res.status, res.body], [400, { status: 'error', message }], what);
    }
    // The longest range allowed: 365 days back plus today makes 366.
    const longest = await range(me, id, addDays(today, -365), today);
    assert.equal(longest.status, 200, '366 days are one range');

    // The day is optional in this request, but one that is sent must be a date; it is refused
    // rather than ignored.
    const badToday = await post(server, 'getHabbit', { today: '10.03.2026' }, me.token);
    assert.deepEqual(
      [badToday.status, badToday.body.message],
      [400, 'Today must be a real date written YYYY-MM-DD, e.g. "2026-03-10".'],
    );
    // None of the refused marks above left a row behind.
    assert.deepEqual(await storedDays(id), []);
  });

  it("answers another user's habit as a missing one, and leaves its days alone", async () => {
    const owner = await createUser(server);
    const other = await createUser(server);
    const id = await addHabit(owner);
    const today = dayInZone(berlin);
    await mark(owner, id, today);

    const notFound = { status: 'error', message: 'Habit not found.' };
    // The habit's id as a number and as a text, and an id far above it that stands for a missing
    // habit. All get the same 404, so the answer does not tell the other user which habits exist.
    for (const habit of [id, String(id), id + 1000]) {
      for (const res of [
        await mark(other, habit, addDays(today, -1)),
        await unmark(other, habit, today),
        await range(other, habit, today, today),
      ]) {
        assert.deepEqual([res.status, res.body], [404, notFound]);
      }
    }
    // The other user tried to add yesterday and to take back today; the owner's single row shows
    // that neither had an effect.
    assert.deepEqual(await storedDays(id), [{ day: today, zone: berlin }]);
  });

  it('refuses the day requests without a valid session', async () => {
    for (const path of ['markHabitDay', 'unmarkHabitDay', 'getHabitDays']) {
      // No token is passed. The body lacks the from and to that getHabitDays needs, yet the answer
      // is 401 and not 400: the session is checked before the fields.
      const res = await post(server, path, { id: 1, day: '2026-03-10', zone: berlin });
      assert.equal(res.status, 401, path);
    }
  });

  it('deletes the days with their habit, and all of them with the account', async () => {
    const me = await createUser(server);
    // Two habits with the same days, so that deleting one can be seen to leave the other's rows in
    // place.
    const [kept, dropped] = [await addHabit(me, 'Kept'), await addHabit(me, 'Dropped')];
    const today = dayInZone(berlin);
    for (const id of [kept, dropped]) {
      for (const back of [0, 1]) await mark(me, id, addDays(today, -back));
    }
    assert.equal((await post(server, 'delHabbit', { id: dropped }, me.token)).status, 200);
    assert.deepEqual(await storedDays(dropped), []);
    assert.equal((await storedDays(kept)).length, 2);
    // Its list, kept in memory, no longer counts the deleted habit's days either.
    const listed = await post(server, 'getHabbit', { today }, me.token);
    assert.deepEqual(
      listed.body.data.map((h: { id: number; streak: number }) => [h.id, h.streak]),
      [[kept, 2]],
    );

    assert.equal((await post(server, 'deleteAccount', {}, me.token)).status, 200);
    // The remaining habit was not deleted by a request of its own, so its days can only have gone
    // with the account.
    assert.deepEqual(await storedDays(kept), []);
  });

  it('shows a day marked through one server in the list another keeps, at once', async (t) => {
    // Closed when this test ends, while the shared server runs on for the whole group. Users,
    // tokens and habits created through one server are valid on the other.
    const sibling = await startSiblingServer(server);
    t.after(() => sibling.close());
    const me = await createUser(server);
    const id = await addHabit(me);
    const today = dayInZone(berlin);
    const listOn = async (where: TestServer) => {
      const res = await post(where, 'getHabbit', { today }, me.token);
      return res.body.data.map((h: { doneToday: boolean; streak: number }) => [
        h.doneToday,
        h.streak,
      ]);
    };
    // The sibling keeps the list as it was before any mark.
    assert.deepEqual(await listOn(sibling), [[false, 0]]);
    // Asked a second time before any mark, so that a kept answer has been used as well as made.
    assert.deepEqual(await listOn(sibling), [[false, 0]]);
    // Written through one server and read from the other with no wait between, so the sibling's
    // kept list must be out of use by the time the mark is answered.
    await mark(me, id, today);
    assert.deepEqual(await listOn(sibling), [[true, 1]]);
    // The same in the other direction: marked through the sibling, read from the first server.
    // Yesterday and today together make 2.
    await post(sibling, 'markHabitDay', { id, day: addDays(today, -1), zone: berlin }, me.token);
    assert.deepEqual(await listOn(server), [[true, 2]]);
    // Taking a day back must reach the sibling too. Yesterday remains, which leaves a streak of 1.
    await unmark(me, id, today);
    assert.deepEqual(await listOn(sibling), [[false, 1]]);
  });
});
