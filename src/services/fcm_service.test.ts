// The push service: its start over the push client, the token's way to the
// addon with the alert choices after it, and the dispatch of every push
// message: the pairing, the duplicate guard and the alert choices first,
// then the notification of its kind, the ring and the incident beeps.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { FcmService, pushBackgroundHandler } from './fcm_service';
import { NotificationService } from './notification_service';
import { NotificationRouter } from './notification_router';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { AppNavigator, type RouterPort } from './app_navigator';
import type { RemoteMessage } from './push_client';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { faultyAddress } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { RecordingHttp } from '../../test-support/recording_http';
import { httpSlot, newHttpClient, type HttpAnswer, type HttpRequest } from '../platform/http/http';

/**
 * `inject` reads a value provided to the test run from outside the test file: here the sample
 * addon's address and access token, against which the requests below are answered.
 */
const addon = inject('sampleAddon');
let fake: FakePlatform;

// The services are kept in static fields that outlast a test. Clearing them keeps a token, an
// initialised flag or a ring of one case from reaching the next.
beforeEach(() => {
  fake = installFakePlatform();
  installAddonHttp();
  FcmService._instance = undefined;
  NotificationService._instance = undefined;
  AudioService._instance = undefined;
  IncidentSounds._reset();
});

afterEach(() => {
  // The hook is static, so clearing `_instance` does not reset it; left in place, it would go on
  // collecting taps from later tests.
  FcmService.onNotificationTap = undefined;
  // Goes through `_instance` with `?.` so that an audio service is not created merely to be
  // stopped when the test never used one.
  void AudioService._instance?.stopAlertRing();
});

/** The actions sent, with their answer's status and the push token they carried. */
const sentActions = (http: RecordingHttp) =>
  http.exchanges.map((e) => [new URL(e.request.url).searchParams.get('action'), e.status, new URLSearchParams(e.request.body).get('fcm_token')]);

/** The HTTPS client that sends the actions named in `fail` to the sample addon's misbehaving address, which answers 500. */
class ActionFaults extends RecordingHttp {
  private readonly failing = new Set<string>();

  constructor() {
    super(newHttpClient());
  }

  /**
   * The set is consulted at each send, so an action can be named after the client was put into its
   * slot.
   */
  fail(action: string): void {
    this.failing.add(action);
  }

  get actions(): string[] {
    return this.exchanges.map((e) => new URL(e.request.url).searchParams.get('action') ?? '');
  }

  /**
   * A failing action goes to the misbehaving address by swapping only the addon's address within
   * the URL. The query stays, so the exchange is still recorded under its action name, and the
   * lists of expected actions include the refused ones. The 500 arrives as an ordinary HTTP
   * answer, not as an exception thrown here.
   */
  override send(request: HttpRequest): Promise<HttpAnswer> {
    const action = new URL(request.url).searchParams.get('action') ?? '';
    if (!this.failing.has(action)) return super.send(request);
    const broken = faultyAddress(addon.url, { '*': { reply: { status: 500, json: { status: 'error', message: 'Database busy' } } } });
    return super.send({ ...request, url: request.url.replace(addon.url, broken) });
  }
}

/**
 * Puts a recording client into the HTTP slot and returns it, so it must be called before the step
 * whose requests a test wants to read.
 */
function recordExchanges(): RecordingHttp {
  const http = new RecordingHttp(newHttpClient());
  httpSlot.set(() => http);
  return http;
}

/**
 * A pairing is spread over two stores: the address in the preferences and the access token in the
 * secure store. Pushes are handled only when both are there, as the cases that remove one of them
 * show. The parameters let a test pair with an address that fails.
 */
async function paired(token = addon.token, url = addon.url): Promise<void> {
  await preferences().setString('whmcs_url', url);
  fake.secureStore.raw.set('mobile_token', token);
}

