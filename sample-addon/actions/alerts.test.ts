// The sample addon's alert choices: kept per phone, answered with the
// admin's departments and the count of channel ids it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSampleAddon, type SampleAddon } from '../server';
import { NodeHttpClient } from '../../test-support/node_http';
import { alertPrefsOf } from './alerts';

let addon: SampleAddon;
let client: NodeHttpClient;

beforeAll(async () => {
  // The addon starts first because the client needs its certificate authority to accept the HTTPS
  // connection.
  addon = await startSampleAddon();
  client = new NodeHttpClient({ ca: addon.ca });
});

afterAll(async () => {
  await client.close();
  await addon.close();
});

/**
 * Posts the choices as a form, the way the action reads them. The push token is fixed at `push-1`,
 * which the stored choices are compared with below.
 */
async function notifyPrefs(token: string, prefs: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await client.send({
    method: 'POST',
    url: `${addon.url}/index.php?m=vorlencloud&action=mobile_notify_prefs`,
    headers: { 'X-Mobile-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ prefs, fcm_token: 'push-1' }).toString(),
    timeoutMs: 5_000,
  });
  return { status: answer.status, json: JSON.parse(new TextDecoder().decode(answer.body)) as Record<string, unknown> };
}

describe('mobile_notify_prefs', () => {
  it('keeps the choices of the phone and reports the channels it stored, with the admin\'s departments', async () => {
    const token = addon.data.issueToken(2);
    // The number 7 is no text id, so that channel is dropped: three are sent, two are stored, and
    // `saved` is 2.
    const prefs = { summons: false, channels: { summon: 'vorlen_summon_s_summit', chat: 'vorlen_chat_s_aurora', ticket: 7 } };
    const r = await notifyPrefs(token, JSON.stringify(prefs));
    expect(r).toEqual({
      status: 200,
      json: {
        status: 'success',
        departments: [
          { id: 1, name: 'Technical Support' },
          { id: 3, name: 'Sales' },
        ],
        saved: 2,
        channels: { summon: 'vorlen_summon_s_summit', chat: 'vorlen_chat_s_aurora' },
      },
    });
    // Choices are kept under the token's own object, so it is fetched from the addon's data; an
    // equal copy would find nothing.
    expect(alertPrefsOf(addon.data.tokens.get(token)!)).toMatchObject({ fcmToken: 'push-1', prefs: { summons: false } });
  });

  // The empty and the cut-off text fail to parse, while `[1]` parses but is an array. All three
  // must get the same answer.
  it.each(['', '[1]', '{"summons":'])('refuses prefs %j', async (prefs) => {
    const r = await notifyPrefs(addon.data.issueToken(1), prefs);
    expect(r).toEqual({ status: 400, json: { status: 'error', message: 'prefs must be a JSON object.' } });
  });
});
