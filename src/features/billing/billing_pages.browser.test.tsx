// The payment page and the invoice editor in Chromium, with answers made to
// measure (no sample invoice changes): what the payment page starts with,
// what each change sends and reports, the money filters as typed, the date
// picker; the editor's lines, checks and save.
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../services/app_navigator';
import { httpSlot } from '../../platform/http/http';
import { fakes } from '../../platform/fakes';
import { freshRun } from '../../../test-support/app_root';
import { renderPairedPages } from '../../../test-support/paired_pages';
import { overlaysSettled } from '../../../test-support/kit';
import { ScriptedHttp } from '../../../test-support/scripted_http';
import { snackText } from '../../../test-support/snack_record';
import { paths } from '../../screens/paths';
import { InvoicePaymentScreen } from './invoice_payment_screen';
import { InvoiceEditScreen } from './invoice_edit_screen';
import '../../ui/styles';

let scripted: ScriptedHttp;
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => el(testId)?.textContent ?? null;
const input = (testId: string) => el(testId)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
const valueOf = (testId: string) => (el(testId) as HTMLIonInputElement).value;

const invoice = {
  id: 1014,
  invoicenum: 'INV-14',
  status: 'Unpaid',
  balance: '40.00',
  balance_display: '$40.00 USD',
  client_id: 2,
  client_name: "James O'Brien",
  total_display: '$40.00 USD',
  client_credit: 25.5,
  client_credit_display: '$25.50 USD',
  payment_method: 'paypal',
  can_take_payment: true,
};
const gateways = [
  { module: 'stripe', name: 'Card' },
  { module: 'paypal', name: 'PayPal' },
];

async function openPayment(fields: Record<string, unknown> = {}, list: unknown = gateways) {
  scripted.answers['mobile_invoice_billing'] = { status: 'success', invoice: { ...invoice, ...fields }, gateways: list };
  const screen = await renderPairedPages([
    { path: '/invoices/:invoiceId/payment', element: <InvoicePaymentScreen /> },
    { path: '/invoices/:invoiceId/edit', element: <InvoiceEditScreen /> },
  ]);
  void AppNavigator.instance.push(paths.invoicePayment(1014));
  await expect.poll(() => el('invoice-payment-body'), { timeout: 10_000 }).not.toBeNull();
  return screen;
}

/** Types key by key, where what the field keeps of each key matters. */
async function typeInto(testId: string, typed: string) {
  const box = input(testId);
  await userEvent.clear(box);
  await userEvent.type(box, typed);
}

async function confirm() {
  await expect.poll(() => el('ops-confirm')).not.toBeNull();
  await overlaysSettled();
  el('ops-confirm-ok')!.click();
}

beforeEach(() => {
  scripted = new ScriptedHttp(freshRun());
  httpSlot.set(() => scripted);
  (AppNavigator.instance as unknown as { stack: unknown[] }).stack = [];
});

