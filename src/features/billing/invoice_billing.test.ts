/*
 * Follows a billing answer from the server's shape to the words on the payment page. The first
 * tests send an invoice through readInvoiceBilling and billingView together, so the reading rules
 * and the values derived from them are checked as one. The later ones take a finished view and
 * compare whole sentences, so a change of wording in the module has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { billingView, changeReport, creditQuestion, gatewayName, paymentQuestion, readInvoiceBilling } from './invoice_billing';

const gateways = [
  { module: 'stripe', name: 'Card' },
  { module: 'paypal', name: 'PayPal' },
];
/**
 * A default applies only to undefined, so the row that passes null really sends "gateways": null.
 * The fixed id 9 is what comes back as the number when "invoicenum" is empty.
 */
const view = (invoice: Record<string, unknown>, list: unknown = gateways) => billingView(readInvoiceBilling({ invoice, gateways: list } as JsonObject), 9);

describe('the payment page starts', () => {
  // The credit start is the smaller amount in plain form: of 1,250.5 and 2,000.00 it is 1250.50,
  // without the comma, while the amount start keeps the balance text as sent.
  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>]>([
    ['a balance of 40.00 and credit 25.5', { balance: '40.00', client_credit: 25.5 }, gateways, { amountStart: '40.00', creditStart: '25.50', hasCredit: true }],
    ['credit above the balance', { balance: '40.00', client_credit: '100' }, gateways, { creditStart: '40.00' }],
    ['a grouped balance', { balance: '1,250.5', client_credit: '2,000.00' }, gateways, { amountStart: '1,250.5', creditStart: '1250.50' }],
    ['no credit', { balance: '40.00', client_credit: '0.00' }, gateways, { hasCredit: false, creditStart: '0.00' }],
    ['credit that does not read', { balance: '40.00', client_credit: 'lots' }, gateways, { hasCredit: false }],
    ['its own gateway', { payment_method: 'paypal' }, gateways, { gatewayStart: 'paypal' }],
    ['a gateway that is not offered', { payment_method: 'mailin' }, gateways, { gatewayStart: 'stripe' }],
    ['no gateways', { payment_method: 'paypal' }, null, { gatewayStart: null }],
    ['payments only when true', { can_take_payment: 'true' }, gateways, { takesPayment: false }],
    ['the number, else the id', { invoicenum: '' }, gateways, { number: '9' }],
  ])('with %s', (_name, invoice, list, start) => {
    // Matches only the keys a row names; the rest of the view may hold anything.
    expect(view(invoice, list)).toMatchObject(start);
  });

  // Each answer sits in its own array because it.each spreads a row into arguments. The rows cover
  // a missing invoice, a list in its place, gateways that are no list, and an entry that is no
  // object.
  it.each([[{}], [{ invoice: [] }], [{ invoice: {}, gateways: {} }], [{ invoice: {}, gateways: ['stripe'] }]])('refuses %j', (answer) => {
    expect(() => readInvoiceBilling(answer)).toThrow(FormatError);
  });
});

describe('the questions and the report', () => {
  const v = view({ invoicenum: 'INV-9', balance_display: '$40.00', client_name: 'Maria Lopez', client_credit_display: '$25.50' });

  it('ask before a payment with the gateway by its name', () => {
    expect(paymentQuestion(v, '12.50', gatewayName(gateways, 'paypal'))).toEqual({
      title: 'Record a payment of 12.50?',
      body: 'Adds a PayPal payment of 12.50 to invoice #INV-9 (balance $40.00). If this pays the balance, WHMCS marks the invoice Paid and runs its usual paid actions and emails. No card or account is charged.',
    });
    // A module without a match comes back as its own name, so the question still names something.
    expect(gatewayName(gateways, 'mailin')).toBe('mailin');
  });

  it('ask before credit', () => {
    expect(creditQuestion(v, '25.50')).toEqual({
      title: 'Use 25.50 of client credit?',
      body: "Takes 25.50 from Maria Lopez's credit balance ($25.50) and applies it to invoice #INV-9.",
    });
  });

  it('report the new balance and status', () => {
    expect(changeReport('Payment recorded', { balance_display: '0.00', invoice_status: 'Paid' })).toBe('Payment recorded. Balance now 0.00 (Paid).');
  });
});
