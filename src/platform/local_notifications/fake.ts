import type {
  ActiveNotification,
  LaunchDetails,
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannelDetails,
  NotificationChannels,
} from './local_notifications';

/** The phone's channels, by id in the order they were first made; `failCreate` makes creating fail. */
export class FakeNotificationChannels implements NotificationChannels {
  readonly byId = new Map<string, NotificationChannelDetails>();
  readonly deleted: string[] = [];
  failCreate: Error | undefined;

  get ids(): string[] {
    return [...this.byId.keys()];
  }

  create(channel: NotificationChannelDetails): Promise<void> {
    if (this.failCreate) return Promise.reject(this.failCreate);
    // As on Android: an existing channel keeps its sound and importance.
    if (!this.byId.has(channel.id)) this.byId.set(channel.id, channel);
    return Promise.resolve();
  }

  delete(id: string): Promise<void> {
    this.byId.delete(id);
    this.deleted.push(id);
    return Promise.resolve();
  }

  listIds(): Promise<string[]> {
    return Promise.resolve(this.ids);
  }
}

/**
 * An Android phone's notifications: `shown` lists every notification posted,
 * `active` those still shown (a repost of the same id and tag replaces one).
 * `launch` is what the launch details say; `listActive` false makes the phone
 * unable to list what is shown, `fail` makes a method reject. `tap` plays a
 * tap on a notification.
 */
export class FakeLocalNotifications implements LocalNotifications {
  channels: FakeNotificationChannels | undefined = new FakeNotificationChannels();
  readonly shown: LocalNotificationDetails[] = [];
  readonly active = new Map<string, LocalNotificationDetails>();
  launch: LaunchDetails | undefined = { launchedByNotification: false };
  listActive = true;
  smallIcon: string | undefined;
  private readonly failures = new Map<string, Error>();
  private onTap: ((payload: string) => void) | undefined;

  fail(method: 'initialize' | 'show' | 'activeNotifications' | 'launchDetails', error: Error): void {
    this.failures.set(method, error);
  }

  /** The notification shown under this tag and id. */
  activeWith(tag: string | undefined, id: number): LocalNotificationDetails | undefined {
    return this.active.get(`${tag ?? ''}\n${id}`);
  }

  /** Swipes a notification away. */
  dismiss(tag: string | undefined, id: number): void {
    this.active.delete(`${tag ?? ''}\n${id}`);
  }

  tap(payload: string): void {
    this.onTap?.(payload);
  }

  private failure(method: string): Promise<never> | undefined {
    const error = this.failures.get(method);
    return error ? Promise.reject(error) : undefined;
  }

  initialize(smallIcon: string, onTap: (payload: string) => void): Promise<void> {
    const failed = this.failure('initialize');
    if (failed) return failed;
    this.smallIcon = smallIcon;
    this.onTap = onTap;
    return Promise.resolve();
  }

  async show(notification: LocalNotificationDetails): Promise<void> {
    const failed = this.failure('show');
    if (failed) return failed;
    if (this.channels && !this.channels.byId.has(notification.channel.id)) await this.channels.create(notification.channel);
    this.shown.push(notification);
    this.active.set(`${notification.tag ?? ''}\n${notification.id}`, notification);
  }

  activeNotifications(): Promise<ActiveNotification[] | undefined> {
    const failed = this.failure('activeNotifications');
    if (failed) return failed;
    if (!this.listActive) return Promise.resolve(undefined);
    return Promise.resolve([...this.active.values()].map((n) => ({ id: n.id, tag: n.tag, title: n.title })));
  }

  launchDetails(): Promise<LaunchDetails | undefined> {
    return this.failure('launchDetails') ?? Promise.resolve(this.launch);
  }
}
