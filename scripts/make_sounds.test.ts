// The shipped alert sounds are the ones the script makes: one for every
// catalogue sound with a file, in both places, each its own.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderSound, SAMPLE_RATE, soundFiles, soundKeys, wavBytes } from './make_sounds';
import { soundCatalogue } from '../src/services/sound_options';

const root = fileURLToPath(new URL('..', import.meta.url));

function samplesOf(file: Buffer): Int16Array {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24), file.readUInt16LE(34)]).toEqual([1, 1, SAMPLE_RATE, 16]);
  expect(file.readUInt32LE(40)).toBe(file.length - 44);
  return new Int16Array(file.buffer.slice(file.byteOffset + 44, file.byteOffset + file.length));
}

describe('the alert sounds', () => {
  it('cover every catalogue sound but the phone default', () => {
    expect(soundKeys()).toEqual(soundCatalogue.filter((s) => s.key !== 'system').map((s) => s.key));
    expect(soundKeys()).toHaveLength(19);
  });

  it.each(soundKeys())('%s ships as the asset and the raw resource the script makes', (key) => {
    const { asset, raw } = soundFiles(root, key);
    const shipped = readFileSync(asset);
    expect(readFileSync(raw).equals(shipped)).toBe(true);
    const made = renderSound(key);
    const stored = samplesOf(shipped);
    expect(stored.length).toBe(made.length);
    // The same to the last bit but for a rounding that a different maths library may take the other way.
    let furthest = 0;
    for (let i = 0; i < made.length; i++) furthest = Math.max(furthest, Math.abs(made[i]! - stored[i]!));
    expect(furthest).toBeLessThanOrEqual(1);
    expect(samplesOf(wavBytes(made))).toEqual(made);
  });

  it('are each distinct, short, not silent and not clipped', () => {
    const seen = new Set<string>();
    for (const key of soundKeys()) {
      const samples = renderSound(key);
      const seconds = samples.length / SAMPLE_RATE;
      expect(seconds).toBeGreaterThan(0.2);
      expect(seconds).toBeLessThan(2);
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak).toBeGreaterThan(0.3 * 32767);
      expect(peak).toBeLessThan(32767);
      expect([samples[0], samples.at(-1)]).toEqual([0, 0]);
      seen.add(Buffer.from(samples.buffer).toString('base64'));
    }
    expect(seen.size).toBe(19);
  });
});
