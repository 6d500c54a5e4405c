// Several machines behind a load balancer: two server processes, each with a data directory and
// a port of its own, on one PostgreSQL database and one Redis. Whatever one of them is told,
// the other acts on at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { postgresPoolSize } from '../src/db/index.ts';
import { signupForm } from './accountFixtures.ts';
import { call, tinyPng } from './helpers.ts';
import { startTestRedis } from './redisProcess.ts';
import { serverProcessEnv, startServerProcess } from './serverProcess.ts';

const onPostgres = process.env.TEST_DATABASE_URL !== undefined;

describe('two machines on one PostgreSQL and one Redis', () => {
  it(
    'serve each other’s uploads, sessions, sign-in counts and habits',
    { skip: !onPostgres && 'with SQLite the server runs on one machine (test-postgres.sh)' },
    async (t) => {
      const redis = await startTestRedis(t);
      const limits = {
        REDIS_URL: redis.url,
        TRUST_PROXY: '1',
        LOGIN_FAILURES_PER_EMAIL: '2',
        AUTH_REQUESTS_PER_MINUTE: '4',
        SEED_DEMO: 'off',
      };
      const envOne: Record<string, string> = { ...(await serverProcessEnv(t)), ...limits };
      const one = startServerProcess(envOne);
      t.after(async () => {
        one.child.kill('SIGKILL');
        await one.exited;
      });
      const servers = [{ baseUrl: await one.baseUrl() }];
      const two = startServerProcess({
        ...(await serverProcessEnv(t, envOne.DATABASE_URL)),
        ...limits,
      });
      t.after(async () => {
        two.child.kill('SIGKILL');
        await two.exited;
      });
      servers.push({ baseUrl: await two.baseUrl() });
      const [first, second] = servers as [{ baseUrl: string }, { baseUrl: string }];
      assert.notEqual(first.baseUrl, second.baseUrl);

      // A picture sent to one is served by the other, with the same validator.
      const password = 'correct-horse-1';
      const email = 'traveller@example.com';
      const fields = { fullName: 'Traveller', email, password, password_confirmation: password };
      const signedUp = await call(first, 'POST', 'api/signup', {
        form: signupForm(fields, tinyPng),
      });
      assert.equal(signedUp.status, 200, signedUp.text);
      const { pathname } = new URL(signedUp.body.user.profile_image as string);
      const fromFirst = await fetch(`${first.baseUrl}${pathname}`);
      const fromSecond = await fetch(`${second.baseUrl}${pathname}`);
      assert.equal(fromSecond.status, 200);
      assert.deepEqual(
        Buffer.from(await fromSecond.arrayBuffer()),
        Buffer.from(await fromFirst.arrayBuffer()),
      );
      assert.equal(fromSecond.headers.get('etag'), fromFirst.headers.get('etag'));

      // A habit added through one is listed by the other at once.
      const token: string = signedUp.body.data.token;
      const userId = String(signedUp.body.user.id);
      const habit = { userId, title: 'Stretch', time: '07:00 AM', description: '' };
      const added = await call(first, 'POST', 'api/addHabbit', { json: habit, token });
      assert.equal(added.status, 200, added.text);
      const listed = await call(second, 'POST', 'api/getHabbit', { json: { userId }, token });
      assert.deepEqual(listed.body.data, [added.body.data]);

      // A logout on one ends the session on the other.
      const out = await call(first, 'POST', 'api/logout', { json: {}, token });
      assert.equal(out.status, 200, out.text);
      const after = await call(second, 'POST', 'api/getHabbit', { json: { userId }, token });
      assert.equal(after.status, 401);

      // Failed sign-ins on both count as one: the right password is refused after two.
      const guesser = { 'X-Forwarded-For': '10.1.2.3' };
      const login = (server: { baseUrl: string }, tried: string) =>
        call(server, 'POST', 'api/login', { json: { email, password: tried }, headers: guesser });
      assert.equal((await login(first, 'wrong-password-1')).status, 401);
      assert.equal((await login(second, 'wrong-password-2')).status, 401);
      assert.equal((await login(first, password)).status, 429);

      // And so do the requests of one address, counted in Redis: four in all, on either.
      const flooder = { 'X-Forwarded-For': '10.9.8.7' };
      const forgot = (server: { baseUrl: string }) =>
        call(server, 'POST', 'api/forgot', { json: { email }, headers: flooder });
      const statuses = [];
      for (const server of [first, second, first, second, first, second]) {
        statuses.push((await forgot(server)).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    },
  );
});

describe('the pool of each worker', () => {
  const url = process.env.TEST_DATABASE_URL ?? 'postgres://127.0.0.1:1/nowhere';
  const cases: [string, number | null, number, number][] = [
    ['a machine of 40 connections, 4 workers', 40, 4, 10],
    ['a machine of 40 connections, 8 workers', 40, 8, 5],
    ['a machine of 12 connections, 5 workers', 12, 5, 2],
    ['more workers than connections', 3, 8, 1],
  ];
  for (const [what, connections, workers, size] of cases) {
    it(`takes its share: ${what}`, async () => {
      const settings = { kind: 'postgres' as const, url, connections };
      assert.equal(await postgresPoolSize(settings, workers), size);
    });
  }

  it(
    'shares what the database takes when no number is set',
    { skip: !onPostgres && 'needs PostgreSQL (test-postgres.sh)' },
    async () => {
      // The test cluster takes 200 connections, 3 of them kept for superusers, 5 left spare.
      const settings = { kind: 'postgres' as const, url, connections: null };
      assert.equal(await postgresPoolSize(settings, 64), 3);
      assert.equal(await postgresPoolSize(settings, 2), 10);
    },
  );
});
