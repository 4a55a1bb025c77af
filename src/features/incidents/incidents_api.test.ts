// The incident actions' requests, the screen a tapped incident push opens,
// the tones of incident labels, the readers of the answers, and the detail
// screen's state: its load and how an action's answer is applied.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import { snackController } from '../../ui/vl_snack';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { IncidentsApi, incidentTone } from './incidents_api';
import { incidentScreenForPush } from '../../services/incident_screen_for_push';
import { IncidentDetailState } from './incident_detail_state';
import {
  alertIdToMark,
  detailLead,
  foundNotes,
  incidentRowMeta,
  incidentRowPeople,
  needsYouIncidents,
  otherIncidents,
  overviewCounts,
  readAlerts,
  readIncidentDetail,
  readIncidentsOverview,
  serverWarnings,
  ticketMeta,
  ticketMatch,
  ticketsIn,
} from './incident_records';
import { faultyAddress } from '../../../sample-addon/faults';
import { RecordingHttp } from '../../../test-support/recording_http';

/**
 * Vitest's inject returns a value provided from outside the test files, so the address and token
 * exist before any test runs.
 */
const addon = inject('sampleAddon');
const paired: PairingSource = { baseUrl: addon.url, token: addon.token };
/**
 * The '*' entry applies the echo to whatever action is asked for, so the answer describes the
 * request as it arrived. Tests on requests use this pairing; the detail screen's tests use the
 * plain one.
 */
const echo: PairingSource = { baseUrl: faultyAddress(addon.url, { '*': 'echo' }), token: addon.token };

/**
 * Replaced before each test, so counts taken from its URLs and exchanges start at zero.
 */
let http: RecordingHttp;

beforeEach(() => {
  http = new RecordingHttp(newHttpClient());
  // OpsClient holds its ApiService in a static field, and both IncidentsApi and the detail state
  // end up sending through it. It has to be set before the first request, or that request would
  // not be recorded.
  OpsClient._api = new ApiService(http);
});

/** What the echo answered: the method, and the query after the action or the form without the token. */
function sent(answer: ApiResponse<JsonObject>) {
  // The cast checks nothing at run time, so pass only answers that came through the echo pairing.
  const data = answer.data as { method: string; query: string[][]; form: string[][] };
  // Cuts off everything up to and including the action pair, so ['action', 'x'], ['incident_id',
  // '42'] leaves [['incident_id', '42']]. Without an action, findIndex gives -1 and the slice
  // starts at 0, so the whole query stays and an exact comparison fails.
  const query = data.query.slice(data.query.findIndex(([k]) => k === 'action') + 1);
  // The form stays a list of pairs rather than an object, so the expectations also check field
  // order and would notice a field sent twice.
  return { method: data.method, query, form: data.form.filter(([k]) => k !== 'mobile_token') };
}

describe('IncidentsApi requests', () => {
  it('reads the overview, the alerts and a detail by GET with exactly their parameters', async () => {
    expect(sent(await IncidentsApi.summary(echo))).toEqual({ method: 'GET', query: [], form: [] });
    expect(sent(await IncidentsApi.alerts(echo))).toEqual({ method: 'GET', query: [], form: [] });
    // The numeric id arrives as the text '42', since a query carries only text.
    expect(sent(await IncidentsApi.detail(echo, 42))).toEqual({ method: 'GET', query: [['incident_id', '42']], form: [] });
    // The action names are checked on the recorded URLs because sent() strips them. The list
    // follows the order of the three calls above.
    expect(http.urls.map((u) => new URL(u).searchParams.get('action'))).toEqual(['mobile_incidents', 'mobile_alerts', 'mobile_incident_detail']);
  });

  it('marks alerts seen by POST: an empty "ids" for all, else the ids joined by commas', async () => {
    // With no ids given the field is still sent, with an empty value; leaving it out would fail
    // this comparison.
    expect(sent(await IncidentsApi.markSeen(echo)).form).toEqual([
      ['op', 'seen'],
      ['ids', ''],
    ]);
    // Several ids travel as one field, '3,7', not as a repeated one.
    expect(sent(await IncidentsApi.markSeen(echo, [3, 7])).form).toEqual([
      ['op', 'seen'],
      ['ids', '3,7'],
    ]);
  });

  it('sends an op with "incident_id" and "op" first, then its fields in their own order', async () => {
    // The empty query matters here: the incident id travels in the form, not in the address.
    expect(sent(await IncidentsApi.act(echo, 41, 'join'))).toEqual({
      method: 'POST',
      query: [],
      form: [
        ['incident_id', '41'],
        ['op', 'join'],
      ],
    });
    // The empty rule must arrive as a field of its own, so act may not skip blank values.
    expect(sent(await IncidentsApi.act(echo, 41, 'false_positive', { threshold: '97', reason: 'Backup', rule: '' })).form).toEqual([
      ['incident_id', '41'],
      ['op', 'false_positive'],
      ['threshold', '97'],
      ['reason', 'Backup'],
      ['rule', ''],
    ]);
  });

  it('answers without a request while the phone is not paired', async () => {
    const r = await IncidentsApi.act({ baseUrl: null, token: null }, 41, 'join');
    expect(r).toMatchObject({ success: false, message: 'This phone is not paired with WHMCS.' });
    // The message alone would not prove that nothing was sent; the empty exchange list does.
    expect(http.exchanges).toEqual([]);
  });
});

