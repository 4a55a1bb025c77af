// The device facilities of a browser.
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
import { browserPreferences } from './preferences/browser';
import { browserLifecycle } from './lifecycle/browser';
import { SystemClock } from './clock/system';
import { ConsoleLog } from './log/console';
import { browserSecureStore } from './secure_store/browser';
import { browserUrlLauncher } from './url_launcher/browser';
import { browserHttp, browserHttpStream } from './http/browser';
import { browserClipboard } from './clipboard/browser';
import { browserAppearance } from './appearance/browser';
import { browserSystemBars } from './system_bars/browser';
import { browserBackButton } from './back_button/browser';
import { browserPushHost } from './push_channel/browser';
import { browserLocalNotifications } from './local_notifications/browser';

/** Installs the browser's implementation of every device facility. */
export function install(): void {
  preferencesSlot.set(browserPreferences());
  lifecycleSlot.set(browserLifecycle());
  clockSlot.set(new SystemClock());
  logSlot.set(new ConsoleLog());
  secureStoreSlot.set(browserSecureStore());
  urlLauncherSlot.set(browserUrlLauncher());
  qrScannerSlot.set(lazyQrScanner(false, async () => (await import('./qr_scanner/browser')).browserQrScanner()));
  systemBridgeSlot.set(lazySystemBridge(async () => (await import('./system_bridge/browser')).browserSystemBridge()));
  fileSinkSlot.set(lazyFileSink(async () => (await import('./file_sink/browser')).browserFileSink()));
  httpSlot.set(() => browserHttp());
  httpStreamSlot.set(() => browserHttpStream());
  clipboardSlot.set(browserClipboard());
  hapticsSlot.set(lazyHaptics(async () => (await import('./haptics/browser')).browserHaptics()));
  sha256Slot.set(lazySha256(async () => (await import('./sha256/browser')).browserSha256()));
  appearanceSlot.set(browserAppearance());
  systemBarsSlot.set(browserSystemBars());
  backButtonSlot.set(browserBackButton());
  pushHostSlot.set(browserPushHost());
  localNotificationsSlot.set(browserLocalNotifications());
  alertAudioSlot.set(lazyAlertAudio(async () => (await import('./alert_audio/browser')).browserAlertAudio()));
}
