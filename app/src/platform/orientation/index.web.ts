/*
 * Asks the browser for a portrait lock and resolves even when it is missing or refused, leaving
 * only a log line, so a caller that awaits it carries on.
 */
import { log } from '../../log';
import type { OrientationPort } from './types';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export const orientation = {
  async lockPortrait(): Promise<void> {
    // Naming an undeclared `screen` would throw; `typeof` does not.
    const screenOrientation =
      typeof screen === 'undefined'
        ? undefined
        : (screen.orientation as unknown as LockableOrientation | undefined);
    if (!screenOrientation?.lock) {
      log('orientation lock is not available in this browser');
      return;
    }
    try {
      await screenOrientation.lock('portrait');
    } catch (error) {
      // Desktop browsers (and mobile ones outside full screen) refuse any lock.
      log('orientation lock refused by the browser:', String(error));
    }
  },
} satisfies OrientationPort;
