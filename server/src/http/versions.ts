import type { VersionSnapshot } from '../db/schema.ts';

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
  private readonly ofRequests = new WeakMap<object, Promise<VersionSnapshot>>();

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
  of(request: object): Promise<VersionSnapshot> {
    let read = this.ofRequests.get(request);
    if (read === undefined) {
      read = this.now();
      this.ofRequests.set(request, read);
    }
    return read;
  }
}
