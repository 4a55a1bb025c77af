import { memo } from 'react';
import { vlVar } from './theme/theme_config';

// The mark's outline in its 64-unit box: four discs joined by three bars,
// made once and shared by every mark.
const discs: ReadonlyArray<readonly [number, number]> = [
  [50, 12],
  [16, 19],
  [48, 45],
  [14, 52],
];
const bars: ReadonlyArray<readonly [number, number, number, number]> = [
  [16, 19, 50, 12],
  [16, 19, 48, 45],
  [48, 45, 14, 52],
];
const outline = (
  <>
    {bars.map(([x1, y1, x2, y2], i) => (
      <line key={`b${i}`} x1={x1} y1={y1} x2={x2} y2={y2} strokeWidth={4.5} stroke="currentColor" />
    ))}
    {discs.map(([cx, cy], i) => (
      <circle key={`d${i}`} cx={cx} cy={cy} r={6} fill="currentColor" />
    ))}
  </>
);

export interface VlMarkProps {
  /** Width and height in CSS pixels. */
  size: number;
  /** The outline's colour; `ink` by default. */
  color?: string;
}

/** The app's logo mark, left out of the accessibility tree. */
export const VlMark = memo(function VlMark({ size, color }: VlMarkProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false" style={{ color: color ?? vlVar('ink'), display: 'block' }}>
      {outline}
      <circle cx={32} cy={32} r={8} fill={vlVar('brand')} />
    </svg>
  );
});
