// Makes the app's alert sounds: one short sound for every catalogue entry
// that has an audio file, synthesised here from tones and a little noise, and
// written twice, as the app asset public/sounds/<key>.wav (for the players)
// and as the Android raw resource android/app/src/main/res/raw/vln_<key>.wav
// (for the notification channels).
//
//   npm run sounds
//
// Every sound is 16-bit mono PCM at 22050 Hz, made the same way on every run
// (the noise comes from a seeded generator), so the files only change when a
// recipe here does. What each sound is made of:
//
//   aurora     three soft bells rising, C5 E5 G5, 0.22 s apart
//   glass      two clear glass taps, C6 and E6, with glassy upper partials
//   kalimba    warm plucked tines, A4 C5 E5, quick attack and a woody body
//   halo       a soft swell of an A major chord that fades in and out
//   tap        two quiet wooden taps: short low knocks with a breath of noise
//   summit     a bright marimba run up G5 A5 B5 D6 E6 G6, ringing out (it loops)
//   beacon     two bell tones, A5 then E5, like a call
//   chime      two gentle bells, C6 then G5
//   crystal    a high glass chime, E7 G7 B7 quickly, with a long shimmer
//   marimba    warm wooden tones rising, C4 E4 G4 C5
//   bell       one strike of a counter bell with its metallic overtones
//   cosmic     four rising synth tones, E4 G#4 B4 E5, bright and buzzy
//   radar      a deep sonar ping with a fainter echo
//   neon_ping  a short synthetic ping gliding up from 1.5 to 3 kHz
//   heartbeat  a low double thump, lub-dub
//   electro    a fast square-wave trill between E6 and G6
//   pulse      four quick urgent bursts at 1 kHz
//   alarm      a loud rapid buzzer, a rasping 220 Hz cut 25 times a second
//   siren      a siren alternating between 700 and 950 Hz
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { soundCatalogue } from '../src/services/sound_options.ts';

export const SAMPLE_RATE = 22_050;
const NYQUIST = SAMPLE_RATE / 2;

type Wave = 'sine' | 'triangle' | 'square' | 'saw';

/** One partial of a struck or plucked tone: its frequency ratio, its level and how much faster than the tone it dies. */
type Partial = [ratio: number, level: number, decayScale: number];

interface Note {
  /** Start in seconds. */
  at: number;
  freq: number;
  /** A glide to this frequency over `glide` seconds. */
  to?: number;
  glide?: number;
  /** Length in seconds; the note is silent after it. */
  length: number;
  wave?: Wave;
  partials?: Partial[];
  level?: number;
  /** Rise time in seconds. */
  attack?: number;
  /** Time constant of the exponential decay in seconds; none holds the level until the release. */
  decay?: number;
  /** Fade at the end of the note in seconds. */
  release?: number;
  /** Cuts the note on and off this many times a second. */
  gate?: number;
}

interface Noise {
  at: number;
  length: number;
  level: number;
  decay: number;
  /** One-pole low-pass smoothing from 0 (none) to nearly 1 (dull). */
  smooth: number;
}

interface Recipe {
  seconds: number;
  /** Peak level, 0 to 1. */
  peak: number;
  notes: Note[];
  noise?: Noise[];
}

const bell: Partial[] = [
  [1, 1, 1],
  [2.76, 0.45, 1.8],
  [5.4, 0.22, 3],
  [8.93, 0.1, 4],
];
const glassy: Partial[] = [
  [1, 1, 1],
  [2.32, 0.5, 1.6],
  [4.25, 0.25, 2.5],
  [6.63, 0.12, 3.5],
];
const marimbaBar: Partial[] = [
  [1, 1, 1],
  [3.93, 0.35, 3],
  [9.86, 0.12, 6],
];
const tine: Partial[] = [
  [1, 1, 1],
  [5.95, 0.3, 5],
  [2, 0.15, 2],
];
const counterBell: Partial[] = [
  [1, 1, 1],
  [2.01, 0.6, 1.3],
  [2.92, 0.5, 1.7],
  [4.11, 0.3, 2.2],
  [5.53, 0.18, 3],
];

const run = (freqs: number[], step: number, note: Omit<Note, 'at' | 'freq'>): Note[] => freqs.map((freq, i) => ({ ...note, at: i * step, freq }));

