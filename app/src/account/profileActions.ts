import { makeObservable, observable, runInAction } from 'mobx';

import { NotificationService } from '../habits/NotificationService';
import { log } from '../log';
import { releasePlayback } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import type { AppRoot, ScreenDeps } from '../state/appRoot';

/** Nothing of the user who leaves goes on playing: the release step of the current queue. */
function endPlayback({ scope }: Pick<AppRoot, 'scope'>): void {
  releasePlayback(scope.lookup(AudioProvider));
}

/**
 * Logout: the playback is released, the server is asked to end the session (not waited for; a
 * failure changes nothing), the token is emptied (the rest of the session stays) and the login
 * screen shown.
 */
export async function logout(deps: ScreenDeps & Pick<AppRoot, 'scope'>): Promise<void> {
  const { api, session, navigation, messages } = deps;
  endPlayback(deps);
  void api.logout();
  await session.logout();
  messages.snackbar('Successfully Logout');
  navigation.reset('LoginScreen');
}

/**
 * The profile's account deletion: whether one is under way (the profile shows its loading
 * indicator instead of its panel while it is), and the step that deletes.
 */
export class AccountDeletion {
  isDeleting = false;

  constructor(
    private readonly deps: ScreenDeps & Pick<AppRoot, 'platform' | 'scope' | 'settings'>,
  ) {
    makeObservable(this, { isDeleting: observable });
  }

  private setDeleting(on: boolean): void {
    runInAction(() => {
      this.isDeleting = on;
    });
  }

  /**
   * Deletes the account once confirmed. Accepted, the playback is released, every stored value
   * of the user is forgotten, every reminder on the device cancelled, and the login screen shown;
   * refused, or not sent, a toast asks to try again and the indicator stays up (the user leaves
   * with the back button).
   */
  async _confirmDeleteAccount(): Promise<void> {
    const { deps } = this;
    const { api, session, navigation, messages, platform } = deps;
    this.setDeleting(true);
    const result = await api.deleteAccount();
    if (result.kind === 'transport') throw result.error;
    if (result.kind === 'ok') {
      endPlayback(deps);
      await session.clearAccount();
      await new NotificationService(platform.notifications, deps).cancelAllNotifications();
      this.setDeleting(false);
      messages.toast('Account has been deleted.');
      navigation.reset('LoginScreen');
    } else {
      messages.toast('Something went wrong. Try again!');
    }
  }
}

/** Unblocks a user once confirmed; accepted, the habits page comes back. */
export async function _blockDialog(
  { api, navigation, messages }: ScreenDeps,
  userId: number,
): Promise<void> {
  const result = await api.unblockUser(userId);
  if (result.kind === 'transport') throw result.error;
  if (result.kind === 'ok') {
    navigation.reset('BottomNavBar', { index: 1 });
    messages.toast('User has been Unblocked.');
  } else if (result.kind === 'refused') {
    log(result.body ?? '');
  }
}
