import { NotificationService } from '../habits/NotificationService';
import { log } from '../log';
import type { AppRoot, ScreenDeps } from '../state/appRoot';

/**
 * Logout: the server is asked to end the session (not waited for; a failure changes nothing),
 * the token is emptied (the rest of the session stays) and the login screen shown.
 */
export async function logout({ api, session, navigation, messages }: ScreenDeps): Promise<void> {
  void api.logout();
  await session.logout();
  messages.snackbar('Successfully Logout');
  navigation.reset('LoginScreen');
}

/**
 * Deletes the account once confirmed. Accepted, every stored value of the user is forgotten, every
 * reminder on the device cancelled, and the login screen shown;
 * refused, a toast asks to try again and the screen keeps its loading indicator.
 */
export async function _confirmDeleteAccount(
  { api, session, navigation, messages, platform }: ScreenDeps & Pick<AppRoot, 'platform'>,
  setIsDeleting: (deleting: boolean) => void,
): Promise<void> {
  const result = await api.deleteAccount();
  if (result.kind === 'transport') throw result.error;
  if (result.kind === 'ok') {
    await session.clearAccount();
    await new NotificationService(platform.notifications).cancelAllNotifications();
    setIsDeleting(false);
    messages.toast('Account has been deleted.');
    navigation.reset('LoginScreen');
  } else {
    // The indicator stays up: the user leaves with the back button.
    messages.toast('Something went wrong. Try again!');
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