export const recipes: Record<string, Recipe> = {
  aurora: { seconds: 1.5, peak: 0.6, notes: run([523.25, 659.25, 783.99], 0.22, { length: 1.2, partials: bell, attack: 0.006, decay: 0.45 }) },
  glass: { seconds: 0.8, peak: 0.65, notes: run([1046.5, 1318.51], 0.18, { length: 0.6, partials: glassy, attack: 0.002, decay: 0.16 }) },
  kalimba: { seconds: 1.1, peak: 0.65, notes: run([440, 523.25, 659.25], 0.15, { length: 0.8, partials: tine, attack: 0.003, decay: 0.28 }) },
  halo: {
    seconds: 1.6,
    peak: 0.45,
    notes: [440, 554.37, 659.25].map((freq) => ({ at: 0, freq, length: 1.55, attack: 0.6, release: 0.8, level: 0.7 })),
  },
  tap: {
    seconds: 0.45,
    peak: 0.4,
    notes: run([310, 290], 0.16, { length: 0.12, wave: 'triangle', attack: 0.001, decay: 0.025 }),
    noise: [
      { at: 0, length: 0.03, level: 0.5, decay: 0.008, smooth: 0.85 },
      { at: 0.16, length: 0.03, level: 0.45, decay: 0.008, smooth: 0.85 },
    ],
  },
  summit: {
    seconds: 1.6,
    peak: 0.8,
    notes: run([783.99, 880, 987.77, 1174.66, 1318.51, 1567.98], 0.09, { length: 1.0, partials: marimbaBar, attack: 0.002, decay: 0.3 }),
  },
  beacon: { seconds: 1.5, peak: 0.7, notes: run([880, 659.25], 0.45, { length: 1.0, partials: bell, attack: 0.004, decay: 0.5 }) },
  chime: { seconds: 1.3, peak: 0.5, notes: run([1046.5, 783.99], 0.32, { length: 0.95, partials: bell, attack: 0.01, decay: 0.38, level: 0.8 }) },
  crystal: { seconds: 1.3, peak: 0.55, notes: run([2637.02, 3135.96, 3951.07], 0.06, { length: 1.2, partials: glassy, attack: 0.002, decay: 0.55 }) },
  marimba: { seconds: 1.1, peak: 0.7, notes: run([261.63, 329.63, 392, 523.25], 0.12, { length: 0.7, partials: marimbaBar, attack: 0.003, decay: 0.26 }) },
  bell: { seconds: 1.4, peak: 0.7, notes: [{ at: 0, freq: 2200, length: 1.35, partials: counterBell, attack: 0.001, decay: 0.6 }] },
  cosmic: {
    seconds: 0.85,
    peak: 0.55,
    notes: run([329.63, 415.3, 493.88, 659.25], 0.15, { length: 0.16, wave: 'saw', attack: 0.01, release: 0.05, level: 0.6 }),
  },
  radar: {
    seconds: 1.5,
    peak: 0.7,
    notes: [
      { at: 0, freq: 392, to: 370, glide: 0.6, length: 0.9, attack: 0.004, decay: 0.35 },
      { at: 0.62, freq: 392, to: 370, glide: 0.6, length: 0.8, attack: 0.004, decay: 0.3, level: 0.35 },
    ],
  },
  neon_ping: { seconds: 0.35, peak: 0.6, notes: [{ at: 0, freq: 1500, to: 3000, glide: 0.08, length: 0.3, attack: 0.002, decay: 0.09 }] },
  heartbeat: {
    seconds: 0.75,
    peak: 0.85,
    notes: [
      { at: 0, freq: 70, to: 45, glide: 0.12, length: 0.2, attack: 0.004, decay: 0.06 },
      { at: 0.24, freq: 62, to: 40, glide: 0.12, length: 0.22, attack: 0.004, decay: 0.07, level: 0.8 },
    ],
  },
  electro: {
    seconds: 0.66,
    peak: 0.45,
    notes: Array.from({ length: 12 }, (_, i) => ({ at: i * 0.05, freq: i % 2 === 0 ? 1318.51 : 1567.98, length: 0.045, wave: 'square' as const, attack: 0.002, release: 0.006 })),
  },
  pulse: { seconds: 0.6, peak: 0.6, notes: run([1000, 1000, 1000, 1000], 0.12, { length: 0.07, wave: 'triangle', attack: 0.003, release: 0.01 }) },
  alarm: { seconds: 0.95, peak: 0.9, notes: [{ at: 0, freq: 220, length: 0.9, wave: 'saw', attack: 0.005, release: 0.02, gate: 25 }] },
  siren: {
    seconds: 1.05,
    peak: 0.7,
    notes: Array.from({ length: 4 }, (_, i) => ({ at: i * 0.25, freq: i % 2 === 0 ? 700 : 950, length: 0.25, wave: 'triangle' as const, attack: 0.01, release: 0.01 })),
  },
};

