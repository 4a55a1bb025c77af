// The browser's client in Chromium against the sample addon on another
// origin: the CORS answers let the token headers through, a redirect stays a
// redirect, and failures keep their kinds.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { browserHttp } from './browser';
import { ApiService, TransportSentences } from '../../services/api_service';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';

const addon = inject('sampleAddon');

beforeEach(() => {
  ApiService._lastGoodIndex = undefined;
});

const latin1Base64 = (text: string) => btoa(text);

describe('the browser HTTPS client', () => {
  it('reaches the addon from another origin with the token headers', async () => {
    expect(location.origin).not.toBe(addon.url);
    const r = await new ApiService(browserHttp()).request('mobile_canned_responses', addon.url, addon.token);
    expect(r.success).toBe(true);
    expect(Array.isArray(r.data?.responses)).toBe(true);
  });

  it('sends a POST form that the addon reads', async () => {
    const r = await new ApiService(browserHttp()).request('mobile_x', faultyAddress(addon.url, { '*': 'echo' }), addon.token, {
      post: true,
      params: { note: 'Grüße & more' },
    });
    expect(r.data?.form).toEqual([
      ['note', 'Grüße & more'],
      ['mobile_token', addon.token],
    ]);
  });

  it('hands a redirect back as a redirect without a location, never following it', async () => {
    const answer = await browserHttp().send({
      method: 'GET',
      url: `${faultyAddress(addon.url, { '*': { redirect: 302, to: 'same' } })}/index.php?m=vorlencloud&action=mobile_poll`,
      headers: {},
      timeoutMs: 5_000,
    });
    expect(answer).toEqual({ status: 302, headers: {}, body: new Uint8Array(0) });
    const r = await new ApiService(browserHttp()).request('mobile_poll', faultyAddress(addon.url, { '*': { redirect: 302, to: 'same' } }), addon.token);
    expect(r.message).toBe('WHMCS sent the app to another address. Pair again using the address your WHMCS uses.');
  });

  it('reads Latin-1 as Latin-1', async () => {
    const fault: Fault = { reply: { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, base64: latin1Base64('{"status":"success","name":"\u0080\u00e9"}') } };
    const r = await new ApiService(browserHttp()).request('mobile_x', faultyAddress(addon.url, { '*': fault }), addon.token);
    expect(r.data?.name).toBe('\u0080\u00e9');
  });

  it.each<[string, () => string, string]>([
    ['runs out of time', () => faultyAddress(addon.url, { '*': 'timeout' }), TransportSentences.timeout],
    ['cannot connect', () => 'https://127.0.0.1:1', TransportSentences.socket],
    ['is given an address of white space only, and never asks its own page', () => '   ', TransportSentences.other],
  ])('fails with the right sentence when it %s', async (_name, address, sentence) => {
    const r = await new ApiService(browserHttp()).request('mobile_poll', address(), addon.token, { timeout: 300 });
    expect(r).toMatchObject({ success: false, message: sentence });
  });
});
