// The Tickets tab's benchmarks, built like the app, against a sample addon
// whose backlog holds more than 500 tickets awaiting a reply. Measured: the
// time to the first painted frame of the tab drawn while the store already
// holds 500 tickets (CPU x4), and the main-thread time of one further page
// loaded at the end of the list while 500 are held, with how many of the
// held rows it redrew.
import type { Browser, Page } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import { median } from './browser.ts';
import { redrawCountMs, redrawnRowKeys } from './redraws.ts';
import { buildHarness, pairedPage, pause, taskMs } from './screen_bench.ts';

const HELD = 500;
const PAGE = 25;
const NEXT_PAGE_WITHIN_PX = 250;

export interface TicketFigures {
  firstFrameMs: number;
  nextPageMs: number;
  rowsRedrawn: number;
}

/** Fills the backlog to `HELD` + 2 pages of open tickets. */
function fillBacklog(addon: SampleAddon): void {
  const data = addon.data;
  const template = data.tickets[0]!;
  for (let i = data.tickets.length; i < HELD + 2 * PAGE + 20; i++) {
    data.tickets.push({ ...template, id: 1_000 + i, tid: `BLU-${700_000 + i}`, subject: `Bench ticket ${i}`, status: 'Open', replies: [...template.replies], notes: [] });
  }
}

const rowSelector = '[data-testid^="ticket-row-"][role="button"]';
const rowCount = (page: Page) => page.evaluate((sel) => document.querySelectorAll(sel).length, rowSelector);

/** Has the store of the page hold `n` rows, page by page through its own calls. */
async function holdRows(page: Page, n: number): Promise<void> {
  await page.evaluate(async (n) => {
    const bench = window.vlBenchTickets!;
    const { baseUrl, token } = window.vlBenchPairing!;
    if (bench.store.tickets.length === 0) await bench.store.fetchTickets(baseUrl, token);
    while (bench.store.tickets.length < n) await bench.store.loadMoreTickets(baseUrl, token);
  }, n);
}

async function benchReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.vlBenchTickets !== undefined, undefined, { timeout: 60_000 });
}

export async function ticketFigures(browser: Browser): Promise<TicketFigures> {
  const appDir = await buildHarness('tickets');
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  const url = `${addon.url}/`;
  try {
    fillBacklog(addon);
    const frames: number[] = [];
    for (let i = 0; i < 5; i++) {
      const cold = await pairedPage(browser, addon, token, { pollAction: 'mobile_tickets', cpuSlowdown: 4 });
      try {
        await benchReady(cold.page, url);
        await holdRows(cold.page, HELD);
        frames.push(await cold.page.evaluate(() => window.vlBenchTickets!.show()));
      } finally {
        await cold.close();
      }
    }

    const warm = await pairedPage(browser, addon, token, { pollAction: 'mobile_tickets', cpuSlowdown: 4, countRows: rowSelector });
    try {
      await benchReady(warm.page, url);
      await warm.page.evaluate(() => window.vlBenchTickets!.show());
      // The tab's own first load, then pages up to the held rows.
      while ((await rowCount(warm.page)) < PAGE) await pause(50);
      await holdRows(warm.page, HELD);
      while ((await rowCount(warm.page)) < HELD) await pause(50);
      // Just short of the next page's trigger, then the step that crosses it.
      await warm.page.evaluate(async (within) => {
        const list = await document.querySelector<HTMLIonContentElement>('[data-testid="tickets-tab"]')!.getScrollElement();
        list.scrollTop = list.scrollHeight - list.clientHeight - within - 60;
      }, NEXT_PAGE_WITHIN_PX);
      await warm.cdp.send('Performance.enable');
      await pause(1000);
      const held = new Set(await warm.page.evaluate((sel) => [...document.querySelectorAll(sel)].map((r) => r.getAttribute('data-testid') ?? ''), rowSelector));
      await redrawnRowKeys(warm.page);
      const start = (await taskMs(warm.cdp)) - (await redrawCountMs(warm.page));
      await warm.page.evaluate(async () => {
        const list = await document.querySelector<HTMLIonContentElement>('[data-testid="tickets-tab"]')!.getScrollElement();
        list.scrollTop += 100;
      });
      while ((await rowCount(warm.page)) < HELD + PAGE) await pause(10);
      await pause(400);
      const nextPageMs = (await taskMs(warm.cdp)) - (await redrawCountMs(warm.page)) - start;
      // The rows of the new page settle in after they are added; only held rows count.
      const rowsRedrawn = (await redrawnRowKeys(warm.page)).filter((key) => held.has(key)).length;
      return { firstFrameMs: median(frames), nextPageMs, rowsRedrawn };
    } finally {
      await warm.close();
    }
  } finally {
    await addon.close();
  }
}
