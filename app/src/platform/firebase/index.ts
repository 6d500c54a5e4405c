import { getApp } from '@react-native-firebase/app';

import { log } from '../../log';
import type { FirebasePort } from './types';

/**
 * On native the default app is created at launch from google-services.json /
 * GoogleService-Info.plist, so there is nothing to initialise here: we only make sure it exists.
 * `getApp()` throws when the configuration files were missing from the build, which is the failure
 * start-up should see.
 */
export const firebase = {
  async initializeApp(): Promise<void> {
    const app = getApp();
    log('Firebase ready:', app.name);
  },
} satisfies FirebasePort;
