import { debugLog, errorText } from '../platform/log/log';
import { preferences } from '../platform/preferences/preferences';
import { pushHost } from '../platform/push_channel/push_channel';
import { textForm, vlId } from '../utils/json_read';
import { jsonStringify } from '../utils/json_value';
import { ApiService } from './api_service';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { NotificationPrefs } from './notification_prefs';
import { NotificationService } from './notification_service';
import { PushCallbacks, PushClient, type RemoteMessage, type RemoteNotification } from './push_client';
import { TokenStore } from './token_store';

const TOKEN_KEY = 'vln_fcm_token';
// The same push (type and session, ticket or alert) is handled once within this time.
const PUSH_REPEAT_MS = 25_000;
// The queue watcher tests the same stamp before it alerts for a visitor.
const SUMMON_REPEAT_MS = 45_000;
const TICKET_ID_KEYS = ['ticket_id', 'ticketId', 'ticketid', 'tid', 'id'] as const;

type PushData = Readonly<Record<string, unknown>>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The text of the first value that is present; undefined when none is. */
function firstText(...values: unknown[]): string | undefined {
  const value = values.find(present);
  return value === undefined ? undefined : textForm(value);
}

/** The text of a value read as a whole number (digits, or "0x" and hex digits, with a sign); null when it is not one. */
function integerOrNone(value: unknown): number | null {
  const text = textForm(value).trim();
  return /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/.test(text) ? vlId(text) : null;
}

/** One push as its handler reads it: the data, the notification part, and whether the system has shown that part. */
interface Push {
  data: PushData;
  note: RemoteNotification;
  shown: boolean;
}

const visitorName = (data: PushData, note: RemoteNotification) => firstText(data.client_name, note.title) ?? 'Website Visitor';
const siteName = (data: PushData) => firstText(data.domain) ?? 'Your Website';

/** The ticket a ticket push names: its first id key, else "#<digits>" in its title, subject or notification. */
function ticketIdOf(data: PushData, note: RemoteNotification): number {
  const key = TICKET_ID_KEYS.find((k) => present(data[k]));
  const id = key === undefined ? 0 : vlId(textForm(data[key]));
  if (id >= 1) return id;
  const texts = [data.title, data.subject, note.title, note.body].map((t) => textForm(t)).join(' ');
  const digits = /#(\d+)/.exec(texts)?.[1];
  return digits === undefined ? id : vlId(digits);
}

/** The push messaging service, one instance for the app. */
export class FcmService {
  static _instance: FcmService | undefined = undefined;

  static get instance(): FcmService {
    FcmService._instance ??= new FcmService();
    return FcmService._instance;
  }

  /** Called for every tap on a push notification that the system showed, with its event type and data; set by start-up. */
  static onNotificationTap: ((eventType: string, data: Record<string, unknown>) => void) | undefined = undefined;

  /** The current push registration token; absent until the push client reports one, and never cleared. */
  token: string | undefined = undefined;

  _initialized = false;
  private _client: PushClient | undefined;
  private readonly _api = new ApiService();

