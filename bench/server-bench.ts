// Measures the server's busiest reads against the ceiling of a bare Fastify route answering the
// same body under the same load, then how they scale with server processes, then how they hold
// up while writes go on beside them, and prints ratios. Not a test: it asserts nothing.
//
//   npm run bench                                   (from the repository root)
//   npm run bench -- --duration 10 --warmup 2 --workers 1,2,4
//   npm run bench -- --databases sqlite              (one of them only)
//   npm run bench -- --database postgres://user@host/db   (this PostgreSQL, not a throwaway one)
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { type Child, cpuMicros, startChild, stopChild } from './children.ts';
import { startPostgres } from './postgresCluster.ts';
import { addHabit, callOnce, headersOf, prepareUser, readsOf, type Target } from './scenario.ts';

const { values: flags } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '1' },
    workers: { type: 'string', default: '1,2,4,8' },
    'load-threads': { type: 'string', default: '4' },
    database: { type: 'string' },
    databases: { type: 'string', default: 'sqlite,postgres' },
  },
});

function positive(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} must be a whole number from 1`);
    process.exit(2);
  }
  return n;
}

const load = {
  duration: positive('duration', flags.duration),
  warmup: positive('warmup', flags.warmup),
  workers: flags.workers.split(',').map((n) => positive('workers', n.trim())),
  loadThreads: positive('load-threads', flags['load-threads']),
};
if (flags.database !== undefined && !/^postgres(ql)?:\/\//.test(flags.database)) {
  console.error('--database must be a postgres:// address (a throwaway cluster is the default)');
  process.exit(2);
}
const kinds = flags.databases.split(',').map((k) => k.trim());
if (kinds.length === 0 || kinds.some((k) => k !== 'sqlite' && k !== 'postgres')) {
  console.error('--databases takes sqlite, postgres or both, separated by a comma');
  process.exit(2);
}
const names: Record<string, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
// The mixed load compared across the databases runs on this many workers.
const mixedWorkers = 4;
const connectionCounts = [10, 100];
const writesPerSecond = 50;

interface Measured {
  rps: number;
  /** Whole milliseconds, as autocannon records latency. */
  p99: number;
  non2xx: number;
  errors: number;
  answered2xx: number;
  /** Requests sent, answered or not when the run ended. */
  sent: number;
  /** CPU time of the server's processes per request answered, in µs. */
  cpuPerRequest: number;
}

/** One run's result and the CPU time the server's processes used meanwhile, in µs. */
type Turn = autocannon.Result & { cpu: number };

const requestOf = (target: Target) => ({
  method: 'POST' as const,
  path: `/${target.path}`,
  headers: headersOf(target.token),
  body: JSON.stringify(target.body),
});

/** The largest number of load threads, up to the setting, that shares the connections evenly. */
function threadsFor(connections: number): number {
  for (let n = Math.min(load.loadThreads, connections); n > 1; n--) {
    if (connections % n === 0) return n;
  }
  return 1;
}

/** One run of `seconds` against `server`; every connection cycles through `targets`. */
function run(server: Child, targets: Target[], connections: number) {
  return async (seconds: number): Promise<Turn> => {
    const before = cpuMicros(server);
    const result = await autocannon({
      url: server.baseUrl,
      requests: targets.map(requestOf),
      connections,
      workers: threadsFor(connections),
      duration: seconds,
    });
    return { ...result, cpu: cpuMicros(server) - before };
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Several runs as one: requests per second over all of them, the median of their p99s. */
function combined(runs: (autocannon.Result & Partial<Turn>)[]): Measured {
  const sum = (pick: (r: autocannon.Result & Partial<Turn>) => number) =>
    runs.reduce((n, r) => n + pick(r), 0);
  return {
    cpuPerRequest: sum((r) => r.cpu ?? Number.NaN) / sum((r) => r['2xx']),
    rps: sum((r) => r.requests.total) / sum((r) => r.duration),
    p99: median(runs.map((r) => r.latency.p99)),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors + r.timeouts),
    answered2xx: sum((r) => r['2xx']),
    sent: sum((r) => r.requests.sent),
  };
}

/**
 * Loads that are compared, run in turns of a second each for the measured duration after a
 * warm-up of each: a machine busier at one moment than at another weighs on all of them alike.
 */
async function inTurns(loads: ((seconds: number) => Promise<Turn>)[]) {
  for (const each of loads) await each(load.warmup);
  const runs = loads.map((): Turn[] => []);
  for (let turn = 0; turn < load.duration; turn++) {
    for (const [i, each] of loads.entries()) runs[i]!.push(await each(1));
  }
  return runs.map(combined);
}

/** `writesPerSecond` addHabbit requests per second for `seconds`, from one thread. */
function writeBeside(baseUrl: string, writer: Target, seconds: number) {
  return autocannon({
    url: baseUrl,
    requests: [requestOf(writer)],
    connections: 5,
    overallRate: writesPerSecond,
    duration: seconds,
  });
}

const count = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => `${count(n)} ms`;
const micros = (n: number) => (Number.isNaN(n) ? '?' : `${n.toFixed(0)} µs`);
const ratio = (n: number) => (n >= 10 ? n.toFixed(0) : n.toFixed(2));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
// Latency is recorded in whole milliseconds; a p99 under 1 ms counts as 1 ms so the ratio stays
// finite and errs on the kind side.
const p99Ratio = (real: Measured, top: Measured) => real.p99 / Math.max(top.p99, 1);

const warnings: string[] = [];
function check(what: string, m: Measured) {
  if (m.non2xx > 0 || m.errors > 0) {
    warnings.push(`${what}: ${m.non2xx} non-2xx answers, ${m.errors} errors`);
  }
}

function table(rows: string[][], alignLeft = 1): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows
    .map((r) =>
      r.map((cell, i) => (i < alignLeft ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))),
    )
    .map((r) => r.join('  ').trimEnd())
    .join('\n');
}

// Goals at 100 connections, as shares of the ceiling: the per-user read and the kept lists.
const readGoal = (name: string) => (name === 'getHabbit' ? 0.8 : 1.0);
const p99Goal = 1.5;
// The mixed load on PostgreSQL as a share of the same on SQLite.
const mixedGoal = 0.8;

interface Summary {
  /** Per read at 100 connections, one worker: its share of the ceiling and its p99 ratio. */
  reads: Map<string, { share: number; p99: number; cpu: number }>;
  /** The reads beside the writes on `workers`. */
  mixed?: { workers: number; rps: number };
  misses: string[];
}

async function main() {
  const cpus = os.cpus();
  console.log(
    `QUORVEL server benchmark: ${cpus.length} CPUs (${cpus[0]?.model.trim() ?? 'unknown'}), ` +
      `node ${process.version}, ${kinds.map((k) => names[k]).join(' and ')}, ` +
      `${load.duration} s measured after ${load.warmup} s warm-up per run`,
  );
  console.log(
    'ceiling = a bare Fastify route in a process of its own, answering the same JSON body ' +
      'serialised afresh on every request\n',
  );

  const summaries = new Map<string, Summary>();
  for (const kind of kinds) {
    if (kind === 'sqlite') {
      summaries.set(kind, await measure(kind, undefined));
      continue;
    }
    const cluster = flags.database === undefined ? await startPostgres() : null;
    try {
      summaries.set(kind, await measure(kind, flags.database ?? cluster!.url));
    } finally {
      await cluster?.stop();
    }
  }

  const misses: string[] = [];
  for (const [kind, summary] of summaries) {
    misses.push(...summary.misses.map((m) => `${names[kind]}: ${m}`));
  }
  const both = [...summaries.keys()];
  const sideBySide = [
    [
      'at 100 conns, one worker',
      ...both.flatMap((k) => [`${names[k]} of ceiling`, 'p99 ×', 'CPU ×']),
      'goal',
    ],
  ];
  for (const name of summaries.get(both[0]!)!.reads.keys()) {
    sideBySide.push([
      name,
      ...both.flatMap((k) => {
        const read = summaries.get(k)!.reads.get(name)!;
        return [ratio(read.share), ratio(read.p99), ratio(read.cpu)];
      }),
      `≥ ${readGoal(name)}, p99 ≤ ${p99Goal}×`,
    ]);
  }
  const mixedOf = (k: string) => summaries.get(k)?.mixed;
  const sqliteMixed = mixedOf('sqlite');
  const postgresMixed = mixedOf('postgres');
  if (sqliteMixed && postgresMixed) {
    const share = postgresMixed.rps / sqliteMixed.rps;
    sideBySide.push([
      `mixed, ${postgresMixed.workers} workers`,
      `${count(sqliteMixed.rps)} req/s`,
      '',
      '',
      `${count(postgresMixed.rps)} req/s`,
      ratio(share),
      '',
      `PostgreSQL ≥ ${mixedGoal} of SQLite`,
    ]);
    if (share < mixedGoal) {
      misses.push(
        `the mixed load on PostgreSQL at ${ratio(share)} of SQLite's (goal ${mixedGoal})`,
      );
    }
  }
  console.log(`${table(sideBySide)}\n`);
  console.log(
    misses.length === 0 ? 'Every goal met.' : `Below the goals:\n  ${misses.join('\n  ')}`,
  );
  if (warnings.length > 0) console.log(`WARNINGS:\n  ${warnings.join('\n  ')}`);
}

