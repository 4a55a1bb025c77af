// The orders list and one order in Chromium. The list and the detail are
// read from the sample addon, or from answers made to measure; every action
// is answered made to measure, so no sample order changes.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import type { HttpRequest } from '../../platform/http/http';
import { OrdersScreen } from './orders_screen';
import { OrderDetailScreen } from './order_detail_screen';
import { freshRun } from '../../../test-support/app_root';
import { answering, refusing, renderPairedPages } from '../../../test-support/paired_pages';
import { overlaysSettled } from '../../../test-support/kit';
import { RecordingHttp } from '../../../test-support/recording_http';
import { GatedHttp } from '../../../test-support/gated_http';
import { actionOf } from '../../../test-support/routed_http';
import { measuredAnswers } from '../../../test-support/measured_answers';
import { snackText } from '../../../test-support/snack_record';
import { WALKTHROUGH_TIMEOUT_MS } from '../../../test-support/poll_room';
import '../../ui/styles';

const addon = inject('sampleAddon');
/**
 * Replaced before each test, so the helpers below read this variable when they are called and see
 * the requests of the running test alone.
 */
let http: RecordingHttp;
let gated: GatedHttp;
/** The answers made to measure, by action; an action not named goes to the sample addon. */
let answers: Record<string, string>;

/**
 * Opens a path on a fresh pair of pages and hands back the promise that settles once that page
 * closes. It comes wrapped in an object on purpose: an async function that returned the bare
 * promise would wait for it, and the test would hang before it could touch the page.
 */
async function openPage(path: string) {
  const screen = await renderPairedPages([
    { path: '/orders', element: <OrdersScreen /> },
    { path: '/orders/:orderId', element: <OrderDetailScreen /> },
  ]);
  const closed = AppNavigator.instance.push<boolean>(path);
  return { screen, closed };
}

beforeEach(() => {
  freshRun();
  // The parentheses make this an assignment to the variables above; without them the line would
  // start a block. A new set of answers per test also means that an answer set in one test cannot
  // reach the next.
  ({ answers, gate: gated, http } = measuredAnswers(addon.url));
});

/**
 * Looks the element up again on each call and gives null when it is absent, so a poll can wait for
 * something to appear as well as to go away.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const calls = (action: string) => http.exchanges.filter((e) => actionOf(e.request) === action);
/**
 * The form of each action as name and value pairs, without the token. Pairs keep the order on the
 * wire and the empty values: "registrar_7=" reads as ['registrar_7', ''], which differs from the
 * field not being sent.
 */
const posts = () => calls('mobile_order_action').map((e) => [...new URLSearchParams(e.request.body)].filter(([k]) => k !== 'mobile_token'));
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="order-row"]')];
const menu = (testId: string) => el(testId) as HTMLSelectElement | null;
/**
 * A missing menu reads as no options, so a test for exact options fails with a plain difference
 * instead of a thrown error.
 */
