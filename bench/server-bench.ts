// Measures a few of the server's busiest endpoints against the ceiling of a bare Fastify route
// under the same load, and prints the ratios. Not a test: it asserts nothing about speed.
//
//   npm run bench                                   (from the repository root)
//   npm run bench -- --connections 20 --duration 10 --warmup 2
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { tinyPng } from '../server/test/helpers.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');

const { values: flags } = parseArgs({
  options: {
    connections: { type: 'string', default: '10' },
    duration: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '1' },
  },
});
const load = {
  connections: positive('connections', flags.connections),
  duration: positive('duration', flags.duration),
  warmup: positive('warmup', flags.warmup),
};

function positive(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} must be a whole number from 1`);
    process.exit(2);
  }
  return n;
}

interface Child {
  name: string;
  baseUrl: string;
  process: ChildProcess;
  /** The last lines it printed, to explain a failed start. */
  output: string[];
  exited: Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `node --import tsx <script>` on a free port and waits until /healthz answers 200. */
async function startChild(
  name: string,
  script: string,
  env: Record<string, string>,
): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    // Only what the server needs, so a DATABASE_URL or LOG_LEVEL of the caller's shell
    // cannot change what is measured.
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    output.splice(0, Math.max(0, output.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));

  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (gone) throw new Error(`${name} exited while starting:\n${output.join('\n')}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not become healthy within 60 s:\n${output.join('\n')}`);
    }
    const healthy = await fetch(`${baseUrl}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) return { name, baseUrl, process: child, output, exited };
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const timer = setTimeout(() => child.process.kill('SIGKILL'), 5000);
  await child.exited;
  clearTimeout(timer);
}

interface Target {
  name: string;
  path: string;
  body: unknown;
  token?: string;
  /** What the answer held, to show the measured work is not empty. */
  describe(answer: Record<string, unknown>): string;
}

function headersOf(target: Target): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (target.token !== undefined) headers.Authorization = `Bearer ${target.token}`;
  return headers;
}

async function callOnce(baseUrl: string, target: Target): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/${target.path}`, {
    method: 'POST',
    headers: headersOf(target),
    body: JSON.stringify(target.body),
  });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`${target.name} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return JSON.parse(text) as Record<string, unknown>;
}

interface Measured {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function measure(baseUrl: string, target: Target): Promise<Measured> {
  const options = {
    url: `${baseUrl}/${target.path}`,
    method: 'POST' as const,
    headers: headersOf(target),
    body: JSON.stringify(target.body),
    connections: load.connections,
  };
  await autocannon({ ...options, duration: load.warmup });
  const result = await autocannon({ ...options, duration: load.duration });
  return {
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

const count = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number) => `${n < 10 ? n.toFixed(1) : count(n)} ms`;
const ratio = (n: number) => (n >= 10 ? n.toFixed(0) : n >= 0.1 ? n.toFixed(2) : n.toPrecision(2));
const indent = ' '.repeat(17);

function report(target: Target, real: Measured, ceiling: Measured, held: string): string {
  // Latency is recorded in whole milliseconds; a ceiling under 1 ms counts as 1 ms so the
  // ratio stays finite and errs on the kind side.
  const p99Ratio = real.p99 / Math.max(ceiling.p99, 1);
  const lines = [
    `${target.name.padEnd(16)} ${count(real.rps).padStart(7)} req/s (${ratio(real.rps / ceiling.rps)} of ceiling), ` +
      `p99 ${ms(real.p99)} (${ratio(p99Ratio)}× ceiling)`,
    `${indent}ceiling ${count(ceiling.rps)} req/s, p99 ${ms(ceiling.p99)}; answer held ${held}`,
  ];
  for (const [name, m] of [
    ['server', real],
    ['ceiling', ceiling],
  ] as const) {
    if (m.non2xx > 0 || m.errors > 0) {
      lines.push(`${indent}WARNING ${name}: ${m.non2xx} non-2xx answers, ${m.errors} errors`);
    }
  }
  return lines.join('\n');
}

/** A user with a token, a password to log in with, and a few habits, made through the API. */
async function prepareUser(baseUrl: string) {
  const email = `bench.${Date.now().toString(36)}@example.com`;
  const password = 'bench-password-1';
  const form = new FormData();
  form.set('fullName', 'Bench User');
  form.set('email', email);
  form.set('password', password);
  form.set('password_confirmation', password);
  form.set('image', new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }), 'image.png');
  const response = await fetch(`${baseUrl}/api/signup`, { method: 'POST', body: form });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`signup answered ${response.status}: ${text.slice(0, 300)}`);
  }
  const answer = JSON.parse(text) as { data: { token: string }; user: { id: number } };
  const token = answer.data.token;
  const userId = String(answer.user.id);

  const habits = [
    ['Morning pages', '06:30 AM'],
    ['Breathe for five minutes', '07:15 AM'],
    ['Walk outside', '12:30 PM'],
    ['Read ten pages', '08:45 PM'],
    ['Write three good things', '10:00 PM'],
  ];
  for (const [title, time] of habits) {
    await callOnce(baseUrl, {
      name: 'addHabbit',
      path: 'api/addHabbit',
      token,
      body: { userId, title, time, description: 'A small daily step.' },
      describe: () => '',
    });
  }
  return { email, password, token, userId };
}

