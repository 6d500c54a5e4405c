import { type AppUser, FormatError } from '@quorvel/contract';

import { log } from '../log';
import type { Api } from './api';
import type { Session } from './session';
import { storedUserTexts } from './storedUserTexts';
import { textOrNull } from './values';

/**
 * Reloads the signed-in user from the backend and stores their id, name, e-mail and picture, in
 * that order; resolves with the user once stored. Every failure rejects before anything is
 * stored, so the session keeps its previous values: a status other than 200, a 200 whose status is
 * not "success" (with the answer's message), a user that cannot be read, or the transport itself.
 * `id` is the stored id text; a missing one goes out as the text "null", as does the token.
 */
export async function fetchUser(
  { api, session }: { api: Api; session: Session },
  id: string | null,
): Promise<AppUser> {
  const result = await api.reloadUser(textOrNull(id));
  if (result.kind === 'transport' || result.kind === 'malformed') throw result.error;
  if (result.kind === 'refused') {
    if (result.status !== 200) {
      throw new Error('Failed to connect to the API. Error code: ' + textOrNull(result.status));
    }
    throw new Error(textOrNull(result.message));
  }
  if (result.kind !== 'ok') throw new Error('the reload was not sent');
  const { account } = result.answer;
  if (account === undefined) throw new FormatError('"data" is missing');
  const user = account.asUser();
  const texts = storedUserTexts(user);
  await session.storeUser(texts);
  log('User reloaded: ' + texts.name + ', id ' + texts.id + ', ' + texts.email);
  return user;
}
