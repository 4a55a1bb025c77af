/*
 * Runs invented answers through the invoice readers and compares the plain values that come out,
 * with no view or network involved. The flag tests call the flag function directly, while the
 * section tests go through the whole detail read, which merges those flags with texts, lines,
 * payments and the client link. Tables that use partial matching fix only the fields a row names;
 * the line and payment tests compare whole results. No state is shared beyond one constant
 * address, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';
import { defaultClientLink, invoiceFlags, invoiceMailto, readInvoiceDetail, reissuedId } from './invoice_detail_fields';

/**
 * The first "/modules/" cut removes the rest of this path in one go, leaving only the host before
 * "/viewinvoice.php" is added.
 */
const base = 'https://billing.example/modules/addons/vorlen/api/mobile.php';

describe('what an invoice allows', () => {
  // A flag that is present beats the status, even when it is false: "Draft" with is_draft false is
  // no draft. can_edit counts by presence alone, so false still brings the note on a paid invoice.
  // In the third row can_edit is present and payment is refused, yet the note stays off because
  // the invoice is a draft.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof invoiceFlags>>]>([
    ['a draft by status', { status: 'Draft', can_cancel: true }, { isDraft: true, takesPayment: false, canCancel: true, publishedNote: false }],
    ['a draft flag false over the status', { status: 'Draft', is_draft: false }, { isDraft: false }],
    ['a draft flag true over the status', { status: 'Unpaid', is_draft: true, can_edit: true, can_take_payment: false }, { isDraft: true, publishedNote: false }],
    ['collections in any case', { status: 'COLLECTIONS' }, { takesPayment: true }],
    ['unpaid and overdue', { status: 'overdue' }, { takesPayment: true }],
    ['no status: unpaid', {}, { takesPayment: true, isDraft: false, ledger: false }],
    ['payments refused by the flag', { status: 'Unpaid', can_take_payment: false }, { takesPayment: false }],
    ['payments allowed only by true', { status: 'Paid', can_take_payment: 1 }, { takesPayment: false }],
    ['paid with can_edit false: the note', { status: 'Paid', can_edit: false }, { publishedNote: true }],
    ['paid without can_edit: no note', { status: 'Paid' }, { publishedNote: false }],
    ['unpaid with can_edit: no note, it takes payments', { status: 'Unpaid', can_edit: true }, { publishedNote: false }],
    ['cancel and reissue as text or 1', { status: 'Unpaid', can_cancel: 'true', can_reissue: 1 }, { canCancel: false, canReissue: false }],
    ['cancel and reissue true', { status: 'Unpaid', can_cancel: true, can_reissue: true }, { canCancel: true, canReissue: true }],
    ['an empty ledger', { transactions: [] }, { ledger: true }],
  ])('%s', (_name, invoice, flags) => {
    // Flags a row leaves out are not checked, so a new flag needs rows of its own.
    expect(invoiceFlags(invoice)).toMatchObject(flags);
  });
});

describe('the client link when the addon gives none', () => {
  // The second address needs both cuts in order: "/modules/y" goes first, then "/api/x", which
  // keeps the "/whmcs" folder. The third matches neither cut and is used as it stands.
  it.each([
    [base, 'https://billing.example/viewinvoice.php?id=12'],
    ['https://billing.example/whmcs/api/x/modules/y', 'https://billing.example/whmcs/viewinvoice.php?id=12'],
    ['https://billing.example', 'https://billing.example/viewinvoice.php?id=12'],
  ])('from %s is %s', (address, link) => {
    expect(defaultClientLink(address, 12)).toBe(link);
    // The same link must come out of the full read, where an invoice without client_link falls
    // back to it.
    expect(readInvoiceDetail({ invoice: {} }, 12, address).clientLink).toBe(link);
  });

  it('is the addon own when it gives one', () => {
    expect(readInvoiceDetail({ invoice: { client_link: 'https://x.example/i/12' } }, 12, base).clientLink).toBe('https://x.example/i/12');
  });
});

