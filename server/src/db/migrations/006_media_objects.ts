import type { Kysely } from 'kysely';

import type { DatabaseKind } from '../database.ts';

/**
 * Pictures users upload, kept in the database so that every server process on every machine
 * serves them (used on PostgreSQL; with SQLite they stay files in the media directory).
 */
export async function up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('media_objects')
    /** The media key, as in /media/<key>. */
    .addColumn('key', 'text', (c) => c.primaryKey())
    /** The Content-Type it is served with. */
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('bytes', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    /** A strong ETag, quoted, from the bytes' SHA-256. */
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    /** ISO-8601; served as Last-Modified. */
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
