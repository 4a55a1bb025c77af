import { test, expect, expectAccessible } from './fixtures';
import type { Page } from '@playwright/test';
import { makerOrigin } from './ports';
import { DEFAULT_RELEASE } from '../sample-addon/maker_site';
import { DEFAULT_ADMIN_PASSWORD } from '../sample-addon/server';

// The update flow against the sample addon's heartbeat and the sample maker
// site, on the update test page (the app's own device facilities, with a fake
// phone bridge reporting build 41).
const version = DEFAULT_RELEASE.version;

/** Taps a control that opens a sheet, and waits until the sheet has finished sliding in. */
async function openSheetWith(page: Page, testId: string): Promise<void> {
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.getByTestId(testId).click();
  await presented;
}

async function openTestPage(page: Page): Promise<void> {
  const login = await page.request.post('/index.php?m=vorlencloud&action=mobile_login', {
    form: { username: 'demo', password: DEFAULT_ADMIN_PASSWORD, device_name: 'Android Staff Phone' },
  });
  const { token } = (await login.json()) as { token: string };
  await page.addInitScript((t) => sessionStorage.setItem('harness.token', t), token);
  await page.goto('/__harness/');
}

test('the heartbeat offers an update; the sheet downloads and checks it and hands it to the installer', async ({ page }) => {
  await openTestPage(page);
  await expect(page.getByTestId('harness-status')).toHaveText('Update offered');
  await expect(page.getByTestId('app-update-banner')).toContainText(`Version ${version} is ready`);
  await expectAccessible(page);

  await openSheetWith(page, 'app-update-banner-update');
  await expect(page.getByTestId('app-update-sheet')).toContainText(`Update to ${version}`);
  await expect(page.getByTestId('app-update-main')).toHaveText('Download and install');
  await expectAccessible(page);

  await page.getByTestId('app-update-main').click();
  const manifest = (await (await page.request.get(`${makerOrigin}/app/android/latest.json`)).json()) as { size: number; sha256: string };
  await expect(page.getByTestId('harness-installed')).toHaveText(`/updates/vorlen-${version}.apk ${manifest.size} ${manifest.sha256}`);
  await expect(page.getByTestId('app-update-main')).toHaveText('Install');
  await expect(page.getByTestId('app-update-sheet')).toContainText('Android now asks you to confirm.');
  await expectAccessible(page);
});

test('the settings row checks for the update on a tap and opens the sheet for it', async ({ page }) => {
  await openTestPage(page);
  await expect(page.getByTestId('harness-status')).toHaveText('Update offered');
  const row = page.getByTestId('app-update');
  await expect(row).toContainText('App version 2.2.17');
  await expect(row).toContainText('Tap to check for updates');
  await row.click();
  await expect(page.getByTestId('app-update-sheet')).toContainText(`Update to ${version}`);
  await expect(row).toContainText(`Version ${version} is ready`);
  await page.getByTestId('app-update-later').click();
  await expect(page.getByTestId('app-update-sheet')).toHaveCount(0);
  await expectAccessible(page);
});
