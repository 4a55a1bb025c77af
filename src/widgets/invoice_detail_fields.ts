// What the invoice sheet reads of a detail answer: the texts it shows, the
// actions the invoice's state allows, its lines and payments, and the link
// a client opens it with; without views.
import {
  amountNumber,
  FormatError,
  firstNonEmptyText,
  isJsonObject,
  textForm,
  textFormOrNone,
  valueAt,
  vlId,
  type JsonRecord,
} from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { mailtoUri } from '../utils/contact_links';
import { vlRecordForInvoiceItem, type VlPageRecord } from '../ui/vl_record_ref';

/** One line of the invoice. */
export interface InvoiceLine {
  description: string;
  amount: string;
  /** The service or domain the line is for; null when it links nothing. */
  record: { kind: VlPageRecord; id: number } | null;
}

/** One payment or refund of the ledger. */
export interface InvoiceTransaction {
  refund: boolean;
  gateway: string;
  date: string;
  transid: string;
  amount: string;
}

/** What the actions of an invoice are, by its flags and, without them, its status. */
export interface InvoiceFlags {
  takesPayment: boolean;
  isDraft: boolean;
  canCancel: boolean;
  canReissue: boolean;
  /** The note that WHMCS keeps a published invoice as it is. */
  publishedNote: boolean;
  /** The Ledger section, even with no payment in it. */
  ledger: boolean;
}

export interface InvoiceFacts extends InvoiceFlags {
  number: string;
  total: string;
  status: string;
  clientName: string;
  clientEmail: string;
  /** The client to open; null when the invoice names none that reads. */
  clientId: number | null;
  /** "Credit applied", when the credit is above 0: the display text; else null. */
  creditApplied: string | null;
  notes: string;
  /** "Balance due", when it is not empty and differs from the total; else null. */
  balanceDue: string | null;
  clientLink: string;
  subtotal: string;
  tax: string;
  issued: string;
  due: string;
  /** "Paid", when it is a date that happened; else null. */
  paid: string | null;
  paysBy: string;
  lines: InvoiceLine[];
  transactions: InvoiceTransaction[];
  /** The invoice object as the editor gets it: with the lines the sheet shows under "items". */
  forEditor: JsonRecord;
}

const hasKey = (json: JsonRecord, key: string) => Object.hasOwn(json, key);

/**
 * The actions of an invoice: "can_take_payment" and "is_draft" decide when
 * present (only the value true says yes), else the status does;
 * "can_cancel" and "can_reissue" only by the value true; "can_edit" only by
 * being there, for a published invoice that takes no payment.
 */
export function invoiceFlags(invoice: JsonRecord): InvoiceFlags {
  const status = firstNonEmptyText(invoice, ['status'], 'Unpaid').toLowerCase();
  const takesPayment = hasKey(invoice, 'can_take_payment')
    ? invoice['can_take_payment'] === true
    : status === 'unpaid' || status === 'overdue' || status === 'collections';
  const isDraft = hasKey(invoice, 'is_draft') ? invoice['is_draft'] === true : status === 'draft';
  return {
    takesPayment,
    isDraft,
    canCancel: invoice['can_cancel'] === true,
    canReissue: invoice['can_reissue'] === true,
    publishedNote: !isDraft && hasKey(invoice, 'can_edit') && !takesPayment,
    ledger: hasKey(invoice, 'transactions'),
  };
}

/**
 * The link a client opens the invoice with when the addon gives none: the
 * WHMCS address cut before its first "/modules/", then before its first
 * "/api/", then "/viewinvoice.php?id=" and the id.
 */
export function defaultClientLink(baseUrl: string, invoiceId: number): string {
  return `${baseUrl.replace(/\/modules\/.*$/, '').replace(/\/api\/.*$/, '')}/viewinvoice.php?id=${invoiceId}`;
}

/** The e-mail to the client about the invoice: the address and the subject "Invoice #<number>", each one field of the link. */
export function invoiceMailto(email: string, number: string): string {
  return mailtoUri(email, { subject: `Invoice #${number}` });
}

function objectsIn(list: unknown, path: string): JsonRecord[] {
  if (!Array.isArray(list)) throw new FormatError(path, 'a list');
  return list.map((entry: unknown, i: number) => {
    if (!isJsonObject(entry)) throw new FormatError(`${path}[${i}]`, 'an object');
    return entry;
  });
}

