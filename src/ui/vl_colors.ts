import { Color, mixColors, relativeLuminance, white } from './color';
import { amoledOverrides, darkPalette, defaultAccentArgb, lightPalette, vlColorTokens, type VlColorToken } from '../config/vl_palettes';
import { legibleColor } from './legible';

export { vlColorTokens, type VlColorToken };

export type VlColorValues = Readonly<Record<VlColorToken, Color>>;

/** The tokens that `copyWith` can replace. */
export type VlColorChanges = Partial<
  Pick<VlColorValues, 'paper' | 'sand' | 'surface' | 'nav' | 'line' | 'brand' | 'btn' | 'rust' | 'peach'>
>;

function fromArgbTable(table: Readonly<Record<VlColorToken, number>>): VlColorValues {
  const values = {} as Record<VlColorToken, Color>;
  for (const token of vlColorTokens) values[token] = Color.fromArgb(table[token]);
  return values;
}

let amoled: VlColors | undefined;

/**
 * One palette of the app: every colour on every screen comes from one of
 * these 26 tokens. Palettes are immutable; every change makes a new one.
 * Screens read the current palette with `useVl()`; style sheets read the
 * same tokens as the CSS variables `--vl-<token>`.
 */
export class VlColors implements VlColorValues {
  readonly paper!: Color;
  readonly sand!: Color;
  readonly surface!: Color;
  readonly nav!: Color;
  readonly line!: Color;
  readonly lineStrong!: Color;
  readonly ink!: Color;
  readonly muted!: Color;
  readonly faint!: Color;
  readonly night!: Color;
  readonly night2!: Color;
  readonly nightLine!: Color;
  readonly onNight!: Color;
  readonly onNightMuted!: Color;
  readonly brand!: Color;
  readonly btn!: Color;
  readonly rust!: Color;
  readonly peach!: Color;
  readonly okFg!: Color;
  readonly okBg!: Color;
  readonly okBright!: Color;
  readonly warnFg!: Color;
  readonly warnBg!: Color;
  readonly badFg!: Color;
  readonly badBg!: Color;
  readonly onBad!: Color;

  constructor(values: VlColorValues) {
    for (const token of vlColorTokens) (this as Record<VlColorToken, Color>)[token] = values[token];
    Object.freeze(this);
  }

  static readonly light = new VlColors(fromArgbTable(lightPalette));
  static readonly dark = new VlColors(fromArgbTable(darkPalette));

  /** The AMOLED palette: the dark one with pure black page and navigation backgrounds; made on first use. */
  static get black(): VlColors {
    amoled ??= VlColors.dark.copyWith({
      paper: Color.fromArgb(amoledOverrides.paper),
      nav: Color.fromArgb(amoledOverrides.nav),
      sand: Color.fromArgb(amoledOverrides.sand),
      surface: Color.fromArgb(amoledOverrides.surface),
      line: Color.fromArgb(amoledOverrides.line),
    });
    return amoled;
  }

  /** The tokens as a plain record, in declaration order. */
  toRecord(): VlColorValues {
    const values = {} as Record<VlColorToken, Color>;
    for (const token of vlColorTokens) values[token] = this[token];
    return values;
  }

  /** A new palette with the given tokens replaced; every other token stays. */
  copyWith(changes: VlColorChanges): VlColors {
    return new VlColors({ ...this.toRecord(), ...stripUndefined(changes) });
  }

  /**
   * Every token blended toward `other` by `t` (unrounded); the palette itself
   * when `other` is not a palette. Serves the animated change between themes.
   */
  lerp(other: unknown, t: number): VlColors {
    if (!(other instanceof VlColors)) return this;
    const values = {} as Record<VlColorToken, Color>;
    for (const token of vlColorTokens) values[token] = mixColors(this[token], other[token], t);
    return new VlColors(values);
  }

  /**
   * The palette re-tinted for an accent colour, keeping filled buttons at
   * 4.5:1 with white text and accent text at 4.5:1 on the page. The default
   * orange leaves the hand-set palette unchanged.
   */
  accented(accent: Color): VlColors {
    if (accent.value === defaultAccentArgb) return this;
    const dark = relativeLuminance(this.paper) < 0.2;
    const background = dark ? this.surface : this.paper;
    const peach = mixColors(background, accent, dark ? 0.16 : 0.12);
    // Accent text stands on the page and also on the sunken fill and on the
    // accent's own tint (the brand pills, avatars, banners): it keeps 4.5:1
    // on each, moved on just far enough from one to the next.
    let rust = legibleColor(accent, background, { lighter: dark });
    for (const fill of [this.sand, peach]) rust = legibleColor(rust, fill, { lighter: dark });
    return this.copyWith({
      brand: legibleColor(accent, background, { lighter: dark, ratio: 3.0 }),
      btn: legibleColor(accent, white),
      rust,
      peach,
    });
  }
}

function stripUndefined(changes: VlColorChanges): VlColorChanges {
  const out: Record<string, Color> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  return out;
}

