// The app's own notifications on a fake Android phone: the start, the
// duplicate guard and the repost rules, what each kind posts, the channels
// and their retirement, and the permission test.
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationService } from './notification_service';
import { NotificationTaps } from './notification_taps';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import type { LocalNotificationDetails } from '../platform/local_notifications/local_notifications';
import { Color } from '../ui/color';
import { textHash } from '../utils/text_hash';

let fake: FakePlatform;
let service: NotificationService;
let taps: string[];

beforeEach(() => {
  // The fake clock lets the tests step through the launch delay and the repost windows without
  // waiting.
  fake = installFakePlatform({ fakeClock: true });
  NotificationService._instance = undefined;
  // The stamps live in a static. Left in place, session 42 posted by one test could be suppressed
  // as a duplicate in the next.
  NotificationService._dedupCache = new Map();
  // A fixed accent, so that the colour of every posted notification can be compared with a known
  // number.
  NotificationService.accent = Color.fromArgb(0xffe2551b);
  AudioService._instance = undefined;
  IncidentSounds._reset();
  // Taken only after the fakes are installed and the old instance is cleared, so that no test
  // works with a service from an earlier one.
  service = NotificationService.instance;
  taps = [];
  NotificationService.onTap = (p) => taps.push(p);
});

/**
 * A function and not a constant, because `fake` is replaced before each test. The `!` holds as
 * long as a test has not set the channels to undefined, as the one for a phone without channels
 * does.
 */
const channels = () => fake.localNotifications.channels!;
/**
 * `shown` keeps every post in order, also those later replaced or dismissed; what is still on the
 * phone is in `active`.
 */
const last = (): LocalNotificationDetails => fake.localNotifications.shown.at(-1)!;
const payloadOf = (n: LocalNotificationDetails): unknown => JSON.parse(n.payload);

describe('NotificationService.init', () => {
  it('prepares the notifications with the small icon and the channels, and passes every tap with a payload', async () => {
    await service.init();
    expect(fake.localNotifications.smallIcon).toBe('ic_stat_vorlen');
    expect(channels().ids).toContain('vorlen_summon_s_summit');
    // A tap with an empty payload must not reach the hook, which is why only the second tap
    // appears in `taps`.
    fake.localNotifications.tap('');
    fake.localNotifications.tap('{"session_id":1}');
    expect(taps).toEqual(['{"session_id":1}']);
    expect(service._initialized).toBe(true);
  });

  it('hands the payload of a launching tap to the hook 700 ms later', async () => {
    // Set before `init`, which reads the launch details while it runs.
    fake.localNotifications.launch = { launchedByNotification: true, payload: '{"ticket_id":3}' };
    await service.init();
    // One millisecond short of the delay nothing may have arrived; the next step reaches 700 ms
    // and delivers the payload exactly once.
    await fake.clock!.advance(699);
    expect(taps).toEqual([]);
    await fake.clock!.advance(1);
    expect(taps).toEqual(['{"ticket_id":3}']);
  });

  it('logs failures of the channels and the launch details, and throws a failure of its own start', async () => {
    // Neither of these two failures may stop the start: `init` still resolves, and each leaves one
    // log line. The channel failure is logged once, not once per channel.
    channels().failCreate = new Error('no channel');
    fake.localNotifications.fail('launchDetails', new Error('no details'));
    await service.init();
    expect(fake.log.lines).toEqual(['[NotificationService] channels: Error: no channel', '[NotificationService] launchDetails error: Error: no details']);

    // Both the service and the tap handling are reset so that the second `init` goes through the
    // whole start again and meets the failing `initialize`.
    NotificationService._instance = undefined;
    NotificationTaps._reset();
    fake.localNotifications.fail('initialize', new Error('no icon'));
    await expect(NotificationService.instance.init()).rejects.toThrow('no icon');
    // A start that threw must not count as done, or a later `init` could take the service for
    // ready.
    expect(NotificationService.instance._initialized).toBe(false);
  });
});

