// What the client profile sheet shows of a "mobile_client_detail" answer,
// without views. Every value is shown as the text of whatever came; a
// missing or null value takes its default. A list that is missing, null or
// of another kind counts as empty, and entries that are not objects are
// left out, so an odd answer never takes the sheet down.
import {
  amountNumber,
  firstNonEmptyText,
  isJsonObject,
  textFormOrNone,
  valueAt,
  vlId,
  type JsonRecord,
} from '../utils/json_read';

/** The text of any value present under `key`; `fallback` when absent or null. */
function text(json: JsonRecord, key: string, fallback: string): string {
  return textFormOrNone(valueAt(json, key)) ?? fallback;
}

/** The text of the first of `keys` present; `fallback` when none is. */
function firstText(json: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const found = textFormOrNone(valueAt(json, key));
    if (found !== null) return found;
  }
  return fallback;
}

/** An id that opens its record: the value read as a whole number when above 0, else null. */
function openableId(value: unknown): number | null {
  const id = vlId(value);
  return id > 0 ? id : null;
}

export interface ProfileClient {
  name: string;
  email: string;
  phone: string;
  company: string;
  address: string;
  credit: string;
  unpaid: string;
  /** The unpaid total as a number; above 0 colours the "Unpaid" figure. */
  unpaidNumber: number;
  status: string;
  /** A number to dial: not empty and not "—". */
  hasPhone: boolean;
  /** An address to write to: not empty and not "Not provided". */
  hasEmail: boolean;
}

/** The client's fields: the answer's "client" when it is an object, else the seed. */
export function profileClient(profile: JsonRecord | null, seed: JsonRecord): ProfileClient {
  const answered = profile !== null ? valueAt(profile, 'client') : undefined;
  const c: JsonRecord = { ...(isJsonObject(answered) ? answered : seed) };
  const email = text(c, 'email', '');
  const phone = text(c, 'phone', '');
  return {
    name: text(c, 'name', 'Client'),
    email,
    phone,
    company: text(c, 'company', ''),
    address: text(c, 'address', ''),
    // Money is the addon's display text, then the raw amount.
    credit: firstNonEmptyText(c, ['credit_display', 'credit'], '0.00'),
    unpaid: firstNonEmptyText(c, ['unpaid_total_display', 'unpaid_total'], '0.00'),
    unpaidNumber: amountNumber(valueAt(c, 'unpaid_total')),
    status: text(c, 'status', 'Active'),
    hasPhone: phone !== '' && phone !== '—',
    hasEmail: email !== '' && email !== 'Not provided',
  };
}

/** The line under the name: the company (not "Individual") and "client <id>". */
export function profileSubLine(company: string, clientId: number): string {
  return [company !== '' && company !== 'Individual' ? company : '', `client ${clientId}`].filter((p) => p !== '').join(' · ');
}

/** The object entries of a list in the answer; anything else is an empty list. */
export function profileList(profile: JsonRecord | null, key: string): JsonRecord[] {
  const list = profile !== null ? valueAt(profile, key) : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject).map((entry) => ({ ...entry })) : [];
}

export interface ProfileService {
  domain: string;
  product: string;
  status: string;
  /** The whole entry, for the service sheet. */
  entry: JsonRecord;
}

export function profileService(entry: JsonRecord): ProfileService {
  return {
    domain: text(entry, 'domain', '—'),
    product: text(entry, 'product_name', 'Service'),
    status: text(entry, 'domainstatus', 'Active'),
    entry,
  };
}

export interface ProfileTicket {
  /** Null when the id does not read: the row cannot be opened. */
  id: number | null;
  number: string;
  title: string;
  status: string;
}

export function profileTicket(entry: JsonRecord): ProfileTicket {
  const id = openableId(valueAt(entry, 'id'));
  return {
    id,
    number: text(entry, 'tid', id !== null ? String(id) : text(entry, 'id', '')),
    title: text(entry, 'title', 'Ticket'),
    status: text(entry, 'status', 'Open'),
  };
}

export interface ProfileInvoice {
  id: number | null;
  number: string;
  dueDate: string;
  total: string;
  status: string;
}

export function profileInvoice(entry: JsonRecord): ProfileInvoice {
  return {
    id: openableId(valueAt(entry, 'id')),
    number: firstNonEmptyText(entry, ['invoicenum'], text(entry, 'id', '')),
    dueDate: text(entry, 'duedate', '—'),
    total: firstNonEmptyText(entry, ['total_display', 'total'], '0.00'),
    status: text(entry, 'status', 'Unpaid'),
  };
}

export interface ProfileNote {
  note: string;
  /** The author and the date joined by " · ", each left out when empty. */
  byLine: string;
}

export function profileNote(entry: JsonRecord): ProfileNote {
  const author = firstText(entry, ['admin_name', 'admin'], 'Staff');
  const date = firstText(entry, ['date', 'created'], '');
  return { note: text(entry, 'note', ''), byLine: [author, date].filter((p) => p !== '').join(' · ') };
}
