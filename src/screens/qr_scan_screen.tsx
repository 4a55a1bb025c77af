import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { haptics } from '../platform/haptics/haptics';
import { appLifecycle, inBackground, type LifecycleState } from '../platform/lifecycle/lifecycle';
import { qrScanner, ScannerError, type ScannedCode, type ScannerFailure } from '../platform/qr_scanner/qr_scanner';
import { systemBars } from '../platform/system_bars/system_bars';
import { AppNavigator } from '../services/app_navigator';
import { SystemSettings } from '../services/system_settings';
import { VlIcon } from '../ui/icons/vl_icon';
import { VlIconButton } from '../ui/vl_icon_button';
import { VlInk } from '../ui/vl_ink';
import { vlVar } from '../ui/theme/theme_config';
import { useVlTheme } from '../ui/vl_context';
import './qr_scan_screen.css';

/** The text of the first code in a frame that carries any; codes without text are skipped. */
export function firstCodeText(codes: readonly ScannedCode[]): string | undefined {
  for (const code of codes) {
    if (typeof code.rawValue === 'string' && code.rawValue !== '') return code.rawValue;
  }
  return undefined;
}

// The screen whose camera runs: a screen on its way out (its page still
// animating away) must not stop the camera of the one opened after it.
let cameraOwner: object | undefined;

function failureOf(error: unknown): ScannerFailure {
  return error instanceof ScannerError ? error.kind : 'cameraFailed';
}

/**
 * The full-screen camera scanner of the pairing code. Closes itself with the
 * raw text of the first QR code it reads (unchecked, untrimmed); closed by
 * the back button or "Use password instead" it returns nothing. When the
 * camera cannot be used it says why and offers the way out.
 */
export function QrScanScreen() {
  const [scanner] = useState(() => qrScanner());
  const video = useRef<HTMLVideoElement | null>(null);
  const read = useRef(false);
  const leaving = useRef(false);
  const [problem, setProblem] = useState<ScannerFailure | undefined>(undefined);
  const [torchOn, setTorchOn] = useState(() => scanner.torchOn);
  const theme = useVlTheme();
  const [owner] = useState(() => ({}));

  const stopCamera = useCallback(() => {
    if (cameraOwner !== owner) return;
    cameraOwner = undefined;
    void scanner.stop();
  }, [scanner, owner]);

  const onCodes = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (read.current || leaving.current) return;
      const text = firstCodeText(codes);
      if (text === undefined) return;
      read.current = true;
      void haptics().mediumImpact();
      stopCamera();
      AppNavigator.instance.pop(text);
    },
    [stopCamera],
  );

  const startCamera = useCallback(() => {
    cameraOwner = owner;
    return scanner.start({
      video: video.current,
      onCodes,
      onError: (error) => {
        if (!read.current) setProblem(error.kind);
      },
    });
  }, [scanner, owner, onCodes]);

  const start = useCallback(
    (afterStart: () => void, onFailure: (error: unknown) => void) => {
      startCamera().then(afterStart, onFailure);
    },
    [startCamera],
  );

  // Each time the page comes into view (a page left a moment ago may be shown
  // again as it was): a fresh read, and the camera starts.
  useIonViewWillEnter(() => {
    read.current = false;
    leaving.current = false;
    setProblem(undefined);
    void systemBars().setStyle({ icons: 'light', background: theme.colors.night.css });
    start(
      () => {
        if (!leaving.current) setProblem(undefined);
      },
      (error: unknown) => {
        if (!leaving.current && !read.current) setProblem(failureOf(error));
      },
    );
  }, [start, theme]);

  useIonViewWillLeave(() => {
    leaving.current = true;
    stopCamera();
    void systemBars().setStyle({ icons: theme.systemBars.icons, background: theme.colors.paper.css });
  }, [stopCamera, theme]);

  useEffect(() => {
    const stopTorch = scanner.onTorchChange(setTorchOn);
    let last: LifecycleState = appLifecycle().state;
    const stopLifecycle = appLifecycle().onChange((state) => {
      const before = last;
      last = state;
      if (read.current || leaving.current) return;
      if (inBackground(state)) {
        stopCamera();
      } else if (state === 'resumed' && inBackground(before)) {
        // Back in front: the camera starts again; a failure of that start is ignored.
        start(
          () => {
            if (!leaving.current) setProblem(undefined);
          },
          () => undefined,
        );
      }
    });
    return () => {
      stopTorch();
      stopLifecycle();
      stopCamera();
    };
  }, [scanner, start, stopCamera]);

  const close = () => {
    leaving.current = true;
    stopCamera();
    AppNavigator.instance.pop();
  };

  return (
    <IonPage className="vl-scan-page" data-testid="qr-scan-screen">
      <div className="vl-scan">
        {!scanner.previewBehindPage && <video ref={video} className="vl-scan-video" muted playsInline aria-hidden="true" data-testid="scan-video" />}
        {problem !== undefined && <CameraProblem kind={problem} onUsePassword={close} />}
        <FinderPainter color={vlVar('brand')} />
        <div className="vl-scan-hint">
          <VlInk insets={14} radius={14}>
            <div className="vl-scan-hint-row">
              <VlIcon name="desktop_windows_rounded" size={22} color={vlVar('onNightMuted')} />
              <span className="vl-tt-bodyMedium" style={{ color: vlVar('onNight') }}>
                In WHMCS admin, open Vorlen › Live Console and tap Pair mobile app. Point the camera at the code.
              </span>
            </div>
          </VlInk>
        </div>
        <div className="vl-scan-bar">
          <VlIconButton icon="arrow_back_rounded" label="Back" color={vlVar('onNight')} onClick={close} data-testid="scan-back" />
          <h1 className="vl-tt-titleLarge vl-scan-title" style={{ color: vlVar('onNight') }}>Scan pairing code</h1>
          <VlIconButton
            icon={torchOn ? 'flash_on_rounded' : 'flash_off_rounded'}
            label={torchOn ? 'Turn torch off' : 'Turn torch on'}
            color={vlVar('onNight')}
            onClick={() => void scanner.toggleTorch().catch(() => undefined)}
            data-testid="scan-torch"
          />
        </div>
      </div>
    </IonPage>
  );
}

