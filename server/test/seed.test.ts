/*
 * Checks that the demo content is created exactly once, and only on an empty database. The first
 * group seeds in this process and inspects the rows and the media files they refer to; the second
 * starts from a database that already has a user. The last two groups use separate processes on a
 * temporary database, to cover several seeders at once and the start of the real server.
 * Throughout, the seeder's summary, or null when it did nothing, is compared with counts taken
 * from the tables.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { type DatabaseHandle, openDatabase } from '../src/db/index.ts';
import { mediaStorage } from '../src/media/storage.ts';
import { sniffImage } from '../src/media/uploads.ts';
import { seedDemoContent, type SeedSummary } from '../src/seed/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { createUser, serverDir, startTestServer, type TestServer } from './helpers.ts';
import { serverProcessEnv, startServerProcess } from './serverProcess.ts';

/**
 * Returns the same keys as SeedSummary without mediaCopied, so both can be compared with
 * deepEqual. Number() evens out the count, whose type depends on the database driver.
 */
async function countRows(database: DatabaseHandle) {
  const { db } = database;
  const count = async (table: 'categories' | 'tracks' | 'backgrounds' | 'users' | 'posts') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const comments = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const likes = await db
    .selectFrom('post_likes')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return {
    categories: await count('categories'),
    tracks: await count('tracks'),
    backgrounds: await count('backgrounds'),
    users: await count('users'),
    posts: await count('posts'),
    comments: Number(comments.n),
    likes: Number(likes.n),
  };
}

/**
 * Uses the server's own database and storage, so the copied files end up where its /media route
 * finds them.
 */
const seed = (server: TestServer) =>
  seedDemoContent({
    database: server.database,
    storage: mediaStorage(server.settings, server.database),
  });

describe('demo content on an empty database', () => {
  let server: TestServer;
  let summary: SeedSummary | null;

  before(async () => {
    server = await startTestServer();
    summary = await seed(server);
  });
  after(() => server.close());

  it('fills the library, backgrounds, people and feed, and says so', async () => {
    assert.ok(summary, 'an empty database is seeded');
    const counts = await countRows(server.database);
    // mediaCopied counts files and not rows, so it is split off before the comparison.
    const { mediaCopied, ...created } = summary;
    assert.deepEqual(counts, created, 'the summary tells what is in the database');
    assert.ok(mediaCopied > 0);

    const { db } = server.database;
    // The home strip pages by 7 and a track list by 10: both need a second page.
    const perCategory = await db
      .selectFrom('tracks')
      .select(['category_id', (eb) => eb.fn.countAll().as('n')])
      .groupBy('category_id')
      .execute();
    assert.ok(counts.categories >= 9);
    // Grouping yields no row for a category without tracks, so equal lengths prove that none is
    // empty.
    assert.equal(perCategory.length, counts.categories, 'every category has tracks');
    assert.ok(perCategory.every((c) => Number(c.n) >= 3));
    // One category with 12 tracks is enough to fill a page of 10 and start a second.
    assert.ok(perCategory.some((c) => Number(c.n) >= 12));
    assert.ok(counts.backgrounds >= 9, 'the background list pages by 8');

    const users = await db.selectFrom('users').selectAll().execute();
    assert.ok(users.length >= 4 && users.length <= 6);
    for (const user of users) {
      // Without a hash there is no password to compare with, so these accounts have no login by
      // password.
      assert.equal(user.password_hash, null, `${user.email} cannot sign in`);
      assert.match(user.profile_image, /^demo\/.+\.jpg$/);
      assert.equal(user.status, '0');
    }
    const posts = await db.selectFrom('posts').selectAll().execute();
    assert.ok(posts.length >= 3 && counts.comments > 0 && counts.likes > 0);
    for (const post of posts) {
      assert.equal(post.status, '1');
      assert.ok(Array.isArray(JSON.parse(post.images)));
    }
  });

  it('serves every media reference it stored, as what it claims to be', async () => {
    const { db } = server.database;
    // A set, because rows may share a file: each one is fetched once, and the totals at the end
    // count distinct files.
    const refs = new Set<string>();
    for (const c of await db.selectFrom('categories').select('image').execute()) refs.add(c.image);
    for (const t of await db.selectFrom('tracks').select(['music', 'image']).execute()) {
      refs.add(t.music).add(t.image);
    }
    for (const b of await db.selectFrom('backgrounds').select(['image', 'video']).execute()) {
      refs.add(b.image).add(b.video);
    }
    for (const u of await db.selectFrom('users').select('profile_image').execute()) {
      refs.add(u.profile_image);
    }
    for (const p of await db.selectFrom('posts').select('images').execute()) {
      for (const ref of JSON.parse(p.images) as string[]) refs.add(ref);
    }

    const kinds = {
      mp3: 'audio/mpeg',
      jpg: 'image/jpeg',
      mp4: 'video/mp4',
    } as const;
    const seen = { mp3: 0, jpg: 0, mp4: 0 };
    for (const ref of refs) {
      // Also limits the extension to the three keys of `kinds`, which the cast on the next line
      // takes for granted.
      assert.match(ref, /^demo\/[\w-]+\.(mp3|jpg|mp4)$/);
      const extension = ref.split('.').pop() as keyof typeof kinds;
      const answer = await fetch(`${server.baseUrl}/media/${ref}`);
      assert.equal(answer.status, 200, ref);
      // Cuts off parameters such as a charset before comparing.
      assert.equal(answer.headers.get('content-type')?.split(';')[0], kinds[extension], ref);
      const bytes = Buffer.from(await answer.arrayBuffer());
      // The header shows only what the server claims. This check and the next two look at the
      // bytes, so a file with the wrong extension fails.
      if (extension === 'jpg') assert.equal(sniffImage(bytes), 'jpg', ref);
      if (extension === 'mp3') {
        // An MP3 frame starts with eleven set bits, followed by version and layer. The mask 0xe6
        // keeps the last three of those sync bits and the two layer bits, and 0xe2 means Layer
        // III: 0xfb & 0xe6 is 0xe2. A file that opens with an ID3 tag would fail.
        assert.ok(
          bytes[0] === 0xff && (bytes[1]! & 0xe6) === 0xe2,
          `${ref} starts with an MP3 frame`,
        );
      }
      if (extension === 'mp4') {
        // An MP4 file begins with a four-byte box size, followed by the box type at bytes 4 to 7.
        assert.equal(bytes.toString('latin1', 4, 8), 'ftyp', ref);
        // 'soun' is the handler type that marks an audio track.
        assert.ok(!bytes.includes('soun'), `${ref} has no sound track`);
      }
      seen[extension]++;
    }
    assert.ok(seen.mp3 >= 10 && seen.mp4 >= 9, `distinct files: ${JSON.stringify(seen)}`);
  });

  it('adds nothing when run again', async () => {
    const before = await countRows(server.database);
    assert.equal(await seed(server), null);
    assert.deepEqual(await countRows(server.database), before);
  });
});

