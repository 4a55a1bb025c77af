// The billing and invoice actions on the wire (seen by the shared sample
// addon's echo) and as a sample addon of this file's own answers them, so
// that the invoices it changes are nobody else's.
import { describe, expect, it } from 'vitest';
import { OpsClient } from '../shared/ops_client';
import { echoPairing, echoed, ownAddon, ownForm, ownQuery } from '../../../test-support/addon_echo';
import { BillingApi } from './billing_api';
import { billingView, readInvoiceBilling } from './invoice_billing';

const echo = echoPairing();
const own = ownAddon();

describe('what the billing actions send', () => {
  it('the billing read is a GET of the invoice id', async () => {
    const e = echoed((await BillingApi.invoice(echo, 1014)).data);
    expect([e.method, ownQuery(e)]).toEqual(['GET', [['invoice_id', '1014']]]);
  });

  it.each<[string, [string, string, string, string, string], Array<[string, string]>]>([
    ['only the amount and gateway when the rest is empty', ['40.00', 'stripe', '', '', ''], [['amount', '40.00'], ['gateway', 'stripe']]],
    [
      'the transaction id, date and fees after them when given',
      ['12.5', 'paypal', 'TX-9', '2025-03-05', '0.30'],
      [['amount', '12.5'], ['gateway', 'paypal'], ['transaction_id', 'TX-9'], ['date', '2025-03-05'], ['fees', '0.30']],
    ],
    ['an empty amount and gateway as they are', ['', '', '', '', ''], [['amount', ''], ['gateway', '']]],
  ])('a payment sends %s', async (_name, [amount, gateway, transaction, date, fees], after) => {
    const e = echoed((await BillingApi.addPayment(echo, 1014, amount, gateway, transaction, date, fees)).data);
    expect([e.method, ownForm(e)]).toEqual(['POST', [['invoice_id', '1014'], ...after]]);
  });

  it('credit is a POST of the id and the amount', async () => {
    const e = echoed((await BillingApi.applyCredit(echo, 7, '5.00')).data);
    expect([e.method, ownForm(e)]).toEqual(['POST', [['invoice_id', '7'], ['amount', '5.00']]]);
  });
});

const detail = async (id: number) => (await OpsClient.call(own.pairing, 'mobile_invoice_detail', { params: { invoice_id: String(id) } })).data?.['invoice'] as Record<string, unknown>;
const post = (action: string, params: Record<string, string>) => OpsClient.call(own.pairing, action, { params, post: true });

describe('the sample addon', () => {
  own.use();

  it('answers the billing read with the balance, the client credit and the gateways', async () => {
    const answer = await BillingApi.invoice(own.pairing, 1014);
    const view = billingView(readInvoiceBilling(answer.data!), 1014);
    expect(view).toMatchObject({ balanceDisplay: '£5.00 GBP', clientName: "James O'Brien", clientId: 2, takesPayment: true, hasCredit: true, amountStart: '5.00', creditStart: '5.00', gatewayStart: 'stripe' });
  });

  it('keeps balances and the client credit consistent through a part payment, credit and the last payment', async () => {
    // 1003: 27.98 owed by Maria Lopez, who has no credit.
    const part = await BillingApi.addPayment(own.pairing, 1003, '10.00', 'banktransfer', 'BT-1', '', '');
    expect(part.data).toMatchObject({ balance_display: '$17.98 USD', invoice_status: 'Unpaid' });
    expect((await BillingApi.applyCredit(own.pairing, 1003, '1.00')).message).toBe('The client does not have that much credit.');
    expect((await BillingApi.addPayment(own.pairing, 1003, '20.00', 'banktransfer', '', '', '')).message).toBe('The amount is more than the balance of $17.98 USD.');
    const last = await BillingApi.addPayment(own.pairing, 1003, '17.98', 'stripe', '', '', '');
    expect(last.data).toMatchObject({ balance_display: '$0.00 USD', invoice_status: 'Paid' });
    expect(await detail(1003)).toMatchObject({ status: 'Paid', balance: '0.00' });

    // 1007: Wei Chen owes 17.98 and has 42.50 of credit.
    const credit = await BillingApi.applyCredit(own.pairing, 1007, '17.98');
    expect(credit.data).toMatchObject({ balance_display: '$0.00 USD', invoice_status: 'Paid' });
    const after = billingView(readInvoiceBilling((await BillingApi.invoice(own.pairing, 1007)).data!), 1007);
    expect([after.creditDisplay, after.takesPayment]).toEqual(['$24.52 USD', false]);
  });

  it('edits a draft whole or not at all, then publishes, reissues and cancels', async () => {
    const refused = await post('mobile_invoice_edit', { invoice_id: '1013', items: '[{"id":18,"description":"","amount":1.0,"taxed":false}]', new_items: '[]', delete_ids: '[]' });
    expect(refused.success).toBe(false);
    const saved = await post('mobile_invoice_edit', {
      invoice_id: '1013',
      items: '[{"id":18,"description":"Portfolio setup","amount":120.0,"taxed":false}]',
      new_items: '[{"description":"Hosting","amount":30.5,"taxed":true}]',
      delete_ids: '[]',
      duedate: '2030-01-31',
    });
    expect(saved.success).toBe(true);
    const draft = await detail(1013);
    expect(draft).toMatchObject({ total: '150.50', due_date_raw: '2030-01-31' });
    expect((draft['items'] as Array<Record<string, unknown>>).map((i) => [i['description'], i['amount_raw']])).toEqual([
      ['Portfolio setup', 120],
      ['Hosting', 30.5],
    ]);

    expect((await post('mobile_invoice_publish', { invoice_id: '1013', email: '0' })).success).toBe(true);
    expect((await post('mobile_invoice_edit', { invoice_id: '1013', items: '[]', new_items: '[]', delete_ids: '[]' })).success).toBe(false);
    const reissued = await post('mobile_invoice_reissue', { invoice_id: '1013' });
    const newId = reissued.data?.['new_invoice_id'] as number;
    expect(await detail(newId)).toMatchObject({ status: 'Draft', is_draft: true, total: '150.50' });
    expect((await post('mobile_invoice_cancel', { invoice_id: '1013' })).success).toBe(true);
    expect(await detail(1013)).toMatchObject({ status: 'Cancelled', can_take_payment: false });
  });

  it('opens an invoice as its client with a sign-in address', async () => {
    const answer = await post('mobile_invoice_view_as_client', { invoice_id: '1002' });
    expect(String(answer.data?.['url'])).toMatch(/^https:\/\/billing\.bluefin-hosting\.example\/viewinvoice\.php\?id=1002&sso=/);
  });
});
