// A browser whose camera shows a QR code of a pairing code that the sample
// addon issued for this worker: Chromium's fake camera plays a video made
// from it, so the app's scanner reads a real code.
import { join } from 'node:path';
import { test as base } from './fixtures';
import { e2ePort } from './ports';
import { fakeCameraFlags, writeQrVideo } from '../test-support/fake_camera';
import { TEST_PAIRING_CODE_PATH } from '../sample-addon/server';

export const test = base.extend<object, { cameraCode: string; cameraVideo: string }>({
  cameraCode: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: `https://127.0.0.1:${e2ePort}`, ignoreHTTPSErrors: true });
      const answer = await request.post(TEST_PAIRING_CODE_PATH);
      if (!answer.ok()) throw new Error(`The sample addon issued no pairing code (HTTP ${answer.status()})`);
      const text = await answer.text();
      await request.dispose();
      await use(text);
    },
    { scope: 'worker' },
  ],
  cameraVideo: [
    async ({ cameraCode }, use, workerInfo) => {
      const path = join(workerInfo.project.outputDir, 'camera', `pairing-code-${workerInfo.workerIndex}.y4m`);
      writeQrVideo(path, cameraCode);
      await use(path);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraFlags(cameraVideo)] });
    },
    { scope: 'worker' },
  ],
});

export { expect, expectAccessible } from './fixtures';
