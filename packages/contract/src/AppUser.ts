import { int, record, text } from './fields.ts';

/**
 * The signed-in user as the backend describes it: the "user" of the sign-in answers and the
 * "data" of "api/getUserById".
 */
export const appUserFields = {
  /** The session store keeps it as its decimal text. */
  id: int,
  name: text,
  email: text,
  email_verified_at: text,
  profile_image: text,
  user_type: text,
  /** "0" active, "1" blocked by the administrator. */
  status: text,
  created_at: text,
  updated_at: text,
};

export class AppUser extends record(appUserFields, 'user') {
  /** A user known only from a social profile: everything else stays empty. */
  static fromProfile(name?: string, email?: string, profileImage?: string): AppUser {
    return new AppUser({ name, email, profile_image: profileImage });
  }
}
