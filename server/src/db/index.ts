export { openDatabase, pingDatabase, type DatabaseHandle, type DatabaseKind } from './database.ts';
export { migrateToLatest } from './migrate.ts';
export type * from './schema.ts';
