// Puts a phone in a known state before the app loads: paired with the sample
// addon (the address and a fresh access token in the preferences, where the
// app moves the token into its secure store), or with the introduction done.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export const samplePassword = 'vorlen-demo';

/** Stored preferences the page starts with, by key; texts as the app stores them. */
export async function storeBeforeLoad(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((stored: Record<string, string>) => {
    // Only on the first load, so that what the app changes survives a reload.
    if (sessionStorage.getItem('vorlen.test.seeded') === '1') return;
    sessionStorage.setItem('vorlen.test.seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`vorlen.${key}`, value);
  }, entries);
}

// A one-pixel picture, for the avatar service, which this closed network cannot reach.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Answers the avatar service's pictures with one pixel, as a phone signed in will ask for them. */
export async function avatarsAnswered(page: Page): Promise<void> {
  await page.route('https://www.gravatar.com/avatar/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: pixel }));
}

/**
 * A phone paired with the sample addon at the page's origin, as a sign-in
 * leaves it: the address, the token and the admin of the sign-in's answer.
 */
export async function pairedPhone(page: Page, request: APIRequestContext, origin: string, extra: Record<string, string> = {}): Promise<string> {
  const response = await request.post('/index.php?m=vorlencloud&action=mobile_login', {
    form: { username: 'demo', password: samplePassword, device_name: 'Android Staff Phone' },
  });
  const body = (await response.json()) as { status?: string; token?: unknown; admin?: Record<string, unknown> };
  if (body.status !== 'success' || typeof body.token !== 'string') throw new Error('The sample addon refused the sign-in');
  const admin = body.admin ?? {};
  await avatarsAnswered(page);
  await storeBeforeLoad(page, {
    whmcs_url: `s:${origin}`,
    mobile_token: `s:${body.token}`,
    admin_user_json: `s:${JSON.stringify({ id: admin.id, username: admin.username, name: admin.name, email: admin.email })}`,
    ...extra,
  });
  return body.token;
}

/** Opens the settings page of a paired phone from the Chats tab's account sheet. */
export async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Opens the incidents hub of a phone paired with the sample addon at `origin`, from the Chats tab's account sheet. */
export async function openIncidentsHub(page: Page, request: APIRequestContext, origin: string): Promise<void> {
  await pairedPhone(page, request, origin, { vln_alerts_primer_shown: 'b:true' });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-chats').getByRole('button', { name: 'Account and settings' }).click();
  await page.getByTestId('account-feature-incidents').click();
  await expect(page.getByTestId('incidents-screen')).toBeVisible();
}
