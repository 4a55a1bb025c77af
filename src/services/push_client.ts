import { debugLog, errorText } from '../platform/log/log';
import { ChannelError, DEFAULT_APP_NAME, notImplemented, pushHost, type MethodChannel } from '../platform/push_channel/push_channel';
import { BroadcastStream, type StreamSubscription } from '../utils/broadcast_stream';
import { isJsonObject, textFormOrNone } from '../utils/json_read';
import { textHash } from '../utils/text_hash';
import { PushCallHold } from './push_call_hold';

/** The notification part of a push message. */
export interface RemoteNotification {
  title?: string;
  body?: string;
}

/** One push message. */
export interface RemoteMessage {
  /** The message's data, as sent; empty when it has none. */
  data: Record<string, unknown>;
  messageId?: string;
  notification?: RemoteNotification;
}

// A text value, or none for anything else.
const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

export const RemoteMessage = {
  /**
   * A message from the map the host sends. A value of another kind than its
   * field takes reads as absent; a message id that is not text is turned
   * into its text. The host's other keys (sender, category, times, flags and
   * the rest) are not kept, and so not read.
   */
  fromMap(map: unknown): RemoteMessage {
    const source = isJsonObject(map) ? map : {};
    const data = isJsonObject(source.data) ? { ...source.data } : {};
    const message: RemoteMessage = { data };
    const id = textFormOrNone(source.messageId);
    if (id !== null) message.messageId = id;
    const notification = source.notification;
    if (isJsonObject(notification)) message.notification = { title: textOrNone(notification.title), body: textOrNone(notification.body) };
    return message;
  },
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'deniedPermanently';

/** The authorisation state of notifications. */
export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

const statuses: Record<number, AuthorizationStatus> = { 0: 'denied', 1: 'authorized', 2: 'provisional', 3: 'deniedPermanently' };

/** The settings from the host's map: its "authorizationStatus" 0 to 3; absent or any other value is `notDetermined`. */
export function convertToNotificationSettings(map: Record<string, unknown>): NotificationSettings {
  const value = map.authorizationStatus;
  return { authorizationStatus: (typeof value === 'number' && Object.hasOwn(statuses, value) ? statuses[value] : undefined) ?? 'notDetermined' };
}

/** Runs for a push message that arrives while the app is not in the foreground; completes when done. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * Functions that a host may start in a new execution context: each has a
 * handle, a whole number the host keeps, made from the name it is declared
 * under, so that every context of the same app resolves it to the same
 * function. A function must be declared before a handle can be made of it.
 */
export const PushCallbacks = {
  _declared: new Map<number, { name: string; fn: (...args: never[]) => unknown }>(),

  declare(name: string, fn: (...args: never[]) => unknown): void {
    PushCallbacks._declared.set(textHash(name), { name, fn });
  },

  handleOf(fn: (...args: never[]) => unknown): number {
    for (const [handle, entry] of PushCallbacks._declared) if (entry.fn === fn) return handle;
    throw new Error('The function is not declared as a persistent callback');
  },

  lookup(handle: number): ((...args: never[]) => unknown) | undefined {
    return PushCallbacks._declared.get(handle)?.fn;
  },
};

/**
 * The push client's replaceable platform side, one of each per execution
 * context: the current implementation, the streams of foreground and opened
 * messages, and the one background handler.
 */
export abstract class PushPlatform {
  static _instance: PushPlatform | undefined = undefined;

  /** The current implementation; the first read installs the handler of the main push channel. */
  static get instance(): PushPlatform {
    PushPlatform._instance ??= ChannelPushPlatform._install();
    return PushPlatform._instance;
  }

  static set instance(platform: PushPlatform) {
    PushPlatform._instance = platform;
  }

  static onMessage = PushPlatform._messages();
  static onMessageOpenedApp = PushPlatform._messages();
  static onBackgroundMessage: BackgroundMessageHandler | undefined = undefined;

  // A stream whose first listener makes sure the implementation exists, so host calls reach it.
  static _messages(): BroadcastStream<RemoteMessage> {
    return new BroadcastStream<RemoteMessage>({
      onListen: () => {
        try {
          void PushPlatform.instance;
        } catch {
          // No host: nothing will arrive.
        }
      },
    });
  }

  abstract delegateFor(appName: string): PushPlatform;
  abstract register(): Promise<void>;
  abstract getInitialMessage(): Promise<RemoteMessage | undefined>;
  abstract getNotificationSettings(): Promise<NotificationSettings>;
  abstract get onRegistered(): BroadcastStream<string>;
  abstract registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** The implementation over the host's two push channels. */
export class ChannelPushPlatform extends PushPlatform {
  static tokenStreamController = new BroadcastStream<string>();
  static registeredStreamController = new BroadcastStream<string>();
  static unregisteredStreamController = new BroadcastStream<string>();
  static _backgroundRequested = false;

  constructor(private readonly appName: string = DEFAULT_APP_NAME) {
    super();
  }

  private static get _channel(): MethodChannel {
    return pushHost().main;
  }

  /**
   * Installs the handler of the host's calls on the main push channel and
   * makes the first implementation. Calls that start-up holds reach it once
   * they are released (`PushClient.takeHeldCalls`).
   */
  static _install(): ChannelPushPlatform {
    PushCallHold.install(ChannelPushPlatform._channel, (method, args) => ChannelPushPlatform._hostCall(method, args));
    return new ChannelPushPlatform();
  }

  private static async _hostCall(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'Messaging#onTokenRefresh':
      case 'Messaging#onRegistered':
      case 'Messaging#onUnregistered': {
        const stream =
          method === 'Messaging#onTokenRefresh'
            ? ChannelPushPlatform.tokenStreamController
            : method === 'Messaging#onRegistered'
              ? ChannelPushPlatform.registeredStreamController
              : ChannelPushPlatform.unregisteredStreamController;
        if (typeof args === 'string') stream.add(args);
        return null;
      }
      case 'Messaging#onMessage':
        PushPlatform.onMessage.add(RemoteMessage.fromMap(args));
        return null;
      case 'Messaging#onMessageOpenedApp':
        PushPlatform.onMessageOpenedApp.add(RemoteMessage.fromMap(args));
        return null;
      case 'Messaging#backgroundMessageHandlerExpected':
        return null;
      case 'Messaging#onBackgroundMessage': {
        const handler = PushPlatform.onBackgroundMessage;
        if (handler) await handler(RemoteMessage.fromMap(args));
        return null;
      }
      default:
        throw notImplemented(method);
    }
  }

  // A call whose failure reaches the caller as the host's code and message.
  private async _call(method: string): Promise<unknown> {
    try {
      return await ChannelPushPlatform._channel.invokeMethod(method, { appName: this.appName });
    } catch (error) {
      throw error instanceof ChannelError ? error : new ChannelError('unknown', errorText(error));
    }
  }

  delegateFor(appName: string): PushPlatform {
    return new ChannelPushPlatform(appName);
  }

  async register(): Promise<void> {
    await this._call('Messaging#register');
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const answer = await this._call('Messaging#getInitialMessage');
    return isJsonObject(answer) ? RemoteMessage.fromMap(answer) : undefined;
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    const answer = await this._call('Messaging#getNotificationSettings');
    if (!isJsonObject(answer)) throw new ChannelError('no-answer', 'The host gave no notification settings');
    return convertToNotificationSettings(answer);
  }

  get onRegistered(): BroadcastStream<string> {
    return ChannelPushPlatform.registeredStreamController;
  }

  /** Once per execution context: asks the host to start the background context with its entry point and the handler. */
  registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    if (ChannelPushPlatform._backgroundRequested) return;
    const pluginCallbackHandle = PushCallbacks.handleOf(pushCallbackDispatcher);
    const userCallbackHandle = PushCallbacks.handleOf(handler);
    ChannelPushPlatform._backgroundRequested = true;
    void ChannelPushPlatform._channel
      .invokeMethod('Messaging#startBackgroundIsolate', { pluginCallbackHandle, userCallbackHandle })
      .catch(() => undefined);
  }
}