const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

async function main() {
  const cpus = os.cpus();
  console.log(
    `QUORVEL server benchmark: ${cpus.length} CPUs (${cpus[0]?.model.trim() ?? 'unknown'}), ` +
      `node ${process.version}, ${load.connections} connections, ` +
      `${load.duration} s measured after ${load.warmup} s warm-up per run`,
  );
  console.log(
    'ceiling = a bare Fastify route answering a fixed JSON body, sent the same requests\n',
  );

  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-bench-'));
  const children: Child[] = [];
  try {
    const webDir = path.join(dir, 'web');
    await mkdir(webDir);
    children.push(await startChild('ceiling', 'bench/ceiling.ts', {}));
    children.push(
      await startChild('server', 'server/src/main.ts', {
        DATA_DIR: path.join(dir, 'data'),
        WEB_DIR: webDir,
        SEED_DEMO: 'on',
        // Measure the work, not the limiter: every request comes from one address and e-mail.
        AUTH_REQUESTS_PER_MINUTE: '999999999',
        LOGIN_FAILURES_PER_EMAIL: '999999999',
        // Request logs would be written to a pipe this process drains while it also drives
        // the load; the ceiling logs nothing either.
        LOG_LEVEL: 'warn',
      }),
    );
    const [ceiling, server] = children as [Child, Child];

    const user = await prepareUser(server.baseUrl);
    const targets: Target[] = [
      {
        name: 'getCategoryList',
        path: 'api/getCategoryList',
        token: user.token,
        // The home screen's first page.
        body: { limit: 7, offset: 0 },
        describe: (a) => {
          const data = Array.isArray(a.data) ? (a.data as { music?: unknown }[]) : [];
          const tracks = data.reduce((n, c) => n + lengthOf(c.music), 0);
          const empty = data.length === 0 ? ' (an empty library: no demo content was seeded)' : '';
          return `${data.length} categories with ${tracks} tracks${empty}`;
        },
      },
      {
        name: 'getHabbit',
        path: 'api/getHabbit',
        token: user.token,
        body: { userId: user.userId },
        describe: (a) => `${lengthOf(a.data)} habits`,
      },
      {
        name: 'login',
        path: 'api/login',
        body: { email: user.email, password: user.password },
        describe: (a) => (a.status === 'success' ? 'a new session' : `status ${String(a.status)}`),
      },
    ];

    for (const target of targets) {
      const held = target.describe(await callOnce(server.baseUrl, target));
      const top = await measure(ceiling.baseUrl, target);
      const real = await measure(server.baseUrl, target);
      console.log(report(target, real, top, held));
    }
  } finally {
    await Promise.all(children.map(stopChild));
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
