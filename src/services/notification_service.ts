import { clock } from '../platform/clock/clock';
import {
  localNotifications,
  type LocalNotificationDetails,
  type NotificationChannelDetails,
  type NotificationImportance,
} from '../platform/local_notifications/local_notifications';
import { debugLog, errorText } from '../platform/log/log';
import { preferences } from '../platform/preferences/preferences';
import { systemBridge } from '../platform/system_bridge/system_bridge';
import type { Color } from '../ui/color';
import { textForm, wholeNumberFromNumberOrDigits } from '../utils/json_read';
import { jsonStringify } from '../utils/json_value';
import { remainder, textHash } from '../utils/text_hash';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { PushClient } from './push_client';
import { notificationAccent } from './notification_accent';
import { NotificationTaps } from './notification_taps';

// A summon or new-visitor notification for the same session is not posted again within this time.
const REPOST_AFTER_MS = 30_000;
// The same chat message within this time is posted once.
const MESSAGE_REPEAT_MS = 15_000;
const OWN_CHANNELS_KEY = 'notify_own_channels';

/** The alert kinds that have a notification channel of their own. */
type ChannelKind = 'summon' | 'chat' | 'ticket' | 'system';

const channelKinds: Record<ChannelKind, { name: string; description: string; importance: NotificationImportance; olderId: string }> = {
  summon: {
    name: 'Someone asks for a person',
    description: 'Rings when a website visitor taps Talk to a person',
    importance: 'max',
    olderId: 'vorlen_summon_channel',
  },
  chat: { name: 'Live chat', description: 'New visitors and new messages in live chats', importance: 'high', olderId: 'vorlen_messages_channel' },
  ticket: { name: 'Tickets', description: 'New tickets and client replies in your departments', importance: 'high', olderId: 'vorlen_tickets_channel' },
  system: {
    name: 'Incidents and alerts',
    description: 'Server incidents and warnings, and when the AI or WHMCS cannot be reached',
    importance: 'high',
    olderId: 'vorlen_system_channel',
  },
};

const kindOrder: readonly ChannelKind[] = ['summon', 'chat', 'ticket', 'system'];

interface DetailOptions {
  category?: LocalNotificationDetails['category'];
  channel?: NotificationChannelDetails;
  fullScreen?: boolean;
  group?: string;
  importance?: NotificationImportance;
  priority?: NotificationImportance;
  summary?: string;
  tag?: string;
}

/** A client reply or a new ticket, as the ticket notification takes it. */
export interface TicketNotice {
  /** "reply" for a client's reply; anything else is a new ticket. */
  actionType: string;
  clientName?: string | null;
  department?: string | null;
  subject: string;
  ticketId: number;
  /** The ticket number people see; the ticket id when empty. */
  tid?: string | null;
}

/**
 * The app's own notifications, one instance per execution context: their
 * channels (one per alert kind and chosen sound, one per incident kind and
 * sound), one kind of notification per event with a fixed id, tag, group,
 * channel and texts, and the payload each carries for the router when it is
 * tapped; the in-memory duplicate guard of the push dispatcher and the queue
 * watcher; and whether notifications may be shown or one still is.
 */
export class NotificationService {
  static _instance: NotificationService | undefined = undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Called for every tap on a local notification that carries a payload, and for the launch replay; set by start-up. */
  static get onTap(): ((payload: string) => void) | undefined {
    return NotificationTaps.onTap;
  }

  static set onTap(hook: ((payload: string) => void) | undefined) {
    NotificationTaps.onTap = hook;
  }

  /** The accent colour of every local notification shown (notification_accent.ts). */
  static get accent(): Color {
    return notificationAccent.color;
  }

  static set accent(color: Color) {
    notificationAccent.color = color;
  }

  /** The duplicate guard: key to the time of its last stamp, in milliseconds since the epoch. */
  static _dedupCache = new Map<string, number>();

