import cluster, { type Address, type Worker } from 'node:cluster';

import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from './settings.ts';

/**
 * The exit code of a process that cannot serve because of how it is set up (a setting, the
 * port taken): starting it again would fail the same way, so the service stops (EX_CONFIG;
 * the systemd unit does not restart on it either).
 */
export const badSettingExitCode = 78;

/** What the primary tells a worker whose successor serves: finish and end. */
export const retireMessage = 'retire';

/** What a worker tells the primary before it exits with `badSettingExitCode`. */
export interface BadSettingMessage {
  badSetting: string;
}

function isBadSettingMessage(message: unknown): message is BadSettingMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as BadSettingMessage).badSetting === 'string'
  );
}

// A replacement waits 1 s, then twice as long after each death in a row, up to 30 s. A worker
// that served this long counts as well again: only processes that cannot get going (dying
// before or right after they listen) slow their replacements down.
const firstDelayMs = 1000;
const longestDelayMs = 30_000;
const wellAfterMs = 2000;
// Workers still busy this long after being told to stop are ended the hard way.
const stopTimeoutMs = 30_000;

function addressText({ address, port, addressType }: Address): string {
  const host = addressType === 6 ? `[${address}]` : address;
  return `http://${host}:${port}`;
}

/** One of the WORKERS places: the process in it now, and how often it failed in a row. */
interface Slot {
  worker: Worker | null;
  failures: number;
  listeningSince: number | null;
}

/**
 * The primary process of WORKERS server processes sharing one port (node:cluster hands the
 * connections round). Each worker opens its own database connection or pool; the schema and
 * demo content are ready before the first one starts.
 *
 * A worker that ends, at any moment and for any reason, is replaced after a back-off while the
 * others keep serving; only a worker that reports a bad setting stops the service, with one
 * line saying why. SIGHUP or SIGUSR2 restarts the workers one at a time (each replaced only
 * once its successor listens), so new code is served without a failed request. SIGTERM or
 * SIGINT stops every worker gracefully, a second signal ends them at once.
 */
export function runWorkers(settings: Settings, logger: FastifyBaseLogger): void {
  const slots: Slot[] = Array.from({ length: settings.workers }, () => ({
    worker: null,
    failures: 0,
    listeningSince: null,
  }));
  // Workers on their way out in a rolling restart: their exit is expected.
  const retiring = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let rolling = false;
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

  /** Starts a process; `onListening` runs once it serves, `onExit` when it ends. */
  const fork = (handlers: { onListening(address: Address): void; onExit(code: number): void }) => {
    const worker = cluster.fork();
    logger.info({ workerPid: worker.process.pid }, 'server process started');
    let badSetting: string | null = null;
    worker.on('message', (message: unknown) => {
      if (isBadSettingMessage(message)) badSetting = message.badSetting;
    });
    worker.once('listening', (address: Address) => handlers.onListening(address));
    worker.on('exit', (code, signal) => {
      if (stopping) {
        if (running().length === 0) process.exit(exitCode);
        return;
      }
      if (code === badSettingExitCode && badSetting !== null) {
        logger.fatal(`QUORVEL cannot serve: ${badSetting}`);
        stop(badSettingExitCode);
        return;
      }
      if (retiring.delete(worker)) return;
      logger.error({ code, signal }, 'a server process ended');
      handlers.onExit(code);
    });
    return worker;
  };

  const start = (slot: Slot) => {
    slot.listeningSince = null;
    slot.worker = fork({
      onListening: (address) => {
        slot.listeningSince = Date.now();
        if (!announced && slots.every((s) => s.listeningSince !== null)) {
          announced = true;
          logger.info(
            { workers: settings.workers },
            `QUORVEL server listening at ${addressText(address)}`,
          );
        }
      },
      onExit: () => replace(slot),
    });
  };

  const replace = (slot: Slot) => {
    const since = slot.listeningSince;
    if (since !== null && Date.now() - since >= wellAfterMs) slot.failures = 0;
    const delayMs = Math.min(firstDelayMs * 2 ** slot.failures, longestDelayMs);
    slot.failures++;
    slot.worker = null;
    slot.listeningSince = null;
    logger.info({ delayMs }, 'starting another server process');
    setTimeout(() => {
      if (!stopping) start(slot);
    }, delayMs);
  };

  /** Each worker in turn: its successor starts, and once that listens the old one stops. */
  const rollingRestart = async (signal: string) => {
    if (stopping) return;
    if (rolling) {
      logger.info(`${signal} received; a rolling restart is already under way`);
      return;
    }
    rolling = true;
    logger.info(`${signal} received, restarting ${slots.length} server processes one at a time`);
    try {
      for (const slot of slots) {
        if (stopping) return;
        const old = slot.worker;
        // A place waiting out its back-off gets its new process from that timer.
        if (old === null) continue;
        const handlers = {
          onListening: () => {},
          onExit: (): void => {},
        };
        const successor = await new Promise<Worker | null>((resolve) => {
          const worker = fork(handlers);
          handlers.onListening = () => resolve(worker);
          handlers.onExit = () => resolve(null);
        });
        if (successor === null) {
          logger.error('rolling restart stopped: a new server process ended before it served');
          return;
        }
        // The old one may have died meanwhile; then its replacement is already on its way.
        if (slot.worker !== old) {
          retiring.add(successor);
          successor.process.kill('SIGTERM');
          continue;
        }
        slot.worker = successor;
        slot.listeningSince = Date.now();
        slot.failures = 0;
        handlers.onExit = () => {
          if (slot.worker === successor) replace(slot);
        };
        // It stops taking connections at once and ends once those it has are done; the next
        // place need not wait for that.
        retiring.add(old);
        old.send(retireMessage);
        const hard = setTimeout(() => old.process.kill('SIGKILL'), stopTimeoutMs);
        old.once('exit', () => clearTimeout(hard));
      }
      logger.info('rolling restart done');
    } finally {
      rolling = false;
    }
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
  for (const signal of ['SIGHUP', 'SIGUSR2'] as const) {
    process.on(signal, () => void rollingRestart(signal));
  }
  // Every worker accepts from the shared socket itself. Handed round by the primary instead,
  // a connection given to a worker that dies before taking it stays open in the primary with
  // no one to answer it; in the shared socket's queue another worker takes it.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  for (const slot of slots) start(slot);
}
