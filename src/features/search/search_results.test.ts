/*
 * Feeds hand-written answers to the pure functions behind the search and checks what they return,
 * without screen, session or network. Well-formed and malformed answers go through
 * readSearchResults, whose groups must follow the fixed table and not the answer. The line of
 * unsearched kinds and the length rule are checked separately on plain values.
 */
import { describe, expect, it } from 'vitest';
import { notSearchedLine, readSearchResults, searchable, searchKind } from './search_results';

const row = (id: unknown, title = `r${String(id)}`) => ({ id, title, subtitle: 's', status: 'Active' });

describe('reading a search answer', () => {
  it('lists the kinds in their fixed order whatever the answer key order, leaving out empty and unknown kinds', () => {
    const view = readSearchResults({
      results: { orders: [row(1)], services: [row(2)], domains: [row(3)], invoices: [row(4)], tickets: [], clients: [row(5)], things: [row(6)] },
    });
    // "tickets" drops out because its list is empty, "things" because the table has no such key.
    expect(view.groups.map((g) => g.kind.key)).toEqual(['clients', 'invoices', 'domains', 'services', 'orders']);
    expect(view.hidden).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 7, 7],
    ['a fraction, cut', 7.9, 7],
    ['digits as text', '12', 12],
    ['zero', 0, 0],
    ['not a number', 'abc', 0],
    ['missing', undefined, 0],
  ])('reads an id given as %s', (_name, id, expected) => {
    // A match whose id reads as 0 is still listed; only opening it does nothing.
    expect(readSearchResults({ results: { clients: [{ id, title: 'x' }] } }).groups[0]!.results[0]!.id).toBe(expected);
  });

  it('takes what is malformed as nothing rather than failing', () => {
    expect(readSearchResults({ results: [] }).groups).toEqual([]);
    expect(readSearchResults({ results: null, hidden: null }).groups).toEqual([]);
    const view = readSearchResults({ results: { clients: 'x', tickets: [1, null, { id: 3 }] }, hidden: ['orders', 4, null] });
    // Of the three ticket entries, 1 and null are not objects and go; the third stays, with its
    // absent texts read as empty.
    expect(view.groups).toEqual([{ kind: searchKind('tickets'), results: [{ id: 3, title: '', subtitle: '', status: '' }] }]);
    expect(view.hidden).toEqual(['orders']);
  });

  it('names the kinds the role kept from the search by their headings, unknown keys as they came', () => {
    expect(notSearchedLine(['invoices', 'orders'])).toBe('Not searched (your WHMCS role): Invoices, Orders');
    expect(notSearchedLine(['quotes', 'clients'])).toBe('Not searched (your WHMCS role): quotes, Clients');
    expect(notSearchedLine([])).toBe('');
  });

  it.each<[string, boolean]>([
    ['a', false],
    ['  a  ', false],
    ['', false],
    ['ab', true],
    [' ab ', true],
  ])('%j is long enough to send: %s', (text, expected) => {
    // "  a  " has five characters but only one after trimming, so it is too short.
    expect(searchable(text)).toBe(expected);
  });
});
