// The Android client's own logic, over a stand-in for the native plugin: what
// it asks the plugin for, how it reads the three body forms back into bytes,
// its own time-out and the error kinds.
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { capacitorHttp, capacitorHttpStream, failureKindOfNative } from './capacitor';
import { HttpFailure, type HttpRequest } from './http';
import { ApiService } from '../../services/api_service';

const get: HttpRequest = { method: 'GET', url: 'https://x.example/index.php?m=a', headers: { Accept: 'application/json' }, timeoutMs: 1_000 };
const post: HttpRequest = { ...get, method: 'POST', body: 'a=1&b=x+y' };

/**
 * Records the options before it answers, so `seen` also shows a request that fails or is never
 * answered; an empty `seen` means the plugin was not asked.
 */
function native(answer: Partial<HttpResponse> | Error | 'never', seen: HttpOptions[] = []) {
  return (options: HttpOptions): Promise<HttpResponse> => {
    seen.push(options);
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    // The given answer is spread last: even an explicit `data: undefined` replaces the empty
    // string, which the 204 case below needs.
    return Promise.resolve({ url: options.url, status: 200, headers: {}, data: '', ...answer });
  };
}

function nativeError(code: string | undefined, message = 'failed'): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the Android HTTPS client', () => {
  it('asks for raw bytes without redirects, and sends a body only with a POST', async () => {
    const seen: HttpOptions[] = [];
    const client = capacitorHttp(native({ data: '' }, seen));
    await client.send(get);
    await client.send(post);
    expect(seen[0]).toMatchObject({ method: 'GET', disableRedirects: true, responseType: 'arraybuffer', connectTimeout: 1_000, readTimeout: 1_000 });
    expect(seen[0]).not.toHaveProperty('data');
    expect(seen[1]).toMatchObject({ method: 'POST', data: 'a=1&b=x+y', headers: { Accept: 'application/json' } });
  });

  it('turns base64 back into the exact bytes and lower-cases the header names', async () => {
    // E9 80 7D is not valid UTF-8, so a detour through text would not give these bytes back.
    const bytes = Uint8Array.from([0x7b, 0xe9, 0x80, 0x7d]);
    // A status under 400 with a type other than JSON is what makes answerFromNative read the
    // string as base64, here "e+mAfQ==".
    const client = capacitorHttp(native({ status: 302, headers: { Location: '/next', 'Content-Type': 'text/html' }, data: Buffer.from(bytes).toString('base64') }));
    const answer = await client.send(get);
    expect(answer.status).toBe(302);
    expect(answer.headers).toEqual({ location: '/next', 'content-type': 'text/html' });
    expect([...answer.body]).toEqual([...bytes]);
  });

  it.each([
    ['a JSON value the plugin parsed', { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, data: { status: 'success', name: 'Zoë' } }, '{"status":"success","name":"Zoë"}'],
    ['the text of an error status', { status: 404, headers: { 'content-type': 'text/html' }, data: '<title>Not Found</title>' }, '<title>Not Found</title>'],
    ['an empty answer', { status: 204, headers: { 'content-type': 'application/json' }, data: undefined }, ''],
  ])('passes on %s as UTF-8 and says so', async (_name, response, body) => {
    // Each row misses the base64 branch for a reason of its own: parsed data is no string, 404 is
    // not under 400, and undefined data becomes empty text.
    const answer = await capacitorHttp(native(response)).send(get);
    expect(text(answer.body)).toBe(body);
    // The first row came labelled iso-8859-1; that charset must go, or the two UTF-8 bytes of ë
    // would be read as two characters.
    expect(answer.headers['content-type']).toMatch(/; charset=utf-8$/);
  });

  it('feeds a parsed JSON answer through the addon client as a success', async () => {
    const client = capacitorHttp(native({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { status: 'success', subject: 'A &amp; B' } }));
    const r = await new ApiService(client).request('mobile_x', 'https://x.example', 't');
    // answerFromNative only writes the object back as JSON, `&amp;` included; the entity is
    // decoded in ApiService.
    expect(r).toMatchObject({ success: true, data: { status: 'success', subject: 'A & B' } });
  });

  it('runs out of time on its own when the plugin never answers, and ignores a late answer', async () => {
    let settle: (r: HttpResponse) => void = () => undefined;
    const client = capacitorHttp(() => new Promise<HttpResponse>((resolve) => (settle = resolve)));
    const failure = await client.send({ ...get, timeoutMs: 30 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
    // `settled` is already true, so the response callback returns before it reads this answer.
    settle({ url: '', status: 200, headers: {}, data: '' });
  });

  it.each([
    ['SocketTimeoutException', 'timeout'],
    ['SSLHandshakeException', 'tls'],
    ['SSLPeerUnverifiedException', 'tls'],
    ['CertPathValidatorException', 'tls'],
    ['UnknownHostException', 'socket'],
    ['ConnectException', 'socket'],
    ['SocketException', 'socket'],
    ['EOFException', 'socket'],
    ['MalformedURLException', 'other'],
    ['JSONException', 'other'],
    [undefined, 'other'],
  ])('reads the native error %s as %s', async (code, kind) => {
    // The TLS pattern matches anywhere in the name, so CertPathValidatorException fits through
    // "CertPath"; the time-out and socket patterns must match the whole name.
    expect(failureKindOfNative(code)).toBe(kind);
    const failure = await capacitorHttp(native(nativeError(code))).send(get).catch((e: unknown) => e);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it('refuses an address that is not a whole https address without asking the plugin', async () => {
    const seen: HttpOptions[] = [];
    // requestUrl throws inside the async send before the plugin is called, so the caller gets a
    // rejection and `seen` stays empty.
    const failure = await capacitorHttp(native({}, seen)).send({ ...get, url: '/index.php?m=x' }).catch((e: unknown) => e);
    expect((failure as HttpFailure).kind).toBe('other');
    expect(seen).toEqual([]);
  });
});

describe('the Android streamed download', () => {
  it('asks the native client for ranges without redirects, and reads each piece from base64', async () => {
    // 307200 bytes: more than one range of 262144, so a second of 45056 is needed. Byte 37 is 259
    // & 0xff, or 3.
    const file = Uint8Array.from({ length: 300 * 1024 }, (_, i) => (i * 7) & 0xff);
    const seen: HttpOptions[] = [];
    const stream = await capacitorHttpStream((options) => {
      seen.push(options);
      const m = /^bytes=(\d+)-(\d+)$/.exec(String(options.headers?.Range));
      const [start, end] = [Number(m?.[1]), Math.min(Number(m?.[2]), file.length - 1)];
      // Both ends of a byte range are included, while subarray leaves its end out, hence the + 1.
      const piece = file.subarray(start, end + 1);
      return Promise.resolve({
        url: options.url,
        status: 206,
        headers: { 'Content-Range': `bytes ${start}-${end}/${file.length}`, 'Content-Type': 'application/vnd.android.package-archive' },
        data: Buffer.from(piece).toString('base64'),
      });
    }).stream({ url: 'https://maker.example/vorlen-2.apk', headers: {} });
    // The caller sees one whole answer: 200 although each exchange gave 206, and the length 307200
    // taken from the end of Content-Range, not from a piece.
    expect(stream.status).toBe(200);
    expect(stream.headers['content-length']).toBe(String(file.length));
    const got: Uint8Array[] = [];
    for (let piece = await stream.read(); piece !== undefined; piece = await stream.read()) got.push(piece);
    expect(Buffer.concat(got).equals(Buffer.from(file))).toBe(true);
    // Both ends count, so 0-262143 is 262144 bytes. Identity keeps the offsets counting bytes of
    // the file itself, not of a compressed form.
    expect(seen[0]).toMatchObject({ disableRedirects: true, responseType: 'arraybuffer', headers: { Range: 'bytes=0-262143', 'Accept-Encoding': 'identity' } });
    // The first Content-Range has told the length by now, so the second range stops at 307199, not
    // at 524287.
    expect(seen[1]?.headers?.Range).toBe(`bytes=262144-${file.length - 1}`);
  });
});
