import { defineConfig } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './test-support/chromium.ts';
import { e2ePort as port, makerOrigin, makerPort } from './e2e/ports.ts';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Room for a busy machine: slowness is not a failure.
  timeout: 60_000,
  expect: { timeout: 10_000 },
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
  // The app and the update test page are built first, against the maker site started beside the addon.
  webServer: {
    command:
      'npx vite build && npx vite build --config e2e/harness/vite.config.ts && node --import ./scripts/register-ts.mjs sample-addon/main.ts',
    url: `https://127.0.0.1:${port}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    stdout: 'ignore',
    // The live chats stay still here; the queue's own test moves them on an addon of its own.
    env: {
      SAMPLE_ADDON_PORT: String(port),
      MAKER_SITE_PORT: String(makerPort),
      SAMPLE_ADDON_HARNESS_DIR: '.e2e-harness',
      VITE_MAKER_ORIGIN: makerOrigin,
      SAMPLE_ADDON_LIVE_CHAT_MS: '0',
      // The tests fetch fresh pairing codes for the camera to show.
      SAMPLE_ADDON_TEST_CONTROL: '1',
    },
    timeout: 120_000,
  },
});
