import { anything, int, record, text } from './fields.ts';

/**
 * One user the signed-in user has blocked, as "api/getUserBlockedList" lists them. Every key of the
 * entry that is present is checked, the unused ones too, so that one malformed entry fails the
 * whole list rather than showing a half-read row. The server sends only what one user may see
 * of another (id, name, picture); the other keys may be left out.
 */
export const getBlockedUserFields = {
  /** Sent back when unblocking. */
  id: int.required(),
  name: text.required(),
  /** Another user's address is theirs: the server leaves it out. */
  email: text,
  /** May be null, or left out. */
  email_verified_at: text.unkept(),
  /** The picture's address. */
  profile_image: text.required().as('profileImage'),
  user_type: text.unkept(),
  status: text.unkept(),
  /** May hold anything. */
  blocked_users: anything.unkept(),
  created_at: text.unkept(),
  updated_at: text.unkept(),
};

export class GetBlockedUser extends record(getBlockedUserFields, 'blocked user') {}
