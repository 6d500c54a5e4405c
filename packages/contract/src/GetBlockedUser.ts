import { anything, int, record, text } from './fields.ts';

/**
 * One user the signed-in user has blocked, as "api/getUserBlockedList" lists them. Every key of the
 * entry is checked, the unused ones too, so that one malformed entry fails the whole list rather
 * than showing a half-read row.
 */
export const getBlockedUserFields = {
  /** Sent back when unblocking. */
  id: int.required(),
  name: text.required(),
  email: text.required(),
  /** May be null, or left out. */
  email_verified_at: text.unkept(),
  /** The picture's address. */
  profile_image: text.required().as('profileImage'),
  user_type: text.required().unkept(),
  status: text.required().unkept(),
  /** May hold anything; the server sends null. */
  blocked_users: anything.unkept(),
  created_at: text.required().unkept(),
  updated_at: text.required().unkept(),
};

export class GetBlockedUser extends record(getBlockedUserFields, 'blocked user') {}
