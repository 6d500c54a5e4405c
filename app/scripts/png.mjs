// A small, deterministic PNG writer for the rendered pictures.
//
// resvg hands back premultiplied RGBA pixels. Writing them ourselves lets us pick the smallest
// lossless form for each picture: a palette when there are at most 256 colours, RGB when nothing
// is transparent, RGBA otherwise; each row gets the filter that suits it best, and zlib runs at
// its highest level. The same pixels always give the same bytes.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Premultiplied RGBA (as resvg renders it) to straight RGBA (as PNG stores it). */
function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
    }
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters every row with the filter whose output has the smallest sum of signed bytes. */
function filterRows(raw, rowBytes, height, bpp) {
  const out = Buffer.alloc((rowBytes + 1) * height);
  const zero = Buffer.alloc(rowBytes);
  const candidate = Buffer.alloc(rowBytes);
  const best = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y === 0 ? zero : raw.subarray((y - 1) * rowBytes, y * rowBytes);
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        let predictor = 0;
        if (type === 1) predictor = a;
        else if (type === 2) predictor = b;
        else if (type === 3) predictor = (a + b) >> 1;
        else if (type === 4) predictor = paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    const at = y * (rowBytes + 1);
    out[at] = bestType;
    best.copy(out, at + 1);
  }
  return out;
}

/** Palette form, when the picture has few enough colours; otherwise null. */
function toPalette(rgba, width, height) {
  const index = new Map();
  const indices = Buffer.alloc(width * height);
  for (let p = 0; p < width * height; p++) {
    const key = rgba.readUInt32BE(p * 4);
    let i = index.get(key);
    if (i === undefined) {
      if (index.size === 256) return null;
      i = index.size;
      index.set(key, i);
    }
    indices[p] = i;
  }
  const colours = [...index.keys()];
  const plte = Buffer.alloc(colours.length * 3);
  const trns = Buffer.alloc(colours.length);
  colours.forEach((key, i) => {
    plte[i * 3] = (key >>> 24) & 0xff;
    plte[i * 3 + 1] = (key >>> 16) & 0xff;
    plte[i * 3 + 2] = (key >>> 8) & 0xff;
    trns[i] = key & 0xff;
  });
  const opaque = trns.every((a) => a === 255);
  return { indices, plte, trns: opaque ? null : trns };
}

function ihdr(width, height, colourType) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bit depth
  data[9] = colourType;
  return chunk('IHDR', data); // compression, filter and interlace bytes stay 0
}

function idat(filtered) {
  return chunk('IDAT', zlib.deflateSync(filtered, { level: 9, memLevel: 9 }));
}

/**
 * Encodes premultiplied RGBA pixels as the smallest of the lossless PNG forms tried here.
 * @param {Buffer} premultiplied
 * @param {number} width
 * @param {number} height
 * @returns {Buffer}
 */
export function encodePng(premultiplied, width, height) {
  const rgba = unpremultiply(premultiplied);
  const end = chunk('IEND', Buffer.alloc(0));
  const forms = [];

  const palette = toPalette(rgba, width, height);
  if (palette) {
    const parts = [SIGNATURE, ihdr(width, height, 3), chunk('PLTE', palette.plte)];
    if (palette.trns) parts.push(chunk('tRNS', palette.trns));
    // Palette indices compress best unfiltered.
    const rows = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++)
      palette.indices.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
    parts.push(idat(rows), end);
    forms.push(Buffer.concat(parts));
  }

  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let p = 0; p < width * height; p++) rgba.copy(rgb, p * 3, p * 4, p * 4 + 3);
    const filtered = filterRows(rgb, width * 3, height, 3);
    forms.push(Buffer.concat([SIGNATURE, ihdr(width, height, 2), idat(filtered), end]));
  } else {
    const filtered = filterRows(rgba, width * 4, height, 4);
    forms.push(Buffer.concat([SIGNATURE, ihdr(width, height, 6), idat(filtered), end]));
  }

  return forms.reduce((a, b) => (b.length < a.length ? b : a));
}
