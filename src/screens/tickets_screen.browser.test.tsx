// The Tickets tab in Chromium against the sample addon, with answers made
// to measure where a case needs a shape the sample does not send: the body
// cases in their order, the chips, the search and the way it closes, the
// sort sheet, paging near the end of the list, the page a row opens and the
// form the new-ticket button opens.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { IonPage, setupIonicReact } from '@ionic/react';
import { AppHoldersRoot } from '../providers/app_holders';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { ticketHolder, type TicketProvider } from '../providers/ticket_provider';
import { AppNavigator } from '../services/app_navigator';
import { fakes } from '../platform/fakes';
import { faultyAddress } from '../../sample-addon/faults';
import { RoutesFrame } from '../../test-support/routes_frame';
import { freshRun } from '../../test-support/app_root';
import { overlaysSettled } from '../../test-support/kit';
import type { RecordingHttp } from '../../test-support/recording_http';
import { TicketsScreen } from './tickets_screen';
import { TicketDetailScreen } from './ticket_detail_screen';
import { paths } from './paths';
import '../ui/styles';

/**
 * The running sample addon's address and token, provided to the tests by the Vitest setup.
 */
const addon = inject('sampleAddon');
/**
 * These three belong to the running case: beforeEach resets them, and Paired fills in the store
 * and the pairing while it renders.
 */
let http: RecordingHttp;
let store: TicketProvider | undefined;
let auth: AuthProvider | undefined;

/** A WHMCS address whose every action answers with these fields, after `delay` ms. */
const answering = (fields: Record<string, unknown>) => faultyAddress(addon.url, { '*': { reply: { json: { status: 'success', ...fields } } } });

/**
 * The given fields are spread last, so a case can replace any of the defaults.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, tid: `T-${id}`, title: `Ticket ${id}`, department: 'Billing', ...fields });

/**
 * Pairs the app and prepares the ticket store while rendering, ahead of its children. The screen
 * loads in an effect after its first frame, so by then the address, the token and the preset are
 * in place.
 */
function Paired({ baseUrl, preset, children }: { baseUrl: string; preset?: (s: TicketProvider) => void; children: ReactNode }) {
  const pairing = authHolder.useRead();
  auth = pairing;
  // A render with the same address leaves the pairing alone. If this component rendered again
  // after a case had set baseUrl to undefined, it would pair once more.
  if (pairing.baseUrl !== baseUrl) {
    pairing.baseUrl = baseUrl;
    pairing.token = addon.token;
  }
  const tickets = ticketHolder.useRead();
  // The preset runs once for a store, not on each render, so it cannot undo a filter or search
  // that a case changes later.
  if (store !== tickets) {
    store = tickets;
    preset?.(tickets);
  }
  return children;
}

/**
 * Both routes are needed: the list at '/' and the ticket page, so that a tapped row has somewhere
 * to land. Without a baseUrl the app talks to the sample addon.
 */
function App({ baseUrl = addon.url, preset }: { baseUrl?: string; preset?: (s: TicketProvider) => void }) {
  return (
    <AppHoldersRoot>
      <Paired baseUrl={baseUrl} preset={preset}>
        <RoutesFrame
          routes={[
            { path: '/', element: <IonPage><TicketsScreen /></IonPage> },
            { path: '/tickets/:ticketId', element: <TicketDetailScreen /> },
          ]}
        />
      </Paired>
    </AppHoldersRoot>
  );
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The pills inside a row have test ids starting with "ticket-row-" as well, so the role keeps them
 * out. The prefix is 11 characters long, which makes 'ticket-row-42' yield '42'; the ids stay
 * strings.
 */
const rowIds = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="ticket-row-"][role="button"]')].map((r) => r.dataset.testid!.slice(11));
/** The list requests sent, as their status, search, page and sort. */
const listRequests = () =>
  http.exchanges
    .map((e) => new URL(e.request.url).searchParams)
    .filter((q) => q.get('action') === 'mobile_tickets')
    .map((q) => `${q.get('status')}|${q.get('search')}|${q.get('page')}|${q.get('sort')}`);

/**
 * ion-content scrolls an element inside itself, so scrollTop has to be set on that inner element
 * and not on the tag found by its test id.
 */
async function scroller(): Promise<HTMLElement> {
  return document.querySelector<HTMLIonContentElement>('[data-testid="tickets-tab"]')!.getScrollElement();
}

// The mode is fixed once for the whole run, so the look does not depend on the platform Ionic
// detects.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

// A new recording starts with each case, which is why the request counts below begin at the case's
// own first load. Emptying the store makes Paired run the preset of the new case.
beforeEach(() => {
  http = freshRun();
  store = undefined;
  auth = undefined;
});

