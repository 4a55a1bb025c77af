import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, animationsDone } from './fixtures';
import { avatarsAnswered, samplePassword } from './app_session';

// A new phone against the sample addon: the introduction, then the sign-in
// screen, then the home shell, each looked at in light and dark.

/** Waits until a page has faded in: a page just put in place may not have started its fade yet. */
async function pageShown(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toHaveCSS('opacity', '1');
  await animationsDone(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a new phone goes through the introduction and signs in by password (${scheme})`, async ({ page, baseURL }) => {
    // A long walk with an accessibility check on each screen.
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    await avatarsAnswered(page);
    await page.goto('/');
    await pageShown(page, 'get-started-screen');
    await expect(page.getByText('Your support desk, in your pocket.')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/introduction-1-${scheme}.png` });

    await page.getByTestId('get-started-next').click();
    await expect(page.getByText('Page 2 of 3')).toBeAttached();
    await expect(page.getByText('Alerts that respect your phone.')).toBeInViewport();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/introduction-2-${scheme}.png` });

    await page.getByTestId('get-started-next').click();
    await expect(page.getByTestId('get-started-next')).toHaveText('Pair this phone');
    await expect(page.getByTestId('get-started-skip')).toHaveAttribute('disabled');
    // The last page counts as reached half way; a tap scrolls its target into view, so it waits for the move to end.
    await expect
      .poll(() => page.getByTestId('get-started-pages').evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1 && el.style.scrollSnapType === ''))
      .toBe(true);
    await page.getByTestId('get-started-lagoon').click();
    await expect(page.getByTestId('get-started-lagoon')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('img', { name: 'Preview of Lagoon' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/introduction-3-${scheme}.png` });
    await page.getByTestId('accent-kiln').click();

    await page.getByTestId('get-started-next').click();
    await pageShown(page, 'login-screen');
    await expect(page.getByText('Pair it with your WHMCS.')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/sign-in-${scheme}.png` });

    await page.getByTestId('login-mode').click();
    await page.getByTestId('login-sign-in').click();
    await expect(page.getByText('Enter the address you open WHMCS admin at.')).toBeVisible();
    await expect(page.getByText('Enter your WHMCS admin username.')).toBeVisible();
    await expect(page.getByText('Enter your password.')).toBeVisible();
    await page.getByLabel('WHMCS address').fill(`  ${baseURL!}  `);
    await page.getByLabel('Admin username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(samplePassword);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/sign-in-password-${scheme}.png` });

    const signIn = page.waitForResponse((r) => r.url().includes('action=mobile_login'));
    await page.getByLabel('Password', { exact: true }).press('Enter');
    expect((await (await signIn).json()).status).toBe('success');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    // Just signed in: the alerts primer is offered.
    await expect(page.getByTestId('alerts-primer')).toBeVisible();
    await page.getByTestId('alerts-primer-later').click();
    await expect(page.getByTestId('alerts-primer')).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    await animationsDone(page);

    // The pairing and the finished introduction survive a new start.
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });
}
