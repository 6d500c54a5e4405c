import { type AppUser, FormatError } from '@quorvel/contract';

import type { StoredUserTexts } from './session';
import { textOrNull } from './values';

function present(user: AppUser, key: 'email' | 'name' | 'profile_image'): string {
  const value = user[key];
  if (value === undefined) throw new FormatError(`"${key}" is missing`);
  return value;
}

/**
 * The user's fields that sign-up and the profile reload store: name, e-mail and picture must be
 * there (a user without one is a FormatError); the id is kept in its text form.
 */
export function storedUserTexts(user: AppUser): StoredUserTexts {
  return {
    id: textOrNull(user.id),
    email: present(user, 'email'),
    name: present(user, 'name'),
    profile_image: present(user, 'profile_image'),
  };
}
