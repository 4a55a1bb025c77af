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
import { clipboardSlot } from './clipboard/clipboard';
import { capacitorClipboard } from './clipboard/capacitor';
import { browserClipboard } from './clipboard/browser';
import { hapticsSlot } from './haptics/haptics';
import { capacitorHaptics } from './haptics/capacitor';
import { browserHaptics } from './haptics/browser';
import { sha256Slot } from './sha256/sha256';
import { capacitorSha256 } from './sha256/capacitor';
import { browserSha256 } from './sha256/browser';
import { appearanceSlot } from './appearance/appearance';
import { capacitorAppearance } from './appearance/capacitor';
import { browserAppearance } from './appearance/browser';
import { systemBarsSlot } from './system_bars/system_bars';
import { capacitorSystemBars } from './system_bars/capacitor';
import { browserSystemBars } from './system_bars/browser';

/** Installs the device facilities: Capacitor's on the phone, the browser's elsewhere. */
export function installDevicePlatform(): void {
  const native = Capacitor.isNativePlatform();
  preferencesSlot.set(native ? capacitorPreferences() : browserPreferences());
  lifecycleSlot.set(native ? capacitorLifecycle() : browserLifecycle());
  clockSlot.set(new SystemClock());
  logSlot.set(new ConsoleLog());
  clipboardSlot.set(native ? capacitorClipboard() : browserClipboard());
  hapticsSlot.set(native ? capacitorHaptics() : browserHaptics());
  sha256Slot.set(native ? capacitorSha256() : browserSha256());
  appearanceSlot.set(native ? capacitorAppearance() : browserAppearance());
  systemBarsSlot.set(native ? capacitorSystemBars() : browserSystemBars());
}
