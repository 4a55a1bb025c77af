// The end-to-end tests' hold on the alerts of a page: they hand the
// browser's push stand-in a push message or a tap, as the phone's push
// service would, and see the notifications the page posts and the sounds it
// starts, tapping a notification as the user would tap it on the phone.
import type { Page } from '@playwright/test';

/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A notification the page posted and has not closed. */
export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

async function hand(page: Page, kind: 'message' | 'tap', message: PushMessage): Promise<void> {
  await page.evaluate(
    ([kind, message]) => window.dispatchEvent(new CustomEvent('vorlen-push', { detail: { kind, message } })),
    [kind, message] as const,
  );
}

/** A push message arrives: in the foreground while the page is shown and listens, else for the background handler. */
export function handPush(page: Page, message: PushMessage): Promise<void> {
  return hand(page, 'message', message);
}

/** A tap on the notification that the phone itself showed for a push message. */
export function tapPush(page: Page, message: PushMessage): Promise<void> {
  return hand(page, 'tap', message);
}

interface AlertsWindow {
  vorlenTestNotifications: Notification[];
  vorlenTestSounds: string[];
}

/**
 * From the page's first load: the page may post notifications, and each one
 * it posts and each sound it starts is noted for the test.
 */
export async function watchAlerts(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  await page.addInitScript(() => {
    const seen = window as unknown as AlertsWindow;
    seen.vorlenTestNotifications = [];
    seen.vorlenTestSounds = [];
    const PageNotification = window.Notification;
    window.Notification = class extends PageNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.vorlenTestNotifications.push(this);
        this.addEventListener('close', () => seen.vorlenTestNotifications.splice(seen.vorlenTestNotifications.indexOf(this), 1));
      }
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.vorlenTestSounds.push(new URL(this.src).pathname);
      return play.call(this);
    };
  });
}

/** The notifications the page shows now, oldest first. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (window as unknown as AlertsWindow).vorlenTestNotifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  );
}

/** The paths of the sounds the page started, in order. */
export function startedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as AlertsWindow).vorlenTestSounds]);
}

/** Taps the shown notification with this title. */
export async function tapNotification(page: Page, title: string): Promise<void> {
  const tapped = await page.evaluate((title) => {
    const notification = (window as unknown as AlertsWindow).vorlenTestNotifications.find((n) => n.title === title);
    notification?.dispatchEvent(new Event('click'));
    return notification !== undefined;
  }, title);
  if (!tapped) throw new Error(`No notification "${title}" is shown`);
}
