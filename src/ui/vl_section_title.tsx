import type { ReactNode } from 'react';
import './vl_ui.css';

export interface VlSectionTitleProps {
  title: string;
  trailing?: ReactNode;
}

/** The title above a group of panels, with an optional view at its end. */
export function VlSectionTitle({ title, trailing }: VlSectionTitleProps) {
  return (
    <div className="vl-section-title">
      <h2 className="vl-tt-titleSmall">{title}</h2>
      {trailing}
    </div>
  );
}
