// Kills server workers with SIGKILL while a mixed load of reads and writes goes on, then checks
// every write the server acknowledged against what it stores, and prints: acknowledged writes
// lost (must be 0), requests that failed per kill, and how long each worker took to be
// replaced. Not a test: it asserts nothing. Loopback only; every loop is bounded.
//
//   npm run bench:faults -w bench                       SQLite, then a throwaway PostgreSQL
//   npm run bench:faults -w bench -- --kills 16 --workers 4 --clients 16
//   npm run bench:faults -w bench -- --only sqlite      (or --only postgres)
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { startChild, stopChild } from './children.ts';
import { startPostgres } from './postgresCluster.ts';
import { headersOf, prepareUser } from './scenario.ts';

const { values: flags } = parseArgs({
  options: {
    kills: { type: 'string', default: '8' },
    'every-ms': { type: 'string', default: '2500' },
    workers: { type: 'string', default: '4' },
    clients: { type: 'string', default: '16' },
    only: { type: 'string' },
  },
});
const kills = Number(flags.kills);
const everyMs = Number(flags['every-ms']);
const workers = Number(flags.workers);
const clients = Number(flags.clients);
// Text that is no number becomes NaN and fails here as 0 or 2.5 does, before any server or
// database is started.
for (const [name, n] of Object.entries({ kills, everyMs, workers, clients })) {
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number from 1`);
    process.exit(2);
  }
}

/**
 * What one client expects the server to hold for a habit. A failed request leaves its outcome
 * open, since the worker may have died before or after storing the write, so the model keeps each
 * possibility instead of guessing.
 */
interface Habit {
  /** The title of the last write the server acknowledged. */
  title: string;
  /** Titles of later writes whose outcome is unknown (the request failed): any may be stored. */
  maybe: Set<string>;
  /** An acknowledged delete; undefined: a delete whose outcome is unknown. */
  deleted: boolean | undefined;
}

/**
 * Shared by all clients of a run. `failures` holds the time of each failure in ms, which lets
 * `load` assign it to the kill it followed.
 */
interface Tally {
  requests: number;
  failures: number[];
  acknowledged: number;
}

/** One client: its own user, one request at a time, a mix of reads and writes. */
async function client(
  baseUrl: string,
  user: { token: string; userId: string },
  done: () => boolean,
  tally: Tally,
) {
  // Keyed by the id the server answered. An add that failed has no known id, so it is not recorded
  // and cannot count as lost.
  const habits = new Map<number, Habit>();
  let n = 0;
  // Answers null for a network error, a timeout, an unreadable body or any answer but a 200 with
  // `success`. Callers must read null as "outcome unknown", not as "not stored".
  const send = async (path: string, body: unknown) => {
    tally.requests++;
    try {
      const res = await fetch(`${baseUrl}/api/${path}`, {
        method: 'POST',
        headers: headersOf(user.token),
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
      const json = (await res.json()) as { status?: string; data?: { id: number } };
      if (res.status === 200 && json.status === 'success') return json;
      tally.failures.push(Date.now());
      return null;
    } catch {
      tally.failures.push(Date.now());
      return null;
    }
  };
  // The flag is read only between requests, so a request under way is finished and entered in the
  // model before the loop ends.
  while (!done()) {
    const roll = Math.random();
    const live = [...habits.entries()].filter(([, h]) => h.deleted === false);
    // With no live habit the index is 0, the lookup gives undefined and the empty array leaves
    // both `id` and `habit` undefined.
    const [id, habit] = live[Math.floor(Math.random() * live.length)] ?? [];
    const title = `Habit ${user.userId}-${++n}`;
    const fields = { title, time: '07:30 AM', description: `Written as ${n}` };
    // With three or more live habits, a roll gives 25% adds, 15% edits, 10% deletes, 25% habit
    // reads and 25% category reads. Below three it is an add whatever the roll, so edits and
    // deletes have something to work on.
    if (roll < 0.25 || live.length < 3) {
      const answer = await send('addHabbit', { userId: user.userId, ...fields });
      if (answer?.data) {
        habits.set(answer.data.id, { title, maybe: new Set(), deleted: false });
        tally.acknowledged++;
      }
    } else if (roll < 0.4 && id !== undefined) {
      const answer = await send('editHabbit', { id, ...fields });
      if (answer) {
        habit!.title = title;
        // The acknowledged title is newer than the uncertain ones, so finding one of those stored
        // from now on counts as a lost write.
        habit!.maybe.clear();
        tally.acknowledged++;
      } else habit!.maybe.add(title);
    } else if (roll < 0.5 && id !== undefined) {
      const answer = await send('delHabbit', { id });
      // Undefined takes the habit out of `live` for good, and `lostWrites` then accepts it as
      // either present or gone.
      habit!.deleted = answer ? true : undefined;
      if (answer) tally.acknowledged++;
    } else if (roll < 0.75) {
      await send('getHabbit', { userId: user.userId });
    } else {
      await send('getCategoryList', { limit: 7, offset: 0 });
    }
  }
  return habits;
}

/** Acknowledged writes the server does not hold: adds gone, edits undone, deletes undone. */
async function lostWrites(
  baseUrl: string,
  user: { token: string; userId: string },
  habits: Map<number, Habit>,
) {
  const res = await fetch(`${baseUrl}/api/getHabbit`, {
    method: 'POST',
    headers: headersOf(user.token),
    body: JSON.stringify({ userId: user.userId }),
  });
  const stored = new Map(
    ((await res.json()) as { data: { id: number; title: string }[] }).data.map((h) => [
      h.id,
      h.title,
    ]),
  );
  let lost = 0;
  for (const [id, habit] of habits) {
    const title = stored.get(id);
    if (habit.deleted === true) {
      if (title !== undefined) lost++;
    } else if (habit.deleted === false) {
      // Say "A" was acknowledged and an edit to "B" failed: a stored "A" or "B" is fine, while a
      // missing habit or any other title is one lost write.
      if (title === undefined || (title !== habit.title && !habit.maybe.has(title))) lost++;
    }
  }
  return lost;
}

const logLines = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { pid: number; msg: string; workerPid?: number; time: number });

/**
 * Signal 0 delivers nothing and only tests whether the process exists; the call throws when it
 * does not.
 */
const alive = (pid: number) => {
  try {
    return process.kill(pid, 0);
  } catch {
    return false;
  }
};

async function run(database: string, databaseUrl: string | null) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-faults-'));
  const logFile = path.join(dir, 'server.log');
  const server = await startChild(
    'server',
    'server/src/main.ts',
    {
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: path.join(dir, 'web'),
      WORKERS: String(workers),
      LOG_LEVEL: 'info',
      USER_WRITES_PER_MINUTE: '1000000',
      AUTH_REQUESTS_PER_MINUTE: '1000000',
      CONNECTIONS_PER_CLIENT: '0',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    logFile,
  );
  try {
    await load(server.baseUrl, logFile, database);
  } finally {
    // The server is stopped first, so that it no longer writes to the directory when that is
    // removed.
    await stopChild(server);
    await rm(dir, { recursive: true, force: true });
  }
}

async function load(baseUrl: string, logFile: string, database: string) {
  // Every worker listens before the first kill.
  while (
    logLines(logFile).filter((l) => l.msg.startsWith('worker listening at')).length < workers
  ) {
    await sleep(50);
  }
  const users = [];
  for (let i = 0; i < clients; i++) users.push(await prepareUser(baseUrl, `f${i}`, 0));

  let stop = false;
  const tally: Tally = { requests: 0, failures: [], acknowledged: 0 };
  // The clients start here and run alongside the kill loop; their promises are awaited only after
  // `stop` is set.
  const loops = users.map((user) => client(baseUrl, user, () => stop, tally));

  const killed: { at: number; replacedMs: number | null }[] = [];
  for (let k = 0; k < kills; k++) {
    await sleep(everyMs);
    const lines = logLines(logFile);
    const listening = new Set(
      lines.filter((l) => l.msg.startsWith('worker listening at')).map((l) => l.pid),
    );
    // The log still names workers killed earlier, so only those that are still running can be
    // picked.
    const victims = [...listening].filter(alive);
    const victim = victims[Math.floor(Math.random() * victims.length)];
    // No kill is recorded in this round, so the printed count can be lower than `kills`.
    if (victim === undefined) continue;
    const at = Date.now();
    process.kill(victim, 'SIGKILL');
    // Replaced: a process started after the kill listens.
    let replacedMs: number | null = null;
    // Up to 600 waits of 25 ms, about 15 s plus the time to read the log. After that `replacedMs`
    // stays null and is printed as "never".
    for (let i = 0; i < 600 && replacedMs === null; i++) {
      await sleep(25);
      const heard = logLines(logFile).find(
        (l) => l.msg.startsWith('worker listening at') && l.time > at && !listening.has(l.pid),
      );
      if (heard) replacedMs = heard.time - at;
    }
    killed.push({ at, replacedMs });
  }
  await sleep(1000);
  stop = true;
  // Once all loops have ended no client has a write under way, so the models are final when they
  // are compared with the server.
  const models = await Promise.all(loops);
  let lost = 0;
  for (const [i, user] of users.entries()) lost += await lostWrites(baseUrl, user, models[i]!);

  // Each failure belongs to the latest kill at or before it. With kills at 1000 and 4000, a
  // failure at 3999 counts for the first and one at 4000 for the second, whose window has no end.
  const failedPerKill = killed.map(
    (kill, i) =>
      tally.failures.filter((t) => t >= kill.at && t < (killed[i + 1]?.at ?? Infinity)).length,
  );
  const before = tally.failures.filter((t) => t < (killed[0]?.at ?? Infinity)).length;
  const replaced = killed.map((k) => k.replacedMs);
  // `filter` makes a new array, so sorting it leaves `replaced` in the order of the kills for the
  // printed line.
  const sorted = replaced.filter((m): m is number => m !== null).sort((a, b) => a - b);
  console.log(
    `\n${database}: ${workers} workers, ${clients} clients, ${killed.length} workers SIGKILLed ` +
      `${everyMs} ms apart`,
  );
  console.log(`  requests                       ${tally.requests}`);
  console.log(`  acknowledged writes            ${tally.acknowledged}`);
  console.log(`  acknowledged writes lost       ${lost}`);
  console.log(`  failed before the first kill   ${before}`);
  console.log(`  failed requests per kill       ${failedPerKill.join(' ')}`);
  console.log(`  time to replace (ms)           ${replaced.map((m) => m ?? 'never').join(' ')}`);
  if (sorted.length > 0) {
    console.log(
      `  time to replace: median ${sorted[Math.floor(sorted.length / 2)]} ms, ` +
        `longest ${sorted[sorted.length - 1]} ms`,
    );
  }
}

console.log(`${os.availableParallelism()} CPUs, node ${process.version}`);
if (flags.only !== 'postgres') await run('SQLite', null);
// Without `--only` both databases are measured, one after the other, so neither run competes with
// the other for the machine.
if (flags.only !== 'sqlite') {
  const pg = await startPostgres({ durable: true });
  try {
    await run('PostgreSQL', pg.url);
  } finally {
    await pg.stop();
  }
}
