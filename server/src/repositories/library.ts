import type { Insertable } from 'kysely';

import type {
  Background,
  BackgroundsTable,
  CategoriesTable,
  Category,
  Db,
  Track,
  TracksTable,
} from '../db/schema.ts';

// The audio library (categories and their tracks) and the player backgrounds. Every list is
// ordered by id.

export interface Page {
  limit: number;
  offset: number;
}

export function categoriesPage(db: Db, { limit, offset }: Page): Promise<Category[]> {
  return db
    .selectFrom('categories')
    .selectAll()
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function anyCategoryExists(db: Db): Promise<boolean> {
  const row = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Every track of the given categories, by category, then by id. */
export function tracksOfCategories(db: Db, categoryIds: number[]): Promise<Track[]> {
  if (categoryIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('tracks')
    .selectAll()
    .where('category_id', 'in', categoryIds)
    .orderBy('category_id')
    .orderBy('id')
    .execute();
}

export function tracksPage(db: Db, categoryId: number, { limit, offset }: Page): Promise<Track[]> {
  return db
    .selectFrom('tracks')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export function backgroundsPage(db: Db, { limit, offset }: Page): Promise<Background[]> {
  return db
    .selectFrom('backgrounds')
    .selectAll()
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Returns the new category's id. */
export async function insertCategory(db: Db, category: Insertable<CategoriesTable>) {
  const row = await db
    .insertInto('categories')
    .values(category)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Returns the new track's id. */
export async function insertTrack(db: Db, track: Insertable<TracksTable>): Promise<number> {
  const row = await db.insertInto('tracks').values(track).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Several tracks in one statement, when their ids are not needed. */
export async function insertTracks(db: Db, tracks: Insertable<TracksTable>[]): Promise<void> {
  await db.insertInto('tracks').values(tracks).execute();
}

/** Several backgrounds in one statement, when their ids are not needed. */
export async function insertBackgrounds(
  db: Db,
  backgrounds: Insertable<BackgroundsTable>[],
): Promise<void> {
  await db.insertInto('backgrounds').values(backgrounds).execute();
}

/** Returns the new background's id. */
export async function insertBackground(
  db: Db,
  background: Insertable<BackgroundsTable>,
): Promise<number> {
  const row = await db
    .insertInto('backgrounds')
    .values(background)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
