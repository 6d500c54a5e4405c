// Where one server process spends its time under load: each of the benchmark's reads in turn,
// 100 connections, on a server started with `node --cpu-prof`; prints the functions with the
// most time of their own, the same time by package or source folder, and by part of a
// request's work (the log line, the session check, the counter read…). Only samples taken
// while the load ran count, so start-up and shutdown do not blur the picture.
//
//   npm run profile -w bench
//   npm run profile -w bench -- --duration 20 --top 20
//   npm run profile -w bench -- --only getHabbit --database postgres://user@host/db
//   npm run profile -w bench -- --keep profiles    (the profiles too, for a browser's DevTools)
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { repoRoot, startChild, stopChild } from './children.ts';
import { headersOf, prepareUser, readNames, readsOf } from './scenario.ts';

const { values: flags } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    top: { type: 'string', default: '12' },
    only: { type: 'string' },
    database: { type: 'string' },
    keep: { type: 'string' },
  },
});
const duration = Number(flags.duration);
const top = Number(flags.top);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Microseconds on the clock V8 stamps its samples with (the monotonic one). */
const nowMicros = () => Number(process.hrtime.bigint() / 1000n);

const shortUrl = (url: string) =>
  url
    .replace(/^file:\/\//, '')
    .replace(`${repoRoot}/`, '')
    .replace(/^.*node_modules\//, '');

function place(url: string): string {
  if (url === '') return '(native)';
  const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1]!;
  if (url.startsWith('node:')) return 'node';
  return path.dirname(shortUrl(url));
}

const own = (folder: string) => (f: CallFrame) => f.url.includes(`/server/src/${folder}`);
const inPackage = (name: string) => (f: CallFrame) => f.url.includes(`/node_modules/${name}/`);
const named =
  (...names: string[]) =>
  (f: CallFrame) =>
    names.includes(f.functionName);

/**
 * The parts of a request's work, each a test of a frame. A sample counts for the part of the
 * nearest frame of its stack that is in one, so work a part calls (a write of the log line, a
 * query of the counter read) counts for that part, and the rest is Node's HTTP and Fastify.
 */
const parts: [string, (f: CallFrame) => boolean][] = [
  ['socket writes', named('writev', 'writevGeneric', 'writeGeneric')],
  ['garbage collection', named('(garbage collector)')],
  [
    'child logger per request',
    (f) => f.functionName === 'requestLogger' || f.url.endsWith('/fastify/lib/logger-factory.js'),
  ],
  ['log line', (f) => own('logger.ts')(f) || inPackage('sonic-boom')(f)],
  ['session check', own('auth/')],
  [
    'counter read',
    (f) =>
      own('http/versions.ts')(f) ||
      own('repositories/versions.ts')(f) ||
      own('db/')(f) ||
      ['better-sqlite3', 'pg', 'pg-pool', 'pg-protocol'].some((p) => inPackage(p)(f)),
  ],
  ['kept page and its send', own('http/keptAnswers.ts')],
  [
    'body parse',
    (f) =>
      inPackage('secure-json-parse')(f) ||
      f.url.endsWith('fastify/lib/content-type-parser.js') ||
      named('decode', 'decodeUTF8')(f),
  ],
  ['input check', (f) => own('http/input.ts')(f) || inPackage('zod')(f)],
  ['serialisation', (f) => f.functionName === 'serialize' && f.url.includes('/fastify/')],
  ['headers set per reply', named('Reply.headers', 'Reply.header')],
];

/** The busy time of the samples within `from`–`to` by part of the work (`parts`). */
function byPart(profile: CpuProfile, from: number, to: number, requests: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const times = parts.map(() => 0);
  let rest = 0;
  let busy = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const name = byId.get(id)!.callFrame.functionName;
    if (at < from || at > to || name === '(idle)' || name === '(program)') return;
    const weight = profile.timeDeltas[i] ?? 0;
    busy += weight;
    let part = -1;
    for (let n: number | undefined = id; n !== undefined && part < 0; n = parent.get(n)) {
      const frame = byId.get(n)!.callFrame;
      part = parts.findIndex(([, test]) => test(frame));
    }
    if (part < 0) rest += weight;
    else times[part]! += weight;
  });
  const share = (t: number) => `${((100 * t) / busy).toFixed(1).padStart(5)} %`;
  const lines = parts.map(([name], i) => `  ${share(times[i]!)}  ${name}`);
  return (
    `by part of the work, ${(busy / Math.max(requests, 1)).toFixed(1)} µs busy per request:\n` +
    `${lines.join('\n')}\n  ${share(rest)}  the rest (Node's HTTP, Fastify's routing and reply)`
  );
}

