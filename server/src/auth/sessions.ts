import type { FastifyRequest } from 'fastify';
import type { DatabaseHandle } from '../db/index.ts';
import type { User } from '../db/schema.ts';
import { httpError } from '../http/errors.ts';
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
  { settings, database }: { settings: Settings; database: DatabaseHandle },
  request: FastifyRequest,
  options: AuthOptions = {},
): Promise<User> {
  const token = bearerToken(request);
  if (token === null || !tokenPattern.test(token)) throw unauthenticated();
  const { db } = database;
  const hash = sha256(token);
  const row = await findSessionUser(db, hash);
  if (!row) throw unauthenticated();

  const { last_used_at: lastUsed, ...user } = row;
  const now = Date.now();
  const idle = now - Date.parse(lastUsed);
  if (idle > settings.limits.sessionIdleDays * dayMs) {
    await deleteSession(db, hash);
    throw unauthenticated();
  }
  if (idle > touchEveryMs) await touchSession(db, hash, new Date(now).toISOString());
  if (user.status === '1' && !options.allowBlocked) {
    throw httpError(403, 'You are blocked by the admin.');
  }
  return user;
}
