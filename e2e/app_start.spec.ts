import { test, expect, expectAccessible } from './fixtures';

test('the built app loads, shows the splash first and then the first real screen', async ({ page }) => {
  await page.goto('/');
  await page.waitForSelector('[data-testid="splash-screen"]', { state: 'attached' });
  await expect(page.getByTestId('get-started-screen')).toBeVisible();
  await expect(page.getByTestId('get-started-screen').getByText('Vorlen', { exact: true })).toBeVisible();
  await expectAccessible(page);
});
