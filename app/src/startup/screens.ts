import type { ComponentType } from 'react';

import { ForgetPassword } from '../account/ForgetPassword';
import { ImageZoomScreen } from '../account/ImageZoomScreen';
import { LoginScreen } from '../account/LoginScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ViewBlockedUser } from '../account/ViewBlockedUser';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { SignUpScreen } from '../account/SignUpScreen';
import { AudioScreen } from '../playback/AudioScreen';
import { Backgrounds } from '../backgrounds/Backgrounds';
import { SeeAllCategory } from '../library/SeeAllCategory';
import { SeeAllScreens } from '../library/SeeAllScreens';
import { SeeAllScreensTwo } from '../library/SeeAllScreensTwo';
import { BottomNavBar } from './BottomNavBar';
import type { ScreenName } from '../navigation/routes';
import { SplashScreen } from './SplashScreen';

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
