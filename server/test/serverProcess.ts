import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { createTestDatabase, serverDir } from './helpers.ts';

/** `node --import tsx src/main.ts` as a child process, with its output kept line by line. */
export interface ServerProcess {
  child: ChildProcess;
  /** Every line printed so far, stdout and stderr together. */
  lines: string[];
  /** The exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  /** Resolves with the first output line matching `pattern`; rejects if the process ends first. */
  line(pattern: RegExp): Promise<string>;
  /** The address from the "listening at" line. */
  baseUrl(): Promise<string>;
}

/**
 * With `outputFile`, standard output goes to that file (opened for appending, as a service
 * manager would), and only standard error is kept in `lines`.
 */
export function startServerProcess(
  env: Record<string, string>,
  outputFile?: string,
): ServerProcess {
  const output = outputFile === undefined ? 'pipe' : openSync(outputFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', output, 'pipe'],
  });
  if (typeof output === 'number') closeSync(output);
  const lines: string[] = [];
  const waiting: { pattern: RegExp; resolve(line: string): void }[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    if (stream === null) continue;
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const w of waiting.filter((w) => w.pattern.test(line))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(line);
      }
    });
  }
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const found = lines.find((l) => pattern.test(l));
      if (found) return resolve(found);
      waiting.push({ pattern, resolve });
      void exited.then(() =>
        reject(new Error(`exited before printing ${pattern}:\n${lines.join('\n')}`)),
      );
    });
  const baseUrl = async () => {
    const listening = await line(/listening at http:\/\/[^\s"]+/);
    return /listening at (http:\/\/[^\s"]+)/.exec(listening)![1]!;
  };
  return { child, lines, exited, line, baseUrl };
}

/**
 * Settings for a server process of its own: a temp DATA_DIR and web directory, a fresh
 * database (PostgreSQL when TEST_DATABASE_URL is set) unless it shares another's, a free port,
 * one worker. Removed after the test.
 */
export async function serverProcessEnv(
  t: { after(fn: () => Promise<void>): void },
  /** The DATABASE_URL of another server's settings, to share its database. */
  sharedDatabase?: string,
): Promise<Record<string, string>> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-process-'));
  const testDb = sharedDatabase === undefined ? await createTestDatabase(dir) : null;
  t.after(async () => {
    await testDb?.drop();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: sharedDatabase ?? testDb!.url,
    WEB_DIR: path.join(dir, 'web'),
    HOST: '127.0.0.1',
    PORT: '0',
    // One process unless a test asks for more: a machine's cores are not the test's to take.
    WORKERS: '1',
  };
}
