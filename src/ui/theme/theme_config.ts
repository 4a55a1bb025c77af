import type { CSSProperties } from 'react';
import { Color, transparent, white } from '../color';
import { VlColors, vlColorTokens, type VlColorToken } from '../vl_colors';
import { legibleColor } from '../legible';

export type VlBrightness = 'light' | 'dark';

/** The twelve text styles of the app, all set in Inter. */
export const vlTextStyleNames = [
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type VlTextStyleName = (typeof vlTextStyleNames)[number];

/** One text style: sizes in CSS pixels, line height as a multiple of the size. */
export interface VlTextStyle {
  readonly name: VlTextStyleName;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Letter spacing in pixels. */
  readonly letterSpacing: number;
  readonly lineHeight: number;
  /** The token the text is drawn in. */
  readonly colorToken: VlColorToken;
  readonly color: Color;
  /** The class that sets this style from the scope's variables: `vl-tt-<name>`. */
  readonly className: string;
  /** The same style as inline CSS, its colour through the scope's variable. */
  readonly css: Readonly<CSSProperties>;
}

export type VlTextTheme = Readonly<Record<VlTextStyleName, VlTextStyle>>;

/** The Material colour roles of the theme. */
export type VlColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary'
  | 'surfaceTint';

export type VlColorScheme = Readonly<Record<VlColorRole, Color>>;

/** Which icons the status and navigation bars draw: dark ones on a light theme, light ones on a dark theme. */
export interface VlSystemBarStyle {
  readonly icons: 'dark' | 'light';
  /** The status bar, the navigation bar and its divider are transparent: the app draws behind them. */
  readonly transparentBars: true;
}

/**
 * A complete theme: one palette and a brightness, with everything derived
 * from them. The look of Ionic's components comes from the scope's CSS
 * variables (`variables`) through the app's style sheet.
 */
export interface VlTheme {
  readonly colors: VlColors;
  readonly brightness: VlBrightness;
  readonly text: VlTextTheme;
  readonly scheme: VlColorScheme;
  /** The action colour of snack bars, readable on `night2`. */
  readonly snackBarAction: Color;
  readonly systemBars: VlSystemBarStyle;
  /** The CSS custom properties of a scope drawn in this theme. */
  readonly variables: Readonly<Record<string, string>>;
}

type TextRow = readonly [VlTextStyleName, number, number, number, VlColorToken];

// name, size, weight, line height, colour. The first six are tightened by
// 3.2 %, 2.8 %, 2.5 %, 2 %, 1.5 % and 1 % of their size.
const textRows: readonly TextRow[] = [
  ['displaySmall', 32, 600, 1.08, 'ink'],
  ['headlineMedium', 26, 600, 1.12, 'ink'],
  ['headlineSmall', 22, 600, 1.2, 'ink'],
  ['titleLarge', 20, 600, 1.25, 'ink'],
  ['titleMedium', 17, 600, 1.3, 'ink'],
  ['titleSmall', 15, 600, 1.35, 'ink'],
  ['bodyLarge', 15, 400, 1.5, 'ink'],
  ['bodyMedium', 14, 400, 1.45, 'ink'],
  ['bodySmall', 13, 400, 1.45, 'muted'],
  ['labelLarge', 15, 600, 1.2, 'ink'],
  ['labelMedium', 13, 600, 1.2, 'ink'],
  ['labelSmall', 12, 500, 1.2, 'ink'],
];

const tightening: Partial<Record<VlTextStyleName, number>> = {
  displaySmall: -0.032,
  headlineMedium: -0.028,
  headlineSmall: -0.025,
  titleLarge: -0.02,
  titleMedium: -0.015,
  titleSmall: -0.01,
};

/** The CSS family stacks of the two bundled typefaces. */
export const vlFontFamily = "'Inter', system-ui, sans-serif";
export const vlMonoFamily = "'Geist Mono', monospace";

/** `var(--vl-<token>)`, the way style sheets and inline styles read a token of the nearest scope. */
export function vlVar(token: VlColorToken): string {
  return `var(--vl-${token})`;
}

/** The CSS variables of a palette: `--vl-<token>` and `--vl-<token>-rgb` for every token, and the snack action. */
export function vlColorVariables(colors: VlColors, snackBarAction: Color): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const token of vlColorTokens) {
    vars[`--vl-${token}`] = colors[token].css;
    vars[`--vl-${token}-rgb`] = colors[token].rgbTriplet;
  }
  vars['--vl-snackAction'] = snackBarAction.css;
  return vars;
}

