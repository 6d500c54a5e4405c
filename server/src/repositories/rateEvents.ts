import type { Db } from '../db/schema.ts';

// Events counted against a limit, per bucket (what is limited) and subject (who: the SHA-256
// of an e-mail address), in one table so that every server process sees the same counts.

/** Records one event; returns its id. */
export async function insertRateEvent(
  db: Db,
  bucket: string,
  subject: string,
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('rate_events')
    .values({ bucket, subject, at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The latest `count` events of a subject after `since`, newest first. */
export function recentRateEvents(
  db: Db,
  bucket: string,
  subject: string,
  since: string,
  count: number,
): Promise<{ id: number; at: string }[]> {
  return db
    .selectFrom('rate_events')
    .select(['id', 'at'])
    .where('bucket', '=', bucket)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

export async function deleteRateEvent(db: Db, id: number): Promise<void> {
  await db.deleteFrom('rate_events').where('id', '=', id).execute();
}

export async function deleteRateEventsOf(db: Db, bucket: string, subject: string): Promise<void> {
  await db
    .deleteFrom('rate_events')
    .where('bucket', '=', bucket)
    .where('subject', '=', subject)
    .execute();
}

/** Forgets the events of a bucket at or before `until`. */
export async function deleteRateEventsUntil(db: Db, bucket: string, until: string): Promise<void> {
  await db
    .deleteFrom('rate_events')
    .where('bucket', '=', bucket)
    .where('at', '<=', until)
    .execute();
}
