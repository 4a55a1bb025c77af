/*
 * Checks the themes that ThemeConfig derives from a palette and a brightness: the snack action,
 * system bar icons, colour roles, CSS variables and text styles. Expected values are mostly
 * written out as literals, so a changed palette or text row shows up here even when the derivation
 * still works. The three static themes are built on first read and then shared by the tests, while
 * `build` is called directly where another brand or a fresh object is needed.
 */
import { describe, expect, it } from 'vitest';
import { Color, contrastRatio } from '../color';
import { VlColors, vlColorTokens } from '../vl_colors';
import { VlAccent } from '../vl_accent';
import { ThemeConfig, vlTextStyleNames } from './theme_config';

describe('ThemeConfig', () => {
  it.each([
    ['light', ThemeConfig.lightTheme],
    ['dark', ThemeConfig.darkTheme],
    ['amoled', ThemeConfig.amoledTheme],
  ])('gives the %s theme the snack action FFFF8A57 under the default orange', (_n, theme) => {
    expect(theme.snackBarAction.value).toBe(0xffff8a57);
    expect(theme.variables['--vl-snackAction']).toBe('#ff8a57');
  });

  it.each([0xff1e7be6, 0xff5b6470, 0xff8b5cf6])('lightens another brand until 4.5:1 on night2 for the snack action (%s)', (accent) => {
    // The brightness passed to `build` stays 'light' even for the dark palettes, since the snack
    // action depends on the palette alone.
    for (const palette of [VlColors.light, VlColors.dark, VlColors.black]) {
      const colors = palette.accented(Color.fromArgb(accent));
      const action = ThemeConfig.build(colors, 'light').snackBarAction;
      expect(contrastRatio(action, colors.night2)).toBeGreaterThanOrEqual(4.5);
      // The ratio alone would accept any colour light enough; equality pins the exact one,
      // starting from the palette's own brand.
      expect(action.value).toBe(VlAccent.legible(colors.brand, colors.night2, { lighter: true }).value);
    }
  });

  it('uses dark status-bar icons on the light theme and light ones on the dark themes', () => {
    expect(ThemeConfig.lightTheme.systemBars.icons).toBe('dark');
    expect(ThemeConfig.darkTheme.systemBars.icons).toBe('light');
    expect(ThemeConfig.amoledTheme.systemBars.icons).toBe('light');
  });

  it('sets onTertiary to paper when dark and white when light', () => {
    expect(ThemeConfig.lightTheme.scheme.onTertiary.value).toBe(0xffffffff);
    expect(ThemeConfig.darkTheme.scheme.onTertiary.value).toBe(0xff0e0e0d);
    expect(ThemeConfig.amoledTheme.scheme.onTertiary.value).toBe(0xff000000);
    // The role and the variable are worked out separately in `scheme` and `build`, so both are
    // checked.
    expect(ThemeConfig.amoledTheme.variables['--vl-onTertiary']).toBe('#000000');
  });

  it('differs between the dark and AMOLED themes only through the palette', () => {
    const dark = ThemeConfig.darkTheme;
    const amoled = ThemeConfig.amoledTheme;
    expect(amoled.brightness).toBe(dark.brightness);
    const differing = Object.keys(dark.variables).filter((k) => dark.variables[k] !== amoled.variables[k]);
    // Both themes are built as 'dark', so onTertiary differs only because it takes the palette's
    // paper. The pattern lists what may differ, not what must.
    expect(differing.every((k) => /^--vl-(paper|nav|sand|surface|line|onTertiary)(-rgb)?$/.test(k))).toBe(true);
  });

  it('builds a new theme on every call and the static ones once', () => {
    expect(ThemeConfig.build(VlColors.light, 'light')).not.toBe(ThemeConfig.build(VlColors.light, 'light'));
    expect(ThemeConfig.lightTheme).toBe(ThemeConfig.lightTheme);
  });

  it('has a variable for every token', () => {
    for (const token of vlColorTokens) expect(ThemeConfig.lightTheme.variables[`--vl-${token}`]).toBe(VlColors.light[token].css);
    expect(ThemeConfig.lightTheme.variables['--vl-lineStrong-rgb']).toBe('221, 211, 195');
  });

  // Spacing is size times tightening, rounded to four decimals: 32 × -0.032 gives -1.024. Styles
  // without a tightening entry, such as bodyLarge, get 0.
  it.each([
    ['displaySmall', 32, 600, -1.024, 1.08],
    ['headlineMedium', 26, 600, -0.728, 1.12],
    ['headlineSmall', 22, 600, -0.55, 1.2],
    ['titleLarge', 20, 600, -0.4, 1.25],
    ['titleMedium', 17, 600, -0.255, 1.3],
    ['titleSmall', 15, 600, -0.15, 1.35],
    ['bodyLarge', 15, 400, 0, 1.5],
    ['labelSmall', 12, 500, 0, 1.2],
  ] as const)('sets %s at %d px, weight %d, spacing %d, height %d', (name, size, weight, spacing, height) => {
    const style = ThemeConfig.lightTheme.text[name];
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.lineHeight]).toEqual([size, weight, spacing, height]);
  });

  it('draws bodySmall in muted and the others in ink', () => {
    const muted = vlTextStyleNames.filter((n) => ThemeConfig.darkTheme.text[n].colorToken === 'muted');
    expect(muted).toEqual(['bodySmall']);
    expect(ThemeConfig.darkTheme.text.bodySmall.color.value).toBe(VlColors.dark.muted.value);
  });
});
