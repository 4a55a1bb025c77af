import type { VlAccent } from './vl_accent';
import { vlVar } from './theme/theme_config';

export interface VlAccentDotsProps {
  accent: VlAccent;
  /** Diameter of each dot in CSS pixels. */
  size: number;
}

/** An accent's colours as overlapping dots, the first on top; left out of the accessibility tree. */
export function VlAccentDots({ accent, size }: VlAccentDotsProps) {
  const step = 0.62 * size;
  const count = accent.colors.length;
  return (
    <span
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-block', flex: 'none', height: size, width: size + step * (count - 1) }}
    >
      {accent.colors.map((c, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            top: 0,
            left: step * i,
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: c.css,
            border: `1.5px solid ${vlVar('surface')}`,
            zIndex: count - i,
          }}
        />
      ))}
    </span>
  );
}
