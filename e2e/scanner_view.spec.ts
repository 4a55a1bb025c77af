/*
 * Both tests below walk the same path, once per colour scheme: from the sign-in screen into the
 * scanner, then back by its own button. The launch options cover the whole file, since the camera
 * flags must be given when the browser starts.
 */
import { test, expect, expectAccessible } from './fixtures';
import { storeBeforeLoad } from './app_session';
import { chromiumFlags, chromiumPath } from '../test-support/chromium';

// Chromium's own fake camera picture, which holds no code: the scanner
// shows the camera and waits.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumFlags, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the scanner shows the camera under its finder, and back returns to the sign-in screen (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await storeBeforeLoad(page, { vln_get_started_done: 'b:true' });
    await page.goto('/');
    await page.getByTestId('login-scan').click();
    await expect(page.getByTestId('qr-scan-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Scan pairing code' })).toBeVisible();
    await expect(page.getByTestId('scan-torch')).toHaveAttribute('aria-label', 'Turn torch on');
    // The video element can be visible before it has a picture. Its videoWidth is 0 until the
    // stream's size is known, so polling for more than 0 shows that the camera really feeds it.
    await expect.poll(() => page.getByTestId('scan-video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId('scan-problem')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `test-results/sign-in/scanner-${scheme}.png` });
    await page.getByTestId('scan-back').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-scan')).toHaveText('Scan pairing code');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}
