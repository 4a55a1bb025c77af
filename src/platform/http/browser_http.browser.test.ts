// The browser's client in Chromium against the sample addon on another
// origin: the CORS answers let the token headers through, a redirect stays a
// redirect, and failures keep their kinds; and its streamed downloads from
// the sample maker site.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { browserHttp, browserHttpStream } from './browser';
import { holdExchangeWorker, type HttpClient } from './http';
import { makerCaseManifest, type MakerCase } from '../../../sample-addon/maker_cases';
import { ApiService, TransportSentences } from '../../services/api_service';
import { faultyAddress, type Fault } from '../../../sample-addon/faults';

const addon = inject('sampleAddon');

beforeEach(() => {
  // Static on the class, so it outlives each `new ApiService`; cleared so that no test starts from
  // what an earlier one left there.
  ApiService._lastGoodIndex = undefined;
});

/**
 * btoa takes each character up to U+00FF as one byte, so é goes out as the single byte E9, where
 * UTF-8 would need two.
 */
const latin1Base64 = (text: string) => btoa(text);

// The same cases for the client's two forms: its exchanges in a worker (the
// app's), and in the page with a fetch of its own.
describe.each<[string, () => HttpClient]>([
  ['in its worker', () => browserHttp()],
  ['in the page', () => browserHttp(globalThis.fetch.bind(globalThis))],
])('the browser HTTPS client %s', (_form, client) => {
  it('reaches the addon from another origin with the token headers', async () => {
    expect(location.origin).not.toBe(addon.url);
    const r = await new ApiService(client()).request('mobile_canned_responses', addon.url, addon.token);
    expect(r.success).toBe(true);
    expect(Array.isArray(r.data?.responses)).toBe(true);
  });

  it('sends a POST form that the addon reads', async () => {
    const r = await new ApiService(client()).request('mobile_x', faultyAddress(addon.url, { '*': 'echo' }), addon.token, {
      post: true,
      params: { note: 'Grüße & more' },
    });
    expect(r.data?.form).toEqual([
      ['note', 'Grüße & more'],
      ['mobile_token', addon.token],
    ]);
  });

  it('hands a redirect back as a redirect without a location, never following it', async () => {
    const answer = await client().send({
      method: 'GET',
      url: `${faultyAddress(addon.url, { '*': { redirect: 302, to: 'same' } })}/index.php?m=vorlencloud&action=mobile_poll`,
      headers: {},
      timeoutMs: 5_000,
    });
    expect(answer).toEqual({ status: 302, headers: {}, body: new Uint8Array(0) });
    const r = await new ApiService(client()).request('mobile_poll', faultyAddress(addon.url, { '*': { redirect: 302, to: 'same' } }), addon.token);
    expect(r.message).toBe('WHMCS sent the app to another address. Pair again using the address your WHMCS uses.');
  });

  it('reads Latin-1 as Latin-1', async () => {
    // To TextDecoder the label iso-8859-1 means windows-1252, which reads byte 80 as the euro
    // sign; U+0080 shows up such a reading, and a lone E9 shows up one as UTF-8.
    const fault: Fault = { reply: { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, base64: latin1Base64('{"status":"success","name":"\u0080\u00e9"}') } };
    const r = await new ApiService(client()).request('mobile_x', faultyAddress(addon.url, { '*': fault }), addon.token);
    expect(r.data?.name).toBe('\u0080\u00e9');
  });

  // Only the case of the time-out shortens it: elsewhere it would race the failure
  // tested, and a busy browser can take longer than that to report a refused connection.
  it.each<[string, () => string, number | undefined, string]>([
    ['runs out of time', () => faultyAddress(addon.url, { '*': 'timeout' }), 300, TransportSentences.timeout],
    ['cannot connect', () => 'https://127.0.0.1:1', undefined, TransportSentences.socket],
    ['is given an address of white space only, and never asks its own page', () => '   ', undefined, TransportSentences.other],
  ])('fails with the right sentence when it %s', async (_name, address, timeout, sentence) => {
    // Only the first row gives a limit; `undefined` leaves it to ApiService. An abort at 300 ms
    // counts as a time-out because fetchExchange sets `timedOut` before it aborts.
    const r = await new ApiService(client()).request('mobile_poll', address(), addon.token, { timeout });
    expect(r).toMatchObject({ success: false, message: sentence });
  });
});

