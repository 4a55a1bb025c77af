import { Slot } from '../slot';

/**
 * Why a host system bridge call failed: `platform` when the host ran the
 * method and reported a failure (for instance no app could open a screen),
 * `missing` when the host has no handler for the method at all.
 */
export type SystemBridgeFailure = 'platform' | 'missing';

export class SystemBridgeError extends Error {
  override readonly name = 'SystemBridgeError';

  constructor(
    readonly kind: SystemBridgeFailure,
    readonly method: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The host app's system bridge, the channel "com.vorlen.ai/system": the
 * phone's notification permission, default sound, quiet mode, battery
 * optimisation and settings screens, and the app's build number, install
 * permission, updates folder and package installer.
 *
 * Each method gives the host's raw answer: `undefined` where the host
 * answers nothing. A failure rejects with a `SystemBridgeError`; the callers
 * turn failures and missing answers into their own fixed answers.
 */
export interface SystemBridge {
  /** Whether the phone lets the app post notifications. */
  notificationsAllowed(): Promise<boolean | undefined>;
  /**
   * Asks the phone for the notification permission (its dialog where it has
   * one) and answers whether it was granted; undefined where no request is
   * needed or it was not answered.
   */
  requestNotifications(): Promise<boolean | undefined>;

  /** "playDefaultSound": plays the phone's default notification sound, repeating while `loop`, until `stopDefaultSound`. */
  playDefaultSound(loop: boolean): Promise<void>;
  /** "stopDefaultSound": stops that sound. */
  stopDefaultSound(): Promise<void>;
  /**
   * "quietMode": "dnd" (Do Not Disturb is on), "silent", "vibrate" or
   * "normal", as the host words it; any other text is passed on as it came.
   */
  quietMode(): Promise<string | undefined>;
  /** "isIgnoringBatteryOptimizations": whether the phone exempts the app from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean | undefined>;
  /** "openBatterySettings": the phone's battery optimisation setting for the app. */
  openBatterySettings(): Promise<void>;
  /** "openNotificationSettings": the phone's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
  /** "openAppSettings": the phone's details screen of the app. */
  openAppSettings(): Promise<void>;

  /** "appBuild": the build number of the installed app. */
  appBuild(): Promise<number | undefined>;
  /** "canInstallApps": whether the app may install packages. */
  canInstallApps(): Promise<boolean | undefined>;
  /** "openInstallSettings": the setting that lets this app install packages. */
  openInstallSettings(): Promise<void>;
  /** "updatesDir": absolute path of a folder the app may write a package into. */
  updatesDir(): Promise<string | undefined>;
  /**
   * "installApk" with {"path": path}: opens the phone's package installer for
   * that file. The host opens only packages inside its updates folder.
   */
  installApk(path: string): Promise<void>;
}

/** The bridge's method names, as the host knows them. */
export type SystemBridgeMethod = keyof SystemBridge;

export const systemBridgeSlot = new Slot<SystemBridge>('system bridge');

export function systemBridge(): SystemBridge {
  return systemBridgeSlot.get();
}
