// The chat queue's benchmarks: the Chats tab, built like the app, polls a
// sample addon with 500 live chats. Measured: the main-thread time of a
// poll tick whose answer did not change and of one where one chat changed,
// how many rows each redrew, and the JavaScript heap after 1,000 ticks
// compared with after 10 (and after 2,000: a queue that does not leak
// levels off once the page has warmed up).
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import type { ChatSession } from '../sample-addon/data.ts';
import { median } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const harnessDir = resolve(import.meta.dirname, 'queue_harness');
const outDir = resolve(root, 'dist-bench', 'queue');
const CHATS = 500;
const POLL_EVERY_MS = 2_000;

export interface QueueFigures {
  unchangedTickMs: number;
  unchangedRows: number;
  oneChangedTickMs: number;
  oneChangedRows: number;
  heapAfter10: number;
  heapAfter1000: number;
  heapAfter2000: number;
}

/** Builds the Chats tab page with the app's own build settings. */
export async function buildQueueHarness(): Promise<string> {
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: harnessDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Fills the live queue to `CHATS` chats whose ages stay the same while the bench runs. */
function fillQueue(addon: SampleAddon): ChatSession[] {
  const live = () => addon.data.chats.filter((s) => s.status === 'active' || s.status === 'taken_over');
  while (live().length < CHATS) addon.liveChats.arrive();
  const longAgo = Date.now() - 3 * 60 * 60 * 1000;
  for (const s of live()) {
    s.createdAt = longAgo;
    for (const m of s.messages) m.createdAt = longAgo;
  }
  return live();
}

// Counts, in the page, the chat rows whose DOM changed since the last read.
const rowWatcher = () => {
  const touched = new Set<string>();
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      const row = node?.closest('[data-testid^="session-card-"][role="button"]');
      if (row) touched.add(row.getAttribute('data-testid') ?? '');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  (window as unknown as { vlTouchedRows: () => number }).vlTouchedRows = () => {
    const n = touched.size;
    touched.clear();
    return n;
  };
};

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openTab(browser: Browser, addon: SampleAddon, token: string, init?: () => void) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  // Nothing leaves the sample addon's origin (avatar images included).
  await context.route((url) => url.origin !== addon.url, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript((pairing) => {
    (window as unknown as { vlBenchPairing: unknown }).vlBenchPairing = pairing;
  }, { baseUrl: addon.url, token });
  if (init) await page.addInitScript(init);
  const polls: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('action=mobile_poll')) polls.push(Date.now());
  });
  await page.goto(`${addon.url}/`);
  await page.waitForSelector('[data-testid^="session-card-"]', { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, polls, close: () => context.close() };
}

/**
 * The main-thread time and redrawn rows of one tick: from an idle moment
 * halfway between two ticks until the page has handled the next answer.
 */
async function measureTick(page: Page, cdp: CDPSession, polls: number[], beforeTick: () => void): Promise<{ ms: number; rows: number }> {
  const waitForPoll = async () => {
    const seen = polls.length;
    while (polls.length === seen) await pause(10);
  };
  await waitForPoll();
  await pause(POLL_EVERY_MS / 2);
  beforeTick();
  await page.evaluate(() => (window as unknown as { vlTouchedRows: () => number }).vlTouchedRows());
  const start = await taskMs(cdp);
  await waitForPoll();
  await pause(400);
  const ms = (await taskMs(cdp)) - start;
  const rows = await page.evaluate(() => (window as unknown as { vlTouchedRows: () => number }).vlTouchedRows());
  return { ms, rows };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function queueFigures(browser: Browser): Promise<QueueFigures> {
  const appDir = await buildQueueHarness();
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  try {
    const chats = fillQueue(addon);
    const tab = await openTab(browser, addon, token, rowWatcher);
    // Let the first load and a tick or two settle.
    while (tab.polls.length < 4) await pause(50);
    const unchanged: number[] = [];
    const unchangedRows: number[] = [];
    const changed: number[] = [];
    const changedRows: number[] = [];
    for (let i = 0; i < 7; i++) {
      const a = await measureTick(tab.page, tab.cdp, tab.polls, () => {});
      unchanged.push(a.ms);
      unchangedRows.push(a.rows);
      const b = await measureTick(tab.page, tab.cdp, tab.polls, () => {
        const chat = chats[i * 37 % chats.length]!;
        chat.typing = { isTyping: true, preview: `typing ${i}` };
      });
      changed.push(b.ms);
      changedRows.push(b.rows);
    }
    await tab.close();

    // Ticks made 50 times faster, with one chat changing all along.
    const fast = await openTab(browser, addon, token, () => {
      const every = window.setInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
        every(fn, ms === 2_000 ? 40 : ms, ...args)) as typeof window.setInterval;
    });
    let turn = 0;
    const mover = setInterval(() => {
      const chat = chats[turn++ % chats.length]!;
      chat.typing = { isTyping: !chat.typing.isTyping, preview: `typing ${turn}` };
    }, 25);
    try {
      while (fast.polls.length < 10) await pause(10);
      const heapAfter10 = await heapBytes(fast.cdp);
      while (fast.polls.length < 1_000) await pause(50);
      const heapAfter1000 = await heapBytes(fast.cdp);
      while (fast.polls.length < 2_000) await pause(50);
      const heapAfter2000 = await heapBytes(fast.cdp);
      return {
        unchangedTickMs: median(unchanged),
        unchangedRows: Math.max(...unchangedRows),
        oneChangedTickMs: median(changed),
        oneChangedRows: Math.max(...changedRows),
        heapAfter10,
        heapAfter1000,
        heapAfter2000,
      };
    } finally {
      clearInterval(mover);
      await fast.close();
    }
  } finally {
    await addon.close();
  }
}
