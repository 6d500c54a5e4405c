/*
 * Calls the account routes over HTTP, then reads the database and the media directory directly, so
 * that an answer and its side effects are checked separately. The first suite sends forms from
 * `profileForm` through `updateProfile`, follows the returned picture address with `fetchMedia`,
 * and compares snapshots from `userRow` and `storedUploads` around requests that must change
 * nothing. The second ties three users together with rows in many tables, deletes one of them and
 * looks at what is left. Within a suite the tests share one server, so rows and files left by an
 * earlier test are still there for a later one; the whole-table counts and the full listing of
 * profile uploads depend on that.
 */
import assert from 'node:assert/strict';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../src/auth/sessions.ts';
import type { Database } from '../src/db/schema.ts';
import {
  call,
  createUser,
  post,
  startTestServer,
  storedUploads,
  type TestServer,
  type TestUser,
  tinyPng,
} from './helpers.ts';

/** The edit-profile form as the app builds it: the picture always named "imageUrl.png". */
function profileForm(fields: Record<string, string>, image?: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Leaving out `image` sends no file part at all, while an empty Buffer is still truthy and sends
  // a part of zero bytes. The tests use both: the first keeps the current picture, the second is
  // refused.
  if (image) form.append('image', new Blob([new Uint8Array(image)]), 'imageUrl.png');
  return form;
}

/**
 * The token is separate from the id inside the form, so a test can name one user while signed in
 * as another.
 */
const updateProfile = (server: TestServer, token: string, form: FormData) =>
  call(server, 'POST', 'api/updateProfile', { form, token });

/** GET of a media address as the answers write it (they are built from PUBLIC_URL). */
function fetchMedia(server: TestServer, url: string) {
  // `publicUrl` ends with a slash, so cutting it off leaves a path such as media/profile/a.png,
  // which is then asked of the address the test server really listens on. The check comes first
  // because slicing a URL with another prefix would give a meaningless path.
  assert.ok(url.startsWith(server.settings.publicUrl), url);
  return fetch(`${server.baseUrl}/${url.slice(server.settings.publicUrl.length)}`);
}

/**
 * Takes the full row, so comparing two snapshots notices a change in any column, and throws when
 * the user no longer exists.
 */
const userRow = (server: TestServer, id: number) =>
  server.database.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Every key of the app's user record, in its JSON type. */
function assertUserJson(data: Record<string, unknown>, user: TestUser['user']) {
  // Strict equality also pins the JSON type: an id sent as text would fail. A caller that has
  // changed the user passes a copy with the new values, as the profile test does with the name.
  assert.equal(data.id, user.id);
  for (const key of ['name', 'email', 'profile_image', 'user_type', 'status'] as const) {
    assert.equal(typeof data[key], 'string', key);
  }
  for (const key of ['created_at', 'updated_at']) assert.equal(typeof data[key], 'string', key);
  assert.ok(data.email_verified_at === null || typeof data.email_verified_at === 'string');
  assert.equal(data.name, user.name);
  assert.equal(data.email, user.email);
  assert.equal(data.status, user.status);
}

