// The Clients tab in Chromium against the sample addon: the request it
// sends, the rows, the chips and the sort, a failed load with and without
// rows, the newest answer winning, and opening a client.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { HomeTabFrame, answeringAfter, tabPairing } from '../../test-support/home_tab_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import type { RecordingHttp } from '../../test-support/recording_http';
import { ClientsScreen } from './clients_screen';
import '../ui/styles';

/**
 * inject reads a value provided from outside the browser page. The tests below use its url to
 * repoint a pairing that began with a fixed answer.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test, so helpers must read it when they are called and never keep a copy.
 */
let http: RecordingHttp;

const answering = answeringAfter;

/**
 * baseUrl passes through unchanged, and its two empty forms differ: left out, the tab loads the
 * sample addon's clients; null makes the phone unpaired.
 */
function App({ baseUrl }: { baseUrl?: string | null }) {
  return <HomeTabFrame screen={<ClientsScreen />} baseUrl={baseUrl} />;
}

/** The query of each clients request sent, in order. */
const listRequests = () =>
  http.exchanges
    .map((e) => new URL(e.request.url).searchParams)
    .filter((q) => q.get('action') === 'mobile_clients')
    .map((q) => ({ search: q.get('search'), status: q.get('status'), page: q.get('page'), limit: q.get('limit'), sort: q.get('sort') }));

/**
 * Searches for `text` as the keyboard's search key would. Keys pressed reach
 * whichever test's frame has the focus, so the field is filled whole and its
 * key is handed to it alone.
 */
async function search(text: string) {
  // The test id sits on an element around the field, so the selector goes down to the input
  // itself.
  const box = document.querySelector<HTMLInputElement>('[data-testid="clients-search"] input')!;
  await userEvent.fill(box, text);
  // bubbles lets a listener on an element around the input see the key as well, and cancelable
  // lets a handler's preventDefault take effect.
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

/**
 * The ids of the rows in the order they are drawn. The parts inside a row, such as
 * client-row-name, share the prefix, so role="button" is what keeps them out; "client-row-8" then
 * gives 8.
 */
const rowIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="client-row-"][role="button"]')].map((r) => Number(r.dataset.testid!.slice('client-row-'.length)));

// Fixes the Material mode before anything renders, so the platform Ionic detects cannot change
// what is drawn.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// The address is reset as well as the run, because a path left by one test would still be there
// when the next one renders. replaceState does it without a reload or a new history entry.
beforeEach(() => {
  http = freshRun();
  history.replaceState(null, '', '/');
});

