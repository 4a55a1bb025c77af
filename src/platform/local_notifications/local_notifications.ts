import { Slot } from '../slot';

/** How much a channel or a notification may interrupt. */
export type NotificationImportance = 'max' | 'high' | 'default';

/**
 * A notification channel. Every channel of the app plays a sound, vibrates
 * with the default pattern, shows no lights, shows a badge and does not
 * bypass Do Not Disturb; its sound plays as a notification sound.
 */
export interface NotificationChannelDetails {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** The raw sound resource the channel plays; none for the phone's default notification sound. */
  sound?: string;
}

/**
 * One notification. The id and the tag together name it: posting the same
 * pair again replaces it, silently (it alerts only once). It shows its time,
 * is cancelled when tapped, is neither ongoing nor silent, and shows the body
 * as big text with the summary below. Its channel is created from these
 * details when it does not exist yet.
 */
export interface LocalNotificationDetails {
  id: number;
  tag?: string;
  channel: NotificationChannelDetails;
  title: string;
  body: string;
  summary?: string;
  group?: string;
  category?: 'call' | 'message' | 'alarm';
  /** Shown over the lock screen and the running app, like a call. */
  fullScreen: boolean;
  priority: NotificationImportance;
  /** The accent colour, as 32-bit ARGB. */
  color: number;
  /** Handed back unchanged when the notification is tapped. */
  payload: string;
}

/** A notification of the app that is still shown. */
export interface ActiveNotification {
  id: number;
  tag?: string;
  title?: string;
}

/** Whether a tap on one of the app's notifications launched the app, and that notification's payload. */
export interface LaunchDetails {
  launchedByNotification: boolean;
  payload?: string;
}

/** The phone's notification channels (Android). */
export interface NotificationChannels {
  create(channel: NotificationChannelDetails): Promise<void>;
  delete(id: string): Promise<void>;
  /** The ids of the app's channels on the phone. */
  listIds(): Promise<string[]>;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /**
   * Prepares notifications with their small icon (a drawable of the host
   * app); `onTap` hears the payload of every tapped notification of the app
   * while it runs. Rejects when the facility cannot be used.
   */
  initialize(smallIcon: string, onTap: (payload: string) => void): Promise<void>;
  /** The phone's channels; none where the phone has no channels (not Android). */
  readonly channels: NotificationChannels | undefined;
  show(notification: LocalNotificationDetails): Promise<void>;
  /** The app's notifications still shown; none where the phone cannot list them. */
  activeNotifications(): Promise<ActiveNotification[] | undefined>;
  /** How the app was launched; none where the phone cannot say. */
  launchDetails(): Promise<LaunchDetails | undefined>;
}

export const localNotificationsSlot = new Slot<LocalNotifications>('local notifications');

export function localNotifications(): LocalNotifications {
  return localNotificationsSlot.get();
}
