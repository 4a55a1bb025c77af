/*
 * Pins down how loosely typed ids, invoice items and short references become records, and how a
 * record is opened. The first groups are tables of inputs and results for pure functions, where 0
 * or null stands for "no record". The `vlOpenRecord` group watches the outside effects instead:
 * spies on the two modals, the fake haptics, and a small in-memory router attached to the shared
 * `AppNavigator`. That navigator and the spies outlive a test, so `afterEach` detaches and
 * restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vlId, vlOpenRecord, vlRecordForInvoiceItem, vlRecordFromRef, vlRecordText, vlRecords, type VlRecord } from './vl_record';
import { AppNavigator, type RouterPort } from '../services/app_navigator';
import { ClientProfileModal } from '../widgets/client_profile_modal';
import { InvoiceDetailModal } from '../widgets/invoice_detail_modal';
import { fakes } from '../platform/fakes';

// Numbers lose their fraction towards zero. Strings may have outer white space, a sign, and either
// decimal digits or hex after a lower-case `0x`: '-0x10' gives -16. Other input, and values too
// large, give 0.
describe('vlId', () => {
  it.each<[unknown, number]>([
    [42, 42],
    [42.9, 42],
    [-3.7, -3],
    [-0.5, 0],
    ['17', 17],
    [' 17 ', 17],
    ['\t17\n', 17],
    ['+8', 8],
    ['-5', -5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    // Number() and parseInt would read these; the id rule does not.
    ['12abc', 0],
    ['1e3', 0],
    ['4.0', 0],
    ['0b101', 0],
    ['0X1F', 0],
    ['0x', 0],
    ['1 2', 0],
    ['Infinity', 0],
    ['', 0],
    ['   ', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [[7], 0],
    [{ id: 7 }, 0],
    [Number.NaN, 0],
    [1e300, 0],
    ['99999999999999999999', 0],
  ])('%j gives %j', (value, expected) => {
    // `toBe` tells 0 from -0, so -0.5 must give a plain 0, which `Math.trunc` alone would not.
    expect(vlId(value)).toBe(expected);
  });
});

// The type is matched without regard to case, and the id must be a whole number above zero:
// 'Hosting' with 1.5 gives null rather than service 1.
describe('vlRecordForInvoiceItem', () => {
  it.each<[string, number, { kind: VlRecord; id: number } | null]>([
    ['Hosting', 5, { kind: 'service', id: 5 }],
    ['hosting', 5, { kind: 'service', id: 5 }],
    ['Upgrade', 9, { kind: 'service', id: 9 }],
    ['DomainRegister', 3, { kind: 'domain', id: 3 }],
    ['DomainTransfer', 3, { kind: 'domain', id: 3 }],
    ['DomainRenew', 3, { kind: 'domain', id: 3 }],
    ['Domain', 3, { kind: 'domain', id: 3 }],
    ['DOMAINADDONDNS', 3, { kind: 'domain', id: 3 }],
    ['AddFunds', 4, null],
    ['Invoice', 4, null],
    ['Item', 4, null],
    ['', 4, null],
    ['Hosting', 0, null],
    ['Domain', 0, null],
    ['Hosting', -2, null],
    ['Hosting', 1.5, null],
  ])('%j with %j gives %j', (type, relatedId, expected) => {
    expect(vlRecordForInvoiceItem(type, relatedId)).toEqual(expected);
  });
});

// One letter, S or D in either case, followed directly by ASCII digits. Outer spaces and leading
// zeros are dropped, so 'd0042' is domain 42; a zero or oversized id gives null.
describe('vlRecordFromRef', () => {
  it.each<[string, { kind: VlRecord; id: number } | null]>([
    ['S123', { kind: 'service', id: 123 }],
    ['s123', { kind: 'service', id: 123 }],
    ['  D7  ', { kind: 'domain', id: 7 }],
    ['d0042', { kind: 'domain', id: 42 }],
    ['S', null],
    ['S12x', null],
    ['X12', null],
    ['SD12', null],
    ['S 12', null],
    ['S-12', null],
    ['S+12', null],
    ['S١٢', null],
    ['', null],
    ['S0', null],
    ['S99999999999999999999', null],
  ])('%j gives %j', (reference, expected) => {
    expect(vlRecordFromRef(reference)).toEqual(expected);
  });
});

// Fixes the order as well as the names, so moving a kind within `vlRecords` fails here.
it('names the kinds in order', () => {
  expect(vlRecords.map(vlRecordText)).toEqual([
    'VlRecord.client',
    'VlRecord.ticket',
    'VlRecord.invoice',
    'VlRecord.service',
    'VlRecord.domain',
    'VlRecord.order',
  ]);
});

describe('vlOpenRecord', () => {
  const nav = AppNavigator.instance;
  let port: RouterPort | undefined;

  /** A router on the app's navigator that shows every pushed path at once. */
  function attachRouter() {
    // The last entry is the page on show. Tests hold this same array, so it has to be changed in
    // place.
    const history = ['/'];
    port = {
      push: (path) => {
        history.push(path);
        nav.shown(path);
      },
      goBack: () => {
        history.pop();
        nav.shown(history[history.length - 1] as string);
      },
      navigateRoot: (path) => {
        // Empties the whole stack and leaves `path` as its only entry, without replacing the
        // array.
        history.splice(0, history.length, path);
        nav.shown(path);
      },
      canGoBack: () => history.length > 1,
    };
    nav.attach(port, '/');
    // The navigator is one instance for all tests, so each router starts it afresh at the root.
    nav.resetTo('/');
    return history;
  }

  afterEach(() => {
    // Tests that only open modals attach no router, hence the check.
    if (port) nav.detach(port);
    port = undefined;
    vi.restoreAllMocks();
  });

  const pairing = { baseUrl: 'https://whmcs.example.com', token: 'tok' };

  it.each<[VlRecord, number]>([
    ['client', 0],
    ['invoice', -1],
    ['ticket', 0],
    ['service', -5],
    ['domain', 0],
    ['order', 1.5],
  ])('opens nothing and gives no click for %s %j', async (kind, id) => {
    const history = attachRouter();
    // These spies let calls through, which does no harm as long as the id is refused first.
    const client = vi.spyOn(ClientProfileModal, 'show');
    const invoice = vi.spyOn(InvoiceDetailModal, 'show');
    await vlOpenRecord(pairing, kind, id);
    expect(history).toEqual(['/']);
    expect(client).not.toHaveBeenCalled();
    expect(invoice).not.toHaveBeenCalled();
    expect(fakes().haptics.calls).toEqual([]);
  });

  it('opens a client with the seed name "Client" when no name is given, and with the name given', async () => {
    const show = vi.spyOn(ClientProfileModal, 'show').mockImplementation(() => {});
    await vlOpenRecord(pairing, 'client', 12);
    await vlOpenRecord(pairing, 'client', 13, { name: 'Ada Lovelace' });
    expect(show.mock.calls).toEqual([
      ['https://whmcs.example.com', 12, { id: 12, name: 'Client' }, 'tok'],
      ['https://whmcs.example.com', 13, { id: 13, name: 'Ada Lovelace' }, 'tok'],
    ]);
    expect(fakes().haptics.calls).toEqual(['selectionClick', 'selectionClick']);
  });

  it('hands the sheets an empty address and token without a pairing', async () => {
    const client = vi.spyOn(ClientProfileModal, 'show').mockImplementation(() => {});
    const invoice = vi.spyOn(InvoiceDetailModal, 'show').mockImplementation(() => {});
    await vlOpenRecord(null, 'client', 3);
    // A null address and an undefined token both have to arrive as empty strings.
    await vlOpenRecord({ baseUrl: null, token: undefined }, 'invoice', 4);
    expect(client.mock.calls).toEqual([['', 3, { id: 3, name: 'Client' }, '']]);
    expect(invoice.mock.calls).toEqual([['', 4, '', { openClient: expect.any(Function) }]]);
    // The invoice's client line opens the client with the same empty pairing.
    invoice.mock.calls[0]![3]!.openClient!(8, { id: 8, name: 'Noah' });
    // Index 1, because the first client call came from `vlOpenRecord` itself.
    expect(client.mock.calls[1]).toEqual(['', 8, { id: 8, name: 'Noah' }, '']);
  });

  it.each<[VlRecord, string]>([
    ['ticket', '/tickets/7'],
    ['service', '/services/7/actions'],
    ['domain', '/domains/7'],
    ['order', '/orders/7'],
  ])('pushes the %s page and completes only when it is closed', async (kind, path) => {
    const history = attachRouter();
    let done = false;
    const opened = vlOpenRecord(pairing, kind, 7).then(() => (done = true));
    await Promise.resolve();
    expect(history).toEqual(['/', path]);
    // A pause longer than a microtask, so that a promise completing right after the push would be
    // caught.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    // Closing the page takes its path off the history, and only then may `opened` complete.
    nav.pop(true);
    await opened;
    expect(history).toEqual(['/']);
    expect(fakes().haptics.calls).toEqual(['selectionClick']);
  });
});
