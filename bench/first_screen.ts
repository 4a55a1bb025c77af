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

const HOME_SHELL = '[data-testid="home-shell"] [data-testid="home-nav"]';

/**
 * Median time from navigation to the home shell's first frame on a paired
 * phone, cold, with the CPU slowed four times: start-up, the splash restoring
 * the pairing, and the shell drawing its five tabs.
 */
export async function homeShellTime(ctx: BenchContext, loads = 5): Promise<number> {
  const token = ctx.addon.data.issueToken(1);
  const stored: Record<string, string> = {
    whmcs_url: `s:${ctx.addon.url}`,
    mobile_token: `s:${token}`,
    admin_user_json: `s:${JSON.stringify({ id: 1, username: 'demo', name: 'Dana Reyes', email: '' })}`,
    vln_alerts_primer_shown: 'b:true',
  };
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const { page, done } = await coldPage(ctx, 4);
    await page.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vorlen.${key}`, value);
    }, stored);
    times.push(await timeUntilShown(page, `${ctx.addon.url}/`, HOME_SHELL));
    await done();
  }
  return median(times);
}
