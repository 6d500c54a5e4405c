/*
 * Checks that a Facebook sign-in builds its credential from the right arguments for each kind of
 * token and hands it on with the auth instance. The Firebase module is mocked with plain strings
 * for both, so the calls can be compared by value.
 */
import { FacebookAuthProvider, signInWithCredential } from '@react-native-firebase/auth';

import { identityProvider } from './index';

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => 'auth',
  FacebookAuthProvider: { credential: jest.fn(() => 'credential') },
  signInWithCredential: jest.fn(async () => ({
    user: {
      uid: 'uid-1',
      displayName: 'Ada',
      email: 'ada@example.com',
      photoURL: null,
      getIdToken: async () => 'id-token',
    },
  })),
}));

const credential = FacebookAuthProvider.credential as jest.Mock;

describe('the native identity provider', () => {
  it.each([
    ['a limited-login token with its raw nonce', { token: 'oidc', nonce: 'raw' }, ['oidc', 'raw']],
    ['an access token alone', { token: 'access' }, ['access']],
  ])('signs in with %s', async (_case, access, args) => {
    const user = await identityProvider.signInWithFacebook(access);

    expect(credential).toHaveBeenLastCalledWith(...args);
    expect(signInWithCredential).toHaveBeenLastCalledWith('auth', 'credential');
    // Read through the returned user's own function, which has to forward to the Firebase user's.
    expect(await user?.getIdToken()).toBe('id-token');
  });
});
