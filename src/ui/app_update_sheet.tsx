import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { AppUpdater, UpdateError, type AppUpdate, type UpdatePackageFile } from '../services/app_updater';
import { AppUpdateRun, type AppUpdateJob } from '../services/app_update_run';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { showVlSheet, useVlSheetClose } from './vl_sheet';
import type { VlTheme } from './theme/theme_config';
import './app_update.css';

export interface AppUpdateSheetProps {
  /** The update to download and install. */
  update: AppUpdate;
}

export const AppUpdateSheetTexts = {
  permission: 'Android asks once whether Vorlen may install its own updates. Turn on "Allow from this source", then come back here.',
  ready: 'Android now asks you to confirm. Tap Update (or Install) there. Your chats and settings stay.',
  intro: 'The update downloads inside the app, is checked, and then Android asks you to confirm.',
} as const;

/** A ref that always holds the latest value, for callbacks registered once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The bottom sheet that downloads, checks and installs an update, with the
 * detour through the Android setting that lets the app install packages.
 * Draw it inside a sheet (`showAppUpdateSheet`). One run goes at a time in
 * the whole app: a sheet that opens, or a tap made, while a run is going
 * follows that run, and the main button waits until it ends.
 */
export function AppUpdateSheet({ update }: AppUpdateSheetProps) {
  const close = useVlSheetClose();
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [file, setFile] = useState<UpdatePackageFile | null>(null);
  const [waiting, setWaiting] = useState(false);
  // The permission check, or the Install button's own request, is going.
  const [asking, setAsking] = useState(false);
  // The run this sheet follows: its own, or one that was going when it opened.
  const [job, setJob] = useState<AppUpdateJob | undefined>(() => AppUpdateRun.instance.jobFor(update));
  const shown = useRef(false);
  const fileNow = useLatest(file);
  const waitingNow = useLatest(waiting);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A run for this package, started anywhere in the app, is followed from its start.
  useEffect(() => {
    const run = AppUpdateRun.instance;
    const follow = () => {
      const mine = run.jobFor(update);
      if (mine) setJob(mine);
    };
    follow();
    return run.addListener(follow);
  }, [update]);

  useEffect(() => {
    if (!job) return;
    let live = true;
    const stop = job.observe({
      progress: (fraction) => {
        if (live) setProgress(fraction);
      },
      downloaded: (downloaded) => {
        if (!live) return;
        setProgress(1);
        setFile(downloaded);
      },
    });
    job.done
      .catch((e: unknown) => {
        // Only the updater's own failures change the sheet; anything else
        // (a host without the installer method) leaves it where it stands.
        // A package that was checked before the installer failed stays, and
        // "Install" opens it again.
        if (!live || !(e instanceof UpdateError)) return;
        setError(e.message);
        if (job.file === undefined) {
          setProgress(null);
          setFile(null);
        }
      })
      .finally(() => {
        if (live) setJob((current) => (current === job ? undefined : current));
      });
    return () => {
      live = false;
      stop();
    };
  }, [job]);

  const _start = useCallback(async () => {
    setError(null);
    setWaiting(false);
    const running = AppUpdateRun.instance.jobFor(update);
    if (running) {
      setJob(running);
      return;
    }
    setAsking(true);
    let allowed: boolean;
    try {
      allowed = await AppUpdater.canInstall();
    } finally {
      if (shown.current) setAsking(false);
    }
    if (!allowed) {
      if (shown.current) setWaiting(true);
      return;
    }
    // Started even when the sheet has closed meanwhile: closing never stops a run.
    const started = AppUpdateRun.instance.start(update, fileNow.current ?? undefined);
    if (shown.current) setJob(started);
  }, [update, fileNow]);
  const startNow = useLatest(_start);

  // Back from the Android setting: ask again, and go on when it is allowed now.
  useEffect(
    () =>
      appLifecycle().onChange((state) => {
        if (state === 'resumed' && waitingNow.current) void startNow.current();
      }),
    [waitingNow, startNow],
  );

  // A failure of this request shows its sentence; the checked package stays
  // and "Install" can be tapped again. A failure that is not the updater's
  // own (a host without the installer method) changes nothing.
  const installAgain = async (held: UpdatePackageFile) => {
    setAsking(true);
    setError(null);
    try {
      await AppUpdater.install(held);
    } catch (e) {
      if (shown.current && e instanceof UpdateError) setError(e.message);
    } finally {
      if (shown.current) setAsking(false);
    }
  };

  const hasBar = progress !== null && progress < 1;
  const ready = progress === 1 && file !== null;
  const downloading = hasBar || (job !== undefined && file === null);
  const busy = asking || job !== undefined;

  const explanation = waiting ? AppUpdateSheetTexts.permission : ready ? AppUpdateSheetTexts.ready : AppUpdateSheetTexts.intro;
  const label = waiting
    ? 'Open Android settings'
    : downloading
      ? 'Downloading…'
      : ready
        ? 'Install'
        : error === null
          ? 'Download and install'
          : 'Try again';
  const act = () => {
    if (waiting) void AppUpdater.openInstallSettings();
    else if (ready) void installAgain(file);
    else void _start();
  };

  return (
    <div className="vl-update-sheet vl-safe-sides-bottom" data-testid="app-update-sheet">
      <div className="vl-update-sheet-body">
        <h2 className="vl-tt-titleLarge" data-testid="app-update-title">{`Update to ${update.version}`}</h2>
        <p className="vl-tt-bodyMedium vl-update-muted" data-testid="app-update-sheet-text">
          {explanation}
        </p>
        {hasBar && (
          <>
            <IonProgressBar
              className="vl-update-progress"
              type={progress === 0 ? 'indeterminate' : 'determinate'}
              value={progress}
              aria-label="Download progress"
              data-testid="app-update-progress"
            />
            <p className="vl-tt-bodySmall vl-update-percent" data-testid="app-update-percent">{`${Math.round(progress * 100)}%`}</p>
          </>
        )}
        {error !== null && (
          <p className="vl-tt-bodyMedium vl-update-error" role="alert" data-testid="app-update-error">
            {error}
          </p>
        )}
        <IonButton expand="block" className="vl-update-main" disabled={busy} onClick={act} data-testid="app-update-main">
          {label}
        </IonButton>
        <IonButton expand="block" fill="clear" className="vl-update-later" onClick={() => close()} data-testid="app-update-later">
          Later
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the update sheet for an update; settles when it closes. A run it started goes on after that. */
export async function showAppUpdateSheet(update: AppUpdate, theme?: VlTheme): Promise<void> {
  await showVlSheet(() => <AppUpdateSheet update={update} />, { theme, label: `Update to ${update.version}` });
}
