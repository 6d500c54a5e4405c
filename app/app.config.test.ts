/*
 * Checks the decisions the app configuration takes per build: which target a command line or EAS
 * environment means, whether the backend address suits that target, and when the Facebook plug-in
 * is added. The first two are tested as plain functions on passed-in values. The remaining tests
 * call the exported config function, which reads process.argv and process.env itself, so they
 * change those globals and must put them back for the tests that follow.
 */
import type { ConfigContext } from 'expo/config';

import appConfig, { type BuildTarget, buildTarget, checkBackendUrl } from './app.config';

const expo = (...args: string[]) => ['/usr/bin/node', '/repo/node_modules/.bin/expo', ...args];
const release: BuildTarget = { phone: true, development: false };
const development: BuildTarget = { phone: true, development: true };

describe('what the configuration is resolved for', () => {
  // A null target means no phone build, which also switches the address check off. Without a
  // platform flag, export counts as a phone build; without a variant, run:android counts as
  // development.
  it.each<[string, string[], Record<string, string>, BuildTarget | null]>([
    ['a web export', expo('export', '--platform', 'web'), {}, null],
    ['an export of every platform', expo('export'), {}, release],
    ['an Android export', expo('export', '-p', 'android'), {}, release],
    ['a development iOS export', expo('export', '--platform=ios', '--dev'), {}, development],
    ['a local Android run', expo('run:android'), {}, development],
    ['a local Android release', expo('run:android', '--variant', 'release'), {}, release],
    ['a local iOS release', expo('run:ios', '--configuration=Release'), {}, release],
    [
      'a native release bundle',
      expo('export:embed', '-p', 'android', '--dev', 'false'),
      {},
      release,
    ],
    ['a native debug bundle', expo('export:embed', '-p', 'ios'), {}, development],
    ['the dev server', expo('start'), {}, null],
    ['prebuild, which bundles nothing', expo('prebuild'), {}, null],
    ['an EAS development build', expo('config'), eas('android', 'development'), development],
    ['an EAS store build', expo('config'), eas('ios', 'production'), release],
  ])('%s', (_case, argv, env, target) => {
    expect(buildTarget(argv, env)).toEqual(target);
  });
});

/**
 * Hoisted, so the table above can call it while the describe body is still running; a const arrow
 * here would throw.
 */
function eas(platform: string, profile: string): Record<string, string> {
  return { EAS_BUILD_PLATFORM: platform, EAS_BUILD_PROFILE: profile };
}

describe('the backend address of a build', () => {
  // A null target returns before the address is looked at, so undefined passes. https is accepted
  // for both kinds of build before the local address pattern is consulted.
  it.each<[string | undefined, BuildTarget | null]>([
    [undefined, null],
    ['https://api.example.com/', release],
    ['https://api.example.com/', development],
    ['http://127.0.0.1:8080/', development],
    ['http://localhost:8080', development],
    ['http://10.0.2.2:8080/', development],
    ['http://192.168.1.20:8080/', development],
    ['http://172.20.0.3:8080/', development],
    ['http://studio-mac.local:8080/', development],
  ])('%p is allowed in %j', (url, target) => {
    expect(() => checkBackendUrl(url, target)).not.toThrow();
  });

  it.each<[string | undefined, BuildTarget, RegExp]>([
    [undefined, release, /EXPO_PUBLIC_BACKEND_URL is not set.*https only/],
    ['', development, /EXPO_PUBLIC_BACKEND_URL is not set/],
    ['api.example.com', release, /is not an address/],
    ['http://api.example.com/', release, /refused: a release phone build .* https only/],
    ['http://192.168.1.20:8080/', release, /refused/],
    ['http://api.example.com/', development, /refused: .* or over http to a local address/],
    ['http://192.169.1.20/', development, /refused/],
    ['http://172.32.0.1/', development, /refused/],
    ['ftp://127.0.0.1/', development, /refused/],
  ])('%p is refused in %j', (url, target, message) => {
    expect(() => checkBackendUrl(url, target)).toThrow(message);
  });

  it('stops an Android export without an address, and lets a web export through', () => {
    const context = { config: { name: 'QUORVEL', slug: 'quorvel' } } as ConfigContext;
    const { argv } = process;
    const address = process.env.EXPO_PUBLIC_BACKEND_URL;
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    try {
      process.argv = expo('export', '--platform', 'android');
      expect(() => appConfig(context)).toThrow(/EXPO_PUBLIC_BACKEND_URL is not set/);
      process.argv = expo('export', '--platform', 'web');
      expect(appConfig(context).name).toBe('QUORVEL');
    } finally {
      process.argv = argv;
      // Assigning undefined to process.env would store the string "undefined". If the variable was
      // unset before, the delete above already left it as it was.
      if (address !== undefined) process.env.EXPO_PUBLIC_BACKEND_URL = address;
    }
  });
});

describe('the Facebook app of a build', () => {
  const context = { config: { name: 'QUORVEL', slug: 'quorvel' } } as ConfigContext;
  const NAMES = ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN'] as const;

  // A name missing from values is deleted, so the machine's own settings cannot leak into a case.
  // The finally block restores both variables even when appConfig throws.
  function resolveWith(values: Partial<Record<(typeof NAMES)[number], string>>) {
    const saved = NAMES.map((name) => [name, process.env[name]] as const);
    for (const name of NAMES) {
      if (values[name] === undefined) delete process.env[name];
      else process.env[name] = values[name];
    }
    try {
      return appConfig(context);
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }

  // Entries are plain names or [name, options] pairs; the array test keeps plugin[0] from reading
  // a string's first character.
  const facebookPlugin = (config: ReturnType<typeof appConfig>) =>
    config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-fbsdk-next',
    );

  // The config trims variables and treats blank ones as unset, so all three cases end in the same
  // error.
  it.each([undefined, '', '  '])('refuses an app id whose client token is %p', (token) => {
    expect(() =>
      resolveWith({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: token }),
    ).toThrow(/FACEBOOK_APP_ID=1234567890 is set but FACEBOOK_CLIENT_TOKEN is not/);
  });

  it('hands the app id and its client token to the Facebook plug-in', () => {
    const config = resolveWith({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'c0ffee' });
    expect(facebookPlugin(config)).toEqual([
      'react-native-fbsdk-next',
      expect.objectContaining({
        appID: '1234567890',
        clientToken: 'c0ffee',
        scheme: 'fb1234567890',
      }),
    ]);
  });

  // The app id alone decides: a token without it adds no plug-in and raises no error.
  it('builds without Facebook sign-in when no app id is given', () => {
    expect(facebookPlugin(resolveWith({ FACEBOOK_CLIENT_TOKEN: 'c0ffee' }))).toBeUndefined();
  });
});
