// Writes the native projects (android/ and ios/) from the app's configuration:
//   npm run expo-prebuild -w app -- [--platform android|ios] [--clean]
// The expo package of this SDK carries the next SDK's project template, which differs from this
// SDK's only in its package.json and makes prebuild warn that expo and react-native are too old.
// This SDK's own template is a dev dependency; it is packed and handed to prebuild instead.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What every Expo command of these scripts runs with: no network, no prompts, no telemetry. */
export const OFFLINE_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Packs the installed project template into `dir` and returns the tarball's path. */
export function packTemplate(dir) {
  const template = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
  const packed = spawnSync(
    'npm',
    ['pack', template, '--pack-destination', dir, '--ignore-scripts', '--silent'],
    { encoding: 'utf8' },
  );
  if (packed.status !== 0) {
    throw new Error(`npm pack of the project template failed:\n${packed.stderr}`);
  }
  return path.join(dir, packed.stdout.trim().split('\n').pop());
}

/** Runs `expo prebuild --no-install` in `projectDir` with this SDK's template. */
export function prebuild(projectDir, args, env = process.env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-template-'));
  try {
    return spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--template', packTemplate(dir), ...args],
      { cwd: projectDir, env: { ...env, ...OFFLINE_ENV }, encoding: 'utf8' },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = prebuild(APP, process.argv.slice(2));
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  process.exitCode = result.status ?? 1;
}
