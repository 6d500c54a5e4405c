/*
 * Carries out operator tasks against the database and media storage handed in through a
 * TaskContext, and reports through its two output callbacks. Each task checks its input first and
 * throws a UsageError or TaskFailure, which the caller turns into an exit code. The tasks that add
 * media judge files by content, copy them into storage and only then insert rows, so a failed
 * insert can be undone by deleting the copies. Names pass through one cleaning step before they
 * are stored, whether typed by the operator or derived from file names.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import type { DatabaseHandle } from '../db/index.ts';
import type { MediaStorage } from '../media/storage.ts';
import { findUserByEmail } from '../repositories/accounts.ts';
import { insertBackground, insertCategory, insertTrack } from '../repositories/library.ts';
import { allUsers, findUserById, setUserStatus } from '../repositories/users.ts';
import {
  audioExtensions,
  pictureExtensions,
  sniffAudio,
  sniffPicture,
  sniffVideo,
  storeFile,
  videoExtensions,
} from './mediaFiles.ts';

/** A task that could not be done (a missing file, an unknown user): exit code 1. */
export class TaskFailure extends Error {}

/** The command line itself is wrong: exit code 2. */
export class UsageError extends Error {}

export interface TaskContext {
  database: DatabaseHandle;
  storage: MediaStorage;
  /** What the task did, for stdout. */
  say(line: string): void;
  /** Something skipped or assumed, for stderr. */
  notice(line: string): void;
}

/**
 * Counted in UTF-16 units after whitespace is collapsed, so padding does not use up the limit.
 */
const maxNameLength = 200;

/** Trimmed, single-line and not empty, or a usage error naming `what`. */
export function cleanName(value: string, what: string): string {
  // \s also matches tabs and line breaks, which is what makes the result a single line: "  Deep \n
  // rest " becomes "Deep rest".
  const name = value.replace(/\s+/g, ' ').trim();
  if (name === '') throw new UsageError(`${what} must not be empty`);
  if (name.length > maxNameLength) {
    throw new UsageError(`${what} must be at most ${maxNameLength} characters`);
  }
  return name;
}

/**
 * A readable title from a file name without its extension, or a folder name: leading
 * numbering dropped ("01 - ", "02.", "3_"); a slug ("morning-light", "deep_rest") becomes
 * capitalised words; a name with spaces is kept as written.
 */
export function titleFrom(base: string): string {
  // A name that is nothing but numbering would end up empty, so it is kept whole: "01 - Rain"
  // gives "Rain", but "108" stays "108".
  const unnumbered = base.replace(/^\d+\s*[-._)]*\s*/, '') || base;
  // Tested after the numbering is gone, so the space in "01 morning-light" does not count and the
  // rest is still treated as a slug, "Morning Light". "Deep rest_one" does contain a space and
  // keeps its case: "Deep rest one".
  if (/\s/.test(unnumbered)) return unnumbered.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  // Dropping empty pieces keeps word[0] defined when a separator starts or ends the name. A name
  // of separators alone gives an empty title, which cleanName then refuses.
  return unnumbered
    .split(/[-_]+/)
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * Numeric comparison puts "2.mp3" before "10.mp3". This order decides the track order and which
 * picture is the fallback cover.
 */
const byName = (a: string, b: string) =>
  a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' });

const extensionOf = (file: string) => path.extname(file).toLowerCase();
/**
 * Lower-cased so that "Cover.JPG" counts as cover and "Rain.mp3" pairs with "rain.png". Only the
 * last extension is cut.
 */
const stem = (file: string) => path.basename(file, path.extname(file)).toLowerCase();

/**
 * Any failure of stat, not just a missing file, is reported as nothing being there. Links are
 * followed, so a link to a file passes.
 */
async function existingFile(file: string, what: string): Promise<string> {
  const info = await stat(file).catch(() => null);
  if (info === null) throw new TaskFailure(`no ${what} at ${file}`);
  if (!info.isFile()) throw new TaskFailure(`${file} is not a file`);
  return file;
}

/** Copies every file first, then writes the rows; if a step fails, the copies are removed. */
async function withStoredFiles<T>(
  storage: MediaStorage,
  copies: { folder: string; file: string; extension: string }[],
  write: (keys: string[]) => Promise<T>,
): Promise<T> {
  // Copies run one after another, so keys[i] belongs to copies[i]; the write callbacks find their
  // files by that position.
  const keys: string[] = [];
  try {
    for (const { folder, file, extension } of copies) {
      keys.push(await storeFile(storage, folder, file, extension));
    }
    return await write(keys);
  } catch (err) {
    // A failed delete is swallowed so that the remaining deletes still run and the caller sees the
    // error that started the clean-up.
    await Promise.all(keys.map((key) => storage.delete(key).catch(() => undefined)));
    throw err;
  }
}

