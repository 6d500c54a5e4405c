import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { log } from '../../log';
import type { OrientationPort } from './types';

export const orientation = {
  async lockPortrait(): Promise<void> {
    try {
      await lockAsync(OrientationLock.PORTRAIT);
    } catch (error) {
      // iPhones with a notch cannot turn upside down and refuse PORTRAIT (up and down) outright;
      // upright only is the nearest lock they accept.
      log('portrait lock refused, locking upright only:', String(error));
      await lockAsync(OrientationLock.PORTRAIT_UP);
    }
  },
} satisfies OrientationPort;
