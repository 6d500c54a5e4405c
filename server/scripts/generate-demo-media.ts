// Draws, synthesises and encodes the demo media the server seeds into an empty database, and
// writes them to server/demo-media/ (committed; the server and CI never run this).
//
//   cd server && node --import tsx scripts/generate-demo-media.ts     (a few minutes)
//
// Needs ffmpeg (with libx264 and libmp3lame) and espeak-ng on the PATH
// (`apt-get install -y ffmpeg espeak-ng`), and @resvg/resvg-js from node_modules.
//
// What it makes, all our own work:
//   - *.mp3  calm synthesised pieces (pads, drones, bells, rain, waves), two with short spoken
//            lines from espeak-ng; mono, 22.05 kHz, 40 kbit/s, 30 to 36 s each.
//   - *.jpg  pictures drawn as SVG and rendered with resvg: categories and tracks 600×400,
//            posts 600×400, avatars 256×256, background stills 360×640 (a video's first frame).
//   - *.mp4  looping silent backgrounds drawn by ffmpeg's geq filter, 360×640, 4 s, H.264
//            (yuv420p, faststart): what phones and Chromium both play. Every motion completes
//            whole cycles in the 96 frames, so the last frame runs on into the first.
//
// The output depends only on this file (every random choice comes from a generator seeded by
// the asset's name; encoders run bit-exact without metadata), so a second run with the same
// tools writes the same bytes. Files the folder holds that this script no longer makes are
// removed.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const outDir = path.resolve(import.meta.dirname, '..', 'demo-media');
/**
 * Created as soon as the module loads, before `main` runs. It holds the speech WAVs, the WAVs fed
 * to the MP3 encoder and the PNGs, and both ways out of the script, success and failure, have to
 * remove it.
 */
const work = mkdtempSync(path.join(tmpdir(), 'demo-media-'));
// Written beside the folder and swapped in whole, so a failed run leaves the old files.
const staging = path.join(path.dirname(outDir), '.demo-media.new');

// ---------------------------------------------------------------------------------------------
// Shared helpers

/** FNV-1a, so every asset gets its own stable seed from its name. */
function seedOf(name: string): number {
  // `Math.imul` keeps the product to 32 bits, where a plain `*` would lose low bits past 2^53. The
  // result is made unsigned on return, so it can also serve as a file name part in `speak` without
  // a minus sign.
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

/** mulberry32: small, fast and the same everywhere. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  // The closure owns the single state `a`, and each call moves it on by one step. Callers
  // therefore depend on the order of their draws: one extra call in the middle of a piece or
  // picture changes everything drawn after it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * n)` is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function run(command: string, args: string[]): void {
  // Runs synchronously, so a file is complete before the next step reads it. Only stderr is kept,
  // for the error text. `result.error` is set when the program could not be started at all; a
  // program killed by a signal has status null and so also counts as failed.
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr.toString()}`);
  }
}

/**
 * Output options, so they must come after `-i` in the argument list. They keep version strings and
 * copied metadata out of the files, which would otherwise differ between runs or tool builds.
 */
const bitexact = ['-fflags', '+bitexact', '-map_metadata', '-1'];

/**
 * Called first in `main`, so a missing tool or encoder stops the script in a moment rather than
 * minutes into the rendering.
 */
function requireTools(): void {
  for (const [tool, flag] of [
    ['ffmpeg', '-version'],
    ['espeak-ng', '--version'],
  ] as const) {
    try {
      execFileSync(tool, [flag], { stdio: 'ignore' });
    } catch {
      throw new Error(`${tool} is needed: apt-get install -y ${tool}`);
    }
  }
  // An ffmpeg that runs may still have been built without these two encoders, so its own listing
  // is searched for their names.
  const encoders = execFileSync('ffmpeg', ['-hide_banner', '-encoders']).toString();
  for (const encoder of ['libx264', 'libmp3lame']) {
    if (!encoders.includes(encoder)) throw new Error(`ffmpeg lacks the ${encoder} encoder`);
  }
}

// ---------------------------------------------------------------------------------------------
// Audio: synthesised in floating point, written as 16-bit WAV, encoded to MP3 by ffmpeg.

const rate = 22050;
const tau = 2 * Math.PI;

/**
 * Mono samples at `rate`, nominally from -1 to 1. The generators may exceed that range while
 * mixing; `finish` brings the level down and `encodeMp3` clamps what is left.
 */
type Track = Float32Array;

const blank = (seconds: number): Track => new Float32Array(Math.round(seconds * rate));

/** Note number to frequency, A4 = 69 = 440 Hz. */
const hz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/** 0 → 1 along half a cosine: soft edges with no click. */
const ease = (x: number) => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

/**
 * `start`, `length`, `attack` and `release` are in seconds and `notes` are note numbers for `hz`.
 * `gain` is for the chord as a whole, since `addPad` shares it among the voices.
 */
interface Pad {
  start: number;
  length: number;
  notes: number[];
  gain: number;
  attack?: number;
  release?: number;
  /** Weight of the second and third harmonics: 0 is pure sines. */
  warmth?: number;
}

/** A sustained chord of slightly detuned voices, swelling in and out. */
function addPad(out: Track, pad: Pad): void {
  const { attack = 2.5, release = 3, warmth = 0.3 } = pad;
  const from = Math.round(pad.start * rate);
  const count = Math.round(pad.length * rate);
  // Each note becomes three voices, 0.25% flat, true and 0.25% sharp. For 440 Hz that is 438.9,
  // 440 and 441.1 Hz, which beat slowly against each other. The phase depends on the note, so the
  // notes of a chord do not all start at the same point of their wave.
  const voices = pad.notes.flatMap((note) =>
    [-0.0025, 0, 0.0025].map((detune) => ({ f: hz(note) * (1 + detune), phase: note * 0.37 })),
  );
  // Keeps the loudness independent of the chord's size: four notes make 12 voices, so a gain of
  // 0.9 gives each of them 0.075.
  const level = pad.gain / voices.length;
  for (let i = 0; i < count && from + i < out.length; i++) {
    const t = i / rate;
    // The two ramps are multiplied, so they may overlap. With length 11, attack 2.5 and release 3
    // the pad is at full level from 2.5 s to 8 s; if attack and release together exceed the
    // length, full level is not reached.
    const envelope = ease(t / attack) * ease((pad.length - t) / release);
    if (envelope === 0) continue;
    let sum = 0;
    for (const v of voices) {
      const p = tau * v.f * t + v.phase;
      // `warmth` scales both overtones together: at 0.3 the second harmonic has a weight of 0.15
      // and the third 0.06.
      sum += Math.sin(p) + warmth * (0.5 * Math.sin(2 * p) + 0.2 * Math.sin(3 * p));
    }
    // Adds to what the track already holds, so pads, bells and noise can be layered in one buffer.
    // The loop's second condition cuts off a pad that runs past the end of the track.
    out[from + i]! += sum * level * envelope;
  }
}

/** A struck bell: a few inharmonic partials, each dying away at its own pace. */
function addBell(out: Track, time: number, note: number, gain: number, decay = 4): void {
  // Each row is frequency ratio, amplitude and share of `decay`. Higher partials die sooner: with
  // a decay of 4 the 5.4 partial has a time constant of 0.8 s, while the fundamental keeps the
  // full 4 s.
  const partials = [
    [1, 1, 1],
    [2.0, 0.45, 0.6],
    [2.76, 0.3, 0.4],
    [5.4, 0.12, 0.2],
  ] as const;
  const f = hz(note);
  const from = Math.round(time * rate);
  // The bell is computed for 2.5 decay times, when its longest partial is down to about 8%. A
  // decay of 4 gives 10 s; the 0.015 used for raindrops gives under 0.04 s.
  const count = Math.round(decay * 2.5 * rate);
  for (let i = 0; i < count && from + i < out.length; i++) {
    const t = i / rate;
    // A 4 ms ramp, about 88 samples, so the strike is sharp without starting on a click.
    const attack = Math.min(1, t / 0.004);
    let sum = 0;
    for (const [ratio, amp, life] of partials) {
      sum += amp * Math.exp(-t / (decay * life)) * Math.sin(tau * f * ratio * t);
    }
    out[from + i]! += sum * gain * attack;
  }
}

/** A plucked string (Karplus–Strong): a burst of noise circulating through a soft filter. */
function addPluck(out: Track, time: number, note: number, gain: number, random: () => number) {
  // The delay line is one period of the note long, which is what sets the pitch: note 60 is 261.6
  // Hz, so 84 samples. The lower bound keeps the line usable for very high notes.
  const period = Math.max(2, Math.round(rate / hz(note)));
  // Takes one draw per sample of the line, so a low note uses up more of the shared generator than
  // a high one. Changing a pitch therefore changes the noise of every later pluck.
  const line = Float32Array.from({ length: period }, () => random() * 2 - 1);
  const from = Math.round(time * rate);
  const count = Math.round(3.5 * rate);
  let previous = 0;
  for (let i = 0; i < count && from + i < out.length; i++) {
    const j = i % period;
    const value = line[j]!;
    // The slot just read is replaced by its average with the sample before it, scaled slightly
    // down. Averaging wears away the high frequencies first, so the burst of noise turns into a
    // mellowing tone. `previous` must keep the value as read, not the filtered one.
    line[j] = 0.996 * 0.5 * (value + previous);
    previous = value;
    out[from + i]! += value * gain * Math.min(1, i / 30);
  }
}

/** A short rising whistle, like a distant bird. */
function addChirp(out: Track, time: number, from: number, to: number, gain: number) {
  const start = Math.round(time * rate);
  const count = Math.round(0.09 * rate);
  let phase = 0;
  for (let i = 0; i < count && start + i < out.length; i++) {
    const x = i / count;
    // The phase is accumulated step by step because the frequency changes on the way. Multiplying
    // the current frequency by the elapsed time would sweep further than `to`.
    phase += (tau * (from + (to - from) * x)) / rate;
    // The half sine over `x` starts and ends at zero, so the chirp needs no separate fade.
    out[start + i]! += Math.sin(phase) * Math.sin(Math.PI * x) * gain;
  }
}

/** Pink noise (Paul Kellet's filter over white noise): the hiss of rain. */
function pinkNoise(length: number, random: () => number): Track {
  const out = new Float32Array(length);
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    b3 = 0,
    b4 = 0,
    b5 = 0,
    b6 = 0;
  // One draw per sample, so 34 s of noise takes 749,700 draws. In the pieces that share their
  // generator with later bells or chirps, the length of the noise thus decides where those fall.
  for (let i = 0; i < length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    // `b6` still holds the value from the previous sample here and is renewed only afterwards.
    // Swapping the two lines would change the filter.
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362) * 0.11;
    b6 = white * 0.115926;
  }
  return out;
}