describe('the Clients tab against the sample addon', () => {
  it('loads the newest clients first, with the request of the defaults', async () => {
    await render(<App />);
    // This order does not follow the ids (5 and 6 come last), so sorting by id in either direction
    // would not pass.
    await expect.poll(rowIds).toEqual([8, 7, 4, 3, 2, 1, 5, 6]);
    // Comparing the whole list also proves that mounting sends exactly one clients request.
    expect(listRequests()).toEqual([{ search: '', status: 'all', page: '1', limit: '25', sort: 'newest' }]);
  });

  it('draws each row from the keys of the answer', async () => {
    // A fixed answer: the sample's counts move with the tests beside this one.
    const clients = [
      { id: 1, name: 'Maria Lopez', company: 'Lopez & Sons Bakery', email: 'maria@lopezbakery.example', status: 'Active', active_services: 1, open_tickets: 2, unpaid_invoices: 2 },
      { id: 4, name: 'Wei Chen', company: 'Individual', email: 'wei.chen@inbox.example', status: 'active', active_services: '0', open_tickets: 0, unpaid_invoices: 0 },
      { id: 6, name: 'Tom Baker', company: '', email: '', status: 'Closed', active_services: 0, unpaid_invoices: 'none' },
    ];
    const screen = await render(<App baseUrl={answering({ status: 'success', clients })} />);
    await expect.poll(rowIds).toEqual([1, 4, 6]);
    const maria = screen.getByTestId('client-row-1');
    await expect.element(maria.getByTestId('client-row-name')).toHaveTextContent('Maria Lopez');
    // Company and e-mail are joined by a middle dot when both are worth showing.
    await expect.element(maria.getByTestId('client-row-sub')).toHaveTextContent('Lopez & Sons Bakery · maria@lopezbakery.example');
    await expect.element(maria.getByTestId('client-row-counts')).toHaveTextContent('1 service · 2 open tickets');
    await expect.element(maria.getByTestId('client-row-unpaid')).toHaveTextContent('2 unpaid');
    // "Active" is the status that goes without a pill. The row is known to be drawn by now, so a
    // missing element means it was left out, not that it is still to come.
    expect(document.querySelector('[data-testid="client-row-1"] [data-testid="client-row-status"]')).toBeNull();
    const wei = screen.getByTestId('client-row-4');
    // A plain string would match as a part of the text, so the anchors are what prove that the
    // company "Individual" is dropped and only the e-mail remains.
    await expect.element(wei.getByTestId('client-row-sub')).toHaveTextContent(/^wei\.chen@inbox\.example$/);
    // The count came as the string '0' and is read as a number, and zero open tickets add no
    // second part to the line.
    await expect.element(wei.getByTestId('client-row-counts')).toHaveTextContent(/^0 services$/);
    expect(document.querySelector('[data-testid="client-row-4"] [data-testid="client-row-unpaid"]')).toBeNull();
    const tom = screen.getByTestId('client-row-6');
    await expect.element(tom.getByTestId('client-row-status')).toHaveTextContent('Closed');
    // With company and e-mail both empty the line itself is left out, not drawn blank.
    expect(document.querySelector('[data-testid="client-row-6"] [data-testid="client-row-sub"]')).toBeNull();
    // 'none' cannot be read as a count and is treated like zero, so no pill appears.
    expect(document.querySelector('[data-testid="client-row-6"] [data-testid="client-row-unpaid"]')).toBeNull();
  });

  it('searches the trimmed text when it is submitted, not while it is typed, and all again when cleared', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(8);
    // Fills the field without pressing a key, so the count on the next line is still the one
    // request of the first load.
    await userEvent.fill(screen.getByTestId('clients-search').getByRole('searchbox'), '  bakery  ');
    expect(listRequests()).toHaveLength(1);
    await search('  bakery  ');
    await expect.poll(rowIds).toEqual([1]);
    // The spaces around "bakery" are gone from the request, while the status, page, limit and sort
    // stay at their defaults.
    expect(listRequests()[1]).toEqual({ search: 'bakery', status: 'all', page: '1', limit: '25', sort: 'newest' });
    // Clearing loads by itself, with no Enter: request 0 is the first load, 1 the search and 2
    // this one, with an empty search.
    await userEvent.click(screen.getByTestId('vl-search-clear'));
    await expect.poll(rowIds).toHaveLength(8);
    expect(listRequests()[2]?.search).toBe('');
  });

  it('loads on every chip tap, the chosen chip too', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(8);
    await userEvent.click(screen.getByTestId('clients-filter-Inactive'));
    await expect.poll(rowIds).toEqual([5]);
    expect(listRequests()[1]).toMatchObject({ status: 'Inactive', sort: 'newest' });
    await userEvent.click(screen.getByTestId('clients-filter-Inactive'));
    // The second tap brings the same row back, so the rows cannot show that it loaded. The count
    // can: the first load plus two taps make 3.
    await expect.poll(() => listRequests().length).toBe(3);
    await userEvent.click(screen.getByTestId('clients-filter-all'));
    await expect.poll(() => listRequests().length).toBe(4);
    expect(listRequests()[3]?.status).toBe('all');
  });

  it('sorts by the order picked, and sends nothing when the current one is picked again', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(8);
    await userEvent.click(screen.getByTestId('clients-sort'));
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('vl-sort-name'));
    // Sorted by name on the addon's side: client 3, Anna Schmidt, leads.
    await expect.poll(rowIds).toEqual([3, 2, 1, 8, 5, 7, 6, 4]);
    expect(listRequests()[1]).toMatchObject({ status: 'all', sort: 'name' });
    await userEvent.click(screen.getByTestId('clients-sort'));
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('vl-sort-name'));
    // The sheet going away shows that the pick has been handled. Only then does a count still at
    // 2, the first load and the name sort, show that nothing was sent.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(listRequests()).toHaveLength(2);
  });

  it('asks nothing of an unpaired phone and says there are no clients', async () => {
    const screen = await render(<App baseUrl={null} />);
    await expect.element(screen.getByTestId('clients-empty')).toHaveTextContent('No clients here');
    // A chip tap loads on a paired phone, so this checks that later loads stay silent too, not
    // just the one on mounting.
    await userEvent.click(screen.getByTestId('clients-filter-Active'));
    // Looks at every exchange and not only the clients requests, so a request of another kind
    // would fail the test too.
    expect(http.exchanges).toEqual([]);
  });

  it('quotes a search that finds nobody', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(8);
    await search(' nobody-here ');
    // The quoted text is the trimmed one, the same as was searched for.
    await expect.element(screen.getByTestId('clients-empty')).toHaveTextContent('No client matches "nobody-here"');
    await expect.element(screen.getByTestId('clients-empty')).toHaveTextContent('Try an email address, a company name or a domain.');
  });

  it('shows a failed first load with "Try again", and keeps the rows when a later load fails', async () => {
    const screen = await render(<App baseUrl={answering({ status: 'error', message: 'The client table is locked.' })} />);
    const error = screen.getByTestId('clients-error');
    await expect.element(error).toHaveTextContent('Clients did not load');
    await expect.element(error).toHaveTextContent('The client table is locked.');
    // The pairing is repointed while the tab stays mounted, so "Try again" must use the address of
    // the moment and not the one it was first rendered with.
    tabPairing().baseUrl = addon.url;
    await userEvent.click(error.getByRole('button', { name: 'Try again' }));
    await expect.poll(rowIds).toHaveLength(8);

    // The status says success but clients is no list, so this load fails on reading the answer and
    // not on a reported error.
    tabPairing().baseUrl = answering({ status: 'success', clients: 'not a list' });
    await userEvent.click(screen.getByTestId('clients-filter-Closed'));
    // The third exchange follows the failed load and the retry. A status on it means that its
    // answer has arrived.
    await expect.poll(() => http.exchanges.length === 3 && http.exchanges[2]!.status !== undefined).toBe(true);
    // Nothing is expected to change, so there is nothing to poll for; the pause gives the tab time
    // to act on the answer before the rows are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(rowIds()).toHaveLength(8);
    expect(document.querySelector('[data-testid="clients-error"]')).toBeNull();
  });

  it('shows a malformed first answer as a lost connection', async () => {
    // One entry that is not a record spoils the whole answer: the readable client 1 is not shown
    // either.
    const screen = await render(<App baseUrl={answering({ status: 'success', clients: [{ id: 1 }, 'x'] })} />);
    await expect.element(screen.getByTestId('clients-error')).toHaveTextContent('No connection. Check the network and try again.');
  });

  it('takes only the answer of the newest load', async () => {
    const late = { status: 'success', clients: [{ id: 99, name: 'Late Answer' }] };
    const screen = await render(<App baseUrl={answering(late, 1500)} />);
    // Seeing the loading list proves that the slow first load is under way before the pairing is
    // switched; otherwise there might be no older answer to ignore.
    await expect.element(screen.getByTestId('vl-loading-list')).toBeVisible();
    tabPairing().baseUrl = addon.url;
    await search('Rossi');
    await expect.poll(rowIds).toEqual([7]);
    // The first load's answer comes afterwards, and changes nothing.
    await new Promise((r) => setTimeout(r, 2000));
    // The wait of 2000 ms is longer than the 1500 ms delay of the first answer, so client 99 would
    // be on screen by now if that answer had been taken.
    expect(rowIds()).toEqual([7]);
    expect(document.querySelector('[data-testid="vl-loading-list"]')).toBeNull();
  });

  it('opens a client with the row as the seed, and nothing for a row without an id', async () => {
    // Neither id can be opened: one is 0 and the other is no number. Both rows are still drawn.
    const rows = { status: 'success', clients: [{ id: 0, name: 'Nobody' }, { id: 'x', name: 'Unreadable' }] };
    const screen = await render(<App baseUrl={answering(rows)} />);
    await expect.poll(() => document.querySelectorAll('[data-testid^="client-row-"][role="button"]').length).toBe(2);
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid^="client-row-"][role="button"]')) await userEvent.click(row);
    // Time for a profile to appear, so that finding no modal afterwards means something.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('ion-modal')).toBeNull();

    tabPairing().baseUrl = addon.url;
    // The "all" chip is already chosen; tapping it again is simply a way to reload from the sample
    // addon.
    await userEvent.click(screen.getByTestId('clients-filter-all'));
    await expect.poll(rowIds).toHaveLength(8);
    await userEvent.click(screen.getByTestId('client-row-3'));
    await expect.element(screen.getByTestId('client-profile-name')).toHaveTextContent('Anna Schmidt');
    await expect.element(screen.getByTestId('client-profile-sub')).toHaveTextContent('Schmidt Design GmbH · client 3');
  });
});
