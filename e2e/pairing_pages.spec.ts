/*
 * Opens two pages a phone meets around pairing: the sign-in page, on a phone that is not paired,
 * and the notification settings, on one that is. What the phone has stored is set up before the
 * app loads, and that decides which page it shows first.
 */
import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone, storeBeforeLoad } from './app_session';

test('the sign-in page follows the splash once the introduction is done', async ({ page }) => {
  await storeBeforeLoad(page, { vln_get_started_done: 'b:true' });
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('Pair it with your WHMCS.')).toBeVisible();
  await expectAccessible(page);
});

test('the notification settings page keeps the alert mode across a restart', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  // Used before and after the reload, so it begins by waiting for the home shell and leaves
  // loading to the caller.
  const openNotificationSettings = async () => {
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
    await page.getByTestId('account-settings').click();
    await page.getByTestId('open-notification-settings').click();
    await expect(page.getByText('When someone asks for a person')).toBeVisible();
  };
  await page.goto('/');
  await openNotificationSettings();
  await expectAccessible(page);
  await page.getByText('Sound once').click();
  // Waits until the choice has taken effect, so the reload does not come before it.
  await expect(page.getByTestId('alert-mode-chime')).toHaveClass(/radio-checked/);
  await page.reload();
  await openNotificationSettings();
  await expect(page.getByTestId('alert-mode-chime')).toHaveClass(/radio-checked/);
  await expect(page.getByTestId('alert-mode-ringing')).not.toHaveClass(/radio-checked/);
});
