/*
 * Pins down how the new-ticket form turns loosely typed answers into values it can show and send.
 * Search results become rows, a picked row becomes display lines and a numeric id, services and
 * domains become options, and the create answer becomes a ticket number and id. Throughout, absent
 * data gives an empty or zero value, while a list of the wrong kind throws an error that names the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { createdTicket, initialClient, newTicketDraftKeys, pickedClientId, pickedClientLines, readClientResults, readServiceOptions } from './create_ticket_fields';

describe('the client search answer', () => {
  it('gives each client its row: the name or "Client #id", company (not "Individual") and e-mail, the id as text', () => {
    // Mixes numeric and text ids, and leaves out name, e-mail or company in turn, so each fallback
    // is met by at least one row.
    const rows = readClientResults({
      clients: [
        { id: 4, name: 'Wei Chen', email: 'wei@chen.example', company: 'Individual' },
        { id: '7', name: 'Sofia Rossi', email: 'sofia@rossi.example', company: 'Trattoria Rossi' },
        { id: 9, company: 'Acme' },
        { id: 12, name: 'No Mail', company: '' },
      ],
    });
    expect(rows.map(({ title, detail, idText, name, email }) => ({ title, detail, idText, name, email }))).toEqual([
      { title: 'Wei Chen', detail: 'wei@chen.example', idText: '4', name: 'Wei Chen', email: 'wei@chen.example' },
      { title: 'Sofia Rossi', detail: 'Trattoria Rossi · sofia@rossi.example', idText: '7', name: 'Sofia Rossi', email: 'sofia@rossi.example' },
      { title: 'Client #9', detail: 'Acme', idText: '9', name: '', email: '' },
      { title: 'No Mail', detail: '', idText: '12', name: 'No Mail', email: '' },
    ]);
    // The entry keeps the id as the text '7', just as it was received.
    expect(rows[1]!.entry).toEqual({ id: '7', name: 'Sofia Rossi', email: 'sofia@rossi.example', company: 'Trattoria Rossi' });
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['an absent list is empty', {}, null],
    ['a null list is empty', { clients: null }, null],
    ['a list of another kind is unreadable', { clients: { 0: {} } }, '"clients" should be a list'],
    ['an entry that is not an object is unreadable', { clients: [{ id: 1 }, 'x'] }, '"clients[1]" should be an object'],
  ])('%s', (_name, answer, error) => {
    // A null in the error column marks input that must read as an empty list; otherwise toThrow
    // looks for the given text within the message.
    if (error === null) expect(readClientResults(answer)).toEqual([]);
    else expect(() => readClientResults(answer)).toThrow(error);
  });
});

describe('the picked client', () => {
  it('from a client profile: "Client #id" without a name, none below 1', () => {
    expect(initialClient(5, 'Maria Lopez')).toEqual({ id: 5, name: 'Maria Lopez' });
    expect(initialClient(5, undefined)).toEqual({ id: 5, name: 'Client #5' });
    // NaN has its own case because every comparison with it is false, so a plain "below 1" test
    // would let it through.
    expect([initialClient(0, 'x'), initialClient(-2, 'x'), initialClient(undefined, 'x'), initialClient(Number.NaN, 'x')]).toEqual([null, null, null, null]);
  });

  it('shows "client <id>", with the e-mail when there is one', () => {
    expect(pickedClientLines({ id: 5, name: 'Maria Lopez' })).toEqual({ name: 'Maria Lopez', email: '', line: 'client 5' });
    // Without a name this gives plain "Client", not "Client #7" as initialClient would, since the
    // id already stands in `line`.
    expect(pickedClientLines({ id: '7', email: 'sofia@rossi.example' })).toEqual({ name: 'Client', email: 'sofia@rossi.example', line: 'client 7 · sofia@rossi.example' });
  });

  // Fractions give 0 instead of being cut to 4, but -3 comes back as -3, so a caller must test for
  // below 1 and not just for 0.
  it.each<[unknown, number]>([
    [4, 4],
    ['12', 12],
    [' 12 ', 12],
    [4.5, 0],
    ['4.5', 0],
    ['abc', 0],
    [undefined, 0],
    [-3, -3],
  ])('sends the id %j as %d (below 1 is no client)', (id, expected) => {
    // The undefined case leaves the key out altogether, as in an entry that has no id.
    expect(pickedClientId(id === undefined ? {} : { id })).toBe(expected);
  });
});

describe('the client\'s services and domains', () => {
  it('labels services with title, subtitle and status, domains with title and status, services first', () => {
    // Domains come first in the input to prove that the order is set by the reader and not by the
    // answer's keys.
    const options = readServiceOptions({
      domains: [{ ref: 'D3', title: 'lopezbakery.example', subtitle: 'Expires soon', status: 'Active' }],
      services: [
        { ref: 'S1', title: 'Business Hosting', subtitle: 'lopezbakery.example', status: 'Active' },
        { ref: 'S2', title: 'Starter Hosting', subtitle: '', status: 'Suspended' },
        { title: 'No ref' },
      ],
    });
    // The entry without a ref is dropped, the empty subtitle of S2 leaves no doubled separator,
    // and the domain's "Expires soon" is not shown.
    expect(options).toEqual([
      { ref: 'S1', label: 'Business Hosting · lopezbakery.example · Active' },
      { ref: 'S2', label: 'Starter Hosting · Suspended' },
      { ref: 'D3', label: 'lopezbakery.example · Active' },
    ]);
  });

  it('reads absent lists as empty and a list of another kind as unreadable', () => {
    expect(readServiceOptions({})).toEqual([]);
    expect(() => readServiceOptions({ services: 'S1' })).toThrow('"services" should be a list');
  });
});

describe('the opened ticket', () => {
  // Without a `tid` the number falls back to the id as text, '49'. A missing id gives 0, whether
  // or not there is a number to show.
  it.each<[Record<string, unknown>, { number: string; ticketId: number }]>([
    [{ tid: 'BLU-1', ticket_id: 49 }, { number: 'BLU-1', ticketId: 49 }],
    [{ ticket_id: '49' }, { number: '49', ticketId: 49 }],
    [{ tid: 'BLU-1', ticket_id: 0 }, { number: 'BLU-1', ticketId: 0 }],
    [{ tid: 'BLU-1' }, { number: 'BLU-1', ticketId: 0 }],
    [{}, { number: '', ticketId: 0 }],
  ])('%j', (answer, expected) => {
    expect(createdTicket(answer)).toEqual(expected);
  });
});

it('keys the drafts with the client the form was opened for, or 0', () => {
  // The exact strings matter: drafts are stored under them, so another format would no longer find
  // text saved earlier.
  expect(newTicketDraftKeys(5)).toEqual({ subject: 'new_ticket_subject_5', message: 'new_ticket_message_5' });
  expect(newTicketDraftKeys(undefined)).toEqual({ subject: 'new_ticket_subject_0', message: 'new_ticket_message_0' });
});
