// The addon client against the sample addon over real HTTPS: the walk over
// the endpoint forms, redirects, character sets, cleaning, dead sessions and
// the failure sentences.
import { createServer } from 'node:net';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiService, TransportSentences } from './api_service';
import { newHttpClient } from '../platform/http/http';
import { faultyAddress, redirectChain, type Fault, type FaultPlan } from '../../sample-addon/faults';
import { RecordingHttp } from '../../test-support/recording_http';
import { NodeHttpClient } from '../../test-support/node_http';

/**
 * The address and token come from outside this module through vitest's inject, so all cases here
 * talk to that same addon; a case that needs a fault asks for it in the address and leaves the
 * addon itself as it is.
 */
const addon = inject('sampleAddon');
const token = addon.token;
const port = new URL(addon.url).port;
const atLocalhost = `https://localhost:${port}`;
const atWww = `https://www.localhost:${port}`;

// A healthy GET that needs the token.
const READ = 'mobile_canned_responses';
// Long enough that a healthy exchange never runs out of time on a busy machine,
// short enough that the time-out cases stay quick.
const EXCHANGE_LIMIT_MS = 1_500;

let http: RecordingHttp;
let api: ApiService;

// A new recorder per test makes exchange counts start at zero. The remembered form and the
// sign-out hook are statics of ApiService, so building a new client does not clear them; cases
// that depend on a remembered form set it themselves.
beforeEach(() => {
  http = new RecordingHttp(newHttpClient());
  api = new ApiService(http);
});

/** Which of the six endpoint forms a URL is. */
function formOf(url: string): number {
  // The number is built from the URL: an ajax.php path gives 4 or 5 by its module directory;
  // otherwise the "m" parameter gives 0 or 2 and an "ajax_handler" act adds 1. So m=vorlencloud
  // with vorlen_act=ajax_handler is 0 + 1 = form 1. The order must match the client's own order,
  // as it is compared with _lastGoodIndex.
  const u = new URL(url);
  const ajax = /\/modules\/addons\/(\w+)\/ajax\.php$/.exec(u.pathname);
  if (ajax) return ajax[1] === 'vorlencloud' ? 4 : 5;
  // A missing or different "m" also lands on 2, so this sorts addresses the client built and does
  // not validate them.
  const base = u.searchParams.get('m') === 'vorlencloud' ? 0 : 2;
  return base + (u.searchParams.get('vorlen_act') === 'ajax_handler' ? 1 : 0);
}

/**
 * One entry per exchange, in sending order; a redirect hop or a repeated request therefore adds an
 * entry of its own.
 */
const formsTried = () => http.urls.map(formOf);

/** A port with nothing listening: connections to it are refused. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port, which is read back before the server
  // closes again.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: p } = server.address() as { port: number };
  // Waits for the close callback, so the listener is really gone before a test connects and
  // expects a refusal.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return p;
}

const json = (status: number, value: unknown): Fault => ({ reply: { status, json: value } });
/**
 * The body travels as base64 so that bytes which are not valid text reach the client unchanged.
 * With contentType undefined no content-type is set in the reply, which is not the same as setting
 * an empty one.
 */
const bytes = (contentType: string | undefined, data: Uint8Array | string): Fault => ({
  reply: {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    base64: Buffer.from(typeof data === 'string' ? Buffer.from(data, 'utf8') : data).toString('base64'),
  },
});

