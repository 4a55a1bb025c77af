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
  httpSlot.set(native ? () => capacitorHttp() : () => browserHttp());
}