describe('demo content on a database in use', () => {
  it('leaves a database with a user in it alone, and copies no media', async (t) => {
    const server = await startTestServer();
    t.after(() => server.close());
    // A single user, with no other content, is enough to count as a database in use.
    await createUser(server);

    assert.equal(await seed(server), null);
    const counts = await countRows(server.database);
    assert.equal(counts.users, 1);
    assert.equal(counts.categories + counts.backgrounds + counts.posts, 0);
    // readdir rejects if the directory is missing, so the media directory must exist even though
    // nothing was copied into it.
    const media = await readdir(path.join(server.settings.dataDir, 'media'));
    assert.deepEqual(media, []);
  });
});

/**
 * Prepares the environment for server processes and a way to look into their database from here.
 * The database is opened anew for each look and closed even when the work throws, so this process
 * keeps no connection open while the others run.
 */
async function tempDatabase(t: { after(fn: () => Promise<void>): void }) {
  const env = await serverProcessEnv(t);
  const withDatabase = async <T>(work: (database: DatabaseHandle) => Promise<T>) => {
    const database = openDatabase(loadSettings(env).database);
    try {
      return await work(database);
    } finally {
      await database.close();
    }
  };
  return { env, withDatabase, counts: () => withDatabase(countRows) };
}

/**
 * Gives a quoted file URL that can be pasted into the script below as the argument of import().
 */
const moduleUrl = (file: string) => JSON.stringify(pathToFileURL(path.join(serverDir, file)).href);

