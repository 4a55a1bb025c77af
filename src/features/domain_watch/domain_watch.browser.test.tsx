// The domain watch in Chromium. The list is read from the sample addon of
// the test run (its records are only read here) or from answers made to
// measure; every action on an entry is answered made to measure, so no
// sample entry changes.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import type { JsonObject } from '../../utils/json_value';
import { DomainWatchScreen } from './domain_watch_screen';
import { DomainWatchDetailScreen, type DomainWatchEntryArgs } from './domain_watch_entry_screen';
import { faultyAddress } from '../../../sample-addon/faults';
import { freshRun } from '../../../test-support/app_root';
import { answering, refusing, renderPairedPages } from '../../../test-support/paired_pages';
import { overlaysSettled } from '../../../test-support/kit';
import { GatedHttp } from '../../../test-support/gated_http';
import { RecordingHttp } from '../../../test-support/recording_http';
import { actionOf } from '../../../test-support/routed_http';
import { measuredAnswers } from '../../../test-support/measured_answers';
import { lastSnack, snackText } from '../../../test-support/snack_record';
import { IonPage } from '@ionic/react';
import '../../ui/styles';
import { isDisabled } from '../../../test-support/disabled';

/**
 * The address comes from the test run's setup through vitest's inject, as these tests themselves
 * run inside the browser.
 */
const addon = inject('sampleAddon');
/**
 * Made anew before each test. The helpers below read it when they are called, so they see the
 * requests of the running test.
 */
let http: RecordingHttp;
/**
 * Requests for which its hold function answers true wait until release, which lets a test choose
 * the order of answers.
 */
let gate: GatedHttp;
/** The answers made to measure, by action; an action not named goes to the sample addon. */
let answers: Record<string, string>;

beforeEach(() => {
  freshRun();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block and not as an assignment.
  ({ answers, gate, http } = measuredAnswers(addon.url));
});

/**
 * Mounts the list, the entry page and a bare page for the domain route, so that opening a domain
 * can be seen by its path alone. The entry page gets its record through the push arguments, not
 * through the path.
 */
async function openPage(path: string, args?: DomainWatchEntryArgs) {
  const screen = await renderPairedPages([
    { path: paths.domainWatch, element: <DomainWatchScreen /> },
    { path: paths.domainWatchEntry, element: <DomainWatchDetailScreen /> },
    { path: '/domains/:domainId', element: <IonPage data-testid="domain-page">Domain</IonPage> },
  ]);
  // Not awaited; the tests poll for what the page should show.
  void AppNavigator.instance.push(path, args);
  return screen;
}

/** The page on top: the last of the pages shown. */
const shown = () => [...document.querySelectorAll<HTMLElement>('.ion-page[data-testid]:not(.ion-page-hidden)')].at(-1);
/**
 * Searches the top page first, then an open modal. Pages hidden beneath are passed over, because
 * the list and an entry can be mounted together.
 */
const el = (testId: string) =>
  shown()?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? document.querySelector<HTMLElement>(`ion-modal [data-testid="${testId}"]`);
/**
 * Covers the top page alone, without modals, and gives an empty list while no page is shown.
 */
