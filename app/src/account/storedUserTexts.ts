import { requiredText, type JsonObject } from '../backend/records/jsonReaders';
import { textOrNull } from '../backend/values';

/** The user's fields the session keeps, as texts. */
export interface StoredUserTexts {
  id: string;
  name: string;
  email: string;
  profile_image: string;
}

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