  _initialized = false;
  // When a summon or new-visitor notification was last posted, by session id.
  private readonly _summonPosted = new Map<number, number>();
  private readonly _visitorPosted = new Map<number, number>();

  private constructor() {}

  /**
   * Once it succeeds: prepares the notifications with the small icon and the
   * tap hook, makes the channels, and hands the payload of a launching tap to
   * `onTap` 700 ms later. A failure of the preparation reaches the caller;
   * the others are logged.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    // Start-up has made these steps already when it caught the taps; each is made once.
    await NotificationTaps.listen();
    try {
      await this.syncChannels();
    } catch (error) {
      debugLog(`[NotificationService] channels: ${errorText(error)}`);
    }
    await NotificationTaps.replayLaunch();
    this._initialized = true;
  }

  /** True when `key` was stamped less than `windowMs` ago; otherwise stamps it now and answers false. */
  static shouldDeduplicate(key: string, windowMs: number): boolean {
    const now = clock().now();
    const stamped = NotificationService._dedupCache.get(key) ?? 0;
    if (now - stamped < windowMs) return true;
    NotificationService._dedupCache.set(key, now);
    return false;
  }

  /**
   * A visitor asks for a person: a full-screen call notification, unless one
   * for the session was posted in the last 30 s. With `sessionKnown` false
   * the session id is only a stand-in, and a tap opens the chats, not a chat.
   */
  async showSummonAlert(name: string, site: string, sessionId: number, options: { sessionKnown?: boolean } = {}): Promise<void> {
    if (NotificationService._postedLately(this._summonPosted, sessionId)) {
      debugLog(`[NotificationService] Suppressing duplicate summon notification for session #${sessionId}`);
      return;
    }
    await this._show(
      sessionId,
      this._details('summon', `Waiting on ${site}. Open the chat to answer.`, `${name} asked for a person`, {
        category: 'call',
        fullScreen: true,
        importance: 'max',
        priority: 'max',
        summary: site,
        tag: `session_${sessionId}`,
      }),
      { event_type: 'summon', session_id: options.sessionKnown === false ? 0 : sessionId, client_name: name, domain: site },
    );
  }

  /** A visitor opened the chat window, unless one for the session was posted in the last 30 s. */
  async showNewVisitorNotification(name: string, site: string, sessionId: number): Promise<void> {
    if (NotificationService._postedLately(this._visitorPosted, sessionId)) return;
    await this._show(
      30_000 + sessionId,
      this._details('chat', `${name} opened the chat window`, `New visitor on ${site}`, { group: 'vorlen.chat', tag: `session_${sessionId}` }),
      { event_type: 'new_visitor', session_id: sessionId, client_name: name, domain: site },
    );
  }

  /** A visitor's message; the same text of the same chat within 15 s is posted once. */
  async showNewMessageNotification(text: string, sender: string, sessionId: number): Promise<void> {
    if (NotificationService.shouldDeduplicate(`msg_${sessionId}_${textHash(text)}`, MESSAGE_REPEAT_MS)) return;
    await this._show(
      10_000 + sessionId,
      this._details('chat', text, `New message from ${sender}`, { category: 'message', group: 'vorlen.chat', tag: `session_${sessionId}` }),
      { event_type: 'chat_message', session_id: sessionId, client_name: sender, sender_name: sender, message_text: text },
    );
  }

  /** A new ticket or a client's reply; the same ticket's notification replaces itself. */
  async showTicketNotification(notice: TicketNotice): Promise<void> {
    const { actionType, clientName, department, subject, ticketId } = notice;
    const tid = notice.tid ? notice.tid : String(ticketId);
    const named = typeof clientName === 'string' && clientName.trim() !== '' && clientName !== 'Client';
    const title =
      actionType === 'reply' ? (named ? `${clientName} replied` : `New reply on #${tid}`) : named ? `New ticket from ${clientName}` : `New ticket #${tid}`;
    const summary = department ? `#${tid} · ${department}` : `#${tid}`;
    await this._show(20_000 + ticketId, this._details('ticket', subject, title, { group: 'vorlen.tickets', summary, tag: `ticket_${ticketId}` }), {
      event_type: 'ticket',
      ticket_id: ticketId,
      ticketId,
      ticketid: ticketId,
      id: ticketId,
      tid,
      action_type: actionType,
      client_name: clientName ?? null,
      subject,
      title,
    });
  }

