// The arithmetic of the colour sheets: the hue bar, the shades of a hue, the
// hex field, the state of the custom colour sheet and the five colours of
// the mix sheet. No views here.
import { hslColor, hslOf, relativeLuminance, type Color } from './color';
import { legibleColor } from './legible';
import { VlAccent } from './vl_accent';

/** The width of the hue bar's thumb; its centre travels from half of it to the width less half of it. */
export const HUE_THUMB = 30;

/** The hue a tap or drag at `x` (from the bar's left edge) gives on a bar `width` wide. */
export function hueFromPosition(x: number, width: number): number {
  const track = width - HUE_THUMB;
  if (!(track > 0)) return 0;
  return Math.min(1, Math.max(0, (x - HUE_THUMB / 2) / track)) * 360;
}

/** The left edge of the thumb for a hue on a bar `width` wide. */
export function thumbLeft(hue: number, width: number): number {
  return (hue / 360) * Math.max(0, width - HUE_THUMB);
}

/** A hue moved by `delta` degrees, wrapping round: 5 less 10 is 355. */
export function stepHue(hue: number, delta: number): number {
  return (((hue + delta) % 360) + 360) % 360;
}

/** How the hue bar reads its value out: the whole number of degrees. */
export function hueReadout(hue: number): string {
  return `${Math.round(hue)} degrees`;
}

/**
 * The colour at another hue: the new hue, a saturation of at least 0.6 and
 * the lightness held within 0.28 to 0.68, so that moving the hue from a
 * grey, a pale or a dark colour gives a vivid one.
 */
export function colorAtHue(color: Color, hue: number): Color {
  const { saturation, lightness } = hslOf(color);
  return hslColor(hue, Math.max(saturation, 0.6), Math.min(0.68, Math.max(0.28, lightness)));
}

/** Saturation and lightness of the six ready shades of a hue, from deep to pale. */
export const shadeSteps: ReadonlyArray<readonly [number, number]> = [
  [0.7, 0.3],
  [0.75, 0.38],
  [0.78, 0.46],
  [0.8, 0.54],
  [0.78, 0.62],
  [0.7, 0.7],
];

/** The six shades of a hue. */
export function shadesOf(hue: number): Color[] {
  return shadeSteps.map(([s, l]) => hslColor(hue, s, l));
}

/**
 * The hex field's text after a change: only the characters it takes, then
 * at most 7 of them. Filtered first, so a pasted " #1E7BE6" still fits; a
 * change that would go past 7 when the field was already full is refused,
 * so a character typed into the middle never pushes the last one out.
 */
export function hexFieldText(typed: string, before = ''): string {
  const taken = typed.replace(/[^#0-9a-fA-F]/g, '');
  if (taken.length <= 7) return taken;
  return before.length >= 7 ? before : taken.slice(0, 7);
}

/**
 * The colour the hex field names: only six hex digits (with or without a
 * "#"), so that a short form such as "abc" is not applied while typing.
 */
export function hexFieldColor(text: string): Color | undefined {
  if (text.replace('#', '').length !== 6) return undefined;
  return VlAccent.parseHex(text);
}

/** The custom colour sheet's state: the colour, the hue shown on the bar and the hex field's text. */
export interface CustomColorState {
  readonly color: Color;
  readonly hue: number;
  readonly hex: string;
}

export function customColorStart(initial: Color): CustomColorState {
  const color = initial.opaque();
  return { color, hue: hslOf(color).hue, hex: VlAccent.hex(color) };
}

/**
 * Sets the colour; the hue becomes `hue` when given, else the colour's own.
 * The hex field shows the colour unless the change came from the field.
 */
export function setCustomColor(state: CustomColorState, color: Color, options: { fromField?: boolean; hue?: number } = {}): CustomColorState {
  return {
    color,
    hue: options.hue ?? hslOf(color).hue,
    hex: options.fromField ? state.hex : VlAccent.hex(color),
  };
}

/** Moves the hue bar to `hue`, making the colour vivid at that hue. */
export function setCustomHue(state: CustomColorState, hue: number): CustomColorState {
  return setCustomColor(state, colorAtHue(state.color, hue), { hue });
}

/** Picks a shade: it becomes the colour while the bar stays where it is. */
export function pickShade(state: CustomColorState, shade: Color): CustomColorState {
  return setCustomColor(state, shade, { hue: state.hue });
}

/** A change of the hex field: the text as typed (filtered), and its colour once it names six digits. */
export function typeHex(state: CustomColorState, typed: string): CustomColorState {
  const hex = hexFieldText(typed, state.hex);
  const color = hexFieldColor(hex);
  if (color === undefined) return { ...state, hex };
  return { ...setCustomColor(state, color, { fromField: true }), hex };
}

/**
 * The five colours of the mix sheet, one per tab: the default mix when none
 * are given, else the given colours repeated in turn (two give a, b, a, b, a;
 * more than five keep the first five).
 */
export function mixSheetColors(given: readonly Color[]): Color[] {
  const source = given.length === 0 ? VlAccent.defaultMix : given;
  return Array.from({ length: 5 }, (_, i) => source[i % source.length] as Color);
}

/**
 * A mix row's icon colour: the colour moved toward white on a dark page (or
 * black on a light one) until it keeps 3:1 against the row's surface.
 */
export function mixRowIconColor(color: Color, paper: Color, surface: Color): Color {
  const lighter = relativeLuminance(paper) < 0.2;
  return legibleColor(color, surface, { lighter, ratio: 3 });
}