describe('the sections of the sheet', () => {
  it('shows the defaults for an answer without an invoice', () => {
    // A missing invoice is read as an empty object, so every value here is a fallback; the number
    // comes from the id passed in, 77. The ledger is false because the transactions key is absent,
    // whereas an empty list would make it true.
    expect(readInvoiceDetail({}, 77, base)).toMatchObject({
      number: '77',
      total: '0.00',
      status: 'Unpaid',
      clientName: 'Client',
      clientId: null,
      takesPayment: true,
      lines: [],
      ledger: false,
      creditApplied: null,
      balanceDue: null,
      paid: null,
      subtotal: '0.00',
      tax: '0.00',
    });
  });

  // The balance is compared with the total as display text, not as an amount, after each has
  // picked its first non-empty key: an empty balance_display gives way to "3.00", which differs
  // from "5.00" and is shown. The credit is parsed only to test that it is above 0, and its own
  // text is shown when there is no display form. "12abc" fails the whole-number pattern, so it
  // never becomes client 12.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['credit 0.00: none applied', { credit: '0.00' }, { creditApplied: null }],
    ['credit 10.00 without a display', { credit: '10.00' }, { creditApplied: '10.00' }],
    ['credit 1,250.00 with a display', { credit: '1,250.00', credit_display: '$1,250.00' }, { creditApplied: '$1,250.00' }],
    ['a balance equal to the total', { total_display: '$5.00', balance_display: '$5.00' }, { balanceDue: null }],
    ['a balance other than the total', { total_display: '$5.00', balance_display: '$2.00' }, { balanceDue: '$2.00' }],
    ['an empty balance, then the raw one', { total: '5.00', balance_display: '', balance: '3.00' }, { balanceDue: '3.00' }],
    ['a paid date of zeros', { date_paid: '0000-00-00 00:00:00' }, { paid: null }],
    ['a paid date under its other key', { datepaid: '2024-02-03 10:00:00' }, { paid: '2024-02-03 10:00:00' }],
    ['the client id under "userid"', { userid: '12' }, { clientId: 12 }],
    ['a client id that does not parse', { client_id: '12abc' }, { clientId: null }],
    ['the due date under "duedate" and the method under its other key', { duedate: '2024-06-01', paymentmethod: 'paypal' }, { due: '2024-06-01', paysBy: 'paypal' }],
  ])('%s', (_name, invoice, facts) => {
    expect(readInvoiceDetail({ invoice } as unknown as JsonObject, 5, base)).toMatchObject(facts);
  });

  it('links service and domain lines, and takes the top-level lines when the invoice has none', () => {
    const items = [
      { type: 'HOSTING', relid: 12, description: 'Hosting', amount_display: '$5.00' },
      { type: 'DomainRegister', relid: '3', amount: '9.99' },
      { type: 'Upgrade', relid: 0, description: 'Upgrade' },
      { type: 'Addon', relid: 4 },
    ];
    // The items sit beside the invoice, not inside it, which sends the read to the top-level list.
    const facts = readInvoiceDetail({ invoice: { id: 5 }, items } as unknown as JsonObject, 5, base);
    // The type matches in any case and a relid given as text becomes a number. The Addon line has
    // a usable relid of 4 and still links nothing, so the type decides too.
    expect(facts.lines).toEqual([
      { description: 'Hosting', amount: '$5.00', record: { kind: 'service', id: 12 } },
      { description: 'Item', amount: '9.99', record: { kind: 'domain', id: 3 } },
      { description: 'Upgrade', amount: '0.00', record: null },
      { description: 'Item', amount: '0.00', record: null },
    ]);
    // The editor gets the lines the sheet shows, wherever the answer put them.
    expect(facts.forEditor).toEqual({ id: 5, items });
    // An empty list inside the invoice still counts as present and wins over the top-level lines;
    // only a missing key falls through.
    expect(readInvoiceDetail({ invoice: { items: [] }, items } as unknown as JsonObject, 5, base).forEditor).toEqual({ items: [] });
  });

  it('reads payments and refunds', () => {
    // The kind is compared exactly, so "Refund" with a capital is read as a payment, and its
    // missing texts become empty strings.
    const facts = readInvoiceDetail({ invoice: { transactions: [{ kind: 'refund', gateway: 'paypal', date: '2024-01-01', transid: 'R1', amount: '4.00' }, { kind: 'Refund' }] } }, 5, base);
    expect(facts.transactions).toEqual([
      { refund: true, gateway: 'paypal', date: '2024-01-01', transid: 'R1', amount: '4.00' },
      { refund: false, gateway: '', date: '', transid: '', amount: '0.00' },
    ]);
  });

  // Each answer breaks a different shape check: the invoice itself, its list of lines, a single
  // line, and the payments. One bad part rejects the whole answer rather than giving a partly
  // filled sheet.
  it.each([[{ invoice: [] }], [{ invoice: { items: {} } }], [{ invoice: {}, items: [3] }], [{ invoice: { transactions: 'none' } }]])('refuses %j', (answer) => {
    expect(() => readInvoiceDetail(answer, 5, base)).toThrow(FormatError);
  });
});

describe('the actions that read an answer', () => {
  // Only a value of type number is accepted, so the text "1020" gives null, while 1020.7 is cut to
  // 1020. Zero is refused because an id must be above 0.
  it.each([
    [{ new_invoice_id: 1020 }, 1020],
    [{ new_invoice_id: 1020.7 }, 1020],
    [{ new_invoice_id: '1020' }, null],
    [{ new_invoice_id: 0 }, null],
    [{}, null],
    [null, null],
  ])('a reissue answered %j made draft %j', (data, id) => {
    expect(reissuedId(data)).toBe(id);
  });

  it('writes to the client with the address and the subject each one field', () => {
    // The "#" has to be escaped, or it would start the link's fragment and the subject would end
    // before the number.
    expect(invoiceMailto('maria@lopez.example', '1003')).toBe('mailto:maria@lopez.example?subject=Invoice%20%231003');
    // Both inputs carry separators that would add a cc or body field if they were joined in
    // unescaped. Parsing the link back shows a single subject field, with the whole address still
    // in the path.
    const url = new URL(invoiceMailto('a@b.example?cc=x@y.example', 'A&body=B'));
    expect([decodeURIComponent(url.pathname), [...url.searchParams]]).toEqual(['a@b.example?cc=x@y.example', [['subject', 'Invoice #A&body=B']]]);
  });
});
