import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds everything fixed; this adds what differs per build and must not live in the
 * repository: the store identifiers, the Firebase configuration files and the Facebook app.
 * These are plain build-time variables (EXPO_PUBLIC_* ones end up in the JavaScript bundle and are
 * meant for runtime settings only):
 *
 *   IOS_BUNDLE_ID, ANDROID_PACKAGE        store identifiers (default com.quorvel.app)
 *   GOOGLE_SERVICES_JSON                  path to Android's google-services.json
 *   GOOGLE_SERVICE_INFO_PLIST             path to iOS's GoogleService-Info.plist
 *   FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN, FACEBOOK_DISPLAY_NAME
 *
 * The Firebase plugins refuse to build without their configuration files, so they are added only
 * when a file is given; likewise the Facebook plugin only with an app id. Without them the config
 * still resolves (the web build, `expo config` on a machine without the secrets).
 */
type Plugin = string | [string, Record<string, unknown>];

const DEFAULT_ID = 'com.quorvel.app';

function env(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesJson = env('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = env('GOOGLE_SERVICE_INFO_PLIST');
  const facebookAppId = env('FACEBOOK_APP_ID');

  const plugins: Plugin[] = [...((config.plugins ?? []) as Plugin[])];
  if (googleServicesJson || googleServiceInfoPlist) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/auth',
    );
  }
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env('FACEBOOK_CLIENT_TOKEN'),
        displayName: env('FACEBOOK_DISPLAY_NAME') ?? config.name,
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ]);
  }

  return {
    ...config,
    name: config.name ?? 'QUORVEL',
    slug: config.slug ?? 'quorvel',
    ios: {
      ...config.ios,
      bundleIdentifier: env('IOS_BUNDLE_ID') ?? DEFAULT_ID,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      ...config.android,
      package: env('ANDROID_PACKAGE') ?? DEFAULT_ID,
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    plugins,
  };
};
