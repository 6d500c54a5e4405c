import type { FacebookAccess } from '../socialLogin/types';

/** The identity provider's signed-in user. */
export interface IdentityUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  /** The provider's signed ID token for this user: what our server verifies at sign-in. */
  getIdToken(): Promise<string>;
}

/** The identity provider (Firebase Authentication), signing in with a Facebook credential. */
export interface IdentityProviderPort {
  /** The signed-in user, or null when the provider returns none; a refusal throws. */
  signInWithFacebook(access: FacebookAccess): Promise<IdentityUser | null>;
}