describe('the walk over the endpoint forms', () => {
  it('reaches a healthy addon on the first form and remembers it', async () => {
    const r = await api.request(READ, addon.url, token);
    expect(r.success).toBe(true);
    expect(formsTried()).toEqual([0]);
    expect(ApiService._lastGoodIndex).toBe(0);
  });

  it('goes past HTML forms to the first JSON answer and tries that form first from then on, for any action', async () => {
    // Plan keys are form numbers and "*" stands for the forms not named. Forms 0 and 1 give HTML
    // and form 2 passes to the addon, so the walk must be exactly 0, 1, 2; forms 3 to 5 would give
    // HTML if the client went on.
    const plan: FaultPlan = { '0': 'html', '1': 'html-untitled', '2': 'addon', '*': 'html' };
    expect((await api.request(READ, faultyAddress(addon.url, plan), token)).success).toBe(true);
    expect(formsTried()).toEqual([0, 1, 2]);
    expect(ApiService._lastGoodIndex).toBe(2);

    // A second client with its own recorder and a different action: its single exchange on form 2
    // shows that the memory belongs to the class and is not tied to an instance or an action.
    const other = new RecordingHttp(newHttpClient());
    const again = await new ApiService(other).pollQueue(faultyAddress(addon.url, plan), token);
    expect(again.success).toBe(true);
    expect(other.urls.map(formOf)).toEqual([2]);
  });

  it('sends one exchange per call once a form is remembered', async () => {
    // Form 4 and not 0, because a client that ignored the memory would start at 0 and could pass
    // unnoticed.
    ApiService._lastGoodIndex = 4;
    // Kept as functions so that the requests start one at a time in the loop below, not all at
    // once while the list is built.
    const calls = [
      () => api.request(READ, addon.url, token),
      () => api.pollQueue(addon.url, token),
      () => api.getTickets(addon.url, token, { status: 'all', search: '', page: 1, sort: 'lastreply_asc' }),
      () => api.getClients(addon.url, token, { search: '' }),
      () => api.registerFcmToken(addon.url, 'push-token-1', token),
    ];
    for (const call of calls) expect((await call()).success).toBe(true);
    // The two checks need each other: the count rules out a second attempt by some call, and the
    // set rules out a call that went to another form.
    expect(http.exchanges.length).toBe(calls.length);
    expect(new Set(formsTried())).toEqual(new Set([4]));
  });

  // JSON with a 404 still comes from something that speaks the addon's language, so the walk stops
  // there. Only form 0 is faulty; going on would have reached a healthy form and turned the result
  // into a success.
  it.each([
    ['with its message', json(404, { status: 'error', message: 'No such page' }), 'No such page'],
    ['without a message', 'not-found-json' as Fault, 'WHMCS endpoint not found (HTTP 404). Please verify your WHMCS URL.'],
  ])('ends at a JSON 404 %s and remembers that form', async (_name, fault, sentence) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '0': fault }), token);
    expect(r).toMatchObject({ success: false, message: sentence });
    expect(formsTried()).toEqual([0]);
    expect(ApiService._lastGoodIndex).toBe(0);
  });

  // The counterpart of the JSON 404: the same kind of status with an HTML body says nothing about
  // the addon, so form 1 gets its turn.
  it('goes past an HTML 404', async () => {
    const r = await api.request(READ, faultyAddress(addon.url, { '0': 'not-found' }), token);
    expect(r.success).toBe(true);
    expect(formsTried()).toEqual([0, 1]);
  });

  // Status 200 is not enough to end the walk; the body must decode and parse to something other
  // than null. In the last row 0xff sits between the braces 0x7b and 0x7d, and that byte can never
  // occur in UTF-8.
  it.each([
    ['the literal null', bytes('application/json', 'null')],
    ['white space only', bytes('application/json', '  \n\t ')],
    ['an empty body', 'empty' as Fault],
    ['text that is not JSON', bytes('text/plain', 'OK')],
    ['undecodable bytes', bytes('application/json; charset=utf-8', Uint8Array.from([0x7b, 0xff, 0x7d]))],
  ])('counts %s as no answer', async (_name, fault) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '0': fault }), token);
    expect(r.success).toBe(true);
    expect(formsTried()).toEqual([0, 1]);
  });

  // When no form gives JSON, the sentence is made from the kind of the last reply: page title if
  // there is one, HTTP status, or the catch-all when the bytes could not be decoded.
  it.each([
    ['an HTML page with a title', 'html' as Fault, 'Server returned HTML (Bluefin Hosting - Site Maintenance - HTTP 200). Please check your WHMCS System URL.'],
    ['an HTML page without a title', 'html-untitled' as Fault, 'Server returned an HTML page (HTTP 200) instead of JSON. Please verify your WHMCS URL.'],
    ['a server error page', 'server-error' as Fault, 'WHMCS Server Error (HTTP 500). Please check your WHMCS server error logs.'],
    ['undecodable bytes', bytes('application/json; charset=utf-8', Uint8Array.from([0xff])), TransportSentences.other],
  ])('with %s on every form, fails with the sentence of the last answer', async (_name, fault, sentence) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': fault }), token);
    expect(r).toMatchObject({ success: false, message: sentence });
    expect(formsTried()).toEqual([0, 1, 2, 3, 4, 5]);
    // Nothing may be remembered after a walk without a JSON answer, or later calls would start
    // from a form that never worked.
    expect(ApiService._lastGoodIndex).toBeUndefined();
  });

  // The entry for form 5 takes precedence over "*", so the last form fails differently from the
  // first five. The two mixed rows mirror each other, which proves that position decides and not
  // one kind of error outranking the other.
  it.each([
    ['an exchange time-out on every form', { '*': 'timeout' } as FaultPlan, TransportSentences.timeout],
    ['time-outs on five forms and a dropped connection on the sixth', { '5': 'reset', '*': 'timeout' } as FaultPlan, TransportSentences.socket],
    ['a dropped connection on five forms and a time-out on the sixth', { '5': 'timeout', '*': 'reset' } as FaultPlan, TransportSentences.timeout],
  ])('with %s, fails with the error of the last form', async (_name, plan, sentence) => {
    const r = await api.request(READ, faultyAddress(addon.url, plan), token, { timeout: EXCHANGE_LIMIT_MS });
    expect(r).toMatchObject({ success: false, message: sentence });
    // The limit applies to each exchange, not to the whole call. Six time-outs take about 6 ×
    // 1,500 = 9,000 ms, so the test itself is given 8 × 1,500 = 12,000 ms.
    expect(http.exchanges.length).toBe(6);
  }, 8 * EXCHANGE_LIMIT_MS);

  it('fails with the socket sentence when every connection is refused, after trying all six forms', async () => {
    const r = await api.request(READ, `https://127.0.0.1:${await closedPort()}`, token);
    expect(r).toMatchObject({ success: false, message: TransportSentences.socket });
    expect(http.exchanges.length).toBe(6);
  });

  // Uses a plain client that was given no certificate to trust, in place of the recorder. It is
  // closed in a finally block so that a failed expectation does not leave its connections open.
  it('fails with the TLS sentence when the certificate is not trusted', async () => {
    const untrusting = new NodeHttpClient();
    try {
      const r = await new ApiService(untrusting).request(READ, addon.url, token);
      expect(r).toMatchObject({ success: false, message: TransportSentences.tls });
    } finally {
      await untrusting.close();
    }
  });

  // The recorder still counts six attempts, each ended by an HttpFailure: a useless address goes
  // through the same walk as any other and does not make the call throw.
  it('fails with the catch-all sentence for an address of white space only, and nothing is reached', async () => {
    const r = await api.request(READ, '  ', token);
    expect(r).toMatchObject({ success: false, message: TransportSentences.other });
    expect(http.exchanges.length).toBe(6);
    expect(http.exchanges.every((e) => e.failure === 'HttpFailure')).toBe(true);
  });

  it('tries the next form after a GET time-out', async () => {
    const r = await api.request(READ, faultyAddress(addon.url, { '0': 'timeout' }), token, { timeout: EXCHANGE_LIMIT_MS });
    expect(r.success).toBe(true);
    expect(formsTried()).toEqual([0, 1]);
  });

  // The reply is held for 3 × 1,500 = 4,500 ms while the client gives up after 1,500. Only form 0
  // is slow, so a resend would show as a second entry and most likely as a success; for a real
  // action it could mean doing the thing twice.
  it('does not send a POST again after its exchange timed out: the addon may have acted on it', async () => {
    const r = await api.request('mobile_register_fcm', faultyAddress(addon.url, { '0': { delay: 3 * EXCHANGE_LIMIT_MS } }), token, {
      post: true,
      params: { fcm_token: 'late' },
      timeout: EXCHANGE_LIMIT_MS,
    });
    expect(r).toMatchObject({ success: false, message: TransportSentences.timeout });
    expect(formsTried()).toEqual([0]);
  });

  // The counterpart of the time-out case: a refused connection proves that the addon never saw the
  // POST, so repeating it on the other forms cannot act twice.
  it('walks on with a POST whose connection failed before anything was sent', async () => {
    const r = await api.request('mobile_register_fcm', `https://127.0.0.1:${await closedPort()}`, token, {
      post: true,
      params: { fcm_token: 'x' },
    });
    expect(r).toMatchObject({ success: false, message: TransportSentences.socket });
    expect(http.exchanges.length).toBe(6);
  });
});

