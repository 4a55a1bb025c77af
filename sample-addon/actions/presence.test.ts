// The sample addon's presence and heartbeat actions, and its sample admin's settings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleAddon, type SampleAddon } from '../server';
import { NodeHttpClient } from '../../test-support/node_http';

/**
 * Shared by every test below, so a change one test makes to the addon's data is still there for
 * the next.
 */
let addon: SampleAddon;
let client: NodeHttpClient;
let token: string;

beforeAll(async () => {
  addon = await startSampleAddon({ adminUsername: 'kim', adminPassword: 'set at start', appUpdate: { version: '2.3.0' } });
  client = new NodeHttpClient({ ca: addon.ca });
  // The token is issued directly for admin 1, so the tests need no sign-in of their own.
  token = addon.data.issueToken(1);
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

/**
 * Sends one request as the app would and reads the JSON answer. The body is left out for GET, and
 * an empty t sends an empty token, as the sign-in tests do.
 */
async function call(action: string, method: 'GET' | 'POST', body = '', t = token): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await client.send({
    method,
    url: `${addon.url}/index.php?m=vorlencloud&action=${action}`,
    headers: { 'X-Mobile-Token': t, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? body : undefined,
    timeoutMs: 5_000,
  });
  return { status: answer.status, json: JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown> };
}

describe('mobile_presence', () => {
  // Each row holds the minutes, whether the admin is online, and whether an end time is set. 0
  // means online, -1 means away with no end, and 1 and 10080 are the edges of the timed range.
  it.each([
    ['0', true, false],
    ['-1', false, false],
    ['1', false, true],
    ['10080', false, true],
  ])('takes away_minutes %s', async (minutes, online, timed) => {
    const r = await call('mobile_presence', 'POST', `away_minutes=${minutes}`);
    expect(r.status).toBe(200);
    const presence = addon.data.tokens.get(token)!.presence;
    expect(presence.online).toBe(online);
    expect(presence.awayUntil !== null).toBe(timed);
  });

  // Covers the values just outside the range, then text that is not a plain whole number; "007"
  // shows that leading zeros are refused as well.
  it.each(['10081', '-2', '1.5', '', 'soon', '007'])('refuses away_minutes %j', async (minutes) => {
    const r = await call('mobile_presence', 'POST', `away_minutes=${minutes}`);
    expect(r).toEqual({ status: 400, json: { status: 'error', message: 'away_minutes must be -1, 0 or 1 to 10080.' } });
  });
});

describe('mobile_heartbeat', () => {
  it('answers the company, the connector version and the update offer set for it', async () => {
    const r = await call('mobile_heartbeat', 'GET');
    expect(r.json).toMatchObject({ status: 'success', company: 'Bluefin Hosting', connector_version: '6.9.2', app_update: { version: '2.3.0' } });
    // Changes the running addon, so the offer has to be checked before this line, and it stays
    // gone for the tests that follow.
    addon.data.appUpdate = undefined;
    expect((await call('mobile_heartbeat', 'GET')).json).not.toHaveProperty('app_update');
  });

  it('is refused for a token it does not know, as a dead session', async () => {
    const r = await call('mobile_heartbeat', 'GET', '', 'vln_tok_unknown');
    expect(r).toEqual({ status: 401, json: { status: 'error', message: 'Mobile session expired or invalid' } });
  });
});

describe('the sample admin', () => {
  it('signs in with the user name and password the addon was started with', async () => {
    const ok = await call('mobile_login', 'POST', 'username=kim&password=set+at+start&device_name=Phone', '');
    expect(ok.json).toMatchObject({ status: 'success', admin: { id: 1, username: 'kim' } });
    // The password is right here, so only the user name can cause the refusal.
    const old = await call('mobile_login', 'POST', 'username=demo&password=set+at+start', '');
    expect(old.status).toBe(401);
  });

  it('drops a push token on request', async () => {
    // Plants the push token straight in the stored session, so the request has something to
    // remove.
    addon.data.tokens.get(token)!.fcmToken = 'push-1';
    const r = await call('mobile_unregister_fcm', 'POST', 'fcm_token=push-1');
    expect(r.status).toBe(200);
    expect(addon.data.tokens.get(token)!.fcmToken).toBe('');
  });
});
