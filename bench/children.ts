// The processes a benchmark run measures: each one `node --import tsx <script>` on a free port,
// its output kept in a file (a pipe would have to be drained by the process that drives the load).
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');

export interface Child {
  name: string;
  baseUrl: string;
  process: ChildProcess;
  /** The end of what it printed, to explain a failed start. */
  output(): string;
  exited: Promise<void>;
}

export async function freePort(): Promise<number> {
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

/** Starts `node [nodeArgs] --import tsx <script>` on a free port and waits until /healthz answers 200. */
export async function startChild(
  name: string,
  script: string,
  env: Record<string, string>,
  logFile: string,
  nodeArgs: string[] = [],
): Promise<Child> {
  const port = await freePort();
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: repoRoot,
    // Only what the server needs, so a DATABASE_URL or LOG_LEVEL of the caller's shell
    // cannot change what is measured.
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const output = () => readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));

  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (gone) throw new Error(`${name} exited while starting:\n${output()}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not become healthy within 60 s:\n${output()}`);
    }
    const healthy = await fetch(`${baseUrl}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) return { name, baseUrl, process: child, output, exited };
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const timer = setTimeout(() => child.process.kill('SIGKILL'), 10_000);
  await child.exited;
  clearTimeout(timer);
}

// Linux counts a process's CPU time in ticks of 1/100 s (USER_HZ).
const microsPerTick = 10_000;

/** The process `pid` and its descendants, as Linux lists a task's children. */
function processTree(pid: number): number[] {
  const all = [pid];
  for (let i = 0; i < all.length; i++) {
    for (const task of readdirSync(`/proc/${all[i]}/task`)) {
      const children = readFileSync(`/proc/${all[i]}/task/${task}/children`, 'utf8').trim();
      if (children !== '') all.push(...children.split(' ').map(Number));
    }
  }
  return all;
}

/**
 * The CPU time (user and system) the child and its descendants have used, in µs, or NaN where
 * the system does not tell (not Linux). Unlike requests per second, it hardly moves with what
 * else the machine runs.
 */
export function cpuMicros(child: Child): number {
  try {
    let ticks = 0;
    for (const pid of processTree(child.process.pid!)) {
      // The fields after the name (which may hold spaces), from the state on: utime is the
      // 12th of them, stime the 13th.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    return ticks * microsPerTick;
  } catch {
    return Number.NaN;
  }
}
