// The servers half of the monitoring actions over real HTTPS (what is sent,
// and the sample addon's answers), and the reading of servers, checks and
// places the Servers tab and the server detail show.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient } from '../shared/ops_client';
import { MonitorApi } from './monitor_api';
import {
  _strings,
  callLine,
  checkLine,
  checkValue,
  citySuggestions,
  locationFields,
  passesFilter,
  pick,
  readServersOverview,
  roleText,
  sameServer,
  serversOf,
  serversTally,
  type ServerFilter,
} from './server_records';
import { RecordingHttp } from '../../../test-support/recording_http';
import { echoPairing, echoed, ownAddon, ownForm, ownQuery } from '../../../test-support/addon_echo';

const own = ownAddon();

/**
 * Takes the request back out of the echo's answer and keeps the three parts the tests compare.
 * Query and form are lists of pairs, so `toEqual` also fails when a field is sent in another
 * order.
 */
function sent(answer: ApiResponse<JsonObject>) {
  const e = echoed(answer.data);
  return { method: e.method, query: ownQuery(e), form: ownForm(e) };
}

describe('MonitorApi, its servers half', () => {
  // `_api` is static state of `OpsClient`, so it is replaced before each test here instead of
  // carrying over a service from an earlier one.
  beforeEach(() => {
    OpsClient._api = new ApiService(new RecordingHttp(newHttpClient()));
  });

  it('reads the servers by GET, and sends an op by POST with "op", then "server_id" when given, then its fields', async () => {
    const echo = echoPairing();
    expect(sent(await MonitorApi.servers(echo))).toEqual({ method: 'GET', query: [], form: [] });
    // Without a server id the form holds no "server_id" at all, not an empty one.
    expect(sent(await MonitorApi.server(echo, 'poll_all'))).toEqual({ method: 'POST', query: [], form: [['op', 'poll_all']] });
    // The fields try to override both leading entries, with `op: 'no'` and `server_id: '9'`.
    // Neither gets through: the form keeps "location" and 7, and each name appears once. The
    // number 7 arrives as text.
    expect(sent(await MonitorApi.server(echo, 'location', 7, { name: 'Oslo', lat: '59.91', lng: '10.75', op: 'no', server_id: '9' }))).toEqual({
      method: 'POST',
      query: [],
      form: [
        ['op', 'location'],
        ['server_id', '7'],
        ['name', 'Oslo'],
        ['lat', '59.91'],
        ['lng', '10.75'],
      ],
    });
  });
});

