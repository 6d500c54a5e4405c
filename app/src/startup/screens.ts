import { type ComponentType, createElement } from 'react';

import { ForgetPassword } from '../account/ForgetPassword';
import { LoginScreen } from '../account/LoginScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ViewBlockedUser } from '../account/ViewBlockedUser';
import { SeeAllCategory } from '../library/SeeAllCategory';
import { SeeAllScreens } from '../library/SeeAllScreens';
import { SeeAllScreensTwo } from '../library/SeeAllScreensTwo';
import type { ScreenName } from '../navigation/routes';
import { type AppRoot, appRoot } from '../state/appRoot';
import { BottomNavBar } from './BottomNavBar';
import { deferred } from './deferred';
import { SplashScreen } from './SplashScreen';

// Screens no first screen shows: the browser fetches each when it is first opened.
const ImageZoomScreen = deferred(
  () => import('../account/ImageZoomScreen'),
  (module) => module.ImageZoomScreen,
);
const SignUpScreen = deferred(
  () => import('../account/SignUpScreen'),
  (module) => module.SignUpScreen,
);
const EditProfileScreen = deferred(
  () => import('../account/EditProfileScreen'),
  (module) => module.EditProfileScreen,
);
const AudioScreen = deferred(
  () => import('../playback/AudioScreen'),
  (module) => module.AudioScreen,
);
const Backgrounds = deferred(
  () => import('../backgrounds/Backgrounds'),
  (module) => module.Backgrounds,
);

/**
 * A screen given the parts of the app's root it uses (`parts` picks them, or hands the whole root
 * on as the narrower type the screen asks for): the table is where the root is read.
 */
function given<R>(Screen: ComponentType<{ root: R }>, parts: (root: AppRoot) => R): ComponentType {
  return function GivenScreen() {
    return createElement(Screen, { root: parts(appRoot()) });
  };
}

/** The screens registered on the stack; each screen joins the table when it is built. */
export const screens: { name: ScreenName; component: ComponentType }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'BottomNavBar', component: BottomNavBar },
  { name: 'LoginScreen', component: given(LoginScreen, (root) => root) },
  { name: 'ForgetPassword', component: ForgetPassword },
  { name: 'ProfileScreen', component: given(ProfileScreen, (root) => root) },
  { name: 'ImageZoomScreen', component: ImageZoomScreen },
  { name: 'ViewBlockedUser', component: given(ViewBlockedUser, (root) => root) },
  { name: 'SignUpScreen', component: given(SignUpScreen, (root) => root) },
  { name: 'EditProfileScreen', component: given(EditProfileScreen, (root) => root) },
  { name: 'AudioScreen', component: given(AudioScreen, (root) => root) },
  { name: 'SeeAllCategory', component: given(SeeAllCategory, (root) => root) },
  { name: 'SeeAllScreens', component: given(SeeAllScreens, (root) => root) },
  { name: 'SeeAllScreensTwo', component: given(SeeAllScreensTwo, (root) => root) },
  { name: 'Backgrounds', component: Backgrounds },
];