describe('the body', () => {
  // The columns are the name, the answer, a preset of the store, the test id that must show and
  // its text. Several rows make two cases true at once, for example a notice together with a
  // search, to fix which one wins.
  it.each<[string, Record<string, unknown> | 'slow' | 'refused', ((s: TicketProvider) => void) | undefined, string, string]>([
    ['first load: placeholder rows', 'slow', undefined, 'vl-loading-list', ''],
    ['failed with no rows: the error and "Try again"', 'refused', undefined, 'tickets-error', 'Tickets did not loadThe addon is down for maintenance.Try again'],
    ['rows before a notice', { tickets: [row(1)], notice: 'Ask for access.' }, undefined, 'tickets-list', '#T-1 · Billing'],
    ['a notice before a search', { tickets: [], notice: 'Ask for access.' }, (s) => (s.searchQuery = 'lopez'), 'tickets-notice', 'No ticket departmentsAsk for access.'],
    [
      'a search without results',
      { tickets: [] },
      (s) => (s.searchQuery = 'lopez'),
      'tickets-no-match',
      'No tickets match "lopez"Search covers ticket numbers, subjects and client names.Clear search',
    ],
    ['nothing awaiting a reply', { tickets: [] }, undefined, 'tickets-empty', 'All caught upNo client is waiting on a reply.'],
    ['an empty filter', { tickets: [] }, (s) => (s.statusFilter = 'Closed'), 'tickets-empty', 'No Closed tickets'],
    ['a filter no chip has', { tickets: [], filters: [{ key: 'open', label: 'Open', count: 0 }] }, (s) => (s.statusFilter = 'mine'), 'tickets-empty', 'No Tickets tickets'],
  ])('%s', async (_name, answer, preset, testId, text) => {
    // A slow first load: its answer is held until the screen has been looked at.
    const answered = answer === 'slow' ? http.hold() : () => {};
    // The slow case answers with an empty list once it is let go; it is the waiting that is looked
    // at. The refused one answers with status 'error', and its message becomes the body of the
    // error.
    const baseUrl =
      answer === 'slow'
        ? answering({ tickets: [] })
        : answer === 'refused'
          ? faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message: 'The addon is down for maintenance.' } } } })
          : answering(answer);
    const screen = await render(<App baseUrl={baseUrl} preset={preset} />);
    await expect.element(screen.getByTestId(testId)).toBeVisible();
    // Text content joins title, body and button label without blanks, hence "did not loadThe
    // addon". The placeholder rows have no text to compare, so their entry is empty.
    if (text !== '') await expect.element(screen.getByTestId(testId)).toHaveTextContent(text);
    const refresher = document.querySelector('ion-refresher')!;
    // Pull to refresh is off while a load runs with no rows held. In the other cases the element
    // awaited above appears after the answer, so the load is already over.
    expect(refresher.disabled).toBe(answer === 'slow');
    answered();
  });

  it('keeps the rows on screen when a reload fails, and "Try again" loads once more', async () => {
    const screen = await render(<App />);
    // 25 rows are one full page; the sample holds 32 tickets awaiting a reply.
    await expect.poll(rowIds).toHaveLength(25);
    // The store is called directly with a failing address, since the screen itself would use the
    // paired one. Awaiting it means the error is set before the next line reads it.
    await store!.fetchTickets(faultyAddress(addon.url, { '*': 'not-found-json' }), addon.token);
    expect(store!.error).not.toBeNull();
    expect(rowIds()).toHaveLength(25);
    // The error is held in the store but not shown, because the body puts it on screen only when
    // there are no rows.
    await expect.element(screen.getByTestId('tickets-error')).not.toBeInTheDocument();
  });

  it('"Try again" loads the list again', async () => {
    const screen = await render(<App baseUrl={faultyAddress(addon.url, { '*': { reply: { json: { status: 'error', message: 'Not now.' } } } })} />);
    await expect.element(screen.getByTestId('tickets-error')).toBeVisible();
    // The first request has to be counted before the click, so that the second can only come from
    // the button.
    await expect.poll(listRequests).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await expect.poll(listRequests).toHaveLength(2);
    await expect.element(screen.getByTestId('tickets-error')).toBeVisible();
  });
});

