import { AppUser } from '../backend/records/AppUser';
import { asObject } from '../backend/records/jsonReaders';
import { backendRequest, parseAnswer } from '../backend/request';
import { SessionKeys, loadSession, writeSessionTexts } from '../backend/session';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import { storedUserTexts } from './storedUserTexts';

/** The session values the reload is sent with; a missing one goes out as the text "null". */
export interface UserRequestSession {
  token: string | null;
  id: string | null;
}

/**
 * Reloads the signed-in user from the backend and stores their id, name, e-mail and picture, in
 * that order; resolves with the user once stored. Every failure rejects before anything is
 * stored, so the session keeps its previous values: a status other than 200, a 200 whose status is
 * not "success" (with the answer's message), a user that cannot be read, or the transport itself.
 */
export async function fetchUser({ token, id }: UserRequestSession): Promise<AppUser> {
  const response = await backendRequest({
    path: 'api/getUserById',
    json: { id: textOrNull(id) },
    token: textOrNull(token),
  });
  if (response.status !== 200) {
    throw new Error('Failed to connect to the API. Error code: ' + response.status);
  }
  const answer = parseAnswer(await response.text());
  if (answer.status !== 'success') throw new Error(textOrNull(answer.message));
  const data = asObject(answer.data, '"data"');
  const user = AppUser.fromJson(data);
  const texts = storedUserTexts(data);
  const store = await loadSession();
  await writeSessionTexts(store, [
    [SessionKeys.id, texts.id],
    [SessionKeys.name, texts.name],
    [SessionKeys.email, texts.email],
    [SessionKeys.profileImage, texts.profile_image],
  ]);
  log('User reloaded: ' + texts.name + ', id ' + texts.id + ', ' + texts.email);
  return user;
}
