import { IonButton } from '@ionic/react';
import type { AppUpdate } from '../services/app_updater';
import { VlIcon } from './icons/vl_icon';
import { useVlTheme } from './vl_context';
import { onDemand } from './on_demand';
import './app_update.css';

const updateSheet = onDemand(() => import('./app_update_sheet'));

export interface AppUpdateBannerProps {
  /** The offered update (`AppUpdater.offer`). */
  update: AppUpdate;
}

/** The strip at the top of the home shell saying that a newer version is ready, with "Update". */
export function AppUpdateBanner({ update }: AppUpdateBannerProps) {
  const theme = useVlTheme();
  return (
    <div className="vl-update-banner" data-testid="app-update-banner">
      <VlIcon name="system_update_rounded" size={22} color="var(--vl-rust)" />
      <p className="vl-tt-bodyMedium vl-update-banner-text">{`Version ${update.version} is ready`}</p>
      <IonButton fill="clear" className="vl-update-banner-button" onClick={() => void updateSheet.loadForTap().then((sheet) => sheet?.showAppUpdateSheet(update, theme))} data-testid="app-update-banner-update">
        Update
      </IonButton>
    </div>
  );
}
