/*
 * Drives a phone-sized flow through the chat list twice over: the test sets something off in its
 * sample addon, then waits for the page to show it, or it acts on the page and then reads the
 * addon's data to see that the action arrived. Both sides meet in the one addon object that the
 * tests share, so chats added by one test are still there for the next. The page starts anew in
 * each test through the same opening helper, while the addon's data carries on. Counts of cards
 * are the main evidence, and they depend on the tests running in the order written.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The Chats tab of a paired phone, through the home shell, against a sample
// addon of its own whose live chats this test moves: the queue fills and
// follows the addon on its 2 s poll, a visitor asking for a person raises
// the Chats badge and the banner, the filters and the search narrow the
// list, and a saved reply is added, edited and deleted.
const own = ownSampleAddon();

// The filter test expects five cards and three people waiting, which holds once the first test has
// added its visitor to the four chats and two requests at the start. Serial mode keeps that order
// and skips the remaining tests when one fails.
test.describe.configure({ mode: 'serial' });

/**
 * Pairing comes before the page is opened, so the app starts as a paired phone and goes straight
 * to the shell. Waiting for the list as well as the shell means a caller can count cards at once.
 */
async function openChats(page: Page): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('queue-list')).toBeVisible();
}

/**
 * The id prefix alone would also match the typing mark inside a card, session-card-typing, so the
 * button role narrows the match to the cards themselves. Searching within the Chats tab keeps
 * matches elsewhere on the page out of the count.
 */
const cards = (page: Page) => page.getByTestId('chats-tab').locator('[data-testid^="session-card-"][role="button"]');

test('the queue fills and follows the live chats, and a visitor asking for a person raises the badge and the banner', async ({ page }) => {
  await openChats(page);
  // Starting numbers for the later steps: four chats, two of them waiting for a person. The stat,
  // the banner and the tab's accessible name must agree on the two.
  await expect(cards(page)).toHaveCount(4);
  await expect(page.getByTestId('queue-stat-summoned')).toContainText('2');
  await expect(page.getByTestId('queue-summon-title')).toHaveText('2 people asked for a person');
  await expect(page.getByRole('tab', { name: 'Chats, 2 waiting for a person' })).toBeVisible();
  await expectAccessible(page);

  // The addon returns the new chat, and its id is used to find the card from here on. Nothing on
  // the page is touched, so the card can appear only through the app's own refresh; five seconds
  // leaves room for more than one poll.
  const visitor = own.addon.liveChats.arrive();
  await expect(page.getByTestId(`session-card-${visitor.id}`)).toBeVisible({ timeout: 5_000 });
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByTestId(`session-card-${visitor.id}`)).toContainText('Which VPS plan do I need');

  // These calls take no id and act on the visitor who has just arrived, as the checks on that
  // visitor's card show.
  own.addon.liveChats.aiAnswers();
  own.addon.liveChats.startTyping();
  await expect(page.getByTestId(`session-card-${visitor.id}`).getByTestId('session-card-typing')).toBeVisible({ timeout: 5_000 });

  // Two were waiting already, so this request makes three, in the banner, the tab's name and the
  // badge alike. The longer wait is needed on the first check; the others read the same refresh.
  own.addon.liveChats.askForPerson();
  await expect(page.getByTestId('queue-summon-title')).toHaveText('3 people asked for a person', { timeout: 5_000 });
  await expect(page.getByRole('tab', { name: 'Chats, 3 waiting for a person' })).toBeVisible();
  await expect(page.getByTestId('home-badge-chats')).toHaveText('3');
  await expect(page.getByTestId(`session-card-${visitor.id}`)).toHaveAttribute('aria-label', 'Olivia Grant, Asked for a person');
  // Waiting visitors come first.
  await expect(cards(page).first()).toHaveAttribute('data-testid', `session-card-${visitor.id}`);
  await expectAccessible(page);
});