describe('the payment page', () => {
  it('starts with the balance, the smaller of balance and credit, and the invoice own gateway', async () => {
    await openPayment();
    expect(text('invoice-payment-balance')).toBe('Balance $40.00 USD');
    expect(valueOf('ops-payment-amount')).toBe('40.00');
    expect(valueOf('ops-credit-amount')).toBe('25.50');
    expect((el('invoice-payment-gateway') as HTMLSelectElement).value).toBe('paypal');
    expect(text('invoice-payment-date-value')).toBe('Today');
    expect(document.querySelector('ion-title')?.textContent ?? document.body.textContent).toContain('Invoice #INV-14');
  });

  it.each<[string, Record<string, unknown>, unknown, { amount?: string; credit: boolean; gateway?: string; form: boolean }]>([
    ['credit above the balance', { client_credit: '100' }, gateways, { credit: true, form: true }],
    ['no credit', { client_credit: 0 }, gateways, { credit: false, form: true }],
    ['a method not offered', { payment_method: 'mailin' }, gateways, { credit: true, gateway: 'stripe', form: true }],
    ['no payments taken', { can_take_payment: false }, gateways, { credit: false, form: false }],
  ])('with %s', async (_name, fields, list, shown) => {
    await openPayment(fields, list);
    expect(el('invoice-payment-credit-form') !== null).toBe(shown.credit);
    expect(el('invoice-payment-record') !== null).toBe(shown.form);
    expect(el('invoice-payment-nothing') !== null).toBe(!shown.form);
    if (shown.gateway) expect((el('invoice-payment-gateway') as HTMLSelectElement).value).toBe(shown.gateway);
    if (shown.credit && fields['client_credit'] === '100') expect(valueOf('ops-credit-amount')).toBe('40.00');
  });

  it('keeps Record payment off without gateways', async () => {
    await openPayment({}, []);
    expect((el('invoice-payment-submit') as HTMLIonButtonElement).disabled).toBe(true);
    expect((el('invoice-payment-apply-credit') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('keeps of what is typed only an amount of two decimals', async () => {
    await openPayment();
    await typeInto('ops-payment-amount', '12.345');
    expect(input('ops-payment-amount').value).toBe('12.34');
    await typeInto('invoice-payment-fees', '1.5x');
    expect(input('invoice-payment-fees').value).toBe('1.5');
    await typeInto('ops-credit-amount', '-5');
    expect(input('ops-credit-amount').value).toBe('5');
  });

  it('records a payment with the date picked and the trimmed texts, reports the new balance and loads again', async () => {
    scripted.answers['mobile_invoice_add_payment'] = { status: 'success', balance_display: '0.00', invoice_status: 'Paid' };
    await openPayment();
    await typeInto('invoice-payment-transaction', '  TX-77 ');
    await typeInto('invoice-payment-fees', '0.30');
    (el('invoice-payment-gateway') as HTMLSelectElement).value = 'stripe';
    el('invoice-payment-gateway')!.dispatchEvent(new Event('change', { bubbles: true }));
    el('invoice-payment-date')!.click();
    await expect.poll(() => el('vl-date-picker-input')).not.toBeNull();
    await overlaysSettled();
    expect(el('vl-date-picker-input')!.getAttribute('min')).toBe('2000-01-01');
    await userEvent.fill(el('vl-date-picker-input')!, '2025-03-05');
    el('vl-date-picker-ok')!.click();
    await expect.poll(() => text('invoice-payment-date-value')).toBe('2025-03-05');

    el('invoice-payment-submit')!.click();
    await expect.poll(() => text('ops-confirm')).toContain('Record a payment of 40.00?');
    expect(text('ops-confirm')).toContain('Adds a Card payment of 40.00 to invoice #INV-14 (balance $40.00 USD).');
    await confirm();
    await expect.poll(snackText).toBe('Payment recorded. Balance now 0.00 (Paid).');
    expect(scripted.fieldsOf('mobile_invoice_add_payment')).toEqual([
      { invoice_id: '1014', amount: '40.00', gateway: 'stripe', transaction_id: 'TX-77', date: '2025-03-05', fees: '0.30' },
    ]);
    await expect.poll(() => scripted.fieldsOf('mobile_invoice_billing').length).toBe(2);
    await expect.poll(() => valueOf('invoice-payment-transaction')).toBe('');
    expect(valueOf('invoice-payment-fees')).toBe('0.30');
  });

  it('applies credit, or says why not and keeps what was typed', async () => {
    let calls = 0;
    scripted.answers['mobile_invoice_apply_credit'] = () => (calls++ === 0 ? { status: 'error', message: 'Not enough credit.' } : { status: 'success', balance_display: '$14.50 USD', invoice_status: 'Unpaid' });
    await openPayment();
    await typeInto('ops-credit-amount', '30');
    el('invoice-payment-apply-credit')!.click();
    await expect.poll(() => text('ops-confirm')).toContain("Takes 30 from James O'Brien's credit balance ($25.50 USD) and applies it to invoice #INV-14.");
    await confirm();
    await expect.poll(snackText).toBe('Not enough credit.');
    expect(valueOf('ops-credit-amount')).toBe('30');
    expect(scripted.fieldsOf('mobile_invoice_billing')).toHaveLength(1);
    el('invoice-payment-apply-credit')!.click();
    await confirm();
    await expect.poll(snackText).toBe('Credit applied. Balance now $14.50 USD (Unpaid).');
    expect(scripted.fieldsOf('mobile_invoice_apply_credit').map((f) => f['amount'])).toEqual(['30', '30']);
  });

  it('opens the client from the client row', async () => {
    scripted.answers['mobile_client_profile'] = { status: 'error', message: 'Held back.' };
    await openPayment();
    el('invoice-payment-client')!.click();
    await expect.poll(() => el('client-profile-name')?.textContent).toBe("James O'Brien");
    expect(fakes().urlLauncher.asked).toEqual([]);
  });
});

describe('the invoice editor', () => {
  const draft = {
    id: 1013,
    invoicenum: '',
    notes: '',
    date_raw: '2025-01-10',
    due_date_raw: '2025-01-24',
    items: [
      { id: 18, description: 'Setup', amount_raw: 10, taxed: false },
      { id: 19, description: 'Hosting', amount_raw: 5, taxed: true },
    ],
  };

  async function openEditor() {
    const screen = await renderPairedPages([{ path: '/invoices/:invoiceId/edit', element: <InvoiceEditScreen /> }]);
    const closed = AppNavigator.instance.push<boolean>(paths.invoiceEdit(1013), { invoice: draft });
    await expect.poll(() => el('invoice-edit-form'), { timeout: 10_000 }).not.toBeNull();
    return { screen, closed };
  }

  it('refuses a save without lines or with an amount that is no number, sending nothing', async () => {
    await openEditor();
    expect(document.body.textContent).toContain('Draft #1013');
    el('invoice-edit-remove-0')!.click();
    await expect.poll(() => el('invoice-edit-line-1')).toBeNull();
    await typeInto('invoice-edit-amount-0', '-');
    el('invoice-edit-save')!.click();
    await expect.poll(snackText).toBe('Each line needs a description and an amount.');
    el('invoice-edit-remove-0')!.click();
    await expect.poll(() => el('invoice-edit-line-0')).toBeNull();
    el('invoice-edit-save')!.click();
    await expect.poll(snackText).toBe('An invoice needs at least one line.');
    expect(scripted.sent).toEqual([]);
  });

  it('saves a changed line, a new one and a removed one, and closes with true', async () => {
    scripted.answers['mobile_invoice_edit'] = { status: 'success' };
    const { closed } = await openEditor();
    await typeInto('invoice-edit-amount-0', '12.345');
    expect(input('invoice-edit-amount-0').value).toBe('12.34');
    el('invoice-edit-remove-1')!.click();
    await expect.poll(() => el('invoice-edit-line-1')).toBeNull();
    el('invoice-edit-add-line')!.click();
    await expect.poll(() => el('invoice-edit-line-1')).not.toBeNull();
    await userEvent.fill(input('invoice-edit-description-1'), ' Domain ');
    await typeInto('invoice-edit-amount-1', '-10');
    await userEvent.fill(input('invoice-edit-notes'), 'Thanks');
    el('invoice-edit-save')!.click();
    expect(await closed).toBe(true);
    expect(scripted.fieldsOf('mobile_invoice_edit')).toEqual([
      {
        invoice_id: '1013',
        items: '[{"id":18,"description":"Setup","amount":12.34,"taxed":false}]',
        new_items: '[{"description":"Domain","amount":-10.0,"taxed":false}]',
        delete_ids: '[19]',
        notes: 'Thanks',
      },
    ]);
  });

  it('keeps every edit when the save is refused', async () => {
    scripted.answers['mobile_invoice_edit'] = { status: 'error', message: 'The draft is locked.' };
    await openEditor();
    el('invoice-edit-remove-1')!.click();
    await expect.poll(() => el('invoice-edit-line-1')).toBeNull();
    el('invoice-edit-save')!.click();
    await expect.poll(snackText).toBe('The draft is locked.');
    expect(el('invoice-edit-line-1')).toBeNull();
    expect(el('invoice-edit-screen')).not.toBeNull();
    el('invoice-edit-save')!.click();
    await expect.poll(() => scripted.fieldsOf('mobile_invoice_edit').map((f) => f['delete_ids'])).toEqual(['[19]', '[19]']);
  });
});
