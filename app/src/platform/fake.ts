/*
 * Gathers the fakes of the platform ports behind one import and builds a whole platform from them.
 * `createFakePlatform` makes one call log and hands that same array to each fake, so the order of
 * operations across ports can be read from a single list. The options become constructor arguments
 * and so set only the starting state; later changes go through the fakes themselves. Each call
 * builds new fakes and a new log.
 */
import { FakeAnalytics } from './analytics/fake';
import { FakeBackgroundAudio } from './backgroundAudio/fake';
import { FakeConnectivity } from './connectivity/fake';
import type { NetworkKind } from './connectivity/types';
import { FakeCrashReporting } from './crashReporting/fake';
import { FakeFirebase } from './firebase/fake';
import { FakeGlobalErrors } from './globalErrors/fake';
import { FakeIdentityProvider } from './identityProvider/fake';
import { FakeImagePicker } from './imagePicker/fake';
import { FakeNativeSplash } from './nativeSplash/fake';
import { FakeNotifications } from './notifications/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePermissions } from './permissions/fake';
import type { ExactAlarmStatus, PermissionStatus } from './permissions/types';
import type { Platform } from './Platform';
import { FakePreferences } from './preferences/fake';
import type { PreferenceValue } from './preferences/mirror';
import { FakeQueuePlayerPort } from './queuePlayer/fake';
import { FakeSocialLogin } from './socialLogin/fake';
import { FakeStatusBar } from './statusBar/fake';
import { FakeVideoEngine } from './video/fake';

export { FakeAnalytics } from './analytics/fake';
export { FakeBackgroundAudio } from './backgroundAudio/fake';
export { FakeConnectivity } from './connectivity/fake';
export { FakeCrashReporting, type RecordedCrash } from './crashReporting/fake';
export { FakeFirebase } from './firebase/fake';
export { FakeGlobalErrors } from './globalErrors/fake';
export { FakeIdentityProvider } from './identityProvider/fake';
export { FAKE_PNG, FakeImagePicker, type FakePhoto } from './imagePicker/fake';
export { FakeNativeSplash } from './nativeSplash/fake';
export { FakeNotifications } from './notifications/fake';
export { FakeOrientation } from './orientation/fake';
export { FakePermissions } from './permissions/fake';
export { FakePreferences } from './preferences/fake';
export { FakeQueuePlayer, FakeQueuePlayerPort } from './queuePlayer/fake';
export { FakeSocialLogin } from './socialLogin/fake';
export { FakeStatusBar } from './statusBar/fake';
export { FakeVideoEngine } from './video/fake';

/**
 * With no options the permission is granted, exact alarms are allowed and the network is wifi. {
 * permission: 'denied' } makes both the answer and the state before asking 'denied'; adding
 * permissionBefore: 'granted' changes only the state before.
 */
export interface FakePlatformOptions {
  /** The answer to the notification permission request; 'denied' plays a refusal. */
  permission?: PermissionStatus;
  /** The permission as it stands before it is asked for; the answer unless given. */
  permissionBefore?: PermissionStatus;
  /** Whether the system allows exact alarms from the start. */
  exactAlarms?: ExactAlarmStatus;
  /** What the preference store holds before the app starts. */
  preferences?: Record<string, PreferenceValue>;
  /** Start with no network. */
  offline?: boolean;
}

/**
 * Redeclares the ports with their fake classes, so a test can reach members the port lacks, such
 * as `connectivity.emit`, without a cast.
 */
export interface FakePlatform extends Platform {
  /** Every fake operation, in call order, as 'port.operation'. */
  calls: string[];
  nativeSplash: FakeNativeSplash;
  firebase: FakeFirebase;
  analytics: FakeAnalytics;
  crashReporting: FakeCrashReporting;
  /**
   * `raise` plays an uncaught error to the installed handlers, and `installedCount` shows whether
   * one was left behind.
   */
  globalErrors: FakeGlobalErrors;
  video: FakeVideoEngine;
  orientation: FakeOrientation;
  notifications: FakeNotifications;
  permissions: FakePermissions;
  backgroundAudio: FakeBackgroundAudio;
  queuePlayer: FakeQueuePlayerPort;
  statusBar: FakeStatusBar;
  preferences: FakePreferences;
  /**
   * `emit` also moves `current`, so a subscriber that arrives after a change hears the new kinds
   * first.
   */
  connectivity: FakeConnectivity;
  socialLogin: FakeSocialLogin;
  /**
   * Signs in as the default profile until a test scripts another outcome.
   */
  identityProvider: FakeIdentityProvider;
  imagePicker: FakeImagePicker;
}

/**
 * Shared by the platforms built here. `FakeConnectivity` hands listeners a copy, so a listener
 * that alters its list leaves this one as it is.
 */
const OFFLINE: NetworkKind[] = ['none'];
const ONLINE: NetworkKind[] = ['wifi'];

/** In-memory twins of every port, sharing one call log; the test root is built on them. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // The fakes hold on to this very array. To clear the log, empty it in place with `calls.length =
  // 0`; assigning a new array to `calls` on the result would leave the fakes writing to the old
  // one.
  const calls: string[] = [];
  return {
    calls,
    nativeSplash: new FakeNativeSplash(calls),
    firebase: new FakeFirebase(calls),
    analytics: new FakeAnalytics(calls),
    crashReporting: new FakeCrashReporting(calls),
    globalErrors: new FakeGlobalErrors(calls),
    video: new FakeVideoEngine(calls),
    orientation: new FakeOrientation(calls),
    notifications: new FakeNotifications(calls),
    permissions: new FakePermissions(
      calls,
      options.permission ?? 'granted',
      options.permissionBefore ?? options.permission ?? 'granted',
      options.exactAlarms ?? 'allowed',
    ),
    backgroundAudio: new FakeBackgroundAudio(calls),
    queuePlayer: new FakeQueuePlayerPort(calls),
    statusBar: new FakeStatusBar(calls),
    preferences: new FakePreferences(calls, options.preferences),
    connectivity: new FakeConnectivity(calls, options.offline ? OFFLINE : ONLINE),
    socialLogin: new FakeSocialLogin(calls),
    identityProvider: new FakeIdentityProvider(calls),
    imagePicker: new FakeImagePicker(calls),
  };
}