  /** An incident or server warning, on the channel of its incident kind (the system channel for any other kind). */
  async showIncidentNotification(body: string, data: Record<string, unknown>, title: string): Promise<void> {
    const incidentId = NotificationService._integer(data.incident_id);
    const n = incidentId >= 1 ? incidentId : remainder(NotificationService._integer(data.alert_id), 10_000);
    const kind = textForm(data.kind);
    const channel = IncidentSounds.isKind(kind) ? NotificationService._incidentChannel(kind) : NotificationService._channel('system');
    await this._show(
      40_000 + n,
      this._details('system', body, title, {
        category: 'alarm',
        channel,
        group: 'vorlen.incidents',
        summary: kind === 'warning' ? 'Server warning' : 'Incident',
        tag: NotificationService.incidentTag(data),
      }),
      { ...data, event_type: 'incident' },
    );
  }

  /** A system alert: always the same id and no tag, so a new one replaces the last. */
  async showSystemNotification(body: string, title: string): Promise<void> {
    await this._show(30_001, this._details('system', body, title, { group: 'vorlen.incidents', importance: 'default', priority: 'default' }), {
      event_type: 'system_alert',
      title,
      body,
    });
  }

  /** A change made in a hosting account, one notification per change operation. */
  async showAccountChangeNotification(body: string, data: Record<string, unknown>, title: string): Promise<void> {
    const opId = textForm(data.op_id);
    await this._show(
      900_000 + remainder(textHash(opId), 100_000),
      this._details('system', body, title, {
        group: 'vorlen.changes',
        importance: 'default',
        priority: 'default',
        summary: textForm(data.domain),
        tag: `change_${opId}`,
      }),
      { ...data, event_type: 'account_change' },
    );
  }

  /** Whether a notification with this tag, or (when given) this title, is still shown; true when the phone cannot say. */
  async isShowing(tag: string, title: string): Promise<boolean> {
    try {
      const active = await localNotifications().activeNotifications();
      if (!active) return true;
      return active.some((n) => n.tag === tag || (title !== '' && n.title === title));
    } catch {
      return true;
    }
  }

  /** The tag of an incident's notification: by incident id, else by the alert id as sent. */
  static incidentTag(data: Record<string, unknown>): string {
    const incidentId = NotificationService._integer(data.incident_id);
    return incidentId > 0 ? `incident_${incidentId}` : `alert_${textForm(data.alert_id)}`;
  }

  /**
   * Whether the app's notifications can reach the user: not when the phone
   * has them switched off, nor when the push authorisation is denied; in
   * doubt they can.
   */
  async areNotificationsEnabled(): Promise<boolean> {
    try {
      if ((await systemBridge().notificationsAllowed()) === false) {
        debugLog('[NotificationService] Android notifications revoked in device settings');
        return false;
      }
      try {
        const settings = await PushClient.instance.getNotificationSettings();
        if (settings.authorizationStatus === 'denied') {
          debugLog('[NotificationService] Notification permission is denied (FCM settings)');
          return false;
        }
      } catch (error) {
        debugLog(`[NotificationService] FCM settings check fallback: ${errorText(error)}`);
      }
      return true;
    } catch (error) {
      debugLog(`[NotificationService] areNotificationsEnabled check error: ${errorText(error)}`);
      return true;
    }
  }

  /** The ids of the app's channels for the sounds chosen now, as the addon is told them. */
  static currentChannels(): Record<string, string> {
    const channels: Record<string, string> = {};
    for (const kind of kindOrder) channels[kind] = NotificationService._channel(kind).id;
    for (const { key } of IncidentSounds.kinds) channels[`incident_${key}`] = IncidentSounds.channelId(key);
    return channels;
  }

