// The new-ticket form in Chromium against the sample addon (its clients,
// services and domains), and against addresses that answer as a case needs
// where it opens tickets, so the sample's own tickets stay as they are: the
// client search and its debounce, answers for a query or client no longer
// current, the checks in their order, what is sent and what happens after.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { httpSlot } from '../platform/http/http';
import { browserHttp } from '../platform/http/browser';
import { fakes } from '../platform/fakes';
import { AppNavigator } from '../services/app_navigator';
import { DraftStore } from '../services/draft_store';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import { GatedHttp } from '../../test-support/gated_http';
import { RecordingHttp } from '../../test-support/recording_http';
import { answering, refusing, renderPaired } from '../../test-support/paired_pages';
import { typeAtOnce } from '../../test-support/typing';
import { snackText } from '../../test-support/snack_record';
import { CreateTicketModal, type CreateTicketOptions } from './create_ticket_modal';
import { ClientProfileModal } from './client_profile_modal';
import { isDisabled } from '../../test-support/disabled';

/**
 * The sample addon's address and token come from the test run's setup, so tests against it only
 * search, pick and read. Tests that open a ticket use `opening()` instead.
 */
const addon = inject('sampleAddon');
/**
 * The recorder lists the exchanges that the helpers below filter by action. It wraps the gate,
 * which can hold chosen requests back until a test releases them.
 */
let http: RecordingHttp;
let gate: GatedHttp;


/**
 * The company is "Individual", which `clientResult` leaves out of the row's detail, so this
 * client's detail is the e-mail alone. The id is also the one the sample addon answers for "wei".
 */
const wei = { id: 4, name: 'Wei Chen', email: 'wei@inbox.example', company: 'Individual' };
/** Every action answers: one client, its service, a ticket opened. */
const opening = (created: Record<string, unknown> = { tid: 'BLU-777', ticket_id: 77 }) =>
  answering({ clients: [wei], services: [{ ref: 'S6', title: 'Starter Hosting', subtitle: 'weichen.example', status: 'Pending' }], domains: [], tickets: [], ...created });

// Builds the request chain anew for each test: recorder, then gate, then the browser's own HTTP. A
// fresh recorder starts with no exchanges, which the exact comparisons of `searches()` and
// `created()` depend on.
beforeEach(() => {
  freshRun();
  gate = new GatedHttp(browserHttp());
  http = new RecordingHttp(gate);
  httpSlot.set(() => http);
  DraftStore.scope = '';
});

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the paired app with a bare ticket page, so that the form's navigation after opening a
 * ticket has a route to land on. It then shows the form and waits for the sheet to settle before a
 * test touches it. The result is returned because some tests swap `auth.baseUrl` while the form is
 * open.
 */
async function openForm(baseUrl: string, options: CreateTicketOptions = {}, departments: unknown[] = []) {
  const paired = await renderPaired(baseUrl, null, [{ path: '/tickets/:ticketId', element: <IonPage data-testid="ticket-page" /> }]);
  // Set before the form is shown, because the form works out its choices and its default
  // department from this list while rendering.
  paired.tickets.departments = departments;
  CreateTicketModal.show(options);
  await expect.element(paired.screen.getByTestId('new-ticket-sheet')).toBeVisible();
  await overlaysSettled();
  return paired;
}

/**
 * Gives null for an element that is not there, which is how the tests check that something is
 * absent.
 */
const el = <E extends HTMLElement = HTMLElement>(testId: string) => document.querySelector<E>(`[data-testid="${testId}"]`);
/** A DOM click: the browser's one pointer is shared with the test files beside this one. */
const tap = (testId: string) => el(testId)!.click();
/**
 * Null at run time once a client is picked, since the form then shows the picked client's panel in
 * place of the box. Tests use that to tell the two states apart.
 */
const search = () => el<HTMLInputElement>('new-ticket-client-search')!;
/**
 * Filters by the `action` query parameter, since the addon's calls are told apart by it and not by
 * their path.
 */
const requests = (action: string) => http.exchanges.filter((e) => new URL(e.request.url).searchParams.get('action') === action).map((e) => e.request);
const searches = () => requests('mobile_clients').map((r) => new URL(r.url).searchParams.get('search'));
/**
 * The role filter is needed because the search box and the client error share the same test id
 * prefix. The prefix is 18 characters long, so "new-ticket-client-4" gives "4".
 */
const resultIds = () => [...document.querySelectorAll('[data-testid^="new-ticket-client-"][role="button"]')].map((r) => r.getAttribute('data-testid')!.slice(18));
/**
 * Decodes each create request's form body into a plain object. Comparing whole objects also proves
 * that a choice not made is missing from the request, not sent empty.
 */
