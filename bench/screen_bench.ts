// What the single-screen benchmarks share: building a screen's harness page
// with the app's own build settings, a phone-sized page paired with the
// sample addon, the main-thread time of one poll tick, and a count of the
// rows a tick redrew.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { SampleAddon } from '../sample-addon/server.ts';
import { median, timeUntilShown } from './browser.ts';

const root = resolve(import.meta.dirname, '..');

/** Builds the harness page in bench/<name>_harness into dist-bench/<name>; answers the folder. */
export async function buildHarness(name: string): Promise<string> {
  const outDir = resolve(root, 'dist-bench', name);
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(import.meta.dirname, `${name}_harness`),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface PairedPage {
  page: Page;
  cdp: CDPSession;
  /** When each answer to the polled action came, in order. */
  polls: number[];
  close(): Promise<void>;
}

export interface PairedPageOptions {
  /** The addon action whose answers count as poll ticks. */
  pollAction: string;
  cpuSlowdown?: number;
  /** Counts the redrawn elements that match this selector (see `touchedRows`). */
  watchRows?: string;
  /** A script run in the page before its own. */
  init?: () => void;
}

/** A fresh phone-sized page, paired with the sample addon before it starts; nothing leaves the addon's origin. */
export async function pairedPage(browser: Browser, addon: SampleAddon, token: string, options: PairedPageOptions): Promise<PairedPage> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  // Avatar images included.
  await context.route((url) => url.origin !== addon.url, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript((pairing) => {
    (window as unknown as { vlBenchPairing: unknown }).vlBenchPairing = pairing;
  }, { baseUrl: addon.url, token });
  if (options.watchRows) await page.addInitScript(rowWatcher, options.watchRows);
  if (options.init) await page.addInitScript(options.init);
  const cdp = await context.newCDPSession(page);
  const slowdown = options.cpuSlowdown ?? 1;
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const polls: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes(`action=${options.pollAction}`)) polls.push(Date.now());
  });
  return { page, cdp, polls, close: () => context.close() };
}

/**
 * The median time of 5 cold loads of `url`, each on a fresh paired page with
 * the CPU slowed four times: from navigation to the first frame in which
 * `selector` matches.
 */
export async function medianFirstFrame(browser: Browser, addon: SampleAddon, token: string, url: string, selector: string, pollAction: string): Promise<number> {
  const loads: number[] = [];
  for (let i = 0; i < 5; i++) {
    const cold = await pairedPage(browser, addon, token, { pollAction, cpuSlowdown: 4 });
    try {
      loads.push(await timeUntilShown(cold.page, url, selector));
    } finally {
      await cold.close();
    }
  }
  return median(loads);
}

// Runs in the page: counts the rows whose DOM changed since the last read.
function rowWatcher(selector: string) {
  const touched = new Set<string>();
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      const row = node?.closest(selector);
      if (row) touched.add(row.getAttribute('data-testid') ?? '');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  (window as unknown as { vlTouchedRows: () => string[] }).vlTouchedRows = () => {
    const keys = [...touched];
    touched.clear();
    return keys;
  };
}

/** The keys (`data-testid`) of the watched rows that changed since the last call. */
export function touchedRowKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { vlTouchedRows: () => string[] }).vlTouchedRows());
}

/** How many watched rows changed since the last call. */
export async function touchedRows(page: Page): Promise<number> {
  return (await touchedRowKeys(page)).length;
}

/** The main thread's busy time so far; needs `Performance.enable`. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * The main-thread time and redrawn rows of one tick: from an idle moment
 * halfway between two ticks until the page has handled the next answer.
 * `beforeTick` runs at that idle moment. Needs `Performance.enable`.
 */
export async function measureTick(
  paired: PairedPage,
  pollEveryMs: number,
  beforeTick: () => void = () => {},
): Promise<{ ms: number; rows: number }> {
  const { page, cdp, polls } = paired;
  const waitForPoll = async () => {
    const seen = polls.length;
    while (polls.length === seen) await pause(10);
  };
  await waitForPoll();
  await pause(pollEveryMs / 2);
  beforeTick();
  await touchedRows(page);
  const start = await taskMs(cdp);
  await waitForPoll();
  await pause(400);
  const ms = (await taskMs(cdp)) - start;
  return { ms, rows: await touchedRows(page) };
}