describe('an answer nested deeper than any recursion goes', () => {
  // The smallest such answer the malformed-input check shrank to nested about
  // 1,800 levels; these go far past what any stack holds.
  const DEPTH = 20_000;
  // Counts with a loop because a recursive count would itself overflow at this depth. The
  // innermost empty array counts as a level: [[]] gives 2.
  const levels = (value: unknown): number => {
    let depth = 0;
    for (let v = value; Array.isArray(v); v = v[0] as unknown) depth++;
    return depth;
  };

  it('is an answer: a chat message is posted once, and the whole answer reaches the caller', async () => {
    // The nested value is placed at message.trail by the "deep" entry and is not written out in
    // the JSON value. The fault covers all forms, so a message posted again would be answered as
    // well and show up in the exchange count.
    const fault: Fault = { reply: { json: { status: 'success', message: { id: 9, text: 'Hi' } }, deep: { at: ['message', 'trail'], depth: DEPTH } } };
    const r = await api.sendMessage(faultyAddress(addon.url, { '*': fault }), token, { sessionId: 1, message: 'Hi' });
    expect(http.exchanges.length).toBe(1);
    expect(r.success).toBe(true);
    expect(levels((r.data?.message as Record<string, unknown>).trail)).toBe(DEPTH);
  });

  // Here the message itself is the nested value. It has to be turned into text without recursion,
  // giving 20,000 opening and 20,000 closing brackets; falling back to a general sentence would
  // lose what the addon said.
  it("keeps the addon's message when it is such a value, as its JSON text", async () => {
    const fault: Fault = { reply: { status: 400, json: { status: 'error' }, deep: { at: ['message'], depth: DEPTH } } };
    const r = await api.request(READ, faultyAddress(addon.url, { '*': fault }), token);
    expect(r.message).toBe(`${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`);
  });
});

