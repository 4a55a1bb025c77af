import { test, expect, expectAccessible } from './fixtures';

test('the sign-in page opens on its own address', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('Pair it with your WHMCS.')).toBeVisible();
  await expectAccessible(page);
});

test('the notification settings page keeps the alert mode across a reload', async ({ page }) => {
  await page.goto('/settings/notifications');
  await expect(page.getByText('When someone asks for a person')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Sound once').click();
  await expect(page.getByTestId('alert-mode-chime')).toHaveClass(/radio-checked/);
  await page.reload();
  await expect(page.getByTestId('alert-mode-chime')).toHaveClass(/radio-checked/);
  await expect(page.getByTestId('alert-mode-ringing')).not.toHaveClass(/radio-checked/);
});
