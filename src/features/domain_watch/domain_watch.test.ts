// The words and choices of the domain watch without views: reading a list
// answer, the chips' counts and labels, the checks' rows, what an entry
// offers, and what an action's answer gives the entry screen.
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../services/api_response';
import type { JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import {
  actOutcome,
  emptyWatchMessage,
  evidenceRows,
  readWatchList,
  registryText,
  watchCount,
  watchCountAll,
  watchDepartments,
  watchDomainId,
  watchOffers,
  watchStatusLabel,
  watchStatuses,
  watchTone,
} from './domain_watch';

describe('a list answer', () => {
  // The shape check refuses the whole answer on one wrong part: the entry 'x' makes
  // every(isJsonObject) fail, and the good entry beside it is not kept. The null parts pass
  // because valueAt has to give undefined for a JSON null, as the checks compare with undefined
  // alone.
  it.each<[string, unknown, boolean]>([
    ['all parts', { entries: [{ id: 1 }], counts: {}, statuses: {}, departments: [] }, true],
    ['no parts at all', { status: 'success' }, true],
    ['null parts', { entries: null, counts: null }, true],
    ['entries that are no list', { entries: { id: 1 } }, false],
    ['an entry that is no object', { entries: [{ id: 1 }, 'x'] }, false],
    ['counts that are a list', { counts: [3, 1] }, false],
    ['statuses that are a text', { statuses: 'Investigate' }, false],
    ['departments that are an object', { departments: { id: 1 } }, false],
    ['no object', ['entries'], false],
  ])('with %s reads %s', (_name, data, reads) => {
    expect(readWatchList(data) !== null).toBe(reads);
  });

  it('counts each state as a whole number cut towards zero, 0 for one absent, and sums them for "All"', () => {
    // "archived" is not in watchStatuses, so its 9 reaches neither a chip nor the sum: 3 + 1 + 0 =
    // 4. The text '1' counts like the number 1.
    const list = readWatchList({ counts: { investigate: 3, false_positive: '1', archived: 9 } });
    expect(watchStatuses.map((s) => watchCount(list, s))).toEqual([3, 1, 0]);
    expect(watchCountAll(list)).toBe(4);
    // Each count is cut before it is added, so 2.9 gives 2, 'many' gives 0 and the absent
    // false_positive gives 0: the sum is 2.
    const cut = readWatchList({ counts: { investigate: 2.9, resolved: 'many' } });
    expect([watchCount(cut, 'investigate'), watchCount(cut, 'resolved'), watchCountAll(cut)]).toEqual([2, 0, 2]);
    expect([watchCountAll(null), watchCountAll(readWatchList({}))]).toEqual([0, 0]);
  });

  // There are two different fallbacks. Without a "statuses" object the standard words are used;
  // with one that lacks a key, the key itself is shown, which is why the last label is 'resolved'
  // in small letters and not 'Resolved'.
  it.each<[string, JsonRecord | null, string[]]>([
    ['no data yet', null, ['Investigate', 'False positive', 'Resolved']],
    ['no "statuses"', {}, ['Investigate', 'False positive', 'Resolved']],
    ['"statuses" of its own words, one missing and one a number', { statuses: { investigate: 'To check', false_positive: 7 } }, ['To check', '7', 'resolved']],
  ])('labels the states with %s', (_name, list, labels) => {
    expect(watchStatuses.map((s) => watchStatusLabel(list, s))).toEqual(labels);
  });

  it('colours a state bad while it is looked into, ok once resolved, else neutral', () => {
    // The match is exact, so the label 'Investigate' is neutral while the key 'investigate' is
    // bad: callers have to pass the key, never the label.
    expect(['investigate', 'resolved', 'false_positive', '', 'Investigate'].map(watchTone)).toEqual(['bad', 'ok', 'neutral', 'neutral', 'neutral']);
  });

  it('says more when nothing is left to look into than under another filter', () => {
    expect(emptyWatchMessage('investigate')).toEqual({ title: 'Nothing to look at', body: 'Every paid domain checked so far is right at the registrar.' });
    // The const assertion keeps the filters as literals, since plain strings would not fit
    // WatchFilter.
    for (const filter of ['false_positive', 'resolved', 'all'] as const) expect(emptyWatchMessage(filter)).toEqual({ title: 'No entries here' });
  });
});

describe('what the checks found', () => {
  it('lists the facts in order, with the expiry "not set" when WHMCS has none and rows only for what was asked', () => {
    // The client, kind and invoice come from the entry itself, the other facts from its
    // "evidence". With no paid_at the "Paid" text ends after the invoice number, without a
    // trailing dot.
    const rows = evidenceRows({ client_name: 'Sofia Rossi', kind: 'register', invoice_id: 1010, evidence: { whmcs_status: 'Pending', next_due: '2026-01-02' } });
    expect(rows).toEqual([
      { label: 'Client', value: 'Sofia Rossi' },
      { label: 'Paid', value: 'register · invoice #1010' },
      { label: 'WHMCS status', value: 'Pending' },
      { label: 'WHMCS expiry', value: 'not set', mono: true },
      { label: 'Next due', value: '2026-01-02', mono: true },
    ]);
    // The first five rows stay even when their fact is missing, with an empty value; only the
    // registry and registrar rows drop out. The code 404 is a number here and still matches,
    // because it is compared in its text form.
    const full = evidenceRows({
      kind: 'renew',
      invoice_id: '77',
      evidence: { paid_at: '2025-05-01 09:00', whmcs_expiry: '2026-05-01', registry: 'verisign', registry_code: 404, registrar: 'Enom', registrar_message: 'No such domain' },
    });
    // Only label and value are compared here; the mono flag is held by the full rows above.
    expect(full.map((r) => [r.label, r.value])).toEqual([
      ['Client', ''],
      ['Paid', 'renew · invoice #77 · 2025-05-01 09:00'],
      ['WHMCS status', ''],
      ['WHMCS expiry', '2026-05-01'],
      ['Next due', ''],
      ['Registry', 'VERISIGN: not registered'],
      ['Registrar', 'Enom'],
      ['Registrar said', 'No such domain'],
    ]);
    // An evidence that is no object is read as none.
    expect(evidenceRows({ evidence: 'lost' }).map((r) => r.label)).toEqual(['Client', 'Paid', 'WHMCS status', 'WHMCS expiry', 'Next due']);
  });

  // The order of the checks matters: an empty registry gives null before its code is read, and 404
  // wins over an expiry that is also present. Any other code, or none, leads to the expiry text.
  it.each<[JsonRecord, string | null]>([
    [{ registry: 'verisign', registry_code: '404', registry_expiry: '2030-01-01' }, 'VERISIGN: not registered'],
    [{ registry: 'pir', registry_code: '200', registry_expiry: '2030-01-01' }, 'PIR: expires 2030-01-01'],
    [{ registry: 'pir', registry_code: '200', registry_expiry: '' }, 'PIR: expires unknown'],
    [{ registry: 'denic' }, 'DENIC: expires unknown'],
    [{ registry: '', registry_code: '404' }, null],
  ])('reads the registry %j as %j', (evidence, text) => {
    expect(registryText(evidence)).toBe(text);
  });
});

describe('what an entry offers', () => {
  const departments = [{ id: 1, name: 'Technical Support' }];
  // A right counts only when it is exactly true, so 1 and "true" grant nothing even with
  // departments present. A transfer can be synced but not retried, as retry knows only register
  // and renew. A ticket needs both its right and a non-empty list of departments.
  it.each<[string, JsonRecord, string, { retry: string | null; sync: boolean; ticket: boolean }]>([
    ['every right, a registration', { can_registrar: true, can_ticket: true, departments }, 'register', { retry: 'register', sync: true, ticket: true }],
    ['every right, a renewal', { can_registrar: true, can_ticket: true, departments }, 'renew', { retry: 'renew', sync: true, ticket: true }],
    ['the registrar, a transfer', { can_registrar: true }, 'transfer', { retry: null, sync: true, ticket: false }],
    ['rights given as 1 and "true"', { can_registrar: 1, can_ticket: 'true', departments }, 'register', { retry: null, sync: false, ticket: false }],
    ['tickets without departments', { can_ticket: true, departments: [] }, 'renew', { retry: null, sync: false, ticket: false }],
    ['tickets with departments that are no list', { can_ticket: true, departments: { id: 1 } }, 'renew', { retry: null, sync: false, ticket: false }],
    ['no list data', {}, 'register', { retry: null, sync: false, ticket: false }],
  ])('with %s', (_name, listData, kind, offers) => {
    expect(watchOffers(listData, { kind })).toEqual(offers);
  });

  it('offers the departments by the text of their ids, and reads the domain id as a whole number only', () => {
    // The list check does not look inside "departments", so 'Sales' gets this far and is dropped
    // here, while an object without a name stays with an empty label.
    expect(watchDepartments({ departments: [{ id: 2, name: 'Billing' }, { id: 'x7' }, 'Sales'] })).toEqual([
      { value: '2', label: 'Billing' },
      { value: 'x7', label: '' },
    ]);
    // Unlike a count, an id is never cut: 12.5 gives 0 and not 12, which could be another domain.
    // Text must be decimal digits throughout, so '12abc' and '0x1f' give 0 too. A negative number
    // passes, so a result other than 0 need not be positive.
    expect([7, '12', 12.5, '12abc', null, -3, '0x1f'].map((domain_id) => watchDomainId({ domain_id }))).toEqual([7, 12, 0, 0, 0, -3, 0]);
  });
});

describe("an action's answer", () => {
  const entry = { id: 4, status: 'resolved' };
  // The entry is taken from the data of a success and from the refused body of a failure, so a
  // refusal can still refresh the screen. A message of blanks counts as none and gives way to the
  // default sentence.
  it.each<[string, ApiResponse<JsonObject>, JsonRecord | null, string]>([
    ['a success with the entry and a message', ApiResponse.success({ entry, message: 'Marked as Resolved' }), entry, 'Marked as Resolved'],
    ['a success with an empty message', ApiResponse.success({ entry, message: ' ' }), entry, 'Done.'],
    ['a success without entry or message', ApiResponse.success({}), null, 'Done.'],
    ['a success whose entry is no object', ApiResponse.success({ entry: [entry] }), null, 'Done.'],
    ['a refusal that carries the entry', ApiResponse.failure('The registrar refused.', { status: 'error', entry }), entry, 'The registrar refused.'],
    ['a refusal without a sentence', ApiResponse.failure(''), null, 'That did not work.'],
  ])('%s', (_name, answer, shown, snack) => {
    // toEqual tells null from undefined, so an answer without a usable entry has to give null.
    expect(actOutcome(answer)).toEqual({ entry: shown, snack });
  });
});
