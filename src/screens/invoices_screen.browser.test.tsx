// The invoices list in Chromium: the request of each of its three openings,
// the figures over the rows, a failed and a malformed load, the newest
// answer winning, and opening an invoice.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { setupIonicReact } from '@ionic/react';
import { HomeTabFrame, answeringAfter, tabPairing } from '../../test-support/home_tab_frame';
import { freshRun } from '../../test-support/app_root';
import type { RecordingHttp } from '../../test-support/recording_http';
import type { InvoicesScreenArgs } from '../models/route_args';
import { InvoicesScreen } from './invoices_screen';
import '../ui/styles';

/**
 * The sample addon's details, handed to the browser by the test run's setup; its url serves the
 * one test that opens an invoice's detail.
 */
const addon = inject('sampleAddon');
/**
 * Replaced before each test. The exact request counts and indexes below rely on it starting
 * without exchanges.
 */
let http: RecordingHttp;

const answering = answeringAfter;

/**
 * Without args the spread passes no props, so the screen is the home tab's list; any args at all,
 * even only a search, turn it into the page with a back button.
 */
function App({ baseUrl, args }: { baseUrl?: string | null; args?: InvoicesScreenArgs }) {
  return <HomeTabFrame screen={<InvoicesScreen {...args} />} baseUrl={baseUrl} />;
}

/**
 * Reads the sent requests afresh on each call, so it can be polled. Values come from the query
 * string and are therefore text, "1" and "25", or null for a parameter that was not sent.
 */
const listRequests = () =>
  http.exchanges
    .map((e) => new URL(e.request.url).searchParams)
    .filter((q) => q.get('action') === 'mobile_invoices')
    .map((q) => ({ status: q.get('status'), search: q.get('search'), sort: q.get('sort'), page: q.get('page'), limit: q.get('limit') }));

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The prefix also matches the parts inside a row, such as invoice-row-number and
 * invoice-row-status; the button role keeps only the rows themselves. The id is what follows the
 * prefix, so "invoice-row-1004" gives 1004.
 */
const rowIds = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="invoice-row-"][role="button"]')].map((r) => Number(r.dataset.testid!.slice('invoice-row-'.length)));
/**
 * Null when the figure is not on the screen, which sets it apart from a figure with empty text.
 */
const figure = (testId: string) => el(testId)?.querySelector<HTMLElement>('.vl-stat-value')?.textContent ?? null;