function summarise(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const places = new Map<string, number>();
  let busy = 0;
  let idle = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    const frame = byId.get(id)!.callFrame;
    const weight = profile.timeDeltas[i] ?? 0;
    if (frame.functionName === '(idle)') idle += weight;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    busy += weight;
    const name = `${frame.functionName || '(anonymous)'} ${shortUrl(frame.url)}`.trim();
    self.set(name, (self.get(name) ?? 0) + weight);
    const where = frame.url === '' ? frame.functionName : place(frame.url);
    places.set(where, (places.get(where) ?? 0) + weight);
  });
  const share = (t: number) => `${((100 * t) / busy).toFixed(1).padStart(5)} %`;
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, t]) => `  ${share(t)}  ${name}`)
      .join('\n');
  // Idle is time the event loop waited: for the network, or for the database's answers.
  const waited = `idle ${((100 * idle) / (busy + idle)).toFixed(1)} % of the time`;
  return `${waited}\nfunctions (own time):\n${list(self)}\nby package or folder:\n${list(places)}`;
}

async function profileOne(dir: string, read: number) {
  const profileDir = await mkdtemp(path.join(dir, 'profile-'));
  const server = await startChild(
    'server',
    'server/src/main.ts',
    {
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: dir,
      ...(flags.database ? { DATABASE_URL: flags.database } : {}),
      SEED_DEMO: 'on',
      WORKERS: '1',
      AUTH_REQUESTS_PER_MINUTE: '999999999',
      // All 100 connections come from this machine, one client to the server.
      CONNECTIONS_PER_CLIENT: '0',
      LOG_LEVEL: 'info',
    },
    path.join(dir, 'server.log'),
    ['--cpu-prof', `--cpu-prof-dir=${profileDir}`],
  );
  let window: [number, number] = [0, 0];
  let answered = 0;
  try {
    const reader = await prepareUser(server.baseUrl, `reader${Date.now()}`, 5);
    const target = (await readsOf(server.baseUrl, reader))[read]!;
    const options = {
      url: `${server.baseUrl}/${target.path}`,
      method: 'POST' as const,
      headers: headersOf(target.token),
      body: JSON.stringify(target.body),
      connections: 100,
      workers: 4,
    };
    await autocannon({ ...options, duration: 1 });
    const from = nowMicros();
    const run = await autocannon({ ...options, duration });
    window = [from, nowMicros()];
    answered = run['2xx'];
  } finally {
    await stopChild(server);
  }
  // Named CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is the main thread; the
  // module loader's thread has a profile of its own.
  const file = (await readdir(profileDir)).find((f) =>
    /^CPU\.\d+\.\d+\.\d+\.0\.\d+\.cpuprofile$/.test(f),
  );
  if (file === undefined) throw new Error(`no profile of the main thread in ${profileDir}`);
  if (flags.keep !== undefined) {
    await mkdir(flags.keep, { recursive: true });
    await copyFile(
      path.join(profileDir, file),
      path.join(flags.keep, `${readNames[read]}.cpuprofile`),
    );
  }
  const main = JSON.parse(await readFile(path.join(profileDir, file), 'utf8')) as CpuProfile;
  return (
    `${readNames[read]}: ${(answered / duration).toFixed(0)} req/s while profiled\n` +
    `${summarise(main, ...window)}\n${byPart(main, ...window, answered)}`
  );
}

async function main() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-profile-'));
  try {
    for (const [i, name] of readNames.entries()) {
      if (flags.only === undefined || flags.only === name) {
        console.log(`${await profileOne(dir, i)}\n`);
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
