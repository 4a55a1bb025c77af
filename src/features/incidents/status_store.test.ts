// The status page's requests and its store, over real HTTPS: a WHMCS address
// with a reply plan answers each request as the test says, and the sample
// addon's own status page takes real ops.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import type { JsonObject } from '../../utils/json_value';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { MonitorApi } from './monitor_api';
import { StatusStore, statusUpdateSentence } from './status_store';
import { itemFormFields, updateFields } from './status_records';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';
import { RecordingHttp } from '../../../test-support/recording_http';
import { echoPairing, echoed, ownForm, ownQuery } from '../../../test-support/addon_echo';

const addon = inject('sampleAddon');
const paired: PairingSource = { baseUrl: addon.url, token: addon.token };

/** A pairing whose every request gets this fault: by default the JSON answer. */
const answering = (json: unknown, fault?: Fault): PairingSource => ({
  baseUrl: faultyAddress(addon.url, { '*': fault ?? { reply: { json } } }),
  token: addon.token,
});
/**
 * Holds the reply back for `ms` milliseconds, so a request sent later can be answered first.
 */
const later = (ms: number, json: unknown): PairingSource => answering(json, { delay: ms, then: { reply: { json } } });
/**
 * A refusal in the addon's own form: `message` is the text the tests expect to find again in
 * `store.error` or `answer.message`.
 */
const refusing = (message: string) => answering({ status: 'error', message });

let http: RecordingHttp;

// `OpsClient._api` is static and so shared by the tests. A new client for each one keeps
// `http.urls` down to the requests of that test.
beforeEach(() => {
  http = new RecordingHttp(newHttpClient());
  OpsClient._api = new ApiService(http);
});

/**
 * What the addon received, reduced to the parts a test compares. Query and form are lists of
 * pairs, so their order counts as well.
 */
function sent(answer: ApiResponse<JsonObject>) {
  const e = echoed(answer.data);
  return { method: e.method, query: ownQuery(e), form: ownForm(e) };
}

/** A store and the number of times it told its listeners. */
function watched(store = new StatusStore()) {
  // `loadingSeen` takes `store.loading` at the moment of each notice, which shows the order of the
  // states and not just the last one. A test may set `notices` back to 0 to count from there.
  const seen = { notices: 0, loadingSeen: [] as boolean[] };
  store.addListener(() => {
    seen.notices++;
    seen.loadingSeen.push(store.loading);
  });
  return { store, seen };
}

/**
 * `over` is spread last, so a test can replace any default: `page({ items: { 12: {} } })` has an
 * object where the list belongs.
 */
const page = (over: JsonObject = {}): JsonObject => ({ status: 'success', connected: true, items: [], ...over });

describe('MonitorApi, its status half', () => {
  it('reads the page by GET without parameters, and sends an op by POST with "op" first, then its fields in order', async () => {
    const echo = echoPairing();
    expect(sent(await MonitorApi.statusPage(echo))).toEqual({ method: 'GET', query: [], form: [] });
    // The fields carry an `op` of their own to show that the argument wins: "item_update" is sent
    // once, in first place, and "ignored" not at all.
    expect(sent(await MonitorApi.status(echo, 'item_update', { id: '12', status: 'resolved', message: 'Fixed.', op: 'ignored' }))).toEqual({
      method: 'POST',
      query: [],
      form: [
        ['op', 'item_update'],
        ['id', '12'],
        ['status', 'resolved'],
        ['message', 'Fixed.'],
      ],
    });
    // The action travels in the URL even for the POST. `ownQuery` leaves it out, which is why both
    // queries above are empty.
    expect(http.urls.map((u) => new URL(u).searchParams.get('action'))).toEqual(['mobile_status_page', 'mobile_status_action']);
  });

  // The phrase counts wherever it stands in the sentence, and a failure without a sentence (null
  // or undefined) is not taken for an old addon.
  it('calls an addon too old only when its sentence holds "Unknown mobile action"', () => {
    expect(MonitorApi.tooOld('Error: Unknown mobile action mobile_status_page')).toBe(true);
    expect(MonitorApi.tooOld('Unknown mobile action')).toBe(true);
    expect(MonitorApi.tooOld('Unsupported action')).toBe(false);
    expect(MonitorApi.tooOld(null)).toBe(false);
    expect(MonitorApi.tooOld(undefined)).toBe(false);
  });
});

