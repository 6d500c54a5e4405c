/*
 * Runs the admin command line as a child process, the way an operator would, and checks its exit
 * code and output, then the database rows and media files it leaves behind. One temporary folder
 * and one test database serve the whole suite. The setup runs a first task to create the schema
 * and only then opens a database handle of its own for the checks. The tests build on each other
 * to a degree: the last one expects exactly the one category that the import test created.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type DatabaseHandle, openDatabase } from '../src/db/index.ts';
import { demoMediaDir } from '../src/seed/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { createTestDatabase, createUser, serverDir, type TestDatabase } from './helpers.ts';

interface Result {
  /**
   * Null when the process was ended by a signal and so has no exit code; comparing with a number
   * then fails as it should.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for failing tasks as well, since the exit code is part of what the tests check. Each
 * caller has to look at `code` itself.
 */
function admin(env: Record<string, string>, ...args: string[]): Promise<Result> {
  // Starts the TypeScript source with the same Node binary that runs the tests. The child gets
  // PATH and the given variables only, so settings in the developer's own shell cannot change the
  // result.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for 'close' and not 'exit', because output may still be in the pipes when the process
  // exits; at 'close' both streams have ended.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

const demo = (file: string) => path.join(demoMediaDir, file);

describe('the admin command line', () => {
  let dir: string;
  let testDb: TestDatabase;
  let env: Record<string, string>;
  let database: DatabaseHandle;
  // Reads `env` at the time of the call, as it is assigned only in the `before` hook.
  const run = (...args: string[]) => admin(env, ...args);
  // Database rows hold keys relative to the media folder; this turns such a key into the bytes of
  // the stored file.
  const media = (key: string) => readFile(path.join(env.DATA_DIR!, 'media', key));

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quorvel-admin-'));
    testDb = await createTestDatabase(dir);
    env = { DATA_DIR: path.join(dir, 'data'), DATABASE_URL: testDb.url };
    // The first task brings the schema up; the checks below read the same database.
    const first = await run('list-users');
    assert.equal(first.code, 0, first.stderr);
    assert.equal(first.stdout.trim(), 'No users yet.');
    // The settings are loaded from the same variables the child processes get, so the checks look
    // at the very database the tasks write to.
    database = openDatabase(loadSettings(env).database);
  });
  after(async () => {
    // The handle is closed before the database it is connected to is dropped, and the folder goes
    // last because the data directory lies inside it.
    await database.close();
    await testDb.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('imports a folder as a category, one track per audio file in name order', async () => {
    // The folder's name becomes the category's name: evening-rituals turns into "Evening Rituals".
    const folder = path.join(dir, 'evening-rituals');
    await mkdir(folder);
    // The file that sorts second is copied first, so creation order cannot pass for name order.
    // Its name also shows the clean-up: 02-slow_waves.mp3 loses its number and becomes "Slow
    // Waves".
    await copyFile(demo('sleep-waves.mp3'), path.join(folder, '02-slow_waves.mp3'));
    await copyFile(demo('dawn-chords.mp3'), path.join(folder, '01-first-light.mp3'));
    // A picture with the same base name as an audio file belongs to that track; cover.jpg becomes
    // the picture of the category.
    await copyFile(demo('track-sunrise.jpg'), path.join(folder, '01-first-light.jpg'));
    await copyFile(demo('cat-evening.jpg'), path.join(folder, 'cover.jpg'));
    // Not usable in a category. The import must skip it with a notice on stderr and still end with
    // code 0.
    await copyFile(demo('bg-dawn.mp4'), path.join(folder, 'loop.mp4'));

    const result = await run('import-category', folder, '--description', 'Quiet evenings.');
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /^Created category \d+ "Evening Rituals" .*with 2 tracks:/);
    assert.match(result.stderr, /^notice: skipped loop\.mp4: a video/m);

    const { db } = database;
    const category = await db
      .selectFrom('categories')
      .selectAll()
      .where('name', '=', 'Evening Rituals')
      .executeTakeFirstOrThrow();
    assert.equal(category.description, 'Quiet evenings.');
    const tracks = await db
      .selectFrom('tracks')
      .selectAll()
      .where('category_id', '=', category.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      tracks.map((t) => t.name),
      ['First Light', 'Slow Waves'],
    );
    const [first, second] = tracks as [(typeof tracks)[0], (typeof tracks)[0]];
    // Copies under fresh names, byte for byte; the track without its own picture shows the cover.
    for (const key of [category.image, first.music, first.image, second.music]) {
      assert.match(key, /^library\/[0-9a-f-]{36}\.(mp3|jpg)$/);
    }
    assert.deepEqual(await media(category.image), await readFile(demo('cat-evening.jpg')));
    assert.deepEqual(await media(first.image), await readFile(demo('track-sunrise.jpg')));
    assert.deepEqual(await media(second.music), await readFile(demo('sleep-waves.mp3')));
    // The very same key, not just equal bytes: the cover is stored once and shared.
    assert.equal(second.image, category.image);
  });

  it('adds a background from a picture and a video', async () => {
    const result = await run(
      'add-background',
      'Night Rain',
      demo('bg-rain.jpg'),
      demo('bg-rain.mp4'),
    );
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /^Created background \d+ "Night Rain"\.$/m);
    const row = await database.db
      .selectFrom('backgrounds')
      .selectAll()
      .where('name', '=', 'Night Rain')
      .executeTakeFirstOrThrow();
    assert.match(row.image, /^backgrounds\/.+\.jpg$/);
    assert.match(row.video, /^backgrounds\/.+\.mp4$/);
    assert.deepEqual(await media(row.video), await readFile(demo('bg-rain.mp4')));
  });

  it('blocks and unblocks a user by e-mail or id, as list-users shows', async () => {
    const { user } = await createUser(
      { database },
      { name: 'Ada Example', email: 'ada@example.com' },
    );

    // The account is stored in lower case, so the capitals show that the address is matched
    // whatever its case. The second call below finds the same user by id.
    const blocked = await run('set-status', 'ADA@example.com', '1');
    assert.equal(blocked.code, 0, blocked.stderr);
    assert.match(blocked.stdout, /ada@example\.com> is now blocked/);
    const listed = await run('list-users');
    assert.match(listed.stdout, /^id\s+email\s+name\s+status$/m);
    assert.match(
      listed.stdout,
      new RegExp(`^${user.id}\\s+ada@example\\.com\\s+Ada Example\\s+1$`, 'm'),
    );
    // Neither the word scrypt nor a dollar sign may appear anywhere in the listing.
    assert.doesNotMatch(listed.stdout, /scrypt|\$/, 'no password hashes');

    assert.equal((await run('set-status', String(user.id), '0')).code, 0);
    const row = await database.db
      .selectFrom('users')
      .select('status')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, '0');
  });

  it('explains itself with help', async () => {
    const result = await run('help');
    assert.equal(result.code, 0);
    for (const task of ['import-category', 'add-background', 'set-status', 'list-users']) {
      assert.match(result.stdout, new RegExp(`^  ${task}`, 'm'));
    }
  });

  it('refuses bad invocations with one line on stderr and the right exit code', async () => {
    // A folder that exists and holds a picture but no audio, so the import gets past the folder
    // check and fails on the missing tracks.
    const picturesOnly = path.join(dir, 'pictures-only');
    await mkdir(picturesOnly);
    await copyFile(demo('cat-focus.jpg'), path.join(picturesOnly, 'cover.jpg'));
    const fakeAudio = path.join(dir, 'fake-audio');
    await mkdir(fakeAudio);
    // The name ends in .mp3 but the content is plain text, so the refusal must come from looking
    // into the file.
    await writeFile(path.join(fakeAudio, 'song.mp3'), 'not really music');
    const picture = demo('bg-dawn.jpg');
    const video = demo('bg-dawn.mp4');

    // Each case holds the arguments, the exit code, a pattern for stderr and optional extra
    // variables. Code 2 means the command was written wrongly; code 1 means it was well formed but
    // failed on the files, data or settings. The arguments are checked first: the pictures-only
    // folder gives 2 with a bare --name, but 1 without it.
    const cases: [string[], number, RegExp, Record<string, string>?][] = [
      [[], 2, /no task given/],
      [['frobnicate'], 2, /unknown task "frobnicate"/],
      [['import-category'], 2, /import-category needs <folder>/],
      [['import-category', picturesOnly, '--name'], 2, /--name needs a value/],
      [['import-category', picturesOnly, '--colour=blue'], 2, /has no option --colour/],
      [['list-users', 'everyone'], 2, /list-users takes 0 argument/],
      [['set-status', 'ada@example.com', 'blocked'], 2, /must be 0 \(active\) or 1 \(blocked\)/],
      [['add-background', '  ', picture, video], 2, /the name must not be empty/],
      [['import-category', path.join(dir, 'missing')], 1, /no folder at .*missing/],
      [['import-category', picturesOnly], 1, /no audio files \(.mp3 .m4a .aac .ogg .wav\)/],
      [['import-category', fakeAudio], 1, /song\.mp3 is not an audio file/],
      [['add-background', 'Dawn', path.join(dir, 'none.jpg'), video], 1, /no picture at/],
      [['add-background', 'Dawn', demo('dawn-chords.mp3'), video], 1, /not a PNG, JPEG or WebP/],
      [['add-background', 'Dawn', picture, picture], 1, /is not an MP4 or WebM video/],
      [['set-status', 'nobody@example.com', '1'], 1, /no user with the id or e-mail/],
      [['list-users'], 1, /Invalid setting DATABASE_URL/, { DATABASE_URL: 'mysql://x/y' }],
    ];
    // The processes run side by side to save time. Promise.all keeps the order of the cases, so
    // results can be matched by index. Extra variables are spread last to override the shared
    // ones.
    const results = await Promise.all(
      cases.map(([args, , , extra]) => admin({ ...env, ...extra }, ...args)),
    );
    cases.forEach(([args, code, message], i) => {
      const result = results[i]!;
      const what = `admin ${args.join(' ')}`;
      assert.equal(result.code, code, `${what}: ${result.stderr}`);
      assert.match(result.stderr, message, what);
      // The final newline is trimmed first, so one line gives one part; a stack trace would give
      // several.
      assert.equal(result.stderr.trimEnd().split('\n').length, 1, `${what}: one line`);
      assert.equal(result.stdout, '', what);
    });
    // The single category is the one from the import test, so this check depends on that test
    // having run before.
    const categories = await database.db.selectFrom('categories').select('id').execute();
    assert.equal(categories.length, 1, 'no refused import left a category behind');
  });
});
