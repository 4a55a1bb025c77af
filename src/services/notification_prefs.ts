import { preferences } from '../platform/preferences/preferences';
import { isJsonObject, textForm, vlId } from '../utils/json_read';
import { jsonStringify, type JsonObject } from '../utils/json_value';
import { ApiService } from './api_service';
import { IncidentSounds } from './incident_sounds';
import { NotificationService } from './notification_service';

/** One kind of alert the admin can switch off, with the texts of its settings row. */
export interface AlertKind {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** The preference an earlier build kept this switch under; empty for none. */
  readonly legacyKey: string;
}

const kind = (key: string, title: string, subtitle: string, legacyKey: string): AlertKind => Object.freeze({ key, title, subtitle, legacyKey });

const kinds: readonly AlertKind[] = Object.freeze([
  kind('summons', 'Someone asks for a person', 'A visitor taps Talk to a person', 'pref_notify_summons'),
  kind('chat_messages', 'Messages in live chats', 'New messages from visitors', 'pref_notify_chats'),
  kind('visitors', 'New website visitors', 'Someone opens the chat window. Can be noisy.', 'pref_notify_visitors'),
  kind('new_tickets', 'New tickets', 'In the departments turned on below', 'pref_notify_tickets'),
  kind('ticket_replies', 'Client replies on tickets', 'In the departments turned on below', 'pref_notify_tickets'),
  kind('incidents', 'Incidents and server warnings', 'From the Incident Center', 'pref_notify_system'),
  kind('account_changes', 'Changes to hosting accounts', 'When Vorlen or a colleague changes or undoes something in a customer account', ''),
  kind('system', 'AI and connection problems', 'When the AI cannot answer or WHMCS is unreachable', 'pref_notify_system'),
]);

// The alert kind of each event type, compared exactly; a ticket's kind depends on its action.
const kindOfEvent: Readonly<Record<string, string>> = {
  summon: 'summons',
  new_visitor: 'visitors',
  chat_message: 'chat_messages',
  incident: 'incidents',
  account_change: 'account_changes',
  system_alert: 'system',
};

const DEPARTMENTS_OFF_KEY = 'notify_departments_off';
const DEPARTMENTS_KEY = 'notify_departments';
const SERVER_APPLIES_KEY = 'notify_server_applies';
const TOKEN_KEY = 'vln_fcm_token';
// How the addon client words an action the addon does not know.
const OLDER_ADDON = 'Your WHMCS has an older';

/**
 * The admin's alert choices, kept in the preferences store and read afresh
 * by every operation, so a push handled in another execution context sees
 * the same choices: one switch per alert kind, the ticket departments whose
 * alerts are off, and whether the addon applies them too. The gate of every
 * push, and the sync that tells the addon.
 */
export class NotificationPrefs {
  private constructor() {}

  static readonly kinds = kinds;

  static _key(kind: string): string {
    return `notify_${kind}`;
  }

  /** The kind's switch; an earlier build's key when the kind has none stored yet; else on. */
  static async isOn(kind: string): Promise<boolean> {
    const prefs = preferences();
    const stored = await prefs.getBool(NotificationPrefs._key(kind));
    if (stored !== undefined) return stored;
    const legacy = kinds.find((k) => k.key === kind)?.legacyKey ?? '';
    return (legacy === '' ? undefined : await prefs.getBool(legacy)) ?? true;
  }

  static async setOn(kind: string, on: boolean): Promise<void> {
    await preferences().setBool(NotificationPrefs._key(kind), on);
  }

  /** The alert kind of a push or notification map; empty when its event type has none. */
  static kindOf(map: Readonly<Record<string, unknown>>): string {
    const eventType = textForm(map.event_type);
    if (eventType === 'ticket') return textForm(map.action_type) === 'reply' ? 'ticket_replies' : 'new_tickets';
    return Object.hasOwn(kindOfEvent, eventType) ? kindOfEvent[eventType]! : '';
  }

