import type { CSSProperties } from 'react';
import type { Color } from './color';
import { vlVar } from './theme/theme_config';

export interface VlMonoOptions {
  /** A colour or CSS colour (e.g. `vlVar('ink')`); `muted` by default. */
  color?: Color | string;
  /** Size in CSS pixels; 12 by default. */
  size?: number;
  /** 400 by default. */
  weight?: number;
}

export const VlText = {
  /**
   * The monospaced style of numbers, identifiers, hosts, hex codes and
   * secrets: Geist Mono with tabular figures, tightened by 1 % of the size.
   * Spread it into a `style`; the rest of the text style is inherited.
   */
  mono({ color, size = 12, weight = 400 }: VlMonoOptions = {}): CSSProperties {
    return {
      fontFamily: 'var(--vl-font-mono)',
      fontSize: `${size}px`,
      fontWeight: weight,
      color: color === undefined ? vlVar('muted') : typeof color === 'string' ? color : color.css,
      letterSpacing: `${+(size * -0.01).toFixed(4)}px`,
      lineHeight: 1.4,
      fontFeatureSettings: '"tnum"',
      fontVariantNumeric: 'tabular-nums',
    };
  },
};
