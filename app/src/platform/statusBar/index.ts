import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarPort } from './types';

/**
 * Light icons. Transparency needs no call: apps of this Expo SDK draw edge to edge on Android, so the
 * status bar is always transparent over the app, as it is on iOS.
 */
export const statusBar = {
  setTransparentWithLightIcons(): void {
    setStatusBarStyle('light');
  },
} satisfies StatusBarPort;
