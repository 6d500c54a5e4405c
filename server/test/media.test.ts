/*
 * Covers stored media from the storage classes up to the HTTP answers under /media/. The first
 * group works on a local directory alone; the next asks a server for files that a second storage
 * object has written into the same directory. One set of tests then runs twice, over the directory
 * and over the database, to show that clients get the same answers from both. The last group pins
 * down which files go to the database and which stay on disk. Two small HTTP helpers stand in for
 * fetch where it would alter the request.
 */
import assert from 'node:assert/strict';
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import {
  DatabaseUploadStorage,
  LocalDirectoryStorage,
  type MediaStorage,
} from '../src/media/storage.ts';
import type { Settings } from '../src/settings.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * One key for each way to go wrong: empty, climbing out at the start or midway, absolute, an empty
 * segment, a dot segment, a hidden name, a backslash and a NUL character.
 */
const badKeys = [
  '',
  '../quorvel.db',
  'profile/../../quorvel.db',
  '/etc/passwd',
  'profile//a.jpg',
  'profile/./a.jpg',
  '.hidden',
  'profile\\a.jpg',
  'a\0.jpg',
];

describe('local media storage', () => {
  let root: string;
  let storage: LocalDirectoryStorage;
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quorvel-media-'));
    // The storage gets a subfolder, not the temporary directory itself. That leaves room beside it
    // for a file that "../quorvel.db" would reach.
    storage = new LocalDirectoryStorage(path.join(root, 'media'));
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('keeps what is put, from a buffer or a stream, until it is deleted', async () => {
    await storage.put('profile/7.jpg', Buffer.from('picture'));
    // The stream delivers two chunks, "so" and "und", which must end up as one file reading
    // "sound".
    await storage.put('music/1.mp3', Readable.from([Buffer.from('so'), Buffer.from('und')]));

    const picture = await storage.getPath('profile/7.jpg');
    assert.equal(picture, path.join(root, 'media', 'profile', '7.jpg'));
    assert.equal(await readFile(picture, 'utf8'), 'picture');
    // A null path becomes an empty string, and reading that fails the test.
    assert.equal(await readFile((await storage.getPath('music/1.mp3')) ?? '', 'utf8'), 'sound');

    await storage.delete('profile/7.jpg');
    // Deleting a key that is already gone must succeed quietly.
    await storage.delete('profile/7.jpg');
    assert.equal(await storage.getPath('profile/7.jpg'), null);
    assert.equal(await storage.getPath('profile'), null, 'a folder is not a media file');
  });

  it('refuses keys that could leave its directory', async () => {
    // The file a climbing key would hit. Reading it again at the end shows that no put or delete
    // touched it.
    await writeFile(path.join(root, 'quorvel.db'), 'secret');
    for (const key of badKeys) {
      // Looking up a bad key gives null, as for a missing file, while writing or deleting with one
      // is an error.
      assert.equal(await storage.getPath(key), null, JSON.stringify(key));
      await assert.rejects(storage.put(key, Buffer.from('x')), /invalid media key/);
      await assert.rejects(storage.delete(key), /invalid media key/);
    }
    assert.equal(await readFile(path.join(root, 'quorvel.db'), 'utf8'), 'secret');
  });
});

/** URL parsing would tidy "..", so the path goes out exactly as written. */
function rawGet(baseUrl: string, rawPath: string): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: rawPath }, (res) => {
      res.resume();
      // The status is all that is wanted, so the promise settles as soon as the headers are in and
      // the body is discarded.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

describe('GET /media/', () => {
  let server: TestServer;
  let storage: LocalDirectoryStorage;
  before(async () => {
    server = await startTestServer();
    // A second object over the server's own media directory, so a file put here can be fetched
    // from the server.
    storage = new LocalDirectoryStorage(path.join(server.settings.dataDir, 'media'));
    // Ten digits, each equal to its own offset, so the text of a part shows which bytes were sent.
    await storage.put('music/calm.mp3', Buffer.from('0123456789'));
  });
  after(() => server.close());

  it('serves stored files, in ranges for seeking audio, kept by the browser for a day', async () => {
    const whole = await fetch(`${server.baseUrl}/media/music/calm.mp3`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.equal(whole.headers.get('cache-control'), 'public, max-age=86400');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(await whole.text(), '0123456789');

    // Both ends of a range are included: 2-4 is the three bytes "234", out of 10 in all.
    const part = await fetch(`${server.baseUrl}/media/music/calm.mp3`, {
      headers: { range: 'bytes=2-4' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 2-4/10');
    assert.equal(part.headers.get('cache-control'), 'public, max-age=86400');
    assert.equal(await part.text(), '234');
  });

  it('never reaches outside the media directory', async () => {
    // The dots and slashes appear plainly and percent-encoded. The encoded ones look harmless
    // until they are decoded, so a check made before decoding would miss them.
    for (const rawPath of [
      '/media/../test.db',
      '/media/..%2Ftest.db',
      '/media/music/%2e%2e/%2e%2e/test.db',
      '/media/%2Fetc%2Fpasswd',
    ]) {
      assert.equal(await rawGet(server.baseUrl, rawPath), 404, rawPath);
    }
  });
});

/**
 * A GET with exactly these headers: fetch adds "Cache-Control: no-cache" to a conditional
 * request, which asks for the whole file again.
 */
function exactGet(url: string, headers: Record<string, string>) {
  // Collects the whole body before it resolves, then offers status, headers and text() in the
  // shape of a fetch response, so the tests read both kinds alike.
  return new Promise<{ status: number; headers: Headers; text(): Promise<string> }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const received = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              // Node gives a repeated header such as Set-Cookie as an array; those are left out.
              if (typeof value === 'string') received.set(name, value);
            }
            const body = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, headers: received, text: async () => body });
          });
        })
        .on('error', reject);
    },
  );
}

