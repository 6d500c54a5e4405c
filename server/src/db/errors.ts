/**
 * Whether `err` is the database refusing a row that would repeat a unique key, as when two
 * requests race to take the same e-mail address. SQLite and PostgreSQL say so differently.
 */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  const { code } = err;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

// PostgreSQL's connection exceptions (08…), shutting down or starting (57P01–57P03), too many
// connections (53300); SQLite's lock that outlasted its wait, and files it cannot reach.
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_BUSY',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR',
]);

/**
 * Whether `err` says the database cannot be reached just now (not that a query is wrong): a
 * request failing on it may well succeed a little later.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  // SQLite's extended codes (SQLITE_IOERR_READ) count as their primary one.
  const primary = typeof code === 'string' ? code.split('_').slice(0, 2).join('_') : '';
  if (unavailableCodes.has(primary)) return true;
  // The pg driver's own words for a pool or connection that gave up.
  return (
    typeof message === 'string' &&
    /^(Connection terminated|timeout exceeded when trying to connect|connect ECONNREFUSED)/.test(
      message,
    )
  );
}
