/*
 * Pins down how accents are read, built, picked per tab and compared. Colours are checked as
 * six-digit hex, which leaves alpha out, so opacity has its own assertions. The presets serve as
 * fixtures: "spectrum" for five colours and "ocean" for one.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { VlAccent } from './vl_accent';

const hexes = (a: VlAccent) => a.colors.map((c) => VlAccent.hex(c));

describe('VlAccent.parseHex', () => {
  // Only the first "#" is removed, wherever it stands, and three digits are then doubled: "#abc"
  // becomes "abc", then "aabbcc".
  it.each([
    [' #1e7be6 ', '1E7BE6'],
    ['1E7BE6', '1E7BE6'],
    ['#abc', 'AABBCC'],
    ['F0A', 'FF00AA'],
    ['1e#7be6', '1E7BE6'],
  ])('reads %j as %s, opaque', (text, want) => {
    const c = VlAccent.parseHex(text);
    expect(c && VlAccent.hex(c)).toBe(want);
    expect(c?.alpha8).toBe(255);
  });

  // "##abc" keeps its second "#", leaving four characters that are neither doubled nor six long.
  // "12 345" has six characters, but the inner space is not a hex digit.
  it.each(['#1E7BE', '1E7BE6FF', 'GGGGGG', '', '#', '##abc', '12 345'])('rejects %j', (text) => {
    expect(VlAccent.parseHex(text)).toBeUndefined();
  });
});

describe('VlAccent', () => {
  it('writes six upper-case digits, zero-padded', () => {
    expect(VlAccent.hex(Color.fromArgb(0xff0000ff))).toBe('0000FF');
    // The alpha 0x12 is masked off, leaving 0, which is padded to six digits.
    expect(VlAccent.hex(Color.fromArgb(0x12000000))).toBe('000000');
  });

  it('lists the presets in order and finds them by id, singles first', () => {
    expect(VlAccent.singles.map((a) => a.id)).toEqual(['kiln', 'ocean', 'indigo', 'violet', 'rose', 'emerald', 'teal', 'graphite']);
    expect(VlAccent.multis.map((a) => a.id)).toEqual(['spectrum', 'sunset', 'lagoon']);
    expect(VlAccent.preset('kiln')?.name).toBe('Vorlen orange');
    expect(VlAccent.preset('lagoon')?.colors.length).toBe(5);
    expect(VlAccent.preset('custom')).toBeUndefined();
  });

  it('makes the user accents opaque, a mix of at most five and the default mix for none', () => {
    const custom = VlAccent.custom(Color.fromArgb(0x3312ab34));
    expect([custom.id, custom.name, hexes(custom), custom.primary.alpha8]).toEqual(['custom', 'Custom color', ['12AB34'], 255]);
    // Seven translucent colours, 0x10000001 to 0x10000007, test the cut to five and the forced
    // opacity together.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => Color.fromArgb(0x10000000 + n));
    const mix = VlAccent.mix(seven);
    expect([mix.id, mix.name, mix.colors.length, mix.colors.every((c) => c.alpha8 === 255)]).toEqual(['mix', 'Your mix', 5, true]);
    // An empty list falls back to the default mix; passed on as it is, it would make the
    // constructor throw.
    expect(hexes(VlAccent.mix([]))).toEqual(['FF6C2C', '2F7CF6', '10B981', '8B5CF6', 'E5486F']);
    expect(hexes(VlAccent.mix(seven.slice(0, 2)))).toEqual(['000001', '000002']);
  });

  // The index wraps both ways: 7 % 5 is 2, and -1 % 5 is -1 in JavaScript, so 5 is added to reach
  // 4.
  it.each([
    [0, 0],
    [4, 4],
    [7, 2],
    [-1, 4],
  ])('gives tab %i of a five-colour accent its colour %i', (tab, want) => {
    const spectrum = VlAccent.preset('spectrum') as VlAccent;
    expect(spectrum.tab(tab)).toBe(spectrum.colors[want]);
  });

  it('gives every tab of a one-colour accent that colour', () => {
    const ocean = VlAccent.preset('ocean') as VlAccent;
    expect([0, 3, 7].map((i) => ocean.tab(i).value)).toEqual([0xff1e7be6, 0xff1e7be6, 0xff1e7be6]);
    expect([ocean.isMulti, (VlAccent.preset('sunset') as VlAccent).isMulti]).toEqual([false, true]);
  });

  it('compares id and colours but not the name', () => {
    const blue = Color.fromArgb(0xff1e7be6);
    // Same id and colour as the ocean preset but another name, so it must be equal and have the
    // same hash.
    const renamed = new VlAccent('ocean', 'Sea', [blue]);
    expect(renamed.equals(VlAccent.preset('ocean'))).toBe(true);
    expect(renamed.hashCode).toBe((VlAccent.preset('ocean') as VlAccent).hashCode);
    expect(VlAccent.custom(blue).equals(VlAccent.preset('ocean'))).toBe(false);
    // One step of blue apart, with the same id.
    expect(VlAccent.custom(blue).equals(VlAccent.custom(Color.fromArgb(0xff1e7be7)))).toBe(false);
    // The shared colours match pairwise, so the difference in length alone decides.
    expect(VlAccent.mix([blue, blue]).equals(VlAccent.mix([blue, blue, blue]))).toBe(false);
    // A plain object with matching fields is refused, because equality also asks for a `VlAccent`
    // instance.
    expect(renamed.equals({ id: 'ocean', colors: [blue] })).toBe(false);
  });
});
