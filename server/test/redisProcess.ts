import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface TestRedis {
  url: string;
  /** Ends the server at once, as a crash or a lost machine would. */
  kill(): Promise<void>;
  /** A fresh, empty server on the same port, as after a restart. */
  restart(): Promise<void>;
}

const redisServer = process.env.REDIS_SERVER ?? 'redis-server';

/** A free port of the loopback, as the operating system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * A throwaway Redis on the loopback, keeping nothing on disk, ended after the test. Needs
 * Debian's redis-server (apt-get install redis-server), or REDIS_SERVER naming one.
 */
export async function startTestRedis(t: {
  after(fn: () => Promise<void>): void;
}): Promise<TestRedis> {
  const port = await freePort();
  let kill = await runRedis(port);
  t.after(() => kill());
  return {
    url: `redis://127.0.0.1:${port}`,
    kill: () => kill(),
    async restart() {
      await kill();
      kill = await runRedis(port);
    },
  };
}

/** Starts redis-server on `port`; resolves, once it takes connections, with its killing. */
async function runRedis(port: number): Promise<() => Promise<void>> {
  const child = spawn(
    redisServer,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.once('error', (err) =>
      reject(
        new Error(`${redisServer} could not start (apt-get install redis-server)`, { cause: err }),
      ),
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    void exited.then(() => reject(new Error(`${redisServer} ended:\n${output}`)));
  });
  return async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
}
