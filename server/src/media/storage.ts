import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Where uploaded and seeded media live. Keys are relative names such as
 * "profile/7-1700000000.jpg"; the same key is the path under /media/ on the web.
 * Kept this small so an object store can take the local directory's place.
 */
export interface MediaStorage {
  put(key: string, data: Buffer | Readable): Promise<void>;
  /** The local file holding `key`, or null when there is none (or the key is not a valid one). */
  getPath(key: string): Promise<string | null>;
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

  async delete(key: string): Promise<void> {
    await rm(this.fileFor(key), { force: true });
  }
}
