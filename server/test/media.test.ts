import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { LocalDirectoryStorage } from '../src/media/storage.ts';
import { startTestServer, type TestServer } from './helpers.ts';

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
    storage = new LocalDirectoryStorage(path.join(root, 'media'));
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('keeps what is put, from a buffer or a stream, until it is deleted', async () => {
    await storage.put('profile/7.jpg', Buffer.from('picture'));
    await storage.put('music/1.mp3', Readable.from([Buffer.from('so'), Buffer.from('und')]));

    const picture = await storage.getPath('profile/7.jpg');
    assert.equal(picture, path.join(root, 'media', 'profile', '7.jpg'));
    assert.equal(await readFile(picture, 'utf8'), 'picture');
    assert.equal(await readFile((await storage.getPath('music/1.mp3')) ?? '', 'utf8'), 'sound');

    await storage.delete('profile/7.jpg');
    await storage.delete('profile/7.jpg');
    assert.equal(await storage.getPath('profile/7.jpg'), null);
    assert.equal(await storage.getPath('profile'), null, 'a folder is not a media file');
  });

  it('refuses keys that could leave its directory', async () => {
    await writeFile(path.join(root, 'quorvel.db'), 'secret');
    for (const key of badKeys) {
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
    storage = new LocalDirectoryStorage(path.join(server.settings.dataDir, 'media'));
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

    const part = await fetch(`${server.baseUrl}/media/music/calm.mp3`, {
      headers: { range: 'bytes=2-4' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 2-4/10');
    assert.equal(part.headers.get('cache-control'), 'public, max-age=86400');
    assert.equal(await part.text(), '234');
  });

  it('never reaches outside the media directory', async () => {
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