describe('the duplicate guard', () => {
  it('answers false and stamps a new key, true 10 s later without stamping, false again 46 s after the first', async () => {
    // The first call stamps the key at 0 s. The repeat at 10 s is inside the 45 s window and
    // answers true. At 46 s the window has passed; had the repeat stamped the key too, only 36 s
    // would have gone by and the answer would still be true.
    expect(NotificationService.shouldDeduplicate('summon_5', 45_000)).toBe(false);
    await fake.clock!.advance(10_000);
    expect(NotificationService.shouldDeduplicate('summon_5', 45_000)).toBe(true);
    await fake.clock!.advance(36_000);
    expect(NotificationService.shouldDeduplicate('summon_5', 45_000)).toBe(false);
    // Each key has its own stamp, so session 6 is not held back by session 5.
    expect(NotificationService.shouldDeduplicate('summon_6', 45_000)).toBe(false);
  });

  it('does not hold back the summon notification that follows the watcher\'s stamp; a repost within 30 s is suppressed', async () => {
    // This stands for the watcher's own check. The notification that follows must still go out, so
    // its repost guard may not be tripped by this stamp.
    expect(NotificationService.shouldDeduplicate('summon_7', 45_000)).toBe(false);
    await service.showSummonAlert('Ana', 'shop.test', 7);
    await fake.clock!.advance(20_000);
    await service.showSummonAlert('Ana', 'shop.test', 7);
    expect(fake.localNotifications.shown).toHaveLength(1);
    expect(fake.log.lines).toEqual(['[NotificationService] Suppressing duplicate summon notification for session #7']);
    // Now 31 s have passed since the first post but only 11 s since the suppressed one. The post
    // goes out, which shows that a suppressed repost does not extend the window.
    await fake.clock!.advance(11_000);
    await service.showSummonAlert('Ana', 'shop.test', 7);
    expect(fake.localNotifications.shown).toHaveLength(2);
  });

  // The message text is part of what makes a duplicate: 'Hello again' is posted at once although
  // 'Hello' was just sent for the same session. At exactly 15 s the same text is allowed again, so
  // the window does not include its end. These suppressions are silent, unlike that of a summon.
  it('posts a new visitor once in 30 s without a log line, and the same chat message once in 15 s', async () => {
    await service.showNewVisitorNotification('Ana', 'shop.test', 7);
    await service.showNewVisitorNotification('Ana', 'shop.test', 7);
    await service.showNewMessageNotification('Hello', 'Ana', 7);
    await service.showNewMessageNotification('Hello', 'Ana', 7);
    await service.showNewMessageNotification('Hello again', 'Ana', 7);
    await fake.clock!.advance(15_000);
    await service.showNewMessageNotification('Hello', 'Ana', 7);
    expect(fake.localNotifications.shown.map((n) => n.body)).toEqual(['Ana opened the chat window', 'Hello', 'Hello again', 'Hello']);
    expect(fake.log.lines).toEqual([]);
  });
});

