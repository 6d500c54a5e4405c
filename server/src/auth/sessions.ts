import type { FastifyRequest } from 'fastify';

import type { DatabaseHandle } from '../db/index.ts';
import type { Db, User } from '../db/schema.ts';
import { httpError } from '../http/errors.ts';
import type { Versions } from '../http/versions.ts';
import {
  deleteSession,
  findSessionUser,
  insertSession,
  touchSession,
} from '../repositories/sessions.ts';
import type { Settings } from '../settings.ts';
import { newToken, sha256, tokenPattern } from './tokens.ts';

const dayMs = 24 * 60 * 60 * 1000;
// Sliding expiry only needs day precision; touching a session at most hourly keeps reads
// from turning into writes on every request.
const touchEveryMs = 60 * 60 * 1000;
const maxKnownSessions = 10_000;

/** A session as this process keeps it: its owner and when it was last used, in ms. */
interface KnownSession {
  tokenHash: string;
  user: User;
  lastUsed: number;
}

/**
 * The sessions this process has looked up, each with its user, trusted for as long as the
 * database's accounts version is the one they were read under. The database raises that
 * version with every ended session and every change to a user (logout, password reset, block,
 * edit, deletion), so no process trusts a session, or a user's old name or status, past such a
 * change (see Versions for when a request sees it). Unknown tokens are never kept. They are
 * kept by the token itself, in this process's memory only, so a known one needs no hashing;
 * the database only ever sees the hash.
 */
export class KnownSessions {
  private version = Number.NaN;
  private known = new Map<string, KnownSession>();

  constructor(
    private readonly db: Db,
    private readonly versions: Versions,
  ) {}

  /** The session of `token`, as the database holds it when `request` arrived or later. */
  async find(request: FastifyRequest, token: string): Promise<KnownSession | undefined> {
    const { accounts } = await this.versions.of(request);
    if (accounts !== this.version) {
      this.version = accounts;
      this.known = new Map();
    }
    const known = this.known.get(token);
    if (known !== undefined) return known;
    const kept = this.known;
    const tokenHash = sha256(token);
    const row = await findSessionUser(this.db, tokenHash);
    if (row === undefined) return undefined;
    const { last_used_at: lastUsedAt, ...user } = row;
    const session = { tokenHash, user, lastUsed: Date.parse(lastUsedAt) };
    // Read under the version above, so it may be kept under it (unless a newer one came).
    if (kept === this.known) {
      if (kept.size >= maxKnownSessions) kept.delete(kept.keys().next().value!);
      kept.set(token, session);
    }
    return session;
  }
}

/** A new session of `userId`; returns its bearer token. */
export async function createSession({ db }: DatabaseHandle, userId: number): Promise<string> {
  const token = newToken();
  await insertSession(db, sha256(token), userId, new Date().toISOString());
  return token;
}

/** Ends the session of the request's bearer token, and no other session of its user. */
export async function endSession({ db }: DatabaseHandle, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token !== null) await deleteSession(db, sha256(token));
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The refusal of a request whose session is missing or over. */
export const unauthenticated = () => httpError(401, 'Your session has ended. Please log in again.');

export interface AuthOptions {
  /**
   * Accounts blocked by an administrator may still read their own user, which is how the app
   * learns that it is blocked; every other protected route refuses them.
   */
  allowBlocked?: boolean;
}

/**
 * The user behind the request's bearer token. Throws 401 for a missing, malformed, unknown or
 * expired token ("Bearer " with nothing after it arrives as "Bearer" and is missing too).
 */
export async function authenticate(
  {
    settings,
    database,
    sessions,
  }: {
    settings: Settings;
    database: DatabaseHandle;
    sessions: KnownSessions;
  },
  request: FastifyRequest,
  options: AuthOptions = {},
): Promise<User> {
  const token = bearerToken(request);
  if (token === null || !tokenPattern.test(token)) throw unauthenticated();
  const session = await sessions.find(request, token);
  if (!session) throw unauthenticated();

  const { db } = database;
  const now = Date.now();
  const idle = now - session.lastUsed;
  if (idle > settings.limits.sessionIdleDays * dayMs) {
    await deleteSession(db, session.tokenHash);
    throw unauthenticated();
  }
  if (idle > touchEveryMs) {
    await touchSession(db, session.tokenHash, new Date(now).toISOString());
    // Another process may keep the older time and touch it once more, which does no harm.
    session.lastUsed = now;
  }
  if (session.user.status === '1' && !options.allowBlocked) {
    throw httpError(403, 'You are blocked by the admin.');
  }
  return session.user;
}
