/*
 * Checks how list answers become rows and what each row shows, without rendering anything. Tables
 * of inputs cover the lenient side, where odd values inside a row fall back to defaults, and the
 * strict side, where a malformed list is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import { clientRowView, clientsEmptyMessage, countOf, readClientRows } from './clients_rows';

// A value that is not a whole number counts as 0 and is not cut down to its leading digits:
// '12abc' gives 0, not 12.
describe('the counts of a client row', () => {
  it.each<[unknown, number]>([
    [12.5, 0],
    [null, 0],
    ['1,250.00', 0],
    ['12abc', 0],
    ['', 0],
    [3, 3],
    ['3', 3],
  ])('%j counts %j', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });
});

describe('a client row', () => {
  // A complete, active client. Each case below spreads its change over this row, and an undefined
  // there replaces the value, which stands for a missing field.
  const base = { id: 5, name: 'Priya Nair', email: 'priya@nairconsulting.example', company: 'Nair Consulting', status: 'Active' };
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof clientRowView>>]>([
    ['company and e-mail', {}, { subLine: 'Nair Consulting · priya@nairconsulting.example', statusPill: null }],
    ['"Individual" as company', { company: 'Individual' }, { subLine: 'priya@nairconsulting.example' }],
    ['neither company nor e-mail', { company: '', email: null }, { subLine: '' }],
    ['ACTIVE in capitals', { status: 'ACTIVE' }, { statusPill: null }],
    ['Inactive', { status: 'Inactive' }, { statusPill: 'Inactive' }],
    ['Closed', { status: 'Closed' }, { statusPill: 'Closed' }],
    ['no status', { status: undefined }, { statusPill: null }],
    ['an empty status', { status: '' }, { statusPill: '' }],
    ['1 service', { active_services: 1 }, { countLine: '1 service' }],
    ['no services, no tickets', { active_services: 0, open_tickets: 0 }, { countLine: '0 services' }],
    ['2 services, 2 open tickets', { active_services: '2', open_tickets: 2 }, { countLine: '2 services · 2 open tickets' }],
    ['1 open ticket', { open_tickets: '1' }, { countLine: '0 services · 1 open ticket' }],
    ['3 unpaid as text', { unpaid_invoices: '3' }, { unpaid: 3 }],
    ['unpaid not a number', { unpaid_invoices: 'many' }, { unpaid: 0 }],
    ['no name', { name: undefined }, { name: 'Client' }],
    ['a number as name', { name: 42 }, { name: '42' }],
    ['no id', { id: undefined }, { id: 0 }],
    ['id 0', { id: 0 }, { id: 0 }],
    ['a non-numeric id', { id: 'abc' }, { id: 0 }],
    ['an id as text', { id: '7' }, { id: 7 }],
  ])('with %s', (_name, change, expected) => {
    // Only the keys named in a case are compared, so each case pins one part of the view.
    expect(clientRowView({ ...base, ...change })).toMatchObject(expected);
  });

  it('quotes the trimmed search when nothing matches, and says there are none without one', () => {
    expect(clientsEmptyMessage('  lopez ')).toEqual({ title: 'No client matches "lopez"', body: 'Try an email address, a company name or a domain.' });
    // A search of spaces trims to nothing and counts as no search, so the message has no body.
    expect(clientsEmptyMessage('   ')).toEqual({ title: 'No clients here' });
  });
});

describe('the rows of an answer', () => {
  it('copies each entry, and reads a missing or null list as empty', () => {
    const entry = { id: 1, name: 'Maria Lopez' };
    const rows = readClientRows({ status: 'success', clients: [entry] });
    expect(rows).toEqual([entry]);
    // Equal content in a different object: changing a row must not change the answer it came from.
    expect(rows[0]).not.toBe(entry);
    expect(readClientRows({ status: 'success' })).toEqual([]);
    expect(readClientRows({ status: 'success', clients: null })).toEqual([]);
  });

  // In the third case the first entry is valid, yet the text after it still refuses the whole
  // list.
  it.each([{ clients: 'none' }, { clients: { id: 1 } }, { clients: [{ id: 1 }, 'x'] }, { clients: [null] }])(
    'refuses %j as a whole',
    (answer) => {
      // The call sits in a function so that the matcher can catch what it throws.
      expect(() => readClientRows(answer)).toThrow(FormatError);
    },
  );
});
