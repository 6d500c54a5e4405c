import type { ComponentType } from 'react';

import { ForgetPassword } from '../account/ForgetPassword';
import { LoginScreen } from '../account/LoginScreen';
import { BottomNavBar } from './BottomNavBar';
import type { ScreenName } from './routes';
import { SplashScreen } from './SplashScreen';

/** The screens registered on the stack; each screen joins the table when it is built. */
export const screens: { name: ScreenName; component: ComponentType }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'BottomNavBar', component: BottomNavBar },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'ForgetPassword', component: ForgetPassword },
];