describe('StatusStore.load', () => {
  it('takes the answer whole, clears the error, and tells of the start and of the end', async () => {
    const { store, seen } = watched();
    // Not awaited yet: `loading` has to be true as soon as `load` has been called, before any
    // answer.
    const loading = store.load(answering(page({ note: 'x' })));
    expect(store.loading).toBe(true);
    await loading;
    expect(store.data).toMatchObject({ connected: true, note: 'x' });
    expect(store.error).toBeNull();
    expect(seen.loadingSeen).toEqual([true, false]);
  });

  // One store goes through failure, success, failure and success, so each step starts from what
  // the one before left behind. The error goes away only with the next good load.
  it('keeps the last good data beside a failed load, and a failed first load leaves no data', async () => {
    const { store } = watched();
    await store.load(refusing('WHMCS is busy.'));
    expect([store.data, store.error, store.loading]).toEqual([null, 'WHMCS is busy.', false]);
    await store.load(answering(page({ note: 'first' })));
    await store.load(refusing('Down for a moment.'));
    expect(store.data).toMatchObject({ note: 'first' });
    expect(store.error).toBe('Down for a moment.');
    await store.load(answering(page({ note: 'second' })));
    expect([store.data?.['note'], store.error]).toEqual(['second', null]);
  });

  // Both messages name the same cause but end in different sentences. With "Error: " in front, the
  // store puts its own `statusUpdateSentence`; with the phrase at the start, the client has
  // already reworded the message and the store keeps that wording.
  it.each([
    ['an addon phrase further in', 'Error: Unknown mobile action mobile_status_page', statusUpdateSentence],
    ['an addon phrase at the start (the client says so first)', 'Unknown mobile action: mobile_status_page', 'Your WHMCS has an older Vorlen connector that does not have this yet. Update the connector on WHMCS, then try again.'],
  ])('names the failure for %s', async (_case, message, expected) => {
    const store = new StatusStore();
    await store.load(refusing(message));
    expect(store.error).toBe(expected);
  });

  // Both answers say "success", yet one key of the wrong kind fails the whole answer: `items` as
  // an object, then `choices` as a list. Nothing of such an answer is merged into the data held.
  it('counts an answer whose lists or objects are of the wrong kind as a failed load', async () => {
    const store = new StatusStore();
    await store.load(answering(page({ note: 'good' })));
    await store.load(answering(page({ items: { 12: {} } })));
    expect(store.data?.['note']).toBe('good');
    expect(store.error).toBe('Could not load the status page.');
    await store.load(answering(page({ choices: [] })));
    expect(store.data?.['note']).toBe('good');
  });

  // The first load is answered 400 ms late, so the answers arrive in the reverse order of the
  // calls. The late "older" must be dropped.
  it('applies only the newest load when two overlap, and stays loading until both have ended', async () => {
    const { store } = watched();
    const first = store.load(later(400, page({ note: 'older' })));
    const second = store.load(answering(page({ note: 'newer' })));
    await second;
    expect(store.data?.['note']).toBe('newer');
    // One of two loads is still on its way. A plain flag cleared by whichever load ends first
    // would be false here.
    expect(store.loading).toBe(true);
    await first;
    expect(store.data?.['note']).toBe('newer');
    expect(store.loading).toBe(false);
  });
});

describe('StatusStore.act', () => {
  it('replaces the whole data with a successful answer and tells its listeners; loading and error stay', async () => {
    const { store, seen } = watched();
    // Leaves an error behind on purpose, so that the test can see the successful op not clearing
    // it.
    await store.load(refusing('Not now.'));
    // The load has already told the listeners; from here on only the notice of the op counts.
    seen.notices = 0;
    const answer = await store.act(answering(page({ message: 'Saved it.', items: [{ id: 3 }] })), 'item_hide', { id: '3', hidden: '1' });
    expect(answer.success).toBe(true);
    expect(store.data).toMatchObject({ message: 'Saved it.', items: [{ id: 3 }] });
    expect([store.error, store.loading, seen.notices]).toEqual(['Not now.', false, 1]);
  });

  it('changes nothing and tells nobody when the op fails, and gives the failure back', async () => {
    const { store, seen } = watched();
    await store.load(answering(page({ note: 'kept' })));
    // Kept to compare by identity: after a failed op the store must hold the very same object, not
    // an equal copy.
    const before = store.data;
    seen.notices = 0;
    const answer = await store.act(refusing('A title is required.'), 'item_add', {});
    expect([answer.success, answer.message]).toEqual([false, 'A title is required.']);
    expect(store.data).toBe(before);
    expect([store.error, seen.notices]).toEqual([null, 0]);
  });

  // The load was asked for before the change, so its answer may describe the page as it was. It
  // arrives last and must still not replace the op's answer, while `loading` ends as usual.
  it('counts an op answer as newer than a load already on its way', async () => {
    const store = new StatusStore();
    const loading = store.load(later(400, page({ note: 'before the change' })));
    await store.act(answering(page({ note: 'after the change' })), 'item_delete', { id: '1' });
    await loading;
    expect(store.data?.['note']).toBe('after the change');
    expect(store.loading).toBe(false);
  });
});

