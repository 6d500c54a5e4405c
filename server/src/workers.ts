import cluster, { type Address, type Worker } from 'node:cluster';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.ts';

// A replacement for a process that ended waits this long, so one that keeps failing costs
// little while it does.
const restartDelayMs = 1000;
// Workers still busy this long after being told to stop are ended the hard way.
const stopTimeoutMs = 30_000;

function addressText({ address, port, addressType }: Address): string {
  const host = addressType === 6 ? `[${address}]` : address;
  return `http://${host}:${port}`;
}

/**
 * The primary process of WORKERS server processes sharing one port (node:cluster hands the
 * connections round). Each worker opens its own database connection or pool; the schema and
 * demo content are ready before the first one starts. SIGTERM or SIGINT stops every worker
 * gracefully, a second signal ends them at once. A worker that ends on its own is replaced, unless
 * it ended before it ever served, which ends the server.
 */
export function runWorkers(settings: Settings, logger: FastifyBaseLogger): void {
  const served = new Set<number>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const running = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = running();
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      logger.error('server processes did not stop in time; ending them');
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, stopTimeoutMs).unref();
  };

  const start = () => {
    const worker = cluster.fork();
    worker.on('listening', (address: Address) => {
      served.add(worker.id);
      if (!announced && served.size === settings.workers) {
        announced = true;
        logger.info(
          { workers: settings.workers },
          `QUORVEL server listening at ${addressText(address)}`,
        );
      }
    });
    worker.on('exit', (code, signal) => {
      if (stopping) {
        if (running().length === 0) process.exit(exitCode);
        return;
      }
      if (!served.has(worker.id)) {
        logger.fatal({ code, signal }, 'a server process ended before it could serve');
        stop(1);
        return;
      }
      logger.error({ code, signal }, 'a server process ended; starting another');
      setTimeout(start, restartDelayMs);
    });
  };

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) {
        for (const worker of running()) worker.process.kill('SIGKILL');
        process.exit(1);
      }
      logger.info(`${signal} received, stopping ${running().length} server processes`);
      stop(0);
    });
  }
  for (let i = 0; i < settings.workers; i++) start();
}
