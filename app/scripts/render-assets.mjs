// Builds every bundled asset of the app from its source in the repository:
//   - app/assets/svg/NAME.svg  ->  app/assets/NAME.png (at the size listed below; a few as WebP)
//   - the web app's icons      ->  app/public/icons/ (copied as they are into the web build)
//   - the Quicksand font files  ->  app/assets/fonts/Maneola-*.ttf and OFL.txt
//   - the reminder chime        ->  app/assets/sounds/alarm.wav
// Run with `npm run assets -w app`. The output depends only on the sources, so running it again
// changes nothing; commit what it writes. Any missing or unexpected source stops it with an error.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { alarmWav } from './alarm-sound.mjs';

const require = createRequire(import.meta.url);
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(APP, 'assets');
const SVG_DIR = path.join(ASSETS, 'svg');
const WEB_ICONS = path.join(APP, 'public', 'icons');

// Every picture the app bundles (svg/NAME.svg is drawn to NAME.png) and its size in pixels. The sizes are about
// twice the size each picture is shown at; the README says where each one is used. A picture marked
// whiteOnTransparent carries its shape in the alpha channel only (see whiteOnTransparent below).
// `format: 'webp'` for a large picture the first page waits for: a tenth of the PNG's bytes, and
// every platform the app runs on draws it.
const PICTURES = [
  { name: 'icon', width: 1024, height: 1024 },
  { name: 'adaptive-icon', width: 1024, height: 1024 },
  { name: 'favicon', width: 48, height: 48 },
  { name: 'splashIcon', width: 300, height: 300 },
  { name: 'splashImg', width: 828, height: 1794, format: 'webp' },
  { name: 'pic', width: 400, height: 400 },
  { name: 'profile-picture', width: 240, height: 240 },
  { name: 'add-to', width: 64, height: 64 },
  { name: 'no-data-found', width: 240, height: 240 },
  { name: 'fb_logo', width: 120, height: 120 },
  { name: 'swipe-left', width: 48, height: 48 },
  { name: 'swipe-left_white', width: 48, height: 48 },
  { name: 'lock', width: 400, height: 400 },
  { name: 'camera1', width: 54, height: 54 },
  { name: 'gal', width: 90, height: 90 },
  { name: 'image-gallery', width: 48, height: 48 },
  { name: 'mask', width: 660, height: 240 },
  { name: 'notification', width: 44, height: 44 },
  { name: 'notification-icon', width: 96, height: 96, whiteOnTransparent: true },
  { name: 'Edit', width: 150, height: 190 },
  { name: 'Delete', width: 164, height: 190 },
  { name: 'dialogIMG', width: 160, height: 160 },
  { name: 'clock', width: 48, height: 48 },
  { name: 'convert', width: 48, height: 48 },
  { name: 'moon', width: 48, height: 48 },
  { name: 'Group', width: 48, height: 48 },
  { name: 'exercis', width: 48, height: 48 },
  { name: 'waveform', width: 720, height: 96 },
  { name: 'play', width: 60, height: 60 },
  { name: 'pause', width: 60, height: 60 },
  { name: 'skip-previous', width: 60, height: 60 },
  { name: 'skip-next', width: 60, height: 60 },
  { name: 'repeat-one', width: 60, height: 60 },
  { name: 'stop', width: 60, height: 60 },
  { name: 'more', width: 40, height: 40 },
  // The web app's icons (its manifest and the home-screen icon of iOS), drawn from the launcher
  // icon's drawing; the maskable one keeps its mark inside the central safe circle.
  { name: 'icon-192', source: 'icon', width: 192, height: 192, dir: WEB_ICONS },
  { name: 'icon-512', source: 'icon', width: 512, height: 512, dir: WEB_ICONS },
  { name: 'apple-touch-icon', source: 'icon', width: 180, height: 180, dir: WEB_ICONS },
  { name: 'icon-maskable-512', source: 'icon-maskable', width: 512, height: 512, dir: WEB_ICONS },
];
const sourceOf = (picture) => picture.source ?? picture.name;

// The "Maneola" family is Quicksand (SIL Open Font License 1.1), copied unmodified.
const FONT_PACKAGE = '@expo-google-fonts/quicksand';
const FONTS = [
  { from: '400Regular/Quicksand_400Regular.ttf', to: 'Maneola-Regular.ttf' },
  { from: '500Medium/Quicksand_500Medium.ttf', to: 'Maneola-Medium.ttf' },
  { from: '700Bold/Quicksand_700Bold.ttf', to: 'Maneola-Bold.ttf' },
];
const FONT_LICENCE = 'LICENSE_FONT';

class AssetError extends Error {}

