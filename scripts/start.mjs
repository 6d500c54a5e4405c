#!/usr/bin/env node
// `npm start`: make sure the web build of the app matches its sources, then run the server, which
// serves that build, the API and the media from one origin.
//
// The build is redone when a content hash of everything that goes into it differs from the stamp
// written beside the last build. Content, not modification times: a fresh clone or a branch switch
// rewrites every mtime without changing a byte.
//
//   node scripts/start.mjs               build if needed, then run the server
//   node scripts/start.mjs --build-only  build if needed, then exit

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(root, 'app');
const serverDir = join(root, 'server');
const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.build-stamp');

// What the bundle is made of. The lock file is here because a dependency upgrade changes the
// bundle as surely as a source edit does.
const inputDirs = ['app/src', 'app/assets', 'app/public', 'app/web', 'packages/contract'];
const inputFiles = [
  'app/index.ts',
  'app/index.web.ts',
  'app/app.json',
  'app/app.config.ts',
  'app/package.json',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/tsconfig.json',
  'package-lock.json',
  // How the build is made and finished (compressed copies below) is an input too.
  'scripts/start.mjs',
  'app/scripts/finish-web-build.mjs',
];
// The browser build leaves out what nothing imports: Metro sees the whole graph before writing the
// bundle and drops unused exports and the modules only they needed (Expo's graph optimisation and
// tree shaking, production builds only). Less code to evaluate before the first screen; the phone
// builds are made without it.
const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
// Tests sit beside the code but never reach the bundle; editing one should not cost a rebuild.
const notBundled = /\.test\.[cm]?[jt]sx?$/;

// Children run in their own process group, and these reach them from us, once. Left in ours, a
// Ctrl-C (or a SIGTERM to the whole group) would reach the server twice, and a second signal
// usually means "stop now" rather than "shut down gracefully".
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const children = new Set();

function spawnChild(command, args, options) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    // On Windows a detached child gets a console window of its own instead.
    detached: process.platform !== 'win32',
    ...options,
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

// Whatever way we end (short of SIGKILL), no child outlives us.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function say(line) {
  console.log(`[start] ${line}`);
}

function listFiles(dir) {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !notBundled.test(path));
}

function envFiles() {
  // Expo reads app/.env* at build time, and EXPO_PUBLIC_* values are written into the bundle.
  return readdirSync(appDir)
    .filter((name) => name.startsWith('.env'))
    .map((name) => `app/${name}`);
}

/** A hash of every input's path and bytes, and of the build-time settings. */
function inputHash() {
  const hash = createHash('sha256');
  const paths = [...inputDirs.flatMap(listFiles), ...inputFiles, ...envFiles()];
  for (const path of [...new Set(paths)].sort()) {
    const abs = join(root, path);
    if (!existsSync(abs)) continue;
    hash.update(`file\0${path}\0`);
    hash.update(readFileSync(abs));
    hash.update('\0');
  }
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`env\0${key}=${process.env[key]}\0`);
  }
  return hash.digest('hex');
}

function buildIsCurrent(hash) {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === hash;
}

/**
 * Runs a child with our output and resolves with how it ended. A SIGINT or SIGTERM meanwhile goes
 * to the child and is reported as `interrupted`, so the caller stops instead of carrying on.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawnChild(command, args, options);
    let interrupted = null;
    const forward = (signal) => {
      interrupted = signal;
      child.kill(signal);
    };
    for (const signal of signals) process.on(signal, forward);
    const done = () => {
      for (const signal of signals) process.off(signal, forward);
    };
    child.on('error', (error) => {
      done();
      reject(error);
    });
    child.on('exit', (code, signal) => {
      done();
      resolve({ code, signal, interrupted });
    });
  });
}

/** Ends this process the way the child ended: same exit code, or the same signal. */
function exitLike({ code, signal }) {
  if (signal) {
    for (const name of signals) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
}

async function buildWeb(hash) {
  // Export into a scratch folder and swap it in whole, so a server already serving app/dist never
  // sees half a build, and a build that fails leaves the last good one in place.
  const work = join(appDir, '.expo');
  const scratch = join(work, `web-export-${process.pid}`);
  const old = join(work, `web-old-${process.pid}`);
  mkdirSync(work, { recursive: true });
  rmSync(scratch, { recursive: true, force: true });
  say('building the web app (expo export --platform web) ...');
  const started = Date.now();
  const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');
  const result = await run(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', scratch],
    {
      cwd: appDir,
      // Offline and quiet: the build needs nothing from the network, and must not ask anything.
      env: { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.interrupted || result.signal || result.code !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    if (result.interrupted) exitLike({ code: null, signal: result.interrupted });
    else if (result.signal) exitLike(result);
    else {
      console.error(`[start] the web build failed (exit code ${result.code})`);
      process.exit(result.code ?? 1);
    }
    return;
  }
  try {
    // The page's preloads and the service worker, named after the files this export wrote.
    const { finishWebBuild } = await import('../app/scripts/finish-web-build.mjs');
    await finishWebBuild(scratch);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    console.error(`[start] the web build could not be finished: ${error.message}`);
    process.exit(1);
  }
  await precompress(scratch);
  writeFileSync(join(scratch, '.build-stamp'), `${hash}\n`);
  if (existsSync(distDir)) renameSync(distDir, old);
  renameSync(scratch, distDir);
  rmSync(old, { recursive: true, force: true });
  say(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// Text the browser takes compressed; pictures, audio and video are compressed already.
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt']);
const compressibleFonts = new Set(['.ttf', '.otf', '.ico']);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so
 * the server sends them as they are instead of compressing on every request (the bundle takes
 * ~25 ms of CPU to gzip, 2 s to brotli at its best, once, here). Copies that save little are
 * left out; the server then sends the file itself.
 */
async function precompress(dir) {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => compressible.has(extname(file)) || compressibleFonts.has(extname(file)));
  let saved = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < 1024) return;
      const copies = [
        [
          '.br',
          await brotli(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        ['.gz', await gzipped(data, { level: zlibConstants.Z_BEST_COMPRESSION })],
      ];
      for (const [suffix, copy] of copies) {
        if (copy.length > data.length * 0.9) continue;
        await writeFile(file + suffix, copy);
        if (suffix === '.br') saved += data.length - copy.length;
      }
    }),
  );
  say(`compressed copies written (brotli saves ${(saved / 1024).toFixed(0)} KB)`);
}

function shownAddress() {
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '8080';
  // A server listening on every interface is still reached on this machine at the loopback.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}/`;
}

/** Tells where the app is once the server answers, so the line comes after the server's own. */
async function announceWhenUp(child) {
  const url = shownAddress();
  for (let i = 0; i < 600 && child.exitCode === null && child.signalCode === null; i++) {
    try {
      const answer = await fetch(new URL('healthz', url));
      if (answer.ok) {
        say(`Open ${url}`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function main() {
  const buildOnly = process.argv.includes('--build-only');
  const hash = inputHash();
  if (buildIsCurrent(hash)) say('web app is up to date');
  else await buildWeb(hash);
  if (buildOnly) return;

  say('starting the server ...');
  // node --import tsx is what `tsx src/main.ts` does, minus a wrapper process in between, so our
  // SIGTERM reaches the server itself and it can shut down gracefully.
  const child = spawnChild(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: process.env,
  });
  for (const signal of signals) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(`[start] could not start the server: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => exitLike({ code, signal }));
  void announceWhenUp(child);
}

await main();
