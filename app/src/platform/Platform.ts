/*
 * Gathers the ports to the outside world into one type, so code can take a single object, or a
 * `Pick` of it, instead of importing each facility. Only types are imported, so using this
 * interface loads none of the port modules at run time. No member is optional: an object typed as
 * `Platform` that leaves one out does not compile, and a port added here has to be supplied
 * wherever such an object is built.
 */
import type { AnalyticsPort } from './analytics/types';
import type { BackgroundAudioPort } from './backgroundAudio/types';
import type { ConnectivityPort } from './connectivity/types';
import type { CrashReportingPort } from './crashReporting/types';
import type { FirebasePort } from './firebase/types';
import type { GlobalErrorsPort } from './globalErrors/types';
import type { IdentityProviderPort } from './identityProvider/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { NativeSplashPort } from './nativeSplash/types';
import type { NotificationsPort } from './notifications/types';
import type { OrientationPort } from './orientation/types';
import type { PermissionsPort } from './permissions/types';
import type { PreferencesPort } from './preferences/types';
import type { QueuePlayerPort } from './queuePlayer/types';
import type { SocialLoginPort } from './socialLogin/types';
import type { StatusBarPort } from './statusBar/types';
import type { VideoEnginePort } from './video/types';

/** Every outside facility the app uses, each behind its port. */
export interface Platform {
  nativeSplash: NativeSplashPort;
  firebase: FirebasePort;
  analytics: AnalyticsPort;
  crashReporting: CrashReportingPort;
  globalErrors: GlobalErrorsPort;
  video: VideoEnginePort;
  orientation: OrientationPort;
  notifications: NotificationsPort;
  permissions: PermissionsPort;
  backgroundAudio: BackgroundAudioPort;
  /**
   * Releasing a playing queue ends with `stop` and then `release` on this port.
   */
  queuePlayer: QueuePlayerPort;
  statusBar: StatusBarPort;
  preferences: PreferencesPort;
  connectivity: ConnectivityPort;
  socialLogin: SocialLoginPort;
  identityProvider: IdentityProviderPort;
  imagePicker: ImagePickerPort;
}