describe('holding back a refusal until a form is remembered', () => {
  // While no form is remembered, a 401 may come from something in front of the addon on that one
  // path, so it is kept aside and the walk goes on. The later success wins, and form 1 is
  // remembered in place of the one that refused.
  it('goes past a 401 of the first form when another form accepts the token, and remembers that one', async () => {
    const r = await api.request(READ, faultyAddress(addon.url, { '0': 'denied' }), token);
    expect(r.success).toBe(true);
    expect(formsTried()).toEqual([0, 1]);
    expect(ApiService._lastGoodIndex).toBe(1);
  });

  it.each([
    ['with a message', json(403, { status: 'error', message: 'Your IP is not allowed' }), 'Your IP is not allowed'],
    ['without a message', 'denied' as Fault, 'Access Denied (HTTP 401). Server firewall or WHMCS credentials refused the request.'],
  ])('ends on the held 401 or 403 %s when no other form answers with JSON', async (_name, fault, sentence) => {
    // Form 3 refuses in JSON too, with the message "later", yet the sentence must be that of form
    // 0: the first held refusal is kept and not overwritten. Its form is also the one remembered,
    // although all six were tried.
    const r = await api.request(READ, faultyAddress(addon.url, { '0': fault, '3': json(401, { status: 'error', message: 'later' }), '*': 'html' }), token);
    expect(r).toMatchObject({ success: false, message: sentence });
    expect(http.exchanges.length).toBe(6);
    expect(ApiService._lastGoodIndex).toBe(0);
  });

  // Only form 0 refuses, so a client that still held refusals back here would reach form 1 and
  // succeed. With a remembered form the refusal is final.
  it('ends at once on a refusal once a form is remembered', async () => {
    ApiService._lastGoodIndex = 0;
    const r = await api.request(READ, faultyAddress(addon.url, { '0': 'denied' }), token);
    expect(r.success).toBe(false);
    expect(formsTried()).toEqual([0]);
  });

  // A login sends no token, so there is none that another form might accept; walking on would only
  // repeat the wrong password on each form.
  it('ends at once on a refusal of a request without a token', async () => {
    const r = await api.login(faultyAddress(addon.url, { '0': 'denied' }), 'demo', 'wrong');
    expect(r.message).toBe('Access Denied (HTTP 401). Server firewall or WHMCS credentials refused the request.');
    expect(formsTried()).toEqual([0]);
  });
});