/** The three tables on one database (SQLite in a temp folder when `databaseUrl` is absent). */
async function measure(kind: string, databaseUrl: string | undefined): Promise<Summary> {
  console.log(`=== ${names[kind]}\n`);
  const summary: Summary = { reads: new Map(), misses: [] };
  const misses = summary.misses;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-bench-'));
  const children = new Set<Child>();
  const start = async (name: string, script: string, env: Record<string, string>) => {
    const child = await startChild(name, script, env, path.join(dir, `${name}.log`));
    children.add(child);
    return child;
  };
  const stop = async (child: Child) => {
    await stopChild(child);
    children.delete(child);
  };
  const serverEnv = (workers: number) => ({
    DATA_DIR: path.join(dir, 'data'),
    WEB_DIR: dir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    SEED_DEMO: 'on',
    WORKERS: String(workers),
    // Measure the work, not the limiters: the bench signs up from one address, and one user
    // writes all the habits.
    AUTH_REQUESTS_PER_MINUTE: '999999999',
    USER_WRITES_PER_MINUTE: '999999999',
    // All 100 connections come from this machine, one client to the server.
    CONNECTIONS_PER_CLIENT: '0',
    LOG_LEVEL: 'info',
  });

  try {
    const server = await start('server', 'server/src/main.ts', serverEnv(1));
    const reader = await prepareUser(server.baseUrl, 'reader', 5);
    const reads = await readsOf(server.baseUrl, reader);

    // The ceiling answers exactly what the server answers.
    const answers = new Map<string, Record<string, unknown>>();
    for (const target of reads) answers.set(target.name, await callOnce(server.baseUrl, target));
    const bodiesFile = path.join(dir, 'ceiling-bodies.json');
    await writeFile(bodiesFile, JSON.stringify(Object.fromEntries(answers)));
    const held = reads.map((t) => {
      const a = answers.get(t.name)!;
      const n = Array.isArray(a.data) ? a.data.length : 0;
      return `${t.name} ${n} entries (${kb(Buffer.byteLength(JSON.stringify(a)))})`;
    });
    console.log(`answers: ${held.join(', ')}\n`);

    const ceiling = await start('ceiling', 'bench/ceiling.ts', { CEILING_BODIES: bodiesFile });
    const rows = [
      [
        'one worker',
        'conns',
        'req/s',
        'of ceiling',
        'p99',
        '× ceiling p99',
        'CPU/req',
        '× ceiling CPU',
        'ceiling',
      ],
    ];
    for (const target of reads) {
      for (const connections of connectionCounts) {
        const [top, real] = (await inTurns([
          run(ceiling, [target], connections),
          run(server, [target], connections),
        ])) as [Measured, Measured];
        check(`${target.name} at ${connections} connections`, real);
        check(`ceiling of ${target.name} at ${connections} connections`, top);
        const share = real.rps / top.rps;
        rows.push([
          target.name,
          String(connections),
          count(real.rps),
          ratio(share),
          ms(real.p99),
          ratio(p99Ratio(real, top)),
          micros(real.cpuPerRequest),
          ratio(real.cpuPerRequest / top.cpuPerRequest),
          `${count(top.rps)} req/s, p99 ${ms(top.p99)}, ${micros(top.cpuPerRequest)}`,
        ]);
        if (connections === 100) {
          summary.reads.set(target.name, {
            share,
            p99: p99Ratio(real, top),
            cpu: real.cpuPerRequest / top.cpuPerRequest,
          });
          const goal = readGoal(target.name);
          if (share < goal)
            misses.push(`${target.name} at ${ratio(share)} of the ceiling (goal ${goal})`);
          if (p99Ratio(real, top) > p99Goal)
            misses.push(
              `${target.name} p99 at ${ratio(p99Ratio(real, top))}× the ceiling's (goal ${p99Goal})`,
            );
        }
      }
    }
    console.log(`${table(rows)}\n`);
    await stop(ceiling);

    // A server per worker count, all on the same database, taking turns under the load.
    const byCount = new Map<number, Child>([[1, server]]);
    for (const workers of load.workers) {
      if (!byCount.has(workers)) {
        byCount.set(
          workers,
          await start(`server-${workers}`, 'server/src/main.ts', serverEnv(workers)),
        );
      }
    }
    const byWorkers = load.workers.map((n) => byCount.get(n)!);
    const perRead: Measured[][] = [];
    for (const target of reads) {
      const measured = await inTurns(byWorkers.map((s) => run(s, [target], 100)));
      measured.forEach((m, w) => check(`${target.name} with ${load.workers[w]} workers`, m));
      perRead.push(measured);
    }
    const scaling = load.workers.map((_, w) => perRead.map((measured) => measured[w]!));

    const base = load.workers.indexOf(1);
    const header = ['workers, 100 conns', ...load.workers.map((n) => String(n))];
    const scaleRows = [header];
    reads.forEach((target, i) => {
      scaleRows.push([
        target.name,
        ...scaling.map((runs, w) =>
          base === -1
            ? `${count(runs[i]!.rps)} req/s`
            : w === base
              ? `${count(runs[i]!.rps)} req/s`
              : `${ratio(runs[i]!.rps / scaling[base]![i]!.rps)}×`,
        ),
      ]);
      if (base !== -1) {
        load.workers.forEach((n, w) => {
          const gain = scaling[w]![i]!.rps / scaling[base]![i]!.rps;
          if (n > 1 && n <= 4 && gain < 0.7 * n) {
            misses.push(
              `${target.name} with ${n} workers at ${ratio(gain)}× one (goal ${ratio(0.7 * n)}×)`,
            );
          }
        });
      }
    });
    console.log(
      `${table(scaleRows)}\n(req/s of one worker, then as a ratio to it; autocannon drives ` +
        `the load from up to ${load.loadThreads} threads)\n`,
    );

    // The four reads in turn on every connection, alone and beside a steady stream of writes
    // (taking turns), on one worker and on the most workers measured.
    const writeRows = [
      ['reads with writes, 100 conns', 'req/s', 'of alone', 'p99', '× alone p99', 'writes'],
    ];
    const mixedOn = load.workers.includes(mixedWorkers) ? mixedWorkers : Math.max(...load.workers);
    for (const workers of [...new Set([1, mixedOn])]) {
      const target = byCount.get(workers)!;
      // A writer of its own per run: one user keeps at most 500 habits.
      const writer = await prepareUser(target.baseUrl, `writer${workers}`, 0);
      const before = await habitsOf(target.baseUrl, writer);
      const writeRuns: autocannon.Result[] = [];
      const addedHabit = addHabit(writer, 'Stretch', '07:00 AM');
      const [alone, beside] = (await inTurns([
        run(target, reads, 100),
        async (seconds) => {
          const [readRun, writeRun] = await Promise.all([
            run(target, reads, 100)(seconds),
            writeBeside(target.baseUrl, addedHabit, seconds),
          ]);
          writeRuns.push(writeRun);
          return readRun;
        },
      ])) as [Measured, Measured];
      const writes = combined(writeRuns);
      const stored = (await habitsOf(target.baseUrl, writer)) - before;
      check(`reads alone, ${workers} workers`, alone);
      check(`reads beside writes, ${workers} workers`, beside);
      check(`writes, ${workers} workers`, writes);
      // Requests still on their way when a run ended may be stored without being counted.
      if (stored < writes.answered2xx || stored > writes.sent) {
        warnings.push(
          `${writes.answered2xx} writes answered 200 and ${writes.sent} were sent, but ` +
            `${stored} habits were stored`,
        );
      }
      const label = `${workers} worker${workers === 1 ? '' : 's'}`;
      writeRows.push([`${label}, alone`, count(alone.rps), '', ms(alone.p99), '', '']);
      if (workers === mixedOn) summary.mixed = { workers, rps: beside.rps };
      writeRows.push([
        `${label}, ${writesPerSecond} addHabbit/s beside`,
        count(beside.rps),
        ratio(beside.rps / alone.rps),
        ms(beside.p99),
        ratio(p99Ratio(beside, alone)),
        `${count(writes.answered2xx)} answered 200, ${count(stored)} stored`,
      ]);
    }
    console.log(`${table(writeRows)}\n`);
  } finally {
    await Promise.all([...children].map(stopChild));
    await rm(dir, { recursive: true, force: true });
  }
  return summary;
}

async function habitsOf(baseUrl: string, user: { token: string; userId: string }) {
  const answer = await callOnce(baseUrl, {
    name: 'getHabbit',
    path: 'api/getHabbit',
    token: user.token,
    body: { userId: user.userId },
  });
  return Array.isArray(answer.data) ? answer.data.length : 0;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
