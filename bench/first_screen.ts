import { gzipSync } from 'node:zlib';
import { coldPage, median, timeUntilShown, type BenchContext } from './browser.ts';

const FIRST_SCREEN = '[data-testid="splash-screen"]';

/** Gzip size of every script the page loads before its first screen shows. */
export async function firstScreenScriptBytes(ctx: BenchContext): Promise<number> {
  const { page, done } = await coldPage(ctx);
  const bodies: Array<Promise<Buffer>> = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.push(r.body());
  });
  await page.goto(`${ctx.addon.url}/`);
  await page.waitForSelector(FIRST_SCREEN);
  let total = 0;
  for (const body of await Promise.all(bodies)) total += gzipSync(body, { level: 9 }).length;
  await done();
  return total;
}

/** Median time from navigation to the first screen, cold, with the CPU slowed four times. */
export async function firstScreenTime(ctx: BenchContext, loads = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const { page, done } = await coldPage(ctx, 4);
    times.push(await timeUntilShown(page, `${ctx.addon.url}/`, FIRST_SCREEN));
    await done();
  }
  return median(times);
}
