import { clock } from '../platform/clock/clock';
import { localNotifications } from '../platform/local_notifications/local_notifications';
import { debugLog, errorText } from '../platform/log/log';

// A launch by a notification tap is handed on this long after start, so the app has drawn its first frame.
const LAUNCH_REPLAY_MS = 700;
const SMALL_ICON = 'ic_stat_vorlen';

/**
 * The taps on the app's local notifications, caught from start-up on,
 * before the rest of the notification service has loaded: the tap hook and
 * the replay of a tap that launched the app. Each step is made once per
 * execution context, whoever asks first (start-up, or the notification
 * service's start in a background context).
 */
export const NotificationTaps = {
  /** Called for every tap on a local notification that carries a payload, and for the launch replay. */
  onTap: undefined as ((payload: string) => void) | undefined,

  _listening: undefined as Promise<void> | undefined,
  _replayed: false,

  /** Prepares the notifications with the small icon and the tap hook; once it succeeds. A failure reaches the caller. */
  listen(): Promise<void> {
    NotificationTaps._listening ??= localNotifications()
      .initialize(SMALL_ICON, (payload) => {
        if (payload !== '') NotificationTaps.onTap?.(payload);
      })
      .catch((error: unknown) => {
        NotificationTaps._listening = undefined;
        throw error;
      });
    return NotificationTaps._listening;
  },

  /** Once: hands the payload of a launching tap to `onTap` 700 ms later. A failure is logged. */
  async replayLaunch(): Promise<void> {
    if (NotificationTaps._replayed) return;
    NotificationTaps._replayed = true;
    try {
      const launch = await localNotifications().launchDetails();
      const payload = launch?.payload ?? '';
      if (launch?.launchedByNotification && payload !== '') {
        clock().setTimeout(() => NotificationTaps.onTap?.(payload), LAUNCH_REPLAY_MS);
      }
    } catch (error) {
      debugLog(`[NotificationService] launchDetails error: ${errorText(error)}`);
    }
  },

  /** A fresh execution context. */
  _reset(): void {
    NotificationTaps._listening = undefined;
    NotificationTaps._replayed = false;
  },
};
