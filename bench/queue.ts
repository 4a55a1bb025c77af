// The chat queue's benchmarks: the Chats tab, built like the app, polls a
// sample addon with 500 live chats. Measured with the CPU slowed four
// times: the main-thread time of a poll tick whose answer did not change and
// of one where one chat changed, each one's longest task and how many rows
// each redrew; and, at full speed, the JavaScript heap after 1,000 ticks
// compared with after 10 (and after 2,000: a queue that does not leak
// levels off once the page has warmed up).
import type { Browser, CDPSession } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import type { ChatSession } from '../sample-addon/data.ts';
import { median } from './browser.ts';
import { buildHarness, measureTick, pairedPage, pause, type PairedPage, type Tick } from './screen_bench.ts';
const CHATS = 500;
const POLL_EVERY_MS = 2_000;

export interface QueueFigures {
  unchangedTickMs: number;
  unchangedRows: number;
  unchangedLongestTaskMs: number;
  oneChangedTickMs: number;
  oneChangedRows: number;
  oneChangedLongestTaskMs: number;
  heapAfter10: number;
  heapAfter1000: number;
  heapAfter2000: number;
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

/** The Chats tab on a paired page, once its first rows have drawn. */
async function openTab(browser: Browser, addon: SampleAddon, token: string, options: { init?: () => void; cpuSlowdown?: number; countRows?: boolean } = {}): Promise<PairedPage> {
  const tab = await pairedPage(browser, addon, token, {
    pollAction: 'mobile_poll',
    countRows: options.countRows ? '[data-testid^="session-card-"][role="button"]' : undefined,
    cpuSlowdown: options.cpuSlowdown,
    init: options.init,
  });
  await tab.page.goto(`${addon.url}/`);
  await tab.page.waitForSelector('[data-testid^="session-card-"]', { timeout: 60_000 });
  await tab.cdp.send('Performance.enable');
  return tab;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function queueFigures(browser: Browser): Promise<QueueFigures> {
  const appDir = await buildHarness('queue');
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  try {
    const chats = fillQueue(addon);
    const tab = await openTab(browser, addon, token, { cpuSlowdown: 4, countRows: true });
    // Let the first load and a tick or two settle.
    while (tab.polls.length < 4) await pause(50);
    const unchanged: Tick[] = [];
    const changed: Tick[] = [];
    for (let i = 0; i < 7; i++) {
      unchanged.push(await measureTick(tab, POLL_EVERY_MS));
      changed.push(
        await measureTick(tab, POLL_EVERY_MS, () => {
          const chat = chats[(i * 37) % chats.length]!;
          chat.typing = { isTyping: true, preview: `typing ${i}` };
        }),
      );
    }
    await tab.close();

    // Ticks made 50 times faster, with one chat changing all along.
    const fast = await openTab(browser, addon, token, {
      init: () => {
        const every = window.setInterval.bind(window);
        window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
          every(fn, ms === 2_000 ? 40 : ms, ...args)) as typeof window.setInterval;
      },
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
        unchangedTickMs: median(unchanged.map((t) => t.ms)),
        unchangedRows: Math.max(...unchanged.map((t) => t.rows)),
        unchangedLongestTaskMs: Math.max(...unchanged.map((t) => t.longestTaskMs)),
        oneChangedTickMs: median(changed.map((t) => t.ms)),
        oneChangedRows: Math.max(...changed.map((t) => t.rows)),
        oneChangedLongestTaskMs: Math.max(...changed.map((t) => t.longestTaskMs)),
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