describe('each kind of notification', () => {
  // Each row gives the call, the fields expected and the payload. The ids are an offset per kind
  // plus the number: 42 for the summon, 30000 + 42 for the visitor, 10000 + 42 for the message,
  // 20000 + 4821 for the ticket, 40000 + 12 for the incident. The system alert has the fixed id
  // 30001 and no tag, which keeps it apart from a visitor of session 1, whose id is the same but
  // whose tag is 'session_1'.
  it.each<[string, (s: NotificationService) => Promise<void>, Partial<LocalNotificationDetails> & { channelId: string }, unknown]>([
    [
      'summon',
      (s) => s.showSummonAlert('Ana', 'shop.test', 42),
      { id: 42, tag: 'session_42', group: undefined, channelId: 'vorlen_summon_s_summit', title: 'Ana asked for a person', body: 'Waiting on shop.test. Open the chat to answer.', summary: 'shop.test', category: 'call', fullScreen: true, priority: 'max' },
      { event_type: 'summon', session_id: 42, client_name: 'Ana', domain: 'shop.test' },
    ],
    [
      'new visitor',
      (s) => s.showNewVisitorNotification('Ana', 'shop.test', 42),
      { id: 30042, tag: 'session_42', group: 'vorlen.chat', channelId: 'vorlen_chat_s_aurora', title: 'New visitor on shop.test', body: 'Ana opened the chat window', summary: undefined, category: undefined, fullScreen: false, priority: 'high' },
      { event_type: 'new_visitor', session_id: 42, client_name: 'Ana', domain: 'shop.test' },
    ],
    [
      'new message',
      (s) => s.showNewMessageNotification('Is it down?', 'Ana', 42),
      { id: 10042, tag: 'session_42', group: 'vorlen.chat', channelId: 'vorlen_chat_s_aurora', title: 'New message from Ana', body: 'Is it down?', category: 'message', priority: 'high' },
      { event_type: 'chat_message', session_id: 42, client_name: 'Ana', sender_name: 'Ana', message_text: 'Is it down?' },
    ],
    [
      'ticket',
      (s) => s.showTicketNotification({ actionType: 'reply', clientName: 'Bo Li', department: 'Billing', subject: 'Refund', ticketId: 4821, tid: 'XKT-4821' }),
      { id: 24821, tag: 'ticket_4821', group: 'vorlen.tickets', channelId: 'vorlen_ticket_s_aurora', title: 'Bo Li replied', body: 'Refund', summary: '#XKT-4821 · Billing', category: undefined, priority: 'high' },
      { event_type: 'ticket', ticket_id: 4821, ticketId: 4821, ticketid: 4821, id: 4821, tid: 'XKT-4821', action_type: 'reply', client_name: 'Bo Li', subject: 'Refund', title: 'Bo Li replied' },
    ],
    [
      'incident',
      (s) => s.showIncidentNotification('Disk full', { kind: 'warning', incident_id: '12', title: 'web1' }, 'web1'),
      { id: 40012, tag: 'incident_12', group: 'vorlen.incidents', channelId: 'vorlen_inc_warning_s_aurora', title: 'web1', body: 'Disk full', summary: 'Server warning', category: 'alarm', priority: 'high' },
      { kind: 'warning', incident_id: '12', title: 'web1', event_type: 'incident' },
    ],
    [
      'system alert',
      (s) => s.showSystemNotification('The AI is not answering', 'System Alert'),
      { id: 30001, tag: undefined, group: 'vorlen.incidents', channelId: 'vorlen_system_s_aurora', title: 'System Alert', body: 'The AI is not answering', summary: undefined, priority: 'default' },
      { event_type: 'system_alert', title: 'System Alert', body: 'The AI is not answering' },
    ],
    [
      'account change',
      (s) => s.showAccountChangeNotification('Undone', { event_type: 'x', op_id: 'op-1', domain: 'a.test' }, 'Change on a.test'),
      { tag: 'change_op-1', group: 'vorlen.changes', channelId: 'vorlen_system_s_aurora', title: 'Change on a.test', body: 'Undone', summary: 'a.test', priority: 'default' },
      { event_type: 'account_change', op_id: 'op-1', domain: 'a.test' },
    ],
  ])('%s is posted with its id, tag, group, channel, texts and payload', async (_name, post, expected, payload) => {
    await post(service);
    // The posted details carry a whole channel object and no `channelId`, so the id is split off
    // and compared on its own.
    const { channelId, ...fields } = expected;
    const n = last();
    expect(n).toMatchObject(fields);
    // Goes through the fields listed as undefined as well, so a tag, group or summary that should
    // be absent is checked and not just passed over.
    for (const key of Object.keys(fields) as (keyof typeof fields)[]) expect(n[key]).toEqual(fields[key]);
    expect(n.channel.id).toBe(channelId);
    expect(n.color).toBe(0xffe2551b);
    // Comparing entries also fixes the order of the keys, which comparing objects would ignore. In
    // the incident row `event_type` comes last because the given data has none. In the account
    // change row the given 'x' is overwritten in its first place.
    expect(Object.entries(payloadOf(n) as object)).toEqual(Object.entries(payload as object));
  });

  // A client that is null, blank or the word 'Client' counts as unnamed, and the title then falls
  // back to a number: the tid if there is one, else the ticket id. With a real name the title
  // leaves the number out.
  it.each<[string, string | null, string | null, string]>([
    ['reply', 'Client', '', 'New reply on #77'],
    ['reply', '  ', null, 'New reply on #77'],
    ['reply', null, 'T-9', 'New reply on #T-9'],
    ['reply', 'Bo', '', 'Bo replied'],
    ['opened', 'Client', '', 'New ticket #77'],
    ['opened', 'Bo', 'T-9', 'New ticket from Bo'],
  ])('a ticket notification of action %s with the client %j and the tid %j is titled "%s"', async (actionType, clientName, tid, title) => {
    await service.showTicketNotification({ actionType, clientName, department: '', subject: 'S', ticketId: 77, tid });
    expect(last().title).toBe(title);
    // An empty or null tid gives way to the ticket id. As the department is empty here, the
    // summary is the number alone, without the ' · ' separator.
    expect(last().summary).toBe(`#${tid || '77'}`);
  });

  // Only the last four digits of the number go into the id: 123456 leaves 3456, and 40000 + 3456
  // is 43456. The tag keeps the full number, so two alerts with the same last digits still differ.
  // An unknown kind uses the system channel, and with neither id the tag ends after 'alert_'.
  it.each<[string, Record<string, unknown>, number, string, string, string]>([
    ['an alert id above 9999 without an incident id', { alert_id: '123456', kind: 'opened' }, 43456, 'alert_123456', 'vorlen_inc_opened_s_aurora', 'Incident'],
    ['a kind outside the six', { incident_id: 5, kind: 'maintenance' }, 40005, 'incident_5', 'vorlen_system_s_aurora', 'Incident'],
    ['neither id', { kind: 'help' }, 40000, 'alert_', 'vorlen_inc_help_s_aurora', 'Incident'],
  ])('an incident with %s', async (_name, data, id, tag, channelId, summary) => {
    await service.showIncidentNotification('b', data, 't');
    expect(last()).toMatchObject({ id, tag, summary });
    expect(last().channel.id).toBe(channelId);
  });

  it('posts every kind of one session under its own tag and id, so none replaces another; a system alert replaces only the last one', async () => {
    await service.showSummonAlert('Ana', 'shop.test', 42);
    await service.showNewVisitorNotification('Ana', 'shop.test', 42);
    await service.showNewMessageNotification('Hi', 'Ana', 42);
    await service.showSystemNotification('first', 'System Alert');
    await service.showSystemNotification('second', 'System Alert');
    await service.showTicketNotification({ actionType: 'reply', subject: 'a', ticketId: 42 });
    await service.showTicketNotification({ actionType: 'reply', subject: 'b', ticketId: 42 });
    // Android replaces a notification only when both tag and id match. Seven posts therefore leave
    // five: the second system alert and the second ticket reply each take the place of the one
    // before.
    const active = [...fake.localNotifications.active.values()].map((n) => `${n.tag ?? '-'} ${n.id} ${n.body}`);
    expect(active).toEqual([
      'session_42 42 Waiting on shop.test. Open the chat to answer.',
      'session_42 30042 Ana opened the chat window',
      'session_42 10042 Hi',
      '- 30001 second',
      'ticket_42 20042 b',
    ]);
  });

  it('numbers an account change 900000 and a remainder from 0 to 99999, also when the hash of its op id is negative', async () => {
    const opId = 'op-negative-hash';
    // Guards the premise of the test. In JavaScript the remainder of a negative number is negative
    // or zero, so without a correction the id could fall below 900000.
    expect(textHash(opId)).toBeLessThan(0);
    await service.showAccountChangeNotification('b', { op_id: opId }, 't');
    expect(last().id).toBeGreaterThanOrEqual(900_000);
    expect(last().id).toBeLessThan(1_000_000);
    // Without an op id the remainder is 0 and the tag is bare, so all such changes share one id
    // and tag and replace one another.
    await service.showAccountChangeNotification('b', {}, 't');
    expect(last()).toMatchObject({ id: 900_000, tag: 'change_', summary: '' });
  });

  it('colours each notification with the accent at the time it is built', async () => {
    // Changed after the service was created, to show that the colour is read at each post and not
    // kept from the start.
    NotificationService.accent = Color.fromArgb(0xff1c74d8);
    await service.showSystemNotification('b', 't');
    expect(last().color).toBe(0xff1c74d8);
  });

  it('ends a show operation with the failure of the phone', async () => {
    fake.localNotifications.fail('show', new Error('blocked'));
    // The failure of a post reaches the caller, unlike a channel failure during `init`, which is
    // only logged.
    await expect(service.showSystemNotification('b', 't')).rejects.toThrow('blocked');
  });
});

