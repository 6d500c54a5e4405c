import type { IdentityProviderPort, IdentityUser } from './types';

/**
 * The native Firebase SDK does not run in a browser. Facebook Login never succeeds there, so this
 * is not reached; should it be, the sign-in fails the way a refused credential does.
 */
export const identityProvider = {
  async signInWithFacebook(): Promise<IdentityUser | null> {
    throw new Error('Firebase Authentication is not available in the browser');
  },
} satisfies IdentityProviderPort;
