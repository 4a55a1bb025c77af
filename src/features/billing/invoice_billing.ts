// What the payment page reads of a billing answer and the texts it asks and
// reports with, without views.
import { amountNumber, FormatError, isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { fixedTwo } from '../../utils/money';

/** A payment gateway the invoice can be paid through. */
export interface Gateway {
  /** The module name, sent as "gateway". */
  module: string;
  name: string;
}

/** One billing answer, read whole. */
export interface InvoiceBilling {
  invoice: JsonRecord;
  gateways: Gateway[];
}

/**
 * Reads a billing answer whole: "invoice" must be an object; "gateways",
 * when present and not null, a list of objects. Anything else throws a
 * FormatError, so nothing of such an answer is shown.
 */
export function readInvoiceBilling(answer: JsonObject): InvoiceBilling {
  const invoice = valueAt(answer, 'invoice');
  if (!isJsonObject(invoice)) throw new FormatError('invoice', 'an object');
  const list = valueAt(answer, 'gateways');
  if (list !== undefined && !Array.isArray(list)) throw new FormatError('gateways', 'a list');
  const gateways = (list ?? []).map((entry: unknown, i: number) => {
    if (!isJsonObject(entry)) throw new FormatError(`gateways[${i}]`, 'an object');
    return { module: textForm(valueAt(entry, 'module')), name: textForm(valueAt(entry, 'name')) };
  });
  return { invoice, gateways };
}

const text = (invoice: JsonRecord, key: string) => textForm(valueAt(invoice, key));

/** What the page shows of the invoice and starts its fields with. */
export interface BillingView {
  /** The invoice number, else the id. */
  number: string;
  status: string;
  balanceDisplay: string;
  clientName: string;
  /** The client to open; 0 opens nothing. */
  clientId: number;
  totalDisplay: string;
  creditDisplay: string;
  payMethod: string;
  takesPayment: boolean;
  /** The credit section shows only with a client credit above 0. */
  hasCredit: boolean;
  /** The amount field's start: the balance as sent. */
  amountStart: string;
  /** The credit field's start: the smaller of balance and credit, two decimals. */
  creditStart: string;
  /** The gateway chosen first: the invoice's own when offered, else the first; null without gateways. */
  gatewayStart: string | null;
}

export function billingView({ invoice, gateways }: InvoiceBilling, invoiceId: number): BillingView {
  const number = text(invoice, 'invoicenum');
  const method = text(invoice, 'payment_method');
  const balance = amountNumber(valueAt(invoice, 'balance'));
  const credit = amountNumber(valueAt(invoice, 'client_credit'));
  return {
    number: number !== '' ? number : String(invoiceId),
    status: text(invoice, 'status'),
    balanceDisplay: text(invoice, 'balance_display'),
    clientName: text(invoice, 'client_name'),
    clientId: vlId(valueAt(invoice, 'client_id')),
    totalDisplay: text(invoice, 'total_display'),
    creditDisplay: text(invoice, 'client_credit_display'),
    payMethod: method,
    takesPayment: valueAt(invoice, 'can_take_payment') === true,
    hasCredit: credit > 0,
    amountStart: text(invoice, 'balance'),
    creditStart: fixedTwo(Math.min(balance, credit)),
    gatewayStart: gateways.some((g) => g.module === method) ? method : (gateways[0]?.module ?? null),
  };
}

/** The name of the chosen gateway, or its module when no gateway has it. */
export function gatewayName(gateways: readonly Gateway[], chosen: string): string {
  return gateways.find((g) => g.module === chosen)?.name ?? chosen;
}

export function paymentQuestion(view: BillingView, amount: string, gateway: string): { title: string; body: string } {
  return {
    title: `Record a payment of ${amount}?`,
    body:
      `Adds a ${gateway} payment of ${amount} to invoice #${view.number} (balance ${view.balanceDisplay}). ` +
      'If this pays the balance, WHMCS marks the invoice Paid and runs its usual paid actions and emails. No card or account is charged.',
  };
}

export function creditQuestion(view: BillingView, amount: string): { title: string; body: string } {
  return {
    title: `Use ${amount} of client credit?`,
    body: `Takes ${amount} from ${view.clientName}'s credit balance (${view.creditDisplay}) and applies it to invoice #${view.number}.`,
  };
}

/** The snack after a recorded change: what was done, the new balance and status. */
export function changeReport(label: string, data: JsonRecord | null | undefined): string {
  const answer = data ?? {};
  return `${label}. Balance now ${text(answer, 'balance_display')} (${text(answer, 'invoice_status')}).`;
}
