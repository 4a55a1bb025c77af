import { IonRippleEffect } from '@ionic/react';
import { VlIcon, type VlIconName } from './icons/vl_icon';
import './vl_ui.css';

export interface VlIconButtonProps {
  icon: VlIconName;
  /** The tooltip, also the button's name for screen readers. */
  label: string;
  onClick: () => void;
  /** Icon size in CSS pixels; 24 by default. The button is at least 48 × 48. */
  size?: number;
  color?: string;
  disabled?: boolean;
  'data-testid'?: string;
}

/** A round 48 × 48 icon button in `ink`, with its tooltip as its name. */
export function VlIconButton({ icon, label, onClick, size = 24, color, disabled, ...rest }: VlIconButtonProps) {
  return (
    <button
      type="button"
      className="vl-icon-button ion-activatable"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      style={color ? { color } : undefined}
      data-testid={rest['data-testid']}
    >
      <VlIcon name={icon} size={size} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
