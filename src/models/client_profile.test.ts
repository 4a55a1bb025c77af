/*
 * Checks the reading of the client card, from an empty answer up to services, invoices and visitor
 * details. Most cases read an answer and compare picked values, showing which wrong kinds turn
 * into defaults. The closing table covers the kinds that instead make the whole reading throw,
 * together with the path the error carries. A change to a field's leniency therefore moves its
 * case from one table to the other.
 */
import { describe, expect, it } from 'vitest';
import { ClientProfile } from './client_profile';
import { FormatError } from './format_error';

/**
 * Adds a status as a successful answer has it; the reader itself does not look at that key.
 */
const read = (answer: Record<string, unknown>) => ClientProfile.fromJson({ status: 'success', ...answer });

describe('ClientProfile.fromJson', () => {
  it('reads an answer with nothing in it with every default', () => {
    expect(read({})).toEqual(
      expect.objectContaining({
        isRegistered: false,
        client: { id: 0, name: 'Visitor', email: '' },
        summary: { servicesCount: 0, unpaidInvoices: 0, unpaidTotal: '0.00', openTicketsCount: 0 },
        services: [],
        invoices: [],
        visitorMeta: null,
      }),
    );
    // An explicit null gives the same profile as a missing key for the nested objects, both lists
    // and the visitor details.
    expect(read({ client: null, summary: null, services: null, invoices: null, visitor_meta: null })).toEqual(read({}));
  });

  // Ids are read more loosely than counts: 42.9 is cut to 42 and " 17 " gives 17, but "12abc"
  // gives 0, while a count of "3" or 2.5 becomes 0. For the unpaid total the display text wins
  // when present, and a null one passes the choice on to the raw value. Lists of the wrong kind
  // become empty, and an empty visitor_meta object stays an object, not null.
  it.each<[string, Record<string, unknown>, (p: ClientProfile) => unknown, unknown]>([
    ['registered as true', { is_registered: true }, (p) => p.isRegistered, true],
    ['registered as 1', { is_registered: 1 }, (p) => p.isRegistered, false],
    ['registered as "1"', { is_registered: '1' }, (p) => p.isRegistered, false],
    ['registered as "true"', { is_registered: 'true' }, (p) => p.isRegistered, false],
    ['client id 42.9', { client: { id: 42.9 } }, (p) => p.client.id, 42],
    ['client id " 17 "', { client: { id: ' 17 ' } }, (p) => p.client.id, 17],
    ['client id "12abc"', { client: { id: '12abc' } }, (p) => p.client.id, 0],
    ['client name and e-mail', { client: { name: 'Ann', email: 'a@x.io' } }, (p) => [p.client.name, p.client.email], ['Ann', 'a@x.io']],
    ['services count 3', { summary: { services_count: 3 } }, (p) => p.summary.servicesCount, 3],
    ['services count "3"', { summary: { services_count: '3' } }, (p) => p.summary.servicesCount, 0],
    ['unpaid invoices 2.5', { summary: { unpaid_invoices: 2.5 } }, (p) => p.summary.unpaidInvoices, 0],
    ['open tickets "1"', { summary: { open_tickets_count: '1' } }, (p) => p.summary.openTicketsCount, 0],
    ['unpaid total display first', { summary: { unpaid_total_display: '$12.50', unpaid_total: 12.5 } }, (p) => p.summary.unpaidTotal, '$12.50'],
    ['unpaid total raw number', { summary: { unpaid_total: 12.5 } }, (p) => p.summary.unpaidTotal, '12.5'],
    ['unpaid total display null', { summary: { unpaid_total_display: null, unpaid_total: '9.00' } }, (p) => p.summary.unpaidTotal, '9.00'],
    ['services not a list', { services: 'none' }, (p) => p.services, []],
    ['invoices an object', { invoices: { 1: {} } }, (p) => p.invoices, []],
    ['visitor meta empty', { visitor_meta: {} }, (p) => p.visitorMeta, {}],
    ['visitor meta a list', { visitor_meta: [] }, (p) => p.visitorMeta, null],
    ['visitor meta a text', { visitor_meta: 'x' }, (p) => p.visitorMeta, null],
    ['client creation time of any kind', { client: { created_at: 5 } }, (p) => p.client.name, 'Visitor'],
  ])('%s', (_name, answer, pick, expected) => {
    expect(pick(read(answer))).toEqual(expected);
  });

  it('reads a service, with the defaults of an empty one', () => {
    const p = read({
      services: [
        { id: '8', domain: 'a.io', domainstatus: 'Active', nextduedate: '2024-06-01', product_name: 'Pro', billingcycle: 'Monthly' },
        { nextduedate: 20240601 },
      ],
    });
    // The due date is taken through its text form, so the number 20240601 becomes "20240601",
    // whereas a numeric domain would throw. The billing cycle is checked but not kept, so it must
    // not appear in the result.
    expect(p.services).toEqual([
      { id: 8, domain: 'a.io', domainStatus: 'Active', nextDueDate: '2024-06-01', productName: 'Pro' },
      { id: 0, domain: '', domainStatus: '', nextDueDate: '20240601', productName: 'Hosting Package' },
    ]);
  });

  // An empty invoice number falls back to the id's text, so id 77 shows as "77". With no id
  // either, the number stays empty although the id field reads 0, because the fallback uses the
  // raw value and not the parsed id. A raw total of 12.5 becomes "12.5" with no added decimals.
  it.each<[string, Record<string, unknown>, { id: number; number: string; total: string; dueDate: string }]>([
    ['a number and a display total', { id: 5, invoicenum: 'INV-5', total_display: '$3.00', total: 3, duedate: '2024-06-01' }, { id: 5, number: 'INV-5', total: '$3.00', dueDate: '2024-06-01' }],
    ['an empty number and id 77', { id: 77, invoicenum: '', total: 12.5 }, { id: 77, number: '77', total: '12.5', dueDate: '' }],
    ['neither number nor id', {}, { id: 0, number: '', total: '0.00', dueDate: '' }],
  ])('reads an invoice with %s', (_name, invoice, expected) => {
    expect(read({ invoices: [invoice] }).invoices[0]).toEqual(expected);
  });

  it('keeps its own copy of the visitor details', () => {
    const meta = { ip: '10.0.0.1' };
    const p = read({ visitor_meta: meta });
    // Changes the source object after reading. The profile holds a copy one level deep, so
    // replacing a top-level value here must not show through.
    meta.ip = 'changed';
    expect(p.visitorMeta).toEqual({ ip: '10.0.0.1' });
  });

  // A client or summary that is not an object throws, although a services value that is not a list
  // merely reads as empty. Once there is a list, each entry must be an object: in [{}, 1] the
  // first passes with defaults and the second fails as "services[1]". The company, status and
  // billing cycle rows guard texts that are checked and then dropped.
  it.each<[string, unknown, string]>([
    ['the answer a list', [], ''],
    ['client a text', { client: 'Ann' }, 'client'],
    ['client a list', { client: [] }, 'client'],
    ['summary a number', { summary: 5 }, 'summary'],
    ['a service a number', { services: [{}, 1] }, 'services[1]'],
    ['an invoice a text', { invoices: ['x'] }, 'invoices[0]'],
    ['client name 42', { client: { name: 42 } }, 'client.name'],
    ['client e-mail false', { client: { email: false } }, 'client.email'],
    ['client company a number', { client: { company: 1 } }, 'client.company'],
    ['client status a list', { client: { status: [] } }, 'client.status'],
    ['service domain a number', { services: [{ domain: 1 }] }, 'services[0].domain'],
    ['service status a number', { services: [{ domainstatus: 1 }] }, 'services[0].domainstatus'],
    ['service cycle a number', { services: [{ billingcycle: 12 }] }, 'services[0].billingcycle'],
    ['service product an object', { services: [{ product_name: {} }] }, 'services[0].product_name'],
  ])('fails whole with %s', (_name, answer, path) => {
    let failure: unknown;
    try {
      // Calls the reader directly, because the helper above would spread the list in the first row
      // into an ordinary object, which reads without error.
      ClientProfile.fromJson(answer);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(FormatError);
    // The path tells which value broke the reading, so renaming a key or nesting a part
    // differently changes what is expected here.
    expect((failure as FormatError).path).toBe(path);
  });
});
