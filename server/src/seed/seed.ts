import { createReadStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import type { DatabaseHandle, Db } from '../db/index.ts';
import type { MediaStorage } from '../media/storage.ts';
import { insertUser } from '../repositories/accounts.ts';
import {
  anyCategoryExists,
  insertBackgrounds,
  insertCategory,
  insertTracks,
} from '../repositories/library.ts';
import { insertComments, insertLikes, insertPost, visiblePost } from '../repositories/posts.ts';
import { anyUserExists } from '../repositories/users.ts';
import { demoBackgrounds, demoCategories, demoPosts, demoUsers } from './content.ts';

/** The committed demo media, beside this package's sources. */
export const demoMediaDir = fileURLToPath(new URL('../../demo-media/', import.meta.url));

/** Where a demo file lives in media storage. */
export const demoKey = (file: string) => `demo/${file}`;

export interface SeedContext {
  database: DatabaseHandle;
  storage: MediaStorage;
  /** The moment the content is dated from (milliseconds); the present by default. */
  now?: number;
}

export interface SeedSummary {
  categories: number;
  tracks: number;
  backgrounds: number;
  users: number;
  posts: number;
  comments: number;
  likes: number;
  /** Demo files copied into media storage now (those already there are left alone). */
  mediaCopied: number;
}

const hour = 60 * 60 * 1000;

async function isEmpty(db: Db): Promise<boolean> {
  return !(await anyUserExists(db)) && !(await anyCategoryExists(db));
}

/** Every file the demo rows refer to. */
function referencedFiles(): Set<string> {
  return new Set([
    ...demoCategories.flatMap((c) => [c.image, ...c.tracks.flatMap((t) => [t.music, t.image])]),
    ...demoBackgrounds.flatMap((b) => [b.image, b.video]),
    ...demoUsers.map((u) => u.picture),
    ...demoPosts.flatMap((p) => p.images),
  ]);
}

async function copyDemoMedia(storage: MediaStorage, mediaDir: string): Promise<number> {
  const entries = await readdir(mediaDir, { withFileTypes: true }).catch((err: unknown) => {
    throw new Error(`the demo media folder ${mediaDir} cannot be read`, { cause: err });
  });
  const files = entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name);
  const missing = [...referencedFiles()].filter((file) => !files.includes(file));
  if (missing.length > 0) {
    throw new Error(`demo media missing from ${mediaDir}: ${missing.join(', ')}`);
  }
  const copied = await Promise.all(
    files.map(async (file) => {
      if ((await storage.open(demoKey(file))) !== null) return 0;
      await storage.put(demoKey(file), createReadStream(path.join(mediaDir, file)));
      return 1;
    }),
  );
  return copied.reduce<number>((sum, n) => sum + n, 0);
}

/**
 * Runs `work` in a transaction that no other process can be inside at the same time, so two
 * servers starting together on one empty database seed it once: the second waits for the
 * first to commit, then finds the rows when it checks again.
 */
async function exclusively<T>(database: DatabaseHandle, work: (db: Db) => Promise<T>): Promise<T> {
  if (database.kind === 'postgres') {
    return database.db.transaction().execute(async (trx) => {
      // Released at commit or rollback. Read committed lets the re-check see the other's rows.
      await sql`select pg_advisory_xact_lock(7402031)`.execute(trx);
      return work(trx);
    });
  }
  // SQLite: BEGIN IMMEDIATE takes the write lock before the check; another process waits for
  // it (busy_timeout) instead of failing on a write after a stale read.
  return database.db.connection().execute(async (db) => {
    await sql`begin immediate`.execute(db);
    try {
      const result = await work(db);
      await sql`commit`.execute(db);
      return result;
    } catch (err) {
      await sql`rollback`.execute(db).catch(() => undefined);
      throw err;
    }
  });
}

async function insertDemoRows(db: Db, now: number): Promise<SeedSummary> {
  const at = (hoursAgo = 0) => new Date(now - hoursAgo * hour).toISOString();
  const created = at();
  const summary: SeedSummary = {
    categories: 0,
    tracks: 0,
    backgrounds: 0,
    users: 0,
    posts: 0,
    comments: 0,
    likes: 0,
    mediaCopied: 0,
  };

  // One row at a time where the id is needed: the order of ids returned by a multi-row insert
  // is not promised by either database.
  for (const category of demoCategories) {
    const id = await insertCategory(db, {
      name: category.name,
      image: demoKey(category.image),
      description: category.description,
      created_at: created,
      updated_at: created,
    });
    await insertTracks(
      db,
      category.tracks.map((t) => ({
        category_id: id,
        name: t.name,
        music: demoKey(t.music),
        image: demoKey(t.image),
        description: t.description,
        created_at: created,
        updated_at: created,
      })),
    );
    summary.categories++;
    summary.tracks += category.tracks.length;
  }

  await insertBackgrounds(
    db,
    demoBackgrounds.map((b) => ({
      name: b.name,
      image: demoKey(b.image),
      video: demoKey(b.video),
      created_at: created,
      updated_at: created,
    })),
  );
  summary.backgrounds = demoBackgrounds.length;

  const userIds = new Map<string, number>();
  for (const user of demoUsers) {
    const { id } = await insertUser(db, {
      name: user.name,
      email: user.email,
      // No password: nobody can sign in as a demo person.
      password_hash: null,
      profile_image: demoKey(user.picture),
      created_at: at(24 * 30),
      updated_at: at(24 * 30),
    });
    userIds.set(user.handle, id);
  }
  summary.users = demoUsers.length;
  const idOf = (handle: string) => {
    const id = userIds.get(handle);
    if (id === undefined) throw new Error(`demo content names an unknown person "${handle}"`);
    return id;
  };

  for (const post of demoPosts) {
    const id = await insertPost(db, {
      user_id: idOf(post.by),
      title: post.title,
      description: post.description,
      images: JSON.stringify(post.images.map(demoKey)),
      status: visiblePost,
      created_at: at(post.hoursAgo),
      updated_at: at(post.hoursAgo),
    });
    summary.posts++;
    await insertComments(
      db,
      post.comments.map((c) => ({
        post_id: id,
        user_id: idOf(c.by),
        text: c.text,
        created_at: at(c.hoursAgo),
        updated_at: at(c.hoursAgo),
      })),
    );
    summary.comments += post.comments.length;
    await insertLikes(
      db,
      post.likedBy.map((handle) => ({
        post_id: id,
        user_id: idOf(handle),
        created_at: at(post.hoursAgo / 2),
      })),
    );
    summary.likes += post.likedBy.length;
  }
  return summary;
}

/**
 * Fills an empty database (no users and no categories) with the demo library, backgrounds,
 * people and posts, and copies their media into storage under "demo/". Returns what it
 * created, or null when the database already had content, which it then leaves alone.
 */
export async function seedDemoContent(
  { database, storage, now }: SeedContext,
  mediaDir: string = demoMediaDir,
): Promise<SeedSummary | null> {
  // The cheap check first, so a server with content starts without touching the files.
  if (!(await isEmpty(database.db))) return null;
  const mediaCopied = await copyDemoMedia(storage, mediaDir);
  const summary = await exclusively(database, async (db) =>
    (await isEmpty(db)) ? insertDemoRows(db, now ?? Date.now()) : null,
  );
  return summary && { ...summary, mediaCopied };
}
