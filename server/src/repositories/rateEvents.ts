import { sql } from 'kysely';

import { prepared } from '../db/prepared.ts';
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

const addressHitQuery = prepared((db: Db, key: string, now: string, windowEnds: string) =>
  db
    .insertInto('address_hits')
    .values({ key, hits: 1, window_ends: windowEnds })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        // A window that is over starts again with this request.
        hits: sql<number>`case when address_hits.window_ends <= ${now} then 1 else address_hits.hits + 1 end`,
        window_ends: sql<string>`case when address_hits.window_ends <= ${now} then excluded.window_ends else address_hits.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends']),
);

/**
 * Counts one request under `key` in one statement, so that requests side by side, in any
 * process, each get their own count; returns the count within the window and when it ends.
 */
export async function takeAddressHit(
  db: Db,
  key: string,
  now: string,
  windowEnds: string,
): Promise<{ hits: number; window_ends: string }> {
  const [row] = await addressHitQuery(db, key, now, windowEnds);
  return row!;
}

/** Forgets the counts of windows over by `now`. */
export async function deleteAddressHitsUntil(db: Db, now: string): Promise<void> {
  await db.deleteFrom('address_hits').where('window_ends', '<=', now).execute();
}
