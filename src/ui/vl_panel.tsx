import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { VlText } from './vl_text';
import './vl_ui.css';

/** Insets as CSS padding: a number of pixels on every side, or any padding text ("12px 16px"). */
export type VlInsets = number | string;

export function insetsCss(insets: VlInsets | undefined): string | undefined {
  return typeof insets === 'number' ? `${insets}px` : insets;
}

export interface VlPanelProps {
  title?: string;
  /** A short mono text beside the title (a count, an id). */
  meta?: string;
  children?: ReactNode;
  /** With insets the children sit in a full-width column inside them. */
  insets?: VlInsets;
  /** A 1 px rule between each two children; true almost everywhere. */
  dividers?: boolean;
  className?: string;
  'data-testid'?: string;
}

/** A raised card of rows: `surface`, radius 18, a 1 px `line` border, with an optional title row. */
export function VlPanel({ title, meta, children, insets, dividers = true, className, ...rest }: VlPanelProps) {
  const items = Children.toArray(children);
  const body = dividers
    ? items.map((child, i) => (
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : i}>
          {i > 0 && <hr className="vl-divider" aria-hidden="true" />}
          {child}
        </Fragment>
      ))
    : items;
  return (
    <section className={className ? `vl-panel ${className}` : 'vl-panel'} data-testid={rest['data-testid']} aria-label={title}>
      {title !== undefined && (
        <div className="vl-panel-header">
          <h3 className="vl-tt-titleSmall vl-panel-title">{title}</h3>
          {meta !== undefined && (
            <span className="vl-panel-meta" style={VlText.mono()}>
              {meta}
            </span>
          )}
          <span className="vl-panel-gap" aria-hidden="true" />
        </div>
      )}
      {insets !== undefined ? (
        <div className="vl-panel-column" style={{ padding: insetsCss(insets) }}>
          {body}
        </div>
      ) : (
        body
      )}
    </section>
  );
}