describe('StatusStore readers', () => {
  // Sets the data directly, past the shape check of `load`, so the readers also meet values that a
  // load would refuse or never bring.
  const withData = (data: JsonObject | null) => {
    const store = new StatusStore();
    store.data = data;
    return store;
  };

  // The defaults differ: `available` is true unless the value is exactly false, so 0 and null
  // leave it true. `connected` and `canPage` are false unless the value is exactly true, so 1 and
  // "true" do not count.
  it.each([
    ['no data', null, true, false, false],
    ['no keys', {}, true, false, false],
    ['exactly true', { available: true, connected: true, can: { page: true } }, true, true, true],
    ['false', { available: false, connected: false, can: { page: false } }, false, false, false],
    ['null', { available: null, connected: null, can: null }, true, false, false],
    ['1 and "true"', { available: 0, connected: 1, can: { page: 'true' } }, true, false, false],
  ] as const)('reads available, connected and canPage for %s', (_case, data, available, connected, canPage) => {
    const store = withData(data as JsonObject | null);
    expect([store.available, store.connected, store.canPage]).toEqual([available, connected, canPage]);
  });

  it('finds an item by its JSON number only, and its incident through the text of its key', () => {
    // The item with the text id "7" stands first, so a loose comparison would find the wrong one.
    // The key 12 is a number and finds the incident under "12", which is 41; the value "no" is not
    // a number and gives null.
    const store = withData({ items: [{ id: '7', title: 'text id' }, { id: 7, title: 'number id', key: 12 }, 'not an item'], incidents: { '12': 41, x: 'no' } });
    expect(store.item(7)?.['title']).toBe('number id');
    expect(store.item(8)).toBeNull();
    expect(store.incidentFor(store.item(7)!)).toBe(41);
    expect(store.incidentFor({ key: 'x' })).toBeNull();
    expect(store.incidentFor({ key: 'missing' })).toBeNull();
    // Three entries went in; the bare text is left out because it is not an object.
    expect(store.list('items')).toHaveLength(2);
    expect(withData(null).map('page')).toEqual({});
  });

  it('gives the stages of a kind: the addon\'s list, else the defaults, also for an empty list', () => {
    expect(withData(null).steps('maintenance')).toEqual(['scheduled', 'in_progress', 'completed']);
    expect(withData({}).steps('notice')).toEqual(['investigating', 'identified', 'monitoring', 'resolved']);
    // An entry that is not a text is read as one, so 3 becomes "3". Only "maintenance" reads
    // `maintenance_steps`; an unknown kind such as "anything" gets `steps`, as an incident does.
    const custom = withData({ choices: { steps: ['looking', 3], maintenance_steps: [] } });
    expect(custom.steps('incident')).toEqual(['looking', '3']);
    expect(custom.steps('anything')).toEqual(['looking', '3']);
    expect(custom.steps('maintenance')).toEqual(['scheduled', 'in_progress', 'completed']);
    expect(withData({ choices: { steps: null, maintenance_steps: 'no list' } }).steps('maintenance')).toEqual(['scheduled', 'in_progress', 'completed']);
  });
});

describe('the sample addon\'s status page', () => {
  it('posts an incident with its first update, ends it with an update, and refuses an op it cannot take', async () => {
    const store = new StatusStore();
    await store.load(paired);
    expect(store.connected && store.available && store.canPage).toBe(true);
    // Counted first, so the test does not depend on how many items the sample addon starts with.
    const count = store.list('items').length;

    // The spaces around the title are there to be trimmed: the addon gives back "Slow mail". The
    // service 4 is sent as the text "4" and comes back as the list [4].
    const values = { title: ' Slow mail ', impact: 'minor', services: [4], start: null, end: null, step: 'investigating', message: 'Mail is slow.', postedAt: null };
    const added = await store.act(paired, 'item_add', itemFormFields(values, 'incident', null));
    expect(added.data?.['message']).toBe('Posted on your status page.');
    const items = store.list('items');
    expect(items).toHaveLength(count + 1);
    // The item just posted comes first in the list.
    const item = items[0]!;
    expect(item).toMatchObject({ kind: 'incident', title: 'Slow mail', status: 'investigating', components: [4], resolved_at: null });

    // The item's id is a JSON number while the fields sent are texts, hence `String`. With null as
    // the time, `updateFields` leaves `posted_at` out.
    const ended = await store.act(paired, 'item_update', { id: String(item['id']), ...updateFields('resolved', 'Mail flows again.', null) });
    expect(ended.success).toBe(true);
    // The updates come newest first, and `toMatchObject` also compares the length of a list, so
    // there must be exactly these two.
    expect(store.item(item['id'] as number)).toMatchObject({ status: 'resolved', updates: [{ status: 'resolved', message: 'Mail flows again.' }, { status: 'investigating' }] });
    expect(store.item(item['id'] as number)?.['resolved_at']).not.toBeNull();

    // Taken after the last successful op and compared after both refusals below, so neither of
    // them may touch the data.
    const before = store.data;
    // Written by hand, since `itemFormReady` does not let a form with an empty title be sent.
    const refused = await store.act(paired, 'item_add', { title: '', impact: 'minor', kind: 'incident' });
    expect(refused.success).toBe(false);
    expect(refused.message).toBe('A title is required.');
    // The addon takes times in UTC only, in the form the phone writes them.
    const local = await store.act(paired, 'item_update', { id: String(item['id']), status: 'monitoring', message: 'Watching.', posted_at: '2026-03-05 08:07:00' });
    // The update is otherwise complete, with a stage and a text; the form of its time alone gets
    // the whole op refused.
    expect(local.message).toBe('posted_at must be a UTC time such as 2026-03-05T08:07:00.000Z.');
    expect(store.data).toBe(before);
  });
});
