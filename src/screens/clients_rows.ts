// What the Clients tab reads of the addon's answer and shows of each client,
// without views.
import {
  FormatError,
  isJsonObject,
  textFormOrNone,
  valueAt,
  vlId,
  wholeNumberFromNumberOrDigits,
  type JsonRecord,
} from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';

/**
 * The "clients" entries of a list answer, each copied into a map of its own,
 * in the answer's order. A missing or null list is an empty one; a list
 * that is not one, or an entry that is not an object, makes the whole answer
 * unreadable (a FormatError), so nothing of it is shown.
 */
export function readClientRows(answer: JsonObject): JsonRecord[] {
  const list = valueAt(answer, 'clients');
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new FormatError('clients', 'a list');
  return list.map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`clients[${i}]`, 'an object');
    return { ...entry };
  });
}

/** A count the addon sends: the value's text as a whole decimal number, 0 when it is not one. */
export const countOf = (value: unknown): number => wholeNumberFromNumberOrDigits(value);

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What one row of the Clients tab shows. */
export interface ClientRowView {
  /** The client to open; 0 opens nothing. */
  id: number;
  name: string;
  email: string;
  /** The company and e-mail, joined by " · "; empty when there is neither. */
  subLine: string;
  /** The status word after the name; null for an active client. */
  statusPill: string | null;
  /** "2 services · 1 open ticket". */
  countLine: string;
  /** The unpaid invoices; below 1 the row ends in a chevron instead of a pill. */
  unpaid: number;
}

/** A text field of a row: the text of any value present, `fallback` when absent or null. */
function rowText(row: JsonRecord, key: string, fallback: string): string {
  return textFormOrNone(valueAt(row, key)) ?? fallback;
}

export function clientRowView(row: JsonRecord): ClientRowView {
  const company = rowText(row, 'company', '');
  const email = rowText(row, 'email', '');
  const status = rowText(row, 'status', 'Active');
  const services = countOf(valueAt(row, 'active_services'));
  const tickets = countOf(valueAt(row, 'open_tickets'));
  const parts = [company !== '' && company !== 'Individual' ? company : '', email].filter((p) => p !== '');
  return {
    id: vlId(valueAt(row, 'id')),
    name: rowText(row, 'name', 'Client'),
    email,
    subLine: parts.join(' · '),
    statusPill: status.toLowerCase() === 'active' ? null : status,
    countLine: plural(services, 'service', 'services') + (tickets > 0 ? ` · ${tickets} open ${tickets === 1 ? 'ticket' : 'tickets'}` : ''),
    unpaid: countOf(valueAt(row, 'unpaid_invoices')),
  };
}

/** The message of an empty list: a search that found nothing, or no clients at all. */
export function clientsEmptyMessage(search: string): { title: string; body?: string } {
  const q = search.trim();
  if (q === '') return { title: 'No clients here' };
  return { title: `No client matches "${q}"`, body: 'Try an email address, a company name or a domain.' };
}