describe('FcmService.init', () => {
  it('logs that the push service is not set up and gives up', async () => {
    fake.pushHost.failInitialize = new Error('No push messaging client on this device');
    await FcmService.instance.init();
    expect(fake.log.lines).toEqual(['[Firebase Init] Firebase not initialized or placeholder credentials: Error: No push messaging client on this device']);
    expect(FcmService.instance._initialized).toBe(false);
    // The empty list shows that the start gave up before it made a single call to the messaging
    // channel.
    expect(fake.pushHost.main.methods).toEqual([]);
  });

  it('asks the push client to register; a failed registration is logged and the start goes on', async () => {
    // A failed registration is not fatal, because the token comes separately through
    // `Messaging#onRegistered`, which can still deliver one later.
    fake.pushHost.main.failWith('Messaging#register', 'SERVICE_NOT_AVAILABLE', 'no play services');
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(1);
    expect(fake.log.lines).toEqual(['[FCM register error] ChannelError: no play services']);
    expect(FcmService.instance._initialized).toBe(true);
    await fake.pushHost.main.hostCall('Messaging#onRegistered', 'push-from-host');
    expect(FcmService.instance.token).toBe('push-from-host');
    // Starting an initialised service again must not register twice, so the count of register
    // calls stays at 1.
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(1);
  });

  it('hands the launching message and every later tap to the hook, with "general" when no event type is named', async () => {
    const taps: [string, Record<string, unknown>][] = [];
    FcmService.onNotificationTap = (eventType, data) => taps.push([eventType, data]);
    // The launching message is asked for during `init`, so its answer has to be in place before
    // that call.
    fake.pushHost.main.answers.set('Messaging#getInitialMessage', () => ({ data: { event_type: 'ticket', ticket_id: '7' } }));
    await FcmService.instance.init();
    expect(fake.pushHost.main.methods).toContain('Messaging#startForegroundMessages');
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { data: { session_id: '4' } });
    // An empty event type counts as none: the hook gets "general", while the data is handed on
    // unchanged with its empty value.
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { data: { event_type: '', domain: 'a.test' } });
    expect(taps).toEqual([
      ['ticket', { event_type: 'ticket', ticket_id: '7' }],
      ['general', { session_id: '4' }],
      ['general', { event_type: '', domain: 'a.test' }],
    ]);
  });

  it('logs a failure after the set-up and stays uninitialised', async () => {
    // Unlike a failed registration, a failure to read the launching message ends the start and
    // leaves `_initialized` false.
    fake.pushHost.main.failWith('Messaging#getInitialMessage', 'error', 'no launch data');
    await FcmService.instance.init();
    expect(fake.log.lines).toEqual(['[FCM Init Error] ChannelError: no launch data']);
    expect(FcmService.instance._initialized).toBe(false);
  });
});

