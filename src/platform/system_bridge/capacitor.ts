/*
 * Sends the bridge's calls to a native Android plugin and turns its replies and errors into the
 * forms the interface promises. Each class method goes through `call`, which runs the plugin
 * request and rethrows a failure as a `SystemBridgeError` naming the method. Query answers arrive
 * wrapped in an object with an optional `value`, and small readers turn a value of the wrong kind
 * into undefined. Only the permission request goes to a different plugin. The class itself holds
 * no state.
 */
import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SystemBridgeError, type SystemBridge, type SystemBridgeMethod } from './system_bridge';

/**
 * The host may leave `value` out or send null; the readers below turn both into undefined.
 */
type Answer<T> = Promise<{ value?: T | null }>;

/** Our own Android plugin, SystemBridgePlugin.java. */
interface SystemBridgePlugin {
  notificationsAllowed(): Answer<boolean>;
  playDefaultSound(options: { loop: boolean }): Promise<void>;
  stopDefaultSound(): Promise<void>;
  quietMode(): Answer<string>;
  isIgnoringBatteryOptimizations(): Answer<boolean>;
  openBatterySettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  appBuild(): Answer<number>;
  canInstallApps(): Answer<boolean>;
  openInstallSettings(): Promise<void>;
  updatesDir(): Answer<string>;
  installApk(options: { path: string }): Promise<void>;
}

const Host = registerPlugin<SystemBridgePlugin>('VorlenSystem');

/**
 * Tells a method the host lacks from one that ran and failed. The exception code decides first; an
 * error without that code is judged by its message, so "Unable to find method quietMode" counts as
 * missing in whatever letter case.
 */
function isMissing(e: unknown): boolean {
  if (e instanceof CapacitorException && e.code === ExceptionCode.Unimplemented) return true;
  const message = e instanceof Error ? e.message : String(e);
  return /not implemented|unable to find method/i.test(message);
}

async function call<T>(method: SystemBridgeMethod, run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise bare would let its
    // error pass the catch unconverted.
    return await run();
  } catch (e) {
    // Already converted, so its kind and method are kept.
    if (e instanceof SystemBridgeError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    throw new SystemBridgeError(isMissing(e) ? 'missing' : 'platform', method, message);
  }
}

// An answer of the expected kind, or undefined when the host gave none or something else.
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * 1.5, NaN and numbers beyond 2^53 - 1 give undefined, and so does "42", since text is not
 * converted.
 */
const whole = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

/**
 * The bridge on Android: the methods go to our own plugin of the host app;
 * the notification permission is requested through the local notifications
 * plugin, which knows the phone's runtime permission.
 */
export class CapacitorSystemBridge implements SystemBridge {
  notificationsAllowed(): Promise<boolean | undefined> {
    return call('notificationsAllowed', async () => flag((await Host.notificationsAllowed()).value));
  }

  requestNotifications(): Promise<boolean | undefined> {
    return call('requestNotifications', async () => {
      // Any display state other than 'granted' answers false, so this host never answers undefined
      // here.
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    });
  }

  playDefaultSound(loop: boolean): Promise<void> {
    return call('playDefaultSound', () => Host.playDefaultSound({ loop }));
  }

  stopDefaultSound(): Promise<void> {
    return call('stopDefaultSound', () => Host.stopDefaultSound());
  }

  quietMode(): Promise<string | undefined> {
    return call('quietMode', async () => text((await Host.quietMode()).value));
  }

  isIgnoringBatteryOptimizations(): Promise<boolean | undefined> {
    return call('isIgnoringBatteryOptimizations', async () =>
      flag((await Host.isIgnoringBatteryOptimizations()).value),
    );
  }

  openBatterySettings(): Promise<void> {
    return call('openBatterySettings', () => Host.openBatterySettings());
  }

  openNotificationSettings(): Promise<void> {
    return call('openNotificationSettings', () => Host.openNotificationSettings());
  }

  openAppSettings(): Promise<void> {
    return call('openAppSettings', () => Host.openAppSettings());
  }

  appBuild(): Promise<number | undefined> {
    return call('appBuild', async () => {
      return whole((await Host.appBuild()).value);
    });
  }

  canInstallApps(): Promise<boolean | undefined> {
    return call('canInstallApps', async () => flag((await Host.canInstallApps()).value));
  }

  openInstallSettings(): Promise<void> {
    return call('openInstallSettings', () => Host.openInstallSettings());
  }

  updatesDir(): Promise<string | undefined> {
    return call('updatesDir', async () => text((await Host.updatesDir()).value));
  }

  installApk(path: string): Promise<void> {
    return call('installApk', () => Host.installApk({ path }));
  }
}

export function capacitorSystemBridge(): SystemBridge {
  return new CapacitorSystemBridge();
}
