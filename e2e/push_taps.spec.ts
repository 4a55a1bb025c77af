import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';
import { tapPush } from './push_control';

// The browser's push stand-in, which has no registration token, takes a tap
// on a push notification that the system showed, as the phone's push service
// would hand it over: the tap opens that visitor's chat. The alert sounds
// are served with the app. On a sample addon of its own, since opening a
// chat moves its data.
const own = ownSampleAddon();

test('a tap on a push notification opens the visitor\'s chat', async ({ page }) => {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('queue-list')).toBeVisible();
  await tapPush(page, { messageId: 'm-1', data: { event_type: 'chat_message', session_id: '101', sender_name: 'Maria Lopez', message_text: 'Hello?' } });
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-client-name')).toHaveText('Maria Lopez');
  await expect(page.getByTestId('chat-messages')).toBeVisible();
  await expectAccessible(page);
});

test('the alert sounds are served with the app', async () => {
  for (const key of ['summit', 'aurora', 'neon_ping']) {
    const answer = await own.api.get(`/sounds/${key}.wav`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('audio/wav');
    expect((await answer.body()).subarray(0, 4).toString('ascii')).toBe('RIFF');
  }
});