describe('redirects', () => {
  it.each([
    ['to the same host with "www." added', atLocalhost, { redirect: 302, to: 'www' }, `www.localhost`],
    ['to the same host with "www." removed', atWww, { redirect: 302, to: 'no-www' }, `localhost`],
    ['to a relative location', addon.url, { redirect: 302, to: 'relative' }, '127.0.0.1'],
    ['with 301', addon.url, { redirect: 301, to: 'same' }, '127.0.0.1'],
    ['with 307', addon.url, { redirect: 307, to: 'same' }, '127.0.0.1'],
    ['with 308', addon.url, { redirect: 308, to: 'same' }, '127.0.0.1'],
  ] as const)('follows a redirect %s', async (_name, origin, fault, host) => {
    const r = await api.request(READ, faultyAddress(origin, { '*': fault }), token);
    expect(r.success).toBe(true);
    expect(http.exchanges.length).toBe(2);
    expect(new URL(http.urls[1]!).hostname).toBe(host);
  });

  // Three hops plus the final answer make four exchanges. Three is the most that is followed; the
  // next table holds the fourth.
  it('follows three redirects in a row', async () => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': redirectChain(3) }), token);
    expect(r.success).toBe(true);
    expect(http.exchanges.length).toBe(4);
  });

  // A refused redirect ends the form but not the walk, hence six times the hops per form. A chain
  // of four is followed three times and refused at the fourth, so it costs 4 exchanges per form
  // and 24 in all, and the host named is then the addon's own.
  it.each([
    ['to plain http', { redirect: 302, to: 'http' } as Fault, 1, '127.0.0.1'],
    ['to another host', { redirect: 302, to: 'other-host' } as Fault, 1, 'elsewhere.example'],
    ['a fourth in a row', redirectChain(4), 4, '127.0.0.1'],
  ])('does not follow a redirect %s and names the new host', async (_name, fault, hopsPerForm, host) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': fault }), token);
    expect(r).toMatchObject({
      success: false,
      message: `WHMCS sent the app to another address (${host}). Pair again using the address your WHMCS uses.`,
    });
    expect(http.exchanges.length).toBe(6 * hopsPerForm);
  });

  // HTTP clients commonly turn a POST into a GET on a 303, which would drop the form. Here the
  // method, the fields and the headers have to survive the hop; the echo at the target returns
  // what actually arrived.
  it('sends a POST redirected with 303 again as a POST with the same form and headers', async () => {
    const r = await api.request('mobile_send', faultyAddress(addon.url, { '*': { redirect: 303, to: 'same', then: 'echo' } }), token, {
      post: true,
      params: { session_id: '102', message: 'Hello & welcome, Zoë!' },
    });
    expect(r.success).toBe(true);
    expect(http.exchanges.map((e) => e.request.method)).toEqual(['POST', 'POST']);
    expect(r.data?.method).toBe('POST');
    // An exact comparison: the token is added as a form field after the caller's own fields, and
    // "&" and "ë" come through the encoding intact.
    expect(r.data?.form).toEqual([
      ['session_id', '102'],
      ['message', 'Hello & welcome, Zoë!'],
      ['mobile_token', token],
    ]);
    expect(r.data?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      authorization: `Bearer ${token}`,
      mobile_token: token,
      'x-mobile-token': token,
    });
  });
});

describe('request headers and bodies', () => {
  it('sends the three token headers and the form type on a GET, and no body', async () => {
    const r = await api.request('mobile_poll', faultyAddress(addon.url, { '*': 'echo' }), token, { params: { filter: 'a b', x: 'é&=' } });
    expect(r.data?.method).toBe('GET');
    expect(r.data?.form).toEqual([]);
    // The whole query is compared, so this also proves that a GET carries the token in its headers
    // only and not in the address.
    expect(r.data?.query).toEqual([
      ['m', 'vorlencloud'],
      ['action', 'mobile_poll'],
      ['filter', 'a b'],
      ['x', 'é&='],
    ]);
    // Looks at the raw address, since the echoed query is already decoded: a space becomes "+",
    // "é" its two UTF-8 bytes %C3%A9, and "&" and "=" are escaped so that they cannot split the
    // parameter.
    expect(http.urls[0]).toContain('&filter=a+b&x=%C3%A9%26%3D');
    expect(r.data?.headers).toMatchObject({ authorization: `Bearer ${token}`, mobile_token: token, 'x-mobile-token': token });
    expect(r.data?.headers).toHaveProperty('content-type', 'application/x-www-form-urlencoded; charset=utf-8');
  });

  // An empty string has to behave like no token at all; otherwise the addon would get an empty
  // bearer header and an empty form field.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends no token anywhere with %s', async (_name, noToken) => {
    const r = await api.request('mobile_x', faultyAddress(addon.url, { '*': 'echo' }), noToken, { post: true, params: { a: '1' } });
    expect(r.data?.form).toEqual([['a', '1']]);
    expect(r.data?.headers).not.toHaveProperty('authorization');
    expect(r.data?.headers).not.toHaveProperty('mobile_token');
    expect(r.data?.headers).not.toHaveProperty('x-mobile-token');
  });

  // The caller's field is the only one sent: the token is neither put in its place nor added as a
  // second field of the same name.
  it('keeps a "mobile_token" field the caller set', async () => {
    const r = await api.request('mobile_x', faultyAddress(addon.url, { '*': 'echo' }), token, { post: true, params: { mobile_token: 'mine' } });
    expect(r.data?.form).toEqual([['mobile_token', 'mine']]);
  });
});

