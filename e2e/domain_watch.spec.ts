/*
 * Follows domain entries from a list to their own screen and checks each change in three places:
 * on the screen, in the addon's data and, for the status change, in the request that was sent.
 * Both tests reach the list through the account sheet with a newly opened page, but they work on
 * the same addon, so a status set in the first is still set in the second. The first test returns
 * to the list to see its counts move; the second stays on the entry and reads the new ticket from
 * the addon.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';
import { watchOf } from '../sample-addon/domain_watch';

// The domain watch against a sample addon of its own, whose entries these
// tests change: the list is filtered and searched, an entry is marked a
// false positive with a note, and a ticket goes from an entry to its client.
const own = ownSampleAddon();

// Both tests change the one addon, so they run one after the other in the order written, and a
// failure in the first skips the second.
test.describe.configure({ mode: 'serial' });

/**
 * Goes the way a user does, from the Chats tab through the account sheet, so the entry point to
 * the watch is covered along with the screen itself.
 */
async function openWatch(page: Page): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-domain_watch').click();
  await expect(page.getByTestId('domain-watch-screen')).toBeVisible();
}

test('the list is filtered and searched, and an entry is marked a false positive with a note', async ({ page }) => {
  await openWatch(page);
  const list = page.getByTestId('domain-watch-screen');
  const rows = list.getByTestId('dw-entry-row');
  // The list opens with the Investigate filter pressed, which shows four of the six entries. The
  // "All6" below is the label and its count read as one text, with no space between them.
  await expect(rows).toHaveCount(4);
  await expect(list.getByTestId('dw-filter-investigate')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByTestId('dw-filter-all')).toHaveText('All6');
  await expectAccessible(page);

  await list.getByTestId('dw-filter-false_positive').click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('weichen.example');
  await list.getByTestId('dw-filter-all').click();
  await expect(rows).toHaveCount(6);
  // The test id sits on an element around the field, so the input inside it has to be picked out
  // before it can be filled. Enter then starts the search.
  const search = list.getByTestId('dw-search').locator('input');
  await search.fill('rossi');
  await search.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('trattoriarossi.example');

  // Clicking the locator without choosing a row works because the search has left exactly one;
  // with several matches Playwright would refuse.
  await rows.click();
  const entry = page.getByTestId('domain-watch-entry-screen');
  await expect(entry.getByTestId('dw-evidence')).toContainText('RegistryVERISIGN: not registered');
  await expect(entry.getByTestId('dw-evidence')).toContainText('WHMCS expirynot set');
  await expect(entry.getByTestId('dw-status')).toHaveText('Investigate');
  await expectAccessible(page);

  const note = entry.getByTestId('dw-note').locator('input');
  await note.fill('Registered by hand at Enom; WHMCS had not caught up.');
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('action=mobile_domain_watch_action'));
  await entry.getByTestId('dw-set-false_positive').click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // Form values arrive as strings, hence '1' for the entry's id. The list checks the four fields
  // together, so a failure shows them side by side.
  expect([form.get('entry_id'), form.get('op'), form.get('status'), form.get('note')]).toEqual(['1', 'status', 'false_positive', 'Registered by hand at Enom; WHMCS had not caught up.']);
  await expect(page.getByTestId('vl-snack')).toHaveText('Marked as False positive');
  await expect(entry.getByTestId('dw-status')).toHaveText('False positive');
  await expect(entry.getByTestId('dw-entry-note')).toContainText('Registered by hand at Enom');
  // The note has moved from the box to the entry, so the box is empty for the next one. The button
  // for the status now in force is disabled.
  await expect(note).toHaveValue('');
  await expect(entry.getByTestId('dw-set-false_positive')).toHaveAttribute('aria-disabled', 'true');
  expect(watchOf(own.addon.data).find((e) => e.id === 1)).toMatchObject({ status: 'false_positive', note: 'Registered by hand at Enom; WHMCS had not caught up.' });

  // Back on the list, which loads again with its filter and search.
  const reload = page.waitForResponse((r) => r.url().includes('action=mobile_domain_watch') && !r.url().includes('_action'));
  // The wait for the list's answer is already running when the page goes back. It leaves out
  // addresses with "_action" because the name of the status request begins with the list's own
  // name and would match as well.
  await page.goBack();
  await reload;
  await expect(rows.getByTestId('dw-row-status')).toHaveText('False positive');
  // One entry was a false positive at the start, and the one just marked makes two. The All filter
  // and the search for "rossi" still apply, which is why the row check above finds a single row.
  await expect(list.getByTestId('dw-filter-false_positive')).toHaveText('False positive2');
});

test('a ticket goes from an entry to its client, in the department picked', async ({ page }) => {
  await openWatch(page);
  const list = page.getByTestId('domain-watch-screen');
  await list.getByTestId('dw-entry-row').filter({ hasText: 'lopez-catering.example' }).click();
  const entry = page.getByTestId('domain-watch-entry-screen');
  await expect(entry.getByTestId('dw-retry')).toHaveText('Retry renew');

  await entry.getByTestId('dw-ticket').click();
  const question = page.getByTestId('ops-confirm');
  await expect(question).toContainText('Open a ticket to the client');
  const department = question.getByTestId('dw-ticket-dept');
  // Department 1 is preset. The test switches to 2 so that the department on the ticket can come
  // only from the choice made here.
  await expect(department).toHaveValue('1');
  await expect(question.getByTestId('dw-ticket-subject').locator('input')).toHaveValue('Renewal of lopez-catering.example');
  await expectAccessible(page);
  await department.selectOption('2');
  // Counted before the ticket is opened, so the check below holds however many tickets the sample
  // data has.
  const before = own.addon.data.tickets.length;
  await question.getByRole('button', { name: 'Open ticket' }).click();
  // The ticket's number is not known beforehand, so the notice is matched by its form, from the
  // first character to the last.
  await expect(page.getByTestId('vl-snack')).toHaveText(/^Ticket #BLU-\d+ opened$/);
  const ticket = own.addon.data.tickets.at(-1)!;
  // One ticket more than before, for client 1, in department 2, with the subject left as it was
  // offered. The notice is awaited first because the addon's data is read once, without retrying.
  expect([own.addon.data.tickets.length, ticket.userid, ticket.deptid, ticket.subject]).toEqual([before + 1, 1, 2, 'Renewal of lopez-catering.example']);
  // The test typed no message, so this text is the one the ticket is given when nobody changes it.
  expect(ticket.replies[0]?.message).toContain('We received your renewal payment for lopez-catering.example.');
  await expect(entry.getByTestId('dw-history')).toContainText(`Ticket #${ticket.tid} opened for the client`);
});
