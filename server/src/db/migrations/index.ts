import type { SchemaStep } from '../migrate.ts';
import * as usersAndSessions from './001_users_and_sessions.ts';
import * as contentAndAccounts from './002_content_and_accounts.ts';
import * as socialIdentities from './003_social_identities.ts';

// Names sort in the order the steps must run; never rename or reorder an applied step.
export const migrations: Record<string, SchemaStep> = {
  '001_users_and_sessions': usersAndSessions,
  '002_content_and_accounts': contentAndAccounts,
  '003_social_identities': socialIdentities,
};