/** Searches as the keyboard's search key would, with the key handed to the field alone (keys go to whichever frame has the focus). */
async function search(text: string) {
  const box = document.querySelector<HTMLInputElement>('[data-testid="invoices-search"] input')!;
  await userEvent.fill(box, text);
  // It has to bubble, because React listens at the root of its tree and not on the field.
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

beforeAll(() => {
  // One fixed Ionic mode, set before the first render, keeps the markup from depending on the
  // platform the browser reports.
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  http = freshRun();
  // Puts the address back to the root, so that a path left by one test is not where the next one
  // starts.
  history.replaceState(null, '', '/');
});

describe('the invoices list', () => {
  it('as the home tab asks for the unpaid ones, newest first, with the sort and account buttons', async () => {
    await render(<App />);
    await expect.poll(() => rowIds().length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Comparing the whole array also proves that opening the tab sends one list request and not
    // two.
    expect(listRequests()).toEqual([{ status: 'Unpaid', search: '', sort: 'newest', page: '1', limit: '25' }]);
    expect(el('invoices-sort')).not.toBeNull();
    // The class name is looked at only when the chip has no aria-pressed attribute; a chip with
    // aria-pressed "false" fails here.
    expect(el('invoices-filter-Unpaid')?.getAttribute('aria-pressed') ?? el('invoices-filter-Unpaid')?.className).toMatch(/true|selected/);
  });

  it.each<[string, InvoicesScreenArgs, { status: string; search: string }]>([
    ['a search only: all, with the text in the field', { search: 'Maria Lopez' }, { status: 'all', search: 'Maria Lopez' }],
    ['the filter Overdue', { statusFilter: 'Overdue' }, { status: 'Overdue', search: '' }],
  ])('opened with %s, as a page with a back button and no sort', async (_name, args, asked) => {
    await render(<App args={args} />);
    // Waits for the request and not for rows, since what was asked is the point here, whatever the
    // addon finds.
    await expect.poll(() => listRequests().length).toBe(1);
    expect(listRequests()[0]).toMatchObject({ ...asked, sort: 'newest', page: '1', limit: '25' });
    expect(document.querySelector<HTMLInputElement>('[data-testid="invoices-search"] input')?.value).toBe(asked.search);
    expect(el('invoices-sort')).toBeNull();
    expect(document.querySelector('ion-back-button, [data-testid="vl-page-back"]')).not.toBeNull();
  });

  // Two unpaid rows with a total of 40 reach every figure at once. The sum is 1234.5 + 100 =
  // 1334.5, written in the manner of the rows' display texts.
  it('shows what the rows owe, the overdue count, the total and that the list is cut short', async () => {
    const invoices = [
      { id: 1, invoice_num: 'A-1', status: 'Unpaid', total: 1234.5, total_display: '$1,234.50 CAD', currency_code: 'CAD', due_date: '2025-01-01', client_name: 'Ann' },
      { id: 2, status: 'Unpaid', is_overdue: true, total: 100, total_display: '$100.00 CAD', currency_code: 'CAD', due_date: '2024-01-01' },
    ];
    await render(<App baseUrl={answering({ status: 'success', invoices, total: 40 })} />);
    await expect.poll(rowIds).toEqual([1, 2]);
    // The overdue count of 1 comes from the flag on row 2, whose status is still "Unpaid"; the 40
    // is the answer's total and not the number of rows.
    expect([figure('invoices-owed'), figure('invoices-overdue'), figure('invoices-total')]).toEqual(['$1,334.50 CAD', '1', '40']);
    expect(el('invoices-overdue')?.querySelector<HTMLElement>('.vl-stat-value')?.style.color).toBe('var(--vl-badFg)');
    expect(el('invoices-showing')?.textContent).toBe('Showing 2 of 40. Search to narrow it down.');
    expect(el('invoice-row-2')?.querySelector('[data-testid="invoice-row-status"]')?.textContent).toBe('Overdue');
    expect(el('invoice-row-1')?.querySelector('[data-testid="invoice-row-number"]')?.textContent).toBe('#A-1');
    // Row 2 has no invoice number, so its id stands in.
    expect(el('invoice-row-2')?.querySelector('[data-testid="invoice-row-number"]')?.textContent).toBe('#2');

    // Paid and Cancelled show no figures; an answer without a total never says it is cut short.
    tabPairing().baseUrl = answering({ status: 'success', invoices: [{ id: 3, status: 'Paid' }] });
    // The new address is set before the tap, because the tap itself starts the load that should
    // use it.
    await userEvent.click(el('invoices-filter-Paid')!);
    await expect.poll(rowIds).toEqual([3]);
    // Without a total the number of rows is taken, and 1 of 1 is not cut short.
    expect([el('invoices-figures'), el('invoices-showing')]).toEqual([null, null]);
  });

  it('says which list is empty', async () => {
    const screen = await render(<App baseUrl={answering({ status: 'success', invoices: [] })} />);
    await expect.element(screen.getByTestId('invoices-empty')).toHaveTextContent('Nothing unpaid');
    await expect.element(screen.getByTestId('invoices-empty')).toHaveTextContent('Every invoice in this view is paid.');
    await userEvent.click(el('invoices-filter-Paid')!);
    // The second request is awaited first, so that the search below is the third, the one read at
    // index 2.
    await expect.poll(() => listRequests().length).toBe(2);
    await expect.element(screen.getByTestId('invoices-empty')).toHaveTextContent('No invoices here');
    await search('  zz top ');
    await expect.element(screen.getByTestId('invoices-empty')).toHaveTextContent('No invoice matches "zz top"');
    // The search is sent without its outer spaces, and the Paid filter picked earlier stays in
    // force.
    expect(listRequests()[2]).toMatchObject({ status: 'Paid', search: 'zz top' });
  });

  it('shows a failed first load with "Try again", a malformed one as a lost connection, and keeps rows when a reload fails', async () => {
    const screen = await render(<App baseUrl={answering({ status: 'error', message: 'Billing is locked.' })} />);
    await expect.element(screen.getByTestId('invoices-error')).toHaveTextContent('Invoices did not load');
    await expect.element(screen.getByTestId('invoices-error')).toHaveTextContent('Billing is locked.');
    // The first entry is fine and the second is not an object. Reading throws for the answer as a
    // whole, so row 1 is not shown on its own.
    tabPairing().baseUrl = answering({ status: 'success', invoices: [{ id: 1 }, 'x'] });
    await userEvent.click(screen.getByTestId('invoices-error').getByRole('button', { name: 'Try again' }));
    await expect.element(screen.getByTestId('invoices-error')).toHaveTextContent('No connection. Check the network and try again.');

    tabPairing().baseUrl = answering({ status: 'success', invoices: [{ id: 5, status: 'Unpaid' }] });
    await userEvent.click(el('invoices-filter-all')!);
    await expect.poll(rowIds).toEqual([5]);
    tabPairing().baseUrl = answering({ status: 'success', invoices: [{ id: 6 }], total: 'many' });
    // Tapping the chip that is already selected loads again, which makes this the reload over row
    // 5.
    await userEvent.click(el('invoices-filter-all')!);
    // The fourth exchange is this reload, after the refused load, the malformed one and the good
    // one; a set status means its answer has come.
    await expect.poll(() => http.exchanges.length === 4 && http.exchanges[3]!.status !== undefined).toBe(true);
    // Nothing on the screen should change, so there is nothing to poll for; the pause gives a
    // wrongly taken answer time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(rowIds()).toEqual([5]);
    expect(el('invoices-error')).toBeNull();
  });

  it('takes only the answer of the newest load', async () => {
    const late = { status: 'success', invoices: [{ id: 99, client_name: 'Late Answer' }] };
    const screen = await render(<App baseUrl={answering(late, 1500)} />);
    // Makes sure the slow load is under way before the search starts a newer one; otherwise there
    // would be no two loads to put in order.
    await expect.element(screen.getByTestId('vl-loading-list')).toBeVisible();
    tabPairing().baseUrl = answering({ status: 'success', invoices: [{ id: 7, client_name: 'Sofia Rossi' }] });
    await search('Rossi');
    await expect.poll(rowIds).toEqual([7]);
    // Longer than the 1500 ms delay of the first answer, so that answer has arrived by the time
    // the rows are checked again.
    await new Promise((r) => setTimeout(r, 2000));
    expect(rowIds()).toEqual([7]);
    // The overtaken load must not leave the loading list behind either.
    expect(el('vl-loading-list')).toBeNull();
  });

  it('opens an invoice by its id, and nothing for a row without one', async () => {
    const invoices = [{ id: 'x', status: 'Unpaid' }, { id: 1004, status: 'Paid', date: '2024-05-01' }];
    await render(<App baseUrl={answering({ status: 'success', invoices })} />);
    await expect.poll(() => document.querySelectorAll('[data-testid^="invoice-row-"][role="button"]').length).toBe(2);
    // The id "x" is not a number and reads as 0, hence this test id; the tap handler returns early
    // for an id of 0 or less.
    el('invoice-row-0')!.click();
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(el('invoice-row-1004')?.querySelector('[data-testid="invoice-row-date"]')?.textContent).toBe('issued 2024-05-01');
    // The rows came from a canned answer, but the detail needs an addon that knows invoice 1004,
    // so the address changes before the tap.
    tabPairing().baseUrl = addon.url;
    el('invoice-row-1004')!.click();
    // The row carries no invoice number, so this text can only come from the detail that was
    // loaded.
    await expect.poll(() => el('invoice-detail-number')?.textContent, { timeout: 10_000 }).toBe('invoice #BF-2024-0117');
  });
});