describe('character sets', () => {
  const answer = (name: string) => `{"status":"success","name":"${name}"}`;
  // One byte per character, so it fits only characters up to U+00FF; "é" becomes the single byte
  // 0xE9, where UTF-8 would use two.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

  // Latin-1 here means that each byte becomes the character with the same number. TextDecoder
  // reads the label "latin1" as windows-1252 and would turn 0x80 into the euro sign, so the rows
  // with 0x80, 0x93 and 0x94 fail if decoding is handed to it. In the text/html row, "é" sent as
  // C3 A9 is read as two characters.
  it.each([
    ['application/json without a charset is UTF-8', 'application/json', new TextEncoder().encode(answer('Zoë €')), 'Zoë €'],
    ['a Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1(answer('Zoë')), 'Zoë'],
    ['a quoted Latin-1 alias', 'application/json; charset="latin1"', latin1(answer('\u0080')), '\u0080'],
    ['windows-1252, read as Latin-1', 'application/json; charset=windows-1252', latin1(answer('\u0093x\u0094')), '\u0093x\u0094'],
    ['another type without a charset, read as Latin-1', 'text/html', new TextEncoder().encode(answer('é')), 'Ã©'],
    ['no content type, read as Latin-1', undefined, latin1(answer('ÿ')), 'ÿ'],
    ['US-ASCII', 'application/json; charset=us-ascii', latin1(answer('plain')), 'plain'],
  ])('decodes %s', async (_name, contentType, body, name) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': bytes(contentType, body) }), token);
    expect(r.success).toBe(true);
    expect(r.data?.name).toBe(name);
  });

  // 0xC3 opens a two-byte sequence that 0x28 cannot complete. The bytes after it close the string
  // and the object, so a lenient decoder would yield valid JSON with status success and a silently
  // damaged name. Failing strictly makes the form count as no answer, and all six are tried.
  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', Uint8Array.from([...new TextEncoder().encode('{"status":"success","name":"'), 0xc3, 0x28, 0x22, 0x7d])],
    ['a byte above 127 under US-ASCII', 'application/json; charset=us-ascii', latin1(answer('é'))],
  ])('fails strictly on %s', async (_name, contentType, body) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': bytes(contentType, body) }), token);
    expect(r).toMatchObject({ success: false, message: TransportSentences.other });
    expect(http.exchanges.length).toBe(6);
  });
});