/** Brown noise (leaky integrated white noise): the roll of surf and wind. */
function brownNoise(length: number, random: () => number): Track {
  const out = new Float32Array(length);
  let last = 0;
  for (let i = 0; i < length; i++) {
    // The factor 0.995 lets the sum leak back towards zero. A plain running sum of noise would
    // wander off without limit.
    last = 0.995 * last + (random() * 2 - 1) * 0.05;
    out[i] = last * 3;
  }
  return out;
}

function lowpass(track: Track, cutoff: number): Track {
  // Turns a cutoff in hertz into the share of the distance to the input covered per sample: 3200
  // Hz gives about 0.6, and lower cutoffs give smaller steps and so a smoother result.
  const k = 1 - Math.exp((-tau * cutoff) / rate);
  let y = 0;
  // `y` carries the filter's state from sample to sample, starting at silence. `map` on a typed
  // array builds a new one, so the input track is left as it was.
  return track.map((x) => (y += k * (x - y)));
}

function highpass(track: Track, cutoff: number): Track {
  // What the lowpass removes is what this returns, so the two results add up to the input again.
  const low = lowpass(track, cutoff);
  return track.map((x, i) => x - low[i]!);
}

function mixInto(out: Track, track: Track, gain: number | ((t: number) => number), at = 0) {
  const from = Math.round(at * rate);
  for (let i = 0; i < track.length && from + i < out.length; i++) {
    // A gain function is given the time in `out`, not the time since `track` began. With a nonzero
    // `at` the two differ by that offset.
    const g = typeof gain === 'number' ? gain : gain((from + i) / rate);
    out[from + i]! += track[i]! * g;
  }
}

/** A small Schroeder reverb (four combs, two all-passes): the room that softens everything. */
function reverb(track: Track, wet: number, size = 0.84): Track {
  // The delay lengths are stated for 44.1 kHz and scaled to `rate`, so 1557 becomes 779 samples,
  // about 35 ms. Their different lengths keep the echoes from falling together into one audible
  // repeat.
  const combs = [1557, 1617, 1491, 1422].map((n) => ({
    line: new Float32Array(Math.round((n * rate) / 44100)),
    at: 0,
    store: 0,
  }));
  const passes = [556, 441].map((n) => ({
    line: new Float32Array(Math.round((n * rate) / 44100)),
    at: 0,
  }));
  const out = new Float32Array(track.length);
  for (let i = 0; i < track.length; i++) {
    const x = track[i]!;
    let sum = 0;
    for (const c of combs) {
      const y = c.line[c.at]!;
      // `store` is a small lowpass inside the feedback loop, so each trip round a comb loses
      // treble as well as level. `size` is the share fed back: closer to 1 means a longer tail,
      // and it must stay below 1 for the echoes to die away.
      c.store = y * 0.75 + c.store * 0.25;
      c.line[c.at] = x + c.store * size;
      c.at = (c.at + 1) % c.line.length;
      sum += y;
    }
    let y = sum * 0.25;
    for (const p of passes) {
      const delayed = p.line[p.at]!;
      // The line has to take in the incoming `y` before `y` is replaced by this stage's output.
      // The all-pass stages smear the echoes in time without favouring a pitch.
      p.line[p.at] = y + delayed * 0.5;
      p.at = (p.at + 1) % p.line.length;
      y = delayed - y * 0.5;
    }
    // Blends dry and wet sample by sample. The result is as long as the input, so any tail beyond
    // the end is dropped; the fade-out in `finish` hides the cut.
    out[i] = x * (1 - wet) + y * wet;
  }
  return out;
}

/**
 * Brings every piece to about the same loudness, rounds off the few peaks above 0.7, and
 * fades both ends. Loudness is measured above 150 Hz, roughly what a phone speaker plays, so
 * a piece heavy in low rumble is not left sounding quiet.
 */
function finish(track: Track, fadeIn = 2, fadeOut = 3): Track {
  // Filtered twice for a steeper cut below 150 Hz. This copy is used only for measuring; the
  // scaling is applied to the full track, with its low end intact.
  const audible = highpass(highpass(track, 150), 150);
  let sum = 0;
  for (const x of audible) sum += x * x;
  const level = Math.sqrt(sum / track.length);
  // Aims for a root mean square of 0.075: a piece measured at 0.15 is halved. Pure silence gets a
  // scale of 0, as dividing by its level would fill the track with invalid numbers.
  const scale = level > 0 ? 0.075 / level : 0;
  const seconds = track.length / rate;
  return track.map((x, i) => {
    const t = i / rate;
    let y = x * scale;
    // Up to 0.7 the signal passes unchanged. Above it the curve bends smoothly towards 0.95
    // without reaching it: 1.2 becomes 0.7 + 0.25 × tanh(2), about 0.94. The slope is 1 at the
    // join, so there is no kink to hear.
    if (Math.abs(y) > 0.7) y = Math.sign(y) * (0.7 + 0.25 * Math.tanh((Math.abs(y) - 0.7) / 0.25));
    return y * ease(t / fadeIn) * ease((seconds - t) / fadeOut);
  });
}

/** A spoken line from espeak-ng: a soft, slow voice at the same sample rate. */
function speak(text: string): Track {
  // The file name comes from the text, so each different line gets its own file in the work
  // folder.
  const file = path.join(work, `speech-${seedOf(text)}.wav`);
  run('espeak-ng', ['-v', 'en-us+f3', '-s', '118', '-p', '38', '-a', '120', '-w', file, text]);
  const wav = readFileSync(file);
  // Reads sample rate, channel count and bit depth at their places in a standard WAV header. The
  // voice is mixed sample for sample with tracks at `rate`, so any other rate would change its
  // speed and pitch.
  if (wav.readUInt32LE(24) !== rate || wav.readUInt16LE(22) !== 1 || wav.readUInt16LE(34) !== 16) {
    throw new Error('espeak-ng did not write 16-bit mono WAV at 22050 Hz');
  }
  // Skips the 12-byte RIFF header, then steps from chunk to chunk, each with a 4-byte name and a
  // 4-byte size, until the audio data. Other chunks may stand before it, so its position is not
  // assumed.
  let at = 12;
  while (at + 8 <= wav.length && wav.toString('latin1', at, at + 4) !== 'data') {
    at += 8 + wav.readUInt32LE(at + 4);
  }
  // The stated size is limited to the bytes actually present, so a header that claims more than
  // the file holds cannot lead to a read past its end.
  const bytes = Math.min(wav.readUInt32LE(at + 4), wav.length - at - 8);
  const voice = new Float32Array(bytes >> 1);
  for (let i = 0; i < voice.length; i++) voice[i] = wav.readInt16LE(at + 8 + 2 * i) / 32768;
  // A gentle lowpass takes the buzz off the synthetic voice.
  return lowpass(voice, 3200);
}

function encodeMp3(name: string, track: Track): void {
  // A 44-byte header followed by two bytes per sample. The size at offset 4 counts everything
  // after its own field, hence 36 plus the data; the fields from offset 20 say PCM, one channel,
  // the rate, bytes per second, bytes per sample frame and bits.
  const wav = Buffer.alloc(44 + track.length * 2);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + track.length * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(track.length * 2, 40);
  track.forEach((x, i) => {
    // Clamped before scaling because `writeInt16LE` throws on a number outside the 16-bit range.
    // Scaling by 32767 rather than 32768 keeps a sample of exactly 1 inside it.
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32767), 44 + 2 * i);
  });
  const input = path.join(work, `${name}.wav`);
  writeFileSync(input, wav);
  // The ID3 tags are switched off as well, so the MP3 carries no text about the tool that made it.
  // The result goes to `staging`; only the intermediate WAV stays in `work`.
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', input],
    ...bitexact,
    ...['-flags:a', '+bitexact', '-ac', '1', '-ar', String(rate)],
    ...['-c:a', 'libmp3lame', '-b:a', '40k', '-id3v2_version', '0', '-write_id3v1', '0'],
    path.join(staging, `${name}.mp3`),
  ]);
}

