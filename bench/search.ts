// The search's benchmark, built like the app, against the sample addon:
// ten characters typed into the box, 100 ms apart (quicker than the search
// waits), on a fresh page whose CPU is slowed four times, five times over.
// Measured: the most searches one typing sent, and the longest main-thread
// task from the first key until the matches were drawn (median of the five;
// a long task is one over 50 ms), with how many typings had one.
import type { Browser } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import { median } from './browser.ts';
import { buildHarness, pairedPage, pause } from './screen_bench.ts';

const TYPED = 'maria lope';

export const SEARCH_RUNS = 5;

export interface SearchFigures {
  requests: number;
  longestTaskMs: number;
  runsWithLongTasks: number;
}

interface Run {
  requests: number;
  longestTaskMs: number;
}

/** Records the page's long tasks (the browser reports only those of 50 ms and more). */
function watchLongTasks(): void {
  const tasks: Array<{ start: number; duration: number }> = [];
  (window as unknown as { vlLongTasks: typeof tasks }).vlLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function typeOnce(browser: Browser, addon: SampleAddon): Promise<Run> {
  const paired = await pairedPage(browser, addon, addon.data.issueToken(1), { pollAction: 'mobile_search', cpuSlowdown: 4, init: watchLongTasks });
  try {
    const { page, polls } = paired;
    await page.goto(`${addon.url}/`);
    const box = page.getByTestId('ops-search');
    await box.waitFor({ timeout: 60_000 });
    await pause(1000);
    const from = await page.evaluate(() => performance.now());
    await box.pressSequentially(TYPED, { delay: 100 });
    await page.getByTestId('search-result-clients').first().waitFor({ timeout: 30_000 });
    // Anything late would have been sent by now.
    await pause(1000);
    const durations = await page.evaluate(
      (from) => (window as unknown as { vlLongTasks: Array<{ start: number; duration: number }> }).vlLongTasks.filter((t) => t.start >= from).map((t) => t.duration),
      from,
    );
    return { requests: polls.length, longestTaskMs: Math.max(0, ...durations) };
  } finally {
    await paired.close();
  }
}

export async function searchFigures(browser: Browser): Promise<SearchFigures> {
  const appDir = await buildHarness('search');
  const addon = await startSampleAddon({ appDir });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < SEARCH_RUNS; i++) runs.push(await typeOnce(browser, addon));
    return {
      requests: Math.max(...runs.map((r) => r.requests)),
      longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
      runsWithLongTasks: runs.filter((r) => r.longestTaskMs > 50).length,
    };
  } finally {
    await addon.close();
  }
}
