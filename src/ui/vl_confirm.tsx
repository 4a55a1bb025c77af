import { useContext } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { openOverlay, type OverlayHandle } from './vl_overlays';
import { useListen } from '../providers/change_notifier';
import { VlThemeContext } from './theme/vl_theme_context';
import { vlThemeScopeProps } from './theme/vl_theme_scope';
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
    useListen(handle);
    const rootTheme = useContext(VlThemeContext);
    const scope = handle.theme ? vlThemeScopeProps(handle.theme) : undefined;
    const titleId = `vl-confirm-title-${handle.id}`;
    const bodyId = `vl-confirm-body-${handle.id}`;
    return (
      <IonModal
        isOpen={!handle.closing}
        onDidDismiss={() => handle.finished()}
        className={`vl-dialog${scope ? ' ' + scope.className : ''}`}
        style={scope?.style}
        role="alertdialog"
        // Ionic copies the name and role onto the dialog inside its shadow root, where the id would not reach.
        aria-label={o.title}
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        data-testid="vl-confirm"
      >
        <VlThemeContext.Provider value={handle.theme ?? rootTheme}>
          <div className="vl-dialog-body">
            <h2 id={titleId} className="vl-tt-titleLarge vl-dialog-title">
              {o.title}
            </h2>
            <p id={bodyId} className="vl-tt-bodyMedium vl-dialog-text">
              {o.body}
            </p>
            <div className="vl-dialog-actions">
              <IonButton fill="clear" className="vl-dialog-cancel" data-testid="vl-confirm-cancel" onClick={() => handle.close(false)}>
                {o.cancelLabel ?? 'Cancel'}
              </IonButton>
              <IonButton
                fill="solid"
                color={o.destructive ? 'danger' : undefined}
                data-testid="vl-confirm-ok"
                onClick={() => handle.close(true)}
              >
                {o.confirmLabel}
              </IonButton>
            </div>
          </div>
        </VlThemeContext.Provider>
      </IonModal>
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