  /** Whether the admin wants this push: its kind switched on, its incident kind too, and its department not off. */
  static async wants(data: Readonly<Record<string, unknown>>): Promise<boolean> {
    const kind = NotificationPrefs.kindOf(data);
    if (kind !== '' && !(await NotificationPrefs.isOn(kind))) return false;
    if (kind === 'incidents') {
      await IncidentSounds.reload();
      if (!IncidentSounds.isOn(textForm(data.kind))) return false;
    }
    const department = vlId(textForm(data.department_id));
    return department > 0 ? !(await NotificationPrefs.departmentsOff()).has(department) : true;
  }

  /** The ids of the departments whose ticket alerts are off, in stored order; a text that is no number is dropped. */
  static async departmentsOff(): Promise<Set<number>> {
    const stored = (await preferences().getStringList(DEPARTMENTS_OFF_KEY)) ?? [];
    const off = new Set(stored.map((text) => vlId(text)));
    off.delete(0);
    return off;
  }

  static async setDepartment(id: number, on: boolean): Promise<void> {
    const off = await NotificationPrefs.departmentsOff();
    if (on) off.delete(id);
    else off.add(id);
    await preferences().setStringList(DEPARTMENTS_OFF_KEY, [...off].map(String));
  }

  /** The addon's departments from the last successful sync; empty when they cannot be read. */
  static async departments(): Promise<Record<string, unknown>[]> {
    try {
      const list: unknown = JSON.parse((await preferences().getString(DEPARTMENTS_KEY)) ?? '[]');
      if (!Array.isArray(list) || !list.every(isJsonObject)) return [];
      return list.map((department) => ({ ...department }));
    } catch {
      return [];
    }
  }

  /** Whether the addon applied the choices at the last sync. */
  static async serverApplies(): Promise<boolean> {
    return (await preferences().getBool(SERVER_APPLIES_KEY)) ?? false;
  }

  /** The choices as the addon is told them. */
  static async payload(): Promise<JsonObject> {
    await IncidentSounds.reload();
    const prefs: JsonObject = {};
    for (const { key } of kinds) prefs[key] = await NotificationPrefs.isOn(key);
    const incidentKinds: JsonObject = {};
    for (const { key } of IncidentSounds.kinds) incidentKinds[key] = IncidentSounds.isOn(key);
    prefs.incident_kinds = incidentKinds;
    prefs.departments_off = [...(await NotificationPrefs.departmentsOff())];
    prefs.channels = NotificationService.currentChannels();
    return prefs;
  }

  /**
   * Tells the addon the choices and the app's channels. True when it took
   * them (its departments are then kept, and once it has stored the
   * channel ids the app's other channels are retired); false when the addon
   * is too old to know them; none for any other failure, which stores
   * nothing. An error while making the channels reaches the caller.
   */
  static async sync(baseUrl: string, token: string, options: { api?: ApiService; fcmToken?: string } = {}): Promise<boolean | null> {
    const notifications = NotificationService.instance;
    await notifications.syncChannels();
    const fcmToken = options.fcmToken ?? (await preferences().getString(TOKEN_KEY)) ?? '';
    const api = options.api ?? new ApiService();
    const prefs = await NotificationPrefs.payload();
    const response = await api.request('mobile_notify_prefs', baseUrl, token, {
      params: { prefs: JSON.stringify(prefs), fcm_token: fcmToken },
      post: true,
    });
    if (response.success) {
      const answer = response.data ?? {};
      const departments = answer.departments;
      await preferences().setString(DEPARTMENTS_KEY, departments === undefined || departments === null ? '[]' : (jsonStringify(departments) ?? '[]'));
      await preferences().setBool(SERVER_APPLIES_KEY, true);
      // A count that is not a number says nothing was stored: the older channels stay.
      const saved = typeof answer.saved === 'number' ? Math.trunc(answer.saved) : 0;
      if (saved > 0) await notifications.syncChannels({ retireOthers: true });
      return true;
    }
    if ((response.message ?? '').startsWith(OLDER_ADDON)) {
      await preferences().setBool(SERVER_APPLIES_KEY, false);
      return false;
    }
    return null;
  }
}
