import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonRippleEffect } from '@ionic/react';
import { AppInfo } from '../config/app_info';
import { AppUpdater, UpdateError, type AppUpdate, type AppUpdateOffer } from '../services/app_updater';
import { VlIcon } from './icons/vl_icon';
import { useReduceMotion, useVlTheme } from './vl_context';
import { showAppUpdateSheet } from './app_update_sheet';
import './vl_ui.css';
import './app_update.css';

export interface AppUpdateTileProps {
  /**
   * Reads the heartbeat's "app_update" object as it stands at the moment of
   * a check (`() => auth.appUpdate` of the pairing state). A function, since
   * a change of that object alone redraws nothing.
   */
  appUpdate: () => AppUpdateOffer;
}

export const AppUpdateTileTexts = {
  checking: 'Checking Vorlen Cloud…',
  tapToCheck: 'Tap to check for updates',
  newest: 'This is the newest version.',
} as const;

/** A small circular progress indicator, 20 by 20 with a stroke of 2. */
function CheckingIndicator() {
  const still = useReduceMotion();
  return (
    <svg
      className={still ? 'vl-update-spinner vl-update-spinner-still' : 'vl-update-spinner'}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label={AppUpdateTileTexts.checking}
      data-testid="app-update-checking"
    >
      <circle cx="10" cy="10" r="9" fill="none" stroke="var(--vl-brand)" strokeWidth="2" strokeLinecap="round" strokeDasharray="40 100" />
    </svg>
  );
}

/**
 * The settings row for updates: the app's version, a check on request, and
 * the update sheet when a newer build is published. Its element key is
 * "app-update".
 */
export function AppUpdateTile({ appUpdate }: AppUpdateTileProps) {
  const theme = useVlTheme();
  const [update, setUpdate] = useState<AppUpdate | null>(() => AppUpdater.lastOffer);
  const [checking, setChecking] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _open = (offer: AppUpdate) => void showAppUpdateSheet(offer, theme);

  const _check = async () => {
    const offer = appUpdate();
    setChecking(true);
    setNote(null);
    let found: AppUpdate | null = null;
    let text: string | null = null;
    try {
      found = await AppUpdater.check(offer);
      if (!found) text = AppUpdateTileTexts.newest;
    } catch (e) {
      text = e instanceof UpdateError ? e.message : AppUpdateTileTexts.tapToCheck;
    }
    if (!shown.current) return;
    setChecking(false);
    setUpdate(found);
    setNote(text);
    if (found) _open(found);
  };

  const tap = () => {
    if (checking) return;
    if (update) _open(update);
    else void _check();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    tap();
  };

  const title = update ? `Version ${update.version} is ready` : `App version ${AppInfo.version}`;
  const subtitle = checking
    ? AppUpdateTileTexts.checking
    : update
      ? `This phone has ${AppInfo.version}. Update downloads it here and Android installs it.`
      : (note ?? AppUpdateTileTexts.tapToCheck);
  // With an update the row's own button speaks for it; a button inside a button would confuse screen readers.
  const rowIsButton = update === null;

  return (
    <div
      className="vl-row vl-row-interactive ion-activatable vl-update-tile"
      role={rowIsButton ? 'button' : undefined}
      tabIndex={rowIsButton ? 0 : undefined}
      aria-disabled={rowIsButton && checking ? true : undefined}
      onClick={tap}
      onKeyDown={rowIsButton ? onKeyDown : undefined}
      data-testid="app-update"
    >
      <VlIcon name="system_update_rounded" size={24} color="var(--vl-rust)" />
      <div className="vl-update-tile-text">
        <p className="vl-tt-bodyLarge vl-update-tile-title" data-testid="app-update-title">
          {title}
        </p>
        <p className="vl-tt-bodySmall vl-update-tile-subtitle" data-testid="app-update-subtitle">
          {subtitle}
        </p>
      </div>
      {checking ? (
        <CheckingIndicator />
      ) : update ? (
        <IonButton
          className="vl-update-tile-button"
          onClick={(e) => {
            e.stopPropagation();
            _open(update);
          }}
          data-testid="app-update-open"
        >
          Update
        </IonButton>
      ) : null}
      <IonRippleEffect />
    </div>
  );
}
