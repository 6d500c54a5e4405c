// Checks of the Android and iOS builds, without the network and without a phone:
//   npm run check:phone [-- export config prebuild]      (all three when none is named)
//   - export:   bundles the app for Android and iOS with source maps and reads from the maps what
//               each bundle holds: every port's phone twin, and no browser twin of ours, no
//               react-native-web or react-dom, no test helper and no fake;
//   - config:   resolves the native configuration (`expo config --type introspect`): the Android
//               permissions the features need and none they do not, the audio service's type, the
//               iOS background mode, the usage texts, the entitlements and the pod linkage;
//   - prebuild: writes both native projects in a throwaway copy of the app and checks what only
//               they show: the alarm sound, the notification icon's pixels, the launch screen and
//               the pod linkage; prebuild itself must not warn.
// Each check says what is wrong; the script exits non-zero when one fails. CHECK_PHONE_KEEP=1 keeps
// the exported bundles and the native projects in the temporary folder it names.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { APP, OFFLINE_ENV, prebuild } from './prebuild.mjs';

const ROOT = path.resolve(APP, '..');
/** A phone build refuses to bundle without an https backend; no request is ever sent to it. */
const BUILD_ENV = { ...OFFLINE_ENV, EXPO_PUBLIC_BACKEND_URL: 'https://backend.example.invalid/' };
const PLATFORMS = ['android', 'ios'];

// ---------------------------------------------------------------------------------------------
// What the phone builds must hold. Add a feature's needs here.

/** Every permission the Android app asks for, and what needs it. Any other one fails the check. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the backend, the audio and video streams',
  'android.permission.POST_NOTIFICATIONS': 'the daily reminders (Android 13+)',
  'android.permission.SCHEDULE_EXACT_ALARM': 'reminders at the exact minute',
  'android.permission.FOREGROUND_SERVICE': 'audio that goes on in the background',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the audio service (Android 14+)',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio player (expo-audio)',
  'android.permission.VIBRATE': 'the reminder channel vibrates',
  'android.permission.READ_EXTERNAL_STORAGE': 'the gallery picker up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the camera picture up to Android 12',
};
/** Permissions a library or the template brings that nothing needs: removed from the merge. */
const ANDROID_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];
/** The services whose foreground type Android 14 demands. */
const ANDROID_SERVICES = { 'expo.modules.audio.service.AudioControlsService': 'mediaPlayback' };
const IOS_BACKGROUND_MODES = ['audio'];
const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription:
    'Allow $(PRODUCT_NAME) to use your photos for your profile picture.',
  NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to use the camera for your profile picture.',
};
/** Entitlements the app must not claim: it sends no push. */
const IOS_REFUSED_ENTITLEMENTS = ['aps-environment'];
const IOS_FRAMEWORKS = 'static';
/** The launch screen: the splash picture on the splash colour of app.json's splash plug-in. */
const SPLASH = splashConfig();
/** The colour Android tints the notification icon with: the app's green. */
const NOTIFICATION_COLOR = '#00BCB1';

// ---------------------------------------------------------------------------------------------

class Check {
  problems = [];
  passed = 0;

  that(ok, problem) {
    if (ok) this.passed++;
    else this.problems.push(problem);
  }
}

function splashConfig() {
  const appJson = JSON.parse(fs.readFileSync(path.join(APP, 'app.json'), 'utf8'));
  const entry = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  if (!entry) return null;
  return { image: path.resolve(APP, entry[1].image), color: entry[1].backgroundColor };
}

