/*
 * Checks the generic addon call against a running sample addon, whose address and token are
 * injected into the test run. A recorder around the HTTP client shows what was sent, while the
 * answer shows what the addon received. The client under test sits in a static field that outlives
 * a test, so it is replaced before each one.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { OpsClient, type PairingSource } from './ops_client';
import { ApiService } from '../../services/api_service';
import { newHttpClient } from '../../platform/http/http';
import { faultyAddress } from '../../../sample-addon/faults';
import { RecordingHttp } from '../../../test-support/recording_http';

const addon = inject('sampleAddon');
const paired: PairingSource = { baseUrl: addon.url, token: addon.token };

let http: RecordingHttp;

beforeEach(() => {
  http = new RecordingHttp(newHttpClient());
  // Filled beforehand, the field makes `??=` in `call` keep this client; left undefined, `call`
  // would build its own and `http` would record nothing.
  OpsClient._api = new ApiService(http);
});

describe('OpsClient.call', () => {
  // Null, undefined and '' all count as absent, and one absent half is enough to refuse the call.
  it.each<[string, PairingSource]>([
    ['no address', { baseUrl: null, token: addon.token }],
    ['no token', { baseUrl: addon.url, token: undefined }],
    ['an empty token', { baseUrl: addon.url, token: '' }],
    ['nothing at all', { baseUrl: undefined, token: null }],
  ])('answers without a request when the pairing has %s', async (_name, pairing) => {
    const r = await OpsClient.call(pairing, 'mobile_poll');
    expect(r).toMatchObject({ success: false, message: 'This phone is not paired with WHMCS.' });
    expect(http.exchanges).toEqual([]);
  });

  it('sends a GET with the parameters as query, with the pairing token and 15 s', async () => {
    const pairing = { baseUrl: faultyAddress(addon.url, { '*': 'echo' }), token: addon.token };
    const r = await OpsClient.call(pairing, 'mobile_orders', { params: { status: 'Pending', q: 'a b' } });
    expect(r.data).toMatchObject({ method: 'GET', form: [], headers: { 'x-mobile-token': addon.token } });
    expect(http.exchanges[0]!.request).toMatchObject({ method: 'GET', timeoutMs: 15_000 });
    // The space in 'a b' travels as `+`, and `$` proves that no token follows the parameters in
    // the address.
    expect(http.urls[0]).toMatch(/action=mobile_orders&status=Pending&q=a\+b$/);
  });

  it('sends a POST with the parameters as form and its own time-out', async () => {
    const pairing = { baseUrl: faultyAddress(addon.url, { '*': 'echo' }), token: addon.token };
    const r = await OpsClient.call(pairing, 'mobile_order_accept', { params: { order_id: '501' }, post: true, timeout: 30_000 });
    // Arrays must match in full and in order: the token comes once, after the caller's own fields.
    expect(r.data).toMatchObject({ method: 'POST', form: [['order_id', '501'], ['mobile_token', addon.token]] });
    expect(http.exchanges[0]!.request.timeoutMs).toBe(30_000);
  });

  it('makes one shared client at its first call and keeps it', async () => {
    // Drops the recording client, so the next call has to build one itself.
    OpsClient._api = undefined;
    await OpsClient.call(paired, 'mobile_poll');
    const first = OpsClient._api;
    expect(first).toBeInstanceOf(ApiService);
    expect((await OpsClient.call(paired, 'mobile_poll')).success).toBe(true);
    expect(OpsClient._api).toBe(first);
  });
});
