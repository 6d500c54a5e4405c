import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { pipeline } from 'node:stream/promises';

import type { DatabaseHandle } from '../db/index.ts';
import type { Db } from '../db/schema.ts';
import {
  deleteMediaObject,
  findMediaObject,
  putMediaObject,
} from '../repositories/mediaObjects.ts';

/** What a key holds: a file on this machine, or the bytes themselves with what serving needs. */
export type StoredMedia =
  { file: string } | { bytes: Buffer; type: string; etag: string; modified: Date };

/**
 * Where uploaded and seeded media live. Keys are relative names such as
 * "profile/7-1700000000.jpg"; the same key is the path under /media/ on the web.
 */
export interface MediaStorage {
  put(key: string, data: Buffer | Readable): Promise<void>;
  /** What `key` holds, or null when there is nothing (or the key is not a valid one). */
  open(key: string): Promise<StoredMedia | null>;
  /** Removing a key that is not there is not an error. */
  delete(key: string): Promise<void>;
}

export class InvalidMediaKeyError extends Error {
  constructor(key: string) {
    super(`invalid media key ${JSON.stringify(key)}`);
    this.name = 'InvalidMediaKeyError';
  }
}

// Plain names only: no "..", no hidden files, no absolute paths, no backslashes. Keys can
// come from addresses typed by anyone, so anything else could reach outside the directory.
const segment = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isValidMediaKey(key: string): boolean {
  if (key.length === 0 || key.length > 255) return false;
  return key.split('/').every((part) => segment.test(part) && part !== '.' && part !== '..');
}

// Folders that hold what users uploaded. Anything else (demo content, imported library files,
// outside addresses) may be shared, so it is never deleted on a user's behalf.
const uploadFolders = ['profile', 'posts'];

export function isUploadedKey(key: string): boolean {
  return isValidMediaKey(key) && uploadFolders.includes(key.split('/')[0] ?? '');
}

export class LocalDirectoryStorage implements MediaStorage {
  constructor(readonly root: string) {}

  private fileFor(key: string): string {
    if (!isValidMediaKey(key)) throw new InvalidMediaKeyError(key);
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, data: Buffer | Readable): Promise<void> {
    const file = this.fileFor(key);
    await mkdir(path.dirname(file), { recursive: true });
    // Written beside the target and renamed, so a reader never sees half a file.
    const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.part`);
    try {
      const out = createWriteStream(temp);
      if (Buffer.isBuffer(data)) {
        await new Promise<void>((resolve, reject) => {
          out.on('error', reject);
          out.end(data, resolve);
        });
      } else {
        await pipeline(data, out);
      }
      await rename(temp, file);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  async getPath(key: string): Promise<string | null> {
    if (!isValidMediaKey(key)) return null;
    const file = this.fileFor(key);
    try {
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  async open(key: string): Promise<StoredMedia | null> {
    const file = await this.getPath(key);
    return file === null ? null : { file };
  }

  async delete(key: string): Promise<void> {
    await rm(this.fileFor(key), { force: true });
  }
}

const uploadTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

/**
 * What users upload kept in the database's media_objects table, where every server process on
 * every machine reads it; every other key (demo media, the administrator's library files) stays
 * in the local directory, which each machine has a copy of. An upload that is not in the table
 * is looked for in the directory too, where a server on one machine kept uploads before.
 */
export class DatabaseUploadStorage implements MediaStorage {
  constructor(
    private readonly db: Db,
    private readonly local: LocalDirectoryStorage,
  ) {}

  async put(key: string, data: Buffer | Readable): Promise<void> {
    if (!isUploadedKey(key)) return this.local.put(key, data);
    const bytes = Buffer.isBuffer(data) ? data : await buffer(data);
    const type = uploadTypes[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const created_at = new Date().toISOString();
    await putMediaObject(this.db, { key, type, bytes, etag, size: bytes.length, created_at });
  }

  async open(key: string): Promise<StoredMedia | null> {
    if (!isUploadedKey(key)) return this.local.open(key);
    const row = await findMediaObject(this.db, key);
    if (row === undefined) return this.local.open(key);
    return { bytes: row.bytes, type: row.type, etag: row.etag, modified: new Date(row.created_at) };
  }

  async delete(key: string): Promise<void> {
    if (isUploadedKey(key)) await deleteMediaObject(this.db, key);
    await this.local.delete(key);
  }
}

/**
 * Media storage as the server, the seed and the admin tasks use it: DATA_DIR/media, with
 * uploads in the database when that is PostgreSQL, which several machines share.
 */
export function mediaStorage(
  settings: { dataDir: string },
  database: Pick<DatabaseHandle, 'db' | 'kind'>,
): MediaStorage {
  const root = path.join(settings.dataDir, 'media');
  mkdirSync(root, { recursive: true });
  const local = new LocalDirectoryStorage(root);
  return database.kind === 'postgres' ? new DatabaseUploadStorage(database.db, local) : local;
}