describe('NotificationService.isShowing', () => {
  it('matches the tag, or the title when one is given, and answers true when the phone cannot say', async () => {
    await service.showIncidentNotification('b', { incident_id: 3 }, 'web1 down');
    expect(await service.isShowing('incident_3', '')).toBe(true);
    expect(await service.isShowing('incident_4', '')).toBe(false);
    // No active notification has the tag 'incident_4', but the title alone is enough. An empty
    // title, as in the call before, matches nothing.
    expect(await service.isShowing('incident_4', 'web1 down')).toBe(true);
    // The id is 40000 + 3; tag and id are both needed to name the notification to dismiss.
    fake.localNotifications.dismiss('incident_3', 40003);
    expect(await service.isShowing('incident_3', 'web1 down')).toBe(false);
    // A phone that cannot list its notifications, or fails while doing so, gets the answer true. A
    // caller must therefore read true as "showing or unknown"; only false is a definite answer.
    fake.localNotifications.listActive = false;
    expect(await service.isShowing('incident_3', '')).toBe(true);
    fake.localNotifications.fail('activeNotifications', new Error('no list'));
    expect(await service.isShowing('incident_3', '')).toBe(true);
  });
});

describe('NotificationService.syncChannels', () => {
  // The ids expected when no sound has been chosen. The sound is part of the id because Android
  // does not let an app change the sound of a channel once it exists, so another sound needs
  // another channel.
  const kindIds = ['vorlen_summon_s_summit', 'vorlen_chat_s_aurora', 'vorlen_ticket_s_aurora', 'vorlen_system_s_aurora'];
  const incidentIds = ['opened', 'warning', 'update', 'recovered', 'help', 'reminder'].map((k) => `vorlen_inc_${k}_s_aurora`);
  // These ids are fixed and carry no sound.
  const olderIds = ['vorlen_summon_channel', 'vorlen_messages_channel', 'vorlen_tickets_channel', 'vorlen_system_channel'];

  it('makes the kind and incident channels, and the older ones until the addon stored the new ids', async () => {
    await service.syncChannels();
    // Comparing the full list also fixes the order of creation: kinds, incidents, then the older
    // ones.
    expect(channels().ids).toEqual([...kindIds, ...incidentIds, ...olderIds]);
    expect(channels().byId.get('vorlen_summon_s_summit')).toEqual({
      id: 'vorlen_summon_s_summit',
      name: 'Someone asks for a person',
      description: 'Rings when a website visitor taps Talk to a person',
      importance: 'max',
      sound: 'vln_summit',
    });
    expect(channels().byId.get('vorlen_inc_help_s_aurora')).toMatchObject({ name: 'Incidents: someone asks for your help', importance: 'high', sound: 'vln_aurora' });
    expect(channels().byId.get('vorlen_messages_channel')).toEqual({ id: 'vorlen_messages_channel', name: 'Live chat', description: 'New visitors and new messages in live chats', importance: 'high' });
  });

  it('with the retire flag stores it and deletes every other channel of the app, after which the older ones are not made again', async () => {
    await service.syncChannels();
    // Two extra channels show what retirement may touch. This one is the app's own but with a
    // sound not chosen now, so it goes. The next does not carry the app's prefix and has to
    // survive.
    await channels().create({ id: 'vorlen_chat_s_glass', name: 'Live chat', description: '', importance: 'high' });
    await channels().create({ id: 'miscellaneous', name: 'Other', description: '', importance: 'default' });
    await service.syncChannels({ retireOthers: true });
    expect(await preferences().getBool('notify_own_channels')).toBe(true);
    expect(channels().deleted).toEqual([...olderIds, 'vorlen_chat_s_glass']);
    expect(channels().ids).toEqual([...kindIds, ...incidentIds, 'miscellaneous']);
    // Called without the flag on purpose: the stored preference alone must keep the older channels
    // from coming back.
    await service.syncChannels();
    expect(channels().ids).toEqual([...kindIds, ...incidentIds, 'miscellaneous']);
  });

  it('follows the chosen sounds: the phone default has no sound of its own, and a new message sound gives the next chat notification a new channel', async () => {
    // Three choices are stored, for the summon, the messages and one incident kind. Kinds without
    // a choice of their own keep their default, as the ticket and the other incident channels
    // below show.
    await preferences().setString('vln_sound_key', 'system');
    await preferences().setString('vln_message_sound_key', 'aurora');
    await preferences().setString('incident_update_sound', 'siren');
    await service.syncChannels();
    // The key has to be absent altogether, so that the phone's default sound applies.
    expect(channels().byId.get('vorlen_summon_s_system')).not.toHaveProperty('sound');
    expect(channels().byId.get('vorlen_inc_update_s_siren')?.sound).toBe('vln_siren');
    expect(NotificationService.currentChannels()).toEqual({
      summon: 'vorlen_summon_s_system',
      chat: 'vorlen_chat_s_aurora',
      ticket: 'vorlen_ticket_s_aurora',
      system: 'vorlen_system_s_aurora',
      incident_opened: 'vorlen_inc_opened_s_aurora',
      incident_warning: 'vorlen_inc_warning_s_aurora',
      incident_update: 'vorlen_inc_update_s_siren',
      incident_recovered: 'vorlen_inc_recovered_s_aurora',
      incident_help: 'vorlen_inc_help_s_aurora',
      incident_reminder: 'vorlen_inc_reminder_s_aurora',
    });
    // The test does not call `syncChannels` again after this change, yet the next post must find
    // its new channel made. The aurora channel stays as well, because only a sync with the retire
    // flag deletes channels.
    await AudioService.instance.setMessageSoundKey('glass');
    await service.showNewMessageNotification('Hi', 'Ana', 1);
    expect(last().channel.id).toBe('vorlen_chat_s_glass');
    expect(channels().ids).toContain('vorlen_chat_s_glass');
    expect(channels().ids).toContain('vorlen_chat_s_aurora');
  });

  it('does nothing where the phone has no channels', async () => {
    fake.localNotifications.channels = undefined;
    await expect(service.syncChannels({ retireOthers: true })).resolves.toBeUndefined();
    // Though `retireOthers` was asked for, nothing is stored: the preference may only be set where
    // there are channels to retire.
    expect(await preferences().getBool('notify_own_channels')).toBeUndefined();
  });
});

