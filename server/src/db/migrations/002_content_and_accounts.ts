/*
 * Creates the content tables and the account tables that hang from users, which the first step
 * must have made already. Tables with a generated id start from one shared helper that picks the
 * id type for the database; tables identified by a pair of ids or a hash are built directly.
 * Parents come before the tables that reference them, and rows owned by a user disappear with that
 * user through cascading foreign keys.
 */
import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '../database.ts';

/** Habits, the audio library, backgrounds, the community feed, blocks, resets and rate limits. */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  // serial on PostgreSQL, so ids come back as JavaScript numbers (bigint would arrive as text).
  const idColumn = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', kind === 'postgres' ? 'serial' : 'integer', (c) =>
        kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );
  const userRef = 'users.id';

  await idColumn('habits')
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With id second, one user's habits can be read in id order straight from the index, without a
  // sort.
  await db.schema.createIndex('habits_user_id').on('habits').columns(['user_id', 'id']).execute();

  // Must come before tracks, whose foreign key points here.
  await idColumn('categories')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a category deletes its tracks too, so a track never outlives its category.
  await idColumn('tracks')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('music', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tracks_category_id')
    .on('tracks')
    .columns(['category_id', 'id'])
    .execute();

  await idColumn('backgrounds')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('video', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Unlike users.status, this status has no check constraint and defaults to '1', so the database
  // itself accepts any text here.
  await idColumn('posts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    /** JSON text of a list of media references. */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, deleting a user would
  // scan all posts to find theirs.
  await db.schema.createIndex('posts_user_id').on('posts').column('user_id').execute();

  // The pair is the key, so a user likes a post at most once and a repeated insert fails as a
  // unique violation. With post_id first, the key's index also serves finding the likes of one
  // post.
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute();

  // Cascades chain: deleting a user removes their own comments, and also their posts together with
  // everyone else's comments on those posts.
  await idColumn('comments')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('comments_post_id')
    .on('comments')
    .columns(['post_id', 'id'])
    .execute();

  // A block has a direction: (3, 7) and (7, 3) are two separate rows, while (3, 3) is refused by
  // the check.
  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .addCheckConstraint('blocks_not_self', sql`blocker_id <> blocked_id`)
    .execute();

  // A user may have several rows at once, as only the token hash is unique. used_at is the one
  // column that may be null, so a row can be inserted without it.
  await db.schema
    .createTable('password_resets')
    /** SHA-256 of the mailed token; the token itself is never stored. */
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('password_resets_user_id')
    .on('password_resets')
    .column('user_id')
    .execute();

  // Counted events for limits that must hold across server processes (failed logins per
  // e-mail, reset mails per e-mail). `subject` is a SHA-256, so no address is kept in clear.
  await idColumn('rate_events')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // The column order matters: bucket and subject are matched exactly, then at narrows to a time
  // range, so counting one subject's recent events reads a single stretch of the index.
  await db.schema
    .createIndex('rate_events_lookup')
    .on('rate_events')
    .columns(['bucket', 'subject', 'at'])
    .execute();
}
