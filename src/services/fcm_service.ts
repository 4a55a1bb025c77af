import { debugLog, errorText } from '../platform/log/log';
import { preferences } from '../platform/preferences/preferences';
import { pushHost } from '../platform/push_channel/push_channel';
import { ApiService } from './api_service';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { NotificationService } from './notification_service';
import { PushCallbacks, PushClient, type RemoteMessage } from './push_client';
import { TokenStore } from './token_store';

const TOKEN_KEY = 'vln_fcm_token';

/** The push messaging service, one instance for the app. */
export class FcmService {
  static _instance: FcmService | undefined = undefined;

  static get instance(): FcmService {
    FcmService._instance ??= new FcmService();
    return FcmService._instance;
  }

  /** Called for every tap on a push notification that the system showed, with its event type and data; set by start-up. */
  static onNotificationTap: ((eventType: string, data: Record<string, unknown>) => void) | undefined = undefined;

  /** The current push registration token; absent until the push client reports one. */
  token: string | undefined = undefined;

  _initialized = false;
  private _client: PushClient | undefined;
  private _apiInstance: ApiService | undefined;

  private constructor() {}

  private get _api(): ApiService {
    this._apiInstance ??= new ApiService();
    return this._apiInstance;
  }

  /**
   * Once per run when it succeeds: sets up the push service, listens for
   * tokens, asks for a registration, listens for foreground messages and for
   * taps on system-shown notifications, and treats the message that launched
   * the app as a tap.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      await pushHost().initializeDefaultApp();
    } catch (error) {
      debugLog(`[Firebase Init] Firebase not initialized or placeholder credentials: ${errorText(error)}`);
      return;
    }
    try {
      const client = PushClient.instance;
      client.onRegistered.listen((token) => void this.registered(token));
      this._client = client;
      await this._register();
      PushClient.onMessage.listen((message) => void FcmService.handleIncomingRemoteMessage(message, false));
      PushClient.onMessageOpenedApp.listen((message) => FcmService._opened(message));
      const launching = await client.getInitialMessage();
      if (launching) FcmService._opened(launching);
      this._initialized = true;
    } catch (error) {
      debugLog(`[FCM Init Error] ${errorText(error)}`);
    }
  }

  /**
   * A new registration token: kept, and, while the phone is paired, told to
   * the addon (and the previous one dropped there) before it is stored.
   */
  async registered(token: string): Promise<void> {
    this.token = token;
    const prefs = preferences();
    const previous = await prefs.getString(TOKEN_KEY);
    const baseUrl = await prefs.getString('whmcs_url');
    const accessToken = await TokenStore.read();
    if (baseUrl && accessToken) {
      if (!(await this.syncTokenWithBackend(baseUrl, accessToken))) return;
      if (previous && previous !== token) {
        const dropped = await this._api.request('mobile_unregister_fcm', baseUrl, accessToken, {
          params: { fcm_token: previous },
          post: true,
        });
        if (!dropped.success) return;
      }
    }
    await prefs.setString(TOKEN_KEY, token);
  }

  /**
   * Registers the known push token with the addon and gives whether that
   * succeeded; without a token it asks the push client to register again
   * and gives false.
   */
  async syncTokenWithBackend(baseUrl: string, accessToken: string): Promise<boolean> {
    try {
      const token = this.token;
      if (!token) {
        await this._register();
        return false;
      }
      const response = await this._api.registerFcmToken(baseUrl, token, accessToken);
      return response.success;
    } catch (error) {
      debugLog(`[FCM Sync Error] ${errorText(error)}`);
      return false;
    }
  }

  private async _register(): Promise<void> {
    if (!this._client) return;
    try {
      await this._client.register();
    } catch (error) {
      debugLog(`[FCM register error] ${errorText(error)}`);
    }
  }

  // A tap on a push notification shown by the system: its event type ("general" when it names none) and its data.
  private static _opened(message: RemoteMessage): void {
    const eventType = message.data.event_type;
    FcmService.onNotificationTap?.(typeof eventType === 'string' && eventType !== '' ? eventType : 'general', message.data);
  }

  /** Handles one push message; `background` is true when it came through the background handler. */
  static async handleIncomingRemoteMessage(_message: RemoteMessage, _background: boolean): Promise<void> {
    // This build posts no notifications of its own for push messages.
  }
}

/**
 * The push background handler: runs for a push message that arrives while
 * the app is not running, with its own instances of the services.
 */
export async function pushBackgroundHandler(message: RemoteMessage): Promise<void> {
  try {
    await NotificationService.instance.init();
    await AudioService.instance.reloadPreferences();
    await IncidentSounds.reload();
    await FcmService.handleIncomingRemoteMessage(message, true);
  } catch (error) {
    debugLog(`[FCM Background Handler Error] ${errorText(error)}`);
  }
}

// A host that starts a context of its own for background messages names the handler by this.
PushCallbacks.declare('pushBackgroundHandler', pushBackgroundHandler);