/**
 * The window to hold the code in: a rounded square (0.66 of the shorter
 * side, its centre 24 above the middle), the rest darkened, and a mark at
 * each corner. Takes no touches.
 */
const FinderPainter = memo(function FinderPainter({ color }: { color: string }) {
  const corner = (place: string) => (
    <svg className={`vl-scan-corner vl-scan-corner-${place}`} width={34} height={34} viewBox="0 0 34 34" aria-hidden="true" focusable="false">
      <path d="M2 32V2H32" fill="none" stroke={color} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
  return (
    <div className="vl-scan-finder" aria-hidden="true" data-testid="scan-finder">
      <div className="vl-scan-window">
        {corner('tl')}
        {corner('tr')}
        {corner('br')}
        {corner('bl')}
      </div>
    </div>
  );
});

function CameraProblem({ kind, onUsePassword }: { kind: ScannerFailure; onUsePassword: () => void }) {
  const denied = kind === 'permissionDenied';
  return (
    <div className="vl-scan-problem" data-testid="scan-problem" data-kind={kind}>
      <VlIcon name={denied ? 'no_photography_rounded' : 'videocam_off_rounded'} size={40} color={vlVar('onNightMuted')} />
      <h2 className="vl-tt-titleMedium vl-scan-problem-title" style={{ color: vlVar('onNight') }}>{denied ? 'Camera access is off' : 'The camera did not start'}</h2>
      <p className="vl-tt-bodyMedium vl-scan-problem-text" style={{ color: vlVar('onNightMuted') }}>
        {denied
          ? 'Vorlen uses the camera only to read the pairing code. Allow it in Android settings, or sign in with your WHMCS password instead.'
          : 'Close other camera apps and try again, or sign in with your WHMCS password instead.'}
      </p>
      {denied && (
        <IonButton className="vl-scan-problem-settings" onClick={() => void SystemSettings.openAppSettings()} data-testid="scan-open-settings">
          Open settings
        </IonButton>
      )}
      <IonButton fill="clear" className="vl-scan-problem-password" onClick={onUsePassword} data-testid="scan-use-password">
        Use password instead
      </IonButton>
    </div>
  );
}
