// The reminder chime: two soft bell tones, synthesised from a few decaying sine partials and
// written as a 16-bit PCM mono WAV. Pure arithmetic, so every run yields the same bytes.
import { Buffer } from 'node:buffer';

export const SAMPLE_RATE = 44100;
const DURATION_S = 1.5;
const PEAK = 0.6; // of full scale: clearly audible, never harsh

// Each strike: when it starts, its pitch, and its loudness. A rising fifth sounds friendly.
const STRIKES = [
  { at: 0, hz: 880, gain: 1 },
  { at: 0.22, hz: 1318.51, gain: 0.8 },
];
// Bell-like partials (ratio to the pitch, relative loudness, decay time constant in seconds).
const PARTIALS = [
  { ratio: 1, gain: 1, tau: 0.5 },
  { ratio: 2.01, gain: 0.28, tau: 0.28 },
  { ratio: 3.02, gain: 0.1, tau: 0.16 },
  { ratio: 4.16, gain: 0.05, tau: 0.1 },
];
const ATTACK_S = 0.006; // a short rise keeps the strike from clicking
const FADE_OUT_S = 0.08; // and a short fade lands the last sample on silence

function sampleAt(t) {
  let v = 0;
  for (const strike of STRIKES) {
    const local = t - strike.at;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    for (const p of PARTIALS) {
      v +=
        strike.gain *
        p.gain *
        attack *
        Math.exp(-local / p.tau) *
        Math.sin(2 * Math.PI * strike.hz * p.ratio * local);
    }
  }
  const untilEnd = DURATION_S - t;
  return untilEnd < FADE_OUT_S ? (v * Math.max(0, untilEnd)) / FADE_OUT_S : v;
}

/** @returns {Buffer} the complete WAV file */
export function alarmWav() {
  const count = Math.round(DURATION_S * SAMPLE_RATE);
  const raw = new Float64Array(count);
  let max = 0;
  for (let i = 0; i < count; i++) {
    raw[i] = sampleAt(i / SAMPLE_RATE);
    max = Math.max(max, Math.abs(raw[i]));
  }
  const scale = (PEAK * 32767) / max;

  const dataBytes = count * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < count; i++) wav.writeInt16LE(Math.round(raw[i] * scale), 44 + i * 2);
  return wav;
}