/**
 * The push client of one push service app; the app uses only the default
 * one. Every execution context has its own clients, streams and flags.
 */
export class PushClient {
  private static readonly _clients = new Map<string, PushClient>();
  // Whether the app listens for foreground messages, and whether the host has taken that state.
  private static _listening = false;
  private static _acknowledged = false;
  private static _foreground: StreamSubscription | undefined;
  private _delegate: PushPlatform | undefined;

  private constructor(readonly appName: string) {}

  /** The client of the default app; while the host has not taken the listening state, it is sent again first. */
  static get instance(): PushClient {
    let client = PushClient._clients.get(DEFAULT_APP_NAME);
    if (!client) {
      client = new PushClient(DEFAULT_APP_NAME);
      PushClient._clients.set(DEFAULT_APP_NAME, client);
    }
    if (!PushClient._acknowledged) PushClient._sendForegroundMessagesState();
    return client;
  }

  private get _platform(): PushPlatform {
    this._delegate ??= PushPlatform.instance.delegateFor(this.appName);
    return this._delegate;
  }

  /** Asks the host to register for push messages; the token arrives on `onRegistered`. */
  register(): Promise<void> {
    return this._platform.register();
  }

  get onRegistered(): BroadcastStream<string> {
    return this._platform.onRegistered;
  }

