import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// One live chat from the queue to the end, against a sample addon of its own
// whose visitor this test moves: the chat is taken over, a reply goes out by
// its shortcut, is edited and deleted, an AI suggestion is used, the client
// card opens, the visitor types and writes back, and the chat goes back to
// the AI. A reply left half typed is still in the box on return.
const own = ownSampleAddon();

test.describe.configure({ mode: 'serial' });

const chat = (id: number) => own.addon.data.chats.find((s) => s.id === id)!;

async function openChat(page: Page, sessionId: number): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('queue-list')).toBeVisible();
  await page.getByTestId(`session-card-${sessionId}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-messages')).toBeVisible();
}

/** The newest message of the chat sent by staff, as the addon holds it. */
const lastStaffMessage = (sessionId: number) => chat(sessionId).messages.filter((m) => m.senderType === 'admin').at(-1)!;

test('a waiting visitor is taken over, answered, and handed back to the AI', async ({ page }) => {
  await openChat(page, 101);
  await expect(page.getByTestId('chat-client-name')).toHaveText('Maria Lopez');
  await expect(page.getByTestId('chat-client-email')).toHaveText('maria@lopezbakery.example');
  await expect(page.getByTestId('chat-state')).toHaveText('AI is answering');
  await expect(page.getByTestId('chat-typing')).toContainText('Maria is typing');
  await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Reply as staff');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Take over' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('You have the chat. The AI is paused.');
  await expect(page.getByTestId('chat-state')).toHaveText('With you · AI paused');
  await expect(page.getByTestId('chat-messages')).toContainText('Dana Reyes joined the chat.');
  await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Message Maria');
  expect(chat(101).status).toBe('taken_over');

  // A shortcut: the slash lists the saved replies, and the shortcut goes out as its reply.
  await page.getByTestId('chat-input').fill('/');
  await expect(page.getByTestId('chat-slash-item')).toHaveCount(4);
  await page.getByTestId('chat-input').fill('/HI ');
  await expect(page.getByTestId('chat-slash-list')).toBeHidden();
  await page.getByTestId('chat-input').fill(' /HI');
  await page.getByTestId('chat-send').click();
  const greeting = 'Hello! Thanks for contacting Bluefin Hosting. How can I help you today?';
  await expect(page.getByTestId('chat-messages')).toContainText(greeting);
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  const sent = lastStaffMessage(101);
  expect(sent.text).toBe(greeting);
  await expect(page.getByTestId(`chat-msg-edit-${sent.id}`)).toBeVisible();
  await expectAccessible(page);

  // Edited, with the notice shown to the visitor.
  await page.getByTestId(`chat-msg-edit-${sent.id}`).click();
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('chat-msg-action-edit').click();
  await expect(page.getByTestId('chat-edit-sheet')).toBeVisible();
  await expect(page.getByTestId('chat-edit-text')).toBeFocused();
  await expect(page.getByTestId('chat-edit-text')).toHaveValue(greeting);
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('chat-edit-text').fill('   ');
  await page.getByTestId('chat-edit-save').click();
  await expect(page.getByTestId('chat-edit-sheet')).toBeVisible();
  await page.getByTestId('chat-edit-text').fill('  Hello Maria! Let me look at the checkout for you.  ');
  await page.getByTestId('chat-edit-notify').click();
  await page.getByTestId('chat-edit-save').click();
  await expect(page.getByTestId('chat-edit-sheet')).toBeHidden();
  await expect(page.getByTestId(`chat-msg-details-${sent.id}`)).toContainText('edited');
  await expect(page.getByTestId(`chat-bubble-${sent.id}`)).toContainText('Hello Maria! Let me look at the checkout for you.');
  expect(lastStaffMessage(101)).toMatchObject({ text: 'Hello Maria! Let me look at the checkout for you.', isEdited: true });

  // Deleted without the notice: the visitor sees nothing of it.
  await page.getByTestId(`chat-msg-edit-${sent.id}`).click();
  await animationsDone(page);
  await page.getByTestId('chat-msg-action-delete').click();
  await expect(page.getByTestId('chat-delete-sheet')).toContainText('It disappears from the visitor’s chat window.');
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByTestId('chat-delete-confirm').click();
  await expect(page.getByTestId(`chat-msg-${sent.id}`)).toHaveText('Deleted quietly');
  expect(chat(101).messages.find((m) => m.id === sent.id)).toMatchObject({ isDeleted: true, isSilent: true });

  // The visitor, answered by a person, types and writes back.
  own.addon.liveChats.startTyping();
  await expect(page.getByTestId('chat-typing')).toBeVisible({ timeout: 5_000 });
  own.addon.liveChats.write();
  const reply = chat(101).messages.at(-1)!;
  expect(reply.senderType).toBe('client');
  await expect(page.getByTestId(`chat-bubble-${reply.id}`)).toContainText(reply.text, { timeout: 5_000 });
  await expect(page.getByTestId('chat-typing')).toBeHidden();

  // An AI suggestion, used as the reply.
  await page.getByTestId('chat-ai').click();
  await expect(page.getByTestId('chat-suggestion')).toBeVisible();
  await expectAccessible(page);
  const suggested = (await page.getByTestId('chat-suggestion-text').textContent()) ?? '';
  expect(suggested).not.toBe('');
  await page.getByTestId('chat-suggestion-use').click();
  await expect(page.getByTestId('chat-suggestion')).toBeHidden();
  await expect(page.getByTestId('chat-input')).toHaveValue(suggested);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await expect.poll(() => lastStaffMessage(101).text).toBe(suggested);

  // The client card.
  await page.getByTestId('chat-client-button').click();
  const card = page.getByTestId('client-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('client-card-name')).toHaveText('Maria Lopez');
  await expect(card.getByTestId('client-card-kind')).toHaveText('WHMCS client');
  await expect(card.getByTestId('client-card-browser')).toContainText('lopezbakery.example');
  await animationsDone(page);
  await expectAccessible(page);
  // A service of the card opens its own page, which loads it.
  await card.locator('[data-testid^="client-card-service-"]').first().click();
  await expect(page.getByTestId('service-actions-facts')).toBeVisible();
  await expect(card).toBeHidden();
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByTestId('service-actions-screen')).toBeHidden();
  await expect(page.getByTestId('chat-messages')).toBeVisible();

  await page.getByRole('button', { name: 'Back to AI' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('The AI is answering this chat again.');
  await expect(page.getByTestId('chat-state')).toHaveText('AI is answering');
  await expect(page.getByTestId('chat-messages')).toContainText('The AI assistant is answering again.');
  expect(chat(101).status).toBe('active');
});

test('a reply left half typed is in the box again on return, and a dismissed suggestion stays gone', async ({ page }) => {
  await openChat(page, 102);
  await page.getByTestId('chat-ai').click();
  await expect(page.getByTestId('chat-suggestion')).toBeVisible();
  await page.getByTestId('chat-input').fill('Our domains start at');
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('queue-list')).toBeVisible();

  await page.getByTestId('session-card-102').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('Our domains start at');
  // The suggestion neither used nor dismissed comes back with the reply.
  await expect(page.getByTestId('chat-suggestion')).toBeVisible();
  await page.getByTestId('chat-suggestion-dismiss').click();
  await expect(page.getByTestId('chat-suggestion')).toBeHidden();
  await page.getByTestId('chat-back').click();

  await page.getByTestId('session-card-102').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('Our domains start at');
  await expect(page.getByTestId('chat-messages')).toBeVisible();
  await expect(page.getByTestId('chat-suggestion')).toBeHidden();
});
