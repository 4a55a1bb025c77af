import { test, expect } from './camera';
import { avatarsAnswered, storeBeforeLoad } from './app_session';

// The scanner reads a real QR code, of a pairing code the sample addon
// issued, from Chromium's fake camera, and the phone pairs with it.
test('a phone pairs by scanning the code the addon shows', async ({ page, cameraCode }) => {
  const { code } = JSON.parse(cameraCode) as { code: string };
  await avatarsAnswered(page);
  await storeBeforeLoad(page, { vln_get_started_done: 'b:true' });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const verify = page.waitForRequest((r) => r.url().includes('action=mobile_qr_verify'));
  const paired = page.waitForResponse((r) => r.url().includes('action=mobile_qr_verify'));
  await page.getByTestId('login-pair-card').click();
  await expect(page.getByTestId('qr-scan-screen')).toBeVisible();
  // The code sent is the one the camera showed.
  expect(new URLSearchParams((await verify).postData() ?? '').get('code')).toBe(code);
  expect((await (await paired).json()).status).toBe('success');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('alerts-primer')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});
