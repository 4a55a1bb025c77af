/*
 * Checks the pure helpers for base64 and path joining, which need no device.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './capacitor';
import { joinPath } from './file_sink';

describe('file sink helpers', () => {
  // The lengths cover each base64 padding case and both sides of the 0x8000 slice; the last one
  // takes three slices.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])('encodes %i bytes as base64 like Node does', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('joins a folder and a name with one slash', () => {
    expect(joinPath('/data/updates', 'a.apk')).toBe('/data/updates/a.apk');
    expect(joinPath('/data/updates/', 'a.apk')).toBe('/data/updates/a.apk');
  });
});