// Chords as note numbers: soft major sevenths and suspended shapes, nothing tense.
const chords = {
  cmaj7: [48, 55, 59, 64],
  am9: [45, 52, 59, 60],
  fmaj7: [41, 53, 57, 64],
  g6sus: [43, 50, 57, 64],
  dmaj9: [50, 57, 61, 64],
  bm11: [47, 54, 57, 64],
  ebmaj7: [51, 58, 62, 67],
};

/** Chords one after another, each overlapping the next by its release. */
function progression(out: Track, list: number[][], each: number, gain: number, warmth = 0.3) {
  // A pad lasts 3 s longer than its slot and its release is 3 s, so it starts to fade exactly as
  // the next one starts to swell. With 32 s and 8 s each, pads start at 0, 8, 16 and 24, and
  // `addPad` trims the last. The list repeats when the track outlasts it.
  const seconds = out.length / rate;
  for (let i = 0, t = 0; t < seconds; i++, t += each) {
    addPad(out, {
      start: t,
      length: each + 3,
      notes: list[i % list.length]!,
      gain,
      attack: 2.5,
      release: 3,
      warmth,
    });
  }
}

/**
 * Notes of the C major pentatonic scale, in rising order, chosen from at random or by pattern.
 * 'morning-pluck' indexes up to 7, so the list must keep at least eight entries.
 */
const pentatonic = [60, 62, 64, 67, 69, 72, 74, 76, 79];

/**
 * Each key becomes the MP3's file name, and the functions run only when `main` calls them. Every
 * piece that needs chance makes its own generator from a name written out inside it, so pieces can
 * be added or reordered without altering the others.
 */
const sounds: Record<string, () => Track> = {
  'dawn-chords': () => {
    const out = blank(32);
    progression(out, [chords.cmaj7, chords.am9, chords.fmaj7, chords.g6sus], 8, 0.9);
    return finish(reverb(out, 0.35));
  },
  'ocean-drone': () => {
    const out = blank(36);
    const random = randomFrom(seedOf('ocean-drone'));
    // Partials of a low A swelling on their own slow cycles, so the chord keeps moving.
    [
      [45, 0.3, 11],
      [52, 0.35, 13],
      [57, 0.35, 17],
      [64, 0.2, 7],
    ].forEach(([note, gain, cycle]) => {
      // Each partial gets a track of its own, since the swell has to apply to that note alone
      // before it joins the mix.
      const voice = blank(36);
      addPad(voice, { start: 0, length: 36, notes: [note!], gain: gain!, warmth: 0.15 });
      // The level moves between 0.1 and 1. The cycles of 11, 13, 17 and 7 s share no common
      // factor, so the balance of the chord does not repeat within the piece.
      mixInto(out, voice, (t) => 0.55 + 0.45 * Math.sin((tau * t) / cycle!));
    });
    const surf = highpass(lowpass(brownNoise(out.length, random), 600), 100);
    // The fourth power makes short crests with long quiet stretches between them. The sine's
    // square repeats every 9 s, so the 36 s hold four swells, peaking at 0.35 over a floor of 0.1.
    mixInto(out, surf, (t) => 0.1 + 0.25 * Math.sin((Math.PI * t) / 9) ** 4);
    return finish(reverb(out, 0.3));
  },
  'rain-tone': () => {
    const out = blank(34);
    const random = randomFrom(seedOf('rain-tone'));
    mixInto(out, lowpass(highpass(pinkNoise(out.length, random), 400), 5000), 0.35);
    const drops = blank(34);
    // The gap to the next drop, 0.05 to 0.3 s, is drawn after the drop's own pitch and loudness.
    // That order of draws is part of what makes the piece repeatable.
    for (let t = 0.3; t < 33; t += 0.05 + random() * 0.25) {
      // With a decay of 15 ms the bell is over before it can ring, which leaves a tick with a hint
      // of pitch.
      addBell(drops, t, 96 + Math.floor(random() * 10), 0.05 + random() * 0.05, 0.015);
    }
    mixInto(out, drops, 1);
    addPad(out, { start: 1, length: 33, notes: [57, 64, 69], gain: 0.35, warmth: 0.1 });
    return finish(reverb(out, 0.25));
  },
  'temple-bells': () => {
    const out = blank(34);
    const random = randomFrom(seedOf('temple-bells'));
    addPad(out, { start: 0, length: 34, notes: [38, 45], gain: 0.35, warmth: 0.2 });
    // Strikes come 2.4 to 4.6 s apart and stop before 28 s, which leaves the last one at least 6 s
    // to ring in.
    for (let t = 0.5; t < 28; t += 2.4 + random() * 2.2) {
      const note = pentatonic[Math.floor(random() * pentatonic.length)]!;
      addBell(out, t, note, 0.35 + random() * 0.2, 3 + random() * 2);
    }
    return finish(reverb(out, 0.45, 0.88));
  },
  'focus-hum': () => {
    const out = blank(30);
    const random = randomFrom(seedOf('focus-hum'));
    addPad(out, { start: 0, length: 30, notes: [45, 52, 57], gain: 0.6, warmth: 0.45 });
    const air = lowpass(pinkNoise(out.length, random), 900);
    // The air breathes between 0.06 and 0.18 on a 15 s cycle, so the 30 s piece holds two whole
    // breaths.
    mixInto(out, air, (t) => 0.12 + 0.06 * Math.sin((tau * t) / 15));
    return finish(reverb(out, 0.2));
  },
  'night-shimmer': () => {
    const out = blank(32);
    const random = randomFrom(seedOf('night-shimmer'));
    [
      [76, 5],
      [79, 7],
      [83, 11],
      [88, 13],
    ].forEach(([note, cycle]) => {
      const voice = blank(32);
      addPad(voice, { start: 0, length: 32, notes: [note!], gain: 0.2, warmth: 0 });
      // The swing reaches down to 0, so each high note disappears completely at times. Adding the
      // note number to the phase starts the four swells at different points.
      mixInto(out, voice, (t) => 0.5 + 0.5 * Math.sin((tau * t) / cycle! + note!));
    });
    addPad(out, { start: 0, length: 32, notes: [52, 59], gain: 0.3, warmth: 0.1 });
    for (let t = 2; t < 28; t += 1.5 + random() * 3) {
      addBell(out, t, 84 + Math.floor(random() * 12), 0.06, 1.5);
    }
    return finish(reverb(out, 0.5, 0.9));
  },
  'morning-pluck': () => {
    const out = blank(30);
    const random = randomFrom(seedOf('morning-pluck'));
    const pattern = [0, 2, 4, 6, 4, 2];
    for (let i = 0, t = 0.3; t < 27; i++, t += 0.75) {
      // 0 or 1, changing after every six plucks, so alternate rounds sit one scale step higher.
      // Pluck 1 takes index 2, note 64; pluck 7 has the same place in the pattern but takes index
      // 3, note 67.
      const bar = Math.floor(i / pattern.length) % 2;
      addPluck(out, t, pentatonic[pattern[i % pattern.length]! + bar]!, 0.4, random);
    }
    addPad(out, { start: 0, length: 30, notes: [48, 55, 64], gain: 0.35 });
    return finish(reverb(out, 0.35));
  },
  'breath-guide': () => {
    const out = blank(32);
    // Four seconds in, six out, three times; the chord rises with the breath.
    for (let cycle = 0; cycle < 3; cycle++) {
      const t = 1 + cycle * 10;
      // Attack and release fill the 10 s exactly, so the chord turns straight from rising to
      // falling. The pads start at 1, 11 and 21 s and the last ends at 31 s, inside the 32 s
      // track.
      addPad(out, { start: t, length: 10, notes: chords.dmaj9, gain: 0.7, attack: 4, release: 6 });
    }
    const voice = blank(32);
    // The words follow the pads: "in" comes 0.2 s after a swell begins, and the letting go 0.4 s
    // after it turns at 4 s. The third breath has no words. Moving the pads means moving these
    // times too.
    mixInto(voice, speak('Breathe in, slowly.'), 1, 1.2);
    mixInto(voice, speak('And let it go.'), 1, 5.4);
    mixInto(voice, speak('Breathe in.'), 1, 11.2);
    mixInto(voice, speak('And release.'), 1, 15.4);
    mixInto(out, reverb(voice, 0.3), 0.9);
    return finish(reverb(out, 0.25));
  },
  affirmations: () => {
    const out = blank(32);
    progression(out, [chords.fmaj7, chords.cmaj7, chords.dmaj9, chords.g6sus], 8, 0.6);
    const voice = blank(32);
    // Each line falls 3 s after a chord begins (at 0, 8 and 16 s), when that chord's 2.5 s attack
    // is over.
    mixInto(voice, speak('You are calm.'), 1, 3);
    mixInto(voice, speak('You are capable.'), 1, 11);
    mixInto(voice, speak('Begin again, gently.'), 1, 19);
    mixInto(out, reverb(voice, 0.3), 0.9);
    return finish(reverb(out, 0.25));
  },
  'forest-wind': () => {
    const out = blank(34);
    const random = randomFrom(seedOf('forest-wind'));
    const wind = highpass(lowpass(brownNoise(out.length, random), 1200), 150);
    // The two cycles of 12 and 5 s come back into step only after 60 s, so the gusts do not repeat
    // within the 34 s.
    mixInto(
      out,
      wind,
      (t) => 0.3 + 0.25 * Math.sin((tau * t) / 12) + 0.1 * Math.sin((tau * t) / 5),
    );
    for (let t = 3; t < 29; t += 3 + random() * 4) {
      const base = 2600 + random() * 900;
      // The condition is evaluated before every round and draws a new number each time. Rounds 0
      // and 1 pass whatever is drawn and round 3 cannot, so there are two or three chirps with an
      // even chance. Moving the draw out of the condition would change every later random value in
      // the piece.
      for (let k = 0; k < 2 + Math.floor(random() * 2); k++) {
        // The chirps start 0.16 s apart and last 0.09 s, so they stay separate. Each rises by 35%
        // from the shared base.
        addChirp(out, t + k * 0.16, base, base * 1.35, 0.05);
      }
    }
    addPad(out, { start: 0, length: 34, notes: [50, 57, 62], gain: 0.25, warmth: 0.1 });
    return finish(reverb(out, 0.3));
  },
  'sleep-waves': () => {
    const out = blank(36);
    const random = randomFrom(seedOf('sleep-waves'));
    const sea = highpass(lowpass(brownNoise(out.length, random), 500), 90);
    mixInto(out, sea, (t) => 0.1 + 0.25 * Math.sin((Math.PI * t) / 6) ** 2);
    progression(out, [chords.ebmaj7, chords.bm11], 12, 0.7, 0.2);
    // The last lowpass comes after the reverb, so it dulls the echoes along with the rest.
    return finish(lowpass(reverb(out, 0.4, 0.88), 2500));
  },
};

