/*
 * Tests adding, listing, editing and deleting habits through requests to a test server, and reads
 * the habits table where an answer alone would not show what was stored. The first group shares
 * one server and gives its tests their own users, so that each starts with an empty list. The
 * quota tests start a server each, because their limits are set through its environment. Within a
 * test the steps build on each other: ids from earlier adds are used by the edits and deletes that
 * follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertJsonTypes,
  createUser,
  post,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * The fields and types expected of a habit in the answers to add and edit. The id is a number
 * while userId is a text, and doneToday and streak are there even for a habit with no day done.
 */
const habitTypes = {
  id: 'integer',
  userId: 'string',
  title: 'string',
  time: 'string',
  description: 'string',
  created_at: 'string',
  updated_at: 'string',
  doneToday: 'boolean',
  streak: 'integer',
} as const;

describe('habits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Reads the rows without going through the server's answers. Ordering by id puts the first habit
  // added at index 0 and lets two readings be compared row by row.
  const habitsOf = (userId: number) =>
    server.database.db
      .selectFrom('habits')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();

  it('add, list, edit and delete round trip as the app sends them', async () => {
    const me = await createUser(server);
    const idText = String(me.user.id);

    // The title goes out with spaces around it and must come back trimmed, as "Read".
    const added = await post(
      server,
      'addHabbit',
      { userId: idText, title: '  Read  ', time: '07:30 AM', description: '' },
      me.token,
    );
    assert.equal(added.status, 200);
    assert.equal(added.body.status, 'success');
    assertJsonTypes(added.body.data, habitTypes);
    const habit = added.body.data;
    assert.deepEqual(
      [habit.userId, habit.title, habit.time, habit.description],
      [idText, 'Read', '07:30 AM', ''],
    );
    // A second habit makes the order of the list visible, and it is later used to edit and delete
    // by a numeric id.
    const second = await post(
      server,
      'addHabbit',
      { userId: idText, title: 'Walk', time: '12:05 AM', description: 'Around the block' },
      me.token,
    );

    // The first load sends the id as a number, reloads send it as text.
    for (const userId of [me.user.id, idText]) {
      const listed = await post(server, 'getHabbit', { userId }, me.token);
      assert.equal(listed.status, 200);
      assert.equal(listed.body.status, 'success');
      // The list must repeat the answers of the two adds field for field, in the order they were
      // added.
      assert.deepEqual(listed.body.data, [habit, second.body.data]);
    }

    // An old updated_at shows that an edit refreshes it.
    await server.database.db
      .updateTable('habits')
      .set({ updated_at: '2020-01-01T00:00:00.000Z' })
      .where('id', '=', habit.id)
      .execute();
    // No user id is sent: the habit is found by its id and the session.
    const edited = await post(
      server,
      'editHabbit',
      { id: String(habit.id), title: 'Read a book', time: '01:30 PM', description: '20 pages' },
      me.token,
    );
    assert.equal(edited.status, 200);
    assertJsonTypes(edited.body.data, habitTypes);
    // Starting from the habit as it was added, this also shows that the fields not edited are
    // unchanged. The new updated_at cannot be known beforehand, so it is copied from the answer
    // here and checked on its own below.
    assert.deepEqual(edited.body.data, {
      ...habit,
      title: 'Read a book',
      time: '01:30 PM',
      description: '20 pages',
      updated_at: edited.body.data.updated_at,
    });
    // Times in this ISO form sort as text in the order of time, so a plain text comparison is
    // enough.
    assert.ok(edited.body.data.updated_at > '2020-01-01T00:00:00.000Z');
    assert.equal(edited.body.data.created_at, habit.created_at);

    // Edit and delete take the id as text (the app) or as a number.
    const byNumber = await post(
      server,
      'editHabbit',
      { id: second.body.data.id, title: 'Walk', time: '06:00 PM', description: '' },
      me.token,
    );
    assert.equal(byNumber.body.data.time, '06:00 PM');

    const deleted = await post(server, 'delHabbit', { id: String(habit.id) }, me.token);
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.status, 'success');
    assert.equal(
      (await post(server, 'delHabbit', { id: second.body.data.id }, me.token)).status,
      200,
    );
    const gone = await post(server, 'getHabbit', { userId: idText }, me.token);
    // A user with no habits left gets a success with an empty list, not an error.
    assert.deepEqual([gone.status, gone.body.status, gone.body.data], [200, 'success', []]);
  });

  it("names the caller's habits by id as a number, as text, null, missing or 0", async () => {
    const me = await createUser(server);
    // The add names no user either; the habit goes to the user of the session, as the lists below
    // show.
    await post(
      server,
      'addHabbit',
      { userId: null, title: 'Stretch', time: '08:00 AM', description: '' },
      me.token,
    );
    const cases: [label: string, body: object | undefined][] = [
      ['number', { userId: me.user.id }],
      ['text', { userId: String(me.user.id) }],
      ['null', { userId: null }],
      ['missing', {}],
      ['0, sent when no id reads as a number', { userId: 0 }],
      ['no body at all', undefined],
    ];
    for (const [label, body] of cases) {
      const res = await post(server, 'getHabbit', body, me.token);
      assert.equal(res.status, 200, label);
      assert.deepEqual(
        res.body.data.map((h: { title: string }) => h.title),
        ['Stretch'],
        label,
      );
    }
    // Anything but a whole number in plain form is refused, not guessed at. "07" has a leading
    // zero, and the array holds the caller's own id, which would read as that id if it were simply
    // turned into a text.
    for (const userId of ['abc', '07', 1.5, -3, true, [me.user.id]]) {
      const res = await post(server, 'getHabbit', { userId }, me.token);
      assert.equal(res.status, 400, JSON.stringify(userId));
      assert.equal(res.body.message, 'The user id must be a whole number.');
    }
  });

  it('accepts exactly the time form "hh:mm AM/PM" on add and edit', async () => {
    const me = await createUser(server);
    // The time is typed as unknown so that numbers and null can be sent as well as texts.
    const add = (time: unknown) =>
      post(
        server,
        'addHabbit',
        { userId: me.user.id, title: 'T', time, description: '' },
        me.token,
      );
    // Both ends of the 12-hour clock are covered, with 12 for the hours after midnight and after
    // noon. These five adds are the five rows counted at the end of the test.
    for (const time of ['07:30 AM', '12:05 AM', '01:30 PM', '12:00 PM', '11:59 PM']) {
      const res = await add(time);
      assert.equal(res.status, 200, time);
      assert.equal(res.body.data.time, time, 'stored as sent');
    }
    // The first of the five, stored with 07:30 AM. The refused edits below aim at it, and its time
    // is checked again afterwards.
    const { id } = (await habitsOf(me.user.id))[0]!;
    // 13:00 PM and 00:10 AM have the right shape, but their hours lie outside 01 to 12. The space
    // before or after a time is not trimmed away as it is for a title.
    const refused = [
      '7:30 AM',
      '13:00 PM',
      '00:10 AM',
      '07:30 am',
      '07:60 AM',
      '07:30AM',
      ' 07:30 AM',
      '07:30 AM ',
      '07:30',
      '19:30',
      '',
      730,
      null,
    ];
    for (const time of refused) {
      const label = JSON.stringify(time);
      const res = await add(time);
      assert.equal(res.status, 400, label);
      assert.equal(
        res.body.message,
        'Please enter the time as "hh:mm AM" or "hh:mm PM", e.g. "07:30 AM".',
        label,
      );
      // The edit is otherwise valid and names an existing habit, so only the time can be the
      // reason for the 400.
      const edit = await post(
        server,
        'editHabbit',
        { id, title: 'T', time, description: '' },
        me.token,
      );
      assert.equal(edit.status, 400, `edit ${label}`);
    }
    assert.equal((await habitsOf(me.user.id)).length, 5, 'no refused time was stored');
    assert.equal((await habitsOf(me.user.id))[0]!.time, '07:30 AM', 'no refused edit was stored');
  });

  it('checks title and description', async () => {
    const me = await createUser(server);
    // A valid set of fields; each case below replaces one of them, so the message belongs to that
    // field.
    const fields = { userId: me.user.id, title: 'Run', time: '06:00 AM', description: 'Easy' };
    const noTitle = 'Please enter a title.';
    const notText = 'The description must be a text.';
    // A field set to undefined drops out of the JSON body, which is how the missing ones are sent.
    // A title of spaces counts as empty, because it is trimmed before it is checked.
    const cases: [label: string, change: object, message: string][] = [
      ['empty title', { title: '' }, noTitle],
      ['blank title', { title: '   ' }, noTitle],
      ['long title', { title: 'x'.repeat(101) }, 'The title must be at most 100 characters long.'],
      ['missing title', { title: undefined }, noTitle],
      [
        'long description',
        { description: 'x'.repeat(1001) },
        'The description must be at most 1000 characters long.',
      ],
      ['missing description', { description: undefined }, notText],
      ['numeric description', { description: 5 }, notText],
    ];
    // An accepted habit comes first: it proves the base fields valid and gives the edits below a
    // real id.
    const { id } = (await post(server, 'addHabbit', fields, me.token)).body.data;
    for (const [label, change, message] of cases) {
      const add = await post(server, 'addHabbit', { ...fields, ...change }, me.token);
      assert.equal(add.status, 400, label);
      assert.equal(add.body.message, message, label);
      const edit = await post(server, 'editHabbit', { ...fields, id, ...change }, me.token);
      assert.equal(edit.status, 400, `edit: ${label}`);
    }
    // Exactly at both limits. With the 101 and 1001 characters refused above, this pins the limits
    // at 100 and 1000.
    const longest = { title: 'x'.repeat(100), description: 'y'.repeat(1000) };
    assert.equal(
      (await post(server, 'addHabbit', { ...fields, ...longest }, me.token)).status,
      200,
    );
    // Unlike the user id, a habit id of 0 or null is refused, since a habit has to be named.
    for (const id of ['abc', 0, '0', -1, 1.5, null, undefined]) {
      for (const path of ['editHabbit', 'delHabbit']) {
        const res = await post(server, path, { ...fields, id }, me.token);
        assert.equal(res.status, 400, `${path} id ${JSON.stringify(id)}`);
        assert.equal(res.body.message, 'The habit id must be a whole number.');
      }
    }
  });

  describe("one user's habits are out of another's reach", () => {
    let a: TestUser;
    let b: TestUser;
    let bHabit: number;
    // Runs after the outer hook, so the server is up by the time the two users and B's habit are
    // created.
    before(async () => {
      a = await createUser(server);
      b = await createUser(server);
      const res = await post(
        server,
        'addHabbit',
        { userId: b.user.id, title: "B's habit", time: '09:00 PM', description: 'private' },
        b.token,
      );
      bHabit = res.body.data.id;
    });

    it('A can neither list, add for, edit nor delete B’s habits; B’s rows stay', async () => {
      // A full copy of B's rows, timestamps included, for the comparison at the end; even a
      // touched updated_at would show.
      const before = await habitsOf(b.user.id);

      for (const userId of [b.user.id, String(b.user.id)]) {
        const res = await post(server, 'getHabbit', { userId }, a.token);
        assert.equal(res.status, 403);
        assert.deepEqual(res.body, {
          status: 'error',
          message: 'You can only see your own habits.',
        });
      }
      // Adding in B's name must be refused outright. The check of A's rows below shows that the
      // habit was not stored under A instead.
      const add = await post(
        server,
        'addHabbit',
        { userId: String(b.user.id), title: 'Sneaky', time: '09:00 PM', description: '' },
        a.token,
      );
      assert.equal(add.status, 403);
      assert.equal(add.body.status, 'error');

      // Someone else's habit and one that does not exist answer alike.
      const missing = bHabit + 1000;
      // The id as a number, as a text, and one that belongs to no habit; edit and delete must
      // answer all three in the same words.
      for (const id of [bHabit, String(bHabit), missing]) {
        const edit = await post(
          server,
          'editHabbit',
          { id, title: 'Mine now', time: '01:00 AM', description: '' },
          a.token,
        );
        assert.equal(edit.status, 404);
        assert.deepEqual(edit.body, { status: 'error', message: 'Habit not found.' });
        const del = await post(server, 'delHabbit', { id }, a.token);
        assert.equal(del.status, 404);
        assert.deepEqual(del.body, { status: 'error', message: 'Habit not found.' });
      }

      assert.deepEqual(await habitsOf(b.user.id), before);
      assert.deepEqual(await habitsOf(a.user.id), []);
      const own = await post(server, 'getHabbit', { userId: a.user.id }, a.token);
      assert.deepEqual(own.body.data, [], "A's own list holds none of B's habits");
    });
  });

  it('refuses every habit request without a valid session', async () => {
    for (const path of ['getHabbit', 'addHabbit', 'editHabbit', 'delHabbit']) {
      for (const token of [undefined, '']) {
        // The body has no title or time, yet add and edit answer 401 and not 400: the session is
        // checked before the fields.
        const res = await post(server, path, { id: '1', userId: null }, token);
        assert.equal(res.status, 401, `${path} ${token}`);
        assert.equal(res.body.status, 'error');
      }
    }
  });
});