describe('a new push token', () => {
  // Without a pairing there is no addon to tell, so the token is kept in memory and in the
  // preferences straight away.
  it('is stored at once while the phone is not paired', async () => {
    await FcmService.instance.registered('push-a');
    expect(FcmService.instance.token).toBe('push-a');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-a');
  });

  it('is registered with the addon, the previous one dropped there, then stored', async () => {
    const http = recordExchanges();
    await paired();
    await preferences().setString('vln_fcm_token', 'push-old');
    await FcmService.instance.registered('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-new');
    // The new token is registered before the old one is dropped, with the alert choices in
    // between. Storing comes last because the stored value is the record of which token the addon
    // may still have to drop.
    expect(sentActions(http)).toEqual([
      ['mobile_register_fcm', 200, 'push-new'],
      ['mobile_notify_prefs', 200, 'push-new'],
      ['mobile_unregister_fcm', 200, 'push-old'],
    ]);
    expect(await preferences().getBool('notify_server_applies')).toBe(true);
  });

  // The action lists show where each attempt ends. When the drop is refused, the new token is
  // already registered, yet "push-old" stays stored so that a later registration can try the drop
  // again. When the channels cannot be created, the choices are not sent and the drop is not
  // reached either.
  it.each<[string, (http: ActionFaults) => void, string[]]>([
    ['the addon refuses to drop the previous one', (http) => http.fail('mobile_unregister_fcm'), ['mobile_register_fcm', 'mobile_notify_prefs', 'mobile_unregister_fcm']],
    ['the addon refuses the new one', (http) => http.fail('mobile_register_fcm'), ['mobile_register_fcm']],
    ['the alert choices cannot be sent for want of channels', () => (fake.localNotifications.channels!.failCreate = new Error('no channels')), ['mobile_register_fcm']],
  ])('is not stored when %s, so the previous one stays, to be dropped at the next registration', async (_name, breakIt, actions) => {
    const http = new ActionFaults();
    httpSlot.set(() => http);
    breakIt(http);
    await paired();
    await preferences().setString('vln_fcm_token', 'push-old');
    await FcmService.instance.registered('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-old');
    expect(http.actions).toEqual(actions);
  });

  it('is stored when the addon takes it but not the alert choices', async () => {
    const http = new ActionFaults();
    httpSlot.set(() => http);
    // An addon that answers the alert choices with an error does not hold back the token, in
    // contrast to a failure on the phone while those choices are being prepared. No drop is sent,
    // since no previous token was stored.
    http.fail('mobile_notify_prefs');
    await paired();
    await FcmService.instance.registered('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-new');
    expect(http.actions).toEqual(['mobile_register_fcm', 'mobile_notify_prefs']);
  });

  it('is not stored when the addon cannot be reached, so the previous one stays', async () => {
    await paired(addon.token, faultyAddress(addon.url, { '*': 'reset' }));
    await preferences().setString('vln_fcm_token', 'push-old');
    await FcmService.instance.registered('push-new');
    // The two copies differ here on purpose: memory holds the token the push client gave, while
    // the preferences hold the last one whose registration went through.
    expect(FcmService.instance.token).toBe('push-new');
    expect(await preferences().getString('vln_fcm_token')).toBe('push-old');
  });
});

describe('FcmService.syncTokenWithBackend', () => {
  it('registers the known token with the addon', async () => {
    FcmService.instance.token = 'push-sync';
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, addon.token)).toBe(true);
    // The address and the access token are passed as arguments, so no stored pairing is needed; an
    // access token the addon does not know gives false.
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, 'vln_tok_unknown')).toBe(false);
  });

  it('without a token asks the push client to register again and gives false', async () => {
    await FcmService.instance.init();
    expect(await FcmService.instance.syncTokenWithBackend(addon.url, addon.token)).toBe(false);
    // One register call comes from `init` and the second from the sync, which has no token to send
    // and therefore gives false.
    expect(fake.pushHost.main.methods.filter((m) => m === 'Messaging#register')).toHaveLength(2);
  });
});

describe('pushBackgroundHandler', () => {
  it('logs a failure of its own start instead of throwing', async () => {
    fake.localNotifications.fail('initialize', new Error('no channels here'));
    // The handler must resolve even when its own start fails; the error shows up in the log only.
    await expect(pushBackgroundHandler({ data: { event_type: 'summon' } })).resolves.toBeUndefined();
    expect(fake.log.lines).toEqual(['[FCM Background Handler Error] Error: no channels here']);
  });
});