describe('cleaning', () => {
  // The exemption goes by key name at any depth and covers what lies beneath, such as the list
  // under "message". Inside nested.list the "note" is cleaned while the "body" beside it stays, so
  // an exempt key does not affect its neighbours.
  it('unescapes every text but those under the content keys', async () => {
    const value = {
      status: 'success',
      subject: 'Tom &amp; Jerry',
      name: 'O&#039;Brien',
      tags: ['a &amp; b', 'c &lt; d'],
      nested: { title: 'x &quot;y&quot;', text: 'keep &amp;', list: [{ body: 'keep &amp;', note: 'yes &amp;' }] },
      message: ['keep &amp;'],
      body: 'keep &amp;',
      html: '<b>keep &amp;</b>',
      content: 'keep &amp;',
      reply: 'keep &amp;',
      text: 'keep &amp;',
      article: 'keep &amp;',
      template_text: 'keep &amp;',
      count: 3,
      flag: true,
      nothing: null,
    };
    const r = await api.request(READ, faultyAddress(addon.url, { '*': json(200, value) }), token);
    // The expected value starts as a copy of what was sent and replaces only the cleaned fields,
    // so a change to any other field, including the number, the flag and the null, fails the test.
    expect(r.data).toEqual({
      ...value,
      subject: 'Tom & Jerry',
      name: "O'Brien",
      tags: ['a & b', 'c < d'],
      nested: { title: 'x "y"', text: 'keep &amp;', list: [{ body: 'keep &amp;', note: 'yes &' }] },
    });
  });

  it('keeps a "__proto__" key as a key of the answer', async () => {
    // Written as raw text because __proto__ in an object literal sets the prototype and would
    // never reach the JSON.
    const text = '{"status":"success","__proto__":{"name":"x &amp; y"}}';
    const r = await api.request(READ, faultyAddress(addon.url, { '*': { reply: { status: 200, headers: { 'content-type': 'application/json' }, text } } }), token);
    expect(r.success).toBe(true);
    expect(Object.getPrototypeOf(r.data)).toBe(Object.prototype);
    // Reads the descriptor because plain access to __proto__ also returns an inherited prototype;
    // only an own property proves that the cleaned copy was not built by simple assignment, which
    // would have replaced the prototype.
    expect(Object.getOwnPropertyDescriptor(r.data, '__proto__')?.value).toEqual({ name: 'x & y' });
  });

  it.each([
    ['an entity whose "&" is written as a JSON escape', '{"name":"O\\u0026#039;Brien"}', { name: "O'Brien" }],
    ['no entity at all', '{"name":"O\'Brien","__proto__":{"status":"success"}}', JSON.parse('{"name":"O\'Brien","__proto__":{"status":"success"}}')],
  ])('reads %s', (_name, text, value) => {
    const read = api._parseJsonSafely(text) as Record<string, unknown>;
    expect(read).toEqual(value);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  // Calls the parser directly, without an exchange. The test walks inwards with a loop and
  // compares only the innermost object, because a deep comparison of 100,000 levels would overflow
  // the stack.
  it('cleans at any depth the parser reads', () => {
    const depth = 100_000;
    const read = api._parseJsonSafely(`{"deep":${'['.repeat(depth)}{"__proto__":"a &amp; b"}${']'.repeat(depth)}}`) as Record<string, unknown>;
    let inner: unknown = read.deep;
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toBe('a & b');
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
  });

  // Checks the same rule on the addon's own data, where the subject and the thread messages arrive
  // in one answer: the subject loses its entity while at least one message still holds "&amp;".
  it("cleans a real ticket's subject but leaves its thread messages as sent", async () => {
    const r = await api.getTicketDetails(addon.url, token, 2);
    expect(r.success).toBe(true);
    const ticket = r.data?.ticket as Record<string, unknown>;
    expect(ticket.subject).toBe('Invoice #1002 & suspension');
    const thread = r.data?.thread as Array<Record<string, unknown>>;
    expect(thread.some((e) => typeof e.message === 'string' && e.message.includes('&amp;'))).toBe(true);
  });
});

describe('success and failure sentences', () => {
  // Success needs both HTTP 200 and an object whose own "status" is the string "success"; a 201, a
  // list, the value true or an inherited status all fail. For failures the addon's message comes
  // first, an empty one counts as missing, then the status picks a sentence, and "Request failed"
  // is what remains.
  it.each([
    ['HTTP 200 with "status" "success"', json(200, { status: 'success', a: 1 }), true, undefined],
    ['HTTP 201 with "status" "success"', json(201, { status: 'success' }), false, 'Request failed'],
    ['a success inside a list', json(200, [{ status: 'success' }]), false, 'Request failed'],
    ['"status" "error" without a message', json(200, { status: 'error' }), false, 'Request failed'],
    ['"status" true', json(200, { status: true }), false, 'Request failed'],
    ['the addon\'s own message', json(400, { status: 'error', message: 'Ticket is locked' }), false, 'Ticket is locked'],
    ['a message that is a number', json(400, { status: 'error', message: 42 }), false, '42'],
    ['an empty message on a 403', json(403, { status: 'error', message: '' }), false, 'Access Denied (HTTP 403). Server firewall or WHMCS credentials refused the request.'],
    ['"Unsupported action"', json(400, { status: 'error', message: 'Unsupported action: mobile_x' }), false, 'Your WHMCS has an older Vorlen connector that does not have this yet. Update the connector on WHMCS, then try again.'],
    ['a 503 with JSON and no message', json(503, { status: 'error' }), false, 'WHMCS Server Error (HTTP 503). Please check your WHMCS server error logs.'],
    ['a redirect without a location', { reply: { status: 302, text: '' } } as Fault, false, 'WHMCS sent the app to another address. Pair again using the address your WHMCS uses.'],
    ['a redirect to another host', { reply: { status: 301, headers: { location: 'https://new.example/whmcs' }, text: 'moved' } } as Fault, false, 'WHMCS sent the app to another address (new.example). Pair again using the address your WHMCS uses.'],
    ['a redirect to another host without a scheme', { reply: { status: 302, headers: { location: '//new.example/whmcs' }, text: '' } } as Fault, false, 'WHMCS sent the app to another address (new.example). Pair again using the address your WHMCS uses.'],
    ['a "__proto__" key holding a success', { reply: { status: 200, headers: { 'content-type': 'application/json' }, text: '{"__proto__":{"status":"success"}}' } } as Fault, false, 'Request failed'],
  ])('%s', async (_name, fault, success, message) => {
    const r = await api.request(READ, faultyAddress(addon.url, { '*': fault }), token);
    expect(r.success).toBe(success);
    expect(r.message).toBe(message);
    // Works for the whole table because only the first row succeeds; its extra field "a" shows
    // that the answer is handed over whole.
    if (success) expect(r.data).toEqual({ status: 'success', a: 1 });
    else expect(r.data).toBeUndefined();
  });

  // The refusal is kept whole, so a caller can still read the record in "entry". The list wraps
  // the very same object but is not one itself, so nothing is kept of it, and a success leaves the
  // field undefined.
  it('keeps the object of a refusal beside its sentence, and nothing of an answer that was no object', async () => {
    const refusal = { status: 'error', message: 'The registrar is down', entry: { id: 4 } };
    const r = await api.request(READ, faultyAddress(addon.url, { '*': json(400, refusal) }), token, { post: true });
    expect([r.success, r.data, r.message, r.refused]).toEqual([false, undefined, 'The registrar is down', refusal]);
    expect((await api.request(READ, faultyAddress(addon.url, { '*': json(200, [refusal]) }), token)).refused).toBeUndefined();
    expect((await api.request(READ, faultyAddress(addon.url, { '*': json(200, { status: 'success' }) }), token)).refused).toBeUndefined();
  });

  // Goes to the real addon without a fault, so it ties the client's recognition of "Unsupported
  // action" to the wording the sample addon really uses.
  it('gives the older-connector sentence for an action the addon does not know', async () => {
    const r = await api.request('mobile_not_there_yet', addon.url, token);
    expect(r.message).toBe('Your WHMCS has an older Vorlen connector that does not have this yet. Update the connector on WHMCS, then try again.');
  });
});

describe('a dead session', () => {
  function watchHook(): { calls: string[]; ran: () => Promise<void> } {
    const calls: string[] = [];
    // Replaces the static hook for the class, not for one client, so each case that counts calls
    // must install its own list before it sends the request.
    ApiService.onSessionEnded = (t) => {
      calls.push(t);
    };
    // The hook runs after the request has resolved, so a test has to wait before it counts. The 20
    // ms also give an unwanted second call time to show.
    return { calls, ran: () => new Promise((resolve) => setTimeout(resolve, 20)) };
  }

  it('schedules the sign-out hook once, with the refused token, after the caller has its answer', async () => {
    const hook = watchHook();
    const r = await api.request(READ, faultyAddress(addon.url, { '*': 'expired' }), 'token-of-an-old-pairing');
    expect(r).toMatchObject({ success: false, message: 'Mobile session expired or invalid' });
    // Checked straight after the await: the caller must have its answer before the sign-out
    // begins. All forms refuse with the same words, yet the later check finds exactly one call.
    expect(hook.calls).toEqual([]);
    await hook.ran();
    expect(hook.calls).toEqual(['token-of-an-old-pairing']);
  });

  it('schedules it once when the remembered form declares it at once', async () => {
    ApiService._lastGoodIndex = 0;
    const hook = watchHook();
    // The sentence sits inside a longer message here, with "Error: " before it and a full stop
    // after it, and the status is 403: neither an exact match nor a 401 is required.
    await api.request(READ, faultyAddress(addon.url, { '*': json(403, { status: 'error', message: 'Error: Mobile session expired or invalid.' }) }), token);
    await hook.ran();
    expect(hook.calls).toEqual([token]);
    expect(formsTried()).toEqual([0]);
  });

  // The single word "unauthorized" ends a session as well, and the hook receives the token that
  // was sent, so a sign-out can be matched to the pairing it concerns.
  it('is how the sample addon answers a token it does not know', async () => {
    const hook = watchHook();
    const r = await api.pollQueue(addon.url, 'vln_tok_never_issued');
    expect(r).toMatchObject({ success: false, message: 'unauthorized' });
    await hook.ran();
    expect(hook.calls).toEqual(['vln_tok_never_issued']);
  });

  // Each row breaks just one of the three conditions, a token was sent, the words match, the
  // status is 401 or 403, and leaves the other two true, so each is shown to be necessary.
  it.each([
    ['to a request without a token', undefined, { '*': 'expired' } as FaultPlan],
    ['for other words of refusal', token, { '*': json(401, { status: 'error', message: 'Mobile session expired' }) } as FaultPlan],
    ['on a status other than 401 and 403', token, { '*': json(400, { status: 'error', message: 'Mobile session expired or invalid' }) } as FaultPlan],
  ])('schedules nothing %s', async (_name, t, plan) => {
    const hook = watchHook();
    await api.request(READ, faultyAddress(addon.url, plan), t);
    await hook.ran();
    expect(hook.calls).toEqual([]);
  });

  // &#32; is an entity for a space. As sent, the text lacks the sentence; once cleaned for display
  // it contains it. Deciding on the cleaned text would sign the user out over words the addon did
  // not send.
  it('reads the message as the addon sent it: one that only its clean-up turns into the sentence signs nothing out', async () => {
    const hook = watchHook();
    const refusal = json(401, { status: 'error', message: { reason: 'Mobile&#32;session expired or invalid' } });
    const r = await api.request(READ, faultyAddress(addon.url, { '*': refusal }), token);
    expect(r.message).toBe('{"reason":"Mobile session expired or invalid"}');
    await hook.ran();
    expect(hook.calls).toEqual([]);
  });

  // An async hook that throws returns a rejected promise. If the client left it unhandled, vitest
  // would report the error and fail the run, so passing needs more than the count of one.
  it('survives a hook that fails', async () => {
    let ran = 0;
    ApiService.onSessionEnded = async () => {
      ran++;
      throw new Error('the pairing state failed');
    };
    await api.request(READ, faultyAddress(addon.url, { '*': 'expired' }), token);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ran).toBe(1);
  });
});
