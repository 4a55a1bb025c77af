import { IonButton } from '@ionic/react';
import { openOverlay, type OverlayHandle } from './vl_overlays';
import { VlDialog } from './vl_dialog';
import type { VlTheme } from './theme/theme_config';
import './vl_ui.css';

export interface VlConfirmOptions {
  title: string;
  body: string;
  /** The action button, named after the action ("Delete note"). */
  confirmLabel: string;
  /** "Cancel" unless given. */
  cancelLabel?: string;
  /** Colours the action as bad. */
  destructive?: boolean;
  theme?: VlTheme;
}

function confirmView(o: VlConfirmOptions) {
  return function VlConfirmView({ handle }: { handle: OverlayHandle<boolean> }) {
    const bodyId = `vl-confirm-body-${handle.id}`;
    return (
      <VlDialog
        handle={handle}
        role="alertdialog"
        title={o.title}
        idPrefix="vl-confirm-title"
        describedBy={bodyId}
        data-testid="vl-confirm"
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" data-testid="vl-confirm-cancel" onClick={() => handle.close(false)}>
              {o.cancelLabel ?? 'Cancel'}
            </IonButton>
            <IonButton fill="solid" color={o.destructive ? 'danger' : undefined} data-testid="vl-confirm-ok" onClick={() => handle.close(true)}>
              {o.confirmLabel}
            </IonButton>
          </>
        }
      >
        <p id={bodyId} className="vl-tt-bodyMedium vl-dialog-text">
          {o.body}
        </p>
      </VlDialog>
    );
  };
}

/**
 * Asks before a change, in a dialog: settles with true when the action
 * button was pressed, and false in every other case (cancel, a tap outside,
 * back). The texts are shown as plain text.
 */
export async function showVlConfirm(options: VlConfirmOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>(confirmView(options), options.theme, false);
  return answer === true;
}
