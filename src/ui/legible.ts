import { Color, black, contrastRatio, mixColors, white } from './color';

export interface LegibleOptions {
  /** Move toward white instead of black. */
  lighter?: boolean;
  /** The contrast ratio to reach: 3 for accent marks, 4.5 (the default) for text and button fills. */
  ratio?: number;
}

/**
 * The app's one contrast rule: the colour moved toward white (`lighter`) or
 * black in steps of 0.03 just far enough to reach `ratio` against the
 * background; the target itself when no step reaches it. A colour that
 * already meets the ratio comes back unchanged.
 */
export function legibleColor(color: Color, background: Color, options: LegibleOptions = {}): Color {
  const target = options.lighter ? white : black;
  const ratio = options.ratio ?? 4.5;
  // Repeated addition, as the steps were tuned with: 0, 0.03, ... about 0.99.
  for (let t = 0; t <= 1; t += 0.03) {
    const candidate = t === 0 ? color : mixColors(color, target, t);
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return target;
}
