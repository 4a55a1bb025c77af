import { systemBridge } from '../platform/system_bridge/system_bridge';

/**
 * The phone's own alert settings, reached through the host's system bridge:
 * the phone's default notification sound, the quiet mode, battery
 * optimisation, the notification permission and the settings screens. The
 * permission is the phone's own answer about the app's notifications, as the
 * local notifications see it. Every operation turns a failure or a missing
 * answer into a fixed answer, so no caller has to handle an error.
 */
export class SystemSettings {
  private constructor() {}

  /** Plays the phone's default notification sound, repeating while `loop`, until `stopDefaultSound`. */
  static playDefaultSound(loop: boolean): Promise<void> {
    return SystemSettings._invoke(() => systemBridge().playDefaultSound(loop));
  }

  static stopDefaultSound(): Promise<void> {
    return SystemSettings._invoke(() => systemBridge().stopDefaultSound());
  }

  /** "dnd", "silent", "vibrate" or "normal" as the host words it; null when the host gives no answer or fails. */
  static async quietMode(): Promise<string | null> {
    try {
      return (await systemBridge().quietMode()) ?? null;
    } catch {
      return null;
    }
  }

  /** Whether Android lets the app post notifications; no answer and any failure count as allowed. */
  static async notificationsAllowed(): Promise<boolean> {
    try {
      return (await systemBridge().notificationsAllowed()) ?? true;
    } catch {
      return true;
    }
  }

  /**
   * Asks for the notification permission; no answer counts as granted. When
   * it is not granted and `openSettingsIfDenied` is set, opens the app's
   * notification settings. A failure gives false (after opening the settings
   * when asked to).
   */
  static async requestNotifications(options: { openSettingsIfDenied?: boolean } = {}): Promise<boolean> {
    const openSettings = options.openSettingsIfDenied ?? false;
    try {
      const granted = (await systemBridge().requestNotifications()) ?? true;
      if (!granted && openSettings) await SystemSettings.openNotificationSettings();
      return granted;
    } catch {
      if (openSettings) await SystemSettings.openNotificationSettings();
      return false;
    }
  }

  /** Whether Android exempts the app from battery optimisation; no answer and any failure count as not. */
  static async batteryUnrestricted(): Promise<boolean> {
    try {
      return (await systemBridge().isIgnoringBatteryOptimizations()) ?? false;
    } catch {
      return false;
    }
  }

  /** Opens the phone's battery optimisation setting for the app. */
  static openBatterySettings(): Promise<void> {
    return SystemSettings._invoke(() => systemBridge().openBatterySettings());
  }

  /** Opens the phone's notification settings of the app. */
  static openNotificationSettings(): Promise<void> {
    return SystemSettings._invoke(() => systemBridge().openNotificationSettings());
  }

  /** Opens the app's page in the Android settings. */
  static openAppSettings(): Promise<void> {
    return SystemSettings._invoke(() => systemBridge().openAppSettings());
  }

  // Sends a command; a host without the handler, or one that failed, changes nothing.
  private static async _invoke(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // A host without the handler, or one that could not open the screen: nothing to do.
    }
  }
}