function fontPackageDir() {
  try {
    return path.dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  } catch {
    throw new AssetError(`${FONT_PACKAGE} is not installed; run npm install first`);
  }
}

function checkSources() {
  const missing = [...new Set(PICTURES.map(sourceOf))].filter(
    (name) => !fs.existsSync(path.join(SVG_DIR, `${name}.svg`)),
  );
  if (missing.length > 0) {
    throw new AssetError(
      `missing drawing(s) in ${path.relative(APP, SVG_DIR)}: ${missing.map((name) => `${name}.svg`).join(', ')}`,
    );
  }
  const listed = new Set(PICTURES.map((p) => `${sourceOf(p)}.svg`));
  const unlisted = fs
    .readdirSync(SVG_DIR)
    .filter((f) => f.endsWith('.svg') && !listed.has(f))
    .sort();
  if (unlisted.length > 0) {
    throw new AssetError(
      `drawing(s) not listed in render-assets.mjs, so never rendered: ${unlisted.join(', ')}`,
    );
  }
}

async function renderPictures(fontFiles) {
  let total = 0;
  fs.mkdirSync(WEB_ICONS, { recursive: true });
  for (const picture of PICTURES) {
    const source = path.join(SVG_DIR, `${sourceOf(picture)}.svg`);
    const resvg = new Resvg(fs.readFileSync(source), {
      fitTo: { mode: 'width', value: picture.width },
      // Only the bundled font, never the machine's, so text renders the same everywhere.
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Quicksand' },
      shapeRendering: 2,
      textRendering: 2,
    });
    const image = resvg.render();
    if (image.width !== picture.width || image.height !== picture.height) {
      throw new AssetError(
        `${sourceOf(picture)}.svg renders at ${image.width}x${image.height}, expected ${picture.width}x${picture.height}`,
      );
    }
    const png = picture.whiteOnTransparent
      ? whiteOnTransparent(picture.name, image.asPng())
      : image.asPng();
    const format = picture.format ?? 'png';
    const bytes =
      format === 'webp' ? await sharp(png).webp({ quality: 80, effort: 6 }).toBuffer() : png;
    const file = path.join(picture.dir ?? ASSETS, `${picture.name}.${format}`);
    fs.writeFileSync(file, bytes);
    total += bytes.length;
    console.log(
      `${path.relative(APP, file)}  ${picture.width}x${picture.height}  ${(bytes.length / 1024).toFixed(1)} KB`,
    );
  }
  console.log(`pictures: ${PICTURES.length} files, ${(total / 1024).toFixed(1)} KB in all`);
}

/**
 * Android draws a notification's small icon from its alpha channel alone. The drawing is white, but
 * the renderer writes the transparent pixels as transparent black, and the notifications plug-in
 * scales the icon for each screen density, which blends that black into the edges. Every pixel is
 * made white here, the shape kept in the alpha channel, so the scaled copies stay white as well.
 */
function whiteOnTransparent(name, rendered) {
  const png = PNG.sync.read(rendered);
  let opaque = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) {
      throw new AssetError(`${name}.svg draws a pixel that is not white (${r}, ${g}, ${b})`);
    }
    if (a > 0) opaque++;
    png.data.fill(255, i, i + 3);
  }
  if (opaque === 0 || opaque === png.width * png.height) {
    throw new AssetError(`${name}.svg must draw a white shape on transparency`);
  }
  return PNG.sync.write(png, { colorType: 6 });
}

function copyFonts(packageDir) {
  const out = path.join(ASSETS, 'fonts');
  fs.mkdirSync(out, { recursive: true });
  for (const font of [...FONTS, { from: FONT_LICENCE, to: 'OFL.txt' }]) {
    const from = path.join(packageDir, font.from);
    if (!fs.existsSync(from)) throw new AssetError(`${FONT_PACKAGE} has no ${font.from}`);
    fs.copyFileSync(from, path.join(out, font.to));
    console.log(`fonts/${font.to}  from ${FONT_PACKAGE}/${font.from}`);
  }
}

function writeSound() {
  const out = path.join(ASSETS, 'sounds');
  fs.mkdirSync(out, { recursive: true });
  const wav = alarmWav();
  fs.writeFileSync(path.join(out, 'alarm.wav'), wav);
  console.log(`sounds/alarm.wav  ${(wav.length / 1024).toFixed(1)} KB`);
}

try {
  checkSources();
  const fontDir = fontPackageDir();
  await renderPictures([path.join(fontDir, '700Bold/Quicksand_700Bold.ttf')]);
  copyFonts(fontDir);
  writeSound();
} catch (error) {
  console.error(
    `render-assets: ${error instanceof AssetError ? error.message : (error?.stack ?? error)}`,
  );
  process.exitCode = 1;
}
