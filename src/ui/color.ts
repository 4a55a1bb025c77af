/**
 * A colour as four floating-point channels from 0 to 1. Mixing and luminance
 * work on these unrounded values; a colour becomes a 32-bit ARGB number (a
 * cache key, a stored or shown hex code) only through `value`, which rounds
 * each channel to 8 bits.
 */
export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = clamp01(a);
    this.r = clamp01(r);
    this.g = clamp01(g);
    this.b = clamp01(b);
  }

  /** A colour from a 32-bit ARGB number such as 0xFFFF6C2C. */
  static fromArgb(value: number): Color {
    const v = value >>> 0;
    return new Color(((v >>> 24) & 0xff) / 255, ((v >>> 16) & 0xff) / 255, ((v >>> 8) & 0xff) / 255, (v & 0xff) / 255);
  }

  /** An opaque colour from three 8-bit channels. */
  static rgb(red: number, green: number, blue: number): Color {
    return new Color(1, red / 255, green / 255, blue / 255);
  }

  get alpha8(): number {
    return Math.round(this.a * 255);
  }

  get red8(): number {
    return Math.round(this.r * 255);
  }

  get green8(): number {
    return Math.round(this.g * 255);
  }

  get blue8(): number {
    return Math.round(this.b * 255);
  }

  /** The 32-bit ARGB number, unsigned, each channel rounded to the nearest 8-bit value. */
  get value(): number {
    return ((this.alpha8 << 24) | (this.red8 << 16) | (this.green8 << 8) | this.blue8) >>> 0;
  }

  /** The same colour with full alpha. */
  opaque(): Color {
    return this.a === 1 ? this : new Color(1, this.r, this.g, this.b);
  }

  withAlpha(alpha8: number): Color {
    return new Color(alpha8 / 255, this.r, this.g, this.b);
  }

  /** The colour for a style sheet: "#rrggbb" when opaque, else "rgb(r g b / a)". */
  get css(): string {
    if (this.alpha8 === 255) return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `rgb(${this.red8} ${this.green8} ${this.blue8} / ${+(this.alpha8 / 255).toFixed(3)})`;
  }

  /** "r, g, b" in 8-bit channels, the form Ionic's `-rgb` variables take. */
  get rgbTriplet(): string {
    return `${this.red8}, ${this.green8}, ${this.blue8}`;
  }

  /** Equal when both round to the same 32-bit ARGB number. */
  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

function clamp01(n: number): number {
  if (!(n > 0)) return 0;
  return n > 1 ? 1 : n;
}

export const white = Color.fromArgb(0xffffffff);
export const black = Color.fromArgb(0xff000000);
export const transparent = Color.fromArgb(0x00000000);

/** x·(1 − t) + y·t on every channel, alpha included, clamped to 0..1, not rounded. */
export function mixColors(x: Color, y: Color, t: number): Color {
  const m = (p: number, q: number) => p * (1 - t) + q * t;
  return new Color(m(x.a, y.a), m(x.r, y.r), m(x.g, y.g), m(x.b, y.b));
}

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance by WCAG 2.0, alpha ignored. */
export function relativeLuminance(c: Color): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** Contrast ratio of two colours by WCAG 2.0, from 1 to 21. */
export function contrastRatio(x: Color, y: Color): number {
  const l1 = relativeLuminance(x);
  const l2 = relativeLuminance(y);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/**
 * The opaque colour of a hue (degrees, taken modulo 360), saturation and
 * value (0 to 1) in the HSV model, each channel rounded to 8 bits.
 */
export function hsvColor(hue: number, saturation: number, value: number): Color {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = Math.min(1, Math.max(0, saturation));
  const v = Math.min(1, Math.max(0, value));
  const chroma = v * s;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = v - chroma;
  const [r, g, b] =
    h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  return Color.rgb(Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255));
}
