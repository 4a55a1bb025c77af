import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { VlIcon, type VlIconName } from './icons/vl_icon';
import './vl_ui.css';

export interface VlMessageProps {
  icon: VlIconName;
  title: string;
  /** A text, or text with parts of its own (an example set apart). */
  body?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  /** Draws the icon's circle in the error colours. */
  error?: boolean;
  'data-testid'?: string;
}

/**
 * The state view of empty lists, failed loads and searches without matches:
 * an icon in a circle, a title, an optional body and an optional button
 * (shown only when both its label and its action are given).
 */
export function VlMessage({ icon, title, body, actionLabel, onAction, error = false, ...rest }: VlMessageProps) {
  return (
    <div className={`vl-message${error ? ' vl-message-error' : ''}`} data-testid={rest['data-testid']}>
      <span className="vl-message-icon" aria-hidden="true">
        <VlIcon name={icon} size={24} />
      </span>
      <h2 className="vl-tt-titleMedium vl-message-title">{title}</h2>
      {body !== undefined && <p className="vl-tt-bodyMedium vl-message-body">{body}</p>}
      {actionLabel !== undefined && onAction !== undefined && (
        <IonButton fill="outline" className="vl-message-action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}