// ---------------------------------------------------------------------------------------------
// Pictures: SVG drawn here, rendered by resvg, stored as JPEG by ffmpeg.

type Colour = string;

/**
 * Expects exactly `#rrggbb`: '#fbd3b0' gives 251, 211, 176. The short three-digit form would be
 * read as one small number and give the wrong colour.
 */
function hex(c: Colour): [number, number, number] {
  const v = Number.parseInt(c.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * 0 gives `a` and 1 gives `b`, channel by channel: a quarter of the way from '#000000' to
 * '#ffffff' is '#404040'. The padding keeps a channel below 16 at two digits, without which the
 * colour would be malformed.
 */
function lerp(a: Colour, b: Colour, t: number): Colour {
  const [x, y] = [hex(a), hex(b)];
  return `#${x
    .map((v, i) => Math.round(v + (y[i]! - v) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

const f1 = (n: number) => n.toFixed(1);

/**
 * A picture in the making. `body` is painted in the order it was pushed, later shapes over earlier
 * ones. `defs` collects the gradients, filters and masks that shapes refer to by id. `random` is
 * shared by all helpers, so adding a call in a scene shifts the chance details of those after it.
 */
interface Canvas {
  width: number;
  height: number;
  random: () => number;
  defs: string[];
  body: string[];
  nextId(): string;
}

function canvas(name: string, width: number, height: number): Canvas {
  let ids = 0;
  return {
    width,
    height,
    random: randomFrom(seedOf(name)),
    defs: [],
    body: [],
    // Ids need to be unique only within one picture, as each becomes an SVG document of its own.
    nextId: () => `g${++ids}`,
  };
}

function svgOf(c: Canvas): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${c.width}" height="${c.height}" ` +
    `viewBox="0 0 ${c.width} ${c.height}"><defs>${c.defs.join('')}</defs>${c.body.join('')}</svg>`
  );
}

/**
 * Adds the gradient to `defs` and returns the value to use as `fill`. Stops are spread evenly, so
 * three colours sit at 0, 50 and 100%. The lower bound of 1 avoids 0/0 for a single colour.
 */
function linear(c: Canvas, stops: Colour[], vertical = true): string {
  const id = c.nextId();
  const offsets = stops.map(
    (s, i) =>
      `<stop offset="${f1((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${s}"/>`,
  );
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  c.defs.push(`<linearGradient id="${id}" ${dir}>${offsets.join('')}</linearGradient>`);
  return `url(#${id})`;
}

function glow(c: Canvas, colour: Colour): string {
  const id = c.nextId();
  c.defs.push(
    `<radialGradient id="${id}"><stop offset="0%" stop-color="${colour}" stop-opacity="0.85"/>` +
      `<stop offset="100%" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
  );
  return `url(#${id})`;
}

function blur(c: Canvas, amount: number): string {
  // The filter region is twice the size of the shape. With the default region, a wide blur would
  // be cut off along a visible straight edge.
  const id = c.nextId();
  c.defs.push(
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
      `<feGaussianBlur stdDeviation="${amount}"/></filter>`,
  );
  return `url(#${id})`;
}

function sky(c: Canvas, stops: Colour[]): void {
  c.body.push(`<rect width="${c.width}" height="${c.height}" fill="${linear(c, stops)}"/>`);
}

function sun(c: Canvas, x: number, y: number, r: number, colour: Colour, halo = 3.2): void {
  // `halo` is a multiple of the radius: 46 with the default 3.2 gives a glow of about 147. The
  // glow goes in first so that the disc lies on top of it.
  c.body.push(
    `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * halo)}" fill="${glow(c, colour)}"/>`,
  );
  c.body.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${colour}"/>`);
}

/** A crescent: the disc minus a shifted disc, so the sky shows through the dark side. */
function moon(c: Canvas, x: number, y: number, r: number, colour: Colour): void {
  const id = c.nextId();
  // White parts of the mask show and black parts hide, so the shifted black circle cuts the bite
  // out of the disc. Only the disc is masked; the glow behind it stays round.
  c.defs.push(
    `<mask id="${id}"><rect width="${c.width}" height="${c.height}" fill="#ffffff"/>` +
      `<circle cx="${f1(x + r * 0.45)}" cy="${f1(y - r * 0.3)}" r="${f1(r * 0.88)}" fill="#000000"/></mask>`,
  );
  c.body.push(
    `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 2.6)}" fill="${glow(c, colour)}" opacity="0.6"/>`,
  );
  c.body.push(
    `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${colour}" mask="url(#${id})"/>`,
  );
}

/**
 * Takes four draws per star: size, opacity, then x and y. Changing `count` therefore also moves
 * whatever random shapes come later in the scene.
 */
function stars(c: Canvas, count: number, maxY: number): void {
  for (let i = 0; i < count; i++) {
    const r = 0.6 + c.random() * 1.4;
    const o = 0.4 + c.random() * 0.6;
    c.body.push(
      `<circle cx="${f1(c.random() * c.width)}" cy="${f1(c.random() * maxY)}" r="${f1(r)}" ` +
        `fill="#fffbe8" opacity="${o.toFixed(2)}"/>`,
    );
  }
}

/** A ridge line as a smooth closed shape down to the bottom edge. */
function ridge(c: Canvas, base: number, rough: number, colour: Colour, steps = 9, peak = 0) {
  const points: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * c.width;
    // With `peak` set, a bell curve centred at 55% of the width raises the ridge into a summit. On
    // a 600-wide picture with nine steps and a peak of 170, the point at x 333 rises by almost the
    // full 170, while the edges stay near `base`.
    const lift = peak > 0 ? peak * Math.exp(-(((x - c.width * 0.55) / (c.width * 0.18)) ** 2)) : 0;
    points.push([x, base - lift + (c.random() - 0.5) * rough]);
  }
  let d = `M0 ${c.height} L${f1(points[0]![0])} ${f1(points[0]![1])}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    // Each point serves as a control point and the curve ends midway to the next one. Neighbouring
    // pieces then share a direction where they meet, so the ridge has no corners there.
    d += ` Q${f1(x0)} ${f1(y0)} ${f1((x0 + x1) / 2)} ${f1((y0 + y1) / 2)}`;
  }
  const last = points[points.length - 1]!;
  d += ` L${f1(last[0])} ${f1(last[1])} L${c.width} ${c.height} Z`;
  c.body.push(`<path d="${d}" fill="${colour}"/>`);
}

/** Layered hills or mountains fading from the hazy far colour to the near one. */
function layers(c: Canvas, far: Colour, near: Colour, count: number, top: number, rough: number) {
  for (let i = 0; i < count; i++) {
    // A single layer takes the near colour; the general formula would divide 0 by 0.
    const t = count === 1 ? 1 : i / (count - 1);
    // Each layer starts lower by 28% of the space under `top`: with top 250 and height 400 the
    // bases are 250, 292 and 334. They are painted from far to near, so the nearer hills cover the
    // feet of those behind.
    const base = top + (c.height - top) * 0.28 * i;
    ridge(c, base, rough * (1 - t * 0.5), lerp(far, near, t));
  }
}

function clouds(c: Canvas, count: number, colour: Colour, maxY: number, opacity = 0.7): void {
  const soft = blur(c, 6);
  for (let i = 0; i < count; i++) {
    const x = c.random() * c.width;
    const y = 20 + c.random() * maxY;
    const w = 50 + c.random() * 90;
    const puffs = [0, 1, 2, 3]
      .map((k) => {
        const dx = (k - 1.5) * w * 0.35;
        // The radius varies between 0.10 and 0.34 of the width through a sine of the indices, so
        // the puffs differ without using up random draws.
        const r = w * (0.22 + 0.12 * Math.sin(k * 1.7 + i));
        return `<ellipse cx="${f1(x + dx)}" cy="${f1(y - r * 0.2)}" rx="${f1(r * 1.3)}" ry="${f1(r * 0.7)}"/>`;
      })
      .join('');
    // Opacity is set on the group, not on each ellipse, so the overlaps between the puffs do not
    // show as denser patches.
    c.body.push(`<g fill="${colour}" opacity="${opacity}" filter="${soft}">${puffs}</g>`);
  }
}

function water(c: Canvas, top: number, stops: Colour[], shine: Colour, lines = 24): void {
  c.body.push(
    `<rect y="${f1(top)}" width="${c.width}" height="${f1(c.height - top)}" fill="${linear(c, stops)}"/>`,
  );
  for (let i = 0; i < lines; i++) {
    const y = top + 6 + c.random() * (c.height - top - 10);
    // Streaks may be long at the horizon and get shorter towards the bottom: the random part, up
    // to 120, is scaled by 1 at `top` and by about half at the lower edge.
    const w = 20 + c.random() * 120 * (1 - (y - top) / (c.height - top) / 2);
    const x = c.width / 2 + (c.random() - 0.5) * c.width * 0.5 - w / 2;
    c.body.push(
      `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="2" rx="1" fill="${shine}" opacity="0.45"/>`,
    );
  }
}

function pines(c: Canvas, count: number, base: number, colour: Colour, size: number): void {
  for (let i = 0; i < count; i++) {
    // Every tree has its own slot across the width and moves at most 15 from its middle, which
    // gives an uneven row without large gaps.
    const x = (i + 0.5) * (c.width / count) + (c.random() - 0.5) * 30;
    const h = size * (0.6 + c.random() * 0.7);
    const y = base + (c.random() - 0.2) * 20;
    const tiers = [0, 1, 2]
      .map((k) => {
        // Three triangles, each starting a quarter of the height below the last and 0.45 of it
        // tall, so they overlap. The lowest ends at 0.05 of the height above `y`, and the trunk
        // starts at 0.1, so the two join.
        const top = y - h + k * h * 0.25;
        const half = h * (0.18 + k * 0.08);
        return `M${f1(x)} ${f1(top)} L${f1(x + half)} ${f1(top + h * 0.45)} L${f1(x - half)} ${f1(top + h * 0.45)} Z`;
      })
      .join(' ');
    c.body.push(`<path d="${tiers}" fill="${colour}"/>`);
    c.body.push(
      `<rect x="${f1(x - 2)}" y="${f1(y - h * 0.1)}" width="4" height="${f1(h * 0.2)}" fill="${colour}"/>`,
    );
  }
}

function ripples(c: Canvas, x: number, y: number, colour: Colour, rings: number): void {
  for (let i = 1; i <= rings; i++) {
    // Rings widen by 28 and are flattened to look like a level surface. Lines get thinner and
    // paler outwards: of seven rings the last has a stroke of 1.1. The stroke width stays positive
    // for up to ten rings.
    const r = i * 28;
    c.body.push(
      `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${f1(r * 0.38)}" fill="none" stroke="${colour}" ` +
        `stroke-width="${f1(3.2 - i * 0.3)}" opacity="${(1 - i / (rings + 1)).toFixed(2)}"/>`,
    );
  }
}

