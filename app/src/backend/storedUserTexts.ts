import { type JsonObject, requiredText } from '@quorvel/contract';

import type { StoredUserTexts } from './session';
import { textOrNull } from './values';

/**
 * The user's fields that sign-up and the profile reload store, read strictly: name, e-mail and
 * picture must be texts (anything else is a FormatError); the id is kept in its text form.
 */
export function storedUserTexts(user: JsonObject): StoredUserTexts {
  return {
    id: textOrNull(user.id),
    email: requiredText(user, 'email'),
    name: requiredText(user, 'name'),
    profile_image: requiredText(user, 'profile_image'),
  };
}
