// The sample addon itself: where it answers, how it checks the access token,
// its CORS answers, and that its misbehaviour is off unless asked for.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Agent, request } from 'undici';
import { TEST_PAIRING_CODE_PATH, startSampleAddon, type SampleAddon } from './server';
import { faultyAddress } from './faults';
import { NodeHttpClient } from '../test-support/node_http';
import type { HttpAnswer, HttpRequest } from '../src/platform/http/http';

/**
 * The address, token and certificate come from vitest's provide, so the tests that use them talk
 * to a server this file neither starts nor stops. They are read at module level because the tables
 * below are built while the tests are being collected, before any hook runs.
 */
const shared = inject('sampleAddon');
/**
 * Given the server's own certificate, the client can verify the HTTPS connection without turning
 * the check off.
 */
const client = new NodeHttpClient({ ca: shared.ca });

/**
 * The spread comes last, so a test's method, headers or body replace the defaults. Headers are
 * replaced as a whole object, not merged.
 */
function send(url: string, init: Partial<HttpRequest> = {}): Promise<HttpAnswer> {
  return client.send({ method: 'GET', url, headers: {}, timeoutMs: 5_000, ...init });
}

const body = (a: HttpAnswer) => new TextDecoder().decode(a.body);
/**
 * Parsing throws when the answer is an HTML page, so a request that misses the addon fails here
 * even if its status was 200.
 */
const json = (a: HttpAnswer) => JSON.parse(body(a)) as Record<string, unknown>;
const poll = (origin: string) => `${origin}/index.php?m=vorlencloud&action=mobile_poll`;

describe('the access token', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // One row for each place the server looks for a token. The form field needs a POST with the form
  // content type, because the server reads no body for other methods.
  it.each<[string, Partial<HttpRequest>]>([
    ['as a bearer token', { headers: { Authorization: `Bearer ${shared.token}` } }],
    ['in the mobile_token header', { headers: { mobile_token: shared.token } }],
    ['in the X-Mobile-Token header', { headers: { 'X-Mobile-Token': shared.token } }],
    ['as the POST field', { method: 'POST', headers: form, body: `fcm_token=p1&mobile_token=${shared.token}` }],
  ])('is accepted %s', async (_name, init) => {
    // The server compares the method with the action's before it looks at tokens, so the POST row
    // needs an action that takes POST; polling would not do for it.
    const url = init.method === 'POST' ? `${shared.url}/index.php?m=vorlencloud&action=mobile_register_fcm` : poll(shared.url);
    const answer = await send(url, init);
    expect(answer.status).toBe(200);
    expect(json(answer).status).toBe('success');
  });

  // The number of different tokens is checked before any lookup: none gives 401, two give 400 even
  // though one of them is valid. The same token sent in two places counts once.
  it.each<[string, Partial<HttpRequest>, number, string]>([
    ['missing', {}, 401, 'A mobile token is required.'],
    ['unknown', { headers: { 'X-Mobile-Token': 'vln_tok_unknown' } }, 401, 'Mobile session expired or invalid'],
    ['given twice, differently', { headers: { 'X-Mobile-Token': shared.token, mobile_token: 'other' } }, 400, 'The request carries two different mobile tokens.'],
  ])('is refused when %s', async (_name, init, status, message) => {
    const answer = await send(poll(shared.url), init);
    expect(answer.status).toBe(status);
    // The whole envelope is compared, so an extra field would fail the test as well as a changed
    // message.
    expect(json(answer)).toEqual({ status: 'error', message });
  });
});

