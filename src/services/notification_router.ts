import { debugLog, errorText } from '../platform/log/log';
import { isJsonObject, jsonStringify, setOwn } from '../utils/json_value';
import { textForm, vlId } from '../utils/json_read';
import { paths } from '../screens/paths';
import { changesScreen, featureEntry, type FeatureScreen } from '../features/feature_registry';
import type { ChatScreenArgs } from '../models/route_args';
import { incidentScreenForPush } from './incident_screen_for_push';
import { appNavigatorKey, type AppNavigator } from './app_navigator';
import { whenAlertServices } from './alert_services';

const TICKET_ID_KEYS = ['ticket_id', 'ticketId', 'ticketid', 'tid', 'id'] as const;
const NESTED_TICKET_ID_KEYS = ['id', 'ticket_id', 'ticketid', 'tid'] as const;

const present = (value: unknown): boolean => value !== undefined && value !== null;
// The text of a value, trimmed, read as a whole number; 0 when it is not one.
const integerOf = (value: unknown): number => vlId(textForm(value));

/** A notification's payload as one flat map. */
export type NotificationPayload = Record<string, unknown>;

/**
 * Decides what a tap on a notification opens. A tap that arrives before the
 * home shell is ready is kept and routed once the shell has drawn.
 */
export class NotificationRouter {
  private constructor() {}

  /** The app's one navigator. */
  static readonly navigatorKey: AppNavigator = appNavigatorKey;

  /** True while the home shell exists; taps are routed at once only then. */
  static shellReady = false;

  /** Installed by the home shell: switches it to a tab (0 chats, 1 tickets). */
  static tabSwitcher: ((index: number) => void) | undefined = undefined;

  /** The one tap that arrived before the shell was ready; a later one replaces it. */
  static _pending: NotificationPayload | undefined = undefined;

  /** A tap on a local notification (its payload text) or on a push notification (its data map). */
  static onNotificationOpened(payload: unknown): void {
    const map = NotificationRouter.normalizePayload(payload);
    if (Object.keys(map).length === 0) return;
    debugLog(`[NotificationRouter] Processing notification payload: ${jsonStringify(map)}`);
    whenAlertServices(({ AudioService }) => void AudioService.instance.stopAlertRing());
    const navigator = NotificationRouter.navigatorKey;
    if (NotificationRouter.shellReady && navigator.isReady) {
      NotificationRouter._performRoute(navigator, map);
      return;
    }
    debugLog('[NotificationRouter] Shell not ready yet. Buffering payload for cold start.');
    NotificationRouter._pending = map;
  }

  /** Routes a tap kept from before the shell was ready; run by the home shell after its first frame. */
  static checkAndRoutePending(navigator: AppNavigator = NotificationRouter.navigatorKey): void {
    const pending = NotificationRouter._pending;
    if (pending === undefined) return;
    NotificationRouter._pending = undefined;
    debugLog(`[NotificationRouter] Executing buffered cold-start navigation: ${jsonStringify(pending)}`);
    NotificationRouter._performRoute(navigator, pending);
  }

  /** The visitor's name for the chat screen: "client_name", else "sender_name", else "Live Chat Client". */
  static visitorName(map: NotificationPayload): string {
    const given = map.client_name ?? map.sender_name;
    return given === undefined || given === null ? 'Live Chat Client' : textForm(given);
  }

