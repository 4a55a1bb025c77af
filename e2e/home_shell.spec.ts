import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone, storeBeforeLoad } from './app_session';

// A paired phone against the sample addon, from a cold load: the splash
// restores the pairing and opens the home shell with its five tabs.
test('a paired phone starts to the home shell with five tabs', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  const heartbeat = page.waitForResponse((r) => r.url().includes('action=mobile_heartbeat'));
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The Chats tab carries the badge of the sample addon's waiting visitors once the queue has answered,
  // the Tickets tab that of its tickets awaiting a reply once the list has.
  await expect(page.getByRole('tab')).toHaveText([/^(2)?Chats$/, /^(32)?Tickets$/, 'Clients', 'Services', 'Invoices']);
  await expect(page.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('chats-tab')).toBeVisible();
  // The heartbeat runs after the first frame.
  expect((await (await heartbeat).json()).status).toBe('success');
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Services' }).click();
  await expect(page.getByTestId('services-tab')).toBeVisible();
  await expect(page.getByTestId('chats-tab')).toBeHidden();
  await expectAccessible(page);
  // Back on a tab other than Chats selects Chats and stays in the app.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('chats-tab')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a reload at a deeper address starts at the splash again', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await page.goto('/tickets/4821');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('the account sheet opens, and going away and coming back reach the sample addon', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true' });
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  const sheet = page.getByTestId('account-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText('Dana Reyes');
  // The heartbeat the tap started brings the company name.
  await expect(page.getByTestId('account-where')).toHaveText('Bluefin Hosting');
  await expect(page.getByTestId('account-features').getByRole('button')).toHaveCount(9);
  await expect(page.getByTestId('availability-title')).toHaveText('Available for chats');
  await expectAccessible(page);

  await page.getByTestId('availability-go-away').click();
  await expect(page.getByTestId('away-30-minutes')).toBeVisible();
  await expectAccessible(page);
  const away = page.waitForResponse((r) => r.url().includes('action=mobile_presence'));
  await page.getByTestId('away-30-minutes').click();
  const awayAnswer = await away;
  expect(new URLSearchParams(awayAnswer.request().postData() ?? '').get('away_minutes')).toBe('30');
  expect(await awayAnswer.json()).toMatchObject({ status: 'success', online: false });
  await expect(page.getByText(/^Away until \d\d:\d\d\.$|^Away until tomorrow \d\d:\d\d\.$/)).toBeVisible();

  // The account sheet is still open with the tile in its away state; the button shows it too.
  await expect(page.getByTestId('availability-title')).toHaveText(/^Away until /);
  const back = page.waitForResponse((r) => r.url().includes('action=mobile_presence'));
  await page.getByTestId('availability-back').click();
  const backAnswer = await back;
  expect(new URLSearchParams(backAnswer.request().postData() ?? '').get('away_minutes')).toBe('0');
  expect(await backAnswer.json()).toMatchObject({ status: 'success', online: true, away_until: null });
  await expect(page.getByTestId('availability-title')).toHaveText('Available for chats');
});

test('the alerts primer is offered once, and a feature opens from the account sheet', async ({ page, request, baseURL }) => {
  await pairedPhone(page, request, baseURL!);
  await page.goto('/');
  await expect(page.getByTestId('alerts-primer')).toBeVisible();
  await expect(page.getByText('Know when someone needs you')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('alerts-primer-later').click();
  await expect(page.getByTestId('alerts-primer')).toBeHidden();

  await page.getByTestId('home-tab-button-clients').click();
  await page.getByTestId('home-tab-clients').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-changes').click();
  await expect(page.getByTestId('changes-screen')).toBeVisible();
  await expect(page.getByTestId('changes-screen').getByText('Changes', { exact: true })).toBeVisible();
  await page.goBack();
  // The tab that was shown stays below the page.
  await expect(page.getByTestId('clients-tab')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('chats-tab')).toBeVisible();
  // Offered once: not again on the next start.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('alerts-primer')).toHaveCount(0);
});

test('a fresh phone starts at the introduction, which leads to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started-screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('get-started-skip').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a stored address without a token is not paired', async ({ page, baseURL }) => {
  await storeBeforeLoad(page, { whmcs_url: `s:${baseURL!}`, vln_get_started_done: 'b:true' });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
