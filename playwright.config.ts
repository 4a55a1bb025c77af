import { defineConfig } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './test-support/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8543);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list']],
  use: {
    baseURL: `https://127.0.0.1:${port}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumFlags },
    trace: 'off',
    screenshot: 'off',
  },
  webServer: {
    command: 'node --import ./scripts/register-ts.mjs sample-addon/main.ts',
    url: `https://127.0.0.1:${port}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    stdout: 'ignore',
    // The tests fetch fresh pairing codes for the camera to show.
    env: { SAMPLE_ADDON_PORT: String(port), SAMPLE_ADDON_TEST_CONTROL: '1' },
    timeout: 30_000,
  },
});