const created = () =>
  requests('mobile_ticket_create').map((r) => {
    const fields = new URLSearchParams(r.body ?? '');
    // Taken out so that the expected objects list only what the form itself contributes.
    fields.delete('mobile_token');
    return Object.fromEntries(fields);
  });
const typeInto = async (testId: string, text: string) => userEvent.fill(el(testId)!, text);

describe('the client search', () => {
  it('sends one search for quick typing, 350 ms after the last change, asking for 10 clients', async () => {
    await openForm(addon.url);
    // Three changes in a row: each one clears the timer of the one before, so only the last text
    // reaches the server, trimmed from "  lopez " to "lopez".
    typeAtOnce(search()!, 'l', 'lo', '  lopez ');
    await expect.poll(resultIds).toEqual(['1']);
    expect(searches()).toEqual(['lopez']);
    expect(new URL(requests('mobile_clients')[0]!.url).searchParams.get('limit')).toBe('10');
    expect(el('new-ticket-client-1')!.textContent).toContain('Lopez & Sons Bakery · maria@lopezbakery.example');
  });

  it('clearing the box empties the results at once, without a request', async () => {
    await openForm(addon.url);
    await userEvent.fill(search(), 'lopez');
    await expect.poll(resultIds).toEqual(['1']);
    await userEvent.fill(search(), '');
    // Checked without polling: the emptying must not wait for the debounce or an answer.
    expect(resultIds()).toEqual([]);
    // Longer than the 350 ms debounce, so a search wrongly left pending would have been sent by
    // now and would show in the next check.
    await new Promise((r) => setTimeout(r, 500));
    expect(searches()).toEqual(['lopez']);
    // An empty list alone must not read as "no match"; clearing the box also resets the last
    // query, which that line depends on.
    expect(el('new-ticket-no-match')).toBeNull();
  });

  it('says when no client matches, and shows a failure with "Retry"', async () => {
    const paired = await openForm(addon.url);
    await userEvent.fill(search(), 'nobody-like-this');
    await expect.element(paired.screen.getByTestId('new-ticket-no-match')).toHaveTextContent('No client matches "nobody-like-this".');
    // The form reads the address anew for each search, so swapping it here makes the next search
    // fail without reopening the form.
    paired.auth.baseUrl = refusing('Search is switched off.');
    await userEvent.fill(search(), 'wei');
    await expect.element(paired.screen.getByTestId('new-ticket-search-error')).toHaveTextContent('Search is switched off.');
    paired.auth.baseUrl = addon.url;
    tap('new-ticket-search-retry');
    await expect.poll(resultIds).toEqual(['4']);
    // "wei" appears twice: once from typing, which was refused, and once from "Retry", which sends
    // the last query again.
    expect(searches()).toEqual(['nobody-like-this', 'wei', 'wei']);
  });

  it('an answer for a query no longer in the box is dropped', async () => {
    await openForm(addon.url);
    // Holds only the first query's answer; the second one passes, so the answers arrive in the
    // opposite order to the requests.
    gate.hold = (r) => new URL(r.url).searchParams.get('search') === 'lopez';
    await userEvent.fill(search(), 'lopez');
    await expect.poll(() => gate.held.length).toBe(1);
    // Lets later requests through while the one already held stays held until `release()`.
    gate.hold = () => false;
    await userEvent.fill(search(), 'wei');
    await expect.poll(resultIds).toEqual(['4']);
    gate.release();
    await expect.poll(() => searches().length).toBe(2);
    // Gives the late answer time to reach the form; without the pause the last check could pass
    // before a wrong overwrite happened.
    await new Promise((r) => setTimeout(r, 100));
    expect(resultIds()).toEqual(['4']);
  });
});

