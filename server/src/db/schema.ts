import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are stored as ISO-8601 UTC text on both databases: the app shows them as the server
// formats them, and text sorts and compares the same way in SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** Absent for accounts that only ever sign in through a social identity. */
  password_hash: string | null;
  /** Always a text for the app; "" until a picture is uploaded. */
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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
