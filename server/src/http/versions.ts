import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { VersionSnapshot } from '../db/schema.ts';

const readOfRequest = Symbol('the versions read for this request');

declare module 'fastify' {
  interface FastifyRequest {
    [readOfRequest]: Promise<VersionSnapshot> | null;
  }
}

/**
 * The database's counters of what this process keeps in memory (pages of the shared lists,
 * sessions). Every request that asks during one turn of the event loop gets the same read, made
 * once that turn's callbacks are done (check phase), so one read serves every request of the
 * turn, and every read is made after the requests it answers arrived: a request sent after a
 * change was committed (a logout answered, an admin task finished) always sees the change,
 * whichever process or machine made it.
 */
export class Versions {
  private waiting: Promise<VersionSnapshot> | undefined;

  constructor(private readonly read: () => Promise<VersionSnapshot>) {}

  now(): Promise<VersionSnapshot> {
    this.waiting ??= new Promise<VersionSnapshot>((resolve, reject) => {
      setImmediate(() => {
        this.waiting = undefined;
        this.read().then(resolve, reject);
      });
    });
    return this.waiting;
  }

  /**
   * The read for one request: its first ask waits for a read as `now` does, and its later
   * asks (the session check, then the kept page) share that read, made after it arrived,
   * instead of waiting for another turn.
   */
  of(request: FastifyRequest): Promise<VersionSnapshot> {
    return (request[readOfRequest] ??= this.now());
  }

  /** Makes room for `of` on every request of `app`: a property of their own, not a lookup. */
  static track(app: FastifyInstance): void {
    app.decorateRequest(readOfRequest, null);
  }
}
