import type { KeyboardEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { insetsCss, type VlInsets } from './vl_panel';
import { useLongPress } from './use_long_press';
import './vl_ui.css';

export interface VlRowProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  insets?: VlInsets;
  className?: string;
  /** The row's name for screen readers when it is tappable and its text does not say enough. */
  label?: string;
  /** Announces a tappable row as selected (or not). */
  selected?: boolean;
  /** Announces a tappable row that shows or hides more below it as open (or not). */
  expanded?: boolean;
  'data-testid'?: string;
}

/** A row that reacts to taps and long presses with a `sand` highlight and ripple. */
export function VlRow({ children, onTap, onLongPress, insets, className, label, selected, expanded, ...rest }: VlRowProps) {
  const longPress = useLongPress(onLongPress);
  const interactive = onTap !== undefined || onLongPress !== undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (!onTap || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      className={`vl-row${interactive ? ' vl-row-interactive ion-activatable' : ''}${className ? ' ' + className : ''}`}
      style={{ padding: insetsCss(insets) }}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      aria-pressed={onTap && selected !== undefined ? selected : undefined}
      aria-expanded={onTap && expanded !== undefined ? expanded : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onKeyDown : undefined}
      data-testid={rest['data-testid']}
      {...longPress}
    >
      {children}
      {interactive && <IonRippleEffect />}
    </div>
  );
}