// The harmonics of a wave shape below the Nyquist frequency: [number, level].
function harmonics(wave: Wave, freq: number): [number, number][] {
  if (wave === 'sine') return [[1, 1]];
  const list: [number, number][] = [];
  for (let n = 1; n * freq < NYQUIST; n++) {
    if (wave === 'saw') list.push([n, 1 / n]);
    else if (n % 2 === 1) list.push([n, wave === 'square' ? 1 / n : ((n - 1) / 2) % 2 === 0 ? 1 / (n * n) : -1 / (n * n)]);
  }
  return list;
}

function addNote(out: Float64Array, note: Note): void {
  const start = Math.round(note.at * SAMPLE_RATE);
  const count = Math.min(out.length - start, Math.round(note.length * SAMPLE_RATE));
  const attack = note.attack ?? 0.005;
  const release = note.release ?? 0.01;
  const partials: Partial[] = note.partials ?? harmonics(note.wave ?? 'sine', note.freq).map(([n, level]) => [n, level, 0]);
  const phases = new Float64Array(partials.length);
  const level = note.level ?? 1;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const glide = note.to !== undefined && note.glide ? Math.min(1, t / note.glide) : 0;
    const freq = note.to !== undefined ? note.freq + (note.to - note.freq) * glide : note.freq;
    let envelope = Math.min(1, t / attack) * Math.min(1, (note.length - t) / release);
    if (note.gate !== undefined && Math.floor(t * note.gate * 2) % 2 === 1) envelope *= 0.08;
    let sample = 0;
    partials.forEach(([ratio, partLevel, decayScale], p) => {
      const f = freq * ratio;
      if (f >= NYQUIST) return;
      phases[p] = (phases[p]! + (2 * Math.PI * f) / SAMPLE_RATE) % (2 * Math.PI);
      const decay = note.decay === undefined ? 1 : Math.exp(-t / (note.decay / Math.max(1, decayScale)));
      sample += Math.sin(phases[p]!) * partLevel * decay;
    });
    out[start + i]! += sample * envelope * level;
  }
}

// A seeded generator, so the noise is the same on every run.
function noiseSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296 - 0.5;
  };
}

function addNoise(out: Float64Array, noise: Noise, next: () => number): void {
  const start = Math.round(noise.at * SAMPLE_RATE);
  const count = Math.min(out.length - start, Math.round(noise.length * SAMPLE_RATE));
  let smoothed = 0;
  for (let i = 0; i < count; i++) {
    smoothed = smoothed * noise.smooth + next() * (1 - noise.smooth);
    out[start + i]! += smoothed * noise.level * 4 * Math.exp(-(i / SAMPLE_RATE) / noise.decay);
  }
}

/** The 16-bit samples of one sound: mixed, scaled to its peak and faded at both ends so it never clicks. */
export function renderSound(key: string): Int16Array {
  const recipe = recipes[key];
  if (!recipe) throw new Error(`No recipe for the sound "${key}"`);
  const mix = new Float64Array(Math.round(recipe.seconds * SAMPLE_RATE));
  for (const note of recipe.notes) addNote(mix, note);
  const next = noiseSource(0x5eed);
  for (const noise of recipe.noise ?? []) addNoise(mix, noise, next);
  let loudest = 0;
  for (const v of mix) loudest = Math.max(loudest, Math.abs(v));
  const fade = Math.round(0.004 * SAMPLE_RATE);
  const samples = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) {
    const edge = Math.min(1, i / fade, (mix.length - 1 - i) / fade);
    samples[i] = Math.round((mix[i]! / (loudest || 1)) * recipe.peak * edge * 32767);
  }
  return samples;
}

/** A WAV file (RIFF, PCM, 16-bit mono) holding the samples. */
export function wavBytes(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + data, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i]!, 44 + i * 2);
  return file;
}

/** The catalogue keys that have a sound file. */
export function soundKeys(): string[] {
  return soundCatalogue.filter((s) => s.asset !== '').map((s) => s.key);
}

/** Where the two copies of a sound live, from the project root. */
export function soundFiles(root: string, key: string): { asset: string; raw: string } {
  return { asset: join(root, 'public', 'sounds', `${key}.wav`), raw: join(root, 'android', 'app', 'src', 'main', 'res', 'raw', `vln_${key}.wav`) };
}

function writeSounds(root: string): void {
  for (const key of soundKeys()) {
    const bytes = wavBytes(renderSound(key));
    for (const path of Object.values(soundFiles(root, key))) {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, bytes);
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeSounds(fileURLToPath(new URL('..', import.meta.url)));
}
