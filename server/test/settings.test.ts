/*
 * Checks how `loadSettings` turns a set of environment variables into typed settings, and which
 * values it refuses. Each call gets its variables as an argument, so nothing is set in
 * `process.env`; the current directory is the one piece of process state a test changes, and it is
 * put back. Most tests come from tables that pair an input with the expected result. Refusals must
 * be a `SettingsError` whose `setting` names the variable to correct.
 */
import assert from 'node:assert/strict';
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadSettings, SettingsError } from '../src/settings.ts';
import { serverDir } from './helpers.ts';

describe('settings', () => {
  it('default to a local server that needs nothing set', () => {
    const s = loadSettings({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8080);
    assert.equal(s.dataDir, path.resolve('data'));
    assert.deepEqual(s.database, { kind: 'sqlite', file: path.resolve('data', 'quorvel.db') });
    assert.equal(s.publicUrl, 'http://127.0.0.1:8080/');
    assert.equal(s.webDir, path.resolve(serverDir, '..', 'app', 'dist'));
    assert.equal(s.logLevel, 'info');
    // With 4 cores this expects 4 workers, with 16 it expects 8.
    assert.equal(s.workers, Math.min(os.availableParallelism(), 8), 'a process per core, up to 8');
  });

  it('take WORKERS as the number of server processes', () => {
    assert.equal(loadSettings({ WORKERS: '1' }).workers, 1);
    // 12 is above the 8 that limits the default, so an explicit number is not cut down to it; the
    // refusals below put 65 out of range.
    assert.equal(loadSettings({ WORKERS: '12' }).workers, 12);
  });

  it('resolve DATA_DIR against the current directory but find the web build from the code', async (t) => {
    const before = process.cwd();
    // `process.cwd()` reports the path with symbolic links resolved, and the temp directory is
    // behind one on some systems. Without `realpath` the paths compared below would differ there.
    const elsewhere = await realpath(await mkdtemp(path.join(tmpdir(), 'quorvel-cwd-')));
    // The current directory belongs to the whole process, so it is restored for the later tests,
    // and before the removal, so that the process does not stand in a directory that is gone.
    t.after(async () => {
      process.chdir(before);
      await rm(elsewhere, { recursive: true, force: true });
    });
    process.chdir(elsewhere);
    const s = loadSettings({ DATA_DIR: 'state' });
    assert.equal(s.dataDir, path.join(elsewhere, 'state'));
    assert.deepEqual(s.database, {
      kind: 'sqlite',
      file: path.join(elsewhere, 'state', 'quorvel.db'),
    });
    assert.equal(s.webDir, path.resolve(serverDir, '..', 'app', 'dist'));
  });

  // `connections` is null when no number is given, not a default number. One slash or three after
  // `sqlite:` name the same absolute file.
  for (const [env, expected] of [
    [
      { DATABASE_URL: 'postgres://q:pw@db:5432/quorvel' },
      { kind: 'postgres', url: 'postgres://q:pw@db:5432/quorvel', connections: null },
    ],
    [
      { DATABASE_URL: 'postgresql://db/quorvel', DATABASE_CONNECTIONS: '30' },
      { kind: 'postgres', url: 'postgresql://db/quorvel', connections: 30 },
    ],
    [{ DATABASE_URL: 'sqlite:///srv/quorvel.db' }, { kind: 'sqlite', file: '/srv/quorvel.db' }],
    [{ DATABASE_URL: 'sqlite:/srv/quorvel.db' }, { kind: 'sqlite', file: '/srv/quorvel.db' }],
  ] as const) {
    it(`take DATABASE_URL ${env.DATABASE_URL}`, () => {
      assert.deepEqual(loadSettings(env).database, expected);
    });
  }

  // The result ends in a slash whether or not the input did. Without PUBLIC_URL it is built from
  // host and port, and an IPv6 host needs brackets to keep its colons apart from the port.
  for (const [env, publicUrl] of [
    [{ PUBLIC_URL: 'https://quorvel.example' }, 'https://quorvel.example/'],
    [{ PUBLIC_URL: 'https://quorvel.example/app' }, 'https://quorvel.example/app/'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://0.0.0.0:9000/'],
    [{ HOST: '::1' }, 'http://[::1]:8080/'],
  ] as const) {
    it(`give PUBLIC_URL ${publicUrl} from ${JSON.stringify(env)}`, () => {
      assert.equal(loadSettings(env).publicUrl, publicUrl);
    });
  }

  // '0' gives false rather than the number 0, another whole number stays a number, and a
  // comma-separated list becomes an array without the spaces.
  for (const [value, trustProxy] of [
    [undefined, false],
    ['0', false],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ] as const) {
    it(`trust proxies ${JSON.stringify(trustProxy)} from TRUST_PROXY=${value}`, () => {
      assert.deepEqual(
        loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy,
        trustProxy,
      );
    });
  }

  const apiKey = '0123456789abcdef0123456789abcdef-us21';
  const audienceId = 'a1b2c3d4e5';
  const mailchimp = { MAILCHIMP_API_KEY: apiKey, MAILCHIMP_AUDIENCE_ID: audienceId };
  // The part of the key after the dash picks the host: `-us21` gives `us21.api.mailchimp.com`. An
  // explicit MAILCHIMP_BASE_URL takes precedence over that and gains a closing slash.
  for (const [env, baseUrl] of [
    [{}, null],
    [mailchimp, 'https://us21.api.mailchimp.com/3.0/'],
    [
      { ...mailchimp, MAILCHIMP_BASE_URL: 'http://127.0.0.1:4010/3.0' },
      'http://127.0.0.1:4010/3.0/',
    ],
  ] as const) {
    it(`enrol in the mailing list ${baseUrl ? `at ${baseUrl}` : 'nowhere by default'}`, () => {
      // A null `baseUrl` makes the whole expectation null: with nothing set there is no
      // `mailingList` object at all.
      const expected = baseUrl && { apiKey, audienceId, baseUrl };
      assert.deepEqual(loadSettings(env).mailingList, expected);
    });
  }

  // An empty LOG_LEVEL is covered by the call not throwing, as an unknown level is refused.
  it('treat an empty variable as unset', () => {
    assert.equal(loadSettings({ PORT: '', LOG_LEVEL: '' }).port, 8080);
  });

  // Each value is loaded alone, with the defaults for the rest. A malformed Mailchimp value must
  // therefore be reported under its own name, although its partner is missing too.
  for (const [name, value] of [
    ['PORT', 'http'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['WORKERS', '0'],
    ['WORKERS', '65'],
    ['WORKERS', 'all'],
    ['REDIS_URL', 'http://cache.example/'],
    ['DATABASE_URL', 'mysql://root:pw@localhost/quorvel'],
    ['DATABASE_URL', '/var/lib/quorvel.db'],
    ['PUBLIC_URL', 'ftp://quorvel.example/'],
    ['PUBLIC_URL', 'quorvel.example'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'yes'],
    ['LOGIN_FAILURES_PER_EMAIL', '0'],
    ['USER_WRITES_PER_MINUTE', '0'],
    ['DATABASE_CONNECTIONS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '5m'],
    // Longer than the whole request may take.
    ['HEADERS_TIMEOUT_SECONDS', '301'],
    ['CONNECTIONS_PER_CLIENT', '-1'],
    ['SEED_DEMO', 'maybe'],
    ['MAILCHIMP_API_KEY', '0123456789ABCDEF0123456789ABCDEF-us21'],
    ['MAILCHIMP_API_KEY', '0123456789abcdef0123456789abcdef'],
    ['MAILCHIMP_AUDIENCE_ID', 'a1b2c3'],
    ['MAILCHIMP_BASE_URL', 'mailchimp.example/3.0/'],
  ]) {
    it(`refuse ${name}=${value}, naming the setting`, () => {
      // The message may not repeat the value, which can hold a password; 'pw@' also catches a
      // message that quotes just part of a database URL. For the value '0' this means the message
      // may not contain that digit anywhere, not even in a range such as "1 to 10".
      assert.throws(
        () => loadSettings({ [name as string]: value }),
        (err: unknown) =>
          err instanceof SettingsError &&
          err.setting === name &&
          err.message.includes(name as string) &&
          !err.message.includes('pw@') &&
          !err.message.includes(value as string),
      );
    });
  }

  for (const [set, missing] of [
    ['MAILCHIMP_API_KEY', 'MAILCHIMP_AUDIENCE_ID'],
    ['MAILCHIMP_AUDIENCE_ID', 'MAILCHIMP_API_KEY'],
  ] as const) {
    it(`refuse ${set} without ${missing}`, () => {
      // The value given is well formed, so its absent partner is the sole reason to refuse, and
      // the error must name that partner rather than the variable that was set.
      assert.throws(
        () => loadSettings({ [set]: mailchimp[set] }),
        (err: unknown) => err instanceof SettingsError && err.setting === missing,
      );
    });
  }
});
