import type { FacebookLoginResult, SocialLoginPort } from './types';

/**
 * The Facebook SDK is native only. In the browser the button says where Facebook sign-in works, and
 * the page stays as it was.
 */
export const socialLogin = {
  async logInWithFacebook(): Promise<FacebookLoginResult> {
    return { status: 'unavailable', message: 'Facebook sign-in is available in the phone app.' };
  },
} satisfies SocialLoginPort;