function lotus(c: Canvas, x: number, y: number, size: number, petal: Colour, inner: Colour) {
  const shapes: string[] = [];
  // The petal is drawn upright from its base at the origin, then rotated and moved, so every petal
  // grows out of the same point (x, y).
  const petalPath = (angle: number, length: number, width: number, fill: Colour) =>
    `<path transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(angle)})" fill="${fill}" ` +
    `d="M0 0 C${f1(width)} ${f1(-length * 0.35)} ${f1(width * 0.6)} ${f1(-length * 0.8)} 0 ${f1(-length)} ` +
    `C${f1(-width * 0.6)} ${f1(-length * 0.8)} ${f1(-width)} ${f1(-length * 0.35)} 0 0 Z"/>`;
  // Outer petals go in first and the upright one last, so the flower closes towards the middle.
  for (const angle of [-70, 70, -45, 45])
    shapes.push(petalPath(angle, size * 0.8, size * 0.28, petal));
  for (const angle of [-22, 22]) shapes.push(petalPath(angle, size * 0.95, size * 0.3, inner));
  shapes.push(petalPath(0, size, size * 0.32, lerp(inner, '#ffffff', 0.25)));
  c.body.push(...shapes);
}

function stones(c: Canvas, x: number, base: number, colours: Colour[]): void {
  let y = base;
  let w = 190;
  for (const colour of colours) {
    // Builds from the ground up, so the first colour is the largest stone. That one is 190 wide
    // and 68 high; the next starts 63 higher and is 141 wide. Rising by only 92% of the height
    // makes each stone rest slightly into the one below.
    const h = w * 0.36;
    c.body.push(
      `<ellipse cx="${f1(x + (c.random() - 0.5) * 8)}" cy="${f1(y - h / 2)}" rx="${f1(w / 2)}" ` +
        `ry="${f1(h / 2)}" fill="${colour}"/>`,
    );
    y -= h * 0.92;
    w *= 0.74;
  }
}

function leaves(c: Canvas, count: number, colours: Colour[]): void {
  for (let i = 0; i < count; i++) {
    const x = c.random() * c.width;
    const y = c.random() * c.height;
    const s = 30 + c.random() * 60;
    const angle = c.random() * 360;
    const fill = colours[i % colours.length]!;
    c.body.push(
      `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(angle)})" opacity="0.9">` +
        `<path d="M0 0 C${f1(s * 0.4)} ${f1(-s * 0.3)} ${f1(s * 0.4)} ${f1(-s * 0.8)} 0 ${f1(-s)} ` +
        `C${f1(-s * 0.4)} ${f1(-s * 0.8)} ${f1(-s * 0.4)} ${f1(-s * 0.3)} 0 0 Z" fill="${fill}"/>` +
        `<path d="M0 0 L0 ${f1(-s * 0.92)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/></g>`,
    );
  }
}

function waves(c: Canvas, colours: Colour[], top: number): void {
  colours.forEach((colour, i) => {
    const y = top + i * ((c.height - top) / colours.length);
    const amp = 10 + i * 3;
    const len = 140 + i * 30;
    let d = `M0 ${f1(y)}`;
    // Each step adds half a wavelength, bending up and down in turn. The steps are relative, and
    // the loop runs past the right edge so that the wave covers it before the outline drops to the
    // bottom corners.
    for (let x = 0; x <= c.width + len; x += len / 2) {
      d += ` q${f1(len / 4)} ${f1(((x / (len / 2)) % 2 === 0 ? -1 : 1) * amp)} ${f1(len / 2)} 0`;
    }
    d += ` L${c.width} ${c.height} L0 ${c.height} Z`;
    c.body.push(`<path d="${d}" fill="${colour}"/>`);
  });
}

function dunes(c: Canvas, colours: Colour[]): void {
  colours.forEach((colour, i) => {
    const y = c.height * (0.5 + i * 0.14);
    // One draw per dune, which moves the crest sideways. The later dunes start lower, at 50, 64
    // and 78% of the height for three colours, and are painted over the earlier ones.
    const shift = c.random() * c.width;
    c.body.push(
      `<path d="M0 ${f1(y + 30)} C${f1(shift * 0.5)} ${f1(y - 40)} ${f1(shift)} ${f1(y - 30)} ` +
        `${f1(c.width * 0.6)} ${f1(y)} S${f1(c.width)} ${f1(y + 10)} ${c.width} ${f1(y - 20)} ` +
        `L${c.width} ${c.height} L0 ${c.height} Z" fill="${colour}"/>`,
    );
  });
}

function aurora(c: Canvas, colours: Colour[]): void {
  const soft = blur(c, 18);
  colours.forEach((colour, i) => {
    const y = c.height * (0.25 + i * 0.1);
    c.body.push(
      `<path d="M-40 ${f1(y)} C${f1(c.width * 0.3)} ${f1(y - 80)} ${f1(c.width * 0.6)} ${f1(y + 60)} ` +
        `${c.width + 40} ${f1(y - 30)}" stroke="${colour}" stroke-width="${34 - i * 6}" fill="none" ` +
        `opacity="0.7" filter="${soft}"/>`,
    );
  });
}