// Opens the database, says "ready", and migrates and seeds when a line arrives on stdin, as a
// starting server does, so several copies can be let go at the same moment on a fresh database.
const seedOnSignal = `
  import { createInterface } from 'node:readline';
  const { mediaStorage } = await import(${moduleUrl('src/media/storage.ts')});
  const { migrateToLatest, openDatabase } = await import(${moduleUrl('src/db/index.ts')});
  const { seedDemoContent } = await import(${moduleUrl('src/seed/seed.ts')});
  const { loadSettings } = await import(${moduleUrl('src/settings.ts')});
  const settings = loadSettings();
  const database = openDatabase(settings.database);
  const storage = mediaStorage(settings, database);
  console.log('ready');
  await new Promise((go) => createInterface({ input: process.stdin }).once('line', go));
  await migrateToLatest(database);
  console.log(JSON.stringify(await seedDemoContent({ database, storage })));
  await database.close();
`;

describe('seeding from several processes at once', () => {
  it('creates one set of demo content', async (t) => {
    const { env, counts } = await tempDatabase(t);

    // tsx lets the inline script import TypeScript modules. The children get only PATH and the
    // temporary settings, so nothing else from this process's environment affects them.
    const children = [1, 2, 3].map(() =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', seedOnSignal], {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', ...env },
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    // The listeners are attached before anything is awaited, so no line is lost. 'close' is used
    // and not 'exit' because it also waits for the output streams to end, and the last line is
    // needed.
    const outputs = children.map((child) => {
      const lines: string[] = [];
      const ready = new Promise<void>((resolve) =>
        createInterface({ input: child.stdout }).on('line', (line) => {
          lines.push(line);
          if (line === 'ready') resolve();
        }),
      );
      const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
      return { lines, ready, exited };
    });
    // All three must have loaded before the first is released; otherwise a quick one could finish
    // seeding before the others begin, and nothing would overlap.
    await Promise.all(outputs.map((o) => o.ready));
    for (const child of children) child.stdin.end('go\n');
    assert.deepEqual(await Promise.all(outputs.map((o) => o.exited)), [0, 0, 0]);

    // The last line is the summary as JSON: an object from the process that did the seeding, null
    // from the two that found it done.
    const results = outputs.map((o) => JSON.parse(o.lines.at(-1)!) as SeedSummary | null);
    assert.equal(results.filter((r) => r !== null).length, 1, JSON.stringify(results));
    const { mediaCopied: _copied, ...created } = results.find((r) => r !== null)!;
    // The counts equal one summary, so the two processes that reported null left no rows behind.
    assert.deepEqual(await counts(), created);
  });
});

/**
 * exitCode is null when a signal ended the process before it could exit by itself, so the checks
 * for 0 also prove an orderly stop after SIGTERM.
 */
interface Run {
  lines: string[];
  exitCode: number | null;
}

/** Starts the server process, waits until it listens, then stops it with SIGTERM. */
async function runMain(env: Record<string, string>): Promise<Run> {
  // Either outcome of the start leads on to waiting for the exit, so a failed start is reported
  // through the result and not thrown.
  const server = startServerProcess(env);
  await server.baseUrl().then(
    () => server.child.kill('SIGTERM'),
    () => undefined, // it ended before listening; the caller sees the exit code and the lines
  );
  return { lines: server.lines, exitCode: await server.exited };
}

describe('the server process', () => {
  const createdLines = (run: Run) => run.lines.filter((l) => l.includes('demo content created'));

  it('seeds before listening unless SEED_DEMO=off, and a restart adds nothing', async (t) => {
    // All three runs share this database, and their order matters: the run with seeding off needs
    // it empty, and the restart needs it filled.
    const { env, counts } = await tempDatabase(t);

    const off = await runMain({ ...env, SEED_DEMO: 'off' });
    assert.equal(off.exitCode, 0, off.lines.join('\n'));
    assert.deepEqual(createdLines(off), []);
    // One zero for each of the seven counts.
    assert.deepEqual(Object.values(await counts()), [0, 0, 0, 0, 0, 0, 0]);

    const first = await runMain(env);
    assert.equal(first.exitCode, 0, first.lines.join('\n'));
    const created = first.lines.findIndex((l) => l.includes('demo content created'));
    assert.ok(created >= 0, first.lines.join('\n'));
    // findIndex gives -1 if the listening line is missing, and no index is below that, so this
    // fails in that case too.
    assert.ok(created < first.lines.findIndex((l) => /listening at/.test(l)));
    const seeded = await counts();
    assert.ok(seeded.categories >= 9);

    const restart = await runMain(env);
    assert.equal(restart.exitCode, 0);
    assert.deepEqual(createdLines(restart), []);
    assert.deepEqual(await counts(), seeded);
  });
});
