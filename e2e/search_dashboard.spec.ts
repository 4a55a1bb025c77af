/*
 * Each test pairs a page with the one sample addon this file shares and starts from the home
 * shell. The first follows a client from the search box to the profile and records the search
 * requests on the way. The second goes through the account sheet to the dashboard and leaves it by
 * a tile.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';
import { ownSampleAddon } from './own_addon';

// The search across records and the dashboard against a sample addon of
// their own: a client is found by part of a name and opened from the search;
// the dashboard shows its figures and its tickets tile leads to the Tickets
// tab.
const own = ownSampleAddon();

// The tests share one addon, so they run in order in one worker, and a failure skips those after
// it.
test.describe.configure({ mode: 'serial' });

/**
 * Pairing comes before goto, so the page finds the pairing when it first loads and lands on the
 * home shell.
 */
async function openHome(page: Page): Promise<void> {
  await pairedPhone(page, own.api, own.addon.url, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${own.addon.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('a client is found by part of a name and opened from the search', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-tab-button-clients').click();
  await page.getByTestId('home-tab-clients').getByTestId('search-all').click();
  const screen = page.getByTestId('search-screen');
  await expect(screen.getByTestId('search-hint')).toHaveText(/Type at least 2 characters\./);
  const box = screen.getByTestId('ops-search');
  await expect(box).toBeFocused();
  // Collects the q value of each search request. The listener is attached before the first key, or
  // an early request would go unnoticed.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('action=mobile_search')) sent.push(new URL(r.url()).searchParams.get('q') ?? '');
  });
  // The keys come 40 ms apart, quicker than the search may react: "ma" already has the two
  // characters the hint asks for, yet a request for it would make the list ['ma', 'mar'] and fail
  // the check below.
  await box.pressSequentially('mar', { delay: 40 });
  const client = screen.getByTestId('search-result-clients');
  await expect(client).toHaveCount(1);
  await expect(client).toContainText('Maria Lopez');
  await expect(screen.locator('.search-heading').first()).toHaveText('Clients');
  // This check does not retry. It is sound here because the result row above has already appeared,
  // so the request for it has been recorded.
  expect(sent).toEqual(['mar']);
  await expectAccessible(page);

  await client.click();
  await expect(page.getByTestId('client-profile-name')).toHaveText('Maria Lopez');
});

test('the dashboard shows its figures and its tickets tile lands on the Tickets tab', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-dashboard').click();
  const screen = page.getByTestId('dashboard-screen');
  await expect(screen.getByTestId('dash-body')).toBeVisible();
  await expect(screen.getByTestId('dash-tile-orders_pending').getByTestId('dash-tile-value')).toHaveText('2');
  await expect(screen.getByTestId('dash-tile-invoices_overdue').getByTestId('dash-tile-pill')).toHaveText('Overdue');
  await expect(screen.getByTestId('dash-staff')).toContainText('Sam Okafor');
  await expect(screen.getByTestId('dash-updated')).toHaveText(/^Updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expectAccessible(page);

  await screen.getByTestId('dash-tile-tickets_awaiting').click();
  await expect(page.getByTestId('home-tab-button-tickets')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-tab-tickets')).toBeVisible();
  await expect(screen).toBeHidden();
});
