// A throwaway PostgreSQL cluster for one benchmark run, as server/scripts/test-postgres.sh makes
// one for the tests: initdb in a temp folder, started on a free port of the loopback, fsync off,
// removed afterwards.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { freePort } from './children.ts';

const run = promisify(execFile);
const pgBin = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface Cluster {
  /** A database of its own on the cluster. */
  url: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /**
   * Keep fsync on, as a real deployment does: for a bench that counts acknowledged writes.
   * Off by default, since the cluster is thrown away and a speed bench runs faster without it.
   */
  durable?: boolean;
}

export async function startPostgres(options: ClusterOptions = {}): Promise<Cluster> {
  if (!existsSync(path.join(pgBin, 'initdb'))) {
    throw new Error(`no PostgreSQL in ${pgBin} (apt-get install postgresql, or set PG_BIN)`);
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-bench-pg-'));
  // PostgreSQL refuses to run as root; as root, the cluster runs as the postgres user.
  const asRoot = process.getuid?.() === 0;
  const asPg = (tool: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(pgBin, tool), ...args])
      : run(path.join(pgBin, tool), args);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    await chown(dir, Number(stdout.trim()), -1);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asPg('initdb', ['-D', data, '-U', 'quorvel', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  await asPg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${options.durable ? '' : ' -F'} -c max_connections=200`,
    'start',
  ]);
  const stop = async () => {
    await asPg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const admin = new pg.Client({
      connectionString: `postgres://quorvel@127.0.0.1:${port}/postgres`,
    });
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
  } catch (err) {
    await stop();
    throw err;
  }
  return { url: `postgres://quorvel@127.0.0.1:${port}/bench`, stop };
}
