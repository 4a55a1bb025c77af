// Every text keeps 4.5:1 against what it is drawn on, in each palette with
// each preset accent (every colour of the multi-colour accents, one per tab).
import { describe, expect, it } from 'vitest';
import { contrastRatio, white, type Color } from './color';
import { VlColors, type VlColorToken } from './vl_colors';
import { VlAccent } from './vl_accent';
import { ThemeConfig } from './theme/theme_config';

type Ink = VlColorToken | 'white' | 'snackAction';

// What the app draws as text on what: page, raised and sunken fills, the
// accent's tint (the brand tone's pills, avatars, the navigation indicator
// and banners), the tone pills, filled buttons, badges and the dark panels.
const textPairs: ReadonlyArray<readonly [Ink, VlColorToken]> = [
  ['ink', 'paper'],
  ['ink', 'surface'],
  ['ink', 'sand'],
  ['ink', 'peach'],
  ['muted', 'paper'],
  ['muted', 'surface'],
  ['muted', 'sand'],
  ['muted', 'nav'],
  ['faint', 'paper'],
  ['faint', 'surface'],
  ['rust', 'paper'],
  ['rust', 'surface'],
  ['rust', 'sand'],
  ['rust', 'peach'],
  ['white', 'btn'],
  ['okFg', 'okBg'],
  ['okFg', 'surface'],
  ['warnFg', 'warnBg'],
  ['warnFg', 'surface'],
  ['badFg', 'badBg'],
  ['badFg', 'paper'],
  ['badFg', 'surface'],
  ['onBad', 'badFg'],
  ['paper', 'ink'],
  ['onNight', 'night'],
  ['onNight', 'night2'],
  ['onNight', 'nightLine'],
  ['onNightMuted', 'night'],
  ['snackAction', 'night2'],
];

const palettes: ReadonlyArray<readonly [string, VlColors]> = [
  ['light', VlColors.light],
  ['dark', VlColors.dark],
  ['AMOLED', VlColors.black],
];

const presetColors: ReadonlyArray<readonly [string, Color]> = [...VlAccent.singles, ...VlAccent.multis].flatMap((accent) =>
  accent.colors.map((color, i) => [accent.isMulti ? `${accent.name} tab ${i}` : accent.name, color] as const),
);

function shortfalls(colors: VlColors): string[] {
  const ink = (name: Ink): Color => (name === 'white' ? white : name === 'snackAction' ? ThemeConfig.snackBarAction(colors) : colors[name]);
  return textPairs
    .map(([fg, bg]) => [fg, bg, contrastRatio(ink(fg), colors[bg])] as const)
    .filter(([, , ratio]) => ratio < 4.5)
    .map(([fg, bg, ratio]) => `${fg} on ${bg}: ${ratio.toFixed(2)}`);
}

describe('text contrast', () => {
  it.each(palettes.flatMap(([palette, colors]) => presetColors.map(([accent, color]) => [palette, accent, colors, color] as const)))(
    'keeps 4.5:1 in %s with %s',
    (_palette, _accent, colors, color) => {
      expect(shortfalls(colors.accented(color))).toEqual([]);
    },
  );
});
