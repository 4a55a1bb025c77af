import { Color } from './color';
import { legibleColor, type LegibleOptions } from './legible';
import {
  defaultMixColors,
  multiAccentPresets,
  singleAccentPresets,
  type AccentPreset,
} from '../config/vl_accent_presets';

function rgbColor(rgb: number): Color {
  return Color.fromArgb(0xff000000 + (rgb & 0xffffff));
}

function fromPreset(p: AccentPreset): VlAccent {
  return new VlAccent(p.id, p.name, p.colors.map(rgbColor));
}

let presets: { singles: readonly VlAccent[]; multis: readonly VlAccent[]; defaultMix: readonly Color[] } | undefined;

function makePresets() {
  return {
    singles: Object.freeze(singleAccentPresets.map(fromPreset)),
    multis: Object.freeze(multiAccentPresets.map(fromPreset)),
    defaultMix: Object.freeze(defaultMixColors.map(rgbColor)),
  };
}

/**
 * An accent of the app: one colour, or five (one per tab of the home shell).
 * Immutable; two accents are equal when their ids and the ARGB values of
 * their colours match, whatever their names.
 */
export class VlAccent {
  readonly colors: readonly Color[];

  constructor(
    readonly id: string,
    readonly name: string,
    colors: readonly Color[],
  ) {
    if (colors.length === 0) throw new Error('An accent needs at least one colour');
    this.colors = Object.freeze(colors.map((c) => c.opaque()));
  }

  /** The eight single-colour presets. */
  static get singles(): readonly VlAccent[] {
    return (presets ??= makePresets()).singles;
  }

  /** The three multi-colour presets. */
  static get multis(): readonly VlAccent[] {
    return (presets ??= makePresets()).multis;
  }

  /** The colours of "Your mix" until the user chooses. */
  static get defaultMix(): readonly Color[] {
    return (presets ??= makePresets()).defaultMix;
  }

  /** The default accent, "Vorlen orange". */
  static get kiln(): VlAccent {
    return VlAccent.singles[0] as VlAccent;
  }

  /** The preset with this id, singles first, or undefined. */
  static preset(id: string): VlAccent | undefined {
    return VlAccent.singles.find((a) => a.id === id) ?? VlAccent.multis.find((a) => a.id === id);
  }

  /** The user's own single colour, made opaque. */
  static custom(color: Color): VlAccent {
    return new VlAccent('custom', 'Custom color', [color]);
  }

  /** The user's mix: the first five colours given, or the default mix when none are. */
  static mix(colors: readonly Color[]): VlAccent {
    return new VlAccent('mix', 'Your mix', colors.length === 0 ? VlAccent.defaultMix : colors.slice(0, 5));
  }

  static opaque(color: Color): Color {
    return color.opaque();
  }

  /**
   * Reads a hex colour: trimmed, the first "#" anywhere removed, three digits
   * doubled (F0A is FF00AA); exactly six hex digits or undefined.
   */
  static parseHex(text: string): Color | undefined {
    let s = text.trim().replace('#', '');
    if (s.length === 3) s = [...s].map((c) => c + c).join('');
    if (!/^[0-9a-fA-F]{6}$/.test(s)) return undefined;
    return rgbColor(parseInt(s, 16));
  }

  /** Six upper-case hex digits of the colour's red, green and blue, without "#". */
  static hex(color: Color): string {
    return (color.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  }

  /** The app's contrast rule; see `legibleColor`. */
  static legible(color: Color, background: Color, options: LegibleOptions = {}): Color {
    return legibleColor(color, background, options);
  }

  get primary(): Color {
    return this.colors[0] as Color;
  }

  get isMulti(): boolean {
    return this.colors.length > 1;
  }

  /** The colour of tab `index`, counting round the colours (a negative index counts from the end). */
  tab(index: number): Color {
    const n = this.colors.length;
    return this.colors[((Math.trunc(index) % n) + n) % n] as Color;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VlAccent &&
      other.id === this.id &&
      other.colors.length === this.colors.length &&
      other.colors.every((c, i) => c.value === this.colors[i]?.value)
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of this.id) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    for (const c of this.colors) h = (Math.imul(h, 31) + c.value) | 0;
    return h >>> 0;
  }
}
