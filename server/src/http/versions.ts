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
 * sessions, each user's habits). Every request that asks during one turn of the event loop gets
 * the same read, made once that turn's callbacks are done (check phase), so one read serves
 * every request of the turn, and every read is made after the requests it answers arrived: a
 * request sent after a change was committed (a logout answered, an admin task finished, a habit
 * added) always sees the change, whichever process or machine made it. The habit counters read
 * are those of the users the turn's requests named.
 *
 * One read is on its way at a time: the requests that ask while it is (it began before they
 * arrived, so it cannot answer them) wait for the next, which begins as soon as it is back,
 * before its own requests are answered, and serves them all. Under load a read then serves
 * every request of a round trip, not of a turn.
 */
export class Versions {
  private next: Waiting | undefined;
  private reading = false;

  constructor(private readonly read: (users: readonly number[]) => Promise<VersionSnapshot>) {}

  /** The next read, which holds the habit counter of `user` too when one is named. */
  now(user?: number): Promise<VersionSnapshot> {
    if (this.next === undefined) {
      this.next = new Waiting();
      if (!this.reading) setImmediate(this.begin);
    }
    if (user !== undefined) this.next.users.add(user);
    return this.next.promise;
  }

  private readonly begin = (): void => {
    const waiting = this.next!;
    this.next = undefined;
    this.reading = true;
    const done = (): void => {
      this.reading = false;
      // The requests that asked meanwhile have all arrived: their read goes out before this
      // one's requests are answered, so the database works on it while this process does.
      if (this.next !== undefined) this.begin();
    };
    this.read([...waiting.users]).then(
      (snapshot) => {
        done();
        waiting.resolve(snapshot);
      },
      (err: unknown) => {
        done();
        waiting.reject(err);
      },
    );
  };

  /**
   * The read for one request: its first ask waits for a read as `now` does (naming the user
   * the request is likely from, when known), and its later asks (the session check, then the
   * kept page) share that read, made after it arrived, instead of waiting for another turn.
   */
  of(request: FastifyRequest, user?: number): Promise<VersionSnapshot> {
    return (request[readOfRequest] ??= this.now(user));
  }

  /** Makes room for `of` on every request of `app`: a property of their own, not a lookup. */
  static track(app: FastifyInstance): void {
    app.decorateRequest(readOfRequest, null);
  }
}

/** The requests waiting for a read that has not begun, and the users they named. */
class Waiting {
  readonly users = new Set<number>();
  readonly promise: Promise<VersionSnapshot>;
  resolve!: (snapshot: VersionSnapshot) => void;
  reject!: (err: unknown) => void;

  constructor() {
    this.promise = new Promise<VersionSnapshot>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
