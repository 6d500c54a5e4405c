import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookAccess, FacebookLoginResult, SocialLoginPort } from './types';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * On iOS limited login yields an OpenID authentication token (with the nonce the SDK made for it)
 * and no access token; on Android the SDK never gives an authentication token, so the access token
 * is the one to use there.
 */
async function currentAccess(): Promise<FacebookAccess | null> {
  const limited = await AuthenticationToken.getAuthenticationTokenIOS();
  if (limited) return { token: limited.authenticationToken, nonce: limited.nonce };
  const access = await AccessToken.getCurrentAccessToken();
  return access ? { token: access.accessToken } : null;
}

export const socialLogin = {
  async logInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      // The Facebook app when installed, else the web dialog (Android; iOS always uses the
      // browser). Limited tracking applies on iOS and is ignored elsewhere.
      LoginManager.setLoginBehavior('native_with_fallback');
      const result = await LoginManager.logInWithPermissions([...permissions], 'limited');
      if (result.isCancelled) return { status: 'cancelled', message: 'Facebook login cancelled' };
      const access = await currentAccess();
      if (!access) return { status: 'failed', message: 'Facebook login returned no token' };
      return { status: 'success', access };
    } catch (error) {
      return { status: 'failed', message: messageOf(error) };
    }
  },
} satisfies SocialLoginPort;
