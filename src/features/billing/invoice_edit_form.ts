// The invoice editor without its views: the lines it starts with, which of
// them changed, the checks before a save and the request it sends.
import { textForm, valueAt, wholeNumberFromNumberOrDigits, type JsonRecord } from '../../utils/json_read';
import { fixedTwo } from '../../utils/money';

/** One editable invoice line. */
export interface EditLine {
  /** A key for the page, stable while the line is shown. */
  key: number;
  /** The invoice item id; null for a line added in the editor. */
  id: number | null;
  description: string;
  amount: string;
  taxed: boolean;
  removed: boolean;
  loadedDescription: string;
  loadedAmount: string;
  loadedTaxed: boolean;
}

let nextKey = 1;

/** A line with the given values as its loaded ones. */
export function makeLine(values: { id?: number | null; description?: string; amount?: string; taxed?: boolean } = {}): EditLine {
  const description = values.description ?? '';
  const amount = values.amount ?? '';
  const taxed = values.taxed ?? false;
  return { key: nextKey++, id: values.id ?? null, description, amount, taxed, removed: false, loadedDescription: description, loadedAmount: amount, loadedTaxed: taxed };
}

/** Changed from what it was loaded with: the trimmed description or amount, or the taxed switch. */
export function lineChanged(line: EditLine): boolean {
  return line.description.trim() !== line.loadedDescription || line.amount.trim() !== line.loadedAmount || line.taxed !== line.loadedTaxed;
}

/**
 * The item id of a loaded line: a number cut to a whole one, or a text of
 * digits (read, so that a save changes that line instead of adding it
 * again); else none.
 */
function lineId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : null;
  const id = wholeNumberFromNumberOrDigits(value);
  return id > 0 ? id : null;
}

/** What the editor starts with, from the invoice object of the detail answer. */
export interface EditStart {
  lines: EditLine[];
  notes: string;
  date: string;
  dueDate: string;
}

export function editStart(invoice: JsonRecord): EditStart {
  const items = valueAt(invoice, 'items');
  const entries = Array.isArray(items) ? items.filter((e): e is JsonRecord => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
  return {
    lines: entries.map((entry) => {
      const id = valueAt(entry, 'id');
      const raw = valueAt(entry, 'amount_raw');
      return makeLine({
        id: lineId(id),
        description: textForm(valueAt(entry, 'description')),
        amount: typeof raw === 'number' ? fixedTwo(raw) : textForm(valueAt(entry, 'amount')).replaceAll(',', ''),
        taxed: valueAt(entry, 'taxed') === true,
      });
    }),
    notes: textForm(valueAt(invoice, 'notes')),
    date: textForm(valueAt(invoice, 'date_raw')),
    dueDate: textForm(valueAt(invoice, 'due_date_raw')),
  };
}

const decimal = /^-?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * A JSON number with a point always written: 10 goes as 10.0, 10.5 as
 * 10.5. JSON.stringify would write ten as 10.
 */
function floatJson(n: number): string {
  const written = JSON.stringify(n);
  return /[.eE]/.test(written) ? written : `${written}.0`;
}

/** The JSON object of one line as the addon takes it: id (when it has one), description, amount, taxed. */
function lineJson(line: EditLine): string {
  const parts: string[] = [];
  if (line.id !== null) parts.push(`"id":${line.id}`);
  parts.push(`"description":${JSON.stringify(line.description.trim())}`);
  parts.push(`"amount":${floatJson(Number(line.amount.trim()))}`);
  parts.push(`"taxed":${line.taxed ? 'true' : 'false'}`);
  return `{${parts.join(',')}}`;
}

/** The editor's values at save time. */
export interface EditValues {
  lines: readonly EditLine[];
  notes: string;
  date: string;
  dueDate: string;
}

/**
 * The parameters of "mobile_invoice_edit", in order, or the message that
 * stops the save: the changed existing lines, the added lines and the ids
 * of removed ones (each "[]" when empty), then the dates and the notes
 * only when they changed.
 */
export function editRequest(invoice: JsonRecord, values: EditValues): { params: Record<string, string> } | { refusal: string } {
  const kept = values.lines.filter((l) => !l.removed);
  if (kept.length === 0) return { refusal: 'An invoice needs at least one line.' };
  if (kept.some((l) => l.description.trim() === '' || !decimal.test(l.amount.trim()))) return { refusal: 'Each line needs a description and an amount.' };
  const params: Record<string, string> = {
    invoice_id: textForm(valueAt(invoice, 'id')),
    items: `[${kept.filter((l) => l.id !== null && lineChanged(l)).map(lineJson).join(',')}]`,
    new_items: `[${kept.filter((l) => l.id === null).map(lineJson).join(',')}]`,
    delete_ids: `[${values.lines.filter((l) => l.removed && l.id !== null).map((l) => l.id).join(',')}]`,
  };
  if (values.date !== '' && values.date !== textForm(valueAt(invoice, 'date_raw'))) params['date'] = values.date;
  if (values.dueDate !== '' && values.dueDate !== textForm(valueAt(invoice, 'due_date_raw'))) params['duedate'] = values.dueDate;
  if (values.notes !== textForm(valueAt(invoice, 'notes'))) params['notes'] = values.notes;
  return { params };
}

/** The number in the editor's title: "invoicenum", else the id. */
export function draftNumber(invoice: JsonRecord): string {
  const number = textForm(valueAt(invoice, 'invoicenum'));
  return number !== '' ? number : textForm(valueAt(invoice, 'id'));
}
