import type { NavigationState, PartialState } from '@react-navigation/native';

import type { ScreenName } from './routes';

/**
 * Each screen's address in the browser, as React Navigation's linking config. Screens are
 * always opened by the app's own moves with their parameters, never from an address, so an
 * address names the screen alone: a reload starts at the splash, which routes as at start.
 */
export const linkingConfig = {
  screens: {
    SplashScreen: '',
    LoginScreen: 'login',
    SignUpScreen: 'signup',
    ForgetPassword: 'forgot-password',
    BottomNavBar: 'home',
    ProfileScreen: 'profile',
    ImageZoomScreen: 'profile/picture',
    EditProfileScreen: 'profile/edit',
    ViewBlockedUser: 'profile/blocked',
    SeeAllCategory: 'categories',
    SeeAllScreens: 'category',
    SeeAllScreensTwo: 'category/tracks',
    AudioScreen: 'player',
    Backgrounds: 'backgrounds',
  } satisfies Record<ScreenName, string>,
};

/** The address of the screen on top of the stack ("/" before the navigator has a state). */
export function pathOf(state: NavigationState | PartialState<NavigationState> | undefined): string {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (!top) return '/';
  return '/' + linkingConfig.screens[top.name as ScreenName];
}
