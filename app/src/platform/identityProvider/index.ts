import { FacebookAuthProvider, getAuth, signInWithCredential } from '@react-native-firebase/auth';

import type { FacebookAccess } from '../socialLogin/types';
import type { IdentityProviderPort, IdentityUser } from './types';

export const identityProvider = {
  async signInWithFacebook(access: FacebookAccess): Promise<IdentityUser | null> {
    // A limited-login token only counts together with the raw nonce: Firebase hashes it and
    // compares the hash with the token's nonce claim.
    const credential =
      access.nonce === undefined
        ? FacebookAuthProvider.credential(access.token)
        : FacebookAuthProvider.credential(access.token, access.nonce);
    const { user } = await signInWithCredential(getAuth(), credential);
    if (!user) return null;
    return {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoURL: user.photoURL,
      getIdToken: () => user.getIdToken(),
    };
  },
} satisfies IdentityProviderPort;
