// Every list the app reads, answered for the demo content exactly as recorded in
// fixtures/demo-list-answers.json: same status, same content type, same bytes (keys, their order,
// JSON types, escaping). Caches, prepared statements and serialisers must not change a byte.
//
// A deliberate change to an answer is recorded again with
//   RECORD_ANSWERS=1 node --import tsx --test test/list-answers.test.ts
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { createSession } from '../src/auth/sessions.ts';
import { mediaStorage } from '../src/media/storage.ts';
import { seedDemoContent } from '../src/seed/seed.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

/**
 * Resolved against this module's own address, so the tests find the fixture whatever directory
 * they are started from.
 */
const fixture = new URL('fixtures/demo-list-answers.json', import.meta.url);
/**
 * One fixed moment serves as the seeding clock and as the timestamp of the rows added below. With
 * the real time in its place, a date in an answer would differ on each run and the byte comparison
 * would fail.
 */
const dated = '2025-03-04T05:06:07.089Z';

/**
 * An entry of the fixture: the request as it was sent, followed by the three parts of the answer
 * that are compared.
 */
interface Recorded {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  json?: unknown;
  /** Send the demo person's token (the default) or none. */
  anonymous?: boolean;
  status: number;
  contentType: string;
  body: string;
}

/**
 * The request half alone, so that the table below can be held against the recorded entries once
 * their answer fields are taken off.
 */
type Request = Omit<Recorded, 'status' | 'contentType' | 'body'>;

/**
 * Order and names both matter. The recording is compared with this table as a whole, so adding,
 * moving or editing an entry calls for a new recording. Each name must be unique, because a
 * recorded answer is looked up by it. The second pages start where the first ones end: limit 7
 * with offset 0, then offset 7.
 */
const requests: Request[] = [
  { name: 'home strip', method: 'POST', path: 'getCategoryList', json: { limit: 7, offset: 0 } },
  {
    name: 'home strip, page 2',
    method: 'POST',
    path: 'getCategoryList',
    json: { limit: 7, offset: 7 },
  },
  {
    name: 'all categories',
    method: 'POST',
    path: 'getCategoryList',
    json: { limit: 100, offset: 0 },
  },
  {
    name: 'the long category',
    method: 'POST',
    path: 'getMusicByCatId',
    json: { id: 8, limit: 10, offset: 0 },
  },
  {
    name: 'the long category, page 2',
    method: 'POST',
    path: 'getMusicByCatId',
    json: { id: 8, limit: 10, offset: 10 },
  },
  {
    name: 'a short category',
    method: 'POST',
    path: 'getMusicByCatId',
    json: { id: 4, limit: 10, offset: 0 },
  },
  {
    name: 'no such category',
    method: 'POST',
    path: 'getMusicByCatId',
    json: { id: 999, limit: 10, offset: 0 },
  },
  { name: 'backgrounds', method: 'POST', path: 'getBackground', json: { limit: 8, offset: 0 } },
  {
    name: 'backgrounds, page 2',
    method: 'POST',
    path: 'getBackground',
    json: { limit: 8, offset: 8 },
  },
  { name: 'habits', method: 'POST', path: 'getHabbit', json: { userId: '1' } },
  { name: 'feed', method: 'POST', path: 'getPost', json: { limit: 4, offset: 0 } },
  { name: 'feed, page 2', method: 'POST', path: 'getPost', json: { limit: 4, offset: 4 } },
  { name: 'blocked people', method: 'GET', path: 'getUserBlockedList' },
  { name: 'own account with posts', method: 'POST', path: 'getUserById', json: { id: 1 } },
  {
    name: 'signed out',
    method: 'POST',
    path: 'getCategoryList',
    json: { limit: 7, offset: 0 },
    anonymous: true,
  },
];

describe('list answers for the demo content', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ env: { PUBLIC_URL: 'https://quorvel.example/' } });
    const { database } = server;
    await seedDemoContent({
      database,
      storage: mediaStorage(server.settings, server.database),
      now: Date.parse(dated),
    });
    // The first demo person reads the lists: three habits, and one other person blocked.
    const me = 1;
    // Comes after the seeding because a session has to belong to an existing user.
    token = await createSession(database, me);
    const times = { created_at: dated, updated_at: dated };
    // The titles and the description hold double quotes, an accented letter, a dash outside ASCII
    // and angle brackets, so a serialiser that escapes differently shows up in the bytes.
    for (const [title, time] of [
      ['Morning pages', '06:30 AM'],
      ['Walk "outside" – café', '12:30 PM'],
      ['Read ten pages', '08:45 PM'],
    ] as const) {
      // Awaited one at a time, so the habits go in in the order listed.
      await database.db
        .insertInto('habits')
        .values({ user_id: me, title, time, description: 'A small <daily> step.', ...times })
        .execute();
    }
    await database.db
      .insertInto('blocks')
      .values({ blocker_id: me, blocked_id: 3, created_at: dated })
      .execute();
  });
  after(() => server.close());

  // Sends one request and joins it with what came back. The request's fields are spread first, so
  // a recorded entry reads as question, then answer. A missing content type becomes an empty
  // string, which keeps the field in the JSON.
  const answer = async (request: Request): Promise<Recorded> => {
    const res = await call(server, request.method, `api/${request.path}`, {
      json: request.json,
      token: request.anonymous ? undefined : token,
    });
    return {
      ...request,
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      body: res.text,
    };
  };

  // Any non-empty value switches to recording, even "0". The return below then keeps the comparing
  // tests from being registered, so a recording run checks nothing.
  if (process.env.RECORD_ANSWERS) {
    it('records the answers', async () => {
      const answers: Recorded[] = [];
      // One request after another, so the entries land in the order of the table, which the
      // comparison of requests depends on.
      for (const request of requests) answers.push(await answer(request));
      await writeFile(fixture, `${JSON.stringify(answers, null, 2)}\n`);
    });
    return;
  }

  it('asks what was recorded', async () => {
    const recorded = JSON.parse(await readFile(fixture, 'utf8')) as Recorded[];
    // Drops the answer fields from each entry and compares the rest in strict mode. A request
    // without a body, such as the blocked people, has no json key on either side.
    assert.deepEqual(
      recorded.map(({ status: _s, contentType: _c, body: _b, ...request }) => request),
      requests,
    );
  });

  for (const request of requests) {
    it(`answers ${request.name} byte for byte as recorded`, async () => {
      // Looked up by name, not by position. If the fixture has no such entry, reading its status
      // below throws and the test fails.
      const recorded = (JSON.parse(await readFile(fixture, 'utf8')) as Recorded[]).find(
        (r) => r.name === request.name,
      )!;
      // Twice: the first answer may fill a cache that the second is served from.
      for (const round of ['first', 'second']) {
        const now = await answer(request);
        // The round is part of each message, so a failure tells whether the fresh or the repeated
        // answer differs.
        assert.equal(now.status, recorded.status, `${round} status`);
        assert.equal(now.contentType, recorded.contentType, `${round} content type`);
        assert.equal(now.body, recorded.body, `${round} body`);
      }
    });
  }
});