it("makes its exchanges off the page: the page's own fetch is never called", async () => {
  // The spy still calls through, so an exchange made in the page would succeed and be counted. A
  // worker has a global scope of its own, whose fetch the spy does not see.
  const pageFetch = vi.spyOn(globalThis, 'fetch');
  try {
    const r = await new ApiService(browserHttp()).request('mobile_canned_responses', addon.url, addon.token);
    expect(r.success).toBe(true);
    expect(pageFetch).not.toHaveBeenCalled();
  } finally {
    pageFetch.mockRestore();
  }
});

it('makes its exchanges in the page while start-up holds the worker, and off the page once it lets go', async () => {
  const pageFetch = vi.spyOn(globalThis, 'fetch');
  // The promise executor runs at once, so letGo is the real resolver as soon as the next line has
  // run; the empty function only gives it a value before that.
  let letGo = () => undefined as void;
  holdExchangeWorker(new Promise<void>((resolve) => (letGo = resolve)));
  try {
    const api = new ApiService(browserHttp());
    expect((await api.request('mobile_canned_responses', addon.url, addon.token)).success).toBe(true);
    expect(pageFetch).toHaveBeenCalledTimes(1);
    letGo();
    // The hold ends in a `then` callback, which runs as a microtask after letGo. This one turn
    // lets it run first; without it the next request could still find the worker held.
    await Promise.resolve();
    expect((await api.request('mobile_canned_responses', addon.url, addon.token)).success).toBe(true);
    expect(pageFetch).toHaveBeenCalledTimes(1);
  } finally {
    // A failed assertion above would otherwise leave the module-wide hold on for later tests.
    // Resolving a second time does nothing.
    letGo();
    pageFetch.mockRestore();
  }
});

describe('the browser streamed download', () => {
  const maker = inject('makerSite');
  // Swaps the manifest's path for the package's and keeps the rest of the address, so the plan
  // applies to the download.
  const packageUrl = (plan: MakerCase = {}) => makerCaseManifest(maker.url, plan).replace('/app/android/latest.json', maker.release.path);

  it('reads a package from another origin piece by piece, with its length', async () => {
    // Sent slowly, so the pieces arrive apart.
    const stream = await browserHttpStream().stream({ url: packageUrl({ pieceDelayMs: 20 }), headers: {} });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-length']).toBe(String(maker.release.size));
    const hash = nobleSha256.create();
    let pieces = 0;
    let total = 0;
    for (let piece = await stream.read(); piece !== undefined; piece = await stream.read()) {
      pieces++;
      total += piece.byteLength;
      hash.update(piece);
    }
    expect(total).toBe(maker.release.size);
    // A body gathered whole before the first read would also give the right total and hash, but in
    // one piece.
    expect(pieces).toBeGreaterThan(1);
    expect(bytesToHex(hash.digest())).toBe(maker.release.sha256);
    expect(await stream.read()).toBeUndefined();
  });

  it('fails a read as a socket failure when aborted, and lets a body go', async () => {
    const controller = new AbortController();
    const stream = await browserHttpStream().stream({ url: packageUrl({ stallAfter: 70_000 }), headers: {}, signal: controller.signal });
    expect((await stream.read())?.byteLength).toBeGreaterThan(0);
    // Started after the first piece has come, so the abort strikes a read of the body, not the
    // opening of the stream.
    setTimeout(() => controller.abort(), 50);
    let failure: unknown;
    try {
      // Pieces sent before the stall may still come, so it reads on until one fails; a body that
      // ended normally would leave `failure` undefined.
      for (;;) if ((await stream.read()) === undefined) break;
    } catch (e) {
      failure = e;
    }
    expect(failure).toMatchObject({ name: 'HttpFailure', kind: 'socket' });
    const other = await browserHttpStream().stream({ url: packageUrl(), headers: {} });
    await other.cancel();
    await other.cancel();
    // After a cancel, a read looks just like the end of the body, so it cannot tell a complete
    // download from one let go.
    expect(await other.read()).toBeUndefined();
  });

  it('hands an error status on, and cannot reach a closed port', async () => {
    // A 404 is an answer, so the promise resolves; it rejects where no answer came at all, as from
    // the closed port below.
    expect((await browserHttpStream().stream({ url: packageUrl({ packageStatus: 404 }), headers: {} })).status).toBe(404);
    await expect(browserHttpStream().stream({ url: 'https://127.0.0.1:1/p.apk', headers: {} })).rejects.toMatchObject({ kind: 'socket' });
  });
});