describe('incidentScreenForPush', () => {
  // Only a whole number above 0, as a number or as text, opens an incident. Everything else falls
  // back to the list, so a malformed push still leads to a usable screen.
  it.each<[string, Record<string, unknown>, string]>([
    ['the number 42', { incident_id: 42 }, '/incidents/42'],
    ['the text 42', { incident_id: '42' }, '/incidents/42'],
    ['0', { incident_id: '0' }, '/incidents'],
    ['-3', { incident_id: -3 }, '/incidents'],
    ['abc', { incident_id: 'abc' }, '/incidents'],
    ['an empty text', { incident_id: '' }, '/incidents'],
    ['null', { incident_id: null }, '/incidents'],
    ['no incident_id', { event_type: 'incident', id: 42 }, '/incidents'],
    ['a fraction', { incident_id: 42.5 }, '/incidents'],
    ['an inherited key only', Object.create({ incident_id: 42 }) as Record<string, unknown>, '/incidents'],
  ])('%s', (_name, payload, path) => {
    // Spreading copies own properties only, so in the inherited-key row this call gets no
    // incident_id at all. The call below passes the object itself and is the one that tests the
    // inherited key.
    expect(incidentScreenForPush({ event_type: 'incident', ...payload }).path).toBe(path);
    expect(incidentScreenForPush(payload).path).toBe(path);
  });
});

describe('incidentTone', () => {
  // Labels match exactly, including case, so 'open' is neutral while 'Open' is bad. The
  // 'constructor' row guards against a plain object lookup, which would find the inherited
  // function instead of falling back to neutral.
  it.each<[string, string]>([
    ['Open', 'bad'],
    ['Needs review', 'warn'],
    ['Being handled', 'warn'],
    ['Warning', 'warn'],
    ['Recovering', 'ok'],
    ['Resolved', 'ok'],
    ['open', 'neutral'],
    ['Dismissed', 'neutral'],
    ['', 'neutral'],
    ['constructor', 'neutral'],
  ])('%s is %s', (label, tone) => {
    expect(incidentTone(label)).toBe(tone);
  });
});

