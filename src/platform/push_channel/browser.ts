import { isJsonObject } from '../../utils/json_value';
import { DEFAULT_APP_NAME, noBackgroundContextChannel, notImplemented, type MethodCallHandler, type MethodChannel, type PushHost } from './push_channel';

/**
 * The page event that hands the browser's stand-in a push, as the push
 * service would: `detail` is {"kind": "message" or "tap", "message": a
 * message map}. A message goes to the foreground while the app listens for
 * foreground messages and the page is shown, else to the background handler;
 * a tap is a tap on a notification that the system showed.
 */
export const BROWSER_PUSH_EVENT = 'vorlen-push';

/**
 * The main push channel of a browser, which has no push service: no
 * registration token ever arrives and no message launches the app. The
 * authorisation is the page's notification permission. Pushes and taps come
 * only from the page event above, which the end-to-end tests use.
 */
class BrowserMainPushChannel implements MethodChannel {
  private handler: MethodCallHandler | undefined;
  private foreground = false;

  constructor(private readonly page: Window) {}

  invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'Messaging#register':
      case 'Messaging#getInitialMessage':
      case 'Messaging#startBackgroundIsolate':
        return Promise.resolve(null);
      case 'Messaging#getNotificationSettings':
        return Promise.resolve(this.settings());
      case 'Messaging#startForegroundMessages':
      case 'Messaging#stopForegroundMessages':
        this.foreground = method === 'Messaging#startForegroundMessages';
        return Promise.resolve(null);
      default:
        return Promise.reject(notImplemented(method));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    if (!this.handler) this.page.addEventListener(BROWSER_PUSH_EVENT, (event) => this.handOn(event));
    this.handler = handler;
  }

  private settings(): Record<string, number> {
    const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission;
    if (permission === 'granted') return { authorizationStatus: 1 };
    if (permission === 'denied') return { authorizationStatus: 0 };
    return {};
  }

  private handOn(event: Event): void {
    const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
    if (!this.handler || !isJsonObject(detail) || !isJsonObject(detail.message)) return;
    const shown = this.page.document.visibilityState === 'visible';
    const method =
      detail.kind === 'tap'
        ? 'Messaging#onMessageOpenedApp'
        : detail.kind === 'message'
          ? this.foreground && shown
            ? 'Messaging#onMessage'
            : 'Messaging#onBackgroundMessage'
          : undefined;
    if (method) void this.handler(method, detail.message).catch(() => undefined);
  }
}

export function browserPushHost(page: Window = window): PushHost {
  return {
    main: new BrowserMainPushChannel(page),
    background: noBackgroundContextChannel(),
    initializeDefaultApp: () => Promise.resolve(DEFAULT_APP_NAME),
  };
}
