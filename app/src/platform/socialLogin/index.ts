import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookAccess, FacebookLoginResult, SocialLoginPort } from './types';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A fresh random nonce for one login, as hex. */
function rawNonce(): string {
  return Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * On iOS limited login yields an OpenID authentication token and no access token; the token's
 * nonce claim is the hash we gave the SDK, and Firebase wants the raw nonce to check it against.
 * On Android the SDK never gives an authentication token, so the access token is the one to use.
 */
async function currentAccess(nonce: string): Promise<FacebookAccess | null> {
  const limited = await AuthenticationToken.getAuthenticationTokenIOS();
  if (limited) return { token: limited.authenticationToken, nonce };
  const access = await AccessToken.getCurrentAccessToken();
  return access ? { token: access.accessToken } : null;
}

export const socialLogin = {
  async logInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      // The Facebook app when installed, else the web dialog (Android; iOS always uses the
      // browser). Limited tracking applies on iOS and is ignored elsewhere.
      LoginManager.setLoginBehavior('native_with_fallback');
      const nonce = rawNonce();
      const hashedNonce = await digestStringAsync(CryptoDigestAlgorithm.SHA256, nonce);
      const result = await LoginManager.logInWithPermissions(
        [...permissions],
        'limited',
        hashedNonce,
      );
      if (result.isCancelled) return { status: 'cancelled', message: 'Facebook login cancelled' };
      const access = await currentAccess(nonce);
      if (!access) return { status: 'failed', message: 'Facebook login returned no token' };
      return { status: 'success', access };
    } catch (error) {
      return { status: 'failed', message: messageOf(error) };
    }
  },
} satisfies SocialLoginPort;
