// The device facilities of the phone, through Capacitor's plugins.
import { preferencesSlot } from './preferences/preferences';
import { lifecycleSlot } from './lifecycle/lifecycle';
import { clockSlot } from './clock/clock';
import { logSlot } from './log/log';
import { secureStoreSlot } from './secure_store/secure_store';
import { urlLauncherSlot } from './url_launcher/url_launcher';
import { qrScannerSlot } from './qr_scanner/qr_scanner';
import { systemBridgeSlot } from './system_bridge/system_bridge';
import { fileSinkSlot } from './file_sink/file_sink';
import { httpSlot, httpStreamSlot } from './http/http';
import { clipboardSlot } from './clipboard/clipboard';
import { hapticsSlot } from './haptics/haptics';
import { sha256Slot } from './sha256/sha256';
import { appearanceSlot } from './appearance/appearance';
import { systemBarsSlot } from './system_bars/system_bars';
import { backButtonSlot } from './back_button/back_button';
import { pushHostSlot } from './push_channel/push_channel';
import { localNotificationsSlot } from './local_notifications/local_notifications';
import { alertAudioSlot } from './alert_audio/alert_audio';
import { lazyAlertAudio, lazyFileSink, lazyHaptics, lazyQrScanner, lazySha256, lazySystemBridge } from './lazy_facility';
import { capacitorPreferences } from './preferences/capacitor';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { SystemClock } from './clock/system';
import { ConsoleLog } from './log/console';
import { capacitorSecureStore } from './secure_store/capacitor';
import { capacitorUrlLauncher } from './url_launcher/capacitor';
import { capacitorHttp, capacitorHttpStream } from './http/capacitor';
import { capacitorClipboard } from './clipboard/capacitor';
import { capacitorAppearance } from './appearance/capacitor';
import { capacitorSystemBars } from './system_bars/capacitor';
import { capacitorBackButton } from './back_button/capacitor';
import { capacitorPushHost } from './push_channel/capacitor';
import { capacitorLocalNotifications } from './local_notifications/capacitor';

/** Installs Capacitor's implementation of every device facility. */
export function install(): void {
  preferencesSlot.set(capacitorPreferences());
  lifecycleSlot.set(capacitorLifecycle());
  clockSlot.set(new SystemClock());
  logSlot.set(new ConsoleLog());
  secureStoreSlot.set(capacitorSecureStore());
  urlLauncherSlot.set(capacitorUrlLauncher());
  qrScannerSlot.set(lazyQrScanner(true, async () => (await import('./qr_scanner/capacitor')).capacitorQrScanner()));
  systemBridgeSlot.set(lazySystemBridge(async () => (await import('./system_bridge/capacitor')).capacitorSystemBridge()));
  fileSinkSlot.set(lazyFileSink(async () => (await import('./file_sink/capacitor')).capacitorFileSink()));
  httpSlot.set(() => capacitorHttp());
  httpStreamSlot.set(() => capacitorHttpStream());
  clipboardSlot.set(capacitorClipboard());
  hapticsSlot.set(lazyHaptics(async () => (await import('./haptics/capacitor')).capacitorHaptics()));
  sha256Slot.set(lazySha256(async () => (await import('./sha256/capacitor')).capacitorSha256()));
  appearanceSlot.set(capacitorAppearance());
  systemBarsSlot.set(capacitorSystemBars());
  backButtonSlot.set(capacitorBackButton());
  pushHostSlot.set(capacitorPushHost());
  localNotificationsSlot.set(capacitorLocalNotifications());
  alertAudioSlot.set(lazyAlertAudio(async () => (await import('./alert_audio/capacitor')).capacitorAlertAudio()));
}
