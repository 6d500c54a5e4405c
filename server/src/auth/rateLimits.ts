import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyReply } from 'fastify';
import { Redis } from 'ioredis';

import type { Db } from '../db/schema.ts';
import { clientKey } from '../http/clientAddress.ts';
import { type HttpError, httpError } from '../http/errors.ts';
import {
  deleteAddressHitsUntil,
  deleteRateEvent,
  deleteRateEventsOf,
  deleteRateEventsUntil,
  insertRateEvent,
  recentRateEvents,
  takeAddressHit,
} from '../repositories/rateEvents.ts';
import type { LimitSettings } from '../settings.ts';
import { sha256 } from './tokens.ts';

const tooManyMessage = 'Too many requests. Please try again later.';
const minuteMs = 60 * 1000;

function tooManyRequests(reply: FastifyReply, retryAfterSeconds: number): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  return httpError(429, tooManyMessage);
}

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The counts of @fastify/rate-limit kept in the database (address_hits), so that every server
 * process and machine shares them. The plugin makes one store and a child per limited route.
 */
function databaseStore(db: Db) {
  let lastPrune = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    private readonly route: string;

    // The plugin passes its options to the first store; children get their route's name.
    constructor(route?: unknown) {
      this.route = typeof route === 'string' ? route : '';
    }

    incr(address: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      const windowEnds = new Date(now + timeWindow).toISOString();
      takeAddressHit(db, `${this.route}${address}`, new Date(now).toISOString(), windowEnds)
        .then(async ({ hits, window_ends }) => {
          // Windows that are over count for nothing; each process clears them once a minute.
          if (now - lastPrune >= minuteMs) {
            lastPrune = now;
            await deleteAddressHitsUntil(db, new Date(now).toISOString());
          }
          done(null, { current: hits, ttl: Math.max(0, Date.parse(window_ends) - now) });
        })
        .catch((err: Error) => done(err));
    }

    // The plugin passes the route's limit options, which hold the route as `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      const { method, url } = (options as unknown as { routeInfo: { method: string; url: string } })
        .routeInfo;
      return new DatabaseStore(`${method} ${url} `);
    }
  };
}

/**
 * Per-address limits for the routes of `app` that ask for them with `perAddressLimit`, counted
 * in Redis when `redisUrl` is set, else in the database, so that they hold across server
 * processes and machines. The plugin sets Retry-After before it throws.
 */
export async function registerAddressLimits(
  app: FastifyInstance,
  db: Db,
  redisUrl: string | null,
): Promise<void> {
  // Without Redis the limits let requests through (skipOnError): they are a first line against
  // floods, while the failed sign-ins of an account are counted in the database, so refusing
  // everyone would lock every user out and protect no account. The database store has no such
  // escape: a request that cannot reach the database fails anyway.
  const counts =
    redisUrl === null
      ? { store: databaseStore(db) }
      : { redis: await redisFor(app, redisUrl), skipOnError: true };
  await app.register(fastifyRateLimit, {
    global: false,
    ...counts,
    nameSpace: 'quorvel-address-limit-',
    // One subscriber holds a whole IPv6 /64: it is one client.
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: () => httpError(429, tooManyMessage),
  });
}

/** A connection to Redis, once it is up or has failed (the server starts either way). */
async function redisFor(app: FastifyInstance, url: string): Promise<Redis> {
  // While the connection is down a count fails at once instead of waiting in a queue, and a
  // Redis that takes no answers holds a request for half a second at most.
  const redis = new Redis(url, {
    connectTimeout: 5000,
    commandTimeout: 500,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
  });
  redis.on('error', (err) => app.log.error({ err }, 'Redis connection failed'));
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  await new Promise((settled) => {
    redis.once('ready', settled);
    redis.once('error', settled);
  });
  return redis;
}

/** Route config: at most `authRequestsPerMinute` requests per client address and minute. */
export function perAddressLimit(limits: LimitSettings): FastifyContextConfig {
  return { rateLimit: { max: limits.authRequestsPerMinute, timeWindow: minuteMs } };
}

/**
 * A limit of `max` events per `windowMs` for one subject (an e-mail address), counted in the
 * rate_events table so that every server process sees the same count. Subjects are stored as
 * SHA-256, never in clear.
 */
