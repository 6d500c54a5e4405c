import { dayInZone, type DayText } from '@quorvel/contract';
import type { FastifyReply } from 'fastify';

import type { VersionName } from '../db/schema.ts';
import type { Versions } from './versions.ts';

/** What Fastify itself sends with an object it serialised. */
export const jsonContentType = 'application/json; charset=utf-8';

const maxPagesPerList = 256;

/**
 * Answers that are the same for every user, kept as the bytes sent, per page, for as long as
 * the list they show is unchanged: the database raises the list's version with every change to
 * its tables, by whichever process or machine, and each request compares it (see Versions), so
 * no process sends a page older than a change committed before the request was sent.
 */
export class KeptAnswers {
  private version = Number.NaN;
  private pages = new Map<string, Buffer>();

  constructor(
    private readonly versions: Versions,
    private readonly list: VersionName,
  ) {}

  /** The kept page `key`, built by `build` when missing; a build that throws keeps nothing. */
  async send(
    reply: FastifyReply,
    key: string,
    build: () => Promise<object>,
  ): Promise<FastifyReply> {
    const version = (await this.versions.of(reply.request))[this.list];
    if (version !== this.version) {
      this.version = version;
      this.pages = new Map();
    }
    let page = this.pages.get(key);
    if (page === undefined) {
      const pages = this.pages;
      // Serialised as Fastify would serialise the object, so the bytes are the same either way.
      page = Buffer.from(JSON.stringify(await build()));
      // A newer version may have arrived while this one was built; then it is not kept.
      if (pages === this.pages) {
        if (pages.size >= maxPagesPerList) pages.delete(pages.keys().next().value!);
        pages.set(key, page);
      }
    }
    return reply.type(jsonContentType).send(page);
  }
}

/** What one process keeps of users' own answers, at most, before it forgets the oldest. */
const maxKeptUserBytes = 32 * 1024 * 1024;

/**
 * A user's own habits answer, kept as the bytes sent, per user, for as long as that user's
 * habit counter is the one it was read under: the database raises the counter in the
 * transaction of every change to the user's habits and their days done, by whichever process
 * or machine, and each request compares it (see Versions), so no process sends a list older
 * than a change committed before the request was sent. A request whose read did not hold the
 * user's counter (a token this process had not seen yet) is answered afresh and keeps nothing.
 *
 * The answer also depends on the day it counts today's state and the streaks to: the one the
 * request names, or else today in each zone the habits were last marked in, as the build
 * reports the dates it counted to; a kept answer serves only requests of the same days.
 */
export class KeptHabits {
  private answers = new Map<number, KeptHabitsAnswer>();
  private bytes = 0;

  constructor(private readonly versions: Versions) {}

  /** The kept answer of `user` for `today`, built by `build` when missing or old. */
  async send(
    reply: FastifyReply,
    user: number,
    today: DayText | undefined,
    build: () => Promise<{ answer: object; todays: ReadonlyMap<string, DayText> }>,
  ): Promise<FastifyReply> {
    const version = (await this.versions.of(reply.request)).habits.get(user);
    const kept = this.answers.get(user);
    if (
      kept !== undefined &&
      kept.version === version &&
      kept.today === today &&
      (today !== undefined || stillToday(kept.todays))
    ) {
      return reply.type(jsonContentType).send(kept.bytes);
    }
    const { answer, todays } = await build();
    // Serialised as Fastify would serialise the object, so the bytes are the same either way.
    const bytes = Buffer.from(JSON.stringify(answer));
    if (version !== undefined) {
      this.keep(user, { version, today, todays, bytes });
    }
    return reply.type(jsonContentType).send(bytes);
  }

  private keep(user: number, answer: KeptHabitsAnswer): void {
    this.forget(user);
    this.answers.set(user, answer);
    this.bytes += answer.bytes.length;
    for (const oldest of this.answers.keys()) {
      if (this.bytes <= maxKeptUserBytes) break;
      this.forget(oldest);
    }
  }

  private forget(user: number): void {
    const kept = this.answers.get(user);
    if (kept === undefined) return;
    this.bytes -= kept.bytes.length;
    this.answers.delete(user);
  }
}

interface KeptHabitsAnswer {
  version: number;
  /** The day the request named, if it named one. */
  today: DayText | undefined;
  /** When no day was named: the zones the answer counted today in, and their dates then. */
  todays: ReadonlyMap<string, DayText>;
  bytes: Buffer;
}

/** Whether it is still the same day in each zone as when an answer was built. */
function stillToday(todays: ReadonlyMap<string, DayText>): boolean {
  for (const [zone, day] of todays) if (dayInZone(zone) !== day) return false;
  return true;
}
