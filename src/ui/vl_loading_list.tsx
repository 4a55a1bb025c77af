import { VlPanel, type VlInsets } from './vl_panel';
import { useReduceMotion } from './vl_context';
import './vl_ui.css';

export interface VlLoadingListProps {
  /** 6 on most screens, also 5 and 3. */
  rows?: number;
  insets?: VlInsets;
}

/**
 * Placeholder rows for a first load, pulsing between opacity 0.55 and 1
 * every 1.1 s; held still at 0.775 while the phone asks to reduce motion.
 */
export function VlLoadingList({ rows = 6, insets }: VlLoadingListProps) {
  const reduceMotion = useReduceMotion();
  return (
    <div
      className={`vl-loading${reduceMotion ? ' vl-loading-still' : ''}`}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      style={insets !== undefined ? { padding: typeof insets === 'number' ? `${insets}px` : insets } : undefined}
      data-testid="vl-loading-list"
    >
      <VlPanel>
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} className="vl-loading-row" aria-hidden="true">
            <span className="vl-loading-circle" />
            <span className="vl-loading-bars">
              <span className="vl-loading-bar" style={{ width: 140 + 30 * (i % 3), height: 12 }} />
              <span className="vl-loading-bar" style={{ width: 90, height: 10 }} />
              <span className="vl-loading-bar" style={{ width: 200 - 40 * (i % 2), height: 10 }} />
            </span>
          </div>
        ))}
      </VlPanel>
    </div>
  );
}