test('the filters and the search narrow the list', async ({ page }) => {
  await openChats(page);
  // The stat tiles work as switches: one tap filters, a second tap on the same tile lifts the
  // filter. Here five cards become three, the two from the start and the new visitor, and then
  // five again.
  await page.getByTestId('queue-stat-summoned').click();
  await expect(page.getByText('Waiting for a person')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await page.getByTestId('queue-stat-summoned').click();
  await expect(cards(page)).toHaveCount(5);
  await page.getByTestId('queue-stat-taken_over').click();
  await expect(cards(page)).toHaveCount(2);
  // The banner about waiting people gives way while the list is narrowed to chats already taken
  // over.
  await expect(page.getByTestId('queue-summon-banner')).toBeHidden();
  // Lifts the filter so that the search below runs over all five chats and not just the two taken
  // over.
  await page.getByTestId('queue-stat-taken_over').click();

  await page.getByRole('button', { name: 'Search chats' }).click();
  // Capitals on purpose: the search has to ignore case to find chat 101.
  await page.getByRole('searchbox', { name: 'Name, email or domain' }).fill('LOPEZ');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('session-card-101')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Name, email or domain' }).fill('nobody at all');
  await expect(page.getByText('No chat matches "nobody at all"')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close search' }).click();
  // Closing the search also drops its text, otherwise the list would stay empty.
  await expect(cards(page)).toHaveCount(5);

  await page.getByRole('button', { name: 'Closed chats' }).click();
  await expect(page.getByRole('heading', { name: 'Closed chats', level: 1 })).toBeVisible();
  // Closed chats are drawn with the same kind of card in the same tab, so the one locator counts
  // them too: two here, five once back on the live list.
  await expect(cards(page)).toHaveCount(2);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back to live chats' }).click();
  await expect(cards(page)).toHaveCount(5);
});

test('a saved reply is added, edited and deleted from a chat', async ({ page }) => {
  await openChats(page);
  await page.getByTestId('session-card-102').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByTestId('chat-saved-replies').click();
  const sheet = page.getByTestId('canned-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('canned-item')).toHaveCount(4);
  await animationsDone(page);
  await expectAccessible(page);

  await page.getByTestId('canned-new').click();
  // Role names match by part of the name unless exact is set, so this asks for the field called
  // Title and no other whose name contains the word.
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Upgrade steps');
  await page.getByRole('textbox', { name: 'Shortcut' }).fill('upgrade');
  await page.getByRole('textbox', { name: 'Reply text' }).fill('Open Services, pick the plan and choose Upgrade.');
  await animationsDone(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add saved reply' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Saved reply added.');
  // A new reply goes to the top of the list. The locator is looked up afresh at each use, so it
  // means whichever reply is first at that moment: it follows the edited one, but after the
  // deletion it would point at another reply.
  const added = sheet.getByTestId('canned-item').first();
  await expect(added).toContainText('Upgrade steps');
  await expect(added).toContainText('/upgrade');
  // The shortcut was typed as "upgrade" and is held as "/upgrade", and the category is General
  // although the test never picked one. This check reads the data once without retrying, so it has
  // to follow the waits for the notice and the row.
  expect(own.addon.data.cannedResponses.find((r) => r.title === 'Upgrade steps')).toMatchObject({ shortcut: '/upgrade', category: 'General' });

  await animationsDone(page);
  await added.getByRole('button', { name: 'More' }).click();
  await animationsDone(page);
  await page.getByTestId('canned-edit').click();
  await expect(page.getByText('Edit saved reply')).toBeVisible();
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Upgrading a plan');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Saved reply updated.');
  await expect(added).toContainText('Upgrading a plan');
  expect(own.addon.data.cannedResponses.some((r) => r.title === 'Upgrading a plan')).toBe(true);

  await animationsDone(page);
  await added.getByRole('button', { name: 'More' }).click();
  await animationsDone(page);
  await page.getByTestId('canned-delete').click();
  await expect(page.getByTestId('vl-confirm')).toContainText('Delete "Upgrading a plan"?');
  await page.getByTestId('vl-confirm-ok').click();
  await expect(page.getByTestId('vl-snack')).toHaveText('Saved reply deleted.');
  // Four replies to begin with, one added and one deleted, so four again. The addon is asked by
  // the edited title, since the first title was already replaced.
  await expect(sheet.getByTestId('canned-item')).toHaveCount(4);
  expect(own.addon.data.cannedResponses.some((r) => r.title === 'Upgrading a plan')).toBe(false);

  // A picked reply lands in the reply box.
  await sheet.getByTestId('canned-item').first().getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  // A pattern is enough to match part of the box's value, where a plain string would have to equal
  // all of it.
  await expect(page.getByTestId('chat-input')).toHaveValue(/Thanks for contacting Bluefin Hosting/);
});
