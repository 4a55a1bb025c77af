// One order without its views: the actions by status, the new items and
// their default picks, the acceptance question and what it sends, the
// outcome text, and answers that cannot be read.
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/json_read';
import {
  acceptLines,
  acceptOptions,
  defaultPicks,
  needsAddonUpdate,
  newDomains,
  newServices,
  orderDoneText,
  orderOps,
  orderQuestion,
  readOrderDetail,
  registrarName,
  serverName,
  type OrderPicks,
} from './order_detail';

/**
 * Each module covers one branch of the default pick: cpanel has a disabled server first, so "first
 * enabled" and "first" give different answers; plesk has only a disabled one, which leaves the
 * last fallback; directadmin has an empty list, which keeps its services from counting as new.
 */
const servers = {
  cpanel: [
    { id: 1, name: 'Shared 01', disabled: true },
    { id: 2, name: 'Shared 02', disabled: false },
    { id: 3, name: 'Shared 03', disabled: false },
  ],
  plesk: [{ id: 7, name: 'Plesk 01', disabled: true }],
  directadmin: [],
};
/**
 * The domain below on "namesilo" has no entry here, so its default pick falls to "".
 */
const registrars = [
  { module: 'enom', name: 'Enom' },
  { module: 'opensrs', name: 'OpenSRS' },
];

/**
 * Goes through readOrderDetail, so these tests cover the reader too. A null `accept` gives a
 * detail without the block, while leaving the argument out gives the full one.
 */
const order = (items: unknown[], accept: unknown = { servers, registrars }, status = 'Pending') =>
  readOrderDetail({ order: { id: 501, status, client_name: 'Wei Chen', items, accept } });

/**
 * Positions matter as well as values: tests take the first entry as the cpanel service, the fifth
 * as the service without a module and the last as the add-on. Id 6 is used by a service and a
 * domain on purpose, and "8" is text to show that it reads as the number 8.
 */
const items = [
  { id: 6, type: 'service', title: 'Starter Hosting', status: 'Pending', module: 'cpanel', server_id: 3 },
  { id: '8', type: 'service', title: 'Pro Hosting', status: 'Pending', module: 'cpanel', server_id: 9 },
  { id: 9, type: 'service', title: 'Plesk Hosting', status: 'Pending', module: 'plesk' },
  { id: 10, type: 'service', title: 'Reseller', status: 'Pending', module: 'directadmin', server_id: 1 },
  { id: 11, type: 'service', title: 'VPS', status: 'Pending', module: '' },
  { id: 12, type: 'service', title: 'Active one', status: 'Active', module: 'cpanel' },
  { id: 13, type: 'service', title: 'Lower case', status: 'pending', module: 'cpanel' },
  { id: 6, type: 'domain', title: 'weichen.example', status: 'Pending', registrar: 'enom' },
  { id: 7, type: 'domain', title: 'photo.example', status: 'Pending Transfer', registrar: 'namesilo' },
  { id: 14, type: 'domain', title: 'done.example', status: 'Active', registrar: 'enom' },
  { id: 31, type: 'addon', title: 'SSL Certificate', status: 'Pending' },
];

describe('the actions an order offers', () => {
  // Statuses are compared exactly, so "pending", "FRAUD" and "" match no known name: they lose
  // "accept" and keep the other three. The lists are in button order, which toEqual checks too.
  it.each<[string, string[]]>([
    ['Pending', ['accept', 'cancel', 'fraud']],
    ['Active', ['cancel', 'fraud', 'pending']],
    ['Cancelled', ['fraud', 'pending']],
    ['Fraud', ['cancel', 'pending']],
    ['pending', ['cancel', 'fraud', 'pending']],
    ['FRAUD', ['cancel', 'fraud', 'pending']],
    ['', ['cancel', 'fraud', 'pending']],
  ])('status %j offers %j', (status, ops) => {
    expect(orderOps(status)).toEqual(ops);
  });
});