let lightTheme: VlTheme | undefined;
let darkTheme: VlTheme | undefined;
let amoledTheme: VlTheme | undefined;

/** Builds the app's themes from palettes. Static members only. */
export class ThemeConfig {
  private constructor() {}

  /** A new theme for a palette and brightness on every call; the theme state caches them. */
  static build(colors: VlColors, brightness: VlBrightness): VlTheme {
    const snackBarAction = ThemeConfig.snackBarAction(colors);
    const variables = {
      ...vlColorVariables(colors, snackBarAction),
      '--vl-onTertiary': (brightness === 'dark' ? colors.paper : white).css,
    };
    return Object.freeze({
      colors,
      brightness,
      text: ThemeConfig._text(colors),
      scheme: ThemeConfig.scheme(colors, brightness),
      snackBarAction,
      systemBars: Object.freeze({ icons: brightness === 'dark' ? 'light' : 'dark', transparentBars: true } as const),
      variables: Object.freeze(variables),
    });
  }

  /** The text styles of a palette. */
  static _text(colors: VlColors): VlTextTheme {
    const out = {} as Record<VlTextStyleName, VlTextStyle>;
    for (const [name, fontSize, fontWeight, lineHeight, colorToken] of textRows) {
      const letterSpacing = +(fontSize * (tightening[name] ?? 0)).toFixed(4);
      out[name] = Object.freeze({
        name,
        fontSize,
        fontWeight,
        letterSpacing,
        lineHeight,
        colorToken,
        color: colors[colorToken],
        className: `vl-tt-${name}`,
        css: Object.freeze({
          fontFamily: vlFontFamily,
          fontSize: `${fontSize}px`,
          fontWeight,
          letterSpacing: `${letterSpacing}px`,
          lineHeight,
          color: vlVar(colorToken),
        }),
      });
    }
    return Object.freeze(out);
  }

  static scheme(c: VlColors, brightness: VlBrightness): VlColorScheme {
    const shadow = Color.fromArgb(0xff141210);
    return Object.freeze({
      primary: c.btn,
      onPrimary: white,
      primaryContainer: c.peach,
      onPrimaryContainer: c.rust,
      secondary: c.night,
      onSecondary: c.onNight,
      secondaryContainer: c.sand,
      onSecondaryContainer: c.ink,
      tertiary: c.okFg,
      onTertiary: brightness === 'dark' ? c.paper : white,
      tertiaryContainer: c.okBg,
      onTertiaryContainer: c.okFg,
      error: c.badFg,
      onError: c.onBad,
      errorContainer: c.badBg,
      onErrorContainer: c.badFg,
      surface: c.paper,
      onSurface: c.ink,
      surfaceContainerLowest: c.surface,
      surfaceContainerLow: c.surface,
      surfaceContainer: c.sand,
      surfaceContainerHigh: c.sand,
      surfaceContainerHighest: c.line,
      onSurfaceVariant: c.muted,
      outline: c.lineStrong,
      outlineVariant: c.line,
      shadow,
      scrim: shadow,
      inverseSurface: c.night2,
      onInverseSurface: c.onNight,
      inversePrimary: c.brand,
      surfaceTint: transparent,
    });
  }

  /** FFFF8A57 under the default orange; otherwise `brand` lightened until 4.5:1 against `night2`. */
  static snackBarAction(colors: VlColors): Color {
    if (colors.brand.value === 0xffff6c2c) return Color.fromArgb(0xffff8a57);
    return legibleColor(colors.brand, colors.night2, { lighter: true });
  }

  static get lightTheme(): VlTheme {
    return (lightTheme ??= ThemeConfig.build(VlColors.light, 'light'));
  }

  static get darkTheme(): VlTheme {
    return (darkTheme ??= ThemeConfig.build(VlColors.dark, 'dark'));
  }

  static get amoledTheme(): VlTheme {
    return (amoledTheme ??= ThemeConfig.build(VlColors.black, 'dark'));
  }
}
