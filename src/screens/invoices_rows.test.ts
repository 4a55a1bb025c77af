/*
 * Checks the list logic of invoices_rows as plain functions, with no view drawn. Most cases are
 * tables: each row pairs an input with the exact text or object expected, so a new case is usually
 * one more row. Answers are read with readInvoiceList, and rows of the same shape go to owedFigure
 * and invoiceRowView, which must cope with absent or odd fields. One helper swaps the global
 * number formatting for a German one while a test body runs and puts it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import { initialStatusFilter, invoiceRowView, invoicesEmptyMessage, owedFigure, readInvoiceList, showingLine, showsFigures } from './invoices_rows';

/** Runs `body` as on a phone whose language writes numbers the German way. */
function underGermanNumbers(body: () => void) {
  // Both originals are taken before anything is replaced: the replacements call them, and the
  // finally block needs them to restore the globals.
  const toLocale = Number.prototype.toLocaleString;
  const intl = Intl.NumberFormat;
  try {
    // A plain function and not an arrow, because the number being written arrives as "this".
    Number.prototype.toLocaleString = function (this: number) {
      return toLocale.call(this, 'de-DE');
    };
    // A function that returns an object gives that object with or without "new", so both ways of
    // calling NumberFormat get the German one.
    (Intl as { NumberFormat: unknown }).NumberFormat = function () {
      return new intl('de-DE');
    };
    // The body has to be synchronous: the globals are restored as soon as it returns, before any
    // promise it started could go on.
    body();
  } finally {
    // Restored even when an expectation in the body throws, so one failure does not change the
    // number texts of later tests.
    Number.prototype.toLocaleString = toLocale;
    (Intl as { NumberFormat: unknown }).NumberFormat = intl;
  }
}

describe('the owed figure', () => {
  // In the first case "1,234.50" is found at index 1 of "$1,234.50 CAD", which gives the prefix
  // "$" and the suffix " CAD" that then wrap the sum 1334.5. Where the display text does not hold
  // the amount, as with "ten euros", the figure falls back to the sum and its code. "soon" adds
  // nothing to the 1200 of its currency.
  it.each([
    [
      'one currency whose display texts hold the amounts',
      [
        { status: 'Unpaid', total: 1234.5, total_display: '$1,234.50 CAD', currency_code: 'CAD' },
        { status: 'Unpaid', total: 100, total_display: '$100.00 CAD', currency_code: 'CAD' },
      ],
      '$1,334.50 CAD',
    ],
    [
      'a code and no code, neither display holding its amount',
      [
        { status: 'Unpaid', total: '10', total_display: 'ten euros', currency_code: 'EUR' },
        { status: 'overdue', total: '2.5', total_display: '' },
      ],
      '10.00 EUR + 2.50',
    ],
    [
      'totals as grouped text and as no number',
      [
        { status: 'Unpaid', total: '1,200.00', currency_code: 'USD' },
        { status: 'Unpaid', total: 'soon', currency_code: 'USD' },
      ],
      '1,200.00 USD',
    ],
    [
      'only paid rows, and an overdue flag on a paid one',
      [
        { status: 'Paid', total: 5, currency_code: 'USD' },
        { status: 'Paid', is_overdue: true, total: 5, currency_code: 'USD' },
      ],
      '0.00',
    ],
    ['no rows', [], '0.00'],
    [
      'a later row of the code replacing the prefix and suffix',
      [
        { status: 'Unpaid', total: 1, total_display: 'US$1.00', currency_code: 'USD' },
        { status: 'Unpaid', total: 2, total_display: '$2.00 USD', currency_code: 'USD' },
      ],
      '$3.00 USD',
    ],
  ])('with %s', (_name, rows, figure) => {
    expect(owedFigure(rows)).toBe(figure);
  });

  it('is written the same on a phone in another language', () => {
    underGermanNumbers(() => {
      // Proves that the German writing is in force; without this the next expectation could pass
      // with nothing replaced.
      expect((1334.5).toLocaleString()).toBe('1.334,5');
      expect(owedFigure([{ status: 'Unpaid', total: 1334.5, currency_code: 'EUR' }])).toBe('1,334.50 EUR');
    });
  });
});

