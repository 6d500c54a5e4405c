import type { SignInAnswer } from '@quorvel/contract';

import type { AppRoot } from '../state/appRoot';

/**
 * Stores the session of a login or Facebook sign-in: the token, then the user's fields in the
 * login order, each as text. The values are readable at once; storage catches up behind.
 */
export async function storeSignIn(
  { session }: Pick<AppRoot, 'session'>,
  { user, session: signedIn }: SignInAnswer,
): Promise<void> {
  void session.storeSignIn('login', { ...user.toJson(), token: signedIn.token });
}