function run(command, args, options) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    ...options,
    env: { ...process.env, ...BUILD_ENV, ...options.env },
  });
  return { ...result, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function tempDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-${name}-`));
}

/** Removes a throwaway folder, or keeps it to look at when CHECK_PHONE_KEEP is set. */
function removeDir(dir) {
  if (process.env.CHECK_PHONE_KEEP) console.log(`  kept ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------------------------------------
// export

/** The ports under src/platform: each folder with a types.ts. */
function ports() {
  const dir = path.join(APP, 'src', 'platform');
  return fs
    .readdirSync(dir)
    .filter((name) => fs.existsSync(path.join(dir, name, 'types.ts')))
    .sort();
}

/** What a phone bundle must and must not hold, read from its source map's file list. */
function checkBundleSources(platform, sources, check, portNames = ports()) {
  const ours = sources.filter((s) => s.startsWith('/app/') && !s.includes('/node_modules/'));
  const show = (list) => list.slice(0, 10).join(', ') + (list.length > 10 ? ', ...' : '');
  const webTwins = ours.filter((s) => /\.web\.[cm]?[jt]sx?$/.test(s));
  check.that(webTwins.length === 0, `${platform}: browser twins in the bundle: ${show(webTwins)}`);
  const webPackages = [
    ...new Set(
      sources
        .map((s) => /\/node_modules\/(react-native-web|react-dom)\//.exec(s)?.[1])
        .filter(Boolean),
    ),
  ];
  check.that(
    webPackages.length === 0,
    `${platform}: browser-only packages in the bundle: ${webPackages.join(', ')}`,
  );
  const testCode = ours.filter(
    (s) => s.startsWith('/app/src/testing/') || /\/fake\.tsx?$/.test(s) || /\.test\.tsx?$/.test(s),
  );
  check.that(testCode.length === 0, `${platform}: test code in the bundle: ${show(testCode)}`);
  for (const port of portNames) {
    const twin = ['ts', 'tsx'].map((ext) => `/app/src/platform/${port}/index.${ext}`);
    check.that(
      twin.some((file) => sources.includes(file)),
      `${platform}: the phone twin of the ${port} port (src/platform/${port}/index.ts) is not in the bundle`,
    );
  }
  return ours.length;
}

function checkExport(check) {
  const out = tempDir('export');
  try {
    const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
    const result = run('npx', [...args, '--source-maps', '--output-dir', out], { cwd: APP });
    check.that(result.status === 0, `expo export failed:\n${result.output}`);
    if (result.status !== 0) return;
    for (const platform of PLATFORMS) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const map = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.endsWith('.map'));
      check.that(Boolean(map), `${platform}: the export wrote no source map`);
      if (!map) continue;
      const { sources } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8'));
      const bundle = fs.statSync(path.join(dir, map.replace(/\.map$/, ''))).size;
      const ours = checkBundleSources(platform, sources, check);
      console.log(
        `  ${platform}: ${sources.length} modules (${ours} of the app's), ` +
          `${(bundle / 1024 / 1024).toFixed(1)} MB bundle`,
      );
    }
  } finally {
    removeDir(out);
  }
}

// ---------------------------------------------------------------------------------------------
// config

const attrs = (node) => node?.$ ?? {};

function checkConfig(check) {
  const result = run('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: APP });
  check.that(result.status === 0, `expo config failed:\n${result.output}`);
  if (result.status !== 0) return;
  const config = JSON.parse(result.stdout);
  const { android, ios } = config._internal.modResults;

  checkAndroidManifest(android.manifest, check);

  const modes = ios.infoPlist.UIBackgroundModes ?? [];
  check.that(
    sameSet(modes, IOS_BACKGROUND_MODES),
    `iOS background modes are [${modes}], expected [${IOS_BACKGROUND_MODES}]`,
  );
  const usage = Object.keys(ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
  check.that(
    sameSet(usage, Object.keys(IOS_USAGE_TEXTS)),
    `iOS asks for [${usage}], expected [${Object.keys(IOS_USAGE_TEXTS)}]`,
  );
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    check.that(
      ios.infoPlist[key] === text,
      `iOS ${key} is ${JSON.stringify(ios.infoPlist[key])}, expected ${JSON.stringify(text)}`,
    );
  }
  for (const key of IOS_REFUSED_ENTITLEMENTS) {
    check.that(!(key in ios.entitlements), `iOS entitlements claim ${key}, which nothing uses`);
  }
  const frameworks = ios.podfileProperties['ios.useFrameworks'];
  check.that(
    frameworks === IOS_FRAMEWORKS,
    `iOS pods are linked as ${frameworks ?? 'libraries'}, expected ${IOS_FRAMEWORKS} frameworks`,
  );
}

/** The permissions, the removed permissions and the services' types of an Android manifest. */
function checkAndroidManifest(manifest, check) {
  const entries = (manifest.manifest['uses-permission'] ?? []).map(attrs);
  const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
  const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
  for (const [name, why] of Object.entries(ANDROID_PERMISSIONS)) {
    check.that(asked.includes(name), `Android permission ${name} is missing (${why})`);
  }
  for (const name of asked.filter((n) => !(n in ANDROID_PERMISSIONS))) {
    check.that(
      false,
      `Android permission ${name} is asked for but nothing needs it: block it in ` +
        'android.blockedPermissions, or list it with its reason in check-phone.mjs',
    );
  }
  for (const name of ANDROID_BLOCKED) {
    check.that(
      removed.includes(name) && !asked.includes(name),
      `Android permission ${name} is not removed from the merged manifest`,
    );
  }
  const services = (manifest.manifest.application?.[0]?.service ?? []).map(attrs);
  for (const [name, type] of Object.entries(ANDROID_SERVICES)) {
    const service = services.find((s) => s['android:name'] === name);
    check.that(
      service?.['android:foregroundServiceType'] === type,
      `Android service ${name} has foreground type ${service?.['android:foregroundServiceType']}, expected ${type}`,
    );
  }
}

function sameSet(a, b) {
  return a.length === b.length && a.every((x) => b.includes(x));
}

// ---------------------------------------------------------------------------------------------
// prebuild

/** A copy of the app without its dependencies, which are linked, and without native projects. */
function copyApp(into) {
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'src']);
  const app = path.join(into, 'app');
  fs.cpSync(APP, app, { recursive: true, filter: (from) => !skip.has(path.relative(APP, from)) });
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(into, 'package.json'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'));
  if (fs.existsSync(path.join(APP, 'node_modules'))) {
    fs.symlinkSync(path.join(APP, 'node_modules'), path.join(app, 'node_modules'));
  }
  return app;
}

