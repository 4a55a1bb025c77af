// What the single-screen benchmarks share: building a screen's harness page
// with the app's own build settings, a phone-sized page paired with the
// sample addon, and the main-thread time, longest task and redrawn rows of
// one poll tick.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { SampleAddon } from '../sample-addon/server.ts';
import { beforePageScripts, countRedraws, redrawCountMs, redrawnRowKeys } from './redraws.ts';
import { median, phoneContext, timeUntilShown } from './browser.ts';

const root = resolve(import.meta.dirname, '..');

/** Builds the harness page in bench/<name>_harness into dist-bench/<name>; answers the folder. */
export async function buildHarness(name: string): Promise<string> {
  const outDir = resolve(root, 'dist-bench', name);
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(import.meta.dirname, `${name}_harness`),
    logLevel: 'error',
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
  /** Counts the redrawn rows that match this selector (see `countRedraws`). */
  countRows?: string;
  /** A script run in the page before its own. */
  init?: () => void;
}

/** A fresh phone-sized page, paired with the sample addon before it starts; nothing leaves the addon's origin. */
export async function pairedPage(browser: Browser, addon: SampleAddon, token: string, options: PairedPageOptions): Promise<PairedPage> {
  const context = await phoneContext(browser);
  // Avatar images included.
  await context.route((url) => url.origin !== addon.url, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript((pairing) => {
    (window as unknown as { vlBenchPairing: unknown }).vlBenchPairing = pairing;
  }, { baseUrl: addon.url, token });
  await beforePageScripts(page, longTaskWatcher, undefined);
  if (options.countRows) await countRedraws(page, options.countRows);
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
 * `selector` matches (or, with `until` = `timeUntilSeen`, is seen).
 */
export async function medianFirstFrame(
  browser: Browser,
  addon: SampleAddon,
  token: string,
  url: string,
  selector: string,
  pollAction: string,
  until: typeof timeUntilShown = timeUntilShown,
): Promise<number> {
  const loads: number[] = [];
  for (let i = 0; i < 5; i++) {
    const cold = await pairedPage(browser, addon, token, { pollAction, cpuSlowdown: 4 });
    try {
      loads.push(await until(cold.page, url, selector));
    } finally {
      await cold.close();
    }
  }
  return median(loads);
}

// Runs in the page: keeps the start and length of every task over 50 ms.
function longTaskWatcher() {
  const tasks: Array<[number, number]> = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  (window as unknown as { vlLongTasks: (since: number) => number }).vlLongTasks = (since) =>
    Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, duration]) => duration));
}

/** The longest task of the page since its own moment `since`, or 0 when none was over 50 ms. */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((t) => (window as unknown as { vlLongTasks: (since: number) => number }).vlLongTasks(t), since);
}

/** The main thread's busy time so far; needs `Performance.enable`. */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * The page's busy time so far, less what the bench's redraw counter spent in
 * it. At the start of a stretch the counter is read first and at its end
 * last, so that reading it stays outside the stretch.
 */
async function ownTaskMs(paired: PairedPage, at: 'start' | 'end'): Promise<number> {
  if (at === 'start') {
    const counted = await redrawCountMs(paired.page);
    return (await taskMs(paired.cdp)) - counted;
  }
  const busy = await taskMs(paired.cdp);
  return busy - (await redrawCountMs(paired.page));
}

export interface Tick {
  /** Main-thread milliseconds of the tick, apart from the animation frames of the page at rest. */
  ms: number;
  /** Rows redrawn by it (0 without `countRows`). */
  rows: number;
  /** Its longest task over 50 ms, or 0. */
  longestTaskMs: number;
}

/**
 * One tick: from an idle moment between two ticks until the page has handled
 * the next answer. What the page does at rest (its animation frames and
 * clocks), measured just before over a quiet stretch, is taken off at the
 * same rate, so the figure is the tick's own work. `beforeTick` runs at that
 * idle moment. Needs `Performance.enable`.
 */
export async function measureTick(paired: PairedPage, pollEveryMs: number, beforeTick: () => void = () => {}): Promise<Tick> {
  const { page, polls } = paired;
  const waitForPoll = async () => {
    const seen = polls.length;
    while (polls.length === seen) await pause(10);
  };
  await waitForPoll();
  // The last tick settles, then the page at rest.
  await pause(400);
  const restFrom = Date.now();
  const restStart = await ownTaskMs(paired, 'start');
  await pause(pollEveryMs / 4);
  const restRate = ((await ownTaskMs(paired, 'end')) - restStart) / (Date.now() - restFrom);
  beforeTick();
  const counting = await page.evaluate(() => 'vlRedrawnRows' in window);
  if (counting) await redrawnRowKeys(page);
  const since = await page.evaluate(() => performance.now());
  const start = await ownTaskMs(paired, 'start');
  const from = Date.now();
  await waitForPoll();
  await pause(400);
  const busy = (await ownTaskMs(paired, 'end')) - start;
  const windowMs = Date.now() - from;
  const rows = counting ? (await redrawnRowKeys(page)).length : 0;
  const longestTaskMs = await longestTaskSince(page, since);
  return { ms: Math.max(0, busy - restRate * windowMs), rows, longestTaskMs };
}
