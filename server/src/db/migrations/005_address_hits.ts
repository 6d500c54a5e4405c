import type { Kysely } from 'kysely';

/**
 * Requests per client address within the current window of each limited route, counted in the
 * database so that every server process and machine shares one count.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('address_hits')
    /** The route and the client address. */
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    /** When the window ends (ISO-8601), and the count starts again. */
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('address_hits_window_ends')
    .on('address_hits')
    .column('window_ends')
    .execute();
}
