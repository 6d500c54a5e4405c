import { AppUser, SocialSignUpModel } from '@quorvel/contract';

import { refusalText } from '../backend/api';
import { textOrNull } from '../backend/values';
import { log } from '../log';
import type { AppRoot } from '../state/appRoot';
import { Utils } from '../ui/look/Utils';
import { storeSignIn } from './signInAnswer';

/**
 * The Facebook sign-in, written once for both buttons: step A (identity), step B (the driver) and
 * step C (the backend). The login screen and the sign-up screen differ only in where they keep
 * what the steps remember and in the loading flag, which they hand in.
 */

export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;

/** What step A remembers of the identity provider's user. */
export interface FacebookIdentity {
  uid: string;
  /** The provider's signed ID token: what the backend step sends and the server verifies. */
  idToken: string;
}

/** A Facebook Login that did not succeed (cancelled, failed, or not available on this platform). */
export class FacebookLoginError extends Error {
  readonly code = 'ERROR_FACEBOOK_LOGIN_FAILED';

  constructor(message: string) {
    super(message);
    this.name = 'FacebookLoginError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/**
 * Step A: Facebook Login, then the identity provider with the Facebook credential. Remembers the
 * provider's user id and ID token through `remember`, and returns the profile as a user record.
 * Never fails: a cancel or any error is logged and gives null; a Facebook Login that cannot run
 * here also shows its message as a toast.
 */
export async function identifyWithFacebook(
  { platform }: Pick<AppRoot, 'platform'>,
  remember: (identity: FacebookIdentity) => void,
): Promise<AppUser | null> {
  try {
    const { socialLogin, identityProvider } = platform;
    const result = await socialLogin.logInWithFacebook(FACEBOOK_PERMISSIONS);
    // Where it cannot run at all (the browser), the person is told where it can.
    if (result.status === 'unavailable') Utils.showToast(result.message);
    if (result.status !== 'success') throw new FacebookLoginError(result.message);
    const user = await identityProvider.signInWithFacebook(result.access);
    if (!user) return null;
    const idToken = await user.getIdToken();
    remember({ uid: user.uid, idToken });
    log(' my user id from fb is ' + user.uid);
    return AppUser.fromProfile(
      user.displayName ?? undefined,
      user.email ?? undefined,
      user.photoURL ?? undefined,
    );
  } catch (error) {
    log('Error logging in with Facebook: ' + textOrNull(error));
    return null;
  }
}

/** Where one variant keeps what the steps remember, and its own steps A and C. */
export interface FacebookSignInVariant {
  signInWithFacebook(): Promise<AppUser | null>;
  rememberedIdentity(): FacebookIdentity | undefined;
  rememberModel(model: SocialSignUpModel): void;
  socailSignInWithFB(): Promise<AppUser | null>;
}

/**
 * Step B: step A, the request record from its profile and ID token, then step C. True once step C
 * has run; false when step A found nobody or anything failed. Nothing is shown from here.
 */
export async function runFacebookSignIn(variant: FacebookSignInVariant): Promise<boolean> {
  try {
    const user = await variant.signInWithFacebook();
    if (!user) return false;
    variant.rememberModel(
      new SocialSignUpModel({
        fullName: user.name ?? '',
        loginType: 'Facebook',
        authToken: variant.rememberedIdentity()?.idToken,
        email: user.email ?? '',
      }),
    );
    const signedIn = await variant.socailSignInWithFB();
    log('User login');
    log('User login details: ' + textOrNull(signedIn?.toJson()));
    return true;
  } catch (error) {
    log('Error in login: ' + textOrNull(error));
    return false;
  }
}

/**
 * Step C: "api/socialSignup" with the remembered record. A refusal shows its message as a toast and
 * gives null; success stores the session, shows the message once and opens the first tab with the
 * user. A failure on the way (a malformed answer) is logged and rethrown as one plain error.
 * `setLoading` is the login screen's flag; the sign-up variant has none.
 */
export async function socialSignInStep(
  deps: Pick<AppRoot, 'api' | 'session' | 'navigation'>,
  model: SocialSignUpModel | undefined,
  setLoading?: (on: boolean) => void,
): Promise<AppUser | null> {
  setLoading?.(true);
  try {
    const result = await deps.api.socialSignup({
      email: model?.email ?? null,
      fullName: model?.fullName ?? null,
      loginType: 'Facebook',
      authToken: model?.authToken ?? null,
    });
    if (result.kind === 'malformed') throw result.error;
    if (result.kind !== 'ok') {
      Utils.showToast(refusalText(result));
      setLoading?.(false);
      return null;
    }
    const { answer } = result;
    await storeSignIn(deps, answer);
    const record = answer.user;
    Utils.showToast(textOrNull(answer.message));
    // The screen goes with the reset, so the loading flag is left as it is.
    deps.navigation.reset('BottomNavBar', { index: 0, user: record });
    return record;
  } catch (error) {
    setLoading?.(false);
    log('Error occurred: ' + textOrNull(error));
    throw new Error('An error occurred during Facebook sign-up');
  }
}
