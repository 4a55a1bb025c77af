import type { ReactNode } from 'react';
import { VlRow } from '../../ui/vl_ui';
import './ops_ui.css';

export interface OpsListRowProps {
  /** The first line, cut with an ellipsis. */
  title: ReactNode;
  /** The muted second line, cut with an ellipsis. */
  subtitle: ReactNode;
  /** A further muted line below the subtitle, cut the same way. */
  detail?: ReactNode;
  /** Stacked at the row's end, right-aligned. */
  trailing: ReactNode;
  /** Without one the row does not react. */
  onTap?: () => void;
  'data-testid'?: string;
}

/** One record of an operations list: two or three lines of text and, at the end, its figures and pills. */
export function OpsListRow({ title, subtitle, detail, trailing, onTap, ...rest }: OpsListRowProps) {
  return (
    <VlRow insets="12px 16px" onTap={onTap} data-testid={rest['data-testid']}>
      <div className="ops-row">
        <div className="ops-row-main">
          <div className="ops-row-line ops-row-title">{title}</div>
          <div className="vl-tt-bodySmall ops-row-line ops-row-muted">{subtitle}</div>
          {detail !== undefined && <div className="vl-tt-bodySmall ops-row-line ops-row-muted">{detail}</div>}
        </div>
        <div className="ops-row-end">{trailing}</div>
      </div>
    </VlRow>
  );
}
