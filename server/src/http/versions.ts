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
}
