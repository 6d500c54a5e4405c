import { prepared } from '../db/prepared.ts';
import type { Db, User } from '../db/schema.ts';

// Sessions are kept by the SHA-256 of their bearer token; the token itself is never stored.

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: string,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
    .execute();
}

const sessionUserQuery = prepared((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The user of a session, with when the session was last used: one lookup by primary key on
 * every signed-in request, so it is prepared once.
 */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
): Promise<(User & { last_used_at: string }) | undefined> {
  const [row] = await sessionUserQuery(db, tokenHash);
  return row;
}

export async function touchSession(db: Db, tokenHash: string, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