describe('the picked client', () => {
  it('loads its services and domains; a late answer for a client picked before is dropped', async () => {
    await openForm(addon.url);
    await userEvent.fill(search(), 'lopez');
    await expect.poll(resultIds).toEqual(['1']);
    // Matching by substring is enough here because the only ids picked are 1 and 4.
    gate.hold = (r) => r.url.includes('action=mobile_client_service_options') && r.url.includes('client_id=1');
    tap('new-ticket-client-1');
    await expect.poll(() => el('new-ticket-client')?.textContent).toContain('client 1 · maria@lopezbakery.example');
    // The search box gives way to the picked client's panel, and "Change" brings it back empty.
    expect(search()).toBeNull();
    await expect.poll(() => el('new-ticket-services-loading')?.textContent).toBe('Loading the client\'s services…');
    tap('new-ticket-change');
    await expect.poll(search).not.toBeNull();
    // The earlier search is over with the pick: no "No client matches" for it.
    expect(search()!.value).toBe('');
    expect(el('new-ticket-no-match')).toBeNull();
    await userEvent.fill(search(), 'wei');
    await expect.poll(resultIds).toEqual(['4']);
    tap('new-ticket-client-4');
    // The second client's answer is in; then the first one's arrives.
    await expect.poll(() => isDisabled(el('new-ticket-service'))).toBe(false);
    // Client 1's services arrive while client 4 is picked. The form compares the run number and
    // the client id before applying an answer, so these must change nothing.
    gate.release();
    await expect.poll(() => requests('mobile_client_service_options').length).toBe(2);
    // Leaves time for the stale answer to do harm before the list is opened and compared.
    await new Promise((r) => setTimeout(r, 150));
    tap('new-ticket-service');
    // The whole list in order: "None", then the services, then the domains. The last entry has two
    // parts because a domain's label has no subtitle.
    await expect.poll(() => [...document.querySelectorAll('[data-testid^="new-ticket-service-option-"]')].map((o) => o.textContent)).toEqual([
      'None',
      'Starter Hosting · weichen.example · Pending',
      'Email Basic · mail.weichen.example · Active',
      'weichen.example · Pending',
    ]);
  });

  it('opened from a client profile: that client, its services after the first frame, drafts under its id', async () => {
    await DraftStore.save('new_ticket_subject_1', 'Stored subject');
    // A decoy under the key used when no client was given; the subject must come from key 1, not
    // from this one.
    await DraftStore.save('new_ticket_subject_0', 'Other subject');
    await openForm(addon.url, { initialClientId: 1, initialClientName: 'Maria Lopez' });
    expect(el('new-ticket-client')!.textContent).toContain('Maria Lopez');
    expect(el('new-ticket-client')!.textContent).toContain('client 1');
    // The starting client holds just an id and a name. Without an e-mail its line is "client 1",
    // with no separator.
    expect(el('new-ticket-client')!.textContent).not.toContain('·');
    // Polled because the stored draft is read asynchronously and may arrive after the form is on
    // screen.
    await expect.poll(() => el<HTMLInputElement>('new-ticket-subject')!.value).toBe('Stored subject');
    await expect.poll(() => requests('mobile_client_service_options').map((r) => new URL(r.url).searchParams.get('client_id'))).toEqual(['1']);
    await expect.poll(() => el('new-ticket-service')).not.toBeNull();
  });
});

describe('from a client\'s profile', () => {
  it('"New ticket" opens the form for that client, over the profile', async () => {
    await renderPaired(addon.url);
    ClientProfileModal.show(addon.url, 1, { id: 1, name: 'Maria Lopez' }, addon.token);
    await expect.poll(() => el('client-profile-new-ticket')).not.toBeNull();
    await overlaysSettled();
    tap('client-profile-new-ticket');
    await expect.poll(() => el('new-ticket-client')?.textContent).toContain('client 1');
    expect(el('new-ticket-client')!.textContent).toContain('Maria Lopez');
    // The profile stays open beneath the form instead of being replaced by it.
    expect(el('client-profile-sheet')).not.toBeNull();
    await expect.poll(() => requests('mobile_client_service_options').map((r) => new URL(r.url).searchParams.get('client_id'))).toEqual(['1']);
  });
});