describe('an invoice row', () => {
  it.each([
    [
      'paid but flagged overdue: its pill, bad, and the issue date',
      { id: 4, invoice_num: 'BF-1', status: 'Paid', is_overdue: true, date: '2024-01-02', due_date: '2024-01-01', total_display: '$5.00', client_name: 'Ann' },
      { id: 4, number: '#BF-1', pill: 'Paid', tone: 'bad', overdue: true, dateLine: 'issued 2024-01-02', amount: '$5.00', client: 'Ann' },
    ],
    ['unpaid and flagged overdue: the pill "Overdue"', { id: '7', status: 'Unpaid', is_overdue: true, due_date: '2024-05-01' }, { id: 7, number: '#7', pill: 'Overdue', tone: 'bad', dateLine: 'due 2024-05-01' }],
    ['an "is_overdue" that is not true', { id: 8, status: 'Unpaid', is_overdue: 'true', total: 3 }, { pill: 'Unpaid', overdue: false, amount: '3' }],
    ['no status, number or client', { id: 9, invoice_num: '' }, { number: '#9', pill: 'Unpaid', client: 'Client', amount: '0.00', dateLine: 'due ' }],
    ['an id that is not a number', { id: 'x9', invoice_num: 'A' }, { id: 0, number: '#A' }],
    ['no id', {}, { id: 0, number: '#' }],
  ])('%s', (_name, row, view) => {
    // Only the fields named in the expected object are compared, so a case can list just those it
    // is about.
    expect(invoiceRowView(row)).toMatchObject(view);
  });
});

describe('the list answer', () => {
  it('is read whole: rows copied, the total cut, or the number of rows without one', () => {
    const entry = { id: 1 };
    const list = readInvoiceList({ invoices: [entry, { id: 2 }], total: 40.9 });
    expect(list).toEqual({ rows: [{ id: 1 }, { id: 2 }], total: 40 });
    // Equal but not the same object: a row can be changed without touching the answer it came
    // from.
    expect(list.rows[0]).not.toBe(entry);
    expect(readInvoiceList({ invoices: [{ id: 1 }] }).total).toBe(1);
    expect(readInvoiceList({})).toEqual({ rows: [], total: 0 });
  });

  // The last total is one below the smallest safe integer, -(2 ** 53 - 1), so it is refused
  // although it is a number.
  it.each([[{ invoices: {} }], [{ invoices: [1] }], [{ invoices: [], total: '3' }], [{ invoices: [], total: -(2 ** 53) }]])('refuses %j', (answer) => {
    expect(() => readInvoiceList(answer)).toThrow(FormatError);
  });
});

describe('the list around the rows', () => {
  // An empty search counts as a search given, because the check is against undefined and not for
  // empty text.
  it.each([
    [undefined, undefined, 'Unpaid'],
    [undefined, 'lopez', 'all'],
    [undefined, '', 'all'],
    ['Overdue', undefined, 'Overdue'],
  ])('starts with the filter %j and search %j on %j', (filter, search, expected) => {
    expect(initialStatusFilter(filter, search)).toBe(expected);
  });

  it('shows the figures only under Unpaid, Overdue and all, as written', () => {
    expect(['Unpaid', 'Overdue', 'all', 'Paid', 'Cancelled', 'unpaid'].map(showsFigures)).toEqual([true, true, true, false, false, false]);
  });

  it('says when the list is cut short', () => {
    // 25 of 40 is cut short, 25 of 25 is not, and a total below the rows shown (3 of 1) gives no
    // line either.
    expect([showingLine(25, 40), showingLine(25, 25), showingLine(3, 1)]).toEqual(['Showing 25 of 40. Search to narrow it down.', null, null]);
  });

  // A search outranks the filter in the message, but only after trimming, so a single space counts
  // as no search.
  it.each([
    ['  lopez ', 'Unpaid', { title: 'No invoice matches "lopez"' }],
    ['', 'Unpaid', { title: 'Nothing unpaid', body: 'Every invoice in this view is paid.' }],
    [' ', 'Paid', { title: 'No invoices here' }],
  ])('an empty list searched for %j under %s', (search, filter, message) => {
    expect(invoicesEmptyMessage(search, filter)).toEqual(message);
  });
});
