import type { Kysely } from 'kysely';

import type { DatabaseKind } from '../database.ts';
import { up as usersAndSessions } from './001_users_and_sessions.ts';
import { up as contentAndAccounts } from './002_content_and_accounts.ts';
import { up as socialIdentities } from './003_social_identities.ts';
import { up as versions } from './004_versions.ts';
import { up as addressHits } from './005_address_hits.ts';
import { up as mediaObjects } from './006_media_objects.ts';
import { up as habitVersions } from './007_habit_versions.ts';
import { up as habitDays } from './008_habit_days.ts';

/** One numbered step of the schema; `kind` lets a step spell dialect-specific SQL. */
export interface SchemaStep {
  /** Recorded in the database once applied. */
  name: string;
  up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void>;
}

// In the order the steps run; never rename, reorder or edit an applied step.
export const migrations: readonly SchemaStep[] = [
  { name: '001_users_and_sessions', up: usersAndSessions },
  { name: '002_content_and_accounts', up: contentAndAccounts },
  { name: '003_social_identities', up: socialIdentities },
  { name: '004_versions', up: versions },
  { name: '005_address_hits', up: addressHits },
  { name: '006_media_objects', up: mediaObjects },
  { name: '007_habit_versions', up: habitVersions },
  { name: '008_habit_days', up: habitDays },
];
