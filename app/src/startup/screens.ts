import type { ComponentType } from 'react';

import { ForgetPassword } from '../account/ForgetPassword';
import { LoginScreen } from '../account/LoginScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ViewBlockedUser } from '../account/ViewBlockedUser';
import { SeeAllCategory } from '../library/SeeAllCategory';
import { SeeAllScreens } from '../library/SeeAllScreens';
import { SeeAllScreensTwo } from '../library/SeeAllScreensTwo';
import type { ScreenName } from '../navigation/routes';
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

/** The screens registered on the stack; each screen joins the table when it is built. */
export const screens: { name: ScreenName; component: ComponentType }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'BottomNavBar', component: BottomNavBar },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'ForgetPassword', component: ForgetPassword },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'ImageZoomScreen', component: ImageZoomScreen },
  { name: 'ViewBlockedUser', component: ViewBlockedUser },
  { name: 'SignUpScreen', component: SignUpScreen },
  { name: 'EditProfileScreen', component: EditProfileScreen },
  { name: 'AudioScreen', component: AudioScreen },
  { name: 'SeeAllCategory', component: SeeAllCategory },
  { name: 'SeeAllScreens', component: SeeAllScreens },
  { name: 'SeeAllScreensTwo', component: SeeAllScreensTwo },
  { name: 'Backgrounds', component: Backgrounds },
];