const all = (testId: string) => [...(shown()?.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`) ?? [])];
const title = () => shown()?.querySelector('h1')?.textContent;
/**
 * The token is taken out so that a test can compare the whole remaining body, which also catches a
 * field too many.
 */
const form = (body: string | undefined) => Object.fromEntries([...new URLSearchParams(body ?? '')].filter(([k]) => k !== 'mobile_token'));
/**
 * Counts from the start of the test, so the indexes used below follow the order of the calls.
 */
const calls = (action: string) => http.exchanges.filter((e) => actionOf(e.request) === action);
const lists = () => calls('mobile_domain_watch').map((e) => form(e.request.body));
const acts = () => calls('mobile_domain_watch_action').map((e) => form(e.request.body));
/**
 * Label and count run together in textContent, as in "Investigate4" for four entries.
 */
const chips = () => ['investigate', 'false_positive', 'resolved', 'all'].map((k) => el(`dw-filter-${k}`)?.textContent);
const rows = () => all('dw-entry-row').map((r) => r.querySelector('.ops-row-title')?.textContent);
/**
 * Gives text and tone as a pair, both undefined when the pill is missing. With a row given, the
 * search stays inside that row, since each row has pills with the same test ids.
 */
const pill = (testId: string, within?: HTMLElement) => {
  const p = within ? within.querySelector<HTMLElement>(`[data-testid="${testId}"]`) : el(testId);
  return [p?.textContent, p?.getAttribute('data-tone')];
};
/**
 * A fixed wait for the cases where nothing may happen: polling can show that a request came, but
 * not that none will.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
const noteBox = () => el('dw-note')!.querySelector('input')!;
const searchBox = () => el('dw-search')!.querySelector('input')!;
const disabled = (testId: string) => isDisabled(el(testId));

/**
 * Filling replaces the earlier text, and Enter submits it.
 */
async function search(text: string) {
  await userEvent.fill(searchBox(), text);
  await userEvent.type(searchBox(), '{Enter}');
}

/**
 * Waits until the dialog is shown and its movement has ended, so that the next click does not meet
 * a dialog still opening.
 */
async function ask(testId: string) {
  el(testId)!.click();
  await expect.poll(() => document.querySelector('ion-modal[data-testid="ops-confirm"]')?.classList.contains('show-modal') ?? false).toBe(true);
  await overlaysSettled();
}

async function close(button: 'ok' | 'cancel') {
  document.querySelector<HTMLElement>(`ion-modal [data-testid="ops-confirm-${button}"]`)!.click();
  // Waits until the dialog has left the page; otherwise the next ask could find the old one and
  // take it for the new.
  await expect.poll(() => document.querySelector('ion-modal[data-testid="ops-confirm"]')).toBeNull();
}

/** An address whose every answer is a refusal carrying these fields. */
const refusingWith = (message: string, fields: JsonObject) =>
  faultyAddress(addon.url, { '*': { reply: { status: 400, json: { status: 'error', message, ...fields } } } });

describe('the list', () => {
  it('opens on the entries to look into by a POST with an empty search, counts every state, and filters and searches', async () => {
    await openPage(paths.domainWatch);
    // The first wait of a test gets ten seconds, as it covers mounting the page and the first
    // load.
    await expect.poll(rows, { timeout: 10_000 }).toEqual(['trattoriarossi.example', 'lopez-catering.example', 'williamsphoto.example', 'lopezbakery-shop.example']);
    expect(calls('mobile_domain_watch').map((e) => e.request.method)).toEqual(['POST']);
    expect(lists()).toEqual([{ status: 'investigate', search: '' }]);
    // The last chip is the sum of the states: 4 + 1 + 1 = 6.
    expect(chips()).toEqual(['Investigate4', 'False positive1', 'Resolved1', 'All6']);
    expect(el('dw-filter-investigate')?.getAttribute('aria-pressed')).toBe('true');
    const first = all('dw-entry-row')[0]!;
    expect(first.textContent).toContain('Paid, but not registered');
    expect(first.textContent).toContain('Sofia Rossi · register');
    expect(pill('dw-row-status', first)).toEqual(['Investigate', 'bad']);
    expect(pill('dw-row-problem', first)).toEqual(['Still seen', 'warn']);

    // Typing alone loads nothing; a submitted search goes trimmed.
    const box = searchBox();
    await userEvent.fill(box, '  weichen ');
    // Gives a load started by mere typing the time to show itself before the count is checked.
    await settle();
    expect(lists()).toHaveLength(1);
    await userEvent.type(box, '{Enter}');
    // The entry that matches "weichen" is a false positive, so the search finds nothing among
    // those to investigate.
    await expect.poll(() => el('dw-empty')?.textContent).toBe('Nothing to look atEvery paid domain checked so far is right at the registrar.');
    expect(lists()[1]).toEqual({ status: 'investigate', search: 'weichen' });

    // Changing the filter keeps the submitted search, which is why the third call carries both.
    el('dw-filter-false_positive')!.click();
    await expect.poll(rows).toEqual(['weichen.example']);
    expect(lists()[2]).toEqual({ status: 'false_positive', search: 'weichen' });
    expect(pill('dw-row-status')).toEqual(['False positive', 'neutral']);
    expect(pill('dw-row-problem')).toEqual(['Looks right', 'ok']);

    // The search is still in use here, and no resolved entry matches it.
    el('dw-filter-resolved')!.click();
    await expect.poll(() => el('dw-empty')?.textContent).toBe('No entries here');
    // Clearing the box loads at once, without Enter. This is the fifth call, after the fourth for
    // the resolved filter with the old search.
    el('vl-search-clear')!.click();
    await expect.poll(rows).toEqual(['obrien.example']);
    expect(lists()[4]).toEqual({ status: 'resolved', search: '' });
    expect(pill('dw-row-status')).toEqual(['Resolved', 'ok']);

    el('dw-filter-all')!.click();
    await expect.poll(() => rows().length).toBe(6);
    expect(el('dw-filter-all')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('labels and counts the chips from the answer, and a failure after data keeps their counts', async () => {
    // The state "resolved" is missing from both maps, so its chip falls back to the bare key and
    // 0, and the total is 3 + 1 = 4.
    answers['mobile_domain_watch'] = answering({ entries: [], counts: { investigate: 3, false_positive: 1 }, statuses: { investigate: 'To check', false_positive: 'Not a problem' } });
    await openPage(paths.domainWatch);
    await expect.poll(chips, { timeout: 10_000 }).toEqual(['To check3', 'Not a problem1', 'resolved0', 'All4']);
    expect(el('dw-empty')?.textContent).toBe('Nothing to look atEvery paid domain checked so far is right at the registrar.');

    // Set after the first load, so the failure meets a page that already has counts to keep.
    answers['mobile_domain_watch'] = refusing('The watch is resting.');
    el('dw-filter-false_positive')!.click();
    await expect.poll(() => el('dw-error')?.textContent).toBe('Could not loadThe watch is resting.Try again');
    expect(chips()).toEqual(['To check3', 'Not a problem1', 'resolved0', 'All4']);
    expect(el('dw-error')?.classList.contains('vl-message-error')).toBe(true);

    // An answer that does not read whole is a failure too; "Try again" loads again.
    answers['mobile_domain_watch'] = answering({ entries: { id: 1 }, counts: { investigate: 9 } });
    // The answer carries a readable count of 9, but its entries are an object and no list. The
    // chip staying at 3 shows that no part of such an answer is taken over.
    el('dw-error')!.querySelector<HTMLElement>('ion-button')!.click();
    await expect.poll(() => el('dw-error')?.textContent).toBe('Could not loadCould not load the domain renewal watch.Try again');
    expect(chips()[0]).toBe('To check3');
    // The retry repeats the filter that failed, not the one the page opened with.
    expect(lists().at(-1)).toEqual({ status: 'false_positive', search: '' });
  });

  it('shows only the answer of the newest load', async () => {
    // Holds the opening load alone; the load for the other filter passes and overtakes it.
    gate.hold = (r) => actionOf(r) === 'mobile_domain_watch' && form(r.body).status === 'investigate';
    await openPage(paths.domainWatch);
    // The first request must be held before the filter changes, or there would be no older answer
    // to arrive late.
    await expect.poll(() => gate.held.length, { timeout: 10_000 }).toBe(1);
    el('dw-filter-false_positive')!.click();
    await expect.poll(rows, { timeout: 10_000 }).toEqual(['weichen.example']);
    // The older answer is let go once the newer one is on screen.
    gate.release();
    await expect.poll(() => calls('mobile_domain_watch')[0]?.status).toBe(200);
    // The late answer has arrived by now; the wait gives the page time to draw it, so the check
    // after it means something.
    await settle();
    expect(rows()).toEqual(['weichen.example']);
    expect(el('dw-filter-false_positive')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('loads again with the filter and search in use when an entry closes, and opens afresh the next time', async () => {
    await openPage(paths.domainWatch);
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(4);
    // Moves the page away from both of its starting values, so that a reload with the defaults
    // would be noticed.
    el('dw-filter-all')!.click();
    await search('lopez');
    await expect.poll(rows).toEqual(['lopez-catering.example', 'lopezbakery-shop.example']);
    // Taken after the filter and search loads, so that closing the entry is measured as one more
    // call.
    const before = lists().length;
    all('dw-entry-row')[0]!.click();
    await expect.poll(title, { timeout: 10_000 }).toBe('lopez-catering.example');
    expect(el('dw-evidence')?.textContent).toContain('Renewal paid, still expired at the registry');
    AppNavigator.instance.pop();
    await expect.poll(() => lists().length).toBe(before + 1);
    expect(lists().at(-1)).toEqual({ status: 'all', search: 'lopez' });

    // This second pop leaves the list itself; the first closed the entry. The wait for its removal
    // makes sure that the next push builds a new page.
    AppNavigator.instance.pop();
    await expect.poll(() => document.querySelector('[data-testid="dw-entries"]')).toBeNull();
    void AppNavigator.instance.push(paths.domainWatch);
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(4);
    expect(lists().at(-1)).toEqual({ status: 'investigate', search: '' });
    expect(el('dw-filter-investigate')?.getAttribute('aria-pressed')).toBe('true');
    expect(searchBox().value).toBe('');
  });
});

/**
 * The record that the entry tests vary. It is uneven on purpose of the checks: the expiry is
 * empty, the registry code is "404", and the second history item has neither a time nor a person.
 */
const entry: JsonObject = {
  id: 41,
  domain: 'shop.example',
  domain_id: 9,
  client_name: 'Ana Silva',
  kind: 'register',
  invoice_id: 2001,
  status: 'resolved',
  status_label: 'Resolved',
  reason_label: 'Paid, but not registered',
  problem_now: false,
  note: 'Checked at the registry.',
  evidence: {
    paid_at: '2025-04-01 10:00',
    whmcs_status: 'Pending',
    whmcs_expiry: '',
    next_due: '2026-04-01',
    registry: 'verisign',
    registry_code: '404',
    registrar: 'Enom',
    registrar_message: 'No such domain',
  },
  history: [{ what: 'Raised', at: '2025-04-02', by: 'System' }, { what: 'Looked at' }],
  ticket_draft: { subject: 'About shop.example', message: 'Hello Ana' },
};
/**
 * What the entry page takes from the list's answer: the state labels, the two rights and the
 * departments for a ticket.
 */
const listData: JsonObject = {
  statuses: { investigate: 'Investigate', false_positive: 'False positive', resolved: 'Resolved' },
  can_registrar: true,
  can_ticket: true,
  departments: [{ id: 2, name: 'Billing' }, { id: 5, name: 'Sales' }],
};

/**
 * Fields in over replace those of the entry whole, so { kind: 'renew' } changes the kind and keeps
 * the rest, while a new evidence object would replace all of the old one. It waits for the
 * evidence and so suits only an entry that can be shown.
 */
async function openEntry(over: JsonObject = {}, data: JsonObject = listData) {
  await openPage(paths.domainWatchEntry, { entry: { ...entry, ...over }, listData: data });
  await expect.poll(() => el('dw-evidence'), { timeout: 10_000 }).not.toBeNull();
}

describe('one entry', () => {
  it('shows what the checks found, the note, the state buttons of a resolved entry and the history', async () => {
    await openEntry();
    expect(title()).toBe('shop.example');
    expect(pill('dw-status')).toEqual(['Resolved', 'ok']);
    expect(pill('dw-problem')).toEqual(['Looks right at the last check', 'ok']);
    // Each row reads as label and value without a gap. The empty expiry becomes "not set", and
    // registry "verisign" with code "404" becomes "VERISIGN: not registered".
    const rowsShown = [...el('dw-evidence')!.querySelectorAll('.vl-kv')].map((r) => r.textContent);
    expect(rowsShown).toEqual([
      'ClientAna Silva',
      'Paidregister · invoice #2001 · 2025-04-01 10:00',
      'WHMCS statusPending',
      'WHMCS expirynot set',
      'Next due2026-04-01',
      'RegistryVERISIGN: not registered',
      'RegistrarEnom',
      'Registrar saidNo such domain',
    ]);
    expect(el('dw-evidence')?.getAttribute('aria-label')).toBe('Paid, but not registered');
    expect(el('dw-entry-note')?.textContent).toBe('NoteChecked at the registry.');
    // The button of the current state is solid and disabled; the other two stay open to change it.
    expect(['investigate', 'false_positive', 'resolved'].map((k) => [el(`dw-set-${k}`)?.getAttribute('fill'), disabled(`dw-set-${k}`)])).toEqual([
      ['outline', false],
      ['outline', false],
      ['solid', true],
    ]);
    expect(el('dw-retry')?.textContent).toBe('Retry register');
    expect([el('dw-sync'), el('dw-ticket')].every((b) => b !== null)).toBe(true);
    // The item without time and person keeps the bare separator.
    expect([...el('dw-history')!.querySelectorAll('.dw-history-item')].map((i) => i.textContent)).toEqual(['Raised2025-04-02 · System', 'Looked at · ']);
  });

  it('shows the answer’s entry after each action, and empties the note only after a state or a note went through', async () => {
    // An empty note draws no note box.
    await openEntry({ note: '' });
    expect(el('dw-entry-note')).toBeNull();
    // This answer has no message, so the snack bar falls back to "Done."
    answers['mobile_domain_watch_action'] = answering({ entry: { ...entry, status: 'false_positive', status_label: 'False positive', note: '' } });
    el('dw-set-false_positive')!.click();
    await expect.poll(snackText).toBe('Done.');
    // The id is the number 41 in the entry and a text here, since form bodies carry text. A state
    // change sends the note along even when it is empty.
    expect(acts()).toEqual([{ entry_id: '41', op: 'status', status: 'false_positive', note: '' }]);
    expect(pill('dw-status')).toEqual(['False positive', 'neutral']);
    expect([disabled('dw-set-false_positive'), disabled('dw-set-resolved')]).toEqual([true, false]);

    // The answer's entry is resolved again, which is the state the later checks in this test build
    // on.
    answers['mobile_domain_watch_action'] = answering({ entry: { ...entry, note: 'Called Enom' }, message: 'Note saved' });
    await userEvent.fill(noteBox(), 'Called Enom');
    el('dw-save-note')!.click();
    await expect.poll(snackText).toBe('Note saved');
    expect(acts()[1]).toEqual({ entry_id: '41', op: 'note', note: 'Called Enom' });
    // Polled, as the box is emptied by a later render and may still hold the text when the snack
    // bar shows.
    await expect.poll(() => noteBox().value).toBe('');
    expect(el('dw-entry-note')?.textContent).toBe('NoteCalled Enom');

    // A sync keeps what is typed, and an answer without an entry leaves the entry shown.
    answers['mobile_domain_watch_action'] = answering({ message: 'Synced' });
    await userEvent.fill(noteBox(), 'keep me');
    el('dw-sync')!.click();
    await expect.poll(snackText).toBe('Synced');
    expect(acts()[2]).toEqual({ entry_id: '41', op: 'sync' });
    // "Resolved" comes from the answer to the note, as the sync brought no entry of its own.
    expect([noteBox().value, pill('dw-status')[0]]).toEqual(['keep me', 'Resolved']);

    // A refusal that carries the entry shows it, in a plain snack bar; the note stays.
    answers['mobile_domain_watch_action'] = refusingWith('The registrar is down.', { entry: { ...entry, history: [{ what: 'Sync refused', at: 'now', by: 'Dana' }] } });
    el('dw-sync')!.click();
    await expect.poll(snackText).toBe('The registrar is down.');
    expect(lastSnack()?.error).toBe(false);
    // The history is replaced by the one in the refusal, not added to.
    expect(el('dw-history')?.textContent).toBe('Sync refusednow · Dana');
    expect(noteBox().value).toBe('keep me');

    // A refused state keeps the note too; a refusal without a sentence gets the screen's.
    answers['mobile_domain_watch_action'] = refusing('');
    el('dw-set-investigate')!.click();
    // The fifth action, after one state change, one note and two syncs.
    await expect.poll(() => acts().length).toBe(5);
    // The earlier sentence may still be on record, so the test waits for it to change before it
    // reads the new one.
    await expect.poll(snackText).not.toBe('The registrar is down.');
    expect([snackText(), noteBox().value]).toEqual(['Request failed', 'keep me']);

    // A note of spaces alone is refused on the phone.
    await userEvent.fill(noteBox(), '   ');
    el('dw-save-note')!.click();
    await expect.poll(snackText).toBe('Write a note first.');
    await settle();
    // Still five: the note of spaces sent no request.
    expect(acts()).toHaveLength(5);
  });

  it('holds every action but "Open domain" while one runs', async () => {
    await openEntry();
    // Set once the entry is open, so the page is ready and just the action waits.
    gate.hold = (r) => actionOf(r) === 'mobile_domain_watch_action';
    answers['mobile_domain_watch_action'] = answering({ message: 'Synced' });
    el('dw-sync')!.click();
    // The action has to be under way before the buttons are read.
    await expect.poll(() => gate.held.length, { timeout: 10_000 }).toBe(1);
    // The button for "resolved" is left out, because this entry is resolved and that button is
    // disabled anyway.
    await expect.poll(() => ['dw-set-investigate', 'dw-set-false_positive', 'dw-save-note', 'dw-retry', 'dw-sync', 'dw-ticket', 'dw-open-domain'].map(disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // Leaves the entry while the sync is still held, to see that its answer is reported even
    // though another page was opened on top.
    el('dw-open-domain')!.click();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/domains/9');
    gate.release();
    AppNavigator.instance.pop();
    await expect.poll(snackText).toBe('Synced');
    // The end of the action frees the buttons again.
    expect(disabled('dw-sync')).toBe(false);
  });

  // A null path stands for an id that opens nothing. Digits are accepted as a number or as text,
  // while 0, 12.5 and "D9" are turned down.
  it.each<[string, unknown, string | null]>([
    ['a whole number', 9, '/domains/9'],
    ['a text of digits', '12', '/domains/12'],
    ['0', 0, null],
    ['a fraction', 12.5, null],
    ['a text that is no number', 'D9', null],
    ['nothing', null, null],
  ])('"Open domain" with a domain id of %s', async (_name, domainId, path) => {
    // The cast is needed because the table types this column as unknown.
    await openEntry({ domain_id: domainId as JsonObject[string] });
    el('dw-open-domain')!.click();
    if (path !== null) {
      await expect.poll(() => AppNavigator.instance.currentPath).toBe(path);
    } else {
      await expect.poll(snackText).toBe('This entry names no WHMCS domain to open.');
      // The page stays where it was; the snack bar alone tells why.
      expect(AppNavigator.instance.currentPath).toBe(paths.domainWatchEntry);
    }
  });

  // A retry needs the registrar right and a kind other than transfer, while a sync needs just the
  // right. A ticket needs its right and at least one department. In the last row can_ticket is 1,
  // which does not count as true.
  it.each<[string, JsonObject, JsonObject, { retry: string | null; sync: boolean; ticket: boolean }]>([
    ['a renewal with every right', { kind: 'renew' }, listData, { retry: 'Retry renew', sync: true, ticket: true }],
    ['a transfer', { kind: 'transfer' }, listData, { retry: null, sync: true, ticket: true }],
    ['tickets without departments', {}, { ...listData, departments: [] }, { retry: 'Retry register', sync: true, ticket: false }],
    ['no rights', {}, { can_registrar: false, can_ticket: 1, departments: listData.departments! }, { retry: null, sync: false, ticket: false }],
  ])('offers the registrar and the ticket buttons for %s', async (_name, over, data, offers) => {
    await openEntry(over, data);
    // Missing buttons are read as null or false, so one comparison covers what is offered and what
    // is withheld.
    expect({ retry: el('dw-retry')?.textContent ?? null, sync: el('dw-sync') !== null, ticket: el('dw-ticket') !== null }).toEqual(offers);
  });

  it('asks before a retry, in the destructive colours', async () => {
    await openEntry({ status: 'investigate' });
    await ask('dw-retry');
    // Looked up after ask, which has waited for the dialog to be shown.
    const question = document.querySelector('ion-modal[data-testid="ops-confirm"]')!;
    expect(question.textContent).toContain('Register shop.example now?');
    expect(question.textContent).toContain('WHMCS sends this to the registrar right away. It uses your registrar balance, so top it up first if it ran out.');
    expect([el('ops-confirm-ok')?.textContent, el('ops-confirm-ok')?.getAttribute('color')]).toEqual(['Register', 'danger']);
    // Set while the question is open, before it is confirmed.
    answers['mobile_domain_watch_action'] = answering({ entry: { ...entry, status: 'resolved' }, message: 'Registered at Enom' });
    await close('ok');
    await expect.poll(snackText).toBe('Registered at Enom');
    // The operation sent is the entry's kind, here "register". The single call also shows that
    // opening the question sent nothing.
    expect(acts()).toEqual([{ entry_id: '41', op: 'register' }]);
  });

  it('opens the ticket dialog on the first department with the prepared texts; cancelling sends nothing', async () => {
    await openEntry();
    await ask('dw-ticket');
    // These three are functions and not elements, because the dialog is opened twice and the
    // second one has fields of its own.
    const select = () => document.querySelector<HTMLSelectElement>('ion-modal [data-testid="dw-ticket-dept"]')!;
    const subject = () => document.querySelector<HTMLInputElement>('ion-modal [data-testid="dw-ticket-subject"] input')!;
    const message = () => document.querySelector<HTMLTextAreaElement>('ion-modal [data-testid="dw-ticket-message"] textarea')!;
    const question = document.querySelector('ion-modal[data-testid="ops-confirm"]')!;
    expect(question.textContent).toContain('Open a ticket to the client');
    expect(question.textContent).toContain('The client gets this as a new ticket from your team.');
    // The select starts on id 2, the first department of the list, and both texts come from the
    // entry's ticket_draft.
    expect([select().value, [...select().options].map((o) => o.textContent), subject().value, message().value]).toEqual(['2', ['Billing', 'Sales'], 'About shop.example', 'Hello Ana']);
    expect(el('ops-confirm-ok')?.textContent).toBe('Open ticket');
    await close('cancel');
    // Gives a request that should not exist the time to appear.
    await settle();
    expect(acts()).toEqual([]);

    // The second round changes the department and the subject but leaves the message, so the
    // request shows edited and prepared values side by side.
    await ask('dw-ticket');
    await userEvent.selectOptions(select(), '5');
    await userEvent.fill(subject(), 'About your domain');
    answers['mobile_domain_watch_action'] = answering({ message: 'Ticket #BLU-1 opened' });
    await close('ok');
    await expect.poll(snackText).toBe('Ticket #BLU-1 opened');
    // One call in all, so the cancelled dialog has left nothing behind. The department goes out as
    // its id, not its name.
    expect(acts()).toEqual([{ entry_id: '41', op: 'ticket', deptid: '5', subject: 'About your domain', message: 'Hello Ana' }]);
  });

  it('says so when it was opened without an entry', async () => {
    // Pushes the path without arguments. openEntry cannot be used, as it would wait for evidence
    // that this page does not show.
    await openPage(paths.domainWatchEntry);
    await expect.poll(() => el('dw-entry-missing')?.textContent, { timeout: 10_000 }).toBe('This entry could not be openedOpen it again from the domain watch.');
  });
});
