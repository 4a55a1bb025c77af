// The floor the app is held against: a bare Ionic React tabs app (three
// tabs, the first with a list of 20 rows; bench/floor_harness), built in the
// same run with the app's own build settings and timed with the same
// functions as the app.
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { startSampleAddon } from '../sample-addon/server.ts';
import { coldPage, median, secondRunPage, timeUntilSeen } from './browser.ts';
import { buildHarness } from './screen_bench.ts';

const FIRST_ROWS = '[data-testid="floor-row-0"]';

export interface FloorFigures {
  /** Gzip bytes of every script its first screen loads. */
  scriptBytes: number;
  /** Median time from navigation to its first list seen, cold, CPU x4. */
  firstListMs: number;
  /**
   * Times one more load to its first list seen, CPU x4, cold after a first
   * run in the same context (as the app's home shell is timed, load by load
   * beside it).
   */
  timeFirstList(): Promise<number>;
  close(): Promise<void>;
}

/** Builds and serves the floor app and takes its figures; it stays served until `close`. */
export async function floorFigures(browser: Browser, loads = 5): Promise<FloorFigures> {
  const appDir = await buildHarness('floor');
  const server = await startSampleAddon({ appDir });
  const timeFirstList = async () => {
    const cold = await secondRunPage(browser, async (first) => {
      await first.goto(`${server.url}/`);
      await first.waitForSelector(FIRST_ROWS);
    });
    try {
      return await timeUntilSeen(cold.page, `${server.url}/`, FIRST_ROWS);
    } finally {
      await cold.done();
    }
  };
  try {
    // Its first screen is all it has: every script it loads until the network is quiet.
    const { page, done } = await coldPage({ browser });
    const bodies: Array<Promise<Buffer>> = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') bodies.push(r.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(`${server.url}/`);
    await page.waitForSelector(FIRST_ROWS);
    await page.waitForLoadState('networkidle');
    let scriptBytes = 0;
    for (const body of bodies) scriptBytes += gzipSync(await body, { level: 9 }).length;
    await done();

    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      const cold = await coldPage({ browser }, 4);
      times.push(await timeUntilSeen(cold.page, `${server.url}/`, FIRST_ROWS));
      await cold.done();
    }
    return { scriptBytes, firstListMs: median(times), timeFirstList, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}