describe('opening the ticket', () => {
  it('asks for the client first (with nothing else), then subject and message, vibrating each time; nothing is sent', async () => {
    await openForm(opening());
    tap('new-ticket-open');
    await expect.poll(() => el('new-ticket-client-error')?.textContent).toBe('Pick the client this ticket is for.');
    // Subject and message are empty too, yet neither is reported: the missing client ends the
    // check before they are looked at.
    expect(el('new-ticket-subject-error')).toBeNull();
    expect(fakes().haptics.calls).toEqual(['vibrate']);
    await userEvent.fill(search(), 'wei');
    await expect.poll(resultIds).toEqual(['4']);
    tap('new-ticket-client-4');
    // Only spaces, which trim to an empty subject and so count as missing.
    await typeInto('new-ticket-subject', '   ');
    tap('new-ticket-open');
    await expect.poll(() => el('new-ticket-subject-error')?.textContent).toBe('Add a subject so the client knows what this is about.');
    expect(el('new-ticket-message-error')?.textContent).toBe('Write the first message to the client.');
    // Two in total: one for the missing client and one for subject and message together, not one
    // for each field.
    expect(fakes().haptics.calls.filter((c) => c === 'vibrate')).toHaveLength(2);
    expect(created()).toEqual([]);
  });

  it('sends the trimmed texts and the choices, leaving out what is not chosen; then the snack, the callback, the ticket', async () => {
    const onCreated = vi.fn();
    await openForm(opening(), { initialClientId: 4, initialClientName: 'Wei Chen', onCreated });
    await typeInto('new-ticket-subject', '  Mail bounces  ');
    await typeInto('new-ticket-message', '\n  It **fails**.\n\n');
    // Ionic's segment takes a pointer press, not a bare click event.
    await userEvent.click(el('new-ticket-priority-high')!);
    tap('new-ticket-open');
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/tickets/77');
    // Neither `dept_id` nor `service` appears, because no departments were held and no service was
    // picked. The message loses its outer blank lines and spaces but keeps its Markdown.
    expect(created()).toEqual([{ client_id: '4', subject: 'Mail bounces', message: 'It **fails**.', priority: 'High' }]);
    expect(snackText()).toContain('Ticket #BLU-777 opened.');
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(fakes().haptics.calls).toContain('lightImpact');
    await expect.poll(() => el('new-ticket-sheet')).toBeNull();
    // The drafts lie under id 4, the client the form was opened for, and must be gone once the
    // ticket exists.
    expect(await DraftStore.text('new_ticket_subject_4')).toBe('');
    expect(await DraftStore.text('new_ticket_message_4')).toBe('');
  });

  it('with departments held, the first one is chosen and sent; a chosen service is sent as its ref', async () => {
    // The list is deliberately not in id order: Sales with id 3 comes first, so the expected
    // `dept_id` of 3 shows that position decides and not the lowest id.
    await openForm(opening(), { initialClientId: 4 }, [{ id: 3, name: 'Sales' }, { id: 1, name: 'Technical Support' }]);
    await expect.poll(() => el('new-ticket-department')?.textContent).toContain('Sales');
    await expect.poll(() => isDisabled(el('new-ticket-service'))).toBe(false);
    tap('new-ticket-service');
    // Option 0 is "None", so option 1 is the client's first service, whose ref is S6.
    await expect.poll(() => el('new-ticket-service-option-1')).not.toBeNull();
    tap('new-ticket-service-option-1');
    await typeInto('new-ticket-subject', 'Hello');
    await typeInto('new-ticket-message', 'World');
    tap('new-ticket-open');
    await expect.poll(created).toEqual([{ client_id: '4', dept_id: '3', subject: 'Hello', message: 'World', priority: 'Medium', service: 'S6' }]);
  });

  it('an answer with ticket id 0 closes the form and runs the callback, but opens no ticket', async () => {
    const onCreated = vi.fn();
    await openForm(opening({ tid: 'BLU-778', ticket_id: 0 }), { initialClientId: 4, onCreated });
    await typeInto('new-ticket-subject', 'Hello');
    await typeInto('new-ticket-message', 'World');
    tap('new-ticket-open');
    await expect.poll(() => onCreated.mock.calls.length).toBe(1);
    expect(snackText()).toContain('Ticket #BLU-778 opened.');
    // Time for a navigation that must not happen; the path is checked only afterwards.
    await new Promise((r) => setTimeout(r, 300));
    expect(AppNavigator.instance.currentPath).toBe('/');
  });

  it('a ticket that was not opened keeps the form and what was typed, and says why', async () => {
    const { auth } = await openForm(opening(), { initialClientId: 4 });
    // The service field appears once the load has started, so that load goes to the answering
    // address before the refusing one takes its place.
    await expect.poll(() => el('new-ticket-service')).not.toBeNull();
    await typeInto('new-ticket-subject', 'Hello');
    await typeInto('new-ticket-message', 'World');
    auth.baseUrl = refusing('Department is closed.');
    tap('new-ticket-open');
    await expect.poll(snackText).toContain('Department is closed.');
    expect(el('new-ticket-sheet')).not.toBeNull();
    expect(el<HTMLInputElement>('new-ticket-subject')!.value).toBe('Hello');
    expect(el<HTMLTextAreaElement>('new-ticket-message')!.value).toBe('World');
    // The button is enabled again after the failure, so the same text can be sent once more.
    expect(isDisabled(el('new-ticket-open'))).toBe(false);
  });
});

describe('drafts', () => {
  it('keeps subject and message when closed, keyed 0 without a client, and brings them back', async () => {
    await openForm(addon.url);
    await typeInto('new-ticket-subject', 'Half a subject');
    await typeInto('new-ticket-message', 'Half a message');
    // Unmounts the whole app with the form still open, so the drafts must survive without the
    // sheet being closed first.
    await cleanup();
    await expect.poll(() => DraftStore.text('new_ticket_subject_0')).toBe('Half a subject');
    expect(await DraftStore.text('new_ticket_message_0')).toBe('Half a message');
    // A second mount with the same draft store; the text can only come back from there.
    await openForm(addon.url);
    await expect.poll(() => el<HTMLTextAreaElement>('new-ticket-message')!.value).toBe('Half a message');
  });
});
