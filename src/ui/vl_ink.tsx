import type { ReactNode } from 'react';
import { insetsCss, type VlInsets } from './vl_panel';
import './vl_ui.css';

export interface VlInkProps {
  children?: ReactNode;
  insets?: VlInsets;
  /** Corner radius in CSS pixels; 14 by default. */
  radius?: number;
  'data-testid'?: string;
}

/** A dark `night` panel for codes and secrets that must stand out; text in it is `onNight`. */
export function VlInk({ children, insets = 14, radius = 14, ...rest }: VlInkProps) {
  return (
    <div className="vl-ink" style={{ padding: insetsCss(insets), borderRadius: radius }} data-testid={rest['data-testid']}>
      {children}
    </div>
  );
}