describe('NotificationService.areNotificationsEnabled', () => {
  // The columns are the set-up, the answer, the exact log lines and whether the push settings were
  // asked. The phone is asked first, and a clear no from it ends the check. Only a clear refusal
  // by the phone or by the push settings gives false; a missing answer or a failure counts as
  // allowed.
  it.each<[string, (f: FakePlatform) => void, boolean, string[], boolean]>([
    ['allowed everywhere', () => undefined, true, [], true],
    ['switched off for the app in the phone settings', (f) => (f.systemBridge.answers.notificationsAllowed = false), false, ['[NotificationService] Android notifications revoked in device settings'], false],
    ['with the push authorisation denied', (f) => f.pushHost.main.answers.set('Messaging#getNotificationSettings', () => ({ authorizationStatus: 0 })), false, ['[NotificationService] Notification permission is denied (FCM settings)'], true],
    ['with no phone answer and no push answer', (f) => {
      // Undefined means that the phone gave no answer, which is not a refusal, so the check goes
      // on to the push settings. Their empty answer refuses nothing either.
      f.systemBridge.answers.notificationsAllowed = undefined;
      f.pushHost.main.answers.set('Messaging#getNotificationSettings', () => ({}));
    }, true, [], true],
    ['when both checks fail', (f) => {
      // A failure of the phone's check ends the whole check with true. The push failure arranged
      // next is therefore not reached, and the only log line is the one about the phone.
      f.systemBridge.fail('notificationsAllowed');
      f.pushHost.main.failWith('Messaging#getNotificationSettings', 'error', 'gone');
    }, true, ['[NotificationService] areNotificationsEnabled check error: SystemBridgeError: fake notificationsAllowed failed'], false],
    ['when only the push check fails', (f) => f.pushHost.main.failWith('Messaging#getNotificationSettings', 'error', 'gone'), true, ['[NotificationService] FCM settings check fallback: ChannelError: gone'], true],
  ])('%s', async (_name, arrange, expected, lines, askedPush) => {
    arrange(fake);
    expect(await service.areNotificationsEnabled()).toBe(expected);
    expect(fake.log.lines).toEqual(lines);
    // Looks at the calls the fake push host recorded, which tells a check that stopped early from
    // one that went on and came to the same answer.
    expect(fake.pushHost.main.methods.includes('Messaging#getNotificationSettings')).toBe(askedPush);
  });
});
