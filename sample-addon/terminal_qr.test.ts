// The pairing codes `npm start` draws in the terminal read back as the codes.
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { terminalQr } from './terminal_qr';

const ESC = String.fromCharCode(27);
/**
 * These sequences have to be stripped before decoding, or their characters would count as light
 * glyphs and shift every module to the right.
 */
const colours = new RegExp(`${ESC}\\[[0-9;]*m`, 'g');

/** Reads a terminal drawing as a camera would see it: each character two modules high, scaled up. */
function decode(drawing: string): string | undefined {
  const rows: boolean[][] = [];
  for (const line of drawing.replace(colours, '').split('\n')) {
    const glyphs = [...line];
    // One text line yields two module rows: '▀' is dark in the upper row and light in the lower,
    // '█' dark in both.
    rows.push(glyphs.map((g) => g === '█' || g === '▀'));
    rows.push(glyphs.map((g) => g === '█' || g === '▄'));
  }
  const scale = 4;
  const width = rows[0]!.length * scale;
  // A QR code has an odd number of modules per side, so its last half-block line adds one more
  // light row and the picture is slightly taller than wide.
  const height = rows.length * scale;
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = rows[Math.floor(y / scale)]![Math.floor(x / scale)] ? 0 : 255;
      pixels.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  // jsQR gives null when it finds no code; that becomes undefined here, so the test fails on the
  // comparison instead of throwing.
  return jsQR(pixels, width, height)?.data;
}

describe('pairing codes in the terminal', () => {
  it.each([
    ['the full code', '{"url":"https://127.0.0.1:8443","code":"vln_pair_4f1c","module":"vorlencloud"}'],
    ['the bare code', 'vln_pair_0123456789abcdef'],
  ])('draw %s as a QR code that reads back exactly', (_name, text) => {
    const drawing = terminalQr(text);
    expect(drawing).toMatch(/█|▀|▄/);
    expect(decode(drawing)).toBe(text);
  });

  it('draws black on white, whatever the terminal\'s colours', () => {
    for (const line of terminalQr('vln_pair_x').split('\n')) {
      expect(line.startsWith(`${ESC}[38;5;16;48;5;231m`)).toBe(true);
      expect(line.endsWith(`${ESC}[0m`)).toBe(true);
    }
  });
});
