// A server killed without warning in the middle of a stream of writes must keep every write
// it acknowledged: once the app saw a 200, the habit is there after a restart, exactly once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { loadSettings } from '../src/settings.ts';
import { createUser, post } from './helpers.ts';
import { serverProcessEnv, startServerProcess } from './serverProcess.ts';

/** A server process once it listens, with its address. */
async function startServer(env: Record<string, string>) {
  const started = startServerProcess(env);
  return { ...started, baseUrl: await started.baseUrl() };
}

const timeOf = (n: number) =>
  `${String((n % 12) + 1).padStart(2, '0')}:${String(n % 60).padStart(2, '0')} ${n % 2 ? 'PM' : 'AM'}`;

describe('a server killed mid-stream', () => {
  it('keeps every habit it acknowledged, exactly once, with its fields', async (t) => {
    // As fast as it goes, from one user: far past what a person writes in a minute.
    const env = {
      ...(await serverProcessEnv(t)),
      SEED_DEMO: 'off',
      LOG_LEVEL: 'info',
      USER_WRITES_PER_MINUTE: '100000',
    };

    // The user exists before the server starts, straight in its database.
    const database = openDatabase(loadSettings(env).database);
    await migrateToLatest(database);
    const { user, token } = await createUser({ database });
    await database.close();
    const userId = String(user.id);

    const first = await startServer(env);
    t.after(() => first.child.kill('SIGKILL'));

    interface Sent {
      title: string;
      time: string;
      description: string;
    }
    const acknowledged = new Map<number, Sent>();
    let next = 0;
    let inFlight = 0;
    let inFlightAtKill = -1;
    let killed = false;

    // A few requests at a time, as several screens of the app might send them, until the kill.
    const worker = async () => {
      while (!killed && next < 2000) {
        const n = next++;
        const sent = {
          title: `Habit ${n}`,
          time: timeOf(n),
          description: `Written as number ${n}`,
        };
        inFlight++;
        try {
          const answer = await post(first, 'addHabbit', { userId, ...sent }, token);
          if (answer.status === 200 && answer.body?.status === 'success') {
            acknowledged.set(answer.body.data.id, sent);
          } else if (!killed) {
            assert.fail(`addHabbit answered ${answer.status}: ${answer.text}`);
          }
        } catch (err) {
          // A request cut off by the kill was never acknowledged; anything else is a fault.
          if (!killed) throw err;
        } finally {
          inFlight--;
        }
        if (!killed && acknowledged.size >= 100) {
          killed = true;
          inFlightAtKill = inFlight;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    await first.exited;
    assert.ok(inFlightAtKill > 0, 'the kill came while requests were still in flight');
    assert.ok(acknowledged.size >= 100);

    const second = await startServer(env);
    t.after(() => second.child.kill('SIGKILL'));
    const listed = await post(second, 'getHabbit', { userId }, token);
    assert.equal(listed.status, 200, listed.text);
    const habits = listed.body.data as {
      id: number;
      userId: string;
      title: string;
      time: string;
      description: string;
    }[];

    t.diagnostic(
      `${acknowledged.size} acknowledged, ${inFlightAtKill} in flight at the kill, ${habits.length} stored`,
    );
    // Requests cut off by the kill may or may not have been stored, but never twice.
    const titles = habits.map((h) => h.title);
    assert.equal(new Set(titles).size, titles.length, 'a habit was stored twice');
    const byId = new Map(habits.map((h) => [h.id, h]));
    const missing: number[] = [];
    for (const [id, sent] of acknowledged) {
      const stored = byId.get(id);
      if (!stored) {
        missing.push(id);
        continue;
      }
      assert.deepEqual(
        {
          userId: stored.userId,
          title: stored.title,
          time: stored.time,
          description: stored.description,
        },
        { userId, ...sent },
      );
    }
    assert.deepEqual(missing, [], 'acknowledged habits lost in the crash');
    assert.ok(habits.length <= acknowledged.size + inFlightAtKill, 'more habits than were sent');

    second.child.kill('SIGTERM');
    await second.exited;
  });
});
