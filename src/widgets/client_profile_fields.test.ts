/*
 * Pins down how loosely shaped addon answers become the texts, ids and flags the client profile
 * sheet shows. The functions are pure, so each case hands in a piece of JSON and compares the
 * result, with no rendering or network. The first group covers the client's own fields and their
 * fallback to the seed, the second the lists and their entries. Most cases are about missing,
 * empty or odd values, since those choose the defaults.
 */
import { describe, expect, it } from 'vitest';
import { profileClient, profileInvoice, profileList, profileNote, profileService, profileSubLine, profileTicket } from './client_profile_fields';

describe('the client of the profile', () => {
  const seed = { id: 4, name: 'W. Chen', email: 'wei.chen@inbox.example', status: 'Inactive' };

  it('is the seed until the answer brings "client", and the answer after', () => {
    // With no answer at all the seed is read, and the money fields it lacks take "0.00".
    expect(profileClient(null, seed)).toMatchObject({ name: 'W. Chen', email: 'wei.chen@inbox.example', status: 'Inactive', unpaid: '0.00', credit: '0.00' });
    expect(profileClient({ status: 'success', services: [] }, seed).name).toBe('W. Chen');
    expect(profileClient({ client: null }, seed).name).toBe('W. Chen');
    expect(profileClient({ client: 'Wei' }, seed).name).toBe('W. Chen');
    // The answer replaces the seed as a whole and is not merged with it: the seed's mail address
    // is gone, since this answer brings none.
    expect(profileClient({ client: { name: 'Wei Chen', status: 'Active' } }, seed)).toMatchObject({ name: 'Wei Chen', email: '', status: 'Active' });
  });

  it('shows "Client", no call and no mail for a seed of only an id', () => {
    expect(profileClient(null, { id: 9, name: 'Client' })).toMatchObject({ name: 'Client', hasPhone: false, hasEmail: false, status: 'Active' });
  });

  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ phone: '—', email: 'Not provided' }, false, false],
    [{ phone: '', email: '' }, false, false],
    [{ phone: '+1.555', email: 'a@b.example' }, true, true],
  ])('offers Call and Email for %j: %j, %j', (fields, call, mail) => {
    // The placeholders "—" and "Not provided" count as nothing to call or write to, just like
    // empty text.
    expect(profileClient({ client: fields }, seed)).toMatchObject({ hasPhone: call, hasEmail: mail });
  });

  it.each<[Record<string, unknown>, string, number]>([
    [{ unpaid_total: '1,250.00', unpaid_total_display: '$1,250.00 USD' }, '$1,250.00 USD', 1250],
    [{ unpaid_total: '0.00' }, '0.00', 0],
    [{}, '0.00', 0],
    [{ unpaid_total: 'soon' }, 'soon', 0],
    [{ unpaid_total: 12.5 }, '12.5', 12.5],
  ])('reads the unpaid total of %j as %j, %j', (fields, shown, amount) => {
    // The shown text prefers the display field, but the number is read from the raw
    // `unpaid_total`: "1,250.00" gives 1250 despite its comma. Text that is no number, such as
    // "soon", is still shown and counts as 0.
    expect(profileClient({ client: fields }, seed)).toMatchObject({ unpaid: shown, unpaidNumber: amount });
  });

  it('prefers the display text of money, then the raw amount', () => {
    expect(profileClient({ client: { credit: '15.00', credit_display: '£15.00 GBP' } }, seed).credit).toBe('£15.00 GBP');
    expect(profileClient({ client: { credit: 15 } }, seed).credit).toBe('15');
  });

  it.each([
    ['Schmidt Design GmbH', 'Schmidt Design GmbH · client 3'],
    ['Individual', 'client 3'],
    ['', 'client 3'],
  ])('writes the company %j under the name as %j', (company, line) => {
    // "Individual" is treated like an empty company, so only the client id remains and no
    // separator is left over.
    expect(profileSubLine(company, 3)).toBe(line);
  });
});

describe('the sections of the profile', () => {
  it('reads missing, null and odd lists as empty, and leaves out entries that are not objects', () => {
    expect(profileList(null, 'services')).toEqual([]);
    expect(profileList({ services: null }, 'services')).toEqual([]);
    expect(profileList({ services: 'none' }, 'services')).toEqual([]);
    // One bad entry is dropped without losing the good one beside it.
    expect(profileList({ services: [{ id: 1 }, 'x', null] }, 'services')).toEqual([{ id: 1 }]);
  });

  it('fills the defaults of a service', () => {
    expect(profileService({})).toMatchObject({ domain: '—', product: 'Service', status: 'Active' });
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof profileTicket>>]>([
    [{ id: 2, tid: 'BLU-482877', title: 'Invoice', status: 'Answered' }, { id: 2, number: 'BLU-482877' }],
    [{ id: '12' }, { id: 12, number: '12', title: 'Ticket', status: 'Open' }],
    [{ id: 'x7', tid: 'T-7' }, { id: null, number: 'T-7' }],
  ])('reads the ticket %j', (entry, expected) => {
    // A text id "12" reads as 12 and also serves as the number when `tid` is missing. "x7" gives a
    // null id, so that row cannot open, but its `tid` is still shown.
    expect(profileTicket(entry)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof profileInvoice>>]>([
    [{ id: 1004, invoicenum: 'BF-2024-0117', total: 24, total_display: '£24.00 GBP', duedate: '2025-01-02' }, { id: 1004, number: 'BF-2024-0117', total: '£24.00 GBP' }],
    [{ id: 1002, invoicenum: '' }, { id: 1002, number: '1002', total: '0.00', dueDate: '—', status: 'Unpaid' }],
    [{ id: 'none', total: 3 }, { id: null, total: '3' }],
  ])('reads the invoice %j', (entry, expected) => {
    // An empty `invoicenum` falls back to the id, so 1002 is shown as "1002". An id that does not
    // read becomes null, while a raw total of 3 still shows as "3".
    expect(profileInvoice(entry)).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ note: 'Call first', admin_name: 'Dana Reyes', date: '2025-01-02 10:00:00' }, 'Dana Reyes · 2025-01-02 10:00:00'],
    [{ note: 'x', admin: 'sam', created: '2025-01-03' }, 'sam · 2025-01-03'],
    [{ note: 'x' }, 'Staff'],
    [{ note: 'x', admin_name: '', date: '2025-01-04' }, '2025-01-04'],
  ])('writes the by-line of %j as %j', (entry, byLine) => {
    // "Staff" stands in only when both author keys are absent. An `admin_name` that is present but
    // empty is taken as it is and then dropped from the line, leaving the date alone.
    expect(profileNote(entry).byLine).toBe(byLine);
  });
});
