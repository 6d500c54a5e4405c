import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';

/** A tap on a reminder came while no one was signed in: the next tab shell opens on habits. */
let habitsWanted = false;

/**
 * A tap on a reminder opens the habits page: at once for a signed-in user (the tab shell is in
 * the stack; the screens above it close), else as soon as the tab shell opens, after the splash
 * or a sign-in.
 */
export function openHabitsForReminder(): void {
  const navigator = NavigationService.navigatorKey;
  const shell = navigator.isReady()
    ? navigator.getRootState()?.routes.find((route) => route.name === 'BottomNavBar')
    : undefined;
  if (!shell) {
    habitsWanted = true;
    return;
  }
  const { user } = (shell.params ?? {}) as Partial<RootStackParamList['BottomNavBar']>;
  NavigationService.reset('BottomNavBar', { index: 1, user });
}

/** The page a tab shell opening with `index` shows: the habits page if a reminder asked for it. */
export function shellPageFor(index: 0 | 1): 0 | 1 {
  const page = habitsWanted ? 1 : index;
  habitsWanted = false;
  return page;
}
