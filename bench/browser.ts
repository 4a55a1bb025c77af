// Shared set-up of the benchmarks: the sample addon serving the built app,
// and a Chromium like the end-to-end tests drive.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumFlags, chromiumPath } from '../test-support/chromium.ts';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';

export interface BenchContext {
  addon: SampleAddon;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchContext> {
  const addon = await startSampleAddon({ appDir: resolve(import.meta.dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  return {
    addon,
    browser,
    close: async () => {
      await browser.close();
      await addon.close();
    },
  };
}

/** A phone-sized browser context of its own. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
}

/** A fresh phone-sized page in its own context, so each load is cold. */
export async function coldPage(ctx: Pick<BenchContext, 'browser'>, cpuSlowdown = 1): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { page, done: () => context.close() };
}

/**
 * A page of an app that has run once before: `firstRun` drives a first page
 * of a fresh context at full speed (what it stores stays), which is then
 * closed; the page returned has the HTTP cache switched off, so its load
 * fetches and compiles every script as a cold one does, and the CPU slowed.
 */
export async function secondRunPage(browser: Browser, firstRun: (page: Page) => Promise<void>, cpuSlowdown = 4): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await firstRun(first);
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { page, done: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Milliseconds from navigation until the element is on screen, timed in the page. */
export async function timeUntilShown(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : 0), selector, {
    polling: 'raf',
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/**
 * Milliseconds from navigation until the user sees the element: it is drawn
 * and the page it stands on has ended its entrance (no animation runs on it,
 * it is fully opaque and shown). Timed in the page, at the frame it is drawn.
 */
export async function timeUntilSeen(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const element = document.querySelector(sel);
      if (element === null) return 0;
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        if (!node.classList.contains('ion-page')) continue;
        if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return 0;
        if (getComputedStyle(node).opacity !== '1') return 0;
        if (node.getAnimations().some((a) => a.playState === 'running')) return 0;
      }
      return performance.now();
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