export interface ImportOptions {
  name?: string;
  description?: string;
}

/**
 * Everything that can be refused by looking at the folder is refused before the first copy; the
 * order is listing, sorting by extension, content checks, names, copies, rows.
 */
export async function importCategory(
  context: TaskContext,
  folderArg: string,
  options: ImportOptions,
): Promise<void> {
  const folder = path.resolve(folderArg);
  const info = await stat(folder).catch(() => null);
  if (info === null) throw new TaskFailure(`no folder at ${folder}`);
  if (!info.isDirectory()) throw new TaskFailure(`${folder} is not a folder`);

  // stat rather than the listing's own type, so a link to a file counts as the file.
  const names = (await readdir(folder)).filter((name) => !name.startsWith('.'));
  // Results line up with `names` by index, so the sort must come after the filter below. A broken
  // link yields undefined and is dropped without a notice.
  const isFile = await Promise.all(
    names.map(async (name) => (await stat(path.join(folder, name)).catch(() => null))?.isFile()),
  );
  const files = names.filter((_, i) => isFile[i]).sort(byName);
  const audio: string[] = [];
  const pictures: string[] = [];
  for (const file of files) {
    const extension = extensionOf(file);
    if (audioExtensions.includes(extension)) audio.push(file);
    else if (pictureExtensions.includes(extension)) pictures.push(file);
    else if (videoExtensions.includes(extension)) {
      context.notice(`skipped ${file}: a video is not part of a category (see add-background)`);
    } else context.notice(`skipped ${file}: not an audio file or a picture`);
  }
  if (audio.length === 0) {
    throw new TaskFailure(`no audio files (${audioExtensions.join(' ')}) in ${folder}`);
  }

  // Types by content, before anything is copied: a wrong file stops the whole import.
  const kinds = new Map<string, string>();
  // The detected kind, not the file's own extension, becomes the stored extension: Ogg data named
  // "rain.mp3" is stored as .ogg.
  for (const file of audio) {
    const kind = await sniffAudio(path.join(folder, file));
    if (kind === null) throw new TaskFailure(`${file} is not an audio file this app can play`);
    kinds.set(file, kind);
  }
  for (const file of pictures) {
    const kind = await sniffPicture(path.join(folder, file));
    if (kind === null) throw new TaskFailure(`${file} is not a PNG, JPEG or WebP picture`);
    kinds.set(file, kind);
  }

  // Pictures are already sorted, so with both cover.jpg and cover.png present the .jpg is taken.
  const cover = pictures.find((file) => stem(file) === 'cover') ?? pictures[0] ?? null;
  if (cover === null) {
    context.notice('no picture in the folder: the category and its tracks show the placeholder');
  }
  // Pairing compares the full stem, numbering included, while the title drops it: "01 Rain.mp3"
  // takes "01 rain.jpg" and is named "Rain".
  const tracks = audio.map((file) => ({
    file,
    name: cleanName(titleFrom(path.parse(file).name), `the track name from ${file}`),
    picture: pictures.find((p) => stem(p) === stem(file)) ?? cover,
  }));
  // Only an absent option falls back to the folder's name; an empty one given explicitly reaches
  // cleanName and is a usage error.
  const name = cleanName(options.name ?? titleFrom(path.basename(folder)), 'the name');
  const description = (options.description ?? '').trim();

  // Each picture is copied once, however many tracks show it.
  const used = [...new Set([cover, ...tracks.map((t) => t.picture)])].filter(
    (p): p is string => p !== null,
  );
  // The order here fixes the order of the keys. With a.mp3, b.mp3 and cover.jpg,
  // keyOf('cover.jpg') reads keys[2]. Audio and picture extensions do not overlap, so no file
  // appears twice.
  const sources = [...audio, ...used];
  const copies = sources.map((file) => ({
    folder: 'library',
    file: path.join(folder, file),
    extension: kinds.get(file)!,
  }));

  const { db } = context.database;
  const created = await withStoredFiles(context.storage, copies, async (keys) => {
    const keyOf = (file: string | null) => (file === null ? '' : keys[sources.indexOf(file)]!);
    const now = new Date().toISOString();
    // The category and its tracks commit together. An error on a later track rolls back the
    // earlier rows and then makes withStoredFiles delete the files, so no row is left pointing at
    // a removed file.
    return db.transaction().execute(async (trx) => {
      const id = await insertCategory(trx, {
        name,
        image: keyOf(cover),
        description,
        created_at: now,
        updated_at: now,
      });
      const rows = [];
      for (const track of tracks) {
        const trackId = await insertTrack(trx, {
          category_id: id,
          name: track.name,
          music: keyOf(track.file),
          image: keyOf(track.picture),
          description: '',
          created_at: now,
          updated_at: now,
        });
        rows.push({ ...track, id: trackId });
      }
      return { id, rows };
    });
  });

  const count = `${created.rows.length} track${created.rows.length === 1 ? '' : 's'}`;
  const picture = cover === null ? 'no picture' : `picture ${cover}`;
  // Reported only once the transaction has committed, so the printed ids exist.
  context.say(`Created category ${created.id} "${name}" (${picture}) with ${count}:`);
  for (const row of created.rows) {
    const shown = row.picture === null ? 'no picture' : `picture ${row.picture}`;
    context.say(`  track ${row.id} "${row.name}" from ${row.file}, ${shown}`);
  }
}

