/*
 * Checks the colour arithmetic, the three palettes built on it and the re-tinting of a palette for
 * an accent colour. Expected colours are compared as ARGB numbers or hex text, while toBe on a
 * palette or colour checks that the very same object came back. The later groups rely on the
 * contrast functions tested first, since they measure the re-tinted results with them.
 */
import { describe, expect, it } from 'vitest';
import { Color, contrastRatio, mixColors, relativeLuminance } from './color';
import { VlColors, vlColorTokens, type VlColorToken } from './vl_colors';
import { VlAccent } from './vl_accent';

/**
 * Padding keeps eight digits when the alpha is below 0x10, where toString would drop the leading
 * zeros.
 */
const argb = (c: Color) => c.value.toString(16).toUpperCase().padStart(8, '0');
const c = Color.fromArgb;
/**
 * The tokens accented replaces; all others must come through untouched.
 */
const accentTokens = ['brand', 'btn', 'rust', 'peach'] as const;

describe('colour values', () => {
  it('keeps channels unrounded and rounds only to ARGB', () => {
    // Halfway between channel values 0 and 1 is 0.5, which the colour keeps as 0.5 / 255 and which
    // becomes 1 only when read as ARGB.
    const half = mixColors(c(0xff000000), c(0xff010101), 0.5);
    expect(half.r).toBeCloseTo(0.5 / 255, 12);
    expect(half.value).toBe(0xff010101);
    // An amount beyond 1 stops at the second colour. Below, half of alpha 255 is 127.5 and rounds
    // to 128.
    expect(mixColors(c(0xff000000), c(0xffffffff), 2).value).toBe(0xffffffff);
    expect(mixColors(c(0x00000000), c(0xff000000), 0.5).alpha8).toBe(128);
  });

  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xff808080, 0.2158605],
  ])('luminance of %s', (value, expected) => {
    expect(relativeLuminance(c(value))).toBeCloseTo(expected, 6);
  });

  it('gives 21:1 for black on white, symmetric', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05), so white on black gives 1.05 / 0.05 = 21 in
    // either argument order.
    expect(contrastRatio(c(0xff000000), c(0xffffffff))).toBeCloseTo(21, 10);
    expect(contrastRatio(c(0xffffffff), c(0xff000000))).toBeCloseTo(21, 10);
  });
});

describe('VlColors palettes', () => {
  it('holds 26 tokens in declaration order', () => {
    expect(vlColorTokens).toHaveLength(26);
    expect(Object.keys(VlColors.light.toRecord())).toEqual([...vlColorTokens]);
    expect(argb(VlColors.light.paper)).toBe('FFFFFDFA');
    expect(argb(VlColors.dark.onBad)).toBe('FF1A0D0B');
  });

  it('makes the AMOLED palette once, differing from dark in exactly five tokens', () => {
    // The getter builds the palette once and keeps it, so repeated reads give the same object.
    expect(VlColors.black).toBe(VlColors.black);
    const differing = vlColorTokens.filter((t) => VlColors.black[t].value !== VlColors.dark[t].value);
    // Sorting makes the list alphabetical, so the check does not depend on the declaration order
    // of the tokens.
    expect(differing.sort()).toEqual(['line', 'nav', 'paper', 'sand', 'surface']);
    expect(argb(VlColors.black.paper)).toBe('FF000000');
    expect(argb(VlColors.black.surface)).toBe('FF0E0E0D');
  });

  it('copyWith replaces only the given tokens', () => {
    // A key that is present but undefined counts as not given. Spread as it is, it would overwrite
    // paper with undefined, so copyWith strips such keys first.
    const copy = VlColors.light.copyWith({ brand: c(0xff112233), paper: undefined });
    for (const token of vlColorTokens) {
      expect(argb(copy[token]), token).toBe(token === 'brand' ? 'FF112233' : argb(VlColors.light[token]));
    }
  });

  it('lerp blends every token and ignores anything that is not a palette', () => {
    expect(VlColors.light.lerp(undefined, 0.5)).toBe(VlColors.light);
    // Having a token's name is not enough: lerp tests for an instance of the class and otherwise
    // returns the palette itself.
    expect(VlColors.light.lerp({ paper: 1 }, 0.5)).toBe(VlColors.light);
    const at0 = VlColors.light.lerp(VlColors.dark, 0);
    const at1 = VlColors.light.lerp(VlColors.dark, 1);
    const mid = VlColors.light.lerp(VlColors.dark, 0.5);
    for (const token of vlColorTokens) {
      expect(at0[token].value).toBe(VlColors.light[token].value);
      expect(at1[token].value).toBe(VlColors.dark[token].value);
    }
    // The red channels 255 and 14 meet at 134.5, which no 8-bit value can hold, so this also shows
    // that blending does not round.
    expect(mid.paper.r).toBeCloseTo((0xff / 255 + 0x0e / 255) / 2, 12);
  });
});