describe('new items and their default picks', () => {
  it('takes pending services whose module has servers, and domains in any pending state', () => {
    // Of the services, 10 drops out because its module's list is empty, 11 because "" is no module
    // in the block, 12 because it is Active and 13 because the service check is exact. Domains
    // only need a status that starts with "Pending", so "Pending Transfer" counts.
    const detail = order(items);
    expect(newServices(detail).map((i) => i.id)).toEqual([6, 8, 9]);
    expect(newDomains(detail).map((i) => i.title)).toEqual(['weichen.example', 'photo.example']);
  });

  it('keeps an offered server, else takes the first one not disabled, else the first; keeps an offered registrar, else none', () => {
    const picks = defaultPicks(order(items));
    // 6 stays on 3; 8's server 9 is not offered: 2, as 1 is disabled; 9 has only a disabled server.
    expect([...picks.servers]).toEqual([
      [6, 3],
      [8, 2],
      [9, 7],
    ]);
    // A service and a domain may share an id; each has its own map.
    expect([...picks.registrars]).toEqual([
      [6, 'enom'],
      [7, ''],
    ]);
  });

  it('offers nothing without the acceptance block, and then an update note for a pending order with more than add-ons', () => {
    // Null stands for an answer without the acceptance block. Nothing counts as new then, so both
    // pick maps stay empty.
    const old = order(items, null);
    expect([newServices(old), newDomains(old)]).toEqual([[], []]);
    expect(defaultPicks(old)).toEqual({ servers: new Map(), registrars: new Map() });
    expect(needsAddonUpdate(old)).toBe(true);
    // Each of these three breaks one condition of the note: only the add-on is left, the status is
    // not Pending, or the block is there.
    expect(needsAddonUpdate(order(items.slice(-1), null))).toBe(false);
    expect(needsAddonUpdate(order(items, null, 'Active'))).toBe(false);
    expect(needsAddonUpdate(order(items))).toBe(false);
  });

  it('names the picks: "?" for a server not offered, "no registrar" for none, an unknown module as itself', () => {
    const detail = order(items);
    const starter = detail.items[0]!;
    // Server 7 exists, but under plesk; the lookup stays within the item's own module, so a cpanel
    // service gets "?" for it.
    expect([serverName(detail, starter, 2), serverName(detail, starter, 7), serverName(detail, starter, undefined)]).toEqual(['Shared 02', '?', '?']);
    expect([registrarName(detail, ''), registrarName(detail, 'opensrs'), registrarName(detail, 'gone')]).toEqual(['no registrar', 'OpenSRS', 'gone']);
  });
});

describe('accepting', () => {
  // Shared by the tests of this block, so none of them may change it; a test that needs another
  // pick copies the map first.
  const detail = order(items);
  const picks = defaultPicks(detail);
  const on = { moduleCreate: true, sendRegistrar: true, sendEmail: true };

  it('asks with one line per new service and then per new domain, or the generic body without any', () => {
    expect(acceptLines(detail, picks)).toEqual([
      'Starter Hosting on Shared 03',
      'Pro Hosting on Shared 02',
      'Plesk Hosting on Plesk 01',
      'weichen.example with Enom',
      'photo.example with no registrar',
    ]);
    // The body is compared with acceptLines itself, whose exact text is pinned just above, so this
    // checks the joining and the words around it.
    expect(orderQuestion('accept', detail, picks)).toEqual({
      title: 'Accept order #501?',
      body: `Accepts the order for Wei Chen: ${acceptLines(detail, picks).join('; ')}. Change these under Items.`,
      confirmLabel: 'Accept order',
      destructive: false,
    });
    const old = order(items, null);
    expect(orderQuestion('accept', old, defaultPicks(old)).body).toBe(
      'Accepts the order for Wei Chen. WHMCS then runs its normal acceptance: each service and domain is set up or registered the way its product is configured.',
    );
  });

  it('sends the switches that were shown and every pick, a disabled server and no registrar as they are', () => {
    // Copies the map before setting 8 to server 1, which is disabled: acceptOptions passes a pick
    // on without looking at that flag.
    const chosen: OrderPicks = { servers: new Map(picks.servers).set(8, 1), registrars: picks.registrars };
    // False means the switch was shown and turned off; undefined, as in the next test, means it
    // was never offered.
    expect(acceptOptions(detail, chosen, { ...on, moduleCreate: false })).toEqual({
      sendEmail: true,
      autosetup: false,
      sendRegistrar: true,
      picks: { server_6: '3', server_8: '1', server_9: '7', registrar_6: 'enom', registrar_7: '' },
    });
  });

  it('sends neither module create nor the registrar switch without new services or domains', () => {
    const domainsOnly = order(items.filter((i) => i.type !== 'service'));
    // With the services filtered out, only the registrar switch has something to act on. The match
    // is partial, so the picks are not compared here.
    expect(acceptOptions(domainsOnly, defaultPicks(domainsOnly), on)).toMatchObject({ autosetup: undefined, sendRegistrar: true });
    // A pending service without servers in the block is not new: nothing to set up.
    const noServers = order([items[4]]);
    expect(acceptOptions(noServers, defaultPicks(noServers), { ...on, sendEmail: false })).toEqual({
      sendEmail: false,
      autosetup: undefined,
      sendRegistrar: undefined,
      picks: {},
    });
  });

  // These three questions come out the same whatever the picks are; only the acceptance question
  // lists them.
  it.each<['cancel' | 'fraud' | 'pending', string, string, string, boolean]>([
    ['cancel', 'Cancel order #501?', 'Sets the order and its pending items to Cancelled. No payment is refunded.', 'Cancel order', true],
    ['fraud', 'Mark order #501 as fraud?', 'Sets the order for Wei Chen and its items to Fraud.', 'Mark as fraud', true],
    ['pending', 'Set order #501 back to Pending?', 'Moves the order back to Pending so it can be reviewed again.', 'Set to Pending', false],
  ])('asks before %s', (op, title, body, confirmLabel, destructive) => {
    expect(orderQuestion(op, detail, picks)).toEqual({ title, body, confirmLabel, destructive });
  });
});

