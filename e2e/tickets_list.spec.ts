import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { ownSampleAddon } from './own_addon';
import { openTicketsTab } from './tickets_pages';

// The Tickets tab of a paired phone, through the home shell, against a
// sample addon of its own (so its counts are the sample's own): the list of
// tickets awaiting a reply with the badge that counts them, a chip and a
// search that narrow it, paging near the end, a ticket opened from a row,
// and the new-ticket form.
const own = ownSampleAddon();

const ticketRows = (page: Page) => page.getByTestId('tickets-tab').locator('[data-testid^="ticket-row-"][role="button"]');

test('the tab lists the tickets awaiting a reply, and the badge counts them', async ({ page }) => {
  const awaiting = own.addon.data.tickets.filter((t) => own.addon.data.ticketStatus(t.status)?.showawaiting).length;
  await openTicketsTab(page, own);
  await expect(ticketRows(page)).toHaveCount(25);
  await expect(page.getByRole('tab', { name: `Tickets, ${awaiting} awaiting reply` })).toBeVisible();
  await expect(page.getByTestId('home-badge-tickets')).toHaveText(String(awaiting));
  await expect(page.getByTestId('tickets-chip-awaiting_reply')).toHaveText(`Awaiting reply${awaiting}`);
  await expect(page.getByTestId('tickets-chip-awaiting_reply')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  // Near the end of the list the next page joins it.
  await ticketRows(page).nth(24).scrollIntoViewIfNeeded();
  await expect(ticketRows(page)).toHaveCount(awaiting);
  await expectAccessible(page);
});

test('a chip and a search narrow the list', async ({ page }) => {
  await openTicketsTab(page, own);
  await page.getByTestId('tickets-chip-on_hold').click();
  await expect(page.getByTestId('tickets-chip-on_hold')).toHaveAttribute('aria-pressed', 'true');
  await expect(ticketRows(page)).toHaveCount(own.addon.data.tickets.filter((t) => t.status === 'On Hold').length);
  await expect(page.getByTestId('ticket-row-status')).toHaveText(['On Hold', 'On Hold', 'On Hold', 'On Hold']);

  await page.getByTestId('tickets-chip-all').click();
  await page.getByRole('button', { name: 'Search tickets' }).click();
  await page.getByRole('searchbox', { name: 'Ticket number, client or subject' }).fill('BLU-482913');
  // Nothing runs before the search is submitted.
  await expect(ticketRows(page)).toHaveCount(25);
  await page.getByRole('searchbox', { name: 'Ticket number, client or subject' }).press('Enter');
  await expect(ticketRows(page)).toHaveCount(1);
  await expect(ticketRows(page).first()).toContainText('Website down after PHP update');
  await expect(ticketRows(page).first()).toContainText('High priority');
  await expectAccessible(page);

  await page.getByRole('searchbox', { name: 'Ticket number, client or subject' }).fill('nobody by this name');
  await page.getByRole('searchbox', { name: 'Ticket number, client or subject' }).press('Enter');
  await expect(page.getByTestId('tickets-no-match')).toContainText('No tickets match "nobody by this name"');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(ticketRows(page)).toHaveCount(25);
});

test('a row opens its ticket, and the new-ticket button opens its form', async ({ page }) => {
  const data = own.addon.data;
  const newest = data.tickets.filter((t) => data.ticketStatus(t.status)?.showawaiting).sort((a, b) => (a.date < b.date ? 1 : -1))[0]!;
  await openTicketsTab(page, own);
  await page.getByRole('button', { name: 'Sort tickets' }).click();
  await page.getByTestId('vl-sort-date_desc').click();
  await expect(ticketRows(page).first()).toHaveAttribute('data-testid', `ticket-row-${newest.id}`);
  await ticketRows(page).first().click();
  await expect(page.getByTestId('ticket-detail-header')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tickets-list')).toBeVisible();

  await page.getByRole('button', { name: 'New ticket' }).click();
  await expect(page.getByTestId('new-ticket-sheet')).toBeVisible();
  await expectAccessible(page);
});
