// Every answer the app reads, as the demo server really sends it, read through the app's own
// records. A field the server drops, renames or sends in another JSON type fails here, even where
// the compiler cannot see it (a value the database hands back in an unexpected type).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  AppUser,
  asObject,
  category_data,
  type EndpointName,
  endpoints,
  type FieldTable,
  GetBlockedUser,
  HabitData,
  type JsonObject,
  PostData,
  PostModel,
  type RecordClass,
  type RecordOf,
  requiredList,
  requiredText,
  Track,
} from '@quorvel/contract';

import { mediaStorage } from '../src/media/storage.ts';
import { seedDemoContent } from '../src/seed/seed.ts';
import { signupForm, type SocialKeys, socialKeys } from './accountFixtures.ts';
import { call, post, startTestServer, type TestServer, tinyPng } from './helpers.ts';

/**
 * `json` read as the record, which must also have received every key of its table (an absent key
 * would read as an empty field without complaint) and keep every value it was sent.
 */
function read<F extends FieldTable>(
  recordClass: RecordClass<F>,
  json: unknown,
  where: string,
  leftOut: string[] = [],
): RecordOf<F> {
  const record = recordClass.fromJson(json);
  const sent = asObject(json, where);
  const missing = Object.keys(recordClass.fields).filter((key) => !(key in sent));
  assert.deepEqual(missing, leftOut, `${where}: keys the server left out`);
  for (const [key, value] of Object.entries(record.toJson())) {
    if (leftOut.includes(key)) continue;
    assert.deepEqual(
      withoutNulls(value),
      withoutNulls(sent[key]),
      `${where}."${key}" reads back as it was sent`,
    );
  }
  return record;
}

/**
 * A value with the null keys of its objects removed: a nested record writes the keys the
 * server left out (what one user may not see of another) as null.
 */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => [k, withoutNulls(v)]),
  );
}

/** What the blocked list leaves out of another user's record. */
const privateOfBlocked = [
  'email',
  'email_verified_at',
  'user_type',
  'status',
  'blocked_users',
  'created_at',
  'updated_at',
];

/** Each element of a list under "data", read as the record. */
function readList<F extends FieldTable>(
  recordClass: RecordClass<F>,
  answer: JsonObject,
  where: string,
  leftOut: string[] = [],
): RecordOf<F>[] {
  return requiredList(answer, 'data', (element) => element).map((element, index) =>
    read(recordClass, element, `${where} "data" element ${index}`, leftOut),
  );
}

/**
 * A successful answer in the envelope every screen reads: "status" and a "message" to show. An
 * answer of an endpoint the app calls must also read as the answer record the contract declares
 * for it, as the app's Api reads it.
 */
function success(answer: { status: number; body: unknown; text: string }, where: string) {
  assert.equal(answer.status, 200, `${where}: ${answer.text}`);
  const body = asObject(answer.body, where);
  assert.equal(body.status, 'success', where);
  requiredText(body, 'message');
  if (where in endpoints) endpoints[where as EndpointName].answer?.fromJson(body);
  return body;
}

/** The user and the session token of a sign-in answer, as login, sign-up and Facebook read them. */
function readSignIn(answer: { status: number; body: unknown; text: string }, where: string) {
  const body = success(answer, where);
  const user = read(AppUser, body.user, `${where} "user"`);
  return { user, token: requiredText(asObject(body.data, `${where} "data"`), 'token') };
}

