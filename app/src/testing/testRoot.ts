import type { Settings } from '../backend/settings';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { composeRoot } from '../startup/main';
import { type AppRoot, installAppRoot } from '../state/appRoot';

type Mutable<T> = { -readonly [K in keyof T]: T[K] extends object ? Mutable<T[K]> : T[K] };

/**
 * The settings every test builds the app with. The scripted backend points `backendUrl` at itself
 * (and a test may move it); the rest are the built-in defaults with the outside services unset.
 */
export const testSettings: Mutable<Settings> = {
  backendUrl: 'http://127.0.0.1:9/',
  timeZoneUrl: 'http://127.0.0.1:9/',
  fallbackTimeZone: 'Asia/Karachi',
  firebase: { apiKey: '', projectId: '', appId: '' },
  facebookAppId: '',
};

/** Builds and installs the app's root on fake ports, without starting the app. */
export function installTestRoot(options: FakePlatformOptions = {}): {
  fake: FakePlatform;
  root: AppRoot;
} {
  const fake = createFakePlatform(options);
  const root = composeRoot({ platform: fake, settings: testSettings });
  installAppRoot(root);
  return { fake, root };
}
