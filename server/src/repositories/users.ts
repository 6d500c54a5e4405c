import type { DatabaseHandle } from '../db/index.ts';
import type { Db, User } from '../db/schema.ts';

// A user's own account (reading, editing, deleting it), whom it blocks, and what operators
// look up.

export async function userExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function anyUserExists(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface ProfileChange {
  name: string;
  /** A new picture's media reference; null keeps the picture. */
  profileImage: string | null;
  now: string;
}

export interface ProfileUpdate {
  /** The picture's media reference before the change. */
  previous: string;
  updated: User;
}

/** Renames the user and, when given, replaces the picture; null when the user is gone. */
export function updateProfile(
  { db, kind }: DatabaseHandle,
  userId: number,
  change: ProfileChange,
): Promise<ProfileUpdate | null> {
  return db.transaction().execute(async (trx) => {
    // Locked on PostgreSQL so that two updates at once cannot both read the same old
    // picture; SQLite runs one write transaction at a time anyway.
    let current = trx.selectFrom('users').select('profile_image').where('id', '=', userId);
    if (kind === 'postgres') current = current.forUpdate();
    const row = await current.executeTakeFirst();
    if (!row) return null;
    const updated = await trx
      .updateTable('users')
      .set({
        name: change.name,
        ...(change.profileImage === null ? {} : { profile_image: change.profileImage }),
        updated_at: change.now,
      })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { previous: row.profile_image, updated };
  });
}

/**
 * Deletes the user with everything that is theirs. Returns the media references the deleted
 * rows held: the picture (null when the user was already gone) and each post's stored
 * "images" text.
 */
export function deleteUser(
  db: Db,
  userId: number,
): Promise<{ profileImage: string | null; postImages: string[] }> {
  return db.transaction().execute(async (trx) => {
    const posts = await trx
      .selectFrom('posts')
      .select('images')
      .where('user_id', '=', userId)
      .execute();
    const user = await trx
      .deleteFrom('users')
      .where('id', '=', userId)
      .returning('profile_image')
      .executeTakeFirst();
    // Habits, posts with their comments and likes, the user's own comments and likes,
    // blocks both ways, sessions, reset tokens and social identities all go with the row
    // (foreign keys).
    return { profileImage: user?.profile_image ?? null, postImages: posts.map((p) => p.images) };
  });
}

/** The users `blockerId` blocks, in the order they were blocked. */
export function blockedUsers(db: Db, blockerId: number): Promise<User[]> {
  return db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .selectAll('users')
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at')
    .orderBy('blocks.blocked_id')
    .execute();
}

/** Blocking twice keeps the first block and its place in the list. */
export async function insertBlock(
  db: Db,
  blockerId: number,
  blockedId: number,
  now: string,
): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((c) => c.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function deleteBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

export async function setUserStatus(
  db: Db,
  id: number,
  status: User['status'],
  now: string,
): Promise<void> {
  await db.updateTable('users').set({ status, updated_at: now }).where('id', '=', id).execute();
}

/** Every account, by id, as an operator lists them. */
export function allUsers(db: Db): Promise<Pick<User, 'id' | 'email' | 'name' | 'status'>[]> {
  return db.selectFrom('users').select(['id', 'email', 'name', 'status']).orderBy('id').execute();
}
