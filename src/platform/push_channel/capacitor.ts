import { registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { appLifecycle } from '../lifecycle/lifecycle';
import { isJsonObject } from '../../utils/json_value';
import { ChannelError, noBackgroundContextChannel, notImplemented, type MethodCallHandler, type MethodChannel, type PushHost } from './push_channel';

/** Our own Android plugin, PushHostPlugin.java: whether the push service's default app is configured. */
interface PushHostPlugin {
  defaultApp(): Promise<{ name?: string }>;
}

const Host = registerPlugin<PushHostPlugin>('VorlenPush');

// A rejection of a plugin as the host's error answer, with the plugin's code when it gives one.
function asChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const code = isJsonObject(error) && typeof error.code === 'string' ? error.code : 'error';
  return new ChannelError(code, error instanceof Error ? error.message : String(error));
}

// Keys the push service adds to a tapped notification's extras, which are not the message's own data.
const serviceKey = /^(google\.|gcm\.)/;

/** A message map as the push client reads it, from what the push plugin reports. */
function messageMap(n: PushNotificationSchema): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const extras: unknown = n.data;
  const map: Record<string, unknown> = { messageId: n.id, data };
  if (isJsonObject(extras)) {
    for (const [key, value] of Object.entries(extras)) {
      if (key === 'from') map.from = value;
      else if (key === 'collapse_key') map.collapseKey = value;
      else if (key === 'google.sent_time') map.sentTime = value;
      else if (!serviceKey.test(key)) data[key] = value;
    }
  }
  if (n.title !== undefined || n.body !== undefined) map.notification = { title: n.title ?? null, body: n.body ?? null };
  return map;
}

/**
 * The main push channel on Android, over the push plugin of the project.
 * The plugin registers and reports the token ("registration"), messages
 * received while the app runs, and taps on the notifications the system
 * showed, the one that launched the app included: the plugin keeps that tap
 * until it is listened for, so it arrives as an opened message and no launch
 * message is reported separately. A message received while the app is in
 * the foreground and listening goes to the foreground; any other runs the
 * background handler in this context, since this host starts no second one.
 * While the app is not running at all, the system shows a push's own
 * notification, and a push without one is not seen by the app.
 */
class CapacitorMainPushChannel implements MethodChannel {
  private handler: MethodCallHandler | undefined;
  private foreground = false;

  async invokeMethod(method: string): Promise<unknown> {
    try {
      switch (method) {
        case 'Messaging#register':
          await PushNotifications.register();
          return null;
        case 'Messaging#getInitialMessage':
        case 'Messaging#startBackgroundIsolate':
          return null;
        case 'Messaging#getNotificationSettings': {
          const { receive } = await PushNotifications.checkPermissions();
          return receive === 'granted' ? { authorizationStatus: 1 } : receive === 'denied' ? { authorizationStatus: 0 } : {};
        }
        case 'Messaging#startForegroundMessages':
        case 'Messaging#stopForegroundMessages':
          this.foreground = method === 'Messaging#startForegroundMessages';
          return null;
        default:
          throw notImplemented(method);
      }
    } catch (error) {
      throw asChannelError(error);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    const first = !this.handler;
    this.handler = handler;
    if (first) void this.listen();
  }

  private call(method: string, args: unknown): void {
    void this.handler?.(method, args).catch(() => undefined);
  }

  private async listen(): Promise<void> {
    await PushNotifications.addListener('registration', (token) => this.call('Messaging#onRegistered', token.value));
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const inFront = this.foreground && appLifecycle().state === 'resumed';
      this.call(inFront ? 'Messaging#onMessage' : 'Messaging#onBackgroundMessage', messageMap(n));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      this.call('Messaging#onMessageOpenedApp', messageMap(action.notification)),
    );
  }
}

export function capacitorPushHost(): PushHost {
  return {
    main: new CapacitorMainPushChannel(),
    background: noBackgroundContextChannel(),
    initializeDefaultApp: async () => {
      const { name } = await Host.defaultApp();
      if (typeof name !== 'string' || name === '') throw new Error('The push service is not configured in this build');
      return name;
    },
  };
}
