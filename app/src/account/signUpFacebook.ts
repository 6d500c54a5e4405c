import type { AppUser } from '@quorvel/contract';

import type { AppRoot } from '../state/appRoot';
import { identifyWithFacebook, runFacebookSignIn } from './facebookSignIn';
import { signUpFacebookMemory, SlSocialSignUpFacebook } from './SlSocialSignUpFacebook';

/** The sign-up screen's Facebook sign-in, step A: remembers the identity process-wide. */
export function signInWithFacebook(deps: Pick<AppRoot, 'platform'>): Promise<AppUser | null> {
  return identifyWithFacebook(deps, (identity) => {
    signUpFacebookMemory.identity = identity;
  });
}

/**
 * The sign-up screen's Facebook button: the whole sign-in. True once the backend step has run;
 * false when the person cancelled or anything failed (logged only, nothing shown).
 */
export function socialSignUpFacebook(
  deps: Pick<AppRoot, 'platform' | 'api' | 'session' | 'navigation'>,
): Promise<boolean> {
  return runFacebookSignIn({
    signInWithFacebook: () => signInWithFacebook(deps),
    rememberedIdentity: () => signUpFacebookMemory.identity,
    rememberModel: (model) => {
      signUpFacebookMemory.model = model;
    },
    socailSignInWithFB: () => new SlSocialSignUpFacebook(deps).socailSignInWithFB(),
  });
}