export class CountedLimit {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    readonly bucket: string,
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /**
   * Counts one event for `subject`, or throws a 429 (with Retry-After on `reply`) when that
   * would go over the limit. The event is written before it is counted, so requests running
   * side by side, in any process, cannot all slip under the limit; a refused one is taken back
   * and does not prolong the wait.
   */
  async take(reply: FastifyReply, subject: string): Promise<void> {
    const key = sha256(subject);
    const now = Date.now();
    const cutoff = new Date(now - this.windowMs).toISOString();
    await this.prune(now);
    const id = await insertRateEvent(this.db, this.bucket, key, new Date(now).toISOString());
    const recent = await recentRateEvents(this.db, this.bucket, key, cutoff, this.max + 1);
    if (recent.length <= this.max) return;

    await deleteRateEvent(this.db, id);
    // Another attempt fits once only max - 1 of the others are left inside the window, that
    // is when the max-th most recent of them leaves it.
    const others = recent.filter((event) => event.id !== id);
    const freeing = others[this.max - 1] ?? others[others.length - 1];
    const waitMs = freeing ? Date.parse(freeing.at) + this.windowMs - now : this.windowMs;
    throw tooManyRequests(reply, waitMs / 1000);
  }

  /** Forgets every event of `subject`, e.g. the failed logins once the right password came. */
  async clear(subject: string): Promise<void> {
    await deleteRateEventsOf(this.db, this.bucket, sha256(subject));
  }

  // Rows outside the window count for nothing; each process clears them out once a minute.
  private async prune(now: number): Promise<void> {
    if (now - this.lastPrune < minuteMs) return;
    this.lastPrune = now;
    await deleteRateEventsUntil(this.db, this.bucket, new Date(now - this.windowMs).toISOString());
  }
}

/**
 * Failed logins per account and client address together (IPv6: per /64), checked before the
 * password is: a client that guesses is refused, the owner on their own device is not.
 */
export const loginFailureLimit = (db: Db, limits: LimitSettings) =>
  new CountedLimit(
    db,
    'login-failure',
    limits.loginFailuresPerEmail,
    limits.loginFailureWindowMinutes * minuteMs,
  );

/** The subject of `loginFailureLimit`: an account as tried from one client. */
export const loginAttemptSubject = (email: string, clientAddress: string) =>
  `${email} ${clientKey(clientAddress)}`;

const longestSlowdownMs = 5000;

/**
 * Failed logins of one account from every client. Past `slowdownAfter` of them within the
 * window, each further attempt on the account waits a little longer before its password is
 * checked, up to 5 s: guessing from many addresses gets slow, and the owner still gets in.
 */
export class AccountSlowdown {
  private readonly bucket = 'login-failure-account';
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly slowdownAfter: number,
    private readonly windowMs: number,
  ) {}

  /** How long an attempt on `email` waits now, in milliseconds. */
  async delayMs(email: string): Promise<number> {
    const now = Date.now();
    await this.prune(now);
    // Enough to reach the longest wait; the count need not be exact beyond it.
    const most = this.slowdownAfter + longestSlowdownMs / 100;
    const cutoff = new Date(now - this.windowMs).toISOString();
    const recent = await recentRateEvents(this.db, this.bucket, sha256(email), cutoff, most);
    const over = recent.length - this.slowdownAfter;
    return over <= 0 ? 0 : Math.min(longestSlowdownMs, over * 100);
  }

  async failed(email: string): Promise<void> {
    await insertRateEvent(this.db, this.bucket, sha256(email), new Date().toISOString());
  }

  async clear(email: string): Promise<void> {
    await deleteRateEventsOf(this.db, this.bucket, sha256(email));
  }

  private async prune(now: number): Promise<void> {
    if (now - this.lastPrune < minuteMs) return;
    this.lastPrune = now;
    await deleteRateEventsUntil(this.db, this.bucket, new Date(now - this.windowMs).toISOString());
  }
}

/** Reset mails per e-mail address and hour, counted whether or not the address has an account. */
export const resetMailLimit = (db: Db, limits: LimitSettings) =>
  new CountedLimit(db, 'reset-mail', limits.resetMailsPerEmailPerHour, 60 * minuteMs);

/**
 * At most `max` requests of one user per window: one counted row per user in the shared table
 * (address_hits), so every server process sees the same count.
 */
export class PerUserLimit {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async take(reply: FastifyReply, userId: number): Promise<void> {
    const now = Date.now();
    const { hits, window_ends } = await takeAddressHit(
      this.db,
      `${this.name} ${userId}`,
      new Date(now).toISOString(),
      new Date(now + this.windowMs).toISOString(),
    );
    if (hits > this.max) throw tooManyRequests(reply, (Date.parse(window_ends) - now) / 1000);
  }
}

/** Every change a signed-in user asks for (habits, blocks, the profile) counts here. */
export const userWriteLimit = (db: Db, limits: LimitSettings) =>
  new PerUserLimit(db, 'user-writes', limits.userWritesPerMinute, minuteMs);