  private constructor() {}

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
      client.onRegistered.listen((token) => {
        this.registered(token).catch((error: unknown) => debugLog(`[FCM Sync Error] ${errorText(error)}`));
      });
      this._client = client;
      await this._register();
      PushClient.onMessage.listen((message) => {
        debugLog(`[FCM] Foreground message received: ${jsonStringify(message.data)}`);
        FcmService.handleIncomingRemoteMessage(message, false).catch((error: unknown) =>
          debugLog(`[FCM] Foreground message handling error: ${errorText(error)}`),
        );
      });
      PushClient.onMessageOpenedApp.listen((message) => {
        debugLog(`[FCM] Notification opened from background: ${jsonStringify(message.data)}`);
        FcmService._handleRemoteMessageClick(message);
      });
      const launching = await client.getInitialMessage();
      if (launching) {
        debugLog(`[FCM] App launched from terminated state via notification: ${jsonStringify(launching.data)}`);
        FcmService._handleRemoteMessageClick(launching);
      }
      this._initialized = true;
    } catch (error) {
      debugLog(`[FCM Init Error] ${errorText(error)}`);
    }
  }

  /**
   * A new registration token: kept, and, while the phone is paired, told to
   * the addon (and the previous one dropped there) before it is stored; a
   * failure on the way keeps the previous one stored, to be dropped next time.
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
   * Registers the known push token with the addon and, once it is taken,
   * sends the alert choices; gives whether the registration succeeded.
   * Without a token it asks the push client to register again and gives
   * false.
   */
  async syncTokenWithBackend(baseUrl: string, accessToken: string): Promise<boolean> {
    try {
      const token = this.token;
      if (!token) {
        await this._register();
        return false;
      }
      const response = await this._api.registerFcmToken(baseUrl, token, accessToken);
      if (response.success) await NotificationPrefs.sync(baseUrl, accessToken, { api: this._api, fcmToken: token });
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

  /** A tap on a push notification that the system showed: its data, with the notification's title and body where the data has none. */
  static _handleRemoteMessageClick(message: RemoteMessage): void {
    const data: Record<string, unknown> = { ...message.data };
    const { title, body } = message.notification ?? {};
    if (title !== undefined && !Object.hasOwn(data, 'title')) data.title = title;
    if (body !== undefined && !Object.hasOwn(data, 'body')) data.body = body;
    FcmService._handleNotificationClick(data);
  }

  static _handleNotificationClick(data: Record<string, unknown>): void {
    const eventType = present(data.event_type) ? textForm(data.event_type) : '';
    FcmService.onNotificationTap?.(eventType === '' ? 'general' : eventType, data);
  }

  /**
   * Handles one push message; `background` is true when it came through the
   * background handler. A push for a phone that is not paired, a repeat
   * within 25 s and a push the admin's choices turn away change nothing.
   * Otherwise it posts the notification of its kind (unless the system has
   * shown the push's own), rings for a visitor who asks for a person and
   * repeats the beeps of an incident.
   */
  static async handleIncomingRemoteMessage(message: RemoteMessage, background: boolean): Promise<void> {
    if (!(await FcmService._paired())) return;
    const data = message.data;
    const eventType = present(data.event_type) ? textForm(data.event_type) : 'general';
    const guardId = firstText(data.session_id, data.ticket_id, data.alert_id) ?? message.messageId ?? 'null';
    const guardKey = `fcm_${eventType}_${guardId}`;
    if (NotificationService.shouldDeduplicate(guardKey, PUSH_REPEAT_MS)) {
      debugLog(`[FCM] Suppressing duplicate FCM dispatch: ${guardKey}`);
      return;
    }
    if (!(await NotificationPrefs.wants({ ...data }))) return;
    const shown = background && message.notification !== undefined;
    const push: Push = { data, note: message.notification ?? {}, shown };
    // Tested in this order: a type that contains "ticket" is a ticket push even when it names an incident too.
    if (eventType === 'summon') await FcmService._summon(push);
    else if (eventType === 'new_visitor') await FcmService._newVisitor(push);
    else if (eventType === 'chat_message') await FcmService._chatMessage(push);
    else if (eventType.includes('ticket')) await FcmService._ticket(push);
    else if (eventType === 'incident') await FcmService._incident(push);
    else if (eventType === 'system_alert') await FcmService._systemAlert(push);
    else if (eventType === 'account_change') await FcmService._accountChange(push);
    // Any other type ("domain_watch", "general", …) shows nothing.
  }

  // A visitor asks for a person: the call notification and, also when the system showed the push, the ring.
  private static async _summon({ data, note, shown }: Push): Promise<void> {
    const given = integerOrNone(data.session_id);
    const sessionId = given ?? 1;
    NotificationService.shouldDeduplicate(`summon_${sessionId}`, SUMMON_REPEAT_MS);
    if (!shown) await NotificationService.instance.showSummonAlert(visitorName(data, note), siteName(data), sessionId, { sessionKnown: given !== null });
    await AudioService.instance.playForNotificationEvent();
  }

  private static async _newVisitor({ data, note, shown }: Push): Promise<void> {
    if (shown) return;
    await NotificationService.instance.showNewVisitorNotification(visitorName(data, note), siteName(data), integerOrNone(data.session_id) ?? 0);
  }

  private static async _chatMessage({ data, note, shown }: Push): Promise<void> {
    if (shown) return;
    const text = firstText(data.message_text, note.body) ?? 'New message';
    await NotificationService.instance.showNewMessageNotification(text, firstText(data.sender_name) ?? 'Visitor', integerOrNone(data.session_id) ?? 0);
  }

  private static async _ticket({ data, note, shown }: Push): Promise<void> {
    if (shown) return;
    await NotificationService.instance.showTicketNotification({
      actionType: firstText(data.action_type) ?? 'opened',
      clientName: firstText(data.client_name, data.sender_name) ?? null,
      department: firstText(data.department) ?? null,
      subject: firstText(data.subject, note.body) ?? 'Support ticket update',
      ticketId: ticketIdOf(data, note),
      tid: firstText(data.tid) ?? null,
    });
  }

  // An incident: its notification and, also when the system showed the push, the repeat beeps of its kind while it shows.
  private static async _incident({ data, note, shown }: Push): Promise<void> {
    const notifications = NotificationService.instance;
    const title = firstText(data.title, note.title) ?? 'Incident';
    if (!shown) await notifications.showIncidentNotification(firstText(data.body, note.body) ?? '', { ...data }, title);
    const kind = textForm(data.kind);
    if (!IncidentSounds.isKind(kind)) return;
    const tag = NotificationService.incidentTag(data);
    AudioService.instance
      .repeatIncidentAlert(IncidentSounds.beeps(kind), IncidentSounds.soundKey(kind), () => notifications.isShowing(tag, title))
      .catch((error: unknown) => debugLog(`[FCM] Incident beeps error: ${errorText(error)}`));
  }

  private static async _systemAlert({ data, note, shown }: Push): Promise<void> {
    if (shown) return;
    const title = firstText(data.title, note.title) ?? 'System Alert';
    await NotificationService.instance.showSystemNotification(firstText(data.body, note.body) ?? 'Alert from Vorlen Copilot', title);
  }

  private static async _accountChange({ data, note, shown }: Push): Promise<void> {
    if (shown) return;
    const title = firstText(data.title, note.title) ?? `Change on ${firstText(data.domain) ?? 'a hosting account'}`;
    const facts = [data.label, data.status].filter((v): v is string => typeof v === 'string');
    await NotificationService.instance.showAccountChangeNotification(firstText(data.body, note.body) ?? facts.join(' · '), { ...data }, title);
  }

  // Whether the phone is paired (a WHMCS address and an access token): pushes for a phone that is not are dropped.
  private static async _paired(): Promise<boolean> {
    const baseUrl = await preferences().getString('whmcs_url');
    return !!baseUrl && !!(await TokenStore.read());
  }
}

/**
 * The push background handler: runs for a push message that arrives while
 * the app is not in the foreground, possibly in an execution context of its
 * own, so it first reads the current choices from the preferences store.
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
