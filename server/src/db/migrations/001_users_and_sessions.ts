/*
 * Creates the accounts table and the sessions that hang from it, as the first step in the
 * migration list. Later steps reference users.id, so this table has to exist before they run.
 * Timestamps are text columns on both databases.
 */
import { type Kysely, sql } from 'kysely';

import type { DatabaseKind } from '../database.ts';

export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  // The unique e-mail settles racing inserts: the later one fails with a code isUniqueViolation
  // recognises. password_hash may be null.
  await db.schema
    .createTable('users')
    .addColumn('id', kind === 'postgres' ? 'serial' : 'integer', (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('profile_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_type', 'text', (c) => c.notNull().defaultTo('user'))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('0')
        .check(sql`status in ('0', '1')`),
    )
    .addColumn('email_verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Created after users, which its foreign key needs; deleting a user deletes their sessions.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();

  // Logout everywhere and account deletion look sessions up by user.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
}
