import { clock } from '../platform/clock/clock';
import { debugLog, errorText } from '../platform/log/log';
import { Color } from '../ui/color';

// A launch by a notification tap is handed on this long after start, so the app has drawn its first frame.
const LAUNCH_REPLAY_MS = 700;

/**
 * What the notification service needs of the phone's local notifications.
 * This build has none: the stand-in below shows nothing and reports no
 * launch, so `init` succeeds with nothing to do.
 */
export interface LocalNotificationsHost {
  /** Prepares local notifications; `onTap` is called with the payload of every tapped notification that has one. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Creates or refreshes the app's notification channels. */
  refreshChannels(): Promise<void>;
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | undefined>;
}

const noLocalNotifications: LocalNotificationsHost = {
  initialize: () => Promise.resolve(),
  refreshChannels: () => Promise.resolve(),
  launchPayload: () => Promise.resolve(undefined),
};

/** The local notification service, one instance per running app. */
export class NotificationService {
  static _instance: NotificationService | undefined = undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Called for every tap on a local notification that carries a payload, and for the launch replay; set by start-up. */
  static onTap: ((payload: string) => void) | undefined = undefined;

  /**
   * The accent colour of every local notification shown, read as each one is
   * built, so a change applies to the next notification. The theme state sets
   * it; nothing else writes it. A push handled in the background context has
   * its own copy there, which stays at the initial colour.
   */
  static accent: Color = Color.fromArgb(0xffe2551b);

  /** The phone's local notifications. */
  static host: LocalNotificationsHost = noLocalNotifications;

  private _initialized = false;

  private constructor() {}

  /**
   * Once per run: prepares local notifications and their channels, and hands
   * the payload of a launching tap to `onTap` after 700 ms. A failure of the
   * preparation itself reaches the caller.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    const host = NotificationService.host;
    await host.initialize((payload) => NotificationService._tapped(payload));
    this._initialized = true;
    try {
      await host.refreshChannels();
    } catch (error) {
      debugLog(`[NotificationService] channels: ${errorText(error)}`);
    }
    try {
      const payload = await host.launchPayload();
      if (payload) clock().setTimeout(() => NotificationService._tapped(payload), LAUNCH_REPLAY_MS);
    } catch (error) {
      debugLog(`[NotificationService] launchDetails error: ${errorText(error)}`);
    }
  }

  private static _tapped(payload: string): void {
    if (payload === '') return;
    NotificationService.onTap?.(payload);
  }
}
