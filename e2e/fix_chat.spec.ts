/*
 * Takes one repair through its whole life in a single test: described, proposed, applied, logged
 * and undone. The test plays the AI's part by telling the addon when to answer, so the proposal
 * cannot arrive before the earlier checks are done. Applying and undoing both go through a
 * confirmation dialog, and each result is read from the fix or its row in the log. The addon's own
 * record is checked after the undo, before the test returns to the chat that was left open.
 */
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The fix chat of a paired phone against a sample addon of its own, whose
// AI this test lets answer: a chat about a site is started from the account
// sheet, the proposed fix arrives by the chat's poll, is applied, and the
// change is undone from the change log; the chat, still polling under it,
// shows the undo when the admin comes back to it.
const own = ownSampleAddon();

test('a fix chat finds a fix, applies it, and the change log undoes it', async ({ page }) => {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-fix_chat').click();
  await expect(page.getByTestId('fix-chat-prompt')).toContainText('What needs fixing?');
  // With the box empty there is nothing to send, so the button stays disabled until a text is
  // entered.
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'A site or a problem' }).fill('lopezbakery.example shows error 500');
  await page.getByRole('button', { name: 'Send' }).click();
  // This first answer comes without the test's help: it names the hosting account that belongs to
  // the site in the message. The proposed fix needs the step below.
  await expect(page.getByTestId('fix-chat-ai')).toContainText('Looking inside the hosting account lopezbak of lopezbakery.example');
  await expect(page.getByRole('textbox', { name: 'A site or a problem' })).toHaveValue('');
  await expectAccessible(page);

  // The AI answers now; the chat's next poll brings its fix.
  expect(own.addon.fixChats.step()).toBeDefined();
  // The addon has moved on, but the page learns of it at its next poll, so the wait is ten seconds
  // instead of the usual limit.
  const fix = page.getByTestId('fix-php-1');
  await expect(fix).toBeVisible({ timeout: 10_000 });
  await expect(fix).toContainText('Set PHP back to 8.1');
  await expect(fix.getByTestId('fix-undo-line')).toHaveText('Can be undone for 24 hours');
  await expectAccessible(page);

  await fix.getByRole('button', { name: 'Apply', exact: true }).click();
  // The fix and the dialog both have a button called Apply, so each is looked up inside its own
  // element. The first opens the question, and the second carries the fix out.
  const dialog = page.getByTestId('ops-confirm');
  await expect(dialog.getByRole('heading', { name: 'Apply this fix?' })).toBeVisible();
  await expect(dialog).toContainText('You can undo it for 24 hours. It is logged with your name.');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(fix.getByTestId('fix-state')).toHaveText('Applied');
  // An applied fix loses its Apply button, so it cannot be applied a second time from here.
  await expect(fix.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);
  // The change's id is not known to the test, so it is found by the start of its test id. The text
  // check needs a single match, so it also fails if the chat shows two changes.
  const logged = page.locator('[data-testid^="change-op-"]');
  await expect(logged).toContainText('lopezbakery.example runs PHP 8.1 and answers 200 again.');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Changes' }).click();
  const log = page.getByTestId('changes-screen');
  await expect(log).toBeVisible();
  const search = log.getByRole('searchbox', { name: 'Find a site' });
  await search.fill('lopezbakery');
  await search.press('Enter');
  // Restricted to direct children of the list, so that elements deeper inside a row with ids
  // starting the same way are not counted as rows.
  const rows = log.locator('[data-testid="ops-list-rows"] > [data-testid^="change-"]');
  // The site has two changes in the log, so the row to undo is picked by the label of the fix just
  // applied, and exactly one must carry it.
  await expect(rows).toHaveCount(2);
  const row = rows.filter({ hasText: 'Set PHP back to 8.1' });
  await expect(row).toHaveCount(1);
  await expectAccessible(page);

  await row.getByRole('button', { name: 'Undo', exact: true }).click();
  // The question repeats the label of the change, which shows that the undo was asked for the
  // right row.
  const asked = page.getByTestId('ops-confirm');
  await expect(asked.getByRole('heading', { name: 'Undo this change?' })).toBeVisible();
  await expect(asked).toContainText('Vorlen puts back what was there before: Set PHP back to 8.1. The undo is logged with your name.');
  await asked.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(page.getByTestId('vl-snack')).toContainText('Undone: Set PHP back to 8.1.');
  // The undone change keeps its row in the log with a new state, and its Undo button goes away.
  await expect(row.getByTestId('fix-state')).toHaveText('Undone');
  await expect(row.getByRole('button', { name: 'Undo', exact: true })).toHaveCount(0);
  await expectAccessible(page);
  // Looked up by both site and label, since the site has another change in the log.
  expect(own.addon.fixChats.changes.find((c) => c.domain === 'lopezbakery.example' && c.label === 'Set PHP back to 8.1')?.status).toBe('undone');

  await page.goBack();
  // Nothing is clicked in the chat after coming back; the notice has to arrive through the poll,
  // hence the longer wait.
  await expect(page.getByTestId('fix-chat-notice')).toContainText('Dana Reyes undid "Set PHP back to 8.1".', { timeout: 10_000 });
});