describe('the demo server answers in the records the app reads', () => {
  let server: TestServer;
  let keys: SocialKeys;
  let token: string;
  let me: AppUser;

  before(async () => {
    keys = await socialKeys();
    server = await startTestServer({ env: keys.env });
    await seedDemoContent({
      database: server.database,
      storage: mediaStorage(server.settings, server.database),
    });
  });
  after(() => server.close());

  const send = (path: string, json: unknown) => post(server, path, json, token);

  it('signs up, logs in and signs in with Facebook with a readable user and token', async () => {
    const email = 'reader@example.com';
    const password = 'password123';
    const form = signupForm(
      { fullName: 'Rae Reader', email, password, password_confirmation: password },
      tinyPng,
    );
    const signedUp = readSignIn(await call(server, 'POST', 'api/signup', { form }), 'signup');
    assert.equal(signedUp.user.email, email);

    const loggedIn = readSignIn(await post(server, 'login', { email, password }), 'login');
    assert.equal(loggedIn.user.id, signedUp.user.id);
    ({ token } = loggedIn);

    const authToken = await keys.idToken({ sub: 'uid-reader', email: 'fb@example.com', name: 'F' });
    const social = await post(server, 'socialSignup', {
      email: 'fb@example.com',
      fullName: 'F',
      loginType: 'Facebook',
      authToken,
    });
    assert.equal(readSignIn(social, 'socialSignup').user.email, 'fb@example.com');
  });

  it('reads and edits the own account', async () => {
    const mine = await post(server, 'login', {
      email: 'reader@example.com',
      password: 'password123',
    });
    me = readSignIn(mine, 'login').user;

    const found = success(await send('getUserById', { id: String(me.id) }), 'getUserById');
    assert.equal(read(AppUser, found.data, 'getUserById "data"').id, me.id);

    const form = new FormData();
    form.append('id', String(me.id));
    form.append('fullName', 'Rae Renamed');
    const updated = success(
      await call(server, 'POST', 'api/updateProfile', { form, token }),
      'updateProfile',
    );
    assert.equal(read(AppUser, updated.data, 'updateProfile "data"').name, 'Rae Renamed');
  });

  it('pages the library: categories with their tracks, one category, backgrounds', async () => {
    const page = read(
      category_data,
      success(await send('getCategoryList', { limit: 7, offset: 0 }), 'getCategoryList'),
      'getCategoryList',
    );
    const first = page.data?.[0];
    assert.ok(first?.music?.length, 'the demo library has categories with tracks');

    const tracks = readList(
      Track,
      success(
        await send('getMusicByCatId', { id: first.id, limit: 10, offset: 0 }),
        'getMusicByCatId',
      ),
      'getMusicByCatId',
    );
    assert.deepEqual(
      tracks.map((track) => track.toJson()),
      first.music.slice(0, 10).map((track) => track.toJson()),
    );

    // No record for a background: the list shows "image" and "name", the player plays "video".
    const backgrounds = success(
      await send('getBackground', { limit: 8, offset: 0 }),
      'getBackground',
    );
    const entries = requiredList(backgrounds, 'data', (entry) => entry);
    assert.ok(entries.length > 0);
    for (const entry of entries) {
      for (const key of ['image', 'name', 'video']) requiredText(entry, key);
    }
  });

  it('adds, lists, edits and deletes a habit', async () => {
    const habit = { title: 'Stretch', time: '07:30 AM', description: 'Ten minutes' };
    const added = read(
      HabitData,
      success(await send('addHabbit', { userId: me.id, ...habit }), 'addHabbit').data,
      'addHabbit "data"',
    );
    const listed = readList(
      HabitData,
      success(await send('getHabbit', { userId: String(me.id) }), 'getHabbit'),
      'getHabbit',
    );
    assert.deepEqual(
      listed.map((h) => h.toJson()),
      [added.toJson()],
    );

    const edit = { id: String(added.id), ...habit, title: 'Stretch more' };
    const edited = success(await send('editHabbit', edit), 'editHabbit');
    assert.equal(read(HabitData, edited.data, 'editHabbit "data"').title, 'Stretch more');
    success(await send('delHabbit', { id: String(added.id) }), 'delHabbit');
  });

  it('pages the feed, and blocks and unblocks one of its authors', async () => {
    const feed = read(
      PostModel,
      success(await send('getPost', { limit: 4, offset: 0 }), 'getPost'),
      'getPost',
    );
    const posts = feed.data ?? [];
    assert.equal(posts.length, 4, 'the demo feed fills a page');
    assert.ok(
      posts.some((p) => p.comments?.length && p.likeBy.length),
      'with comments and likes',
    );

    const author = posts.find((p) => p.user?.id !== me.id)?.user;
    assert.ok(author?.id);
    success(await send('blockUser', { user_id: author.id }), 'blockUser');
    const blocked = readList(
      GetBlockedUser,
      success(await call(server, 'GET', 'api/getUserBlockedList', { token }), 'getUserBlockedList'),
      'getUserBlockedList',
      privateOfBlocked,
    );
    assert.deepEqual(
      blocked.map((user) => user.id),
      [author.id],
    );
    const flagged = read(
      PostModel,
      success(await send('getPost', { limit: 4, offset: 0 }), 'getPost'),
      'getPost after blocking',
    );
    assert.ok(flagged.data?.some((p) => p.user?.id === author.id && p.userBlocked));
    success(await send('unblockUser', { user_id: author.id }), 'unblockUser');

    // The profile's reload carries the caller's own posts, in the feed's form.
    const ownPost = { title: 'Mine', description: 'Words', status: '1' };
    const now = new Date().toISOString();
    await server.database.db
      .insertInto('posts')
      .values({ user_id: me.id!, ...ownPost, created_at: now, updated_at: now })
      .execute();
    const found = success(await send('getUserById', { id: me.id }), 'getUserById');
    const data = asObject(found.data, 'getUserById "data"');
    const own = readList(PostData, { data: data.posts }, 'getUserById "posts"');
    assert.deepEqual(
      own.map((p) => p.title),
      ['Mine'],
    );
  });

  it('asks for a reset link and deletes the account', async () => {
    success(await post(server, 'forgot', { email: 'reader@example.com' }), 'forgot');
    success(await send('deleteAccount', {}), 'deleteAccount');
  });
});
