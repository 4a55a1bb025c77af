/*
 * Runs the invoice editor's logic without its page: editStart turns an invoice into lines, a test
 * changes copies of them, and editRequest compares the result with the same invoice. What is
 * expected is either the exact parameters, JSON texts included, or the refusal that stops the
 * save.
 */
import { describe, expect, it } from 'vitest';
import { editRequest, editStart, lineChanged, makeLine, type EditLine } from './invoice_edit_form';

const invoice = {
  id: 1013,
  invoicenum: '',
  notes: 'Thanks',
  date_raw: '2025-01-10',
  due_date_raw: '2025-01-24',
  items: [
    { id: 18, description: 'Setup', amount_raw: 10, taxed: true },
    { id: 19, description: ' Hosting ', amount: '1,200.00', taxed: 'yes' },
  ],
};

const start = () => editStart(invoice);
/**
 * Notes and dates a test leaves out are the loaded ones, so they stay out of the request.
 */
const send = (lines: EditLine[], more: Partial<{ notes: string; date: string; dueDate: string }> = {}) => {
  const s = start();
  return editRequest(invoice, { lines, notes: more.notes ?? s.notes, date: more.date ?? s.date, dueDate: more.dueDate ?? s.dueDate });
};
/**
 * Hands back the refusal itself when there are no parameters, so a failed comparison shows its
 * message.
 */
const params = (r: ReturnType<typeof editRequest>) => ('params' in r ? r.params : r);

describe('the editor starts', () => {
  it('from the invoice lines, notes and dates', () => {
    const s = start();
    // Keys are left out because their counter runs on through the whole module, which makes them
    // depend on the tests run before.
    expect(s.lines.map((l) => [l.id, l.description, l.amount, l.taxed])).toEqual([
      [18, 'Setup', '10.00', true],
      [19, ' Hosting ', '1200.00', false],
    ]);
    expect([s.notes, s.date, s.dueDate]).toEqual(['Thanks', '2025-01-10', '2025-01-24']);
    // Loaded with white space around it, a description counts as changed from the start.
    expect(s.lines.map(lineChanged)).toEqual([false, true]);
    expect(editStart({}).lines).toEqual([]);
  });

  it.each([
    [18, 18],
    [18.9, 18],
    ['18', 18],
    ['x18', null],
    [null, null],
    [1e300, null],
  ])('reads the line id %j as %j', (id, read) => {
    expect(editStart({ items: [{ id, description: 'A', amount_raw: 1 }] }).lines[0]?.id).toBe(read);
  });
});

describe('a save sends', () => {
  it('without a change: empty arrays and nothing else', () => {
    const [a, b] = start().lines;
    const trimmed = { ...b!, loadedDescription: ' Hosting ', description: ' Hosting ' };
    expect(params(send([a!, { ...trimmed, loadedDescription: 'Hosting', description: 'Hosting' }]))).toEqual({ invoice_id: '1013', items: '[]', new_items: '[]', delete_ids: '[]' });
  });

  it('changed lines with a point in every amount, added lines, removed ids, and what else changed', () => {
    const [a, b] = start().lines;
    const lines = [
      { ...a!, amount: '10' },
      { ...b!, removed: true },
      { ...makeLine(), description: ' Domain ', amount: '-5.25', taxed: true },
      { ...makeLine(), description: 'Gone', amount: '1', removed: true },
    ];
    // Compared as text because parsing would turn 10.0 into 10 and hide a missing point.
    expect(params(send(lines, { notes: 'Thanks!', date: '2025-01-10', dueDate: '2025-02-01' }))).toEqual({
      invoice_id: '1013',
      items: '[{"id":18,"description":"Setup","amount":10.0,"taxed":true}]',
      new_items: '[{"description":"Domain","amount":-5.25,"taxed":true}]',
      delete_ids: '[19]',
      duedate: '2025-02-01',
      notes: 'Thanks!',
    });
  });

  it('a date picked where there was none', () => {
    // An empty date is never sent, so only a picked day adds the parameter.
    const none = { ...invoice, date_raw: undefined };
    const s = editStart(none);
    expect(params(editRequest(none, { lines: s.lines, notes: s.notes, date: '', dueDate: s.dueDate }))).not.toHaveProperty('date');
    expect(params(editRequest(none, { lines: s.lines, notes: s.notes, date: '2025-03-05', dueDate: s.dueDate }))).toHaveProperty('date', '2025-03-05');
  });
});

describe('a save refuses', () => {
  // A sign or a point alone fails because the amount pattern asks for at least one digit.
  it.each<[string, (lines: EditLine[]) => EditLine[], string]>([
    ['every line removed', (ls) => ls.map((l) => ({ ...l, removed: true })), 'An invoice needs at least one line.'],
    ['an amount of only a minus', (ls) => [{ ...ls[0]!, amount: '-' }], 'Each line needs a description and an amount.'],
    ['an amount of only a point', (ls) => [{ ...ls[0]!, amount: '.' }], 'Each line needs a description and an amount.'],
    ['an empty amount', (ls) => [{ ...ls[0]!, amount: ' ' }], 'Each line needs a description and an amount.'],
    ['a blank description', (ls) => [{ ...ls[0]!, description: '  ' }], 'Each line needs a description and an amount.'],
    ['a new empty line', (ls) => [...ls, makeLine()], 'Each line needs a description and an amount.'],
  ])('%s', (_name, edit, refusal) => {
    expect(send(edit(start().lines))).toEqual({ refusal });
  });
});
