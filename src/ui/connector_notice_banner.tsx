import { IonButton } from '@ionic/react';
import { AppInfo } from '../config/app_info';
import { VlIcon } from './icons/vl_icon';
import { useVlTheme } from './vl_context';
import { showVlSheet, useVlSheetClose } from './vl_sheet';
import type { VlTheme } from './theme/theme_config';
import './app_update.css';

export interface ConnectorNoticeProps {
  /** The addon's version text as the heartbeat reported it. */
  version: string;
}

/** The text of the notice sheet for an addon of the given version. */
export function connectorNoticeText(version: string): string {
  return (
    `Your WHMCS runs Vorlen ${version}. This app needs ${AppInfo.minConnectorVersion} or newer, so some screens may not load. ` +
    'A WHMCS admin with full access opens the Vorlen Cloud page (Addons menu) and presses Update in the Updates box. ' +
    'Nothing on this phone needs to change.'
  );
}

/** The sheet that says how to update the addon on WHMCS. Draw it inside a sheet (`showConnectorNoticeSheet`). */
export function ConnectorNoticeSheet({ version }: ConnectorNoticeProps) {
  const close = useVlSheetClose();
  return (
    <div className="vl-update-sheet vl-safe-sides-bottom" data-testid="connector-notice-sheet">
      <div className="vl-update-sheet-body">
        <h2 className="vl-tt-titleLarge">Update Vorlen on your WHMCS</h2>
        <p className="vl-tt-bodyMedium vl-update-muted">{connectorNoticeText(version)}</p>
        <IonButton expand="block" className="vl-update-main" onClick={() => close()} data-testid="connector-notice-got-it">
          Got it
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the addon notice sheet; settles when it closes. */
export async function showConnectorNoticeSheet(version: string, theme?: VlTheme): Promise<void> {
  await showVlSheet(() => <ConnectorNoticeSheet version={version} />, { theme, label: 'Update Vorlen on your WHMCS' });
}

/** The strip at the top of the home shell saying that the addon on WHMCS needs an update, with "How". */
export function ConnectorNoticeBanner({ version }: ConnectorNoticeProps) {
  const theme = useVlTheme();
  return (
    <div className="vl-update-banner" data-testid="connector-notice-banner">
      <VlIcon name="sync_problem_rounded" size={22} color="var(--vl-rust)" />
      <p className="vl-tt-bodyMedium vl-update-banner-text">Vorlen on your WHMCS needs an update</p>
      <IonButton fill="clear" className="vl-update-banner-button" onClick={() => void showConnectorNoticeSheet(version, theme)} data-testid="connector-notice-how">
        How
      </IonButton>
    </div>
  );
}