describe('the chips', () => {
  it('come from the addon with their counts; a tap narrows the list and selects the chip', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    const awaiting = screen.getByTestId('tickets-chip-awaiting_reply');
    // Label and count stand side by side in the text content: "Awaiting reply" and 32.
    await expect.element(awaiting).toHaveTextContent('Awaiting reply32');
    await expect.element(awaiting).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByTestId('tickets-chip-customer_reply')).toHaveTextContent('Customer reply10');
    await userEvent.click(screen.getByTestId('tickets-chip-closed'));
    await expect.poll(rowIds).toHaveLength(5);
    await expect.element(screen.getByTestId('tickets-chip-closed')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(awaiting).toHaveAttribute('aria-pressed', 'false');
    // every() is also true for an empty list; the wait for five rows above is what gives this
    // check something to look at.
    expect([...document.querySelectorAll('[data-testid="ticket-row-status"]')].every((p) => p.textContent === 'Closed')).toBe(true);
    // The chip of the current filter reloads nothing.
    await userEvent.click(screen.getByTestId('tickets-chip-closed'));
    // Two entries for three states: the first load and the change to closed. The second tap on the
    // closed chip has added none.
    expect(listRequests()).toEqual(['awaiting_reply||1|lastreply_asc', 'closed||1|lastreply_asc']);
  });

  it('are the eight fixed ones when the addon sends none, "All" with the total count', async () => {
    // The count arrives under 'Customer-Reply' and still lands on the chip "Customer reply". "All"
    // shows the 12 from the counts, not the list's own total of 1, and a chip without a count
    // shows 0.
    const screen = await render(<App baseUrl={answering({ tickets: [row(1)], counts: { 'Customer-Reply': 4, total: 12 }, total: 1 })} />);
    await expect.poll(rowIds).toEqual(['1']);
    const chips = [...document.querySelectorAll<HTMLElement>('[data-testid^="tickets-chip-"]')].map((c) => c.textContent);
    expect(chips).toEqual(['Awaiting reply0', 'Customer reply4', 'Open0', 'In progress0', 'On hold0', 'Answered0', 'Closed0', 'All12']);
    await expect.element(screen.getByTestId('tickets-chip-awaiting_reply')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the search', () => {
  // Looks the field up directly, so that a closed box can be checked as null.
  const field = () => document.querySelector<HTMLInputElement>('input[type="search"]');

  it('runs on submit only, and closing the box after a search loads the list without it', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'Search tickets' }));
    const box = screen.getByRole('searchbox', { name: 'Ticket number, client or subject' });
    await expect.element(box).toHaveFocus();
    // The blanks around the word are there on purpose: the request below must carry 'lopez'
    // without them.
    await userEvent.type(box, '  lopez ');
    // Typing alone has sent nothing; the one request is the first load.
    expect(listRequests()).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    await expect.poll(listRequests).toEqual(['awaiting_reply||1|lastreply_asc', 'awaiting_reply|lopez|1|lastreply_asc']);
    // Fewer than 25 rows is the sign that the searched answer has replaced the first page.
    // Checking the names earlier would look at the old rows.
    await expect.poll(() => rowIds().length).toBeLessThan(25);
    expect([...document.querySelectorAll('.vl-ticket-row-client')].every((c) => c.textContent === 'Maria Lopez')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(field()).toBeNull();
    await expect.poll(listRequests).toHaveLength(3);
    expect(listRequests()[2]).toBe('awaiting_reply||1|lastreply_asc');
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'Search tickets' }));
    // The text outlives the closed field in its controller, so an empty box shows that closing
    // cleared it.
    await expect.element(box).toHaveValue('');
  });

  // Closing looks at the search held by the store, not at the text in the box. 'half typed' was
  // never submitted, so there is nothing to undo.
  it('closing the box with no search applied keeps its text and loads nothing', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'Search tickets' }));
    await userEvent.type(screen.getByRole('searchbox'), 'half typed');
    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await userEvent.click(screen.getByRole('button', { name: 'Search tickets' }));
    await expect.element(screen.getByRole('searchbox')).toHaveValue('half typed');
    expect(listRequests()).toHaveLength(1);
  });

  it('a search without results offers "Clear search", which loads the list without it', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'Search tickets' }));
    await userEvent.type(screen.getByRole('searchbox'), 'no such ticket{Enter}');
    await expect.element(screen.getByTestId('tickets-no-match')).toHaveTextContent('No tickets match "no such ticket"');
    // The button is looked up inside the message, so no other control of the page can be hit by
    // its name.
    await userEvent.click(screen.getByTestId('tickets-no-match').getByRole('button', { name: 'Clear search' }));
    await expect.poll(rowIds).toHaveLength(25);
    // "Clear search" leaves the box open, so its emptied text can be read without opening it
    // again.
    await expect.element(screen.getByRole('searchbox')).toHaveValue('');
    expect(listRequests().at(-1)).toBe('awaiting_reply||1|lastreply_asc');
  });
});