/** Stand-ins for the settings a store build gives, so every plug-in takes part. */
function storeBuildSettings(dir) {
  const id = 'com.quorvel.app';
  const json = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'placeholder' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: id },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const plist = path.join(dir, 'GoogleService-Info.plist');
  const keys = {
    API_KEY: 'placeholder',
    BUNDLE_ID: id,
    CLIENT_ID: '1-placeholder.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-placeholder',
    GCM_SENDER_ID: '1',
    GOOGLE_APP_ID: '1:1:ios:1',
    PROJECT_ID: 'placeholder',
  };
  fs.writeFileSync(
    plist,
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      Object.entries(keys)
        .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
        .join('') +
      '</dict></plist>\n',
  );
  return {
    GOOGLE_SERVICES_JSON: json,
    GOOGLE_SERVICE_INFO_PLIST: plist,
    FACEBOOK_APP_ID: '1234567890',
    FACEBOOK_CLIENT_TOKEN: 'placeholder',
  };
}

function checkPrebuild(check) {
  const dir = tempDir('prebuild');
  try {
    const app = copyApp(dir);
    const result = prebuild(app, ['--platform', 'all'], {
      ...process.env,
      ...BUILD_ENV,
      ...storeBuildSettings(dir),
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    check.that(result.status === 0, `expo prebuild failed:\n${output}`);
    if (result.status !== 0) return;
    const warnings = (result.stderr ?? '').split('\n').filter((line) => line.trim());
    check.that(warnings.length === 0, `expo prebuild warns:\n${warnings.join('\n')}`);
    checkAndroidProject(path.join(app, 'android', 'app', 'src', 'main'), check);
    checkIosProject(path.join(app, 'ios'), check);
  } finally {
    removeDir(dir);
  }
}

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
/** The value of `<color name="name">` in an Android colours file. */
const colorValue = (xml, name) => new RegExp(`<color name="${name}">([^<]*)<`).exec(xml)?.[1];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function checkAndroidProject(main, check) {
  const res = path.join(main, 'res');
  const alarm = path.join(res, 'raw', 'alarm.wav');
  check.that(
    fs.existsSync(alarm) &&
      fs.readFileSync(alarm).equals(fs.readFileSync(path.join(APP, 'assets/sounds/alarm.wav'))),
    'Android has no raw sound "alarm" (res/raw/alarm.wav) for the reminder channel',
  );

  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  check.that(
    /<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/.test(
      manifest,
    ),
    'Android notifications do not use the drawable notification_icon',
  );
  for (const name of ANDROID_BLOCKED) {
    const lines = manifest.split('\n').filter((l) => l.includes(`"${name}"`));
    check.that(
      lines.length > 0 && lines.every((l) => l.includes('tools:node="remove"')),
      `the Android manifest does not remove ${name}`,
    );
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = path.join(res, `drawable-${density}`, 'notification_icon.png');
    const problem = fs.existsSync(file)
      ? whiteOnTransparent(PNG.sync.read(fs.readFileSync(file)), 24 * scale)
      : 'is missing';
    check.that(!problem, `Android notification icon drawable-${density}: ${problem}`);
  }
  const colors = read(path.join(res, 'values', 'colors.xml'));
  check.that(
    colorValue(colors, 'notification_icon_color')?.toUpperCase() === NOTIFICATION_COLOR,
    `Android notification colour is ${colorValue(colors, 'notification_icon_color')}, expected ${NOTIFICATION_COLOR}`,
  );

  check.that(Boolean(SPLASH), 'app.json configures no expo-splash-screen plug-in');
  if (!SPLASH) return;
  check.that(
    colorValue(colors, 'splashscreen_background')?.toUpperCase() === SPLASH.color.toUpperCase(),
    `Android launch screen colour is ${colorValue(colors, 'splashscreen_background')}, expected ${SPLASH.color}`,
  );
  const styles = read(path.join(res, 'values', 'styles.xml'));
  check.that(
    styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background') &&
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo'),
    'the Android launch screen theme does not show the splash colour and picture',
  );
  for (const density of Object.keys(DENSITIES)) {
    const logo = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    check.that(fs.existsSync(logo), `Android launch screen picture drawable-${density} is missing`);
  }
}

/**
 * Why a notification icon is not what Android can draw (it uses the alpha channel only), or null:
 * every pixel white or fully transparent, some of each.
 */
function whiteOnTransparent(png, size) {
  if (png.width !== size || png.height !== size) {
    return `is ${png.width}x${png.height}, expected ${size}x${size}`;
  }
  let transparent = 0;
  let shape = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    if (a === 0) transparent++;
    else if (r === 255 && g === 255 && b === 255) shape++;
    else return `pixel ${i / 4} is (${r}, ${g}, ${b}, ${a}), neither white nor transparent`;
  }
  if (transparent === 0) return 'has no transparent pixel: Android would show a solid square';
  if (shape === 0) return 'is empty';
  return null;
}

function checkIosProject(ios, check) {
  const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) || '{}');
  check.that(
    properties['ios.useFrameworks'] === IOS_FRAMEWORKS,
    `ios/Podfile.properties.json links pods as ${properties['ios.useFrameworks'] ?? 'libraries'}, expected ${IOS_FRAMEWORKS}`,
  );
  check.that(
    read(path.join(ios, 'Podfile')).includes('$RNFirebaseDisableSPM = true'),
    'the Podfile lets Firebase come as Swift packages, which static frameworks cannot link',
  );
  const target = fs
    .readdirSync(ios)
    .find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')));
  check.that(Boolean(target), 'the iOS project has no app target');
  if (!target) return;
  const entitlements = read(path.join(ios, target, `${target}.entitlements`));
  for (const key of IOS_REFUSED_ENTITLEMENTS) {
    check.that(!entitlements.includes(`<key>${key}</key>`), `iOS entitlements claim ${key}`);
  }

  if (!SPLASH) return;
  const assets = path.join(ios, target, 'Images.xcassets');
  const logo = path.join(assets, 'SplashScreenLogo.imageset');
  check.that(
    fs.existsSync(logo) && fs.readdirSync(logo).some((f) => f.endsWith('.png')),
    'the iOS launch screen has no picture (SplashScreenLogo)',
  );
  const colour = JSON.parse(
    read(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json')) || '{}',
  ).colors?.[0]?.color?.components;
  const expected = [1, 3, 5].map((i) => parseInt(SPLASH.color.slice(i, i + 2), 16) / 255);
  check.that(
    Boolean(colour) &&
      ['red', 'green', 'blue'].every((c, i) => Math.abs(Number(colour[c]) - expected[i]) < 0.002),
    `the iOS launch screen colour is ${JSON.stringify(colour)}, expected ${SPLASH.color}`,
  );
  const storyboard = read(path.join(ios, target, 'SplashScreen.storyboard'));
  check.that(
    storyboard.includes('image="SplashScreenLogo"') &&
      storyboard.includes('SplashScreenBackground'),
    'the iOS launch storyboard does not show the splash picture on the splash colour',
  );
}

// ---------------------------------------------------------------------------------------------

const STAGES = { export: checkExport, config: checkConfig, prebuild: checkPrebuild };

function main(names) {
  const unknown = names.filter((n) => !(n in STAGES));
  if (unknown.length > 0) {
    console.error(
      `check-phone: no check named ${unknown.join(', ')}; there are ${Object.keys(STAGES).join(', ')}`,
    );
    return 2;
  }
  let failed = 0;
  for (const name of names.length > 0 ? names : Object.keys(STAGES)) {
    const check = new Check();
    const started = Date.now();
    console.log(`phone ${name}: ...`);
    STAGES[name](check);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (check.problems.length === 0) {
      console.log(`phone ${name}: ${check.passed} checks passed (${seconds} s)`);
    } else {
      failed++;
      console.error(`phone ${name}: ${check.problems.length} FAILED (${seconds} s)`);
      for (const problem of check.problems) console.error(`  - ${problem}`);
    }
  }
  return failed === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
