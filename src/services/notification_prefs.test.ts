// The alert choices: each kind's switch with the keys of earlier builds, the
// gate of every push, the ticket departments, and the sync with the addon
// (against the sample addon, which reports the channels it stored).
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { NotificationPrefs } from './notification_prefs';
import { NotificationService } from './notification_service';
import { AudioService } from './audio_service';
import { IncidentSounds } from './incident_sounds';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { preferences } from '../platform/preferences/preferences';
import { httpSlot, newHttpClient } from '../platform/http/http';
import { faultyAddress, type Fault } from '../../sample-addon/faults';
import { installAddonHttp } from '../../test-support/setup_addon_client';
import { RecordingHttp } from '../../test-support/recording_http';

const addon = inject('sampleAddon');
/**
 * In the order in which the sync deletes them, since one test compares the whole list of deleted
 * ids.
 */
const OLDER_CHANNELS = ['vorlen_summon_channel', 'vorlen_messages_channel', 'vorlen_tickets_channel', 'vorlen_system_channel'];
let fake: FakePlatform;

// The fake platform goes in before the service instances are dropped, so that an instance made
// during the test finds the new fake and not the one of the test before.
beforeEach(() => {
  fake = installFakePlatform();
  installAddonHttp();
  NotificationService._instance = undefined;
  AudioService._instance = undefined;
  IncidentSounds._reset();
});

const stored = (entries: Record<string, boolean>) => Promise.all(Object.entries(entries).map(([k, v]) => preferences().setBool(k, v)));
/**
 * Reads each switch through isOn, so earlier keys and defaults are applied; Promise.all keeps the
 * order of the kinds whichever read ends first.
 */
const switches = () => Promise.all(NotificationPrefs.kinds.map(async (k) => [k.key, await NotificationPrefs.isOn(k.key)] as const));
/**
 * An address of the sample addon at which every action, by the '*', meets the given fault instead
 * of its usual answer.
 */
const answering = (fault: Fault) => faultyAddress(addon.url, { '*': fault });

describe('NotificationPrefs.isOn', () => {
  it('has every kind on when nothing is stored, in the settings screen\'s order', async () => {
    expect((await switches()).map(([key, on]) => `${key}:${String(on)}`)).toEqual([
      'summons:true',
      'chat_messages:true',
      'visitors:true',
      'new_tickets:true',
      'ticket_replies:true',
      'incidents:true',
      'account_changes:true',
      'system:true',
    ]);
  });

  // One earlier key can feed two kinds: pref_notify_tickets turns off new_tickets and would turn
  // off ticket_replies, had that not just stored its own true. In the same way pref_notify_system
  // turns off both incidents and system, while account_changes has no earlier key and stays on.
  it('reads an earlier build\'s key until the kind\'s own is stored, which is the only one written', async () => {
    await stored({ pref_notify_tickets: false, pref_notify_system: false });
    await NotificationPrefs.setOn('ticket_replies', true);
    expect(Object.fromEntries(await switches())).toMatchObject({ new_tickets: false, ticket_replies: true, incidents: false, system: false, account_changes: true });
    // The earlier key must keep its value, because new_tickets still reads it.
    expect(await preferences().getBool('pref_notify_tickets')).toBe(false);
    expect(await NotificationPrefs.isOn('no_such_kind')).toBe(true);
  });
});

