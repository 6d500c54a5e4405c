/*
 * Checks how the native Facebook login turns the SDK's answers into results, with the SDK and
 * expo-crypto mocked. The tests script the login and token mocks, call `logInWithFacebook` and
 * compare what comes back. The random bytes are fixed, so the raw nonce and its hash can be worked
 * out here too.
 */
import { createHash } from 'node:crypto';

import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { socialLogin } from './index';

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { setLoginBehavior: jest.fn(), logInWithPermissions: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

// Fixed random bytes, and the real SHA-256 as hex (expo-crypto's default encoding).
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomBytes: (count: number) => new Uint8Array(count).fill(0xab),
  digestStringAsync: async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected digest ${algorithm}`);
    // Jest lifts this factory above the imports, so it loads the real module itself instead of
    // using the imported `createHash`.
    return jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('sha256')
      .update(data)
      .digest('hex');
  },
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const limitedToken = AuthenticationToken.getAuthenticationTokenIOS as jest.Mock;
const accessToken = AccessToken.getCurrentAccessToken as jest.Mock;
const PERMISSIONS = ['public_profile', 'email'];
/**
 * 32 bytes of 0xab, two hex digits each: 64 characters.
 */
const RAW_NONCE = 'ab'.repeat(32);

beforeEach(() => {
  // This wipes scripted answers too, so the default login answer must be set after it.
  jest.resetAllMocks();
  logIn.mockResolvedValue({ isCancelled: false });
});

describe('the native Facebook login', () => {
  it('gives the SDK the hash of a fresh nonce and hands back the raw nonce with the limited token', async () => {
    limitedToken.mockResolvedValue({ authenticationToken: 'oidc-token', nonce: 'claim' });

    const result = await socialLogin.logInWithFacebook(PERMISSIONS);

    const hashed = createHash('sha256').update(RAW_NONCE).digest('hex');
    expect(logIn).toHaveBeenCalledWith(PERMISSIONS, 'limited', hashed);
    // The raw nonce comes back, neither its hash nor the 'claim' the SDK reports.
    expect(result).toEqual({
      status: 'success',
      access: { token: 'oidc-token', nonce: RAW_NONCE },
    });
  });

  it('uses the access token without a nonce where there is no authentication token (Android)', async () => {
    limitedToken.mockResolvedValue(null);
    accessToken.mockResolvedValue({ accessToken: 'fb-access-token' });

    expect(await socialLogin.logInWithFacebook(PERMISSIONS)).toEqual({
      status: 'success',
      access: { token: 'fb-access-token' },
    });
  });

  // The rows hold functions because the reset before each test would wipe an answer scripted while
  // the table is built.
  it.each([
    ['a cancel', () => logIn.mockResolvedValue({ isCancelled: true }), 'cancelled'],
    ['no token at all', () => accessToken.mockResolvedValue(null), 'failed'],
    ['an SDK error', () => logIn.mockRejectedValue(new Error('SDK broke')), 'failed'],
  ])('answers %s with a result instead of throwing', async (_case, script, status) => {
    limitedToken.mockResolvedValue(null);
    // Runs after `beforeEach`, so a row's login answer replaces the default success.
    script();
    expect(await socialLogin.logInWithFacebook(PERMISSIONS)).toMatchObject({ status });
  });
});
