// The real server with WORKERS=3: three processes on one port and one database, each with its
// own connection. Writes and reads from many connections at once must all be answered, none
// lost, no process mixing its log lines with another's, and SIGTERM must stop them all.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { signupForm } from './accountFixtures.ts';
import { eventually } from './eventually.ts';
import { call, post, tinyPng } from './helpers.ts';
import { serverProcessEnv, startServerProcess } from './serverProcess.ts';

const users = 4;
// Hundreds of connections at once from one address stand for many clients here.
const manyClients = { CONNECTIONS_PER_CLIENT: '0' };
const habitsEach = 30;

describe('several server processes on one database', () => {
  it('answer concurrent writes and reads without a 5xx or a lost write', async (t) => {
    const server = startServerProcess({
      ...(await serverProcessEnv(t)),
      WORKERS: '3',
      ...manyClients,
    });
    t.after(() => server.child.kill('SIGKILL'));
    const baseUrl = await server.line(/QUORVEL server listening at/).then(() => server.baseUrl());
    const at = { baseUrl };

    const accounts = await Promise.all(
      Array.from({ length: users }, async (_, i) => {
        const password = 'password123';
        const email = `worker.test.${i}@example.com`;
        const form = signupForm(
          { fullName: `Person ${i}`, email, password, password_confirmation: password },
          tinyPng,
        );
        const res = await call(at, 'POST', 'api/signup', { form });
        assert.equal(res.status, 200, res.text);
        return { id: res.body.user.id as number, token: res.body.data.token as string };
      }),
    );

    const statuses: number[] = [];
    const send = async (request: Promise<{ status: number; text: string }>) => {
      const res = await request;
      statuses.push(res.status);
      assert.ok(res.status < 500, res.text);
    };
    const work: Promise<void>[] = [];
    for (const { id, token } of accounts) {
      for (let n = 0; n < habitsEach; n++) {
        const habit = { userId: id, title: `Habit ${n}`, time: '07:30 AM', description: '' };
        work.push(send(post(at, 'addHabbit', habit, token)));
        work.push(send(post(at, 'getHabbit', { userId: id }, token)));
        if (n % 3 === 0) {
          work.push(send(post(at, 'getCategoryList', { limit: 7, offset: 0 }, token)));
          // A transaction: it must wait for the other processes' writes, never fail on them.
          const form = new FormData();
          form.append('id', String(id));
          form.append('fullName', `Person ${id} ${n}`);
          work.push(send(call(at, 'POST', 'api/updateProfile', { form, token })));
        }
      }
    }
    await Promise.all(work);
    assert.deepEqual(
      [...new Set(statuses)],
      [200],
      `every request answered 200 (${statuses.length})`,
    );

    for (const { id, token } of accounts) {
      const res = await post(at, 'getHabbit', { userId: id }, token);
      const titles = (res.body.data as { title: string }[]).map((h) => h.title).sort();
      const expected = Array.from({ length: habitsEach }, (_, n) => `Habit ${n}`).sort();
      assert.deepEqual(titles, expected, `every habit of user ${id} was stored once`);
    }

    const lines = server.lines.map((line) => JSON.parse(line) as { pid: number; msg: string });
    for (const once of ['database schema updated', 'demo content created']) {
      assert.equal(
        lines.filter((l) => l.msg === once).length,
        1,
        `${once}: once, before the workers`,
      );
    }
    const servedBy = new Set(lines.filter((l) => l.msg === 'request completed').map((l) => l.pid));
    assert.equal(servedBy.size, 3, 'each process served some of the requests');

    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    const stopped = server.lines.filter((line) => line.includes('SIGTERM received'));
    assert.equal(stopped.length, 4, 'the primary and each worker stopped on the signal');
  });

  it('share one count per client address', async (t) => {
    const limit = 10;
    const env = { ...(await serverProcessEnv(t)), WORKERS: '3', ...manyClients };
    const server = startServerProcess({ ...env, AUTH_REQUESTS_PER_MINUTE: String(limit) });
    t.after(() => server.child.kill('SIGKILL'));
    const baseUrl = await server.line(/QUORVEL server listening at/).then(() => server.baseUrl());

    // Side by side on many connections, so every process gets some; distinct addresses, so only
    // the per-address limit can refuse them.
    const answers = await Promise.all(
      Array.from({ length: 3 * limit }, (_, i) =>
        post({ baseUrl }, 'forgot', { email: `nobody.${i}@example.com` }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s !== 429).length, limit, statuses.join(' '));
    assert.ok(
      answers
        .filter((a) => a.status === 429)
        .every((a) => Number(a.headers.get('retry-after')) > 0),
    );
    const servedBy = new Set(
      server.lines
        .map((line) => JSON.parse(line) as { pid: number; msg: string })
        .filter((l) => l.msg === 'request completed')
        .map((l) => l.pid),
    );
    assert.ok(servedBy.size > 1, 'more than one process counted');
  });

  it('write whole lines, one per request, when their output is a file', async (t) => {
    const env = await serverProcessEnv(t);
    const file = path.join(env.DATA_DIR!, '..', 'server.log');
    const server = startServerProcess({ ...env, WORKERS: '3', ...manyClients }, file);
    t.after(() => server.child.kill('SIGKILL'));
    const listening = await eventually(
      async () => {
        const text = existsSync(file) ? await readFile(file, 'utf8') : '';
        // The primary's line, once every worker listens (each worker says so before it).
        const found = /QUORVEL server listening at (http:\/\/[^\s"]+)/.exec(text);
        assert.ok(found, `not listening yet: ${text}`);
        return found;
      },
      { timeoutMs: 60_000, everyMs: 50 },
    );

    // Many at once on many connections, so each process writes many lines in one turn.
    const requests = 600;
    const answers = await Promise.all(
      Array.from({ length: requests }, () => post({ baseUrl: listening[1]! }, 'getHabbit', {})),
    );
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [401]);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);

    const lines = (await readFile(file, 'utf8')).trimEnd().split('\n');
    const parsed = lines.map((line) => JSON.parse(line) as { pid: number; msg: string });
    const completed = parsed.filter((l) => l.msg === 'request completed');
    assert.equal(completed.length, requests);
    assert.equal(new Set(completed.map((l) => l.pid)).size, 3, 'each process wrote some');
  });

  it('trust no kept session past its logout or its user past an edit, in any process', async (t) => {
    const server = startServerProcess({
      ...(await serverProcessEnv(t)),
      WORKERS: '3',
      ...manyClients,
    });
    t.after(() => server.child.kill('SIGKILL'));
    const baseUrl = await server.line(/QUORVEL server listening at/).then(() => server.baseUrl());
    const at = { baseUrl };
    const password = 'password123';
    const form = signupForm(
      {
        fullName: 'Kept Person',
        email: 'kept.session@example.com',
        password,
        password_confirmation: password,
      },
      tinyPng,
    );
    const signup = await call(at, 'POST', 'api/signup', { form });
    assert.equal(signup.status, 200, signup.text);
    const { id } = signup.body.user as { id: number };
    const token = signup.body.data.token as string;

    // Many reads side by side, so that every process has checked the token and keeps it.
    const readAll = () =>
      Promise.all(Array.from({ length: 60 }, () => post(at, 'getUserById', { id }, token)));
    const servedBy = () =>
      new Set(
        server.lines
          .map((line) => JSON.parse(line) as { pid: number; msg: string; req?: { url: string } })
          .filter((l) => l.msg === 'request completed' && l.req?.url === '/api/getUserById')
          .map((l) => l.pid),
      );
    const names = async () => [
      ...new Set((await readAll()).map((r) => `${r.status} ${r.body.data?.name}`)),
    ];
    assert.deepEqual(await names(), ['200 Kept Person']);
    assert.equal(servedBy().size, 3, 'each process read the session');

    const edit = new FormData();
    edit.append('id', String(id));
    edit.append('fullName', 'Renamed Person');
    assert.equal((await call(at, 'POST', 'api/updateProfile', { form: edit, token })).status, 200);
    assert.deepEqual(await names(), ['200 Renamed Person'], 'no process answers the old name');

    assert.equal((await post(at, 'logout', {}, token)).status, 200);
    const after = await readAll();
    assert.deepEqual([...new Set(after.map((r) => r.status))], [401], 'no process trusts it');
  });
});
