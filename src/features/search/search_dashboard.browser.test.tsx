// The search and the dashboard in Chromium, against the sample addon of the
// test run (only read here) or answers made to measure.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { IonPage } from '@ionic/react';
import { AppNavigator } from '../../services/app_navigator';
import { NotificationRouter } from '../../services/notification_router';
import { paths } from '../../screens/paths';
import { freshRun } from '../../../test-support/app_root';
import { answering as answer, refusing, renderPairedPages } from '../../../test-support/paired_pages';
import { GatedHttp } from '../../../test-support/gated_http';
import { RecordingHttp } from '../../../test-support/recording_http';
import { actionOf } from '../../../test-support/routed_http';
import { measuredAnswers } from '../../../test-support/measured_answers';
import { keysAtOnce } from '../../../test-support/typing';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { SearchScreen } from './search_screen';
import '../../ui/styles';

const addon = inject('sampleAddon');
/**
 * Replaced before each test, so helpers such as searches() read it when called and must not keep a
 * copy.
 */
let http: RecordingHttp;
let gate: GatedHttp;
/** Answers made to measure, by action; an action not named goes to the sample addon. */
let answers: Record<string, string>;


beforeEach(() => {
  freshRun();
  // The three belong together: tests steer this run by setting and deleting keys of this very
  // answers object, so assigning a new object to the variable would not have the same effect.
  ({ answers, gate, http } = measuredAnswers(addon.url));
});
// The switcher is static and would outlive its test; the test "without a tab switcher" relies on
// it being undefined again.
afterEach(() => {
  NotificationRouter.tabSwitcher = undefined;
});

async function openPage(path: string) {
  await renderPairedPages([
    { path: paths.search, element: <SearchScreen /> },
    { path: paths.dashboard, element: <DashboardScreen /> },
    { path: '/tickets/:ticketId', element: <IonPage data-testid="ticket-page">Ticket</IonPage> },
    { path: paths.orders, element: <IonPage data-testid="orders-page">Orders</IonPage> },
    { path: paths.invoices, element: <IonPage data-testid="invoices-page">Invoices</IonPage> },
  ]);
  void AppNavigator.instance.push(path);
  await expect.poll(() => shown()?.dataset.testid).toBe(path === paths.search ? 'search-screen' : 'dashboard-screen');
}

/**
 * Ionic keeps covered pages in the document and marks them hidden. During a transition two pages
 * can be visible at once, so the last one in document order is taken.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.ion-page[data-testid]:not(.ion-page-hidden)')].at(-1);
/**
 * Looks only inside the page on show, so an element of a covered page with the same test id is not
 * picked up.
 */
const el = (testId: string) => shown()?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
/**
 * Matches by prefix: "search-result-" collects the rows of every kind, while
 * "search-result-clients" narrows it to one.
 */
const all = (testId: string) => [...(shown()?.querySelectorAll<HTMLElement>(`[data-testid^="${testId}"]`) ?? [])];
/**
 * The texts sent so far, in the order recorded; a repeated search appears twice.
 */
const searches = () => http.exchanges.filter((e) => actionOf(e.request) === 'mobile_search').map((e) => new URL(e.request.url).searchParams.get('q'));
const box = () => el('ops-search') as HTMLInputElement;
const headings = () => [...(shown()?.querySelectorAll('.search-heading') ?? [])].map((h) => h.textContent);

