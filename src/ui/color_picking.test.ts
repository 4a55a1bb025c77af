/*
 * Pins down the arithmetic behind choosing a custom colour: HSL conversion, the hue bar, the
 * shades, the hex field and the mix colours. The picking state carries a hue, a colour and the hex
 * text, and `setCustomHue`, `pickShade` and `typeHex` each take one state and return the next. The
 * hue is held beside the colour because 8-bit channels cannot give it back exactly, so several
 * cases check which of the three values a step may change. Colours are compared exactly, HSL
 * readings within a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Color, hslColor, hslOf, contrastRatio, relativeLuminance } from './color';
import { VlAccent } from './vl_accent';
import { VlColors } from './vl_colors';
import {
  colorAtHue,
  customColorStart,
  hexFieldColor,
  hexFieldText,
  hueFromPosition,
  hueReadout,
  mixRowIconColor,
  mixSheetColors,
  pickShade,
  setCustomHue,
  shadesOf,
  stepHue,
  thumbLeft,
  typeHex,
} from './color_picking';

const argb = (c: Color) => c.value.toString(16).toUpperCase();
const hex = (n: number) => Color.fromArgb(n);

describe('the HSL model', () => {
  // Grey 0x80 expects 128 / 255, about 0.502, because no 8-bit channel lies exactly at one half.
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xff808080, 0, 0, 128 / 255],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
    [0xffff00ff, 300, 1, 0.5],
  ])('reads %s as hue %d, saturation %d, lightness %d', (value, h, s, l) => {
    const hsl = hslOf(hex(value));
    expect(hsl.hue).toBeCloseTo(h, 6);
    expect(hsl.saturation).toBeCloseTo(s, 6);
    expect(hsl.lightness).toBeCloseTo(l, 6);
  });

  it('reads the default custom colour at 212.1 degrees', () => {
    expect(hslOf(hex(0xff1e7be6)).hue).toBeCloseTo(212.1, 1);
  });

  // The comparison is exact, so a reading from `hslOf` that lost precision could show up here as a
  // channel off by one.
  it.each([0xff1e7be6, 0xffff6c2c, 0xff5b6470, 0xfff59e0b, 0xff10b981, 0xff8b5cf6, 0xffe5486f, 0xff141210, 0xfffefefe])(
    'gives %s back from its own HSL form',
    (value) => {
      const { hue, saturation, lightness } = hslOf(hex(value));
      expect(argb(hslColor(hue, saturation, lightness))).toBe(argb(hex(value)));
    },
  );

  // Hue -120 lands on 240, which is blue, and saturation 2 is held to 1.
  it('makes opaque 8-bit colours and takes the hue round the circle', () => {
    expect(argb(hslColor(360, 1, 0.5))).toBe('FFFF0000');
    expect(argb(hslColor(-120, 1, 0.5))).toBe('FF0000FF');
    expect(argb(hslColor(30, 2, 0.5))).toBe(argb(hslColor(30, 1, 0.5)));
  });
});

describe('the hue bar', () => {
  // The thumb is 30 wide, so its centre travels from 15 to 315 on a bar of 330. A touch at 90
  // gives (90 - 15) / 300 * 360 = 90, and touches beyond either end stay at 0 or 360.
  it.each([
    [15, 330, 0],
    [0, 330, 0],
    [-40, 330, 0],
    [165, 330, 180],
    [315, 330, 360],
    [500, 330, 360],
    [90, 330, 90],
  ])('a touch at %d on a bar %d wide gives hue %d', (x, width, hue) => {
    expect(hueFromPosition(x, width)).toBeCloseTo(hue, 9);
  });

  // A bar of 30 leaves no travel to divide by, and one of 10 would make the travel negative.
  it('gives hue 0 on a bar too narrow for its thumb', () => {
    expect(hueFromPosition(20, 30)).toBe(0);
    expect(hueFromPosition(20, 10)).toBe(0);
  });

  // `thumbLeft` gives the left edge, so half the thumb is added to get back to the touch. For 60
  // the hue is 54, the edge 45 and the centre 60 again.
  it('puts the thumb where the touch that gave its hue was', () => {
    for (const x of [15, 60, 200, 315]) {
      expect(thumbLeft(hueFromPosition(x, 330), 330) + 15).toBeCloseTo(x, 9);
    }
  });

  // Steps wrap instead of stopping at the ends: 355 + 10 becomes 5. The bar's right end, 360,
  // counts as 0 here, so one step up gives 10.
  it.each([
    [5, -10, 355],
    [355, 10, 5],
    [210, 10, 220],
    [360, 10, 10],
    [0, -10, 350],
  ])('steps %d by %d to %d', (hue, delta, next) => {
    expect(stepHue(hue, delta)).toBeCloseTo(next, 9);
  });

  // The readout rounds without wrapping, so 359.6 reads as 360 and not 0.
  it.each([
    [212.1, '212 degrees'],
    [210, '210 degrees'],
    [359.6, '360 degrees'],
    [0, '0 degrees'],
  ])('reads hue %d out as "%s"', (hue, text) => {
    expect(hueReadout(hue)).toBe(text);
  });

  // Only readings outside the limits move. The near-black rises from saturation 0.5 to 0.6 and
  // from lightness 0.1 to 0.28, while the vivid colour keeps both.
  it.each([
    ['a grey', 0xff808080, 0.6, 128 / 255],
    ['a near-black', hslColor(40, 0.5, 0.1).value, 0.6, 0.28],
    ['a very pale colour', hslColor(40, 0.9, 0.95).value, 0.9, 0.68],
    ['a vivid colour', hslColor(40, 0.8, 0.5).value, 0.8, 0.5],
  ])('moving the hue from %s keeps saturation at least 0.6 and lightness within 0.28 to 0.68', (_name, value, s, l) => {
    const moved = hslOf(colorAtHue(hex(value), 200));
    expect(moved.hue).toBeCloseTo(200, 0);
    // 8-bit channels move the readings a little.
    expect(moved.saturation).toBeCloseTo(s, 1);
    expect(moved.lightness).toBeCloseTo(l, 2);
  });

  it('keeps the exact position touched on the bar, not the rounded colour\u2019s hue', () => {
    const state = setCustomHue(customColorStart(hex(0xff808080)), 123.4);
    // `toBe` demands the very number passed in; a hue read back from the rounded colour would
    // differ slightly.
    expect(state.hue).toBe(123.4);
    expect(hslOf(state.color).saturation).toBeCloseTo(0.6, 1);
    expect(state.hex).toBe(VlAccent.hex(state.color));
  });
});

describe('the shades', () => {
  it('are six colours of the hue from deep to pale', () => {
    const shades = shadesOf(212);
    expect(shades).toHaveLength(6);
    // Each pair is saturation, then lightness, in the order `shadesOf` returns them.
    const pairs = [
      [0.7, 0.3],
      [0.75, 0.38],
      [0.78, 0.46],
      [0.8, 0.54],
      [0.78, 0.62],
      [0.7, 0.7],
    ];
    shades.forEach((shade, i) => {
      const hsl = hslOf(shade);
      expect(hsl.hue).toBeCloseTo(212, 0);
      expect(hsl.saturation).toBeCloseTo(pairs[i]![0]!, 1);
      expect(hsl.lightness).toBeCloseTo(pairs[i]![1]!, 2);
    });
    for (let i = 1; i < 6; i++) expect(relativeLuminance(shades[i]!)).toBeGreaterThan(relativeLuminance(shades[i - 1]!));
  });

  // The bar must not follow the hue of the rounded shade, or picking shades repeatedly could make
  // it drift.
  it('picking one keeps the bar where it was', () => {
    const start = setCustomHue(customColorStart(hex(0xff1e7be6)), 100);
    const shade = shadesOf(start.hue)[4]!;
    const next = pickShade(start, shade);
    expect(next.hue).toBe(100);
    expect(next.color.value).toBe(shade.value);
    expect(next.hex).toBe(VlAccent.hex(shade));
  });
});

describe('the hex field', () => {
  it('starts with the six digits of the starting colour', () => {
    expect(customColorStart(hex(0xff1e7be6))).toMatchObject({ hex: '1E7BE6' });
    expect(customColorStart(hex(0xff1e7be6)).hue).toBeCloseTo(212.1, 1);
    // A colour with alpha starts opaque.
    expect(customColorStart(hex(0x801e7be6)).color.value).toBe(0xff1e7be6);
  });

  // The "#" is optional, but exactly six digits are needed: three-digit short forms and seven
  // digits name no colour.
  it.each([
    ['#1e7be6', 0xff1e7be6],
    ['1E7BE6', 0xff1e7be6],
    ['abc', undefined],
    ['#abc', undefined],
    ['1E7BE', undefined],
    ['', undefined],
    ['#', undefined],
    ['1E7BE6F', undefined],
  ])('"%s" names %s', (text, value) => {
    expect(hexFieldColor(text)?.value).toBe(value);
  });

  // Characters that are not hex digits drop out wherever they stand, while a leading "#" stays.
  it.each([
    ['#1e7be6', '#1e7be6'],
    ['#1e 7b-e6', '#1e7be6'],
    ['zz12', '12'],
    ['#1234567', '#123456'],
    ['ÄÖ1', '1'],
  ])('takes "%s" as "%s"', (typed, text) => {
    expect(hexFieldText(typed)).toBe(text);
  });

  // The second argument is the text before the edit. Cutting "#1EA7BE6" at the end would lose the
  // final 6, so a full field keeps its old text. The limit is seven characters, so a paste without
  // "#" can keep seven digits.
  it.each([
    ['a pasted colour with blanks around it', '#1E7', ' #1E7BE6 ', '#1E7BE6'],
    ['a character typed into a full field', '#1E7BE6', '#1EA7BE6', '#1E7BE6'],
    ['a long paste into a field with room', '1E', '1E7BE6AA', '1E7BE6A'],
  ])('%s', (_, before, typed, text) => {
    expect(hexFieldText(typed, before)).toBe(text);
  });

  // The typed text keeps its case and "#", unlike the hue and shade steps, which write the text
  // from `VlAccent.hex`.
  it('applies six digits and leaves the text as typed; the hue follows the colour', () => {
    const start = customColorStart(hex(0xffff6c2c));
    const typed = typeHex(start, '#1e7be6');
    expect(typed.hex).toBe('#1e7be6');
    expect(typed.color.value).toBe(0xff1e7be6);
    expect(typed.hue).toBeCloseTo(212.1, 1);
  });

  it('changes nothing but the text for a short form or five digits, until the sixth digit', () => {
    const start = customColorStart(hex(0xffff6c2c));
    const short = typeHex(start, 'abc');
    // Spreading `start` also proves that the hue stays put, not just the colour.
    expect(short).toEqual({ ...start, hex: 'abc' });
    let state = start;
    for (const text of ['1', '1E', '1E7', '1E7B', '1E7BE']) {
      state = typeHex(state, text);
      expect(state.color.value).toBe(0xffff6c2c);
      expect(state.hex).toBe(text);
    }
    state = typeHex(state, '1E7BE6');
    expect(state.color.value).toBe(0xff1e7be6);
  });
});

describe('the mix sheet colours', () => {
  const [a, b, c, d, e, f] = [0xff111111, 0xff222222, 0xff333333, 0xff444444, 0xff555555, 0xff666666].map(hex) as Color[];

  // Short lists repeat from their start until there are five, so two colours give a, b, a, b, a; a
  // sixth is dropped.
  it.each([
    ['none', [], VlAccent.defaultMix.map((x) => x.value)],
    ['one', [a], [a, a, a, a, a].map((x) => x!.value)],
    ['two', [a, b], [a, b, a, b, a].map((x) => x!.value)],
    ['three', [a, b, c], [a, b, c, a, b].map((x) => x!.value)],
    ['five', [a, b, c, d, e], [a, b, c, d, e].map((x) => x!.value)],
    ['six', [a, b, c, d, e, f], [a, b, c, d, e].map((x) => x!.value)],
  ])('are five from %s given', (_name, given, expected) => {
    expect(mixSheetColors(given as Color[]).map((x) => x.value)).toEqual(expected);
  });

  // Written out as literals because the "none" case above compares with `VlAccent.defaultMix`
  // itself and would still pass if that mix changed.
  it('start from the default mix FF6C2C, 2F7CF6, 10B981, 8B5CF6 and E5486F', () => {
    expect(mixSheetColors([]).map((x) => VlAccent.hex(x))).toEqual(['FF6C2C', '2F7CF6', '10B981', '8B5CF6', 'E5486F']);
  });
});

describe('the mix rows\u2019 icon colour', () => {
  it.each([
    ['light', VlColors.light],
    ['dark', VlColors.dark],
    ['pure black', VlColors.black],
  ])('keeps 3:1 against the surface of the %s palette', (_name, palette) => {
    // White and black are the extremes of luminance, so each palette is tried with colours at both
    // ends.
    for (const value of [0xffff6c2c, 0xfffef3c7, 0xff10b981, 0xff1e1b4b, 0xffffffff, 0xff000000]) {
      const icon = mixRowIconColor(hex(value), palette.paper, palette.surface);
      expect(contrastRatio(icon, palette.surface)).toBeGreaterThanOrEqual(3);
    }
  });

  // The same dark indigo serves both halves: unchanged on the light palette, lifted on the dark
  // one, where only the direction is checked and not the amount.
  it('leaves a colour that already keeps 3:1 as it is, and moves toward white on a dark page', () => {
    const { light, dark } = VlColors;
    expect(mixRowIconColor(hex(0xff1e1b4b), light.paper, light.surface).value).toBe(0xff1e1b4b);
    const lifted = mixRowIconColor(hex(0xff1e1b4b), dark.paper, dark.surface);
    expect(relativeLuminance(lifted)).toBeGreaterThan(relativeLuminance(hex(0xff1e1b4b)));
  });
});