describe('VlColors.accented', () => {
  it.each([['light'], ['dark'], ['black']] as const)('leaves the %s palette unchanged for the default orange', (kind) => {
    const palette = VlColors[kind];
    // Identity is checked, not just equal colours: accented returns the palette itself before
    // computing anything.
    expect(palette.accented(c(0xffff6c2c))).toBe(palette);
  });

  it('would move the light brand for the default orange by the rule, which is why it is exempt', () => {
    expect(contrastRatio(c(0xffff6c2c), VlColors.light.paper)).toBeLessThan(3);
  });

  // Accent text keeps 4.5:1 on the accent's tint and the sunken fill too, so
  // ocean's `rust` moves on past the page's FF1C74D8 (light) and FF257FE7 (dark).
  type Row = [string, VlColors, number, Partial<Record<VlColorToken, string>>];
  // Only the tokens named in a row are compared with fixed values, so the teal row says nothing
  // about rust and peach. The loop after that covers the tokens outside the accent group.
  it.each<Row>([
    ['ocean on light', VlColors.light, 0xff1e7be6, { brand: 'FF1E7BE6', btn: 'FF1C74D8', rust: 'FF1A69C5', peach: 'FFE4EDF8' }],
    ['ocean on dark', VlColors.dark, 0xff1e7be6, { brand: 'FF1E7BE6', btn: 'FF1C74D8', rust: 'FF3F8EEA', peach: 'FF162535' }],
    ['teal on light', VlColors.light, 0xff0ea5a5, { brand: 'FF0EA0A0', btn: 'FF0B8282' }],
  ])('%s', (_name, palette, accent, expected) => {
    const tinted = palette.accented(c(accent));
    for (const [token, value] of Object.entries(expected)) expect(argb(tinted[token as VlColorToken]), token).toBe(value);
    for (const token of vlColorTokens) {
      if (!(accentTokens as readonly string[]).includes(token)) expect(tinted[token].value).toBe(palette[token].value);
    }
  });

  // The button colour is made legible against white text, not against the palette's background, so
  // the palette has no influence on it. Brand, rust and peach do depend on the background.
  it.each([0xff1e7be6, 0xff0ea5a5, 0xfff59e0b, 0xffffff00, 0xff5b6470])('gives the same btn in all three palettes for %s', (accent) => {
    const btns = [VlColors.light, VlColors.dark, VlColors.black].map((p) => p.accented(c(accent)).btn.value);
    expect(new Set(btns).size).toBe(1);
    expect(contrastRatio(c(btns[0] as number), c(0xffffffff))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('VlAccent.legible', () => {
  it('returns a colour that already meets the ratio unchanged', () => {
    const ocean = c(0xff1e7be6);
    // With nothing to correct, the same object comes back, not an equal copy.
    expect(VlAccent.legible(ocean, VlColors.light.paper, { ratio: 3 })).toBe(ocean);
  });

  it('falls back to the target itself when no step reaches the ratio', () => {
    const grey = c(0xff777777);
    // A ratio of 21 exists only between pure black and pure white, so against a middle grey the
    // search runs out of steps. It then ends at black, or at white when lightening.
    expect(VlAccent.legible(grey, c(0xff767676), { ratio: 21 }).value).toBe(0xff000000);
    expect(VlAccent.legible(grey, c(0xff767676), { ratio: 21, lighter: true }).value).toBe(0xffffffff);
  });

  it('stops at the first step that reaches the ratio', () => {
    const teal = c(0xff0ea5a5);
    const got = VlAccent.legible(teal, c(0xffffffff));
    expect(contrastRatio(got, c(0xffffffff))).toBeGreaterThanOrEqual(4.5);
    // Teal mixed 18 percent toward black still misses 4.5:1 on white, so the colour found above
    // has to lie beyond that point.
    const stepBack = mixColors(teal, c(0xff000000), 0.18);
    expect(contrastRatio(stepBack, c(0xffffffff))).toBeLessThan(4.5);
  });

  it('lightens brand against night for the introduction, reaching 3:1', () => {
    // The lighter option moves the colour toward white instead of black, and the lower ratio of 3
    // replaces the 4.5 used by default.
    const got = VlAccent.legible(c(0xff4f5bd5), VlColors.light.night, { lighter: true, ratio: 3 });
    expect(contrastRatio(got, VlColors.light.night)).toBeGreaterThanOrEqual(3);
  });
});