  /** The message whose notification launched the app from a stopped state. */
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return this._platform.getInitialMessage();
  }

  getNotificationSettings(): Promise<NotificationSettings> {
    return this._platform.getNotificationSettings();
  }

  /** Messages that arrive while the app is in the foreground; the host sends them only while someone listens. */
  static onMessage = PushClient._foregroundStream();

  private static _foregroundStream(): BroadcastStream<RemoteMessage> {
    const stream: BroadcastStream<RemoteMessage> = new BroadcastStream<RemoteMessage>({
      onListen: () => {
        PushClient._foreground = PushPlatform.onMessage.listen(
          (message) => stream.add(message),
          (error) => stream.addError(error),
        );
        PushClient._setListeningToForegroundMessages(true);
      },
      onCancel: () => {
        PushClient._foreground?.cancel();
        PushClient._foreground = undefined;
        PushClient._setListeningToForegroundMessages(false);
      },
    });
    return stream;
  }

  /** Messages whose system notification was tapped while the app ran in the background. */
  static get onMessageOpenedApp(): BroadcastStream<RemoteMessage> {
    return PushPlatform.onMessageOpenedApp;
  }

  /** Keeps the background handler and asks the host, once, to start the background context. */
  static onBackgroundMessage(handler: BackgroundMessageHandler): void {
    PushPlatform.onBackgroundMessage = handler;
    PushPlatform.instance.registerBackgroundMessageHandler(handler);
  }

  private static _setListeningToForegroundMessages(listening: boolean): void {
    PushClient._listening = listening;
    PushClient._sendForegroundMessagesState();
  }

  private static _sendForegroundMessagesState(): void {
    PushClient._acknowledged = false;
    const listening = PushClient._listening;
    let sent: Promise<unknown>;
    try {
      sent = pushHost().main.invokeMethod(listening ? 'Messaging#startForegroundMessages' : 'Messaging#stopForegroundMessages');
    } catch {
      return;
    }
    sent.then(
      () => {
        if (PushClient._listening === listening) PushClient._acknowledged = true;
      },
      () => undefined,
    );
  }

  /**
   * Hands the host's calls held since start-up (PushCallHold), in order, to
   * the main channel's handler, which answers the host from then on: once
   * the app listens for what they bring.
   */
  static takeHeldCalls(): void {
    try {
      void PushPlatform.instance;
    } catch {
      return;
    }
    PushCallHold.release();
  }

  /** A fresh execution context: every client, stream, flag and handler of this one forgotten. */
  static _reset(): void {
    PushCallHold._reset();
    PushClient._clients.clear();
    PushClient._listening = false;
    PushClient._acknowledged = false;
    PushClient._foreground = undefined;
    PushPlatform._instance = undefined;
    PushPlatform.onMessage = PushPlatform._messages();
    PushPlatform.onMessageOpenedApp = PushPlatform._messages();
    PushPlatform.onBackgroundMessage = undefined;
    ChannelPushPlatform.tokenStreamController = new BroadcastStream<string>();
    ChannelPushPlatform.registeredStreamController = new BroadcastStream<string>();
    ChannelPushPlatform.unregisteredStreamController = new BroadcastStream<string>();
    ChannelPushPlatform._backgroundRequested = false;
    PushClient.onMessage = PushClient._foregroundStream();
  }
}

/**
 * The entry point of a background context that the host starts: answers the
 * background push channel, where each message names the handler to run by
 * its handle. A handler's error is written to the debug log, never handed to
 * the host.
 */
export async function pushCallbackDispatcher(): Promise<void> {
  const channel = pushHost().background;
  channel.setMethodCallHandler(async (method, args) => {
    if (method !== 'MessagingBackground#onMessage') throw notImplemented(method);
    const call = isJsonObject(args) ? args : {};
    try {
      const handle = call.userCallbackHandle;
      const handler = typeof handle === 'number' ? PushCallbacks.lookup(handle) : undefined;
      if (!handler) throw new Error(`No background handler for the handle ${String(handle)}`);
      await (handler as BackgroundMessageHandler)(RemoteMessage.fromMap(call.message));
    } catch (error) {
      debugLog('[FCM] An error occurred in the background messaging handler:');
      debugLog(errorText(error));
    }
    return null;
  });
  await channel.invokeMethod('MessagingBackground#initialized');
}

PushCallbacks.declare('pushCallbackDispatcher', pushCallbackDispatcher);
