// What the invoices list reads of the addon's answer and shows of each
// invoice, and the figures over the unpaid ones, without views.
import { amountNumber, FormatError, isJsonObject, textFormOrNone, valueAt, wholeNumberFromNumberOrDigits, type JsonRecord } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { formatMoney } from '../utils/money';
import type { VlTone } from '../ui/vl_tone';
import { vlToneForStatus } from '../ui/vl_tone';

/** One answer of "mobile_invoices", read whole. */
export interface InvoiceList {
  /** The "invoices" entries, each a map of its own, in the answer's order. */
  rows: JsonRecord[];
  /** How many invoices match on the addon's side; the number of rows when the answer has none. */
  total: number;
}

/**
 * Reads a list answer whole, so that nothing of one it cannot read is
 * shown: a missing or null list is an empty one; a list that is not one, an
 * entry that is not an object, or a "total" that is not a number throws a
 * FormatError, and so does one beyond the whole numbers a phone counts exactly.
 * The total is cut to a whole number.
 */
export function readInvoiceList(answer: JsonObject): InvoiceList {
  const list = valueAt(answer, 'invoices');
  if (list !== undefined && !Array.isArray(list)) throw new FormatError('invoices', 'a list');
  const rows = (list ?? []).map((entry: unknown, i: number) => {
    if (!isJsonObject(entry)) throw new FormatError(`invoices[${i}]`, 'an object');
    return { ...entry };
  });
  const total = valueAt(answer, 'total');
  if (total !== undefined && (typeof total !== 'number' || !Number.isSafeInteger(Math.trunc(total)))) throw new FormatError('total', 'a number');
  return { rows, total: total === undefined ? rows.length : Math.trunc(total) };
}

/** A text field of a row: the text of any value present, `fallback` when absent or null. */
function rowText(row: JsonRecord, key: string, fallback: string): string {
  return textFormOrNone(valueAt(row, key)) ?? fallback;
}

/** Overdue: the status "overdue" in any case, or "is_overdue" true whatever the status. */
export function isOverdue(row: JsonRecord): boolean {
  return rowText(row, 'status', '').toLowerCase() === 'overdue' || valueAt(row, 'is_overdue') === true;
}

/** What one row of the invoices list shows. */
export interface InvoiceRowView {
  /** The invoice to open; 0 opens nothing. */
  id: number;
  /** "#" and the invoice number, or the id when there is no number. */
  number: string;
  client: string;
  /** "issued <date>" for a paid invoice, else "due <due date>". */
  dateLine: string;
  amount: string;
  pill: string;
  tone: VlTone;
  overdue: boolean;
}

export function invoiceRowView(row: JsonRecord): InvoiceRowView {
  const idText = rowText(row, 'id', '');
  const number = rowText(row, 'invoice_num', '');
  const status = rowText(row, 'status', 'Unpaid');
  const lower = status.toLowerCase();
  const overdue = isOverdue(row);
  const amount = textFormOrNone(valueAt(row, 'total_display')) ?? textFormOrNone(valueAt(row, 'total')) ?? '0.00';
  return {
    id: wholeNumberFromNumberOrDigits(valueAt(row, 'id')),
    number: `#${number !== '' ? number : idText}`,
    client: rowText(row, 'client_name', 'Client'),
    dateLine: lower === 'paid' ? `issued ${rowText(row, 'date', '')}` : `due ${rowText(row, 'due_date', '')}`,
    amount,
    pill: overdue && lower === 'unpaid' ? 'Overdue' : status,
    tone: overdue ? 'bad' : vlToneForStatus(status),
    overdue,
  };
}

/**
 * What the listed unpaid and overdue invoices owe, per currency in the order
 * the currencies first appear, joined by " + ": each sum written as the
 * display texts of that currency write their amounts ("$1,334.50 CAD"), or
 * as the bare figure and the code when none of them shows its amount; "0.00"
 * when no row owes anything. The figures are "#,##0.00" on every phone.
 */
export function owedFigure(rows: readonly JsonRecord[]): string {
  const sums = new Map<string, { sum: number; prefix?: string; suffix?: string }>();
  for (const row of rows) {
    const status = rowText(row, 'status', '').toLowerCase();
    if (status !== 'unpaid' && status !== 'overdue') continue;
    const code = rowText(row, 'currency_code', '');
    const amount = amountNumber(valueAt(row, 'total'));
    const entry = sums.get(code) ?? { sum: 0 };
    entry.sum += amount;
    const display = rowText(row, 'total_display', '');
    const written = formatMoney(amount);
    const at = display.indexOf(written);
    if (at >= 0) {
      entry.prefix = display.slice(0, at);
      entry.suffix = display.slice(at + written.length);
    }
    sums.set(code, entry);
  }
  if (sums.size === 0) return formatMoney(0);
  return [...sums]
    .map(([code, { sum, prefix, suffix }]) => {
      const figure = formatMoney(sum);
      if (prefix !== undefined && suffix !== undefined) return `${prefix}${figure}${suffix}`;
      return code === '' ? figure : `${figure} ${code}`;
    })
    .join(' + ');
}

/** The filter chips, value then label, in order. */
export const invoiceFilters: ReadonlyArray<readonly [string, string]> = [
  ['Unpaid', 'Unpaid'],
  ['Overdue', 'Overdue'],
  ['Paid', 'Paid'],
  ['Cancelled', 'Cancelled'],
  ['all', 'All'],
];

/** The filter a list starts with: the one given, else "Unpaid" without a search and "all" with one (an empty one too). */
export function initialStatusFilter(statusFilter: string | undefined, search: string | undefined): string {
  if (statusFilter !== undefined) return statusFilter;
  return search === undefined ? 'Unpaid' : 'all';
}

/** The figures over the rows are shown only under these filters, exactly as written. */
export function showsFigures(statusFilter: string): boolean {
  return statusFilter === 'Unpaid' || statusFilter === 'Overdue' || statusFilter === 'all';
}

/** The line under a list cut short by the addon; null when every match is shown. */
export function showingLine(shown: number, total: number): string | null {
  return shown < total ? `Showing ${shown} of ${total}. Search to narrow it down.` : null;
}

/** The message of a list without rows. */
export function invoicesEmptyMessage(search: string, statusFilter: string): { title: string; body?: string } {
  const q = search.trim();
  if (q !== '') return { title: `No invoice matches "${q}"` };
  if (statusFilter === 'Unpaid') return { title: 'Nothing unpaid', body: 'Every invoice in this view is paid.' };
  return { title: 'No invoices here' };
}