  /**
   * Makes the channels of the sounds chosen now. With `retireOthers` (once the
   * addon has stored the app's channel ids) it deletes every other channel of
   * the app; without, it keeps making the older fixed channels until then.
   * Only where the phone has channels.
   */
  async syncChannels(options: { retireOthers?: boolean } = {}): Promise<void> {
    const channels = localNotifications().channels;
    if (!channels) return;
    await AudioService.instance.reloadPreferences();
    await IncidentSounds.reload();
    for (const kind of kindOrder) await channels.create(NotificationService._channel(kind));
    for (const { key } of IncidentSounds.kinds) await channels.create(NotificationService._incidentChannel(key));
    if (options.retireOthers) {
      await preferences().setBool(OWN_CHANNELS_KEY, true);
      const keep = new Set(Object.values(NotificationService.currentChannels()));
      for (const id of await channels.listIds()) if (id.startsWith('vorlen_') && !keep.has(id)) await channels.delete(id);
    } else if ((await preferences().getBool(OWN_CHANNELS_KEY)) !== true) {
      for (const kind of kindOrder) {
        const { olderId, name, description, importance } = channelKinds[kind];
        await channels.create({ id: olderId, name, description, importance });
      }
    }
  }

  private static _channel(kind: ChannelKind): NotificationChannelDetails {
    const audio = AudioService.instance;
    const soundKey = kind === 'summon' ? audio.soundKey : audio.messageSoundKey;
    const { name, description, importance } = channelKinds[kind];
    return NotificationService._withSound({ id: `vorlen_${kind}_s_${soundKey}`, name, description, importance }, soundKey);
  }

  private static _incidentChannel(kind: string): NotificationChannelDetails {
    const { label, description } = IncidentSounds.kindOf(kind);
    return NotificationService._withSound(
      { id: IncidentSounds.channelId(kind), name: `Incidents: ${label.toLowerCase()}`, description, importance: 'high' },
      IncidentSounds.soundKey(kind),
    );
  }

  // The channel's sound: the raw resource of the catalogue sound, none for the phone's own sound.
  private static _withSound(channel: NotificationChannelDetails, soundKey: string): NotificationChannelDetails {
    const option = AudioService.soundFor(soundKey);
    return option.asset === '' ? channel : { ...channel, sound: `vln_${option.key}` };
  }

  private _details(kind: ChannelKind, body: string, title: string, options: DetailOptions): Omit<LocalNotificationDetails, 'id' | 'payload'> {
    const channel = options.channel ?? NotificationService._channel(kind);
    return {
      // A channel that does not exist yet is made with the notification's importance.
      channel: { ...channel, importance: options.importance ?? 'high' },
      title,
      body,
      summary: options.summary,
      group: options.group,
      category: options.category,
      fullScreen: options.fullScreen ?? false,
      priority: options.priority ?? 'high',
      tag: options.tag,
      color: NotificationService.accent.value,
    };
  }

  // Posts under the id and the details' tag, with the payload the router reads when it is tapped.
  private async _show(id: number, details: Omit<LocalNotificationDetails, 'id' | 'payload'>, payload: Record<string, unknown>): Promise<void> {
    await localNotifications().show({ ...details, id, payload: jsonStringify(payload) ?? '{}' });
  }

  // Whether this kind posted for the session less than 30 s ago; when not, now is recorded.
  private static _postedLately(records: Map<number, number>, sessionId: number): boolean {
    const now = clock().now();
    const last = records.get(sessionId);
    if (last !== undefined && now - last < REPOST_AFTER_MS) return true;
    records.set(sessionId, now);
    return false;
  }

  // The text of a push value read as a whole number; 0 when absent or not a number.
  private static _integer(value: unknown): number {
    return wholeNumberFromNumberOrDigits(textForm(value));
  }
}