describe('NotificationPrefs.kindOf and wants', () => {
  // Only "ticket" looks at the action, and anything but "reply" counts as a new ticket.
  // "ticket_reply" is not in the table and gives the empty kind. "toString" is there because a
  // plain lookup would find the method every object inherits; the own-key check prevents that.
  it.each<[Record<string, unknown>, string]>([
    [{ event_type: 'summon' }, 'summons'],
    [{ event_type: 'new_visitor' }, 'visitors'],
    [{ event_type: 'chat_message' }, 'chat_messages'],
    [{ event_type: 'ticket', action_type: 'reply' }, 'ticket_replies'],
    [{ event_type: 'ticket', action_type: 'opened' }, 'new_tickets'],
    [{ event_type: 'ticket' }, 'new_tickets'],
    [{ event_type: 'ticket_reply', action_type: 'reply' }, ''],
    [{ event_type: 'incident' }, 'incidents'],
    [{ event_type: 'account_change' }, 'account_changes'],
    [{ event_type: 'system_alert' }, 'system'],
    [{ event_type: 'domain_watch' }, ''],
    [{ event_type: 'toString' }, ''],
    [{}, ''],
  ])('reads %j as the kind %j', (map, kind) => {
    expect(NotificationPrefs.kindOf(map)).toBe(kind);
  });

  // Each row holds its name, the switches stored, the departments off, the push and the expected
  // answer. An empty kind skips the switches but not the department check, so a "ticket_reply"
  // push passes with both ticket kinds off and is still stopped by department 12. Departments "0"
  // and "twelve" both read as 0, which means no department, and the push goes through.
  it.each<[string, Record<string, boolean>, string[], Record<string, unknown>, boolean]>([
    ['any push with nothing stored', {}, [], { event_type: 'incident', kind: 'warning', department_id: '3' }, true],
    ['a client reply with replies off', { notify_ticket_replies: false }, [], { event_type: 'ticket', action_type: 'reply' }, false],
    ['a new ticket with replies off', { notify_ticket_replies: false }, [], { event_type: 'ticket' }, true],
    ['a "ticket_reply" push with both ticket kinds off', { notify_ticket_replies: false, notify_new_tickets: false }, [], { event_type: 'ticket_reply' }, true],
    ['a "ticket_reply" push of a department that is off', {}, ['12'], { event_type: 'ticket_reply', department_id: '12' }, false],
    ['a warning with its incident switch off', { incident_warning_on: false }, [], { event_type: 'incident', kind: 'warning' }, false],
    ['an incident of a kind outside the six', { incident_warning_on: false }, [], { event_type: 'incident', kind: 'outage' }, true],
    ['an incident with incidents off', { notify_incidents: false }, [], { event_type: 'incident', kind: 'opened' }, false],
    ['a summon of a department that is off', {}, ['12'], { event_type: 'summon', department_id: 12 }, false],
    ['department "0"', {}, ['12'], { event_type: 'summon', department_id: '0' }, true],
    ['a department that is no number', {}, ['12'], { event_type: 'summon', department_id: 'twelve' }, true],
    ['a department that is on', {}, ['12'], { event_type: 'summon', department_id: '4' }, true],
  ])('lets through %s: %s', async (_name, switchesStored, off, data, wanted) => {
    // Only the store is filled, not the maps of IncidentSounds: wants has to reload them itself,
    // or the stored incident_warning_on would go unseen and the warning would pass.
    await stored(switchesStored);
    await preferences().setStringList('notify_departments_off', off);
    expect(await NotificationPrefs.wants(data)).toBe(wanted);
  });
});

describe('the departments', () => {
  // Traced: 'x' and '0' both read as 0 and are dropped, leaving 4; 12 is added, its second adding
  // changes nothing, 3 is added and 4 is taken out. What remains is in the order of adding, not
  // sorted.
  it('keeps each department that is off once, in order, dropping texts that are no number', async () => {
    await preferences().setStringList('notify_departments_off', ['4', 'x', '0']);
    await NotificationPrefs.setDepartment(12, false);
    await NotificationPrefs.setDepartment(12, false);
    await NotificationPrefs.setDepartment(3, false);
    await NotificationPrefs.setDepartment(4, true);
    expect(await preferences().getStringList('notify_departments_off')).toEqual(['12', '3']);
    expect([...(await NotificationPrefs.departmentsOff())]).toEqual([12, 3]);
  });

  // One entry that is not an object empties the whole list; the good entries beside it are not
  // kept. Undefined leaves the key unwritten.
  it.each<[string, string | undefined, Record<string, unknown>[]]>([
    ['nothing stored', undefined, []],
    ['a list of objects', '[{"id":1,"name":"Billing"}]', [{ id: 1, name: 'Billing' }]],
    ['text that is no JSON', '[{"id":1', []],
    ['a list with something other than an object', '[{"id":1},2]', []],
    ['an object', '{"id":1}', []],
  ])('reads the addon\'s list from %s', async (_name, text, list) => {
    if (text !== undefined) await preferences().setString('notify_departments', text);
    expect(await NotificationPrefs.departments()).toEqual(list);
  });
});

describe('NotificationPrefs.payload', () => {
  it('holds the switches, the incident kinds, the departments off and the channels, in this order', async () => {
    await stored({ notify_visitors: false, incident_help_on: false });
    await preferences().setStringList('notify_departments_off', ['5', '2']);
    const payload = await NotificationPrefs.payload();
    // toEqual on the key list pins the order too, which the toMatchObject below would not.
    expect(Object.keys(payload)).toEqual([...NotificationPrefs.kinds.map((k) => k.key), 'incident_kinds', 'departments_off', 'channels']);
    expect(payload).toMatchObject({
      visitors: false,
      summons: true,
      incident_kinds: { opened: true, warning: true, update: true, recovered: true, help: false, reminder: true },
      departments_off: [5, 2],
      channels: { summon: 'vorlen_summon_s_summit', chat: 'vorlen_chat_s_aurora', incident_help: 'vorlen_inc_help_s_aurora' },
    });
  });
});