describe('the sample addon', () => {
  // Called while the suite is being collected, outside the test; the pairing is read later, inside
  // the test body.
  own.use();

  // One long test on purpose of its order: the addon keeps its state between the calls, so the
  // later figures build on the earlier ops.
  it('answers with the whole overview after each op, and a test with its result', async () => {
    const pairing = own.pairing;
    const first = await MonitorApi.servers(pairing);
    expect(first.message).toBeUndefined();
    // The `!` is for the type checker; should the overview be unreadable, the null makes the next
    // line throw and the test fails there.
    const overview = readServersOverview(first.data)!;
    expect(serversOf(overview).map((s) => s['state'])).toEqual(['bad', 'warn', 'ok', 'ok', 'off']);
    // Five servers, one of them off: 4 are watched and 1 is paused. Online is 4 as well, so the
    // servers with state "bad" and "warn" count as online here.
    expect(serversTally(overview)).toEqual({ online: 4, watched: 4, problems: 1, warnings: 1, paused: 1 });

    // Server 2 is switched off by the text "0". Its state turns to "off" and the paused figure
    // goes from 1 to 2, both read from the answer of the op itself, without a new load.
    const paused = await MonitorApi.server(pairing, 'watch', 2, { on: '0' });
    expect(paused.success).toBe(true);
    // `{ id: 2 }` is enough to look up a server, since `sameServer` compares nothing but the id.
    expect(sameServer(readServersOverview(paused.data)!, { id: 2 })).toMatchObject({ state: 'off', monitored: false });
    expect(serversTally(readServersOverview(paused.data)!).paused).toBe(2);

    // Just the name is sent, yet the answer's location has coordinates: the addon fills them in
    // for a listed city, as texts.
    const placed = await MonitorApi.server(pairing, 'location', 2, { name: 'London, GB' });
    expect(sameServer(readServersOverview(placed.data)!, { id: 2 })?.['location']).toEqual({ name: 'London, GB', lat: '51.51', lng: '-0.13' });
    // Oslo goes with its own coordinates, and they come back unchanged in place of those of
    // London.
    const elsewhere = await MonitorApi.server(pairing, 'location', 2, { name: 'Oslo', lat: '59.91', lng: '10.75' });
    expect(sameServer(readServersOverview(elsewhere.data)!, { id: 2 })?.['location']).toEqual({ name: 'Oslo', lat: '59.91', lng: '10.75' });

    const tested = await MonitorApi.server(pairing, 'test', 1);
    expect(tested.data?.['test']).toMatchObject({ server: 'Shared 01', reachable: true });

    // The entries are awaited one after another, so each answer lines up with its message below:
    // an unknown role, a server that cannot be placed, a latitude of 95 and an unknown server id.
    const refused = [
      await MonitorApi.server(pairing, 'role', 1, { role: 'nope' }),
      await MonitorApi.server(pairing, 'location', 4, { name: 'London, GB' }),
      await MonitorApi.server(pairing, 'location', 1, { name: 'Oslo', lat: '95', lng: '1' }),
      await MonitorApi.server(pairing, 'watch', 99, { on: '1' }),
    ];
    expect(refused.map((r) => [r.success, r.message])).toEqual([
      [false, 'Pick one of the offered roles.'],
      [false, 'This server is not on the map.'],
      [false, 'Latitude must be a number from -90 to 90.'],
      [false, 'Server not found.'],
    ]);
  });
});

describe('the Servers tab', () => {
  // Servers 5 and 6 are the edge cases: one has no `monitored`, the other has the text "yes". Both
  // count as paused, although their states are "ok" and "bad".
  const servers = [
    { id: 1, state: 'bad', monitored: true },
    { id: 2, state: 'warn', monitored: true },
    { id: 3, state: 'ok', monitored: true },
    { id: 4, state: 'off', monitored: false },
    { id: 5, state: 'ok' },
    { id: 6, state: 'bad', monitored: 'yes' },
  ];
  // The filters are not exclusive: server 6 passes "bad" by its state and "paused" by its flag.
  it.each<[ServerFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['bad', [1, 6]],
    ['warn', [2]],
    ['paused', [4, 5, 6]],
  ])('passes for the filter %s the servers %j (paused: anything but JSON true)', (filter, ids) => {
    expect(servers.filter((s) => passesFilter(s, filter)).map((s) => s.id)).toEqual(ids);
  });

  it('turns a filter tapped again back to all', () => {
    expect(pick('all', 'bad')).toBe('bad');
    expect(pick('bad', 'bad')).toBe('all');
    expect(pick('bad', 'warn')).toBe('warn');
    expect(pick('paused', 'paused')).toBe('all');
  });

  it('takes the tally from the answer, whole numbers of numbers only, never counting the list', () => {
    // 3.9 is cut to 3 and -1.5 to -1, toward zero and not down to -2. The text "2" and the absent
    // warnings both give 0. The list holds one bad server while problems stays 0, which shows that
    // the list is not counted.
    expect(serversTally({ servers: [{ state: 'bad' }], tally: { online: 3.9, watched: 5, problems: '2', paused: -1.5 } })).toEqual({
      online: 3,
      watched: 5,
      problems: 0,
      warnings: 0,
      paused: -1,
    });
    // An answer without a tally reads as zeros instead of failing.
    expect(serversTally({ servers: [{ state: 'bad' }] })).toEqual({ online: 0, watched: 0, problems: 0, warnings: 0, paused: 0 });
  });

  it('reads an overview only when its servers are a list, and the cities as texts', () => {
    expect(readServersOverview({ servers: {} })).toBeNull();
    expect(readServersOverview([])).toBeNull();
    // An absent "servers" is accepted and the object comes back as it is, unlike the `{}` value
    // above, which is present but no list.
    expect(readServersOverview({})).toEqual({});
    // The null stays in the list as an empty text, so the number of entries does not change.
    expect(_strings(['Oslo', 3, null])).toEqual(['Oslo', '3', '']);
    expect(_strings('Oslo')).toEqual([]);
  });
});

