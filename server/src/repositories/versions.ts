import { type RawBuilder, sql, type SqlBool } from 'kysely';

import type { DatabaseHandle } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type { Db, VersionName, VersionSnapshot } from '../db/schema.ts';

const versionsQuery = prepared((db: Db) => db.selectFrom('versions').select(['name', 'version']));

/** The counters and, beside them, the habit counters of a list of users, in one statement. */
const withHabitsOf = (among: (users: unknown) => RawBuilder<SqlBool>) =>
  prepared((db: Db, users: unknown) =>
    db
      .selectFrom('versions')
      .select(['name', 'version', sql<number | null>`null`.as('user_id')])
      .unionAll(
        db
          .selectFrom('habit_versions')
          .select([sql<VersionName>`'habits'`.as('name'), 'version', 'user_id'])
          .where(among(users)),
      ),
  );

// PostgreSQL takes the users as an array, SQLite as a JSON array.
const postgresQuery = withHabitsOf((users) => sql<SqlBool>`user_id = any(${users})`);
const sqliteQuery = withHabitsOf(
  (users) => sql<SqlBool>`user_id in (select value from json_each(${users}))`,
);

/**
 * Every counter of what servers keep in memory, and the habit counters of `users`, in one
 * read.
 */
export async function readVersions(
  { db, kind }: DatabaseHandle,
  users: readonly number[],
): Promise<VersionSnapshot> {
  const snapshot: Record<VersionName, number> = { library: 0, backgrounds: 0, accounts: 0 };
  const habits = new Map<number, number>();
  if (users.length === 0) {
    for (const row of await versionsQuery(db)) snapshot[row.name] = row.version;
    return { ...snapshot, habits };
  }
  for (const user of users) habits.set(user, 0);
  const rows =
    kind === 'postgres'
      ? await postgresQuery(db, users)
      : await sqliteQuery(db, JSON.stringify(users));
  for (const row of rows) {
    if (row.user_id === null) snapshot[row.name] = row.version;
    else habits.set(row.user_id, row.version);
  }
  return { ...snapshot, habits };
}
