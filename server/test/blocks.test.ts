/*
 * Drives the block, unblock and list routes of a running test server and checks what they store,
 * show and refuse. Reading goes through one helper that checks the status and the envelope of the
 * answer, so the tests compare just the entries it returns. Where the order of blocks or the
 * content of posts matters, rows are written straight into the database; elsewhere the routes do
 * the writing. The tests share one server and its users table, so each creates its own users and
 * reads the list with their tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, createUser, post, startTestServer, type TestServer } from './helpers.ts';

/** The list as the app asks for it: a GET with a JSON content type and no body. */
async function blockedList(server: TestServer, token: string) {
  const res = await call(server, 'GET', 'api/getUserBlockedList', {
    token,
    headers: { 'Content-Type': 'application/json' },
  });
  assert.equal(res.status, 200, res.text);
  assert.equal(res.body.status, 'success');
  assert.equal(res.body.code, 200);
  assert.equal(res.body.message, 'Blocked users');
  assert.ok(Array.isArray(res.body.data));
  return res.body.data as Record<string, unknown>[];
}

// What the list shows of each user, and nothing more: another user's e-mail, status and dates
// are not the caller's to read.
const entryKeys = ['id', 'name', 'profile_image'];

describe('blocked users', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists whom the caller blocked, in blocking order, each entry with its name and picture only', async () => {
    const me = await createUser(server);
    // A user who has blocked nobody gets an empty array, not an error or null.
    assert.deepEqual(await blockedList(server, me.token), []);

    const first = await createUser(server, { name: 'First' });
    const second = await createUser(server, { name: 'Second' });
    const third = await createUser(server, { name: 'Third', status: '1' });
    const { db } = server.database;
    // Second gets a picture, to see how its address is built, and a verification date, which the
    // list must leave out.
    await db
      .updateTable('users')
      .set({ profile_image: 'profile/second.png', email_verified_at: '2024-05-01T10:00:00.000Z' })
      .where('id', '=', second.user.id)
      .execute();
    // The newest user was blocked first; two blocks at the same moment come by id. Another
    // user's block of the same people is not the caller's.
    await db
      .insertInto('blocks')
      .values([
        {
          blocker_id: me.user.id,
          blocked_id: third.user.id,
          created_at: '2024-01-01T00:00:00.000Z',
        },
        {
          blocker_id: me.user.id,
          blocked_id: second.user.id,
          created_at: '2024-01-02T00:00:00.000Z',
        },
        {
          blocker_id: me.user.id,
          blocked_id: first.user.id,
          created_at: '2024-01-02T00:00:00.000Z',
        },
        {
          blocker_id: second.user.id,
          blocked_id: first.user.id,
          created_at: '2023-01-01T00:00:00.000Z',
        },
      ])
      .execute();

    // Third comes first with 1 January. First and Second share 2 January, so the lower id wins,
    // although Second was inserted before First. The row from 2023 belongs to another blocker: if
    // it leaked in, First would be listed twice.
    const list = await blockedList(server, me.token);
    assert.deepEqual(
      list.map((u) => u.name),
      ['Third', 'First', 'Second'],
    );
    for (const entry of list) {
      // Object.keys keeps the order of the fields, so this fixes their order as well as their set.
      // One extra field, such as an e-mail, fails the test.
      assert.deepEqual(Object.keys(entry), entryKeys);
      assert.equal(typeof entry.id, 'number');
      assert.equal(typeof entry.name, 'string');
      assert.equal(typeof entry.profile_image, 'string');
    }
    const [t, f, s] = list;
    // A user without a picture has an empty string there, not null and not the bare media address.
    assert.deepEqual(
      [t, f],
      [
        { id: third.user.id, name: 'Third', profile_image: '' },
        { id: first.user.id, name: 'First', profile_image: '' },
      ],
    );
    // The table holds a path relative to the media folder and the list returns a full address.
    // Nothing is put between publicUrl and media, so the setting has to end with a slash.
    assert.equal(s!.profile_image, `${server.settings.publicUrl}media/profile/second.png`);
  });

  it('blocks and unblocks through the API, by id or its text, idempotently', async () => {
    const me = await createUser(server);
    const other = await createUser(server);
    // Reads the list anew through the API at each call, so it shows what the preceding requests
    // really changed.
    const ids = async () => (await blockedList(server, me.token)).map((u) => u.id);

    // The second pass sends the same id as text. It therefore tests two things at once: that text
    // is understood as an id, and that a repeated block gets the same answer as the first.
    for (const userId of [other.user.id, String(other.user.id)]) {
      const res = await post(server, 'blockUser', { user_id: userId }, me.token);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.body, {
        status: 'success',
        code: 200,
        message: 'User has been blocked.',
      });
    }
    assert.deepEqual(await ids(), [other.user.id], 'blocking twice lists the user once');

    // The first pass removes the block, so the second finds nothing to remove and must still
    // report success.
    for (const userId of [other.user.id, String(other.user.id)]) {
      const res = await post(server, 'unblockUser', { user_id: userId }, me.token);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.body, {
        status: 'success',
        code: 200,
        message: 'User has been unblocked.',
      });
    }
    assert.deepEqual(await ids(), []);
  });

  it("lets nobody collect other users' e-mail addresses, from the list, the feed or the profile", async () => {
    const attacker = await createUser(server, { email: 'attacker@example.com' });
    const victims = await Promise.all(
      ['Ann', 'Ben', 'Cal'].map((name) =>
        createUser(server, { name, email: `${name.toLowerCase()}.secret@example.com` }),
      ),
    );
    const now = new Date().toISOString();
    const { db } = server.database;
    // One post by Ann and one by the caller. With three commenters on each, the insert below makes
    // six comments, so other users appear both in the feed and under the caller's own post.
    const posts = await db
      .insertInto('posts')
      .values(
        [victims[0]!, attacker].map(({ user }) => ({
          user_id: user.id,
          title: 'T',
          description: 'D',
          status: '1',
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    // Victims comment on their own post and on the attacker's, whose profile lists its posts.
    await db
      .insertInto('comments')
      .values(
        posts.flatMap(({ id }) =>
          victims.map(({ user }) => ({
            post_id: id,
            user_id: user.id,
            text: 'hi',
            created_at: now,
            updated_at: now,
          })),
        ),
      )
      .execute();

    // Every id there is, as an attacker would walk them.
    const maxId = Math.max(...victims.map((v) => v.user.id));
    // Counting from 1 also blocks the users left by the earlier tests. The caller's own id is
    // skipped because blocking oneself is refused. The single answers are not looked at; the list
    // below shows whether the blocks took hold.
    for (let id = 1; id <= maxId; id++) {
      if (id !== attacker.user.id) await post(server, 'blockUser', { user_id: id }, attacker.token);
    }
    const answers = [
      await call(server, 'GET', 'api/getUserBlockedList', { token: attacker.token }),
      await post(server, 'getPost', { limit: 100, offset: 0 }, attacker.token),
      await post(server, 'getUserById', { id: attacker.user.id }, attacker.token),
    ];
    const listed = answers[0]!.body.data as { id: number }[];
    // Without this the search below could pass for the wrong reason, since an empty list holds no
    // addresses either.
    assert.ok(
      victims.every((v) => listed.some((u) => u.id === v.user.id)),
      'all were blocked',
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200, answer.text);
      // Searches the raw text of the answer and not chosen fields, so an address is found however
      // deep it is nested. The caller's own address may appear and is filtered out. match returns
      // null when it finds nothing, which becomes an empty array here.
      assert.deepEqual(
        answer.text.match(/[\w.+-]+@[\w.-]+/g)?.filter((e) => e !== 'attacker@example.com') ?? [],
        [],
        answer.text,
      );
    }
  });

  it('refuses blocking oneself, unknown users and ids that are not ids', async () => {
    const me = await createUser(server);
    // A row with an undefined message is checked for its status and the error body alone. The
    // caller's id is tried as a number and as text, because a comparison made before the text is
    // converted would let the second one through.
    for (const [route, body, status, message] of [
      ['blockUser', { user_id: me.user.id }, 400, 'You cannot block yourself.'],
      ['blockUser', { user_id: String(me.user.id) }, 400, 'You cannot block yourself.'],
      ['blockUser', { user_id: 999_999 }, 404, 'User not found.'],
      ['blockUser', {}, 400, undefined],
      ['blockUser', { user_id: -3 }, 400, undefined],
      ['unblockUser', { user_id: 'x1' }, 400, undefined],
      ['unblockUser', undefined, 400, undefined],
    ] as const) {
      const res = await post(server, route, body, me.token);
      const what = `${route} ${JSON.stringify(body)}`;
      assert.equal(res.status, status, `${what}: ${res.text}`);
      assert.equal(res.body.status, 'error', what);
      if (message) assert.equal(res.body.message, message, what);
    }
    // No token is passed. The body is well formed, so the 401 can only come from the lack of a
    // sign-in.
    for (const route of ['blockUser', 'unblockUser']) {
      assert.equal((await post(server, route, { user_id: 1 })).status, 401, route);
    }
    assert.equal((await call(server, 'GET', 'api/getUserBlockedList')).status, 401);
    // None of the refused calls may have left a block behind.
    assert.deepEqual(await blockedList(server, me.token), []);
  });
});
