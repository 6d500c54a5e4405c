import { asObject, type JsonObject, requiredText } from '@quorvel/contract';

import { appRoot } from '../state/appRoot';

/**
 * The two parts of a successful sign-in answer that e-mail login and Facebook sign-in read: the
 * "user" object and the session token under "data"."token". Anything else is a FormatError.
 */
export function readSignInAnswer(answer: JsonObject): { user: JsonObject; token: string } {
  const user = asObject(answer.user, '"user"');
  const data = asObject(answer.data, '"data"');
  return { user, token: requiredText(data, 'token') };
}

/**
 * Stores the session of a login or Facebook sign-in: the token, then the user's fields in the
 * login order, each as text. The values are readable at once; storage catches up behind.
 */
export async function storeSignIn(user: JsonObject, token: string): Promise<void> {
  void appRoot().session.storeSignIn('login', { ...user, token });
}