/**
 * The lines of the answer: the invoice's "items", else the answer's own
 * "items", else none. A list that is not one, or a line that is not an
 * object, throws a FormatError.
 */
export function invoiceItems(answer: JsonObject, invoice: JsonRecord): JsonRecord[] {
  const own = valueAt(invoice, 'items');
  if (own !== undefined) return objectsIn(own, 'invoice.items');
  const top = valueAt(answer, 'items');
  return top === undefined ? [] : objectsIn(top, 'items');
}

/** The text of the first of `keys` that is present, whatever it holds; `fallback` when none is. */
function firstPresentText(json: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textFormOrNone(valueAt(json, key));
    if (text !== null) return text;
  }
  return fallback;
}

const decimalWhole = /^[+-]?[0-9]+$/;

/** The page a line links to: its service or domain. */
function lineRecord(type: string, relid: number): InvoiceLine['record'] {
  const record = vlRecordForInvoiceItem(type, relid);
  return record && record.kind !== 'client' && record.kind !== 'invoice' ? { kind: record.kind, id: record.id } : null;
}

/**
 * Reads a detail answer whole for the sheet of invoice `invoiceId` opened
 * with `baseUrl`; an answer without "invoice" reads as an empty invoice and
 * shows the defaults. An "invoice" that is not an object, or lines or
 * payments that are not lists of objects, throw a FormatError.
 */
export function readInvoiceDetail(answer: JsonObject, invoiceId: number, baseUrl: string): InvoiceFacts {
  const found = valueAt(answer, 'invoice');
  if (found !== undefined && !isJsonObject(found)) throw new FormatError('invoice', 'an object');
  const invoice: JsonRecord = found ?? {};
  const items = invoiceItems(answer, invoice);
  const payments = valueAt(invoice, 'transactions');
  const transactions = payments === undefined ? [] : objectsIn(payments, 'invoice.transactions');
  const text = (keys: readonly string[], fallback = '') => firstNonEmptyText(invoice, keys, fallback);

  const total = text(['total_display', 'total'], '0.00');
  const clientIdText = text(['client_id', 'userid']);
  const credit = text(['credit'], '0.00');
  const balance = text(['balance_display', 'balance']);
  const paid = text(['date_paid', 'datepaid']);
  return {
    ...invoiceFlags(invoice),
    number: text(['invoicenum'], String(invoiceId)),
    total,
    status: text(['status'], 'Unpaid'),
    clientName: text(['client_name'], 'Client'),
    clientEmail: text(['client_email']),
    clientId: decimalWhole.test(clientIdText) ? vlId(clientIdText) : null,
    creditApplied: amountNumber(credit) > 0 ? text(['credit_display'], credit) : null,
    notes: text(['notes']),
    balanceDue: balance !== '' && balance !== total ? balance : null,
    clientLink: text(['client_link'], defaultClientLink(baseUrl, invoiceId)),
    subtotal: text(['subtotal_display', 'subtotal'], '0.00'),
    tax: text(['tax_display', 'tax'], '0.00'),
    issued: text(['date']),
    due: text(['due_date', 'duedate']),
    paid: paid !== '' && !paid.startsWith('0000') ? paid : null,
    paysBy: text(['payment_method', 'paymentmethod']),
    lines: items.map((line) => ({
      description: firstPresentText(line, ['description'], 'Item'),
      amount: firstPresentText(line, ['amount_display', 'amount'], '0.00'),
      record: lineRecord(textForm(valueAt(line, 'type')), vlId(valueAt(line, 'relid'))),
    })),
    transactions: transactions.map((t) => ({
      refund: valueAt(t, 'kind') === 'refund',
      gateway: textForm(valueAt(t, 'gateway')),
      date: textForm(valueAt(t, 'date')),
      transid: textForm(valueAt(t, 'transid')),
      amount: firstPresentText(t, ['amount_display', 'amount'], '0.00'),
    })),
    forEditor: { ...invoice, items },
  };
}

/** The id of the draft a reissue made: "new_invoice_id" as a number, cut to a whole one; null without one above 0. */
export function reissuedId(data: JsonRecord | null | undefined): number | null {
  const value = data ? valueAt(data, 'new_invoice_id') : undefined;
  if (typeof value !== 'number') return null;
  const id = Math.trunc(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