describe('the server detail', () => {
  // Wraps the time in brackets, so the expected lines show that "since" was handed over untouched.
  const ago = (time: string) => `[${time}]`;
  // In the backup row the null value becomes an empty part and is dropped, leaving no separator
  // behind. In the disk row the detail "93% used" takes the place of the 93, so the figure is not
  // written twice.
  it.each<[string, JsonObject, string]>([
    ['a whole value', { kind: 'load', value: 3 }, 'load · 3'],
    ['a value with a fraction', { kind: 'load', value: 2.5 }, 'load · 2.50'],
    ['the detail before the value', { kind: 'disk', value: 93, detail: '93% used' }, 'disk · 93% used'],
    ['no value', { kind: 'backup', value: null }, 'backup'],
    ['since, when the level is not none', { kind: 'disk', value: 93, level: 'incident', since: 'T1' }, 'disk · 93 · since [T1]'],
    ['no since for level none', { kind: 'disk', value: 61, level: 'none', since: 'T1' }, 'disk · 61'],
    ['kept off the status page', { kind: 'http', level: 'warning', off_status_page: true }, 'http · kept off the status page'],
  ])('writes a check with %s', (_, check, line) => {
    expect(checkLine(check, ago)).toBe(line);
  });

  it('writes values and calls', () => {
    // 1.005 gives "1.00" because the nearest binary number lies slightly below it. Zero is a real
    // value and is written, while undefined gives an empty text.
    expect([checkValue(0), checkValue(1.005), checkValue(-4), checkValue(undefined)]).toEqual(['0', '1.00', '-4', '']);
    expect(callLine({ code: 200, ms: 311 })).toBe('200 · 311 ms');
    expect(callLine({ code: 0, ms: 129 })).toBe('129 ms');
  });

  it('finds the shown server in an answer by its id, or none', () => {
    const overview = { servers: [{ id: 2, name: 'New' }, { id: 1, name: 'One' }] };
    // The record returned is the one from the overview, with the name "One", not the older one
    // passed in.
    expect(sameServer(overview, { id: 1, name: 'Old' })).toEqual({ id: 1, name: 'One' });
    expect(sameServer(overview, { id: 3 })).toBeNull();
    // Ids are compared strictly, so the text "1" does not find the number 1.
    expect(sameServer(overview, { id: '1' })).toBeNull();
  });

  it('shows the role that the roles give, else the server\'s own label', () => {
    const roles: Array<[string, string]> = [['mail', 'Mail server']];
    expect(roleText({ role: 'mail', role_label: 'Old' }, roles)).toBe('Mail server');
    expect(roleText({ role: 'vps', role_label: 'VPS node' }, roles)).toBe('VPS node');
  });

  const cities = ['Frankfurt, DE', 'London, GB', 'New York, US'];
  it('suggests the cities holding the trimmed text, case aside, in the list\'s order', () => {
    expect(citySuggestions('  ', cities)).toEqual([]);
    // The space is trimmed first; the remaining "o" is in London and New York but not in
    // Frankfurt, DE.
    expect(citySuggestions(' o', cities)).toEqual(['London, GB', 'New York, US']);
    expect(citySuggestions('FRANK', cities)).toEqual(['Frankfurt, DE']);
  });

  // The third row has an empty name, which is no listed city, so it takes the branch with
  // coordinates and sends 50.11 and 8.68 along.
  it.each<[string, [string, string, string], JsonObject]>([
    ['an exact city sends only its name', [' London, GB ', '1', '2'], { name: 'London, GB' }],
    ['a city in another case sends the coordinates too', ['london, gb', ' 51.5 ', '-0.1'], { name: 'london, gb', lat: '51.5', lng: '-0.1' }],
    ['an empty name sends what the hidden fields hold', ['  ', '50.11', '8.68'], { name: '', lat: '50.11', lng: '8.68' }],
  ])('places a server: %s', (_, [name, lat, lng], fields) => {
    expect(locationFields(name, lat, lng, cities)).toEqual(fields);
  });
});