function cup(c: Canvas, x: number, y: number, colour: Colour, tea: Colour): void {
  const steam = blur(c, 2);
  // `x` and `y` are the middle of the rim. The order matters: shadow, bowl, handle, then the tea,
  // whose ellipse covers the bowl's straight upper edge.
  c.body.push(
    `<ellipse cx="${x}" cy="${y + 78}" rx="120" ry="16" fill="#000000" opacity="0.15"/>`,
    `<path d="M${x - 80} ${y} L${x + 80} ${y} C${x + 78} ${y + 60} ${x + 50} ${y + 80} ${x} ${y + 80} ` +
      `C${x - 50} ${y + 80} ${x - 78} ${y + 60} ${x - 80} ${y} Z" fill="${colour}"/>`,
    `<path d="M${x + 76} ${y + 14} C${x + 120} ${y + 10} ${x + 118} ${y + 56} ${x + 62} ${y + 52}" ` +
      `stroke="${colour}" stroke-width="10" fill="none"/>`,
    `<ellipse cx="${x}" cy="${y}" rx="80" ry="12" fill="${tea}"/>`,
  );
  for (const dx of [-28, 0, 28]) {
    c.body.push(
      `<path d="M${x + dx} ${y - 14} c-14 -20 14 -34 0 -56 c-12 -18 10 -30 4 -44" stroke="#ffffff" ` +
        `stroke-width="5" fill="none" stroke-linecap="round" opacity="0.55" filter="${steam}"/>`,
    );
  }
}

function footpath(c: Canvas, colour: Colour): void {
  const w = c.width;
  const h = c.height;
  // Given in fractions of the picture: the path is 6% of the width at its far end, 58% down, and
  // 40% wide at the bottom edge, which gives it depth.
  c.body.push(
    `<path d="M${f1(w * 0.47)} ${f1(h * 0.58)} C${f1(w * 0.42)} ${f1(h * 0.7)} ${f1(w * 0.62)} ` +
      `${f1(h * 0.78)} ${f1(w * 0.35)} ${h} L${f1(w * 0.75)} ${h} C${f1(w * 0.78)} ${f1(h * 0.8)} ` +
      `${f1(w * 0.5)} ${f1(h * 0.7)} ${f1(w * 0.53)} ${f1(h * 0.58)} Z" fill="${colour}"/>`,
  );
}

/**
 * Each key is both the JPEG's file name and the seed of its random details, so renaming a scene
 * also redraws it. `main` hands every scene a 600×400 canvas, and the fixed coordinates rely on
 * that size.
 */
const scenes: Record<string, (c: Canvas) => void> = {
  // Categories
  'cat-morning': (c) => {
    sky(c, ['#fbd3b0', '#f6a58a', '#c98bb0']);
    sun(c, 300, 250, 46, '#fff2c4');
    clouds(c, 4, '#ffe8d6', 140);
    layers(c, '#d99aa5', '#5b4a6e', 3, 250, 60);
  },
  'cat-focus': (c) => {
    sky(c, ['#0f3b4c', '#1f6f78', '#3fa7a0']);
    ripples(c, 300, 230, '#bff3ea', 7);
    c.body.push(`<circle cx="300" cy="230" r="6" fill="#e9fffb"/>`);
  },
  'cat-sleep': (c) => {
    sky(c, ['#0b1030', '#1d2458', '#3b3d7a']);
    stars(c, 90, 260);
    moon(c, 440, 100, 34, '#f4f1d6');
    layers(c, '#343a74', '#0c0f2a', 3, 270, 70);
  },
  'cat-breathe': (c) => {
    sky(c, ['#9fd3f0', '#cfeaf7', '#f3fafc']);
    clouds(c, 7, '#ffffff', 260, 0.85);
    layers(c, '#b9dbe6', '#7fb4c4', 2, 320, 30);
  },
  'cat-strength': (c) => {
    sky(c, ['#ffb36b', '#ffd8a0', '#fff1d6']);
    sun(c, 330, 150, 40, '#fff7df');
    ridge(c, 320, 40, '#9a6b5a', 9, 170);
    ridge(c, 340, 50, '#6b4a48', 11, 60);
    ridge(c, 370, 30, '#3f2e3b', 7);
  },
  'cat-gratitude': (c) => {
    sky(c, ['#2d5a4e', '#4c8c73', '#9cc9a3']);
    water(c, 280, ['#3f7f78', '#1f4d4e'], '#d7f5e6', 10);
    lotus(c, 300, 300, 120, '#f7b7c4', '#fbd3dc');
  },
  'cat-relief': (c) => {
    sky(c, ['#b9c9e8', '#e4d8ec', '#f7e6e2']);
    layers(c, '#c3bcd8', '#8e88b0', 2, 210, 40);
    water(c, 260, ['#a9b8dc', '#6e7fae'], '#ffffff', 30);
    clouds(c, 3, '#ffffff', 120, 0.6);
  },
  'cat-nature': (c) => {
    sky(c, ['#bfe3c9', '#e9f4d8']);
    layers(c, '#9cc9a3', '#2f5d45', 3, 220, 50);
    pines(c, 9, 330, '#1e3d2f', 120);
  },
  'cat-evening': (c) => {
    sky(c, ['#2e2352', '#7a3f74', '#f08a5d', '#f9c784']);
    // The sun's centre lies on the water line at 262, so the water painted next hides its lower
    // half and leaves a setting sun.
    sun(c, 300, 262, 52, '#ffe0a3', 2.4);
    water(c, 262, ['#5a3a6a', '#24193e'], '#ffc48a', 30);
  },
  'cat-kindness': (c) => {
    sky(c, ['#fde2e4', '#fad2e1', '#e2ece9']);
    leaves(c, 14, ['#f4acb7', '#ffcad4', '#d8e2dc', '#ffe5d9']);
    lotus(c, 300, 330, 150, '#f08fa5', '#f6b8c6');
  },
  // Tracks
  'track-dunes': (c) => {
    sky(c, ['#f6d6ad', '#f3b98a']);
    sun(c, 420, 120, 36, '#fff3d1');
    dunes(c, ['#e5a66f', '#d08a58', '#b06f47']);
  },
  'track-aurora': (c) => {
    sky(c, ['#050b1f', '#0d2140', '#14324f']);
    stars(c, 70, 300);
    aurora(c, ['#4ef0b8', '#39c6d6', '#a27be8']);
    layers(c, '#0b1a2b', '#03070f', 2, 330, 40);
  },
  'track-waves': (c) => {
    sky(c, ['#d6f1f5', '#9ed8e2']);
    waves(c, ['#6cc4d4', '#3ea3bb', '#1f7a99', '#135a78'], 170);
  },
  'track-stones': (c) => {
    sky(c, ['#e8e3da', '#cfc6b8']);
    c.body.push(`<ellipse cx="300" cy="352" rx="170" ry="18" fill="#000000" opacity="0.12"/>`);
    stones(c, 300, 352, ['#5f5a55', '#77716a', '#8f887e', '#a8a094', '#bfb7aa']);
  },
  'track-leaves': (c) => {
    sky(c, ['#21453a', '#3d7058']);
    leaves(c, 22, ['#8fc49b', '#5fa37a', '#c5e1a5', '#7bb38a']);
  },
  'track-moonlake': (c) => {
    sky(c, ['#11183a', '#2a3570']);
    stars(c, 60, 200);
    // A full moon here, made with `sun` in a pale colour, since `moon` draws a crescent.
    sun(c, 300, 120, 40, '#f3f0dc', 2.8);
    layers(c, '#25305f', '#111634', 2, 210, 30);
    water(c, 240, ['#1c2652', '#0b1030'], '#f3f0dc', 26);
  },
  'track-meadow': (c) => {
    sky(c, ['#9ed0f2', '#def1fb']);
    clouds(c, 4, '#ffffff', 120, 0.9);
    layers(c, '#b8dc8f', '#5f9e4a', 3, 240, 35);
    for (let i = 0; i < 40; i++) {
      const colour = ['#ffffff', '#ffe27a', '#f7a8c0'][i % 3]!;
      c.body.push(
        `<circle cx="${f1(c.random() * 600)}" cy="${f1(320 + c.random() * 80)}" r="3" fill="${colour}"/>`,
      );
    }
  },
  'track-candle': (c) => {
    sky(c, ['#1b0f0a', '#3a2014']);
    c.body.push(`<circle cx="300" cy="175" r="150" fill="${glow(c, '#ffd27a')}"/>`);
    c.body.push(
      `<path d="M300 140 C314 160 312 184 300 196 C288 184 286 160 300 140 Z" fill="#fff3c4"/>`,
      `<rect x="270" y="198" width="60" height="170" rx="8" fill="#f2e4d0"/>`,
    );
  },
  'track-ripple': (c) => {
    sky(c, ['#2c2a4a', '#4f4a7a', '#8a7fb5']);
    ripples(c, 300, 250, '#e8defa', 6);
  },
  'track-clouds': (c) => {
    sky(c, ['#ffd9c2', '#f6b7c1', '#b8a6d9']);
    clouds(c, 10, '#fff3ee', 330, 0.8);
  },
  'track-forest': (c) => {
    sky(c, ['#0f2a2a', '#2d5650', '#7aa88e']);
    sun(c, 150, 120, 22, '#eaf7d8', 4);
    pines(c, 7, 260, '#183c35', 150);
    pines(c, 6, 360, '#0b211d', 200);
  },
  'track-sunrise': (c) => {
    sky(c, ['#3a4a7a', '#e89a7a', '#fdd9a0']);
    sun(c, 300, 300, 60, '#fff0c2', 2.8);
    water(c, 300, ['#d88c7a', '#6a5a84'], '#fff0c2', 22);
  },
  // Posts
  'post-tea': (c) => {
    sky(c, ['#f3e3d3', '#e3c9b0']);
    cup(c, 300, 210, '#f9f6f2', '#a8643a');
  },
  'post-path': (c) => {
    sky(c, ['#cfe8f3', '#f4f7e9']);
    layers(c, '#a7cfa0', '#4f8a52', 2, 230, 30);
    footpath(c, '#e8d7b0');
    pines(c, 5, 300, '#2f5a3c', 110);
  },
  'post-stones': (c) => {
    sky(c, ['#a7d3d9', '#5c9ea8']);
    water(c, 0, ['#a7d3d9', '#5c9ea8'], '#ffffff', 18);
    stones(c, 300, 330, ['#5b5753', '#7d7871', '#9a948a', '#b7b0a4']);
  },
  'post-sunrise': (c) => {
    sky(c, ['#ffcf9f', '#ffe7c7', '#fff6e6']);
    sun(c, 300, 230, 50, '#fff9e0');
    layers(c, '#f0b98c', '#a4695a', 3, 240, 50);
  },
};

