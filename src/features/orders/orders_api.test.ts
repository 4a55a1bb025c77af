// The order actions on the wire (seen by the shared sample addon's echo) and
// as a sample addon of this file's own answers them, so that the orders it
// accepts and cancels are nobody else's.
import { describe, expect, inject, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import { OpsClient, type PairingSource } from '../shared/ops_client';
import { RecordingHttp } from '../../../test-support/recording_http';
import { echoPairing, echoed, ownAddon, ownForm, ownQuery } from '../../../test-support/addon_echo';
import { OrdersApi } from './orders_api';
import { defaultPicks, readOrderDetail } from './order_detail';

const shared = inject('sampleAddon');
const echo = echoPairing();
/**
 * The tests further down accept, cancel and mark orders, and check the results in this addon's own
 * data. Orders 501 and 503 are the ones they change.
 */
const own = ownAddon();

describe('what the order actions send', () => {
  // An empty search still goes out as a parameter, and the page number travels as text. The second
  // call has a space in the search, which must arrive as it was typed.
  it('a page of the list is a GET of the status, the search and the page, each always sent', async () => {
    const e = echoed((await OrdersApi.list(echo, 'all', '', 1)).data);
    expect([e.method, ownQuery(e)]).toEqual(['GET', [['status', 'all'], ['search', ''], ['page', '1']]]);
    expect(ownQuery(echoed((await OrdersApi.list(echo, 'pending', 'maria lopez', 3)).data))).toEqual([['status', 'pending'], ['search', 'maria lopez'], ['page', '3']]);
  });

  it('the detail is a GET of the id', async () => {
    const e = echoed((await OrdersApi.detail(echo, 501)).data);
    expect([e.method, ownQuery(e)]).toEqual(['GET', [['order_id', '501']]]);
  });

  // Each row holds a name, the options, and the fields expected after `order_id` and `op`. The
  // lists are compared in order, so a field that should be absent, or one sent too early, fails
  // the row.
  it.each<[string, Parameters<typeof OrdersApi.act>[3], Array<[string, string]>]>([
    ['no options: the id and the op only', {}, []],
    ['a welcome e-mail turned off: "0"; absent options not at all', { sendEmail: false }, [['send_email', '0']]],
    [
      'every option, then the picks as they are',
      { sendEmail: true, autosetup: false, sendRegistrar: true, picks: { server_6: '2', registrar_5: '', registrar_7: 'enom' } },
      [['send_email', '1'], ['autosetup', '0'], ['send_registrar', '1'], ['server_6', '2'], ['registrar_5', ''], ['registrar_7', 'enom']],
    ],
  ])('an action with %s', async (_name, options, after) => {
    const e = echoed((await OrdersApi.act(echo, 501, 'accept', options)).data);
    expect([e.method, ownForm(e)]).toEqual(['POST', [['order_id', '501'], ['op', 'accept'], ...after]]);
  });

  it('nothing is sent without a pairing', async () => {
    const http = new RecordingHttp(newHttpClient());
    // Puts in a client that records, so the test can tell a request that was never made from one
    // that failed.
    OpsClient._api = new ApiService(http);
    // Each half of a pairing is missing once: the address in the first call, the token in the
    // second. Both calls come back with a failed answer instead of throwing.
    for (const answer of [await OrdersApi.list({ baseUrl: null, token: 't' }, 'all', '', 1), await OrdersApi.act({ baseUrl: shared.url, token: '' }, 1, 'cancel')]) {
      expect(answer).toMatchObject({ success: false, message: 'This phone is not paired with WHMCS.' });
    }
    expect(http.exchanges).toEqual([]);
  });
});

/**
 * The ids in the order the addon sent them. An answer without "orders" reads as empty, but the
 * data itself must be there, so a failed call is not mistaken for an empty list.
 */
const ids = (data: unknown) => ((data as { orders: Array<{ id: number }> }).orders ?? []).map((o) => o.id);

describe('the sample addon', () => {
  own.use();

  it('lists orders by status, newest first, with a search over number, client and e-mail', async () => {
    const pending = await OrdersApi.list(own.pairing, 'pending', '', 1);
    expect([ids(pending.data), pending.data?.total]).toEqual([[502, 501], 2]);
    // The row must equal this object in full, so a further field with a value would fail it too.
    // The date is taken from the addon's data instead of being written out.
    expect(pending.data?.orders).toContainEqual({
      id: 501,
      client_name: 'Wei Chen',
      date: own.addon.data.orders[0]!.date,
      payment_method: 'Credit card (Stripe)',
      amount_display: '$17.98 USD',
      status: 'Pending',
    });
    expect(ids((await OrdersApi.list(own.pairing, 'all', '', 1)).data)).toEqual([505, 504, 503, 502, 501]);
    // The case of the letters does not count in a search, and in the next check an order number is
    // found with its "#".
    expect(ids((await OrdersApi.list(own.pairing, 'all', 'MARIA@lopez', 1)).data)).toEqual([505]);
    expect(ids((await OrdersApi.list(own.pairing, 'all', '#503', 1)).data)).toEqual([503]);
    // A page past the end is an empty list, not a failure.
    expect(ids((await OrdersApi.list(own.pairing, 'fraud', '', 2)).data)).toEqual([]);
  });

  it('tells an order with its items, its invoice and what an acceptance may pick', async () => {
    const detail = readOrderDetail((await OrdersApi.detail(own.pairing, 502)).data!);
    expect(detail.order).toMatchObject({ id: 502, status: 'Pending', client_name: 'Noah Williams', invoice_id: 1012, invoice_status: 'Unpaid', promo_code: 'SPRING10' });
    expect(detail.items.map((i) => [i.type, i.id, i.status])).toEqual([
      ['service', 10, 'Pending'],
      ['domain', 7, 'Pending Transfer'],
      ['addon', 31, 'Pending'],
    ]);
    expect(detail.accept?.servers.get('cpanel')).toEqual([
      { id: 1, name: 'Shared 01', disabled: false },
      { id: 2, name: 'Shared 02', disabled: true },
    ]);
    // Server 2 is disabled, so service 10 gets server 1, and domain 7 gets "enom". The maps are
    // spread into pairs to compare ids and values together.
    const picks = defaultPicks(detail);
    expect([[...picks.servers], [...picks.registrars]]).toEqual([[[10, 1]], [[7, 'enom']]]);
    expect(readOrderDetail((await OrdersApi.detail(own.pairing, 504)).data!).order).toMatchObject({ fraud_module: 'riskscore', items: [] });
    expect(await OrdersApi.detail(own.pairing, 999)).toMatchObject({ success: false, message: 'Order not found.' });
  });

  it('accepts a pending order with the picks, after checking each of them', async () => {
    // The number in a pick's key is the id of the item: `server_6` is for service 6 and
    // `registrar_5` for domain 5. Both picks here are refused, and the order must still be pending
    // afterwards, so nothing is half accepted.
    const refused = await OrdersApi.act(own.pairing, 501, 'accept', { picks: { server_6: '3' } });
    expect(refused).toMatchObject({ success: false, message: 'Server 3 cannot take weichen.example.' });
    expect((await OrdersApi.act(own.pairing, 501, 'accept', { picks: { registrar_5: 'nobody' } })).message).toBe('Unknown registrar: nobody');
    expect(own.addon.data.orders.find((o) => o.id === 501)?.status).toBe('Pending');

    const answer = await OrdersApi.act(own.pairing, 501, 'accept', { sendEmail: true, autosetup: true, sendRegistrar: true, picks: { server_6: '2', registrar_5: 'opensrs' } });
    expect(answer.data).toMatchObject({ old_status: 'Pending', new_status: 'Active' });
    // Looks into the addon's data rather than the answer: accepting has to change the service and
    // the domain as well as the order.
    expect(own.addon.data.services.find((s) => s.id === 6)).toMatchObject({ status: 'Active', serverId: 2 });
    expect(own.addon.data.domains.find((d) => d.id === 5)).toMatchObject({ status: 'Active', registrar: 'opensrs' });
    expect(ids((await OrdersApi.list(own.pairing, 'pending', '', 1)).data)).toEqual([502]);
    expect((await OrdersApi.act(own.pairing, 501, 'accept')).message).toBe('Only a pending order can be accepted.');
  });

  it('cancels, marks as fraud and sets back to pending, each only where it fits', async () => {
    // One order goes through the whole chain: Active, Pending, Cancelled, Fraud. Each call depends
    // on the status the one before it left, so the steps cannot be reordered. Repeating a step is
    // refused, while a cancelled order can still be marked as fraud.
    expect((await OrdersApi.act(own.pairing, 503, 'pending')).data).toMatchObject({ old_status: 'Active', new_status: 'Pending' });
    expect((await OrdersApi.act(own.pairing, 503, 'pending')).message).toBe('The order is already pending.');
    expect((await OrdersApi.act(own.pairing, 503, 'cancel')).data).toMatchObject({ old_status: 'Pending', new_status: 'Cancelled' });
    expect((await OrdersApi.act(own.pairing, 503, 'cancel')).message).toBe('The order is already cancelled.');
    expect((await OrdersApi.act(own.pairing, 503, 'fraud')).data).toMatchObject({ new_status: 'Fraud' });
    expect(own.addon.data.services.find((s) => s.id === 9)?.status).toBe('Fraud');
    expect((await OrdersApi.act(own.pairing, 503, 'refund')).message).toBe('Unknown order action: refund');
  });

  it('holds back order changes from a role without them', async () => {
    // The address is the same and the token is a valid one of another admin, so the role alone
    // makes the difference. The refusal comes back as an ordinary failed answer.
    const lee: PairingSource = { baseUrl: own.addon.url, token: own.addon.data.issueToken(3) };
    expect(await OrdersApi.act(lee, 505, 'pending')).toMatchObject({ success: false, message: 'Your role does not allow changing orders.' });
  });
});