describe('the search', () => {
  it('starts with the hint and the box focused; quick typing sends one search for the final text, and a row opens its client', async () => {
    await openPage(paths.search);
    expect(el('search-hint')?.textContent).toContain('Type at least 2 characters.');
    // The screen moves the focus when the page has finished entering, which can come after the
    // page is first visible, hence the poll.
    await expect.poll(() => document.activeElement).toBe(box());
    keysAtOnce(box(), 'maria lo');
    // The longer time-out leaves room for the typing rest of 400 ms, the request and the
    // background render.
    await expect.poll(() => all('search-result-clients').length, { timeout: 5000 }).toBe(1);
    expect(searches()).toEqual(['maria lo']);
    expect(el('search-result-clients')?.textContent).toContain('Maria Lopez');
    el('search-result-clients')!.click();
    // Looked up in the whole document, because el() sees nothing outside the page on show.
    await expect.poll(() => document.querySelector('[data-testid="client-profile-name"]')?.textContent, { timeout: 10_000 }).toBe('Maria Lopez');
  });

  it('lists the kinds in their fixed order, with pills only for a status, and "No matches." with the kinds not searched', async () => {
    // The kinds are given in the reverse of their listed order, one with an empty status and one
    // with id 0, so a single answer covers the order, the missing pill and the row that opens
    // nothing.
    answers.mobile_search = answer({
      results: {
        orders: [{ id: 9, title: '#9', subtitle: 'o', status: 'Pending' }],
        domains: [{ id: 3, title: 'a.example', subtitle: 'd', status: '' }],
        clients: [{ id: 0, title: 'Nobody', subtitle: 'c', status: 'Active' }],
      },
      hidden: ['invoices'],
    });
    await openPage(paths.search);
    // Enter submits at once, without waiting for the typing to rest.
    await userEvent.type(box(), 'ab{Enter}');
    await expect.poll(headings).toEqual(['Clients', 'Domains', 'Orders']);
    expect(all('search-result-').map((r) => r.querySelector('[data-testid="search-status"]')?.textContent ?? null)).toEqual(['Active', null, 'Pending']);
    expect(el('search-hidden')?.textContent).toBe('Not searched (your WHMCS role): Invoices');
    // A result whose id is 0 opens nothing.
    el('search-result-clients')!.click();
    // There is nothing to poll for when nothing should happen, so a modal or page gets 300 ms to
    // appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect([document.querySelector('ion-modal'), AppNavigator.instance.currentPath]).toEqual([null, paths.search]);

    answers.mobile_search = answer({ results: { clients: [] }, hidden: ['invoices', 'orders'] });
    // The box still holds "ab", so this searches for "abc". The new answer has to be in place
    // before the key press.
    await userEvent.type(box(), 'c{Enter}');
    await expect.poll(() => el('search-none')?.textContent).toContain('No matches.');
    expect(el('search-hidden')?.textContent).toBe('Not searched (your WHMCS role): Invoices, Orders');
  });

  it('shows only the newest answer; cut below two characters, the hint returns and the late answer stays out', async () => {
    await openPage(paths.search);
    // Holding the searches lets the test choose the order in which their answers arrive.
    gate.hold = (r) => actionOf(r) === 'mobile_search';
    keysAtOnce(box(), 'lopez', { enter: true });
    // The text is added to what is there, so the two searches are "lopez" and "lopez-catering".
    keysAtOnce(box(), '-catering', { enter: true });
    await expect.poll(() => gate.held.length).toBe(2);
    // The newer search is answered first; the release() without a filter further down lets the
    // older one through afterwards.
    gate.release((r) => r.url.includes('catering'));
    await expect.poll(headings).toEqual(['Domains', 'Services']);
    expect(el('search-loading')).toBeNull();
    gate.release();
    // Gives the late "lopez" answer time to be drawn. It would bring more headings, such as
    // Clients, so the unchanged pair shows that it was dropped.
    await new Promise((r) => setTimeout(r, 200));
    expect(headings()).toEqual(['Domains', 'Services']);

    // The hold is still in force, so this search stays unanswered and its progress bar stays up.
    await userEvent.type(box(), 'x{Enter}');
    await expect.poll(() => el('search-loading')).not.toBeNull();
    await userEvent.clear(box());
    await userEvent.type(box(), 'l');
    await expect.poll(() => el('search-hint')).not.toBeNull();
    // The bar goes as soon as the text is too short, although the request is still held.
    expect(el('search-loading')).toBeNull();
    gate.release();
    await new Promise((r) => setTimeout(r, 200));
    expect([el('search-hint') !== null, all('search-result-').length]).toEqual([true, 0]);
  });

  it('a failure shows the sentence with "Try again", which searches the text again', async () => {
    answers.mobile_search = refusing('The search is not available.');
    await openPage(paths.search);
    keysAtOnce(box(), 'lopez', { enter: true });
    await expect.poll(() => el('search-error')?.textContent).toContain('The search is not available.');
    // Without a measured answer the retry goes to the sample addon, which finds the client.
    delete answers.mobile_search;
    shown()!.querySelector<HTMLElement>('[data-testid="search-error"] button, [data-testid="search-error"] ion-button')!.click();
    await expect.poll(() => all('search-result-clients').length).toBe(1);
    // The retry takes its text from the box, so the same text is sent a second time.
    expect(searches()).toEqual(['lopez', 'lopez']);
  });
});

/**
 * One row for each tile: label, value, the pill or else the hidden note, and whether it acts as a
 * button. The class filter is needed because the prefix also matches the value and pill inside a
 * tile.
 */
const tiles = () =>
  all('dash-tile-').filter((t) => t.classList.contains('dash-tile')).map((t) => [
    t.querySelector('.dash-tile-label')?.textContent,
    t.querySelector('[data-testid="dash-tile-value"]')?.textContent,
    t.querySelector('[data-testid="dash-tile-pill"]')?.textContent ?? t.querySelector('[data-testid="dash-tile-hidden"]')?.textContent ?? null,
    t.getAttribute('role') === 'button',
  ]);

