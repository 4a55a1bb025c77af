import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';
import { handPush, shownNotifications, startedSounds, tapNotification, watchAlerts } from './push_control';

// Pushes and the queue watcher in the browser, through its push stand-in
// and its notifications: a ticket push posts a notification whose tap opens
// the ticket, and a visitor who asks for a person while the app shows
// another tab rings and posts the summon notification. On a sample addon of
// its own, since the visitor's summon moves its live chats.
const own = ownSampleAddon();

test.beforeEach(async ({ page }) => {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await watchAlerts(page, own.addon.url);
});

test('a ticket push posts a notification whose tap opens that ticket', async ({ page }) => {
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('queue-list')).toBeVisible();
  await handPush(page, {
    messageId: 'push-ticket-1',
    data: { event_type: 'ticket', ticket_id: '1', tid: 'BLU-482913', action_type: 'reply', client_name: 'Maria Lopez', subject: 'Website down after PHP update' },
  });
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Maria Lopez replied', body: 'Website down after PHP update', tag: 'ticket_1#20001' }]);
  await tapNotification(page, 'Maria Lopez replied');
  await expect(page.getByTestId('ticket-detail-header')).toContainText('Website down after PHP update');
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await expectAccessible(page);
});

test('a visitor who asks for a person while another tab shows rings and posts the summon notification', async ({ page }) => {
  for (const chat of own.addon.data.chats) chat.summonStatus = 'none';
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('queue-list')).toBeVisible();
  await page.getByTestId('home-tab-button-tickets').click();
  await expect(page.getByTestId('home-tab-tickets')).toBeVisible();
  const visitor = own.addon.liveChats.make('summon');
  if (!visitor) throw new Error('No visitor of the sample addon could ask for a person');
  const name = visitor.guestName || own.addon.data.clients.find((c) => c.id === visitor.clientId)!.firstname;
  await expect
    .poll(() => shownNotifications(page), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ title: expect.stringMatching(/ asked for a person$/), tag: `session_${visitor.id}#${visitor.id}` })]);
  const [summon] = await shownNotifications(page);
  expect(summon!.title).toContain(name);
  expect(summon!.body).toBe(`Waiting on ${visitor.sourceDomain}. Open the chat to answer.`);
  await expect.poll(() => startedSounds(page)).toContain('/sounds/summit.wav');
  await expect(page.getByTestId('home-tab-tickets')).toBeVisible();
  await expectAccessible(page);
  await tapNotification(page, summon!.title);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
});