  /**
   * A text (JSON), a map or anything else as one flat map: the entries of a
   * "data" map or JSON text replace top-level ones, and those of "payload"
   * replace both. Empty when there is nothing to read.
   */
  static normalizePayload(payload: unknown): NotificationPayload {
    let map: NotificationPayload = {};
    if (payload instanceof Map) {
      for (const [key, value] of payload) setOwn(map, String(key), value);
    } else if (isJsonObject(payload)) {
      map = { ...payload };
    } else if (typeof payload === 'string' && payload.trim() !== '') {
      try {
        const decoded: unknown = JSON.parse(payload);
        if (isJsonObject(decoded)) map = { ...decoded };
      } catch (error) {
        debugLog(`[NotificationRouter] JSON decode error: ${errorText(error)}`);
        return {};
      }
    }
    for (const key of ['data', 'payload']) {
      let inner: unknown = map[key];
      if (typeof inner === 'string' && inner.trim().startsWith('{')) {
        try {
          inner = JSON.parse(inner);
        } catch {
          inner = undefined;
        }
      }
      // Own keys only, so that a key "__proto__" stays a key and routes nothing.
      if (isJsonObject(inner)) for (const k of Object.keys(inner)) setOwn(map, k, inner[k]);
    }
    return map;
  }

  /**
   * The ticket a payload names: the first id key present (only that one is
   * read), else the id of a nested "ticket" object, else, with `fromText`,
   * the digits after "#" in its title, subject or body; 0 when none.
   */
  static extractTicketId(map: NotificationPayload, options: { fromText?: boolean } = {}): number {
    const key = TICKET_ID_KEYS.find((k) => present(map[k]));
    const id = key === undefined ? 0 : integerOf(map[key]);
    if (id > 0) return id;
    const ticket = map.ticket;
    if (isJsonObject(ticket)) {
      const nestedKey = NESTED_TICKET_ID_KEYS.find((k) => present(ticket[k]));
      const nested = nestedKey === undefined ? 0 : integerOf(ticket[nestedKey]);
      if (nested > 0) return nested;
    }
    if (options.fromText === false) return 0;
    const texts = [map.title, map.subject, map.body].map((t) => textForm(t)).join(' ');
    const digits = /#(\d+)/.exec(texts)?.[1];
    const found = digits === undefined ? 0 : vlId(digits);
    return found > 0 ? found : 0;
  }

  // Opens what the payload names: the domain watch, an incident, the change
  // log, a chat or a ticket.
  static _performRoute(navigator: AppNavigator, map: NotificationPayload): void {
    const eventType = textForm(map.event_type ?? map.event ?? map.type).toLowerCase();
    if (eventType === 'domain_watch') {
      NotificationRouter._open(navigator, featureEntry('domain_watch')?.builder());
      return;
    }
    if (eventType === 'incident') {
      NotificationRouter._open(navigator, incidentScreenForPush(map));
      return;
    }
    if (eventType === 'account_change') {
      NotificationRouter._open(navigator, changesScreen(textForm(map.domain)));
      return;
    }
    const sessionId = integerOf(map.session_id ?? map.sessionId);
    if (sessionId > 0) {
      whenAlertServices(({ AudioService, BackgroundService }) => {
        BackgroundService.instance.silenceCurrentAlert({ sessionId });
        void AudioService.instance.stopAlertRing();
      });
      NotificationRouter.tabSwitcher?.(0);
      const args: ChatScreenArgs = { clientName: NotificationRouter.visitorName(map), initialTakenOver: false };
      void navigator.push(paths.chat(sessionId), args);
      return;
    }
    // A visitor who asks for a person, with no session to open: the chats, where they wait.
    if (eventType === 'summon') {
      NotificationRouter.tabSwitcher?.(0);
      return;
    }
    // Only a ticket's own texts, or those of a push of no type, name a ticket by "#<digits>".
    const isTicket = eventType.includes('ticket');
    const ticketId = NotificationRouter.extractTicketId(map, { fromText: isTicket || eventType === '' });
    if (isTicket || ticketId >= 1) {
      debugLog(`[NotificationRouter] Routing to Ticket #${ticketId} (eventType: ${eventType})`);
      NotificationRouter.tabSwitcher?.(1);
      if (ticketId >= 1) void navigator.push(paths.ticket(ticketId));
    }
  }

  private static _open(navigator: AppNavigator, screen: FeatureScreen | undefined): void {
    if (screen) void navigator.push(screen.path, screen.args);
  }
}