describe('the dashboard', () => {
  it('draws the tiles, the admins online and the time, with hidden figures inert', async () => {
    // Income and overdue invoices carry figures although they are listed as hidden, so the test
    // shows that "hidden" wins over a value. The expiring domains are left out altogether, and the
    // tickets come as a fraction.
    answers.mobile_dashboard = answer({
      hidden: ['income', 'invoices_overdue'],
      income: { today_display: '$5.00' },
      orders_pending: 0,
      tickets_awaiting: 2.7,
      invoices_overdue: 3,
      staff_online: [{ name: 'Dana Reyes', web: true, app: true }, { name: 'Idle Admin', web: false, app: false }],
      generated_at: '2026-12-27 04:00',
    });
    await openPage(paths.dashboard);
    await expect.poll(() => el('dash-body')).not.toBeNull();
    // The single key "income" hides both income tiles. The 2.7 tickets are cut to 2, zero reads
    // "All clear", and the figure missing from the answer shows a dash but keeps its link.
    expect(tiles()).toEqual([
      ['Income today', '—', 'Hidden by your role', false],
      ['Income this month', '—', 'Hidden by your role', false],
      ['Pending orders', '0', 'All clear', true],
      ['Tickets awaiting reply', '2', 'Needs attention', true],
      ['Overdue invoices', '—', 'Hidden by your role', false],
      ['Domains expiring in 30 days', '—', 'All clear', true],
    ]);
    // textContent joins the name and its labels without spaces. An admin with neither web nor app
    // is still listed, just without labels.
    expect(all('dash-staff-row').map((r) => r.textContent)).toEqual(['Dana ReyesWebApp', 'Idle Admin']);
    expect(el('dash-updated')?.textContent).toBe('Updated 2026-12-27 04:00');
    el('dash-tile-invoices_overdue')!.click();
    el('dash-tile-orders_pending')!.click();
    await expect.poll(() => shown()?.dataset.testid).toBe('orders-page');
  });

  it('says when the role hides the admins online or nobody is', async () => {
    // A row is supplied on purpose: the hidden key must keep it from being drawn.
    answers.mobile_dashboard = answer({ hidden: ['staff_online'], staff_online: [{ name: 'Dana', web: true }] });
    await openPage(paths.dashboard);
    await expect.poll(() => el('dash-staff-section')?.textContent).toBe('Staff onlineHidden by your WHMCS role.');
  });

  it('the tickets tile closes the pages above the first and shows the Tickets tab', async () => {
    const tabs: number[] = [];
    NotificationRouter.tabSwitcher = (i) => tabs.push(i);
    await openPage(paths.dashboard);
    await expect.poll(() => el('dash-tile-tickets_awaiting')).not.toBeNull();
    el('dash-tile-tickets_awaiting')!.click();
    await expect.poll(() => shown()?.dataset.testid).toBe('start-page');
    // The switcher is called once, with the index 1 for the Tickets tab.
    await expect.poll(() => tabs).toEqual([1]);
    expect(AppNavigator.instance.currentPath).toBe('/');
  });

  it('without a tab switcher the tickets tile only closes the pages', async () => {
    await openPage(paths.dashboard);
    // Covers the dashboard with another page and uncovers it again, so the tile is tried on a page
    // that has been returned to.
    void AppNavigator.instance.push(paths.search);
    await expect.poll(() => shown()?.dataset.testid).toBe('search-screen');
    AppNavigator.instance.pop();
    // el() finds the tile only once the dashboard is the page on show again.
    await expect.poll(() => el('dash-tile-tickets_awaiting')).not.toBeNull();
    el('dash-tile-tickets_awaiting')!.click();
    await expect.poll(() => shown()?.dataset.testid).toBe('start-page');
  });

  it('a failed first load offers "Try again"; a failed refresh keeps the figures', async () => {
    answers.mobile_dashboard = refusing('The dashboard is off.');
    await openPage(paths.dashboard);
    await expect.poll(() => el('ops-record-error')?.textContent).toContain('The dashboard is off.');
    // Set before the click, because the retry asks again straight away.
    answers.mobile_dashboard = answer({ orders_pending: 4 });
    shown()!.querySelector<HTMLElement>('[data-testid="ops-record-error"] button, [data-testid="ops-record-error"] ion-button')!.click();
    await expect.poll(() => el('dash-tile-orders_pending')?.textContent).toContain('4');
    answers.mobile_dashboard = refusing('Could not reach WHMCS.');
    // Stands in for the pull gesture. The detail carries a complete function because that is what
    // an Ionic refresh handler calls when it is done.
    shown()!.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    // The three requests are the refused first load, the retry and the refresh.
    await expect.poll(() => http.exchanges.filter((e) => actionOf(e.request) === 'mobile_dashboard').length).toBe(3);
    // The request can be recorded before the screen has dealt with its answer, so a moment passes
    // before the old figure is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect([el('dash-tile-orders_pending')?.textContent?.includes('4'), el('ops-record-error')]).toEqual([true, null]);
  });
});