describe('reading and editing the own account', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers getUserById for the id as a JSON integer and as its text', async () => {
    const me = await createUser(server, { name: 'Mara Vell' });
    const other = await createUser(server);
    const now = new Date().toISOString();
    const postOf = (userId: number, title: string, status: string) => ({
      user_id: userId,
      title,
      description: 'Words',
      status,
      created_at: now,
      updated_at: now,
    });
    // Three posts show two things at once: another user's post must not appear, and the caller's
    // own post with status '0' must.
    await server.database.db
      .insertInto('posts')
      .values([
        postOf(me.user.id, 'Mine', '1'),
        postOf(other.user.id, 'Theirs', '1'),
        postOf(me.user.id, 'Mine, hidden', '0'),
      ])
      .execute();
    for (const id of [me.user.id, String(me.user.id)]) {
      const res = await post(server, 'getUserById', { id }, me.token);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.status, 'success');
      assert.equal(res.body.code, 200);
      assert.equal(res.body.message, 'User found');
      assertUserJson(res.body.data, me.user);
      assert.equal(res.body.data.profile_image, '');
      const posts: Record<string, unknown>[] = res.body.data.posts;
      assert.deepEqual(
        posts.map((p) => p.title),
        ['Mine', 'Mine, hidden'],
      );
      for (const p of posts) {
        assert.equal(typeof p.id, 'number');
        // The same user id appears in two types within one post: as text in `userId`, as a number
        // in `user.id`. `post.id` is a number as well.
        assert.equal(p.userId, String(me.user.id));
        assert.deepEqual(p.images, []);
        assert.deepEqual(p.likeBy, []);
        assert.equal(p.likeCount, 0);
        assert.equal((p.user as { id: unknown }).id, me.user.id);
      }
    }
  });

  it('lets a blocked account read itself while other routes refuse it', async () => {
    // For a user, status '1' means blocked. The account can still sign its requests, so the 403
    // below comes from the block and not from a missing session.
    const blocked = await createUser(server, { status: '1' });
    const res = await post(server, 'getUserById', { id: String(blocked.user.id) }, blocked.token);
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.data.status, '1');

    const list = await call(server, 'GET', 'api/getUserBlockedList', { token: blocked.token });
    assert.equal(list.status, 403);
    assert.deepEqual(list.body, { status: 'error', message: 'You are blocked by the admin.' });
  });

  it('refuses bad getUserById requests with a clear 4xx', async () => {
    const me = await createUser(server);
    // The first two bodies are valid, so their 401 can come only from the missing or empty token.
    // The other four carry a good token and fail on the id: absent, zero, not a number, not whole.
    for (const [body, token, status] of [
      [{ id: me.user.id }, undefined, 401],
      [{ id: me.user.id }, '', 401],
      [{}, me.token, 400],
      [{ id: 0 }, me.token, 400],
      [{ id: '12a' }, me.token, 400],
      [{ id: 1.5 }, me.token, 400],
    ] as const) {
      const res = await post(server, 'getUserById', body, token);
      assert.equal(res.status, status, `${JSON.stringify(body)}: ${res.text}`);
      assert.equal(res.body.status, 'error');
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it("acts only on the caller's own data, whatever ids the request names", async () => {
    const a = await createUser(server, { name: 'Ana' });
    const b = await createUser(server, { name: 'Bo' });
    const c = await createUser(server, { name: 'Cy' });
    const { db } = server.database;
    // B already blocks C before A does anything, so there is a row that A's unblock request could
    // wrongly remove. The timestamp is borrowed from A only because the column needs one.
    await db
      .insertInto('blocks')
      .values({ blocker_id: b.user.id, blocked_id: c.user.id, created_at: a.user.created_at })
      .execute();
    // Both snapshots are taken after the setup and before the first request, so a later difference
    // can come only from the cases below.
    const bBefore = await userRow(server, b.user.id);
    const filesBefore = await storedUploads(server, 'profile');

    const cases = [
      {
        what: 'getUserById of B',
        send: () => post(server, 'getUserById', { id: b.user.id }, a.token),
        status: 403,
        message: 'You can only view your own account.',
      },
      {
        what: 'getUserById of B as text',
        send: () => post(server, 'getUserById', { id: String(b.user.id) }, a.token),
        status: 403,
      },
      {
        what: 'updateProfile of B',
        // The form carries a valid name and picture, so the foreign id is the only ground for
        // refusal, and the file comparison further down shows that the picture was not kept.
        send: () =>
          updateProfile(
            server,
            a.token,
            profileForm({ id: String(b.user.id), fullName: 'X' }, tinyPng),
          ),
        status: 403,
      },
      {
        what: "unblockUser of a user B blocked removes nothing of B's",
        // A has no block on C yet, and the answer is still 200: removing a block that does not
        // exist is no error. This case must stay ahead of the blockUser one, or it would delete
        // A's new row and the final list would lack it.
        send: () => post(server, 'unblockUser', { user_id: c.user.id }, a.token),
        status: 200,
      },
      {
        what: "blockUser adds to A's list only",
        send: () => post(server, 'blockUser', { user_id: c.user.id }, a.token),
        status: 200,
      },
    ];
    // `send` is a function so that each request starts only when its turn comes. Requests started
    // while the table is built would overlap, and the order of unblock and block would be lost.
    for (const { what, send, status, message } of cases) {
      const res = await send();
      assert.equal(res.status, status, `${what}: ${res.text}`);
      if (message) assert.equal(res.body.message, message, what);
    }

    assert.deepEqual(await userRow(server, b.user.id), bBefore);
    assert.equal((await userRow(server, a.user.id)).name, 'Ana');
    assert.deepEqual(
      await storedUploads(server, 'profile'),
      filesBefore,
      'a refused upload leaves no file',
    );
    // The rows are sorted by blocker because SQL promises no order by itself. A was created before
    // B and is expected first, which relies on user ids that rise.
    const blocks = await db
      .selectFrom('blocks')
      .select(['blocker_id', 'blocked_id'])
      .where('blocked_id', '=', c.user.id)
      .orderBy('blocker_id')
      .execute();
    assert.deepEqual(blocks, [
      { blocker_id: a.user.id, blocked_id: c.user.id },
      { blocker_id: b.user.id, blocked_id: c.user.id },
    ]);
  });

  it('updates the name and picture, serves the new picture and removes the old upload', async () => {
    const me = await createUser(server, { name: 'Old Name' });
    // A seeded picture is shared content: replacing it must not delete it.
    const demoFile = path.join(server.settings.dataDir, 'media', 'demo', 'face.png');
    await mkdir(path.dirname(demoFile), { recursive: true });
    await writeFile(demoFile, tinyPng);
    // Points the user at the seeded picture and sets `updated_at` far into the past, so the update
    // must visibly move it forward even when the whole test runs within a millisecond.
    await server.database.db
      .updateTable('users')
      .set({ profile_image: 'demo/face.png', updated_at: '2020-01-01T00:00:00.000Z' })
      .where('id', '=', me.user.id)
      .execute();

    const id = String(me.user.id);
    // The spaces around the name are there to be trimmed: the answer must hold 'New Name' without
    // them.
    const first = await updateProfile(
      server,
      me.token,
      profileForm({ id, fullName: '  New Name  ' }, tinyPng),
    );
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.status, 'success');
    assert.equal(first.body.message, 'Profile updated successfully.');
    assertUserJson(first.body.data, { ...me.user, name: 'New Name' });
    // ISO timestamps in UTC with the same layout sort as text in time order, so a plain string
    // comparison is enough.
    assert.ok(first.body.data.updated_at > '2020-01-01T00:00:00.000Z');
    const firstUrl: string = first.body.data.profile_image;
    assert.match(firstUrl, /\/media\/profile\/[^/]+\.png$/);
    const served = await fetchMedia(server, firstUrl);
    assert.equal(served.status, 200);
    // Compares exact bytes, so `tinyPng` has to pass through the upload unchanged. A fixture that
    // is encoded differently on the way would fail here even if its pixels matched.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), tinyPng);
    assert.equal(
      (await fetchMedia(server, `${server.settings.publicUrl}media/demo/face.png`)).status,
      200,
    );

    const second = await updateProfile(
      server,
      me.token,
      profileForm({ id, fullName: 'New Name' }, tinyPng),
    );
    assert.equal(second.status, 200, second.text);
    const secondUrl: string = second.body.data.profile_image;
    // The same user sends the same bytes again, so the address has to differ per upload. With a
    // repeated name, removing the old file would take the new one with it.
    assert.notEqual(secondUrl, firstUrl);
    assert.equal((await fetchMedia(server, secondUrl)).status, 200);
    assert.equal((await fetchMedia(server, firstUrl)).status, 404, 'the old upload is gone');
    // Lists the whole profile directory, so it also catches a stray file from either upload. It
    // holds as long as no earlier test in this suite leaves a profile picture behind.
    assert.deepEqual(await storedUploads(server, 'profile'), [path.basename(secondUrl)]);

    // No file part: the name changes, the picture stays.
    const third = await updateProfile(server, me.token, profileForm({ id, fullName: 'Third' }));
    assert.equal(third.status, 200, third.text);
    assert.equal(third.body.data.name, 'Third');
    assert.equal(third.body.data.profile_image, secondUrl);
    assert.equal((await fetchMedia(server, secondUrl)).status, 200);
    // Reads the account back through another route, which shows that the change was stored and not
    // merely echoed in the update's answer.
    const stored = await post(server, 'getUserById', { id }, me.token);
    assert.equal(stored.body.data.name, 'Third');
    assert.equal(stored.body.data.profile_image, secondUrl);
  });

  it('refuses a bad profile update and changes nothing', async () => {
    const me = await createUser(server, { name: 'Kept' });
    const id = String(me.user.id);
    const before = await userRow(server, me.user.id);
    const filesBefore = await storedUploads(server, 'profile');
    // The first picture starts with a GIF signature but holds no image. The empty one must count
    // as a bad picture, not as a missing one. The blank name travels with a valid picture, so the
    // file comparison at the end also covers a form whose picture was fine but whose text was not.
    for (const [what, form, status] of [
      [
        'a text file as picture',
        profileForm({ id, fullName: 'N' }, Buffer.from('GIF89a not')),
        415,
      ],
      ['an empty picture', profileForm({ id, fullName: 'N' }, Buffer.alloc(0)), 415],
      ['an empty name', profileForm({ id, fullName: '   ' }, tinyPng), 400],
      ['no name', profileForm({ id }), 400],
      ['a name of 101 characters', profileForm({ id, fullName: 'n'.repeat(101) }), 400],
      ['no id', profileForm({ fullName: 'N' }), 400],
      ['an id that is not one', profileForm({ id: 'me', fullName: 'N' }), 400],
    ] as const) {
      const res = await updateProfile(server, me.token, form);
      assert.equal(res.status, status, `${what}: ${res.text}`);
      assert.equal(res.body.status, 'error', what);
      assert.equal(typeof res.body.message, 'string', what);
    }
    // The id and name are valid here, so only the content type can cause the refusal.
    const json = await post(server, 'updateProfile', { id, fullName: 'N' }, me.token);
    assert.equal(json.status, 415, 'a JSON body is not a form');

    // One comparison after eight refused requests is enough, since a change made by any of them
    // would still show.
    assert.deepEqual(await userRow(server, me.user.id), before);
    assert.deepEqual(await storedUploads(server, 'profile'), filesBefore);
  });
});

