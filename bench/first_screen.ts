import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { coldPage, median, secondRunPage, timeUntilSeen, timeUntilShown, type BenchContext } from './browser.ts';
import { beforePageScripts } from './redraws.ts';

const FIRST_SCREEN = '[data-testid="splash-screen"]';
const HOME_ROWS = '[data-testid="home-tab-chats"] [data-testid^="session-card-"]';

/**
 * Gzip size of every script a paired phone's first screen loads: the
 * splash, then the home shell with its first chat rows. Scripts the app
 * fetches while idle once that screen is drawn, for the pages, tabs and
 * sheets it opens on demand, are not counted: only those asked for before
 * the app marks the start of that fetch.
 */
export async function firstScreenScriptBytes(ctx: BenchContext): Promise<number> {
  return scriptBytesUntil(ctx, HOME_ROWS, pairedStore(ctx));
}

/** Gzip size of the scripts asked for before the idle fetch, on a start that ends with `selector` shown. */
export async function scriptBytesUntil(ctx: BenchContext, selector: string, stored: Record<string, string>): Promise<number> {
  const { page, done } = await coldPage(ctx);
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.set(r.url(), r.body().catch(() => Buffer.alloc(0)));
  });
  await storeBeforeLoad(page, stored);
  await page.goto(`${ctx.addon.url}/`);
  await page.waitForSelector(selector);
  const handle = await page.waitForFunction(
    () => {
      const start = performance.getEntriesByName('vl-prefetch-start')[0];
      if (start === undefined) return undefined;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < start.startTime)
        .map((e) => e.name);
    },
    undefined,
    { timeout: 30_000 },
  );
  const before = new Set((await handle.jsonValue()) as string[]);
  let total = 0;
  for (const [url, body] of bodies) if (before.has(url)) total += gzipSync(await body, { level: 9 }).length;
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

/**
 * Median time from navigation until a paired phone's user sees the home
 * shell with its first chat rows, cold, with the CPU slowed four times:
 * start-up, the splash restoring the pairing, the shell's fade-in ended and
 * the Chats tab's first rows drawn. Each load alternates with one of the
 * floor's (`floorLoad`, timed the same way), so that both medians see the
 * machine as it was: a shared machine's speed drifts within a minute.
 */
export async function homeShellTime(
  ctx: BenchContext,
  floorLoad: () => Promise<number>,
  loads: number,
): Promise<{ ms: number; fadeStartMs: number; floorMs: number }> {
  const times: number[] = [];
  const fadeStarts: number[] = [];
  const floorTimes: number[] = [];
  const stored = pairedStore(ctx);
  for (let i = 0; i < loads; i++) {
    floorTimes.push(await floorLoad());
    const { page, done } = await pairedColdPage(ctx, stored);
    await beforePageScripts(page, watchFadeStart, undefined);
    times.push(await timeUntilSeen(page, `${ctx.addon.url}/`, HOME_ROWS));
    fadeStarts.push(await fadeStartOf(page));
    await done();
  }
  return { ms: median(times), fadeStartMs: median(fadeStarts), floorMs: median(floorTimes) };
}

/**
 * Keeps when the first page change's fade (the splash handing over to the
 * shell) starts running: the first animation of a page, once it is ready.
 */
function watchFadeStart(): void {
  const animate = Element.prototype.animate;
  let watching = true;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    if (watching && this.classList.contains('ion-page')) {
      watching = false;
      animation.ready.then(
        () => {
          (window as unknown as { vlBenchFadeStart: number }).vlBenchFadeStart = performance.now();
        },
        () => undefined,
      );
    }
    return animation;
  };
}

/** When the fade that `watchFadeStart` watched started; a load without one is a fault of the bench's run. */
async function fadeStartOf(page: Page): Promise<number> {
  const ms = await page.evaluate(() => (window as unknown as { vlBenchFadeStart?: number }).vlBenchFadeStart);
  if (typeof ms !== 'number') throw new Error('The home shell was seen without a page fade before it');
  return ms;
}

/**
 * A fresh page of a phone this build has paired with `stored`: its first
 * run moves the stored token into the secure store, as a phone paired by an
 * earlier build does once; the page returned loads cold from there.
 */
function pairedColdPage(ctx: BenchContext, stored: Record<string, string>): Promise<{ page: Page; done: () => Promise<void> }> {
  return secondRunPage(ctx.browser, async (first) => {
    await storeBeforeLoad(first, stored);
    await first.goto(`${ctx.addon.url}/`);
    await first.waitForSelector(HOME_ROWS);
  });
}

/** The stored preferences of a phone paired with the bench's addon, its alerts primer already shown. */
function pairedStore(ctx: BenchContext): Record<string, string> {
  return {
    whmcs_url: `s:${ctx.addon.url}`,
    mobile_token: `s:${ctx.addon.data.issueToken(1)}`,
    admin_user_json: `s:${JSON.stringify({ id: 1, username: 'demo', name: 'Dana Reyes', email: '' })}`,
    vln_alerts_primer_shown: 'b:true',
  };
}

async function storeBeforeLoad(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`vorlen.${key}`, value);
  }, entries);
}
