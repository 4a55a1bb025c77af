import { useContext, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import type { OverlayHandle } from './vl_overlays';
import { useListen } from '../providers/change_notifier';
import { VlThemeContext } from './theme/vl_theme_context';
import { vlThemeScopeProps } from './theme/vl_theme_scope';
import './vl_ui.css';

export interface VlDialogProps<T> {
  handle: OverlayHandle<T>;
  role: 'dialog' | 'alertdialog';
  title: string;
  /** Prefix of the title's element id (and of the body's, `<prefix>-body-<id>`, when `describedBy`). */
  idPrefix: string;
  /** The id of the element describing the dialog. */
  describedBy?: string;
  'data-testid': string;
  children: ReactNode;
  actions: ReactNode;
}

/**
 * The frame every dialog of the app shares: a modal in the handle's theme
 * (or the nearest one), the title, the dialog's own content and its row of
 * actions. The overlay is finished once the modal has gone.
 */
export function VlDialog<T>({ handle, role, title, idPrefix, describedBy, children, actions, ...rest }: VlDialogProps<T>) {
  useListen(handle);
  const rootTheme = useContext(VlThemeContext);
  const scope = handle.theme ? vlThemeScopeProps(handle.theme) : undefined;
  const titleId = `${idPrefix}-${handle.id}`;
  return (
    <IonModal
      isOpen={!handle.closing}
      onDidDismiss={() => handle.finished()}
      className={`vl-dialog${scope ? ' ' + scope.className : ''}`}
      style={scope?.style}
      role={role}
      // Named from the title directly too: Ionic copies the name into its shadow root, where an id does not reach.
      aria-label={title}
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      data-testid={rest['data-testid']}
    >
      <VlThemeContext.Provider value={handle.theme ?? rootTheme}>
        <div className="vl-dialog-body">
          <h2 id={titleId} className="vl-tt-titleLarge vl-dialog-title">
            {title}
          </h2>
          {children}
          <div className="vl-dialog-actions">{actions}</div>
        </div>
      </VlThemeContext.Provider>
    </IonModal>
  );
}
