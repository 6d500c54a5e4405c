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
 * when a file is given; likewise the Facebook plugin only with an app id (which needs its client
 * token). Without them the config still resolves (the web build, `expo config` on a machine without
 * the secrets).
 *
 * A phone build is refused without an https backend address in EXPO_PUBLIC_BACKEND_URL (a
 * development build may use http to a local address); see `checkBackendUrl`.
 */
type Plugin = string | [string, Record<string, unknown>];

/** What the configuration is resolved for, as far as the command that resolves it tells. */
export interface BuildTarget {
  /** A bundle for Android or iOS, which has no page origin to find its backend by. */
  phone: boolean;
  /** A debug build, which may talk to a server on the developer's own machine or network. */
  development: boolean;
}

/** The values given to `flag` on a command line, as `--flag value` or `--flag=value`. */
function flagValues(argv: readonly string[], ...flags: string[]): string[] {
  const values: string[] = [];
  argv.forEach((arg, i) => {
    for (const flag of flags) {
      if (arg === flag && i + 1 < argv.length) values.push(argv[i + 1]!);
      else if (arg.startsWith(flag + '=')) values.push(arg.slice(flag.length + 1));
    }
  });
  return values;
}

/**
 * Reads the build from EAS's variables or from the Expo command that resolves the configuration.
 * Null when nothing is being built for a phone that can be told (`expo start`, `expo config`,
 * prebuild, which bundles nothing, a web export).
 */
export function buildTarget(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): BuildTarget | null {
  const easPlatform = env.EAS_BUILD_PLATFORM;
  if (easPlatform === 'android' || easPlatform === 'ios') {
    return { phone: true, development: env.EAS_BUILD_PROFILE === 'development' };
  }
  const command = argv.find((arg) => /^(run:android|run:ios|export|export:embed)$/.test(arg));
  switch (command) {
    case 'run:android':
      return { phone: true, development: !/release/i.test(flagValues(argv, '--variant').join()) };
    case 'run:ios':
      return {
        phone: true,
        development: !/release/i.test(flagValues(argv, '--configuration').join()),
      };
    case 'export:embed':
      // What a native build embeds; a release build passes --dev false.
      return { phone: true, development: !flagValues(argv, '--dev').includes('false') };
    case 'export': {
      const platforms = flagValues(argv, '--platform', '-p');
      const phone =
        platforms.length === 0 ||
        platforms.some((p) => p === 'android' || p === 'ios' || p === 'all');
      return phone ? { phone: true, development: argv.includes('--dev') } : null;
    }
    default:
      return null;
  }
}

/** Addresses on the developer's own machine or network. */
const LOCAL_HOST =
  /^(localhost|127(\.\d+){3}|10(\.\d+){3}|192\.168(\.\d+){2}|172\.(1[6-9]|2\d|3[01])(\.\d+){2}|.+\.local)$/;

/**
 * A phone build has no page origin to fall back on, and talks to its backend over the open
 * network: it needs EXPO_PUBLIC_BACKEND_URL, an https address. A development build may use plain
 * http to a local address instead. The web defaults to the page's own origin and is not checked.
 */
export function checkBackendUrl(url: string | undefined, target: BuildTarget | null): void {
  if (!target?.phone) return;
  const allowed = target.development
    ? 'a development phone build talks to its backend over https, or over http to a local ' +
      'address (localhost, 127.x, 10.x, 172.16-31.x, 192.168.x, *.local)'
    : 'a release phone build talks to its backend over https only';
  // As the app reads it: an empty variable is no address.
  if (!url) {
    throw new Error(
      `EXPO_PUBLIC_BACKEND_URL is not set, and ${allowed}: set it to the backend's address, ` +
        'e.g. https://api.example.com/.',
    );
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`EXPO_PUBLIC_BACKEND_URL=${url} is not an address; ${allowed}.`);
  }
  if (address.protocol === 'https:') return;
  if (target.development && address.protocol === 'http:' && LOCAL_HOST.test(address.hostname)) {
    return;
  }
  throw new Error(`EXPO_PUBLIC_BACKEND_URL=${url} is refused: ${allowed}.`);
}

/**
 * The Facebook SDK refuses to start without the app's client token, and it starts with the app:
 * an app id without its token would build an app that stops at launch.
 */
export function facebookClientToken(appId: string): string {
  const token = env('FACEBOOK_CLIENT_TOKEN');
  if (!token) {
    throw new Error(
      `FACEBOOK_APP_ID=${appId} is set but FACEBOOK_CLIENT_TOKEN is not, and the Facebook SDK ` +
        'does not start without it: set it to the client token under Settings > Advanced of the ' +
        'Facebook app, or unset FACEBOOK_APP_ID to build without Facebook sign-in.',
    );
  }
  return token;
}

const DEFAULT_ID = 'com.quorvel.app';

function env(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL, buildTarget(process.argv, process.env));
  const googleServicesJson = env('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = env('GOOGLE_SERVICE_INFO_PLIST');
  const facebookAppId = env('FACEBOOK_APP_ID');

  const plugins: Plugin[] = [...((config.plugins ?? []) as Plugin[])];
  if (googleServicesJson || googleServiceInfoPlist) {
    plugins.push(
      // iOS links its pods as static frameworks (app.json), which Firebase's Swift packages do not
      // support: the Firebase SDK then comes through CocoaPods, one copy shared by every module.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/auth',
    );
  }
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken(facebookAppId),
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
