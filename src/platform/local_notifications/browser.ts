import type { ActiveNotification, LaunchDetails, LocalNotificationDetails, LocalNotifications } from './local_notifications';

/** What the facility uses of the page's Notification API. */
export interface PageNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

function pageNotifications(): PageNotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The page notification's tag: the notification's tag and id together, so only the same pair replaces it. */
export function browserTag(tag: string | undefined, id: number): string {
  return `${tag ?? ''}#${id}`;
}

/**
 * Local notifications in a browser, through the page's Notification API. A
 * browser has no channels and no launch by a notification; the notifications
 * still shown are those this page posted and that were not closed since.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channels = undefined;
  private readonly shown = new Map<string, { notification: Notification; active: ActiveNotification }>();
  private onTap: ((payload: string) => void) | undefined;

  constructor(private readonly api: PageNotificationApi | null = pageNotifications()) {}

  initialize(_smallIcon: string, onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    return Promise.resolve();
  }

  show(details: LocalNotificationDetails): Promise<void> {
    const api = this.api;
    if (!api) return Promise.reject(new Error('This browser has no notifications'));
    const tag = browserTag(details.tag, details.id);
    this.shown.get(tag)?.notification.close();
    const notification = new api(details.title, { body: details.body, tag, data: details.payload, requireInteraction: details.fullScreen });
    const entry = { notification, active: { id: details.id, tag: details.tag, title: details.title } };
    this.shown.set(tag, entry);
    const forget = () => {
      if (this.shown.get(tag) === entry) this.shown.delete(tag);
    };
    notification.addEventListener('close', forget);
    notification.addEventListener('error', forget);
    notification.addEventListener('click', () => {
      forget();
      notification.close();
      window.focus();
      if (details.payload !== '') this.onTap?.(details.payload);
    });
    return Promise.resolve();
  }

  activeNotifications(): Promise<ActiveNotification[] | undefined> {
    return Promise.resolve([...this.shown.values()].map((e) => e.active));
  }

  launchDetails(): Promise<LaunchDetails | undefined> {
    return Promise.resolve({ launchedByNotification: false });
  }
}

export function browserLocalNotifications(): LocalNotifications {
  return new BrowserLocalNotifications();
}
