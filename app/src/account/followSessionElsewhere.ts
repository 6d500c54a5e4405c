import { SessionKeys } from '../backend/session';
import { NavigationService } from '../navigation/NavigationService';
import { releasePlayback } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import type { AppRoot } from '../state/appRoot';

/** What this tab says when it follows another one out of the session. */
export const ENDED_ELSEWHERE = 'Your session ended in another tab.';

/** Screens of a tab that is not signed in: a change of the session elsewhere leaves them be. */
const signedOut: readonly string[] = [
  'SplashScreen',
  'LoginScreen',
  'SignUpScreen',
  'ForgetPassword',
];

function stackIsSignedOut(): boolean {
  const ref = NavigationService.navigatorKey;
  const bottom = ref.isReady() ? ref.getRootState()?.routes[0]?.name : undefined;
  return bottom === undefined || signedOut.includes(bottom);
}

/**
 * Another tab of the browser logged out, deleted the account or signed in as someone else: the
 * token (or the user id) it wrote is already the one this tab reads, so this tab releases its
 * playback and follows to the login screen, saying why, rather than sending an ended token.
 */
export function followSessionElsewhere(
  root: Pick<AppRoot, 'session' | 'navigation' | 'messages' | 'scope'>,
): () => void {
  return root.session.onChangedElsewhere((key, before) => {
    if (key !== SessionKeys.token && key !== SessionKeys.id) return;
    if (before === null || before === '' || stackIsSignedOut()) return;
    releasePlayback(root.scope.lookup(AudioProvider));
    root.navigation.reset('LoginScreen');
    root.messages.snackbar(ENDED_ELSEWHERE);
  });
}
