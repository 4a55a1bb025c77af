import { test, expect, expectAccessible } from './fixtures';

test('the built app loads and shows its first view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Vorlen', { exact: true })).toBeVisible();
  await expectAccessible(page);
});
