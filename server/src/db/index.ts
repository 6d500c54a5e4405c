export {
  openDatabase,
  pingDatabase,
  postgresPoolSize,
  type DatabaseHandle,
  type DatabaseKind,
} from './database.ts';
export { migrateToLatest } from './migrate.ts';
export type * from './schema.ts';