const options = (testId: string) => [...(menu(testId)?.options ?? [])].map((o) => o.text);
const buttons = () => [...(el('order-actions')?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent);
const status = () => el('order-status')?.textContent;

/**
 * Taps an action and stops with its question open, so a test can read the text or flip the
 * switches before it calls confirm(). The order must have loaded already, as a button that is not
 * there fails at once. Waiting for the overlay to settle keeps the next click from landing during
 * the opening animation.
 */
async function runAction(op: string) {
  await userEvent.click(el(`order-action-${op}`)!);
  await expect.poll(() => el('ops-confirm')).not.toBeNull();
  await overlaysSettled();
}

/**
 * Waits for the question to close, not for the addon's answer. A test that needs the outcome polls
 * for the snack, the form sent or the next load.
 */
async function confirm() {
  await userEvent.click(el('ops-confirm-ok')!);
  await expect.poll(() => el('ops-confirm')).toBeNull();
}

/**
 * Fires the event of Ionic's refresher directly instead of dragging. The handler gets a complete()
 * that does nothing, as no real pull is there to end. The selector leaves hidden pages out,
 * because a page further down the stack stays in the document and may have a refresher of its own.
 */
function pull() {
  document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
}

/**
 * One item for each case of the menus: a service whose module has servers, a service without a
 * module, a domain and an add-on. Server 9 and registrar "namesilo" are missing from the choices
 * in `accept`, so the defaults cannot simply repeat what the item carries.
 */
const items = [
  { id: 6, type: 'service', title: 'Starter Hosting', subtitle: 'weichen.example · Monthly', amount_display: '$4.99 USD', status: 'Pending', module: 'cpanel', server_id: 9 },
  { id: 12, type: 'service', title: 'VPS Small', subtitle: 'vps.example', amount_display: '$20.00 USD', status: 'Pending', module: '' },
  { id: 7, type: 'domain', title: 'photo.example', subtitle: 'Transfer · 1 year', amount_display: '$11.99 USD', status: 'Pending Transfer', registrar: 'namesilo' },
  { id: 31, type: 'addon', title: 'SSL Certificate', subtitle: 'Annually', amount_display: '$0.00 USD', status: 'Pending' },
];
/**
 * Servers are grouped by module, and "cpanel" matches the module of service 6. The disabled server
 * stands first, so a default of "2" shows that the choice passes over it rather than taking the
 * first entry.
 */
const accept = {
  servers: {
    cpanel: [
      { id: 1, name: 'Shared 01', disabled: true },
      { id: 2, name: 'Shared 02', disabled: false },
    ],
  },
  registrars: [
    { module: 'enom', name: 'Enom' },
    { module: 'opensrs', name: 'OpenSRS' },
  ],
};
/**
 * The base that the tests spread and override; none of them changes it in place, so its values
 * hold for the whole file.
 */
const pending = {
  id: 501,
  status: 'Pending',
  amount_display: '$17.98 USD',
  client_id: 4,
  client_name: 'Wei Chen',
  client_email: 'wei.chen@inbox.example',
  date: '2026-12-26 01:00:00',
  ordernum: '4839201756',
  payment_method: 'Credit card (Stripe)',
  invoice_id: 1007,
  invoice_status: 'Unpaid',
  ip_address: '198.51.100.23',
  items,
  accept,
};

// The list's test opens the order three times and goes back each time, with
// questions and snacks between: about 9 s on an idle machine.
describe('the orders list', { timeout: WALKTHROUGH_TIMEOUT_MS }, () => {
  // The list and the order come from the sample addon here, and the actions alone have made
  // answers. The order therefore stays pending in the addon however often an action "works", and
  // the same row can be opened again.
  it('opens on the pending orders, and loads again only once an order closes after an action that worked', async () => {
    const { screen } = await openPage('/orders');
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(2);
    const query = new URL(calls('mobile_orders')[0]!.request.url).searchParams;
    expect([query.get('status'), query.get('search'), query.get('page')]).toEqual(['pending', '', '1']);
    // The newest order is first, 502 before 501, so the second row is order 501.
    const row = rows()[1]!;
    expect(row.textContent).toContain('#501Wei Chen');
    expect(row.textContent).toContain(' · Credit card (Stripe)');
    expect(row.textContent).toContain('$17.98 USD');
    expect(row.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('warn');
    // Counts the requests instead of looking at the rows, since a reload that brings the same
    // orders would leave the rows looking alike.
    const listLoads = () => calls('mobile_orders').length;

    // One visit to order 501, with an optional action while it is open. The row is looked up anew
    // each time, because a reload may have replaced it. Waiting until the detail is gone matters:
    // otherwise the next visit could find the facts of the page that is still closing.
    const openAndLeave = async (act?: () => Promise<void>) => {
      await userEvent.click(rows()[1]!);
      await expect.element(screen.getByTestId('order-detail-facts'), { timeout: 10_000 }).toHaveTextContent('4839201756');
      await act?.();
      history.back();
      await expect.poll(() => el('order-detail-screen')).toBeNull();
    };

    // Closed with nothing done, and after a refused action: the list stays as it was.
    await openAndLeave();
    // Set before the action is tapped, and it stays in force until another answer replaces it.
    answers['mobile_order_action'] = refusing('WHMCS is busy.');
    await openAndLeave(async () => {
      await runAction('cancel');
      await confirm();
      await expect.poll(snackText).toBe('WHMCS is busy.');
    });
    // That nothing happens cannot be polled for. The pause gives an unwanted reload time to show
    // up; the count must still be the first load alone.
    await new Promise((r) => setTimeout(r, 200));
    expect(listLoads()).toBe(1);

    // An action that worked, then one refused: the order closes with yes.
    await openAndLeave(async () => {
      // Both actions run in one visit: the first works, the second is refused. The later refusal
      // must not take back the result that the order closes with, or the list would keep showing
      // the old status.
      answers['mobile_order_action'] = answering({ old_status: 'Pending', new_status: 'Cancelled' });
      await runAction('cancel');
      await confirm();
      await expect.poll(snackText).toBe('Order #501: Pending → Cancelled');
      answers['mobile_order_action'] = refusing('Another admin is changing this order.');
      await runAction('fraud');
      await confirm();
      await expect.poll(snackText).toBe('Another admin is changing this order.');
    });
    // The three visits add one load in total, the one after the action that worked, and that load
    // starts again from page 1.
    await expect.poll(listLoads).toBe(2);
    expect(new URL(calls('mobile_orders')[1]!.request.url).searchParams.get('page')).toBe('1');
  });
});

describe('one order', () => {
  it('offers a server per new service and a registrar per new domain, and accepts with the picks and switches', async () => {
    answers['mobile_order_detail'] = answering({ order: pending });
    answers['mobile_order_action'] = answering({ old_status: 'Pending', new_status: 'Active' });
    const { closed } = await openPage('/orders/501');
    // Of the two servers, 1 is disabled and the item's own 9 is not offered, which leaves 2 as the
    // default.
    await expect.poll(() => menu('order-server-6')?.value, { timeout: 10_000 }).toBe('2');
    expect(document.querySelector('.ion-page:not(.ion-page-hidden) h1')?.textContent).toBe('Order #501');
    expect(options('order-server-6')).toEqual(['Shared 01 · disabled', 'Shared 02']);
    expect(options('order-registrar-7')).toEqual(['None', 'Enom', 'OpenSRS']);
    // The empty value is "None": the item's registrar is not among those offered, so nothing is
    // chosen in its place.
    expect(menu('order-registrar-7')?.value).toBe('');
    // A service without servers to pick and an add-on have no menu.
    expect([menu('order-server-12'), menu('order-registrar-31'), el('order-update-note')]).toEqual([null, null, null]);
    // A pending order offers no "Set to Pending"; the last test has the opposite case.
    expect(buttons()).toEqual(['Accept', 'Cancel', 'Mark as fraud']);
    // The domain row can be tapped and says so with its role; the add-on row has nothing to open
    // and carries none.
    expect(el('order-item-addon-31')?.getAttribute('role')).toBeNull();
    expect(el('order-item-domain-7')?.getAttribute('role')).toBe('button');

    // Picks the disabled server on purpose. It is marked in the menu but can still be chosen, and
    // the pick has to reach both the question and the form.
    await userEvent.selectOptions(menu('order-server-6')!, '1');
    await runAction('accept');
    // Names just the items that had a menu; the service without a module and the add-on are left
    // out of the sentence.
    expect(el('ops-confirm')?.textContent).toContain(
      'Accepts the order for Wei Chen: Starter Hosting on Shared 01; photo.example with no registrar. Change these under Items.',
    );
    const toggles = [...el('ops-confirm')!.querySelectorAll('ion-toggle')];
    expect(toggles.map((t) => [t.getAttribute('data-testid'), t.checked])).toEqual([
      ['accept-module-create', true],
      ['accept-send-registrar', true],
      ['accept-send-email', true],
    ]);
    // Turns off the module switch alone, so that one "0" among the values sent shows which switch
    // feeds which field: the first toggle is `autosetup`.
    await userEvent.click(toggles[0]!);
    await expect.poll(() => toggles[0]!.checked).toBe(false);
    await confirm();
    // Comparing the whole list also proves that the form went out once. The registrar left at
    // "None" is sent as an empty value rather than dropped.
    await expect.poll(posts).toEqual([
      [['order_id', '501'], ['op', 'accept'], ['send_email', '1'], ['autosetup', '0'], ['send_registrar', '1'], ['server_6', '1'], ['registrar_7', '']],
    ]);
    await expect.poll(snackText).toBe('Order #501: Pending → Active');
    // The order loads again, and the picks go back to their defaults.
    await expect.poll(() => calls('mobile_order_detail').length).toBe(2);
    // Server 1 was sent, but the menu reads 2 again: a pick lasts until the order is loaded anew.
    await expect.poll(() => menu('order-server-6')?.value).toBe('2');
    AppNavigator.instance.pop();
    // pop() passes no value, yet the push gives true, because the page itself remembers that an
    // action worked.
    await expect(closed).resolves.toBe(true);
  });

  it('from an older addon offers no picks, says to update, and accepts with the welcome e-mail switch only', async () => {
    // The undefined `accept` overrides the one from the base and stands for an addon that does not
    // send it. The empty invoice id must hide the invoice line, and the fraud module comes without
    // details to test that text as well.
    answers['mobile_order_detail'] = answering({ order: { ...pending, accept: undefined, invoice_id: '', fraud_module: 'riskscore' } });
    answers['mobile_order_action'] = answering({ new_status: 'Active' });
    const { closed } = await openPage('/orders/501');
    await expect.poll(() => el('order-update-note')?.textContent, { timeout: 10_000 }).toBe(
      'To choose servers and registrars here, update Vorlen on your WHMCS to 6.8.3 or later.',
    );
    expect(document.querySelectorAll('.ion-page:not(.ion-page-hidden) select')).toHaveLength(0);
    expect(el('order-detail-facts')?.textContent).not.toContain('Invoice');
    expect(el('order-fraud')?.textContent).toBe('No details recorded.');
    expect(document.querySelector('.ion-page:not(.ion-page-hidden)')?.textContent).toContain('Fraud check (riskscore)');

    await runAction('accept');
    expect(el('ops-confirm')?.textContent).toContain('Accepts the order for Wei Chen. WHMCS then runs its normal acceptance');
    expect([...el('ops-confirm')!.querySelectorAll('ion-toggle')].map((t) => t.getAttribute('data-testid'))).toEqual(['accept-send-email']);
    // The switch starts on, so one click sends "0". The form below has neither `autosetup` nor
    // `send_registrar`: a switch that was not offered is left out, not sent as off.
    await userEvent.click(el('accept-send-email')!);
    await confirm();
    await expect.poll(posts).toEqual([[['order_id', '501'], ['op', 'accept'], ['send_email', '0']]]);
    // A status the answer leaves out reads as empty text.
    await expect.poll(snackText).toBe('Order #501:  → Active');
    // Leaving through the browser's history gives the same result as pop() in the test before.
    history.back();
    await expect(closed).resolves.toBe(true);
  });

  it('shows an order without items, offers by the exact status word, and closes with no when nothing worked', async () => {
    // The status is in lower case and so is not the word "Pending": "Accept" goes missing and "Set
    // to Pending" is offered. The note about updating stays away too, although `accept` is absent.
    answers['mobile_order_detail'] = answering({ order: { ...pending, status: 'pending', items: [], accept: undefined } });
    const { closed } = await openPage('/orders/501');
    await expect.poll(() => el('order-no-items')?.textContent, { timeout: 10_000 }).toBe('No items on this order.');
    expect(buttons()).toEqual(['Cancel', 'Mark as fraud', 'Set to Pending']);
    expect(el('order-update-note')).toBeNull();
    expect(el('order-invoice')?.textContent).toContain('#1007 · Unpaid');
    history.back();
    await expect(closed).resolves.toBe(false);
  });

  it('keeps a failure up while "Try again" runs, takes only the newest answer, and keeps the order when a reload fails', async () => {
    const holdDetail = (r: HttpRequest) => actionOf(r) === 'mobile_order_detail';
    // Holds the requests for the detail until release() and lets the others through, which gives
    // the test time to look at the page while a load is under way.
    gated.hold = holdDetail;
    answers['mobile_order_detail'] = refusing('WHMCS is down for maintenance.');
    await openPage('/orders/501');
    // Releasing before the request has arrived would let nothing go, so each release waits for the
    // held count first.
    await expect.poll(() => gated.held.length).toBe(1);
    gated.release();
    await expect.poll(() => el('ops-record-error')?.textContent).toContain('WHMCS is down for maintenance.');

    answers['mobile_order_detail'] = answering({ order: pending });
    await userEvent.click(el('ops-record-error')!.querySelector('ion-button')!);
    await expect.poll(() => gated.held.length).toBe(1);
    // With the second request still held, the old failure stays in place and no loading sign takes
    // over from it.
    expect(el('ops-record-error')?.textContent).toContain('WHMCS is down for maintenance.');
    expect(el('ops-record-loading')).toBeNull();
    gated.release();
    await expect.poll(status).toBe('Pending');

    // Two pulls; the newer answers first and the older, late one is dropped.
    answers['mobile_order_detail'] = answering({ order: { ...pending, status: 'Active' } });
    pull();
    await expect.poll(() => gated.held.length).toBe(1);
    answers['mobile_order_detail'] = answering({ order: { ...pending, status: 'Fraud' } });
    pull();
    await expect.poll(() => gated.held.length).toBe(2);
    // Lets the second request go and keeps the first, which reverses the order of the answers.
    gated.release((r) => r === gated.held[1]);
    await expect.poll(status).toBe('Fraud');
    gated.release();
    // The late answer needs time to arrive before its absence from the page means anything.
    await new Promise((r) => setTimeout(r, 200));
    expect(status()).toBe('Fraud');

    answers['mobile_order_detail'] = refusing('Not now.');
    // Nothing is held from here on, so the last pull is answered straight away.
    gated.hold = () => false;
    pull();
    await expect.poll(() => calls('mobile_order_detail').at(-1)?.status).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    // A first load that fails fills the page with the failure, as above. A reload that fails
    // leaves the order already shown and puts no failure in its place.
    expect([status(), el('ops-record-error')]).toEqual(['Fraud', null]);
  });
});