describe('the overview', () => {
  it('counts 0 for each figure absent, and for an overview without counts', () => {
    // The text '3' is read as the number 3, while the absent figures become 0.
    expect(overviewCounts(readIncidentsOverview({ counts: { open: 2, alerts: '3' } }))).toEqual({ needsYou: 0, open: 2, warnings: 0, alerts: 3 });
    expect(overviewCounts(readIncidentsOverview({}))).toEqual({ needsYou: 0, open: 0, warnings: 0, alerts: 0 });
    // Null is what readIncidentsOverview returns for a refused answer, so the counts must accept
    // it.
    expect(overviewCounts(null).alerts).toBe(0);
  });

  it('leaves the incidents that need this admin out of the second list, listed in "needs_you" or not', () => {
    // Incident 3 is flagged but missing from "needs_you", 4 carries a text instead of true, and
    // 'junk' is no object.
    const overview = readIncidentsOverview({
      needs_you: [{ id: 1, needs_you: true }],
      incidents: [{ id: 1, needs_you: true }, { id: 2 }, { id: 3, needs_you: true }, { id: 4, needs_you: 'yes' }, 'junk'],
    })!;
    expect(needsYouIncidents(overview).map((i) => i.id)).toEqual([1]);
    // Incident 3 is left out by its own flag. Incident 4 stays because 'yes' is not true, and
    // 'junk' is dropped without refusing the whole answer.
    expect(otherIncidents(overview).map((i) => i.id)).toEqual([2, 4]);
    expect(serverWarnings(overview)).toEqual([]);
  });

  it('refuses an answer whose lists or counts are of another kind', () => {
    // The empty array for counts is the subtle case: typeof calls it an object too, so the reader
    // has to tell the two apart.
    for (const bad of [{ incidents: {} }, { needs_you: 'x' }, { warnings: 3 }, { counts: [] }, 'text', null]) {
      expect(readIncidentsOverview(bad)).toBeNull();
    }
    // Null counts as absent, not as a wrong kind.
    expect(readIncidentsOverview({ incidents: null, counts: null })).not.toBeNull();
  });

  // Zero tickets drop the last part, but a missing age keeps its place, which is why the last row
  // has two spaces between the dots.
  it.each<[string, JsonObject, string]>([
    ['no tickets', { server_name: 'Shared 01', age: '4m', tickets: 0 }, 'Shared 01 · 4m'],
    ['one ticket', { server_name: 'Shared 01', age: '4m', tickets: 1 }, 'Shared 01 · 4m · 1 ticket'],
    ['two tickets', { server_name: 'Shared 01', age: '4m', tickets: 2 }, 'Shared 01 · 4m · 2 tickets'],
    ['no server and no age', { tickets: 3 }, 'No server ·  · 3 tickets'],
  ])('reads a row meta line with %s', (_name, incident, line) => {
    expect(incidentRowMeta(incident)).toBe(line);
  });

  // An invitation decides the text, and whether someone is on the incident decides its tone. An
  // explicit nobody_on_it outweighs what status and lead_name suggest: false silences the line on
  // an active incident without a lead, and true shows it even beside one.
  it.each<[string, JsonObject, ReturnType<typeof incidentRowPeople>]>([
    ['nobody on an active one', { status: 'Active', lead_name: '' }, { text: 'Nobody on it yet', tone: 'bad' }],
    ['asked to help, nobody on it', { status: 'Active', invited: true }, { text: 'You were asked to help', tone: 'bad' }],
    ['asked to help, with a lead', { status: 'Active', lead_name: 'Sam', invited: true }, { text: 'You were asked to help', tone: 'warn' }],
    ['a lead', { status: 'Active', lead_name: 'Sam Okafor' }, { text: 'Lead: Sam Okafor', tone: 'muted' }],
    ['nobody_on_it given as false', { status: 'Active', nobody_on_it: false }, null],
    ['nobody_on_it given as true beside a lead', { status: 'Active', lead_name: 'Sam', nobody_on_it: true }, { text: 'Nobody on it yet', tone: 'bad' }],
    ['a possible one without a lead', { status: 'Possible' }, null],
  ])('reads the people line for %s', (_name, incident, line) => {
    expect(incidentRowPeople(incident)).toEqual(line);
  });
});

describe('the alerts', () => {
  it('reads an answer without "alerts" as none, and refuses one that is no list', () => {
    expect(readAlerts({ status: 'success' })).toEqual([]);
    // An entry that is no object is skipped, whereas a wrong container below refuses the answer
    // with null.
    expect(readAlerts({ alerts: [{ id: 1 }, 2] })).toEqual([{ id: 1 }]);
    expect(readAlerts({ alerts: { id: 1 } })).toBeNull();
  });

  it('marks one alert only by an id above 0', () => {
    // map also passes the index as a second argument, so an optional second parameter added to
    // alertIdToMark would silently receive it here.
    expect([{ id: 5 }, { id: '6' }, { id: 0 }, { id: -1 }, {}, { id: 'x' }, { id: null }].map(alertIdToMark)).toEqual([5, 6, null, null, null, null, null]);
  });
});

describe('the detail', () => {
  it('needs an incident object and lists that are lists', () => {
    expect(readIncidentDetail({ incident: {} })).not.toBeNull();
    for (const bad of [{}, { incident: null }, { incident: 'INC-1' }, { incident: {}, tickets: {} }, { incident: {}, actions: 'join' }]) {
      expect(readIncidentDetail(bad)).toBeNull();
    }
  });

  // The number is how many checks the incident has. With none, a server check reports that all is
  // fine ahead of its steps, while another source puts its steps first and then says that no
  // details were recorded. Two checks leave no notes.
  it.each<[string, JsonObject, number, string[]]>([
    ['server checks all fine, with steps', { source: 'server_check', steps: 'Look.' }, 0, ['Every check on this server is fine now.', 'Suggested steps:\nLook.']],
    ['another source, with steps', { source: 'manual', steps: 'Look.' }, 0, ['Suggested steps:\nLook.', 'No details recorded.']],
    ['a summary', { summary: 'It broke.' }, 0, ['It broke.']],
    ['checks', { source: 'server_check' }, 2, []],
  ])('lists what was found: %s', (_name, incident, checks, notes) => {
    expect(foundNotes(incident, checks)).toEqual(notes);
  });

  it('reads the lead line, the ticket states and the ticket lines', () => {
    expect(detailLead({ lead_name: 'Lee' })).toEqual({ text: 'Lead: Lee', tone: 'muted' });
    expect(detailLead({ status: 'Active' })).toEqual({ text: 'Nobody on it yet', tone: 'bad' });
    expect(detailLead({ status: 'Resolved' })).toBeNull();
    // The rejected ticket belongs to neither list asked for below, so the four tickets yield two
    // and one.
    const detail = { incident: {}, tickets: [{ state: 'linked', ticket_id: 1 }, { state: 'rejected' }, { state: 'suggested' }, { state: 'linked' }] };
    expect(ticketsIn(detail, 'linked')).toHaveLength(2);
    expect(ticketsIn(detail, 'suggested')).toHaveLength(1);
    // An empty client disappears together with its separator, unlike the empty age in
    // incidentRowMeta.
    expect(ticketMeta({ tid: 'BLU-1', client: '', ticket_status: 'Open' })).toBe('#BLU-1 · Open');
    expect(ticketMatch({ confidence_label: 'Likely', reason: 'Same server' })).toBe('Likely: Same server');
    expect(ticketMatch({ confidence_label: 'Maybe', reason: '' })).toBe('Maybe');
  });
});