/** A person in a circle of colour: hair, face and shoulders, each a plain shape. */
function avatar(name: string, bg: [Colour, Colour], skin: Colour, hair: Colour, style: string) {
  const c = canvas(name, 256, 256);
  sky(c, bg);
  const hairBack: Record<string, string> = {
    long: `<path d="M70 120 C70 50 186 50 186 120 L196 210 L60 210 Z" fill="${hair}"/>`,
    bun: `<circle cx="128" cy="52" r="24" fill="${hair}"/>`,
    curls: [0, 1, 2, 3, 4, 5, 6]
      .map((i) => {
        // Places seven curls along an arc from 0.95π to 2.05π. SVG's y axis points down, so this
        // is the upper side of the head: the middle curl, at 1.5π, sits at the very top.
        const a = Math.PI * (0.95 + (i / 6) * 1.1);
        return `<circle cx="${f1(128 + 58 * Math.cos(a))}" cy="${f1(108 + 58 * Math.sin(a))}" r="24" fill="${hair}"/>`;
      })
      .join(''),
    short: '',
    wave: `<path d="M74 118 C66 60 190 52 184 118 L186 150 L70 150 Z" fill="${hair}"/>`,
  };
  // The back hair goes first so that the shoulders, neck and face cover it, and the fringe comes
  // after the face. A style missing from the table just leaves the back hair out.
  c.body.push(
    hairBack[style] ?? '',
    `<path d="M40 256 C40 190 80 172 128 172 C176 172 216 190 216 256 Z" fill="${lerp(bg[1], '#000000', 0.25)}"/>`,
    `<rect x="112" y="150" width="32" height="30" rx="10" fill="${lerp(skin, '#000000', 0.08)}"/>`,
    `<ellipse cx="128" cy="114" rx="46" ry="52" fill="${skin}"/>`,
    `<path d="M78 114 C72 40 184 40 178 114 C166 86 110 82 78 114 Z" fill="${hair}"/>`,
    `<circle cx="111" cy="118" r="4" fill="#3b2b2b"/><circle cx="145" cy="118" r="4" fill="#3b2b2b"/>`,
    `<path d="M114 138 C122 146 134 146 142 138" stroke="#8a4b4b" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  );
  return c;
}

/**
 * These canvases are drawn when the module loads, unlike the sounds and scenes; `main` only
 * renders them. The key gives the file name.
 */
const avatars = {
  'avatar-maya': avatar('avatar-maya', ['#ffd6a5', '#f4a261'], '#f1c9a5', '#5b3a29', 'long'),
  'avatar-theo': avatar('avatar-theo', ['#a8dadc', '#457b9d'], '#8d5b3e', '#1f1410', 'short'),
  'avatar-ines': avatar('avatar-ines', ['#e0c3fc', '#8e9aaf'], '#e8b894', '#2b1b17', 'bun'),
  'avatar-sami': avatar('avatar-sami', ['#caffbf', '#52b788'], '#f3d3b8', '#c98b4b', 'wave'),
  'avatar-lena': avatar('avatar-lena', ['#ffc8dd', '#cdb4db'], '#6f4a35', '#140c0a', 'curls'),
};

function renderJpeg(name: string, svg: string, quality = 4): void {
  // System fonts are not loaded, so the result cannot depend on what is installed on the machine.
  // The pictures contain no text that would need one.
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  const input = path.join(work, `${name}.png`);
  writeFileSync(input, png);
  encodeJpeg(input, path.join(staging, `${name}.jpg`), quality);
}

function encodeJpeg(input: string, output: string, quality: number): void {
  // Also used on the finished videos: `-frames:v 1` then takes the first frame. For `-q:v` a lower
  // number means better quality.
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', input],
    ...bitexact,
    ...['-flags:v', '+bitexact', '-frames:v', '1', '-pix_fmt', 'yuvj420p', '-q:v', String(quality)],
    output,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Videos: geq paints each frame from expressions of the pixel (X, Y) and the frame number N.

const frames = 96;
/**
 * 96 frames at 24 per second make the 4 s loop. Both constants go into the ffmpeg arguments, so
 * the length follows from them.
 */
const fps = 24;

/** Expression helpers in ffmpeg's expression language. */
const e = {
  // These helpers return pieces of expression text, not numbers. Arguments are wrapped in brackets
  // because they may be sums, which would otherwise mix with the operators around them.
  fract: (x: string) => `((${x})-floor(${x}))`,
  // Gives a scattered value from 0 to 1 for a pair of numbers. It does not involve the frame, so a
  // star or drop keeps its value through the whole loop as long as its cell numbers are the
  // inputs.
  hash: (a: string, b: string) => e.fract(`sin((${a})*12.9898+(${b})*78.233)*43758.5453`),
  /** A soft round spot of radius `r` at (x, y). */
  spot: (x: string, y: string, r: string) =>
    `exp(-(pow(X-(${x}),2)+pow(Y-(${y}),2))/(2*pow(${r},2)))`,
};

interface Shader {
  /** Statements run before each channel; `ld(0)` is the phase, a full turn over the loop. */
  setup: string[];
  /**
   * Red, green and blue as formulas over the stored values, on a scale of 0 to 255. They may go
   * outside it, as `renderVideo` clips them.
   */
  rgb: [string, string, string];
}

/**
 * For the loop to close, `ld(0)` may appear in a sine or cosine only with a whole factor, such as
 * 2 or 3. A factor of 1.5 would leave the motion half a turn off at the restart.
 */
const ph = 'ld(0)';

/**
 * Each entry makes an MP4 and a still of the same name. Values pass between statements through
 * ffmpeg's numbered slots, 0 to 9, so a statement must come after those whose slots it loads; slot
 * 0 is taken by the phase. 'bg-rain' reuses slots 3 to 5 for its second layer, which works only
 * because the first layer's result is already kept in slot 6.
 */
const shaders: Record<string, Shader> = {
  'bg-dawn': {
    setup: [`st(1,Y/H)`, `st(2,${e.spot('W*0.5', 'H*0.6', `W*(0.2+0.025*sin(${ph}))`)})`],
    rgb: ['35+190*ld(1)+220*ld(2)', '25+110*ld(1)+170*ld(2)', '85+40*ld(1)+70*ld(2)'],
  },
  'bg-ocean': {
    setup: [`st(1,Y/H)`, `st(2,0.5+0.5*sin(Y/22+2.5*sin(X/70+${ph})-2*${ph}))`],
    rgb: ['10+30*ld(1)+22*ld(2)', '60+70*ld(1)+38*ld(2)', '100+80*ld(1)+42*ld(2)'],
  },
  'bg-aurora': {
    setup: [
      `st(1,Y/H)`,
      `st(3,H*0.38+50*sin(X/60+${ph})+20*sin(X/23-2*${ph}))`,
      // A sharp lower hem that fades slowly upwards, crossed by fine moving rays.
      `st(4,Y-ld(3))`,
      `st(2,if(lt(ld(4),0),exp(-pow(ld(4)/110,2)),exp(-pow(ld(4)/12,2))))`,
      `st(2,ld(2)*(0.55+0.25*sin(X/5+3*${ph})+0.2*sin(X/17-${ph})))`,
    ],
    rgb: ['8+70*ld(2)*(1-ld(1))+20*ld(1)', '14+190*ld(2)+10*ld(1)', '38+110*ld(2)+40*(1-ld(1))'],
  },
  'bg-lavender': {
    setup: [
      `st(1,${e.spot(`W/2+70*cos(${ph})`, `H/2+120*sin(${ph})`, '110')})`,
      `st(2,${e.spot(`W/2-70*cos(${ph})`, `H/2-120*sin(${ph})`, '110')})`,
    ],
    rgb: ['70+110*ld(1)+170*ld(2)', '60+90*ld(1)+100*ld(2)', '120+110*ld(1)+80*ld(2)'],
  },
  'bg-forest': {
    setup: [
      `st(1,Y/H)`,
      `st(2,pow(0.5+0.5*sin((X*0.8+Y*0.45)/26+1.2*sin(${ph})),6)*(1-ld(1))*0.6)`,
    ],
    rgb: ['120-100*ld(1)+120*ld(2)', '170-120*ld(1)+110*ld(2)', '110-75*ld(1)+70*ld(2)'],
  },
  'bg-stars': {
    setup: [
      `st(1,X+8*cos(${ph}))`,
      `st(2,Y+8*sin(${ph}))`,
      `st(3,floor(ld(1)/24))`,
      `st(4,floor(ld(2)/24))`,
      `st(5,${e.hash('ld(3)', 'ld(4)')})`,
      `st(6,ld(3)*24+4+16*${e.hash('ld(3)+7', 'ld(4)')})`,
      `st(7,ld(4)*24+4+16*${e.hash('ld(3)', 'ld(4)+11')})`,
      `st(8,gt(ld(5),0.8)*exp(-(pow(ld(1)-ld(6),2)+pow(ld(2)-ld(7),2))/3)*(0.55+0.45*sin(2*${ph}+ld(5)*40)))`,
      `st(9,Y/H)`,
    ],
    rgb: ['10+25*ld(9)+235*ld(8)', '14+10*ld(9)+230*ld(8)', '40+45*ld(9)+200*ld(8)'],
  },
  'bg-fireflies': {
    setup: [
      // One firefly in most 60-pixel cells, somewhere well inside it, so no grid shows and
      // no glow is cut off at a cell's edge.
      `st(3,floor(X/60))`,
      `st(4,floor(Y/60))`,
      `st(5,${e.hash('ld(3)', 'ld(4)')})`,
      `st(6,ld(3)*60+18+24*${e.hash('ld(3)+3', 'ld(4)')}+6*sin(${ph}+ld(5)*6.283))`,
      `st(7,ld(4)*60+18+24*${e.hash('ld(3)', 'ld(4)+5')}+6*cos(${ph}+ld(5)*12.566))`,
      `st(8,pow(X-ld(6),2)+pow(Y-ld(7),2))`,
      `st(8,gt(ld(5),0.4)*(exp(-ld(8)/6)+0.3*exp(-ld(8)/32))*(0.5+0.5*sin(2*${ph}+ld(5)*30)))`,
      `st(9,Y/H)`,
    ],
    rgb: ['10-5*ld(9)+245*ld(8)', '28-13*ld(9)+200*ld(8)', '22-2*ld(9)+100*ld(8)'],
  },
  'bg-candle': {
    setup: [
      `st(1,1+0.06*sin(3*${ph})+0.04*sin(7*${ph}+1)+0.03*sin(11*${ph}+2))`,
      `st(2,exp(-(pow(X-W/2,2)+pow((Y-H*0.55)*0.7,2))/(2*pow(W*0.33*ld(1),2))))`,
    ],
    rgb: ['30+225*ld(2)', '15+155*ld(2)', '10+70*ld(2)'],
  },
  'bg-rain': {
    setup: [
      `st(1,Y/H)`,
      // Near drops slide the whole height per loop, far ones half of it, so the loop closes.
      `st(3,floor(X/5))`,
      `st(4,${e.hash('ld(3)', '3')})`,
      `st(5,mod(Y+ld(4)*997-H*N/${frames},H))`,
      `st(6,gt(ld(4),0.7)*if(lt(ld(5),56),0.45*pow(ld(5)/56,4),lt(ld(5),63))*(0.5-0.5*cos(6.283*mod(X,5)/5)))`,
      `st(3,floor((X+2)/7))`,
      `st(4,${e.hash('ld(3)', '9')})`,
      `st(5,mod(Y+ld(4)*661-H/2*N/${frames},H/2))`,
      `st(7,gt(ld(4),0.75)*if(lt(ld(5),24),0.3*pow(ld(5)/24,4),0.5*lt(ld(5),28))*(0.5-0.5*cos(6.283*mod(X+2,7)/7)))`,
      `st(6,ld(6)+ld(7))`,
    ],
    rgb: ['40-20*ld(1)+150*ld(6)', '55-27*ld(1)+160*ld(6)', '75-35*ld(1)+170*ld(6)'],
  },
  'bg-sunset': {
    setup: [
      `st(1,Y/(H*0.55))`,
      `st(2,gt(Y,H*0.55))`,
      `st(3,${e.spot('W/2', 'H*0.55', 'W*0.16')})`,
      `st(5,(Y-H*0.55)/(H*0.45))`,
      `st(4,ld(2)*pow(0.5+0.5*sin(X/5+2*sin(Y/3+${ph})),16)*pow(0.5+0.5*sin(Y/2.5-2*${ph}+X/40),6))`,
      `st(4,ld(4)*exp(-pow((X-W/2)/(30+90*max(ld(5),0)),2)))`,
    ],
    rgb: [
      '(1-ld(2))*(70+180*ld(1)+200*ld(3))+ld(2)*(40+60*ld(3))+230*ld(4)',
      '(1-ld(2))*(40+100*ld(1)+150*ld(3))+ld(2)*(30+40*ld(3))+180*ld(4)',
      '(1-ld(2))*(100-10*ld(1)+60*ld(3))+ld(2)*(70+10*ld(3))+110*ld(4)',
    ],
  },
};

function renderVideo(name: string, shader: Shader): void {
  // Frame 0 has phase 0 and frame 95 has 95/96 of a turn. The full turn would be frame 96, which
  // is frame 0 again, so no picture is shown twice at the join.
  const setup = [`st(0,2*PI*N/${frames})`, ...shader.setup].join(';');
  // The setup is repeated in all three channels, as each is an expression of its own. The single
  // quotes are for ffmpeg's filter parser, which would otherwise take the commas inside as the end
  // of the filter; no shell is involved.
  const [r, g, b] = shader.rgb.map((x) => `'${setup};clip(${x},0,255)'`);
  const output = path.join(staging, `${name}.mp4`);
  // The source is plain black with separate colour planes, which `geq` then overwrites. The
  // conversion to yuv420p comes last, so the formulas can work in red, green and blue.
  run('ffmpeg', [
    // geq paints slices in parallel (pixels are independent, so the result is the same); the
    // encoder keeps to one thread so its output never depends on the machine.
    ...['-hide_banner', '-loglevel', 'error', '-y', '-filter_threads', '8', '-f', 'lavfi'],
    ...['-i', `color=c=black:s=360x640:r=${fps}:d=${frames / fps},format=gbrp`],
    ...['-vf', `geq=r=${r}:g=${g}:b=${b},format=yuv420p`],
    ...bitexact,
    ...['-flags:v', '+bitexact', '-an', '-c:v', 'libx264', '-preset', 'slow', '-crf', '27'],
    ...['-profile:v', 'main', '-g', String(frames), '-threads', '1', '-movflags', '+faststart'],
    output,
  ]);
  // The still shown in the list is the first frame, which is also where the loop starts.
  encodeJpeg(output, path.join(staging, `${name}.jpg`), 4);
}

// ---------------------------------------------------------------------------------------------

function main(): void {
  requireTools();
  // A run that was killed may have left this folder behind. Its files must not mix with the new
  // ones, and `mkdirSync` would fail on an existing folder.
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging);

  // Everything runs one after the other, and the first failure throws, which leaves the loops
  // before the finished folder has been touched.
  for (const [name, make] of Object.entries(sounds)) encodeMp3(name, make());
  for (const [name, draw] of Object.entries(scenes)) {
    const c = canvas(name, 600, 400);
    draw(c);
    renderJpeg(name, svgOf(c));
  }
  for (const [name, c] of Object.entries(avatars)) renderJpeg(name, svgOf(c), 3);
  for (const [name, shader] of Object.entries(shaders)) renderVideo(name, shader);

  // Reached only when every file has been made. `staging` lies beside the target rather than in
  // the temporary folder, because a rename does not work across file systems.
  rmSync(outDir, { recursive: true, force: true });
  renameSync(staging, outDir);
  rmSync(work, { recursive: true, force: true });

  // Lists what is now in the finished folder, so the report shows the result of the swap and not
  // what was meant to be written.
  const files = readdirSync(outDir).sort();
  let total = 0;
  for (const file of files) {
    const size = readFileSync(path.join(outDir, file)).length;
    total += size;
    console.log(`${file.padEnd(24)} ${(size / 1024).toFixed(0).padStart(5)} KB`);
  }
  console.log(`${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB in ${outDir}`);
}

try {
  main();
} catch (err) {
  // `force` makes both removals succeed even if a folder does not exist, as when the tool check
  // fails before `staging` is made.
  rmSync(work, { recursive: true, force: true });
  rmSync(staging, { recursive: true, force: true });
  // Only the message is printed: errors from `run` already carry the command and its stderr, so a
  // stack trace would add little.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
