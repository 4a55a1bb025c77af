import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';

// The code of the pages, tabs and sheets that the first screen does not draw
// loads on demand and is fetched while the app is idle after that screen:
// afterwards they open without asking for any script; opened before their
// code is there, they wait for it over the page below and then come in.

const scriptsAskedFor = (page: Page) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname);
  });
  return asked;
};

const openAccountSheet = async (page: Page, tab: string) => {
  await page.getByTestId(`home-tab-${tab}`).getByRole('button', { name: 'Account and settings' }).click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
};

test('once the app has been idle, tabs, sheets and pages open without fetching code', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('vl-prefetch-end').length > 0);
  const asked = scriptsAskedFor(page);

  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect(page.getByTestId('tickets-tab')).toBeVisible();
  await page.getByRole('tab', { name: 'Clients' }).click();
  await expect(page.getByTestId('clients-tab')).toBeVisible();
  await openAccountSheet(page, 'clients');
  await page.getByTestId('account-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('open-help').click();
  await expect(page.getByTestId('help-and-about-screen')).toBeVisible();
  await page.goBack();
  await expect(settings).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('clients-tab')).toBeVisible();
  expect(asked).toEqual([]);
});

test('a page opened before its code has come waits over the home shell, then comes in', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/settings_screen-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await openAccountSheet(page, 'chats');
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
  // Longer than Ionic's router waits for a page: the shell is still the page shown.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);

  release();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('chats-tab')).toBeVisible();
});
