// Finishes a web export of the app (`expo export --platform web`) in place:
//   - the page preloads what the first screen waits for (the account background picture, the
//     splash icon, the fonts), so the browser fetches them while the script is still on its way,
//     and shows the background and the icon until the script draws the first screen;
//   - the page's scripts are preloaded and started by a small loader (web/start-scripts.js) once
//     the page has painted that first screen, not run before its first paint;
//   - the service worker (web/service-worker.js) is bundled, given the list of the build's files to
//     keep, and written as sw.js at the root.
// Run by scripts/start.mjs and by `npm run build:web -w app`, or as `node finish-web-build.mjs DIR`.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Names that change with their content, as the export writes them ("x.<32 hex>.png"). */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The splash screen draws its icon at its pixel size divided by this (its `ICON_SCALE`). */
const SPLASH_ICON_SCALE = 2.2;

function filesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) =>
        '/' + path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

/** The one file of the build whose name matches, or an error naming what is missing. */
function theFile(files, pattern, what) {
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`the web build holds ${found.length} files for ${what} (${pattern}), not 1`);
  }
  return found[0];
}

/** The page's script tags, as the export writes them: `<script src="..." defer></script>`. */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** Writes the script loader under a name made of its bytes, and answers its address. */
function writeScriptLoader(dir) {
  const source = fs.readFileSync(path.join(APP, 'web', 'start-scripts.js'));
  const hash = createHash('md5').update(source).digest('hex');
  const address = `/_expo/static/js/web/start-scripts-${hash}.js`;
  fs.writeFileSync(path.join(dir, address), source);
  return address;
}

function finishPage(dir) {
  const files = filesOf(dir);
  const picture = theFile(files, /\/splashImg\.[0-9a-f]{32}\.webp$/, 'the account background');
  const icon = theFile(files, /\/splashIcon\.[0-9a-f]{32}\.png$/, 'the splash icon');
  const { width, height } = pngSize(path.join(dir, icon));
  const fonts = ['Regular', 'Medium', 'Bold'].map((weight) =>
    theFile(files, new RegExp(`/Maneola-${weight}\\.[0-9a-f]{32}\\.ttf$`), `the ${weight} font`),
  );
  const links = [
    `<link rel="preload" as="image" type="image/webp" href="${picture}" fetchpriority="high" />`,
    `<link rel="preload" as="image" type="image/png" href="${icon}" fetchpriority="high" />`,
    // Fonts are fetched in CORS mode, so the preload must be too, or its copy goes unused.
    ...fonts.map(
      (font) => `<link rel="preload" as="font" type="font/ttf" href="${font}" crossorigin />`,
    ),
  ];
  // Until the script has drawn the first screen, the page shows that screen's background picture
  // and its icon, at the icon's size and place there: the first paint needs no script at all.
  const size = (pixels) => `${+(pixels / SPLASH_ICON_SCALE).toFixed(3)}px`;
  const boot =
    `<div id="root"><div class="boot">` +
    `<img class="boot-backdrop" src="${picture}" alt="" fetchpriority="high" />` +
    `<img class="boot-icon" src="${icon}" alt="" fetchpriority="high" ` +
    `style="width: ${size(width)}; height: ${size(height)}" />` +
    `</div></div>`;
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error('the web build\'s index.html has no </head> or no empty <div id="root">');
  }
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error("the web build's index.html names no deferred script");
  // The app's own code (src/startup/run.ts), which the page's scripts fetch once the framework is
  // up: preloaded with them, but started by them, not by the loader.
  const app = theFile(files, /\/_expo\/static\/js\/web\/run-[0-9a-f]{32}\.js$/, "the app's code");
  // The scripts come right after the pictures: the first screen waits for them most.
  links.splice(
    2,
    0,
    ...scripts.map((script) => `<link rel="preload" as="script" href="${script}" />`),
    `<link rel="preload" as="script" href="${app}" data-fetched-by-script />`,
  );
  const loader = `<script src="${writeScriptLoader(dir)}" async></script>`;
  fs.writeFileSync(
    page,
    html
      .replace('</head>', `${links.join('\n    ')}\n  </head>`)
      .replace('<div id="root"></div>', boot)
      .replace(new RegExp(`(?:${SCRIPT_TAG.source})+`), loader),
  );
}

/** A PNG file's pixel size, from its header. */
function pngSize(file) {
  const header = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, 24, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (header.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function writeServiceWorker(dir) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sw-'));
  try {
    const bundled = path.join(scratch, 'sw.js');
    await build({
      entryPoints: [path.join(APP, 'web', 'service-worker.js')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      outfile: bundled,
      // Workbox's development logging is left out of the production worker.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, 'sw.js'),
      globDirectory: dir,
      // The shell: the page, scripts, styles, fonts, pictures and the manifest. Not the chime
      // (only phones play it) nor the compressed copies (the browser asks for the file itself).
      globPatterns: ['index.html', '**/*.{js,css,ttf,png,webp,jpg,svg,ico,webmanifest}'],
      globIgnores: ['sw.js', '**/*.{br,gz,map}', 'metadata.json'],
      // Hashed names change with their bytes: asking for them again would only waste a request.
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`[web build] ${warning}`);
    console.log(`[web build] service worker keeps ${count} files, ${(size / 1024).toFixed(0)} KB`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

export async function finishWebBuild(dir) {
  finishPage(dir);
  await writeServiceWorker(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `--service-worker` writes the worker alone, for a build whose page is finished already.
  const workerOnly = process.argv.includes('--service-worker');
  const dir = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  if (!dir) {
    console.error(
      'usage: node finish-web-build.mjs [--service-worker] DIR (the web export to finish)',
    );
    process.exit(2);
  }
  try {
    if (workerOnly) await writeServiceWorker(path.resolve(dir));
    else await finishWebBuild(path.resolve(dir));
  } catch (error) {
    console.error(`finish-web-build: ${error.message}`);
    process.exit(1);
  }
}
