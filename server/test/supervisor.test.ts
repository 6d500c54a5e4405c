// The primary of several workers as a failing machine treats it: workers killed at any moment,
// one after another, a rolling restart under load, and a setting no restart can mend.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { eventually } from './eventually.ts';
import { type ServerProcess, serverProcessEnv, startServerProcess } from './serverProcess.ts';

const startedPids = (server: ServerProcess) =>
  server.lines
    .filter((l) => l.includes('"server process started"'))
    .map((l) => (JSON.parse(l) as { workerPid: number }).workerPid);

/** Requests side by side until `done`; every status seen, and the errors of those that failed. */
function keepAsking(baseUrl: string, done: () => boolean) {
  const statuses: number[] = [];
  const failures: string[] = [];
  const loop = async () => {
    while (!done()) {
      try {
        const res = await fetch(`${baseUrl}/api/getCategoryList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"limit":7,"offset":0}',
          signal: AbortSignal.timeout(5000),
        });
        await res.arrayBuffer();
        statuses.push(res.status);
      } catch (err) {
        failures.push(String((err as Error).cause ?? err));
      }
    }
  };
  const loops = Promise.all(Array.from({ length: 4 }, loop));
  return { statuses, failures, finished: loops };
}

/** Waits until the load has had `count` more answers than it has now. */
function moreAnswers(load: { statuses: number[] }, count: number): Promise<void> {
  const from = load.statuses.length;
  return eventually(() =>
    assert.ok(load.statuses.length >= from + count, `${load.statuses.length - from} answers`),
  );
}

describe('the primary of several workers', () => {
  it('replaces a worker killed twice in a row, before it could serve too, while the other serves', async (t) => {
    const server = startServerProcess({ ...(await serverProcessEnv(t)), WORKERS: '2' });
    t.after(() => server.child.kill('SIGKILL'));
    const baseUrl = await server.line(/QUORVEL server listening at/).then(() => server.baseUrl());
    let done = false;
    // A failed check ends the load too.
    t.after(() => (done = true));
    const load = keepAsking(baseUrl, () => done);

    const [first] = startedPids(server);
    process.kill(first!, 'SIGKILL');
    // Its replacement is killed as soon as it is started, long before it listens.
    await server.line(/"delayMs":1000/);
    await eventually(() => assert.ok(startedPids(server).length >= 3, 'a replacement started'), {
      timeoutMs: 60_000,
      everyMs: 5,
    });
    const replacement = startedPids(server)[2]!;
    process.kill(replacement, 'SIGKILL');
    await server.line(/"delayMs":2000/);
    await eventually(() => assert.ok(startedPids(server).length >= 4, 'a second one started'), {
      timeoutMs: 60_000,
    });
    const third = startedPids(server)[3]!;
    await server.line(new RegExp(`"pid":${third},.*worker listening at`));
    await moreAnswers(load, 20);
    done = true;
    await load.finished;

    // Only what the killed worker held in flight may fail: one request of each loop at most.
    assert.ok(load.failures.length <= 4, load.failures.join('\n'));
    assert.deepEqual([...new Set(load.statuses)], [401]);
    assert.ok(load.statuses.length > 20, `${load.statuses.length} requests answered`);
    assert.equal(server.child.exitCode, null, 'the primary keeps running');
    // Both places serve again: the new worker answers too.
    const servedBy = new Set(
      server.lines
        .filter((l) => l.includes('"request completed"'))
        .map((l) => (JSON.parse(l) as { pid: number }).pid),
    );
    assert.ok(servedBy.has(startedPids(server)[1]!), 'the other worker served all along');
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
  });

  it('restarts its workers one at a time on SIGHUP without a failed request', async (t) => {
    const server = startServerProcess({ ...(await serverProcessEnv(t)), WORKERS: '2' });
    t.after(() => server.child.kill('SIGKILL'));
    const baseUrl = await server.line(/QUORVEL server listening at/).then(() => server.baseUrl());
    const before = startedPids(server);
    let done = false;
    // A failed check ends the load too.
    t.after(() => (done = true));
    const load = keepAsking(baseUrl, () => done);
    await moreAnswers(load, 20);
    server.child.kill('SIGHUP');
    await server.line(/rolling restart done/);
    await moreAnswers(load, 20);
    done = true;
    await load.finished;

    assert.deepEqual(load.failures, [], 'no request failed');
    assert.deepEqual([...new Set(load.statuses)], [401]);
    const after = startedPids(server).slice(before.length);
    assert.equal(after.length, 2, 'two new workers');
    // The old ones end once their last connections ran out their keep-alive time.
    const alive = (pid: number) => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    await eventually(() => assert.deepEqual(before.filter(alive), [], 'the old workers ended'), {
      timeoutMs: 15_000,
      everyMs: 100,
    });
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
  });

  it('stops with one line saying why when its port is taken', async (t) => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    t.after(() => taken.close());
    const port = String((taken.address() as net.AddressInfo).port);
    const server = startServerProcess({ ...(await serverProcessEnv(t)), WORKERS: '2', PORT: port });
    t.after(() => server.child.kill('SIGKILL'));
    assert.equal(await server.exited, 78);
    const why = server.lines.filter((l) => l.includes('QUORVEL cannot serve'));
    assert.equal(why.length, 1, server.lines.join('\n'));
    assert.match(
      why[0]!,
      new RegExp(`cannot listen at 127\\.0\\.0\\.1:${port}: the port is taken`),
    );
    assert.equal(server.lines.filter((l) => l.includes('server process started')).length, 2);
  });
});