describe('quotas on habits and writes', () => {
  it('keeps at most 500 habits per user, also when adds come side by side', async (t) => {
    // The limit on writes is raised so that the refusals in this test come from the number of
    // habits.
    const server = await startTestServer({ env: { USER_WRITES_PER_MINUTE: '1000' } });
    t.after(() => server.close());
    const me = await createUser(server);
    const now = new Date().toISOString();
    // Written straight into the table, which saves 495 requests and leaves exactly five free
    // places.
    await server.database.db
      .insertInto('habits')
      .values(
        Array.from({ length: 495 }, (_, i) => ({
          user_id: me.user.id,
          title: `Habit ${i}`,
          time: '07:30 AM',
          description: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // The token can be replaced, so the last check can add a habit for another user.
    const add = (title: string, token = me.token) =>
      post(server, 'addHabbit', { title, time: '08:00 AM', description: '' }, token);

    // All ten requests are under way together and compete for five places. If adds could count the
    // habits at the same moment and then all insert, more than five would succeed.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => add(`Late ${i}`)));
    // Which of the ten succeed is not fixed, so only the sorted statuses are compared: five of
    // each.
    assert.deepEqual(answers.map((a) => a.status).sort(), [
      ...Array(5).fill(200),
      ...Array(5).fill(409),
    ]);
    const refused = answers.find((a) => a.status === 409)!;
    assert.deepEqual(refused.body, {
      status: 'error',
      message: 'You can keep at most 500 habits. Delete one to add another.',
    });
    const listed = await post(server, 'getHabbit', {}, me.token);
    assert.equal(listed.body.data.length, 500);

    // Deleting one brings the count from 500 to 499. The next add fills it up again, and the one
    // after that is refused.
    const [first] = listed.body.data as { id: number }[];
    assert.equal((await post(server, 'delHabbit', { id: first!.id }, me.token)).status, 200);
    assert.equal((await add('After a delete')).status, 200, 'a freed place takes a habit');
    assert.equal((await add('One too many')).status, 409);
    const other = await createUser(server);
    assert.equal((await add('Theirs', other.token)).status, 200, 'each user has a quota');
  });

  it('holds each user to their writes per minute, and leaves reads and other users alone', async (t) => {
    const server = await startTestServer({ env: { USER_WRITES_PER_MINUTE: '4' } });
    t.after(() => server.close());
    const me = await createUser(server);
    const someone = await createUser(server);
    const habit = { title: 'Walk', time: '08:00 AM', description: '' };
    const added = await post(server, 'addHabbit', habit, me.token);
    // Kept as functions so that nothing is sent yet: the loop below sends them one at a time, in a
    // known order, and the first can be sent again later.
    const writes = [
      () => post(server, 'editHabbit', { id: added.body.data.id, ...habit }, me.token),
      () => post(server, 'blockUser', { user_id: someone.user.id }, me.token),
      () => post(server, 'unblockUser', { user_id: someone.user.id }, me.token),
      () => post(server, 'addHabbit', habit, me.token),
      () => post(server, 'delHabbit', { id: added.body.data.id }, me.token),
    ];
    // The add above is the first write counted. Edit, block and unblock bring the count to four,
    // so the second add and the delete get 429: the different requests share one count per user.
    const statuses = [added.status];
    for (const write of writes) statuses.push((await write()).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    // The same edit that passed a moment ago is now refused, this time to look at the message and
    // the header.
    const refused = await writes[0]!();
    assert.equal(refused.body.message, 'Too many requests. Please try again later.');
    // The wait is given in seconds and cannot exceed the one-minute window. A missing header would
    // read as 0 and fail the check.
    const retryAfter = Number(refused.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= 60, `Retry-After ${retryAfter}`);

    assert.equal((await post(server, 'getHabbit', {}, me.token)).status, 200, 'reads go on');
    // This user was blocked and unblocked above, but those writes count for the user who sent
    // them.
    assert.equal((await post(server, 'addHabbit', habit, someone.token)).status, 200);
  });
});
