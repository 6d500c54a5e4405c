import { analytics } from './analytics';
import { backgroundAudio } from './backgroundAudio';
import { connectivity } from './connectivity';
import { crashReporting } from './crashReporting';
import { firebase } from './firebase';
import { globalErrors } from './globalErrors';
import { identityProvider } from './identityProvider';
import { imagePicker } from './imagePicker';
import { nativeSplash } from './nativeSplash';
import { notifications } from './notifications';
import { orientation } from './orientation';
import { permissions } from './permissions';
import type { Platform } from './Platform';
import { preferences } from './preferences';
import { queuePlayer } from './queuePlayer';
import { socialLogin } from './socialLogin';
import { statusBar } from './statusBar';
import { video } from './video';

/** The platform the app runs on; the bundler picks each port's web twin for the web build. */
export const realPlatform: Platform = {
  nativeSplash,
  firebase,
  analytics,
  crashReporting,
  globalErrors,
  video,
  orientation,
  notifications,
  permissions,
  backgroundAudio,
  queuePlayer,
  statusBar,
  preferences,
  connectivity,
  socialLogin,
  identityProvider,
  imagePicker,
};
