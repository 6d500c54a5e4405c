import { prepared } from '../db/prepared.ts';
import type { Db, VersionName, VersionSnapshot } from '../db/schema.ts';

const versionsQuery = prepared((db: Db) => db.selectFrom('versions').select(['name', 'version']));

/** Every counter of what servers keep in memory, in one read. */
export async function readVersions(db: Db): Promise<VersionSnapshot> {
  const snapshot: Record<VersionName, number> = { library: 0, backgrounds: 0, accounts: 0 };
  for (const row of await versionsQuery(db)) snapshot[row.name] = row.version;
  return snapshot;
}