describe('deleting the own account', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Keys are stored with forward slashes; splitting them lets `path.join` use the platform's
  // separator.
  const mediaFile = (key: string) => path.join(server.settings.dataDir, 'media', ...key.split('/'));
  // Looks for the name in its directory, and a directory that cannot be read counts as the file
  // being absent. The check therefore also holds if a clean-up removes the emptied directory.
  const exists = (key: string) =>
    readdir(path.dirname(mediaFile(key))).then(
      (names) => names.includes(path.basename(key)),
      () => false,
    );

  it("removes every row and upload of the user, and nothing of anyone else's", async () => {
    const { db } = server.database;
    // A is the one who leaves, B has ties to A in both directions, and C is only the target of a
    // block by B, a row that has nothing to do with A.
    const a = await createUser(server);
    const b = await createUser(server);
    const c = await createUser(server);
    const now = new Date().toISOString();

    const upload = await updateProfile(
      server,
      a.token,
      profileForm({ id: String(a.user.id), fullName: 'Leaving' }, tinyPng),
    );
    assert.equal(upload.status, 200, upload.text);
    // The answer gives a full address; its last part under profile/ is the key that `exists`
    // understands.
    const pictureKey = `profile/${path.basename(upload.body.data.profile_image)}`;
    // These two files are written directly, since the post that refers to them is inserted as a
    // row and not sent through a route.
    for (const key of ['posts/a.png', 'demo/shared.png']) {
      await mkdir(path.dirname(mediaFile(key)), { recursive: true });
      await writeFile(mediaFile(key), tinyPng);
    }

    const habit = {
      title: 'Run',
      time: '07:30 AM',
      description: '',
      created_at: now,
      updated_at: now,
    };
    await db
      .insertInto('habits')
      .values([
        { ...habit, user_id: a.user.id },
        { ...habit, user_id: b.user.id },
      ])
      .execute();
    const newPost = (userId: number, images: string[]) => ({
      user_id: userId,
      title: 'Post',
      description: 'Words',
      images: JSON.stringify(images),
      created_at: now,
      updated_at: now,
    });
    // The images cover three kinds: an upload that must go with the post, a shared demo file that
    // must stay, and an external address for which there is no local file to remove.
    const { id: postOfA } = await db
      .insertInto('posts')
      .values(newPost(a.user.id, ['posts/a.png', 'demo/shared.png', 'https://example.com/x.png']))
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: postOfB } = await db
      .insertInto('posts')
      .values(newPost(b.user.id, []))
      .returning('id')
      .executeTakeFirstOrThrow();
    const comment = { text: 'Nice', created_at: now, updated_at: now };
    // The first comment has to go because its post goes, the second because its author goes, and
    // the third has no link to A. Three rows become one. The likes below follow the same pattern.
    await db
      .insertInto('comments')
      .values([
        { ...comment, post_id: postOfA, user_id: b.user.id },
        { ...comment, post_id: postOfB, user_id: a.user.id },
        { ...comment, post_id: postOfB, user_id: b.user.id },
      ])
      .execute();
    await db
      .insertInto('post_likes')
      .values([
        { post_id: postOfA, user_id: b.user.id, created_at: now },
        { post_id: postOfB, user_id: a.user.id, created_at: now },
        { post_id: postOfB, user_id: b.user.id, created_at: now },
      ])
      .execute();
    // A stands once as blocker and once as blocked, so a clean-up that looks at only one of the
    // two columns would leave a row behind.
    await db
      .insertInto('blocks')
      .values([
        { blocker_id: a.user.id, blocked_id: b.user.id, created_at: now },
        { blocker_id: b.user.id, blocked_id: a.user.id, created_at: now },
        { blocker_id: b.user.id, blocked_id: c.user.id, created_at: now },
      ])
      .execute();
    await db
      .insertInto('password_resets')
      .values({
        token_hash: 'f'.repeat(64),
        user_id: a.user.id,
        created_at: now,
        expires_at: now,
        used_at: null,
      })
      .execute();
    await db
      .insertInto('social_identities')
      .values({ provider: 'facebook', subject: '1001', user_id: a.user.id, created_at: now })
      .execute();
    // A second session for A shows that deletion ends more than the session that asked for it.
    const otherSession = await createSession(server.database, a.user.id);

    // Exactly what the app sends: a JSON content type and no body at all.
    const res = await call(server, 'POST', 'api/deleteAccount', {
      token: a.token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(res.body, {
      status: 'success',
      code: 200,
      message: 'Account has been deleted.',
    });

    // Counts the whole table, not just A's rows, so it also notices when too much was removed.
    // Other tests must therefore not leave rows in these tables first. `Number` is needed because
    // a database driver may return a count as text or bigint, which would fail the strict
    // comparison.
    const count = async (table: keyof Database) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    assert.equal(
      (await db.selectFrom('users').select('id').where('id', '=', a.user.id).execute()).length,
      0,
    );
    assert.deepEqual(
      {
        habits: await count('habits'),
        posts: await count('posts'),
        comments: await count('comments'),
        post_likes: await count('post_likes'),
        blocks: await count('blocks'),
        password_resets: await count('password_resets'),
        social_identities: await count('social_identities'),
      },
      // What stays is B's: a habit, a post with B's own comment and like, B's block of C.
      {
        habits: 1,
        posts: 1,
        comments: 1,
        post_likes: 1,
        blocks: 1,
        password_resets: 0,
        social_identities: 0,
      },
    );
    // A count of one does not say whose row survived; the ids here and in the blocks below do.
    assert.deepEqual(await db.selectFrom('posts').select('id').execute(), [{ id: postOfB }]);
    assert.deepEqual(await db.selectFrom('blocks').select(['blocker_id', 'blocked_id']).execute(), [
      { blocker_id: b.user.id, blocked_id: c.user.id },
    ]);
    assert.equal(
      (await db.selectFrom('sessions').select('user_id').where('user_id', '=', a.user.id).execute())
        .length,
      0,
    );

    // `pictureKey` was taken from the upload's answer before the deletion, as the account can no
    // longer be asked for it.
    assert.equal(await exists(pictureKey), false, 'the profile upload is gone');
    assert.equal(await exists('posts/a.png'), false, 'the post upload is gone');
    assert.equal(await exists('demo/shared.png'), true, 'shared content stays');

    // Both tokens get 401 and not a message about a missing user: the session is checked before
    // the id is looked up.
    for (const token of [a.token, otherSession]) {
      const again = await post(server, 'getUserById', { id: a.user.id }, token);
      assert.equal(again.status, 401);
    }
    const b2 = await post(server, 'getUserById', { id: b.user.id }, b.token);
    assert.equal(b2.status, 200, 'other users go on as before');

    // The address is free again.
    await createUser(server, { email: a.user.email });
  });

  it('ignores a body, so the ids in it cannot aim at someone else', async () => {
    const caller = await createUser(server);
    const other = await createUser(server);
    // The body names the other user under both field names used by these routes, `id` and
    // `user_id`, so picking up either one would delete the wrong account.
    const res = await post(
      server,
      'deleteAccount',
      { id: other.user.id, user_id: other.user.id },
      caller.token,
    );
    assert.equal(res.status, 200, res.text);
    const left = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', [caller.user.id, other.user.id])
      .execute();
    // The query asks for both ids, so this single row proves two things: the caller is gone and
    // the other user is still there.
    assert.deepEqual(left, [{ id: other.user.id }]);
    // Repeating the call is refused as signed out, since the token ended with the account; a
    // second deletion is not reported as a success.
    assert.equal((await post(server, 'deleteAccount', undefined, caller.token)).status, 401);
  });
});
