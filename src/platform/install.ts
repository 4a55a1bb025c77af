import { Capacitor } from '@capacitor/core';
import { preferencesSlot } from './preferences/preferences';
import { capacitorPreferences } from './preferences/capacitor';
import { browserPreferences } from './preferences/browser';
import { lifecycleSlot } from './lifecycle/lifecycle';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { browserLifecycle } from './lifecycle/browser';
import { clockSlot } from './clock/clock';
import { SystemClock } from './clock/system';
import { logSlot } from './log/log';
import { ConsoleLog } from './log/console';
import { secureStoreSlot } from './secure_store/secure_store';
import { capacitorSecureStore } from './secure_store/capacitor';
import { browserSecureStore } from './secure_store/browser';
import { urlLauncherSlot } from './url_launcher/url_launcher';
import { capacitorUrlLauncher } from './url_launcher/capacitor';
import { browserUrlLauncher } from './url_launcher/browser';
import { qrScannerSlot } from './qr_scanner/qr_scanner';
import { capacitorQrScanner } from './qr_scanner/capacitor';
import { browserQrScanner } from './qr_scanner/browser';
import { systemBridgeSlot } from './system_bridge/system_bridge';
import { capacitorSystemBridge } from './system_bridge/capacitor';
import { browserSystemBridge } from './system_bridge/browser';
import { fileSinkSlot } from './file_sink/file_sink';
import { capacitorFileSink } from './file_sink/capacitor';
import { browserFileSink } from './file_sink/browser';
import { httpSlot } from './http/http';
import { capacitorHttp } from './http/capacitor';
import { browserHttp } from './http/browser';

/** Installs the device facilities: Capacitor's on the phone, the browser's elsewhere. */
export function installDevicePlatform(): void {
  const native = Capacitor.isNativePlatform();
  preferencesSlot.set(native ? capacitorPreferences() : browserPreferences());
  lifecycleSlot.set(native ? capacitorLifecycle() : browserLifecycle());
  clockSlot.set(new SystemClock());
  logSlot.set(new ConsoleLog());
  secureStoreSlot.set(native ? capacitorSecureStore() : browserSecureStore());
  urlLauncherSlot.set(native ? capacitorUrlLauncher() : browserUrlLauncher());
  qrScannerSlot.set(native ? capacitorQrScanner() : browserQrScanner());
  systemBridgeSlot.set(native ? capacitorSystemBridge() : browserSystemBridge());
  fileSinkSlot.set(native ? capacitorFileSink() : browserFileSink());
  httpSlot.set(native ? () => capacitorHttp() : () => browserHttp());
}
