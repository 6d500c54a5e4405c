/*
 * Drives a real server over HTTP and checks its list endpoints for categories, tracks and
 * backgrounds against rows inserted straight into the database. The first suite seeds one server
 * in its before hook, and its tests only read that data, so they don't depend on each other's
 * order. The second suite starts a server of its own because it changes and deletes rows; there,
 * writes go through a separate connection while reads go through HTTP, so a stale answer shows up
 * as a mismatch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db/index.ts';
import {
  assertJsonTypes,
  assertPaging,
  createUser,
  post,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * Shared by both endpoints that return tracks. The check is on exact keys, so a field added to the
 * answer fails here too. Note that catId is text although the track's own id is an integer.
 */
const trackTypes = {
  id: 'integer',
  name: 'string',
  music: 'string',
  musicImage: 'string',
  catId: 'string',
  description: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;

/**
 * Inserted with the rows and later compared with the answer character for character, so it has to
 * be in the very form the server sends back, milliseconds and Z included.
 */
const stamp = '2024-05-01T10:00:00.000Z';
const times = { created_at: stamp, updated_at: stamp };

describe('the audio library and backgrounds', () => {
  let server: TestServer;
  let token: string;
  let media: string;
  // Category ids: calm has four tracks, focus one, empty none.
  let calm: number;
  let focus: number;
  let empty: number;
  let calmTracks: number[];
  let focusTrack: number;

  before(async () => {
    server = await startTestServer();
    ({ token } = await createUser(server));
    // The prefix expected before stored relative paths. It is joined with no slash in between, so
    // publicUrl has to end in one.
    media = `${server.settings.publicUrl}media/`;
    const { db } = server.database;
    const category = async (name: string, image: string) =>
      (
        await db
          .insertInto('categories')
          .values({ name, image, description: `${name} sounds`, ...times })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The three image values cover the three cases asserted below: a relative path gets the media
    // prefix, a full address passes unchanged, and an empty text stays empty rather than becoming
    // the bare prefix.
    calm = await category('Calm', 'demo/calm.png');
    focus = await category('Focus', 'https://cdn.example.com/focus.png');
    empty = await category('Empty', '');
    const track = async (categoryId: number, name: string) =>
      (
        await db
          .insertInto('tracks')
          .values({
            category_id: categoryId,
            name,
            music: `demo/${name}.mp3`,
            image: `demo/${name}.png`,
            description: `About ${name}`,
            ...times,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Interleaved, so grouping by category cannot lean on insertion order.
    calmTracks = [await track(calm, 'rain'), await track(calm, 'waves')];
    focusTrack = await track(focus, 'clock');
    // Arguments are evaluated left to right, so "wind" is inserted before "night sky". With ids
    // counting from 1, calmTracks is [1, 2, 4, 5] and focusTrack is 3; the tests rely on
    // calmTracks being in ascending id order, with "night sky" at index 3.
    calmTracks.push(await track(calm, 'wind'), await track(calm, 'night sky'));

    // Inserted one at a time, so that the ids follow the order of the names, which the
    // getBackground test expects back.
    for (const name of ['Forest', 'Ocean', 'Stars']) {
      await db
        .insertInto('backgrounds')
        .values({ name, image: `bg/${name}.jpg`, video: `bg/${name}.mp4`, ...times })
        .execute();
    }
  });
  after(() => server.close());

  describe('getCategoryList', () => {
    it("embeds each category's tracks in order, in the exact JSON types", async () => {
      const res = await post(server, 'getCategoryList', { limit: 7, offset: 0 }, token);
      assert.equal(res.status, 200);
      assert.deepEqual(
        { status: res.body.status, code: res.body.code, message: typeof res.body.message },
        { status: 'success', code: 200, message: 'string' },
      );
      const [first, second, third] = res.body.data;
      for (const c of res.body.data) {
        assertJsonTypes(c, {
          id: 'integer',
          name: 'string',
          image: 'string',
          description: 'string',
          created_at: 'string',
          updated_at: 'string',
          music: 'array',
        });
        for (const t of c.music) assertJsonTypes(t, trackTypes, `${c.name} track`);
      }
      // The category without tracks must be listed as well, so joining tracks in must not drop it.
      assert.deepEqual(
        res.body.data.map((c: { id: number }) => c.id),
        [calm, focus, empty],
      );
      assert.equal(first.image, `${media}demo/calm.png`);
      assert.equal(second.image, 'https://cdn.example.com/focus.png');
      assert.equal(third.image, '', 'no picture stays an empty text');
      assert.deepEqual(
        first.music.map((t: { id: number }) => t.id),
        calmTracks,
      );
      assert.deepEqual(
        second.music.map((t: { id: number }) => t.id),
        [focusTrack],
      );
      // No tracks means an empty array, not null or a missing key.
      assert.deepEqual(third.music, []);
      // The name with a space shows the path being percent-encoded while its slash is kept:
      // "demo/night sky.mp3" ends in "demo/night%20sky.mp3".
      assert.deepEqual(first.music[3], {
        id: calmTracks[3],
        name: 'night sky',
        music: `${media}demo/night%20sky.mp3`,
        musicImage: `${media}demo/night%20sky.png`,
        catId: String(calm),
        description: 'About night sky',
        ...times,
      });
    });

    it('pages by id', async () => {
      // Three rows is the smallest total assertPaging takes: limit 2 at offset 2 then gives a
      // single id, and limit 3 at offset 3 gives none.
      await assertPaging(server, 'getCategoryList', token, 3);
    });
  });

  describe('getMusicByCatId', () => {
    it("answers that category's tracks only, in the track form", async () => {
      const res = await post(server, 'getMusicByCatId', { id: focus, limit: 10, offset: 0 }, token);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'success');
      assert.equal(res.body.data.length, 1);
      assertJsonTypes(res.body.data[0], trackTypes);
      assert.equal(res.body.data[0].catId, String(focus));
      assert.equal(res.body.data[0].music, `${media}demo/clock.mp3`);

      // A category that exists but holds no tracks answers 200 with an empty list, unlike the
      // unknown id further down, which is a 404.
      const none = await post(
        server,
        'getMusicByCatId',
        { id: empty, limit: 10, offset: 0 },
        token,
      );
      assert.deepEqual([none.status, none.body.data], [200, []]);
    });

    it('pages the tracks of one category', async () => {
      // The id goes into each paging request. Another category's track sits between these four in
      // the table, so limit and offset must count within the category: limit 2 at offset 1 has to
      // give "waves" and "wind".
      await assertPaging(server, 'getMusicByCatId', token, calmTracks.length, { id: calm });
    });

    it('answers 404 for an unknown category and 400 for an id that is not a JSON integer', async () => {
      // The empty category was inserted last and has the highest id, so 100 beyond it matches
      // nothing.
      const unknown = await post(
        server,
        'getMusicByCatId',
        { id: empty + 100, limit: 10, offset: 0 },
        token,
      );
      assert.equal(unknown.status, 404);
      assert.deepEqual(unknown.body, { status: 'error', message: 'Category not found.' });

      // Limit and offset are valid throughout, leaving the id as the only reason for a 400.
      // JSON.stringify drops an undefined property, so the last case sends no id at all, while
      // null is sent as null.
      for (const id of [String(calm), 0, -1, 1.5, null, undefined]) {
        const res = await post(server, 'getMusicByCatId', { id, limit: 10, offset: 0 }, token);
        assert.equal(res.status, 400, `id ${JSON.stringify(id)}`);
        assert.equal(res.body.message, 'The category id must be a whole number.');
      }
    });
  });

  describe('getBackground', () => {
    it('answers backgrounds with absolute picture and video addresses', async () => {
      const res = await post(server, 'getBackground', { limit: 8, offset: 0 }, token);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'success');
      assert.deepEqual(
        res.body.data.map((b: { name: string }) => b.name),
        ['Forest', 'Ocean', 'Stars'],
      );
      const [forest] = res.body.data;
      assertJsonTypes(forest, {
        id: 'integer',
        name: 'string',
        image: 'string',
        video: 'string',
        created_at: 'string',
        updated_at: 'string',
      });
      assert.equal(forest.image, `${media}bg/Forest.jpg`);
      assert.equal(forest.video, `${media}bg/Forest.mp4`);
    });

    it('pages by id', async () => {
      await assertPaging(server, 'getBackground', token, 3);
    });
  });

  // With no token given, post sends no Authorization header. The body is valid for all three
  // endpoints, so the 401 can't be confused with a complaint about the input.
  it('every list refuses a request without a session', async () => {
    for (const path of ['getCategoryList', 'getMusicByCatId', 'getBackground']) {
      const res = await post(server, path, { id: calm, limit: 7, offset: 0 });
      assert.equal(res.status, 401, path);
      assert.equal(res.body.status, 'error', path);
    }
  });
});

describe('pages kept in memory', () => {
  it('follow every change to the library and backgrounds, whichever connection made it', async (t) => {
    const server = await startTestServer();
    t.after(() => server.close());
    const { token } = await createUser(server);
    // Another connection to the same database: an admin task, another worker, an operator.
    const other = openDatabase(server.settings.database);
    t.after(() => other.close());
    // All changes below go through this handle, so the server's own handle never carries them.
    const { db } = other;

    const names = async (path: string, body: object) => {
      const res = await post(server, path, body, token);
      assert.equal(res.status, 200, res.text);
      return (res.body.data as { name: string }[]).map((row) => row.name);
    };
    const categories = () => names('getCategoryList', { limit: 7, offset: 0 });
    const backgrounds = () => names('getBackground', { limit: 8, offset: 0 });

    // Reading the empty lists first matters: it gives the server a page to keep before the first
    // change. Each later step likewise reads, writes, then reads the same page again.
    assert.deepEqual(await categories(), []);
    assert.deepEqual(await backgrounds(), []);
    const { id } = await db
      .insertInto('categories')
      .values({ name: 'Calm', image: '', description: '', ...times })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.deepEqual(await categories(), ['Calm'], 'a new category');
    const tracks = () => names('getMusicByCatId', { id, limit: 10, offset: 0 });
    assert.deepEqual(await tracks(), []);

    await db
      .insertInto('tracks')
      .values({
        category_id: id,
        name: 'Rain',
        music: 'a.mp3',
        image: '',
        description: '',
        ...times,
      })
      .execute();
    assert.deepEqual(await tracks(), ['Rain'], 'a new track');
    // Only the name is set, and the number of rows stays the same. There is no where clause, as
    // the table holds a single row.
    await db.updateTable('tracks').set({ name: 'Soft rain' }).execute();
    assert.deepEqual(await tracks(), ['Soft rain'], 'a renamed track');
    // Categories embed their tracks, so a change to tracks must refresh this page too. It was last
    // read before the track existed, when its music was empty.
    const home = await post(server, 'getCategoryList', { limit: 7, offset: 0 }, token);
    assert.deepEqual(
      home.body.data[0].music.map((track: { name: string }) => track.name),
      ['Soft rain'],
    );
    // Tracks go before their category: once the category is gone, asking for its tracks is a 404,
    // and names accepts only a 200.
    await db.deleteFrom('tracks').execute();
    assert.deepEqual(await tracks(), [], 'a deleted track');
    await db.updateTable('categories').set({ name: 'Calmer' }).execute();
    assert.deepEqual(await categories(), ['Calmer'], 'a renamed category');
    await db.deleteFrom('categories').execute();
    assert.deepEqual(await categories(), [], 'a deleted category');

    // The same insert, rename and delete round for backgrounds, whose empty page was read at the
    // start.
    await db
      .insertInto('backgrounds')
      .values({ name: 'Dawn', image: 'a.jpg', video: 'a.mp4', ...times })
      .execute();
    assert.deepEqual(await backgrounds(), ['Dawn'], 'a new background');
    await db.updateTable('backgrounds').set({ name: 'Dusk' }).execute();
    assert.deepEqual(await backgrounds(), ['Dusk'], 'a renamed background');
    await db.deleteFrom('backgrounds').execute();
    assert.deepEqual(await backgrounds(), [], 'a deleted background');
  });
});