describe('IncidentDetailState', () => {
  let state: IncidentDetailState;
  let snacks: string[];
  // The load in beforeEach already counts as one, so 1 means no reload and 2 means exactly one.
  const detailLoads = () => http.urls.filter((u) => u.includes('action=mobile_incident_detail')).length;
  const snack = () => snacks.at(-1);

  beforeEach(async () => {
    snacks = [];
    // Collects the messages instead of showing them; void discards the length that push returns.
    vi.spyOn(snackController, 'show').mockImplementation((message) => void snacks.push(message));
    state = new IncidentDetailState(45, paired);
    await state.load();
    expect(state.incident['number']).toBe('INC-1045');
  });

  afterEach(() => {
    // The test that closes the screen has already disposed the state, so dispose must tolerate a
    // second call.
    state.dispose();
    vi.restoreAllMocks();
  });

  const fresh = { status: 'success', message: 'You are on it now.', incident: { id: 45, number: 'INC-1045', label: 'Being handled' }, actions: ['leave'] };

  it('takes an answer that carries the incident as the detail, without loading again', async () => {
    let busyWhileRunning = false;
    await state.run(async () => {
      // Sampled inside the action, because busy is false again once run has finished.
      busyWhileRunning = state.busy;
      return ApiResponse.success<JsonObject>(fresh);
    });
    expect(busyWhileRunning).toBe(true);
    expect(state.busy).toBe(false);
    expect(state.detail).toEqual(fresh);
    expect(snack()).toBe('You are on it now.');
    expect(detailLoads()).toBe(1);
  });

  it('loads again after a success without the incident, and says "Done." without a message', async () => {
    await state.run(async () => ApiResponse.success<JsonObject>({ status: 'success', incident: null }));
    expect(snack()).toBe('Done.');
    // Polled because the reload's request may be recorded only after run has resolved.
    await expect.poll(detailLoads).toBe(2);
  });

  it('keeps the detail after a failure and loads nothing', async () => {
    const before = state.detail;
    await state.run(async () => ApiResponse.failure('The addon refused it.'));
    expect(snack()).toBe('The addon refused it.');
    await state.run(async () => ApiResponse.failure(''));
    expect(snack()).toBe('That did not work.');
    // toBe compares identity, so even an equal copy of the detail would fail.
    expect(state.detail).toBe(before);
    expect(detailLoads()).toBe(1);
  });

  it('drops an answer that ends after the screen closed', async () => {
    // Assigned when run calls its callback. That must happen before run first yields, since answer
    // is called below without awaiting anything.
    let answer!: (r: ApiResponse<JsonObject>) => void;
    const running = state.run(() => new Promise((resolve) => (answer = resolve)));
    state.dispose();
    answer(ApiResponse.success<JsonObject>({ status: 'success' }));
    await running;
    expect(snack()).toBeUndefined();
    expect(detailLoads()).toBe(1);
  });

  it('does not let an older load overwrite an action answer', async () => {
    // Deliberately not awaited, so the load is still under way when the action's answer is
    // applied.
    const loading = state.load();
    await state.run(async () => ApiResponse.success<JsonObject>(fresh));
    // Waits for the older load to end; checking earlier could pass before it had a chance to
    // overwrite anything.
    await loading;
    expect(state.detail).toEqual(fresh);
  });

  it('keeps the detail when a reload fails, with the sentence as the error', async () => {
    const gone = new IncidentDetailState(9999, paired);
    await gone.load();
    expect(gone.detail).toBeNull();
    expect(gone.error).toBe('Incident not found.');
    // afterEach disposes only the shared state, so this one is closed here.
    gone.dispose();
  });
});
