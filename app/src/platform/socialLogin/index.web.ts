import type { FacebookLoginResult, SocialLoginPort } from './types';

/**
 * The Facebook SDK is native only. In the browser the button answers as a login the person
 * cancelled: the sign-in logs why and the page stays as it was, with no message to the user.
 */
export const socialLogin = {
  async logInWithFacebook(): Promise<FacebookLoginResult> {
    return { status: 'cancelled', message: 'Facebook login is not available in the browser' };
  },
} satisfies SocialLoginPort;
