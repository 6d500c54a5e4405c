import type { Insertable } from 'kysely';

import type { Db, MediaObjectsTable } from '../db/schema.ts';

// Uploaded pictures kept in the database, by media key (see DatabaseUploadStorage).

/** Stores `object` under its key, replacing what was there. */
export async function putMediaObject(db: Db, object: Insertable<MediaObjectsTable>): Promise<void> {
  const { key: _key, ...replaced } = object;
  await db
    .insertInto('media_objects')
    .values(object)
    .onConflict((c) => c.column('key').doUpdateSet(replaced))
    .execute();
}

export function findMediaObject(db: Db, key: string) {
  return db
    .selectFrom('media_objects')
    .select(['type', 'bytes', 'etag', 'created_at'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function deleteMediaObject(db: Db, key: string): Promise<void> {
  await db.deleteFrom('media_objects').where('key', '=', key).execute();
}
