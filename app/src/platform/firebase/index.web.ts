import { log } from '../../log';
import type { FirebasePort } from './types';

/** The native Firebase SDK does not run in a browser; the app starts without it. */
export const firebase = {
  async initializeApp(): Promise<void> {
    log('Firebase is not available on the web');
  },
} satisfies FirebasePort;