describe('FcmService.handleIncomingRemoteMessage', () => {
  const push = (data: Record<string, unknown>, extra: Partial<RemoteMessage> = {}): RemoteMessage => ({ data, ...extra });
  const posted = () => fake.localNotifications.shown.map((n) => [n.title, n.body, n.id]);
  // The payload is the JSON text posted along with a notification, the same text a tap hands back.
  const payloadOf = (i: number) => JSON.parse(fake.localNotifications.shown[i]!.payload) as Record<string, unknown>;

  // Runs after the outer `beforeEach`, so it pairs the platform just installed. Without it the
  // pushes below would be dropped before a notification is posted.
  beforeEach(async () => {
    await paired();
  });

  // The third value is the notification id. A summon uses its bare session id, here 12; other
  // kinds add an offset so that equal ids do not replace each other: chat session 5 gives 10,005,
  // ticket 77 gives 20,077 and incident 42 gives 40,042. A ticket id that is missing or unreadable
  // is taken from a "#" number in the texts, so "#4821" gives 24,821. A `null` means that nothing
  // is posted.
  it.each<[string, RemoteMessage, [string, string, number] | null]>([
    ['a summon', push({ event_type: 'summon', session_id: '12', client_name: 'Maria Lopez', domain: 'lopezbakery.example' }), ['Maria Lopez asked for a person', 'Waiting on lopezbakery.example. Open the chat to answer.', 12]],
    ['a summon named by its notification', push({ event_type: 'summon', session_id: '13' }, { notification: { title: 'Bo Li' } }), ['Bo Li asked for a person', 'Waiting on Your Website. Open the chat to answer.', 13]],
    ['a new visitor without a readable session', push({ event_type: 'new_visitor', session_id: 'x' }), ['New visitor on Your Website', 'Website Visitor opened the chat window', 30_000]],
    ['a chat message with its text in the notification', push({ event_type: 'chat_message', session_id: '5' }, { notification: { body: 'Hi there' } }), ['New message from Visitor', 'Hi there', 10_005]],
    ['a chat message without a text', push({ event_type: 'chat_message', session_id: '5', sender_name: 'Olivia Grant' }), ['New message from Olivia Grant', 'New message', 10_005]],
    ['a client reply', push({ event_type: 'ticket', ticket_id: '77', action_type: 'reply', client_name: 'Bo Li', subject: 'Refund' }), ['Bo Li replied', 'Refund', 20_077]],
    ['a "ticket_reply" as a ticket', push({ event_type: 'ticket_reply', id: '78', sender_name: 'Ann Day' }), ['New ticket from Ann Day', 'Support ticket update', 20_078]],
    ['a type naming an incident and a ticket as a ticket', push({ event_type: 'incident_ticket', ticketid: '9' }, { notification: { body: 'Disk full' } }), ['New ticket #9', 'Disk full', 20_009]],
    ['a ticket named only in its subject', push({ event_type: 'ticket', subject: 'Re: #4821 outage' }), ['New ticket #4821', 'Re: #4821 outage', 24_821]],
    ['a ticket named only in its notification title', push({ event_type: 'ticket', ticket_id: 'new' }, { notification: { title: 'Ticket #55' } }), ['New ticket #55', 'Support ticket update', 20_055]],
    ['an incident', push({ event_type: 'incident', incident_id: '42', title: 'Database down', kind: 'opened' }), ['Database down', '', 40_042]],
    ['an incident with the notification\'s texts', push({ event_type: 'incident', alert_id: '7' }, { notification: { title: 'Load high', body: 'web1 at 98%' } }), ['Load high', 'web1 at 98%', 40_007]],
    ['a system alert', push({ event_type: 'system_alert' }), ['System Alert', 'Alert from Vorlen Copilot', 30_001]],
    ['an account change', push({ event_type: 'account_change', domain: 'a.example', label: 'PHP 8.2', status: 'done', op_id: 'op-1' }), ['Change on a.example', 'PHP 8.2 · done', expect.any(Number) as number]],
    ['an account change of no named site', push({ event_type: 'account_change', label: 7, status: 'undone' }), ['Change on a hosting account', 'undone', expect.any(Number) as number]],
    ['a domain watch', push({ event_type: 'domain_watch' }), null],
    ['a push of no type', push({ title: 'Hello' }), null],
  ])('posts the notification of %s', async (_name, message, shown) => {
    // The second argument says whether the push arrived in the background. With false, a
    // notification is posted even for a message that carries a notification part of its own.
    await FcmService.handleIncomingRemoteMessage(message, false);
    expect(posted()).toEqual(shown === null ? [] : [shown]);
  });

  // Follows one push from its dispatch to the opened screen: the ticket number found in the title
  // has to reach the payload, because the tap hands nothing else to the router.
  it('posts a ticket named only by "#4821" for that ticket, and a tap on it opens ticket 4821', async () => {
    const pushed: string[] = [];
    const router: RouterPort = { push: (path: string) => pushed.push(path), goBack: () => {}, canGoBack: () => false, navigateRoot: () => {} };
    AppNavigator.instance.attach(router, '/');
    // Static state that the outer `beforeEach` does not reset, as with the tap handler set next to
    // it, so the `finally` block puts both back even when an expectation fails.
    NotificationRouter.shellReady = true;
    NotificationService.onTap = (payload) => NotificationRouter.onNotificationOpened(payload);
    try {
      await NotificationService.instance.init();
      await FcmService.handleIncomingRemoteMessage(push({ event_type: 'ticket', title: 'Client replied on #4821' }), false);
      fake.localNotifications.tap(fake.localNotifications.shown[0]!.payload);
      expect(pushed).toEqual(['/tickets/4821']);
    } finally {
      NotificationService.onTap = undefined;
      NotificationRouter.shellReady = false;
      AppNavigator.instance.detach(router);
    }
  });

  it('handles the same push once within 25 s, and again after', async () => {
    // Installing the platform again for its fake clock replaces the stores filled by the
    // `beforeEach`, so the pairing has to be repeated.
    fake = installFakePlatform({ fakeClock: true });
    await paired();
    const message = push({ event_type: 'chat_message', session_id: '5', message_text: 'Hello' }, { messageId: 'm-1' });
    await FcmService.handleIncomingRemoteMessage(message, false);
    // A new message id does not make it a new push: where the data names a session, the key is
    // built from the event type and that id, here `fcm_chat_message_5`.
    await FcmService.handleIncomingRemoteMessage({ ...message, messageId: 'm-2' }, false);
    expect(fake.log.lines).toContain('[FCM] Suppressing duplicate FCM dispatch: fcm_chat_message_5');
    // The window runs from the first push and a suppressed repeat does not extend it: the repeat
    // at 24,999 ms is dropped, and the push one millisecond later, at 25,000 ms, is shown.
    fake.clock!.set(fake.clock!.now() + 24_999);
    await FcmService.handleIncomingRemoteMessage(message, false);
    expect(posted()).toHaveLength(1);
    fake.clock!.set(fake.clock!.now() + 1);
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'chat_message', session_id: '5', message_text: 'Still there?' }), false);
    expect(posted()).toHaveLength(2);
  });

  // Without an id in the data the message id tells pushes apart, and without that the type alone
  // does, so two system alerts with different texts count as one. The type is part of the key,
  // which keeps ticket 4 and alert 4 separate.
  it.each<[string, RemoteMessage, RemoteMessage, boolean]>([
    ['pushes of one type without any id', push({ event_type: 'system_alert', body: 'A' }), push({ event_type: 'system_alert', body: 'B' }), false],
    ['pushes of one type told apart by their message ids', push({ event_type: 'system_alert' }, { messageId: 'a' }), push({ event_type: 'system_alert' }, { messageId: 'b' }), true],
    ['a ticket and an alert with the same id', push({ event_type: 'ticket', ticket_id: '4' }), push({ event_type: 'system_alert', alert_id: '4' }), true],
  ])('tells apart %s: %s', async (_name, first, second, both) => {
    await FcmService.handleIncomingRemoteMessage(first, false);
    await FcmService.handleIncomingRemoteMessage(second, false);
    expect(posted()).toHaveLength(both ? 2 : 1);
  });

  it.each<[string, () => Promise<void>]>([
    ['not paired', async () => preferences().remove('whmcs_url')],
    ['without an access token', async () => void fake.secureStore.raw.delete('mobile_token')],
    ['with summons switched off', async () => preferences().setBool('notify_summons', false)],
  ])('neither posts nor rings for a summon while %s', async (_name, setUp) => {
    // Takes away a single condition from the paired state made by the `beforeEach`, so each row
    // shows that this one alone is enough to keep the phone quiet.
    await setUp();
    const rings = vi.spyOn(AudioService.instance, 'playForNotificationEvent');
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'summon', session_id: '12' }), false);
    expect(posted()).toEqual([]);
    expect(rings).not.toHaveBeenCalled();
  });

  it('leaves no trace of a push while not paired: the same push once paired is shown', async () => {
    await preferences().remove('whmcs_url');
    const message = push({ event_type: 'ticket', ticket_id: '8' });
    // The pairing is checked before the duplicate guard stamps its key. Were it the other way
    // round, the second dispatch would fall within 25 s of the first and be suppressed.
    await FcmService.handleIncomingRemoteMessage(message, true);
    await paired();
    await FcmService.handleIncomingRemoteMessage(message, true);
    expect(posted()).toEqual([['New ticket #8', 'Support ticket update', 20_008]]);
  });

  it('rings for a summon, stamping the visitor for the queue watcher, and a summon without a session opens the chats when tapped', async () => {
    const rings = vi.spyOn(AudioService.instance, 'playForNotificationEvent');
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'summon' }), false);
    expect(rings).toHaveBeenCalledTimes(1);
    expect(posted()).toEqual([['Website Visitor asked for a person', 'Waiting on Your Website. Open the chat to answer.', 1]]);
    // A summon without a session is posted under id 1, yet its payload carries session 0, so the
    // tap is not mistaken for one on chat 1.
    expect(payloadOf(0)).toMatchObject({ event_type: 'summon', session_id: 0 });
    // The queue watcher builds the same key, `summon_` and the id or 1 when there is none. A true
    // answer means the push has already stamped it, so the watcher does not alert a second time
    // for this visitor within 45 s.
    expect(NotificationService.shouldDeduplicate('summon_1', 45_000)).toBe(true);
  });

  it('posts nothing of its own for a push the system showed in the background, but still rings and beeps', async () => {
    const rings = vi.spyOn(AudioService.instance, 'playForNotificationEvent');
    // Replaced by a stub that resolves at once, so no beeps are repeated during the test and only
    // the call is counted.
    const beeps = vi.spyOn(AudioService.instance, 'repeatIncidentAlert').mockResolvedValue();
    const note = { notification: { title: 'Shown by the phone' } };
    // Each push has a notification part and arrives in the background, so the system has already
    // shown it and a second one would be a duplicate. Sound is separate from posting: the summon
    // still rings and the incident still beeps.
    for (const data of [
      { event_type: 'summon', session_id: '3' },
      { event_type: 'incident', incident_id: '5', kind: 'warning' },
      { event_type: 'account_change', op_id: 'op-2' },
      { event_type: 'ticket', ticket_id: '6' },
      { event_type: 'chat_message', session_id: '3' },
      { event_type: 'system_alert' },
    ]) {
      await FcmService.handleIncomingRemoteMessage(push(data, note), true);
    }
    expect(posted()).toEqual([]);
    expect(rings).toHaveBeenCalledTimes(1);
    expect(beeps).toHaveBeenCalledTimes(1);
    // The same kind of push without a notification part was not shown by the system, so the app
    // posts it. The alert id also gives it another key than the alert in the loop, which the
    // duplicate guard would otherwise match.
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'system_alert', alert_id: '1' }), true);
    expect(posted()).toEqual([['System Alert', 'Alert from Vorlen Copilot', 30_001]]);
  });

  it('beeps an incident of a known kind with its count and sound while its notification shows', async () => {
    // The count and the sound are stored per kind of incident, with the kind in the middle of the
    // key. The second push below has the kind "outage", which is not a known one, so it is posted
    // without beeps.
    await preferences().setInt('incident_help_beeps', 3);
    await preferences().setString('incident_help_sound', 'neon_ping');
    const beeps = vi.spyOn(AudioService.instance, 'repeatIncidentAlert').mockResolvedValue();
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'incident', incident_id: '5', kind: 'help', title: 'Join please' }), false);
    await FcmService.handleIncomingRemoteMessage(push({ event_type: 'incident', incident_id: '6', kind: 'outage' }), false);
    expect(beeps).toHaveBeenCalledTimes(1);
    // The third argument is a check to be called while the beeps repeat: it looks up whether the
    // notification is still on the screen and answers false once it was dismissed, here under the
    // tag `incident_5` and the id 40,000 + 5.
    const [count, sound, stillShowing] = beeps.mock.calls[0]!;
    expect([count, sound]).toEqual([3, 'neon_ping']);
    expect(await stillShowing()).toBe(true);
    fake.localNotifications.dismiss('incident_5', 40_005);
    expect(await stillShowing()).toBe(false);
  });

  it('logs an error of a foreground dispatch with its tag instead of leaving it unhandled', async () => {
    await FcmService.instance.init();
    fake.localNotifications.fail('show', new Error('posting refused'));
    await fake.pushHost.main.hostCall('Messaging#onMessage', { data: { event_type: 'system_alert' } });
    // The dispatch may still be running when the host call returns, so the log is polled until the
    // line appears.
    await vi.waitFor(() => expect(fake.log.lines).toContain('[FCM] Foreground message handling error: Error: posting refused'));
    expect(fake.log.lines).toContain('[FCM] Foreground message received: {"event_type":"system_alert"}');
  });

  it('handles a foreground push nested deeper than any recursion goes, and posts its notification', async () => {
    await FcmService.instance.init();
    const trail = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // The nested lists are written out as JSON text and parsed, and the push has to get through
    // logging, the duplicate guard and posting with all 20,000 levels in its data.
    const map: unknown = JSON.parse(`{"data":{"event_type":"account_change","op_id":"op-7","title":"PHP changed","body":"On lopez.example","trail":${trail}}}`);
    await fake.pushHost.main.hostCall('Messaging#onMessage', map);
    await vi.waitFor(() => expect(posted().map(([title]) => title)).toEqual(['PHP changed']));
    // Checked after the notification was posted, because a failed dispatch is logged rather than
    // thrown and would otherwise go unnoticed.
    expect(fake.log.lines.filter((line) => line.includes('error'))).toEqual([]);
  });

  // The choice is read anew for each message, so switching it back on takes effect with the next
  // push. The two alert ids differ so that the duplicate guard cannot be what decides the outcome.
  it('handles a message of the background handler with the choices stored now', async () => {
    await preferences().setBool('notify_system', false);
    await pushBackgroundHandler(push({ event_type: 'system_alert', alert_id: '1' }));
    await preferences().setBool('notify_system', true);
    await pushBackgroundHandler(push({ event_type: 'system_alert', alert_id: '2' }));
    expect(posted()).toEqual([['System Alert', 'Alert from Vorlen Copilot', 30_001]]);
  });
});

describe('a tap on a push notification the system showed', () => {
  it('hands the hook the data with the notification\'s title and body where the data has none', async () => {
    const taps: [string, Record<string, unknown>][] = [];
    FcmService.onNotificationTap = (eventType, data) => taps.push([eventType, data]);
    await FcmService.instance.init();
    // The data wins over the notification: its own title "Own" stays, and the missing body is
    // filled in from the notification.
    await fake.pushHost.main.hostCall('Messaging#onMessageOpenedApp', { data: { event_type: 'ticket', title: 'Own' }, notification: { title: 'Shown', body: 'Body' } });
    expect(taps).toEqual([['ticket', { event_type: 'ticket', title: 'Own', body: 'Body' }]]);
    // The logged line has no body, so it shows the data as it arrived, before the notification's
    // texts were added.
    expect(fake.log.lines).toContain('[FCM] Notification opened from background: {"event_type":"ticket","title":"Own"}');
  });
});
