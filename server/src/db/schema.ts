import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

// Times are stored as ISO-8601 UTC text on both databases: the app shows them as the server
// formats them, and text sorts and compares the same way in SQLite and PostgreSQL.
//
// Columns holding a picture, audio or video hold a media reference: a key in media storage
// ("demo/calm.mp3", served under /media/) or an absolute http(s) address kept as it came
// (a social profile picture). Answers turn keys into absolute addresses (mediaUrl in
// routes/wire.ts).

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** Absent for accounts that only ever sign in through a social identity. */
  password_hash: string | null;
  /** A media reference; "" until a picture is uploaded. */
  profile_image: Generated<string>;
  user_type: Generated<string>;
  /** "0" active, "1" blocked by an administrator. */
  status: Generated<'0' | '1'>;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

export interface HabitsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  /** "hh:mm a" as the app sends it, e.g. "07:30 AM". */
  time: string;
  description: string;
  created_at: string;
  updated_at: string;
}

/** A day a habit was marked done: a date "YYYY-MM-DD" in the zone it was marked in. */
export interface HabitDaysTable {
  habit_id: number;
  day: string;
  /** The IANA name of the user's reminder zone when they marked it. */
  zone: string;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  image: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export interface TracksTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  /** Media reference of the audio file. */
  music: string;
  image: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export interface BackgroundsTable {
  id: Generated<number>;
  name: string;
  image: string;
  /** Media reference of the looping silent video. */
  video: string;
  created_at: string;
  updated_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  /** JSON text of a list of media references. */
  images: Generated<string>;
  description: string;
  status: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface PostLikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  text: string;
  created_at: string;
  updated_at: string;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface PasswordResetsTable {
  /** SHA-256 of the mailed token. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface RateEventsTable {
  id: Generated<number>;
  bucket: string;
  /** SHA-256 of what is limited (an e-mail address), never the address itself. */
  subject: string;
  at: string;
}

/**
 * A counter per thing servers keep in memory (the library, the backgrounds, the accounts behind
 * sessions), raised by the database with every change that makes a kept copy old.
 */
export interface VersionsTable {
  name: VersionName;
  version: number;
}

export type VersionName = 'library' | 'backgrounds' | 'accounts';

/** The counter of one user's habits, raised by the database with every change to them. */
export interface HabitVersionsTable {
  user_id: number;
  version: number;
}

/**
 * Every counter at one moment, with the habit counters of the users asked for (0 for a user
 * who never had a habit).
 */
export type VersionSnapshot = Readonly<Record<VersionName, number>> & {
  readonly habits: ReadonlyMap<number, number>;
};

/** Requests of one client address to one limited route within the current window. */
export interface AddressHitsTable {
  key: string;
  hits: number;
  window_ends: string;
}

/** An uploaded picture kept in the database (see DatabaseUploadStorage). */
export interface MediaObjectsTable {
  key: string;
  type: string;
  bytes: Buffer;
  etag: string;
  size: number;
  created_at: string;
}

/** A provider's account (provider, subject) that signs in as `user_id`. */
export interface SocialIdentitiesTable {
  provider: string;
  /** The provider's stable user id (the token's "sub"). */
  subject: string;
  user_id: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  habits: HabitsTable;
  habit_days: HabitDaysTable;
  categories: CategoriesTable;
  tracks: TracksTable;
  backgrounds: BackgroundsTable;
  posts: PostsTable;
  post_likes: PostLikesTable;
  comments: CommentsTable;
  blocks: BlocksTable;
  password_resets: PasswordResetsTable;
  rate_events: RateEventsTable;
  social_identities: SocialIdentitiesTable;
  versions: VersionsTable;
  habit_versions: HabitVersionsTable;
  address_hits: AddressHitsTable;
  media_objects: MediaObjectsTable;
}

/** The database, or a transaction on it: every repository function takes either. */
export type Db = Kysely<Database>;

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Habit = Selectable<HabitsTable>;
export type NewHabit = Insertable<HabitsTable>;
export type HabitDayRow = Selectable<HabitDaysTable>;
export type Category = Selectable<CategoriesTable>;
export type Track = Selectable<TracksTable>;
export type Background = Selectable<BackgroundsTable>;
export type Post = Selectable<PostsTable>;
export type Comment = Selectable<CommentsTable>;