/**
 * Built from the server's settings, so it points to the directory that server uses.
 */
const mediaDir = (settings: Settings) =>
  new LocalDirectoryStorage(path.join(settings.dataDir, 'media'));

// Uploads live in the directory with SQLite and in the database with PostgreSQL; a client
// cannot tell which from the answers.
const stores: [string, (settings: Settings, database: TestServer['database']) => MediaStorage][] = [
  ['the media directory', mediaDir],
  ['the database', (settings, { db }) => new DatabaseUploadStorage(db, mediaDir(settings))],
];
// The same tests are registered once per store, each time with a server of its own.
for (const [where, makeStore] of stores) {
  describe(`uploads kept in ${where}`, () => {
    let server: TestServer;
    let storage: MediaStorage;
    before(async () => {
      server = await startTestServer({
        // The server calls this while starting and gets the very object the tests keep, so what
        // they put or delete is what it serves.
        storage: (settings, database) => (storage = makeStore(settings, database)),
      });
    });
    after(() => server.close());

    const get = (key: string, headers: Record<string, string> = {}) =>
      exactGet(`${server.baseUrl}/media/${key}`, headers);

    it('are served with their type, validators, caching and ranges', async () => {
      await storage.put('profile/a.png', Buffer.from('0123456789'));
      const whole = await get('profile/a.png');
      assert.equal(whole.status, 200);
      assert.equal(whole.headers.get('content-type'), 'image/png');
      assert.equal(whole.headers.get('cache-control'), 'public, max-age=86400');
      assert.equal(whole.headers.get('accept-ranges'), 'bytes');
      assert.equal(whole.headers.get('content-length'), '10');
      assert.equal(await whole.text(), '0123456789');

      // The validators of the first answer are sent back below: a match means the copy is still
      // good and gives 304, a foreign tag gives the file again with 200.
      const etag = whole.headers.get('etag');
      const lastModified = whole.headers.get('last-modified');
      assert.ok(etag && lastModified);
      assert.equal((await get('profile/a.png', { 'if-none-match': etag })).status, 304);
      assert.equal((await get('profile/a.png', { 'if-modified-since': lastModified })).status, 304);
      assert.equal((await get('profile/a.png', { 'if-none-match': '"other"' })).status, 200);

      const past = JSON.stringify({
        status: 'error',
        message: 'The requested range lies past the end of the file.',
      });
      // Traced on ten bytes, offsets 0 to 9: an open end runs to 9; "-3" means the last three,
      // from 10 - 3 = 7; an end of 20 is cut to 9. A start of 20 has nothing to send, so the
      // answer is 416 with the size alone and a JSON error as its body.
      const ranges: [string, number, string, string][] = [
        ['bytes=2-4', 206, 'bytes 2-4/10', '234'],
        ['bytes=7-', 206, 'bytes 7-9/10', '789'],
        ['bytes=-3', 206, 'bytes 7-9/10', '789'],
        ['bytes=8-20', 206, 'bytes 8-9/10', '89'],
        ['bytes=20-', 416, 'bytes */10', past],
      ];
      for (const [range, status, contentRange, body] of ranges) {
        const part = await get('profile/a.png', { range });
        assert.equal(part.status, status, range);
        assert.equal(part.headers.get('content-range'), contentRange, range);
        assert.equal(await part.text(), body, range);
      }
      // A range of a copy that has changed since is not a part of this one: the whole comes.
      const stale = await get('profile/a.png', { range: 'bytes=2-4', 'if-range': '"other"' });
      assert.equal(stale.status, 200);
    });

    it('are gone once deleted, and replaced when put again', async () => {
      await storage.put('posts/b.webp', Buffer.from('first'));
      // Putting to a key that exists replaces the content and is not an error.
      await storage.put('posts/b.webp', Buffer.from('second'));
      assert.equal(await (await get('posts/b.webp')).text(), 'second');
      await storage.delete('posts/b.webp');
      // The repeated delete must pass without an error in both stores.
      await storage.delete('posts/b.webp');
      assert.equal((await get('posts/b.webp')).status, 404);
    });
  });
}

describe('uploads in the database', () => {
  let server: TestServer;
  let storage: DatabaseUploadStorage;
  before(async () => {
    server = await startTestServer({
      storage: (settings, { db }) => (storage = new DatabaseUploadStorage(db, mediaDir(settings))),
    });
  });
  after(() => server.close());

  // The key decides the place: here profile/ goes to the database and music/ to the directory.
  it('leave the media directory to the files every machine has, and still find older uploads there', async () => {
    const dir = mediaDir(server.settings);
    await storage.put('profile/new.jpg', Buffer.from('shared'));
    // The put succeeded, so a file missing from the directory means that the content went
    // elsewhere.
    await assert.rejects(access(path.join(dir.root, 'profile', 'new.jpg')), 'not on this disk');
    await storage.put('music/calm.mp3', Buffer.from('sound'));
    assert.ok(await dir.getPath('music/calm.mp3'), 'library files stay files');

    // Written straight to the directory, past the database storage, so there is no row for it. The
    // server must fall back to the file.
    await dir.put('profile/old.jpg', Buffer.from('from before'));
    const old = await fetch(`${server.baseUrl}/media/profile/old.jpg`);
    assert.equal(await old.text(), 'from before');
    // Deleting has to reach the file as well; otherwise the fallback would go on serving it.
    await storage.delete('profile/old.jpg');
    assert.equal(await dir.getPath('profile/old.jpg'), null);
  });
});