export async function addBackground(
  context: TaskContext,
  nameArg: string,
  pictureArg: string,
  videoArg: string,
): Promise<void> {
  const name = cleanName(nameArg, 'the name');
  const picture = await existingFile(path.resolve(pictureArg), 'picture');
  const video = await existingFile(path.resolve(videoArg), 'video');
  const pictureKind = await sniffPicture(picture);
  if (pictureKind === null) {
    throw new TaskFailure(`${pictureArg} is not a PNG, JPEG or WebP picture`);
  }
  const videoKind = await sniffVideo(video);
  if (videoKind === null) throw new TaskFailure(`${videoArg} is not an MP4 or WebM video`);

  const copies = [
    { folder: 'backgrounds', file: picture, extension: pictureKind },
    { folder: 'backgrounds', file: video, extension: videoKind },
  ];
  // The keys arrive in the order of `copies`, picture first; swapping the entries there would swap
  // the two columns.
  const id = await withStoredFiles(context.storage, copies, async ([image, movie]) => {
    const now = new Date().toISOString();
    return insertBackground(context.database.db, {
      name,
      image: image!,
      video: movie!,
      created_at: now,
      updated_at: now,
    });
  });
  context.say(`Created background ${id} "${name}".`);
}

/**
 * Statuses are the strings '0' and '1', not numbers; the Status type is derived from these keys.
 */
const statusWords = { '0': 'active', '1': 'blocked' } as const;
export type Status = keyof typeof statusWords;

/**
 * Compares exact strings, so "01" or " 1" is refused. The command line calls it once as an early
 * check and again to get the narrowed type.
 */
export function statusInput(value: string): Status {
  if (value !== '0' && value !== '1') {
    throw new UsageError(`the status must be 0 (active) or 1 (blocked), not "${value}"`);
  }
  return value;
}

export async function setStatus(context: TaskContext, who: string, status: Status) {
  const { db } = context.database;
  // One to ten digits are read as an id, so "42" looks up user 42; anything else, longer digit
  // strings included, is looked up as an e-mail in lower case.
  const user = /^\d{1,10}$/.test(who)
    ? await findUserById(db, Number(who))
    : await findUserByEmail(db, who.trim().toLowerCase());
  if (user === undefined) throw new TaskFailure(`no user with the id or e-mail "${who}"`);

  // Returns before the write, so repeating the command leaves the row untouched.
  if (user.status === status) {
    context.say(`User ${user.id} <${user.email}> is already ${statusWords[status]}.`);
    return;
  }
  // Sessions stay: a blocked account still reads its own user, which is how the app learns
  // that it is blocked; every other request is refused.
  await setUserStatus(db, user.id, status, new Date().toISOString());
  context.say(`User ${user.id} <${user.email}> is now ${statusWords[status]} (status ${status}).`);
}

// Names come from sign-ups; a control character must not be able to redraw the terminal.
const printable = (text: string) => text.replace(/[\p{Cc}\p{Cf}]/gu, ' ');

export async function listUsers(context: TaskContext): Promise<void> {
  const users = await allUsers(context.database.db);
  if (users.length === 0) {
    context.say('No users yet.');
    return;
  }
  const rows = [
    ['id', 'email', 'name', 'status'],
    ...users.map((u) => [String(u.id), printable(u.email), printable(u.name), u.status]),
  ];
  // The heading row is measured too, so a column is never narrower than its title: with e-mails of
  // 12 and 20 characters the column is 20 wide.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) {
    // The last column is not padded, which avoids trailing spaces.
    context.say(row.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]!) : cell)).join('  '));
  }
}
