import type { Color } from './color';
import { haptics } from '../platform/haptics/haptics';
import './vl_ui.css';

/** One cell of a stat strip. */
export interface VlStat {
  value: string;
  label: string;
  /** The value's colour; `ink` by default. */
  color?: Color | string;
  selected?: boolean;
  /** Makes the cell a button. */
  onTap?: () => void;
  'data-testid'?: string;
}

/** Equal cells of figures side by side, as tall as the tallest, ruled by 1 px `line` gaps. */
export function VlStatStrip({ stats }: { stats: readonly VlStat[] }) {
  return (
    <div className="vl-stat-strip" style={{ gridTemplateColumns: `repeat(${Math.max(1, stats.length)}, minmax(0, 1fr))` }}>
      {stats.map((s, i) => {
        const color = s.color === undefined ? undefined : typeof s.color === 'string' ? s.color : s.color.css;
        const inner = (
          <>
            <span className="vl-stat-value" style={color ? { color } : undefined}>
              {s.value}
            </span>
            <span className="vl-tt-labelSmall vl-stat-label">{s.label}</span>
          </>
        );
        const className = `vl-stat${s.selected ? ' vl-selected' : ''}`;
        if (!s.onTap) {
          return (
            <div key={i} className={className} data-testid={s['data-testid']}>
              {inner}
            </div>
          );
        }
        const onTap = s.onTap;
        return (
          <button
            key={i}
            type="button"
            className={`${className} vl-stat-tappable`}
            aria-pressed={s.selected ?? false}
            data-testid={s['data-testid']}
            onClick={() => {
              void haptics().selectionClick();
              onTap();
            }}
          >
            {inner}
          </button>
        );
      })}
    </div>
  );
}
