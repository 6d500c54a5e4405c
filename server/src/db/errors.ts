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
