/*
 * Checks the pure functions behind the services list without drawing anything: the fallbacks of a
 * row's texts, which client ids count, the empty list's title, and how an answer is copied or
 * refused. Most cases are tables whose rows hold an input and the result expected of it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import { readServiceRows, rowClientId, serviceRowText, servicesEmptyTitle } from './services_list';

describe('a row of the services list', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof serviceRowText>>]>([
    ['the domain is the title', { domain: 'a.example', product_name: 'Pro' }, { title: 'a.example', plan: 'Pro' }],
    ['without a domain the plan is', { product_name: 'Pro' }, { title: 'Pro' }],
    ['without a plan "Hosting plan"', {}, { title: 'Hosting plan', plan: 'Hosting plan', client: 'Client' }],
    ['without a status the pill reads "Active"', { status: null }, { status: 'Active' }],
    ['the shown price wins over the plain one', { price_display: '$4.99 USD', price: '4.99', billing_cycle: 'Monthly' }, { price: '$4.99 USD / monthly' }],
    ['a price without a cycle', { price: 12 }, { price: '12' }],
    ['a cycle without a price shows no price', { billing_cycle: 'Annually' }, { price: '' }],
    ['no due date, no due line', {}, { due: '' }],
    ['a due date', { next_due_date: '2026-02-01' }, { due: '2026-02-01' }],
  ])('%s', (_name, row, expected) => {
    // Compares just the fields a case names, so each case can leave the rest of the row's texts
    // open.
    expect(serviceRowText(row)).toMatchObject(expected);
  });

  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    [0, undefined],
    [undefined, undefined],
    ['7a', undefined],
    [7.5, undefined],
  ])('client_id %j names client %j', (value, id) => {
    // Text and number forms count alike, while 0 fails the lower bound of 1 and 7.5 is not whole.
    expect(rowClientId({ client_id: value })).toBe(id);
  });

  it('titles the empty list by the search text as sent', () => {
    expect(servicesEmptyTitle('')).toBe('No services here');
    expect(servicesEmptyTitle('bakery')).toBe('No service matches "bakery"');
  });
});

describe('the list answer', () => {
  it('is copied entry by entry, and no list is an empty one', () => {
    const entry = { id: 1, domain: 'a.example' };
    const rows = readServiceRows({ services: [entry] });
    expect(rows).toEqual([entry]);
    // Equal content would also hold for the very same object; this proves that the entry was
    // copied.
    expect(rows[0]).not.toBe(entry);
    expect(readServiceRows({})).toEqual([]);
    expect(readServiceRows({ services: null })).toEqual([]);
  });

  it.each([[{ services: 'none' }], [{ services: [{ id: 1 }, 'two'] }], [{ services: [[1]] }]])('%j is not taken at all', (data) => {
    // One bad entry refuses the good ones beside it too, and a nested list does not pass as an
    // object.
    expect(() => readServiceRows(data)).toThrow(FormatError);
  });
});
