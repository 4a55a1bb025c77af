import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBytes, encodeText, CharsetError } from './charsets';

describe('charsetOf', () => {
  it.each([
    [undefined, 'latin-1'],
    ['', 'latin-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html; charset=utf8', 'utf-8'],
    ['text/html', 'latin-1'],
    ['application/vnd.api+json', 'latin-1'],
    ['application/json; charset=ISO-8859-1', 'latin-1'],
    ['application/json;charset="latin1"', 'latin-1'],
    ['text/plain; charset=iso_8859-1:1987', 'latin-1'],
    ['text/plain; charset=windows-1252', 'latin-1'],
    ['application/json; charset=shift_jis', 'latin-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['text/plain; format=flowed; charset=ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
  ])('%j reads as %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBytes', () => {
  it('reads Latin-1 as Latin-1, not as windows-1252', () => {
    const bytes = Uint8Array.from([0x80, 0x93, 0x9f, 0xa0, 0xe9, 0xff]);
    expect(decodeBytes(bytes, 'latin-1')).toBe('\u0080\u0093\u009f\u00a0\u00e9\u00ff');
  });

  it('decodes a long Latin-1 body whole', () => {
    const bytes = new Uint8Array(50_000).map((_, i) => i % 256);
    const text = decodeBytes(bytes, 'latin-1');
    expect(text.length).toBe(50_000);
    expect(text.charCodeAt(49_999)).toBe(49_999 % 256);
  });

  it.each([
    ['malformed UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d]), 'utf-8'],
    ['a cut-off UTF-8 sequence', Uint8Array.from([0xc3]), 'utf-8'],
    ['a UTF-8 surrogate', Uint8Array.from([0xed, 0xa0, 0x80]), 'utf-8'],
    ['a byte above 127 under ASCII', Uint8Array.from([0x41, 0xe9]), 'us-ascii'],
  ] as const)('fails strictly on %s', (_name, bytes, charset) => {
    expect(() => decodeBytes(bytes, charset)).toThrow(CharsetError);
  });

  it('reads valid UTF-8 and plain ASCII', () => {
    expect(decodeBytes(new TextEncoder().encode('Grüße €'), 'utf-8')).toBe('Grüße €');
    expect(decodeBytes(new TextEncoder().encode('plain'), 'us-ascii')).toBe('plain');
  });
});

describe('encodeText', () => {
  it('round-trips through each character set it fits', () => {
    expect(decodeBytes(encodeText('café', 'latin-1'), 'latin-1')).toBe('café');
    expect(decodeBytes(encodeText('café €', 'utf-8'), 'utf-8')).toBe('café €');
    expect(() => encodeText('€', 'latin-1')).toThrow(CharsetError);
    expect(() => encodeText('é', 'us-ascii')).toThrow(CharsetError);
  });
});
