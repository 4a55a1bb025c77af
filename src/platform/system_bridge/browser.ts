import { SystemBridgeError, type SystemBridge } from './system_bridge';

/** What the bridge uses of the page's Notification API. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The folder of the origin-private file system that takes downloaded packages. */
export const BROWSER_UPDATES_DIR = '/updates';

function pageNotifications(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function pageHasPrivateFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The bridge in a browser. The notification permission is the page's own
 * (granted or not; no answer where the browser has no notifications), and
 * downloads go to a folder of the origin-private file system. A browser has
 * no default sound, quiet mode, battery setting, settings screens, build
 * number or package installer: those give no answer or do nothing, and the
 * installer fails as a host that could not open it.
 */
export class BrowserSystemBridge implements SystemBridge {
  constructor(
    /** The page's Notification API; null where the browser has none. */
    private readonly notifications: NotificationApi | null = pageNotifications(),
    private readonly privateFiles: boolean = pageHasPrivateFiles(),
  ) {}

  notificationsAllowed(): Promise<boolean | undefined> {
    if (!this.notifications) return Promise.resolve(undefined);
    return Promise.resolve(this.notifications.permission === 'granted');
  }

  async requestNotifications(): Promise<boolean | undefined> {
    if (!this.notifications) return undefined;
    if (this.notifications.permission === 'granted') return true;
    return (await this.notifications.requestPermission()) === 'granted';
  }

  playDefaultSound(_loop: boolean): Promise<void> {
    return Promise.resolve();
  }

  stopDefaultSound(): Promise<void> {
    return Promise.resolve();
  }

  quietMode(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  isIgnoringBatteryOptimizations(): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  }

  openBatterySettings(): Promise<void> {
    return Promise.resolve();
  }

  openNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  appBuild(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  canInstallApps(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  openInstallSettings(): Promise<void> {
    return Promise.resolve();
  }

  updatesDir(): Promise<string | undefined> {
    return Promise.resolve(this.privateFiles ? BROWSER_UPDATES_DIR : undefined);
  }

  installApk(_path: string): Promise<void> {
    return Promise.reject(new SystemBridgeError('platform', 'installApk', 'A browser cannot install packages'));
  }
}

export function browserSystemBridge(): SystemBridge {
  return new BrowserSystemBridge();
}