describe('NotificationPrefs.sync', () => {
  // Wraps a real client, so requests still reach the sample addon while they are recorded. Call it
  // before the sync whose requests are to be seen.
  function recordExchanges(): RecordingHttp {
    const http = new RecordingHttp(newHttpClient());
    httpSlot.set(() => http);
    return http;
  }

  it('sends the choices with the push token, keeps the addon\'s departments and retires the older channels once the addon stored the new ones', async () => {
    const http = recordExchanges();
    await preferences().setString('vln_fcm_token', 'push-stored');
    expect(await NotificationPrefs.sync(addon.url, addon.token)).toBe(true);
    // The body is form-encoded, with the choices as JSON text inside one field, hence the two
    // steps of reading.
    const sent = new URLSearchParams(http.exchanges[0]!.request.body);
    expect(sent.get('fcm_token')).toBe('push-stored');
    // The payload can be built again for comparison because a sync changes none of the choices.
    expect(JSON.parse(sent.get('prefs')!)).toEqual(await NotificationPrefs.payload());
    expect(await NotificationPrefs.departments()).toEqual([
      { id: 1, name: 'Technical Support' },
      { id: 2, name: 'Billing' },
      { id: 3, name: 'Sales' },
    ]);
    expect(await NotificationPrefs.serverApplies()).toBe(true);
    // The first syncChannels deletes nothing; this comes from the second call, made only after an
    // answer whose saved count is above 0.
    expect(fake.localNotifications.channels!.deleted).toEqual(OLDER_CHANNELS);
  });

  // Success and retiring are separate: with saved 0 the sync still gives true but leaves the older
  // channels. The later 1.7 is cut to 1, which is above 0, so they go.
  it('keeps the older channels while the addon says it stored none, and retires them at a later sync that did', async () => {
    expect(await NotificationPrefs.sync(answering({ reply: { json: { status: 'success', saved: 0 } } }), addon.token, { fcmToken: 'push-given' })).toBe(true);
    expect(fake.localNotifications.channels!.ids).toEqual(expect.arrayContaining(OLDER_CHANNELS));
    // A successful answer without departments stores an empty list, replacing whatever was kept
    // before.
    expect(await preferences().getString('notify_departments')).toBe('[]');
    expect(await NotificationPrefs.sync(answering({ reply: { json: { status: 'success', saved: 1.7, departments: null } } }), addon.token)).toBe(true);
    // Looks for a single id, since the negated check on the full list would already pass with just
    // one of them gone.
    expect(fake.localNotifications.channels!.ids).not.toEqual(expect.arrayContaining([OLDER_CHANNELS[0]]));
  });

  // The text '3' is not converted to a number, so it counts as 0; the departments of the same
  // answer are kept all the same.
  it('reads a "saved" that is not a number as none stored, and still succeeds', async () => {
    const answer = { reply: { json: { status: 'success', saved: '3', departments: [{ id: 9, name: 'VIP' }] } } };
    expect(await NotificationPrefs.sync(answering(answer), addon.token)).toBe(true);
    expect(await NotificationPrefs.departments()).toEqual([{ id: 9, name: 'VIP' }]);
    expect(await NotificationPrefs.serverApplies()).toBe(true);
    expect(fake.localNotifications.channels!.deleted).toEqual([]);
  });

  // The list is written with jsonStringify because a writer that calls itself for each level would
  // run out of stack at 20,000 levels. Only the names are compared, as a deep comparison would
  // have to walk the same nesting.
  it('keeps departments nested deeper than any recursion goes', async () => {
    const answer: Fault = { reply: { json: { status: 'success', saved: 0, departments: [{ id: 4, name: 'Abuse' }] } , deep: { at: ['departments', '0', 'trail'], depth: 20_000 } } };
    expect(await NotificationPrefs.sync(answering(answer), addon.token)).toBe(true);
    expect((await NotificationPrefs.departments()).map((d) => d.name)).toEqual(['Abuse']);
  });

  it('gives false and notes that the addon does not apply the choices when it is too old to know them', async () => {
    // Stored as true first, because serverApplies also gives false when nothing is stored; only so
    // does the false below prove that the sync wrote it.
    await preferences().setBool('notify_server_applies', true);
    const older = { reply: { status: 400, json: { status: 'error', message: 'Unknown mobile action: mobile_notify_prefs' } } };
    expect(await NotificationPrefs.sync(answering(older), addon.token)).toBe(false);
    expect(await NotificationPrefs.serverApplies()).toBe(false);
  });

  // Null is kept apart from false: a broken connection says nothing about what the addon knows, so
  // the flag from the last sync stays true and the department list is not even set to '[]'.
  it('gives none and stores nothing when the addon cannot be reached', async () => {
    await preferences().setBool('notify_server_applies', true);
    expect(await NotificationPrefs.sync(answering('reset'), addon.token)).toBeNull();
    expect(await NotificationPrefs.serverApplies()).toBe(true);
    expect(await preferences().getString('notify_departments')).toBeUndefined();
  });

  // The channels are made first because the payload names their ids. The failure therefore rejects
  // the sync itself instead of becoming null, and the empty list of exchanges shows that no
  // request went out.
  it('ends with the error of making the channels, before anything is sent', async () => {
    const http = recordExchanges();
    fake.localNotifications.channels!.failCreate = new Error('no channels');
    await expect(NotificationPrefs.sync(addon.url, addon.token)).rejects.toThrow('no channels');
    expect(http.exchanges).toEqual([]);
  });
});