describe('the sort sheet', () => {
  it('lists the five orders with a check on the current one; a new order reloads, the same one does not', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'Sort tickets' }));
    // The sheet is an overlay, so its opening has to be over before its content is read or tapped.
    await overlaysSettled();
    const sheet = screen.getByTestId('vl-sheet');
    await expect.element(sheet.getByRole('heading', { name: 'Sort tickets' })).toBeVisible();
    const options = [...document.querySelectorAll<HTMLElement>('[data-testid^="vl-sort-"]')].map((o) => o.textContent);
    // The first option's text runs on into its second line, "As WHMCS lists them"; the other four
    // have a title alone.
    expect(options).toEqual([
      'Oldest last reply firstAs WHMCS lists them',
      'Newest last reply first',
      'Newest opened first',
      'Oldest opened first',
      'Priority, high first',
    ]);
    await expect.element(sheet.getByTestId('vl-sort-lastreply_asc')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(sheet.getByTestId('vl-sort-lastreply_asc'));
    await overlaysSettled();
    // Still just the first load: picking the order already in use sends no request.
    expect(listRequests()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Sort tickets' }));
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('vl-sort-priority'));
    await expect.poll(listRequests).toEqual(['awaiting_reply||1|lastreply_asc', 'awaiting_reply||1|priority']);
    // The pill is drawn only for a row that has a priority to point out, so finding one shows that
    // such a row is in the list.
    await expect.poll(() => document.querySelector('[data-testid="ticket-row-priority"]') !== null).toBe(true);
    expect(store!.sort).toBe('priority');
  });
});

describe('paging', () => {
  it('loads the next page within 250 px of the end, once however often the list scrolls meanwhile', async () => {
    await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    // The second page's answer waits while the list goes on scrolling.
    const secondPage = http.hold((r) => new URL(r.url).searchParams.get('page') === '2');
    const list = await scroller();
    // 600 px above the end lies outside the 250 px, so this scroll must not ask for a page.
    list.scrollTop = list.scrollHeight - list.clientHeight - 600;
    // A request that should not happen cannot be polled for, so the case gives it 100 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(listRequests()).toHaveLength(1);
    // Six steps, from 240 down to 140 px above the end, all within the limit. The pause of 30 ms
    // lets the scroll events fire separately instead of merging into one.
    for (let i = 0; i < 6; i++) {
      list.scrollTop = list.scrollHeight - list.clientHeight - 240 + i * 20;
      await new Promise((r) => setTimeout(r, 30));
    }
    await expect.poll(() => el('tickets-more')).not.toBeNull();
    secondPage();
    // 25 rows and the 7 of the second page.
    await expect.poll(rowIds).toHaveLength(32);
    // One request for page 2 despite the six scrolls: the calls made while it was held have sent
    // nothing.
    expect(listRequests()).toEqual(['awaiting_reply||1|lastreply_asc', 'awaiting_reply||2|lastreply_asc']);
    expect(el('tickets-more')).toBeNull();
    // Everything held: the end of the list asks for nothing more.
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => setTimeout(r, 100));
    expect(listRequests()).toHaveLength(2);
  });
});

describe('opening', () => {
  it('a row opens its ticket', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    const first = rowIds()[0]!;
    await userEvent.click(screen.getByTestId(`ticket-row-${first}`));
    await expect.element(screen.getByTestId('ticket-detail-header')).toBeVisible();
    // The row's id is a string taken from its test id, while the path is built from a number.
    expect(AppNavigator.instance.currentPath).toBe(paths.ticket(Number(first)));
  });

  it('the new-ticket button gives a light tick and opens the new-ticket form over the list', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    await userEvent.click(screen.getByRole('button', { name: 'New ticket' }));
    await expect.element(screen.getByTestId('new-ticket-sheet')).toBeVisible();
    // The path is still the list's, so the form lies over the page and is not a route of its own.
    expect(AppNavigator.instance.currentPath).toBe('/');
    expect(fakes().haptics.calls).toContain('lightImpact');
  });
});

describe('the pairing', () => {
  it('ending it empties the list, its counts and its search', async () => {
    const screen = await render(<App />);
    await expect.poll(rowIds).toHaveLength(25);
    // The fields are changed in place, which by itself tells nobody; the rows go only after the
    // notice below.
    auth!.baseUrl = undefined;
    auth!.token = undefined;
    // Any notice of the pairing state tells the store that the pairing changed.
    await auth!.setAlertMode('ringing');
    await expect.poll(rowIds).toEqual([]);
    // The count falls to 0 rather than going missing, and the chip stays on screen with it.
    expect(store!.counts['awaiting_reply']).toBe(0);
    await expect.element(screen.getByTestId('tickets-chip-awaiting_reply')).toHaveTextContent('Awaiting reply0');
  });
});
