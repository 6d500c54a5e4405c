/*
 * Creates the table that links an outside identity to a user, found by provider and subject
 * together.
 */
import type { Kysely } from 'kysely';

/** Which identity-provider account signs in as which user. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key ties one identity to a single user, while a user may hold several, even from the same
  // provider.
  await db.schema
    .createTable('social_identities')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('social_identities_pk', ['provider', 'subject'])
    .execute();
  // Account deletion cascades by user.
  await db.schema
    .createIndex('social_identities_user_id')
    .on('social_identities')
    .column('user_id')
    .execute();
}
