import type { Db, NewUser, User } from '../db/schema.ts';
import { deleteSessionsOf } from './sessions.ts';

// Signing up and in: accounts by e-mail, password resets, and the identity-provider
// accounts linked to users.

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function isEmailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertUser(db: Db, user: NewUser): Promise<User> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export function updateUser(
  db: Db,
  id: number,
  fields: Partial<Pick<User, 'email_verified_at' | 'profile_image' | 'updated_at'>>,
): Promise<User> {
  return db
    .updateTable('users')
    .set(fields)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface NewPasswordReset {
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
}

export async function insertPasswordReset(db: Db, reset: NewPasswordReset): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      token_hash: reset.tokenHash,
      user_id: reset.userId,
      created_at: reset.createdAt,
      expires_at: reset.expiresAt,
    })
    .execute();
}

export async function deletePasswordReset(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('password_resets').where('token_hash', '=', tokenHash).execute();
}

/** Whether a reset link is unused and not expired at `now`. */
export async function isUsableReset(db: Db, tokenHash: string, now: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets a new password through a reset link, if it is still usable: every other link of the
 * account is used up with it and every session of the account ends. Returns the account's
 * e-mail address, or null when the link was dead.
 */
export function resetPassword(
  db: Db,
  tokenHash: string,
  passwordHash: string,
  now: string,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Taking the token and checking it are one statement, so a link works only once even
    // when it is submitted twice at the same moment.
    const reset = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!reset) return null;
    const user = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', reset.user_id)
      .returning('email')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', reset.user_id)
      .where('used_at', 'is', null)
      .execute();
    await deleteSessionsOf(trx, reset.user_id);
    return user.email;
  });
}

export interface IdentityKey {
  provider: string;
  subject: string;
}

/** The user an identity-provider account is linked to. */
export function findUserOfIdentity(db: Db, identity: IdentityKey): Promise<User | undefined> {
  return db
    .selectFrom('social_identities')
    .innerJoin('users', 'users.id', 'social_identities.user_id')
    .selectAll('users')
    .where('social_identities.provider', '=', identity.provider)
    .where('social_identities.subject', '=', identity.subject)
    .executeTakeFirst();
}

export async function linkIdentity(
  db: Db,
  identity: IdentityKey,
  userId: number,
  now: string,
): Promise<void> {
  await db
    .insertInto('social_identities')
    .values({
      provider: identity.provider,
      subject: identity.subject,
      user_id: userId,
      created_at: now,
    })
    .execute();
}
