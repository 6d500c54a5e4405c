import type { AppUser, SocialSignUpModel } from '@quorvel/contract';

import type { AppRoot } from '../state/appRoot';
import { type FacebookIdentity, socialSignInStep } from './facebookSignIn';

/**
 * What the sign-up screen's Facebook sign-in remembers between its steps. Process-wide, as that
 * screen keeps nothing of it; the next attempt overwrites it.
 */
export const signUpFacebookMemory: { identity?: FacebookIdentity; model?: SocialSignUpModel } = {};

/** The sign-up variant's backend step; unlike the login screen's it has no loading flag. */
export class SlSocialSignUpFacebook {
  constructor(private readonly deps: Pick<AppRoot, 'api' | 'session' | 'navigation'>) {}

  socailSignInWithFB(): Promise<AppUser | null> {
    return socialSignInStep(this.deps, signUpFacebookMemory.model);
  }
}
