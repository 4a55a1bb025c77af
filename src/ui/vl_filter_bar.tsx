import { haptics } from '../platform/haptics/haptics';
import { insetsCss, type VlInsets } from './vl_panel';
import './vl_ui.css';

/** One chip of a filter bar. */
export interface VlFilter {
  label: string;
  /** Any value, shown as its text (0 included); absent hides it. */
  count?: string | number | null;
  selected: boolean;
  onTap: () => void;
  'data-testid'?: string;
}

export interface VlFilterBarProps {
  filters: readonly VlFilter[];
  insets?: VlInsets;
}

/** A sideways-scrolling row of filter chips; a tap gives a selection tick, then calls the filter. */
export function VlFilterBar({ filters, insets }: VlFilterBarProps) {
  return (
    <div className="vl-filter-bar" style={{ padding: insetsCss(insets) }}>
      {filters.map((f, i) => (
        <button
          key={`${i}:${f.label}`}
          type="button"
          className={`vl-filter${f.selected ? ' vl-selected' : ''}`}
          aria-pressed={f.selected}
          data-testid={f['data-testid']}
          onClick={() => {
            void haptics().selectionClick();
            f.onTap();
          }}
        >
          <span className="vl-tt-labelMedium vl-filter-label">{f.label}</span>
          {f.count !== undefined && f.count !== null && <span className="vl-tt-labelMedium vl-filter-count">{String(f.count)}</span>}
        </button>
      ))}
    </div>
  );
}