describe('the endpoint forms', () => {
  // The valid token goes with every row, so a row that gets HTML got it because of its path or
  // module name, not for lack of a token.
  const auth = { headers: { 'X-Mobile-Token': shared.token } };
  // A status of 200 does not show that the addon answered, since the client area page has it too;
  // the content type tells them apart. For a module that is not installed, index.php still gives
  // that page, while its ajax.php is a missing file and gives 404.
  it.each([
    ['/index.php?m=vorlencloud&action=mobile_poll', 200, 'application/json; charset=utf-8'],
    ['/index.php?m=vorlencloud&vorlen_act=ajax_handler&action=mobile_poll', 200, 'application/json; charset=utf-8'],
    ['/modules/addons/vorlencloud/ajax.php?action=mobile_poll', 200, 'application/json; charset=utf-8'],
    ['/whmcs/index.php?m=vorlencloud&action=mobile_poll', 200, 'application/json; charset=utf-8'],
    ['/index.php?m=vorlen&action=mobile_poll', 200, 'text/html; charset=utf-8'],
    ['/modules/addons/vorlen/ajax.php?action=mobile_poll', 404, 'text/html; charset=utf-8'],
    ['/index.php', 200, 'text/html; charset=utf-8'],
  ])('%s answers %i with %s', async (path, status, type) => {
    const answer = await send(shared.url + path, auth);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('answers an unknown action with the words the app reads as an older connector', async () => {
    const answer = await send(`${shared.url}/index.php?m=vorlencloud&action=mobile_future`, auth);
    expect(json(answer)).toEqual({ status: 'error', message: 'Unknown mobile action: mobile_future' });
  });

  it('refuses a change sent as GET', async () => {
    // The method check comes before the action's handler runs, so the refused message never
    // reaches session 102.
    const answer = await send(`${shared.url}/index.php?m=vorlencloud&action=mobile_send&session_id=102&message=x`, auth);
    expect(answer.status).toBe(405);
  });
});

describe('CORS', () => {
  it('lets another origin send the token headers', async () => {
    // This request goes through undici directly, so it needs an agent of its own that trusts the
    // server's certificate.
    const agent = new Agent({ connect: { ca: shared.ca } });
    const answer = await request(poll(shared.url), {
      method: 'OPTIONS',
      dispatcher: agent,
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,mobile_token,x-mobile-token,content-type' },
    });
    // undici expects each body to be consumed or discarded; doing so first lets the agent close
    // without waiting on it.
    await answer.body.dump();
    await agent.close();
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
    // Header names ignore case, so the list is lowercased and split at its commas before
    // comparing. Order and further names do not matter.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'mobile_token', 'x-mobile-token', 'content-type', 'accept']));
  });

  it('marks every answer for the asking origin', async () => {
    // Passing the preflight is not enough: a browser also withholds the actual answer from the
    // page unless that answer names its origin.
    const answer = await send(poll(shared.url), { headers: { Origin: 'http://localhost:5173', 'X-Mobile-Token': shared.token } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('a sample addon started as the start command starts it', () => {
  let own: SampleAddon;
  let ownClient: NodeHttpClient;
  let appDir: string;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'vorlen-app-'));
    await writeFile(join(appDir, 'index.html'), '<!DOCTYPE html><title>Vorlen</title>');
    // Only the app folder is set, which leaves the fault folder and the pairing code path off and
    // lets the system pick a free port.
    own = await startSampleAddon({ appDir });
    ownClient = new NodeHttpClient({ ca: own.ca });
  });

  afterAll(async () => {
    await ownClient.close();
    await own.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => ownClient.send({ method: 'GET', url, headers, timeoutMs: 5_000 });

  it('serves the app from the same origin, with its routes', async () => {
    // No file exists for the second path and it has no extension, so it falls back to index.html.
    for (const path of ['/', '/home/chats']) {
      const answer = await get(own.url + path);
      expect(answer.status).toBe(200);
      expect(new TextDecoder().decode(answer.body)).toContain('<title>Vorlen</title>');
    }
  });

  it('ignores the test misbehaviour folder', async () => {
    // This server has its own sample data, so the shared token would be unknown to it.
    const token = own.data.issueToken(1);
    // The plan asks for HTML in place of every answer. With faults off, the folder stays in the
    // path as an ordinary parent folder, like "/whmcs", and the addon answers in JSON.
    const answer = await get(`${faultyAddress(own.url, { '*': 'html' })}/index.php?m=vorlencloud&action=mobile_poll`, { 'X-Mobile-Token': token });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('hands out no pairing codes to tests', async () => {
    const answer = await ownClient.send({ method: 'POST', url: own.url + TEST_PAIRING_CODE_PATH, headers: {}, timeoutMs: 5_000 });
    expect(new TextDecoder().decode(answer.body)).not.toContain('vln_pair_');
    // Also checks that no code was made behind the refusal.
    expect(own.data.pairingCodes.size).toBe(0);
  });
});

describe('a sample addon started for end-to-end tests', () => {
  let own: SampleAddon;
  let ownClient: NodeHttpClient;

  beforeAll(async () => {
    own = await startSampleAddon({ testControl: true });
    ownClient = new NodeHttpClient({ ca: own.ca });
  });

  afterAll(async () => {
    await ownClient.close();
    await own.close();
  });

  const post = (url: string, body = '') =>
    ownClient.send({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, timeoutMs: 5_000 });

  it('hands out fresh pairing codes, each of which pairs once', async () => {
    const first = JSON.parse(new TextDecoder().decode((await post(own.url + TEST_PAIRING_CODE_PATH)).body)) as Record<string, string>;
    const second = JSON.parse(new TextDecoder().decode((await post(own.url + TEST_PAIRING_CODE_PATH)).body)) as Record<string, string>;
    // The url must be the address the server really listens on, port included, because a client
    // pairs with what this answer says.
    expect(first).toEqual({ url: own.url, code: expect.stringMatching(/^vln_pair_/), module: 'vorlencloud' });
    expect(second.code).not.toBe(first.code);
    const verify = `${own.url}/index.php?m=vorlencloud&action=mobile_qr_verify`;
    const paired = await post(verify, `code=${encodeURIComponent(first.code!)}`);
    expect(json(paired).status).toBe('success');
    // The first use spent the code, so the same request now fails.
    const again = await post(verify, `code=${encodeURIComponent(first.code!)}`);
    expect(json(again).status).toBe('error');
  });
});