describe('the outcome', () => {
  // Null, a missing field and a missing answer all read as empty text, while the spaces around the
  // arrow stay: "#501:" is then followed by two spaces.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ old_status: 'Pending', new_status: 'Active' }, 'Order #501: Pending → Active'],
    [{ old_status: null, new_status: 'Cancelled' }, 'Order #501:  → Cancelled'],
    [{ old_status: 'Active' }, 'Order #501: Active → '],
    [undefined, 'Order #501:  → '],
  ])('%j reads %j', (data, text) => {
    expect(orderDoneText('501', data)).toBe(text);
  });
});

describe('reading the answer', () => {
  it('reads ids from numbers (cut) and decimal text, anything else as 0', () => {
    // An unreadable id does not drop its item: five go in and five come out, three of them with id
    // 0.
    const read = order([{ id: 4.7, type: 'service' }, { id: ' 12 ' }, { id: 'x1' }, { id: true }, {}]);
    expect(read.items.map((i) => i.id)).toEqual([4, 12, 0, 0, 0]);
  });

  // The path grows from the outside in: a bad server entry is named by its index under the module,
  // then "servers", "accept" and "order" are put in front, giving
  // "order.accept.servers.cpanel[0]".
  it.each<[string, unknown, string]>([
    ['no order', { status: 'success' }, 'order'],
    ['an order that is a list', { order: [] }, 'order'],
    ['items that are not a list', { order: { items: {} } }, 'order.items'],
    ['an item that is not an object', { order: { items: [1] } }, 'order.items[0]'],
    ['an acceptance block that is a list', { order: { accept: [] } }, 'order.accept'],
    ['servers that are a list', { order: { accept: { servers: [] } } }, 'order.accept.servers'],
    ['a module whose servers are not a list', { order: { accept: { servers: { cpanel: 'Shared 01' } } } }, 'order.accept.servers.cpanel'],
    ['a server that is not an object', { order: { accept: { servers: { cpanel: [7] } } } }, 'order.accept.servers.cpanel[0]'],
    ['registrars that are not a list', { order: { accept: { registrars: 'enom' } } }, 'order.accept.registrars'],
  ])('refuses %s', (_name, data, path) => {
    // Needed besides the catch below: if nothing were thrown, the path check there would not run
    // and the test would pass.
    expect(() => readOrderDetail(data as Record<string, unknown>)).toThrow(FormatError);
    try {
      readOrderDetail(data as Record<string, unknown>);
    } catch (e) {
      expect((e as FormatError).path).toBe(path);
    }
  });
});
