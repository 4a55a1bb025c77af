import { useReducer, useState, type ReactNode } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { openOverlay, type OverlayHandle } from '../../ui/vl_overlays';
import { VlDialog } from '../../ui/vl_dialog';
import type { VlTheme } from '../../ui/theme/theme_config';
import { VlInk, VlText, copyAndSay, vlVar } from '../../ui/vl_ui';
import './ops_ui.css';

export interface ConfirmChangeOptions {
  title: string;
  body: string;
  /** The action button, named after the action ("Suspend service"). */
  confirmLabel: string;
  /** Fills the action button in the bad colours. */
  destructive?: boolean;
  /**
   * A view of its own below the body (a status to pick, a note to type);
   * `rebuild` redraws the dialog, for choices kept outside React state.
   */
  extra?: (rebuild: () => void) => ReactNode;
  /** A word the user must type (spaces around it allowed, case counts) before the action button is enabled. */
  typeToConfirm?: string;
  theme?: VlTheme;
}

/** The frame of the operations dialogs: the app's dialog with 16 of space below the title. */
function OpsDialog<T>({
  handle,
  testId,
  title,
  children,
  actions,
}: {
  handle: OverlayHandle<T>;
  testId: string;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <VlDialog handle={handle} role="alertdialog" title={title} idPrefix="ops-dialog-title" data-testid={testId} actions={actions}>
      <div style={{ height: 16 }} />
      {children}
    </VlDialog>
  );
}

function confirmChangeView(o: ConfirmChangeOptions) {
  return function ConfirmChangeView({ handle }: { handle: OverlayHandle<boolean> }) {
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const [typed, setTyped] = useState('');
    const word = o.typeToConfirm;
    const enabled = word === undefined || typed.trim() === word;
    return (
      <OpsDialog
        handle={handle}
        testId="ops-confirm"
        title={o.title}
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" data-testid="ops-confirm-cancel" onClick={() => handle.close(false)}>
              Keep as is
            </IonButton>
            <IonButton
              fill="solid"
              color={o.destructive ? 'danger' : undefined}
              disabled={!enabled}
              data-testid="ops-confirm-ok"
              onClick={() => handle.close(true)}
            >
              {o.confirmLabel}
            </IonButton>
          </>
        }
      >
        <div className="ops-dialog-scroll">
          <p className="vl-tt-bodyMedium vl-dialog-text">{o.body}</p>
          {o.extra && (
            <>
              <div className="ops-dialog-gap" />
              {o.extra(rebuild)}
            </>
          )}
          {word !== undefined && (
            <>
              <div className="ops-dialog-gap" />
              <IonInput
                fill="outline"
                label={`Type ${word} to confirm`}
                labelPlacement="floating"
                value={typed}
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                data-testid="ops-type-to-confirm"
                onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
              />
            </>
          )}
        </div>
      </OpsDialog>
    );
  };
}

/**
 * Asks before a change made from an operations screen: "Keep as is" or the
 * action. Settles true only when the action button was pressed; a tap
 * outside or back answers false. With `typeToConfirm` the action stays
 * disabled until exactly that word is typed.
 */
export async function confirmChange(options: ConfirmChangeOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>(confirmChangeView(options), options.theme, false);
  return answer === true;
}

export interface ShowSecretOptions {
  title: string;
  /** Shown once; the dialog keeps it nowhere else and never logs it. */
  value: string;
  /** Says that the value is shown once and where WHMCS keeps it. */
  note: string;
  theme?: VlTheme;
}

function secretView(o: ShowSecretOptions) {
  return function SecretView({ handle }: { handle: OverlayHandle<void> }) {
    return (
      <OpsDialog
        handle={handle}
        testId="ops-secret"
        title={o.title}
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" data-testid="ops-secret-copy" onClick={() => void copyAndSay(o.value, 'Copied')}>
              Copy
            </IonButton>
            <IonButton fill="solid" data-testid="ops-secret-done" onClick={() => handle.close()}>
              Done
            </IonButton>
          </>
        }
      >
        <div className="ops-dialog-scroll">
          <VlInk insets={14} radius={18}>
            <span className="ops-secret-value" style={VlText.mono({ size: 16, color: vlVar('onNight') })} data-testid="ops-secret-value">
              {o.value}
            </span>
          </VlInk>
          <div className="ops-dialog-gap" />
          <p className="vl-tt-bodyMedium ops-secret-note">{o.note}</p>
        </div>
      </OpsDialog>
    );
  };
}

/**
 * Shows a secret (a new password, an API key) once, with "Copy" (the dialog
 * stays) and "Done"; a tap outside closes it too. Settles when it has gone.
 */
export async function showSecret(options: ShowSecretOptions): Promise<void> {
  await openOverlay<void>(secretView(options), options.theme, undefined);
}
