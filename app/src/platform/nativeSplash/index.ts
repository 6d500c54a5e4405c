import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { log } from '../../log';
import type { NativeSplashPort } from './types';

/**
 * The launch screen (the splash picture on the splash colour, set in app.json) stays up through
 * start-up, so the user sees no empty frame before the app's own splash screen.
 */
export const nativeSplash = {
  hold(): void {
    preventAutoHideAsync().catch((error: unknown) => {
      log('the launch screen could not be held:', String(error));
    });
  },
  hide(): void {
    hide();
  },
} satisfies NativeSplashPort;
