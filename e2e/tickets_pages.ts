import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { pairedPhone } from './app_session';

/** A phone paired with the addon at `origin`, on its Tickets tab, in the given colour scheme. */
export async function openTicketsTab(page: Page, own: { api: APIRequestContext; addon: { url: string } }, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Tickets/ }).click();
  await expect(page.getByTestId('tickets-list')).toBeVisible();
}

/** The ticket screen on top (a ticket page below it is hidden). */
export const ticketPage = (page: Page) => page.locator('[data-testid="ticket-detail-screen"]:not(.ion-page-hidden)');

/** Finds the ticket by its number in the Tickets tab and opens it. */
export async function openTicketByNumber(page: Page, tid: string): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'Ticket number, client or subject' });
  if (!(await search.isVisible())) await page.getByRole('button', { name: 'Search tickets' }).click();
  await search.fill(tid);
  await search.press('Enter');
  const row = page.getByTestId('tickets-tab').locator('[data-testid^="ticket-row-"][role="button"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(tid);
  await row.click();
  await expect(ticketPage(page).getByTestId('ticket-detail-header')).toBeVisible();
}
