// The conversation's benchmarks: one conversation screen, built like the
// app, against a sample addon whose chat holds 1,000 messages (the screen
// asks for the latest 60, as it always does). Measured: the time from
// navigation to the first frame that shows the messages, with the CPU
// slowed four times, and the main-thread time of a 1.8 s poll tick whose
// answer did not change, with how many messages it redrew.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import type { ChatSession } from '../sample-addon/data.ts';
import { median } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const harnessDir = resolve(import.meta.dirname, 'chat_harness');
const outDir = resolve(root, 'dist-bench', 'chat');
const MESSAGES = 1_000;
const POLL_EVERY_MS = 1_800;
const SESSION_ID = 103;

export interface ChatFigures {
  firstFrameMs: number;
  unchangedTickMs: number;
  unchangedMessages: number;
}

/** Builds the conversation page with the app's own build settings. */
async function buildChatHarness(): Promise<string> {
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    root: harnessDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Gives the chat `MESSAGES` messages, visitor and staff in turn, an hour ago; the visitor is not typing. */
function fillChat(addon: SampleAddon): ChatSession {
  const chat = addon.data.chats.find((s) => s.id === SESSION_ID)!;
  const start = Date.now() - 60 * 60 * 1000;
  chat.messages = [];
  chat.typing = { isTyping: false, preview: '' };
  for (let i = 0; i < MESSAGES; i++) {
    const staff = i % 2 === 1;
    chat.messages.push({
      id: 50_000 + i,
      sessionId: chat.id,
      senderType: staff ? 'admin' : 'client',
      senderName: staff ? 'Dana Reyes' : 'Anna Schmidt',
      text: staff ? `Thanks, I am looking at site ${i} now; it will take a moment.` : `Site ${i} still shows the old host's page after the move.`,
      createdAt: start + i * 1_000,
      isEdited: i % 17 === 0,
      editedAt: undefined,
      isDeleted: i % 41 === 0,
      isSilent: false,
    });
  }
  return chat;
}

// Counts, in the page, the message rows whose DOM changed since the last read.
const messageWatcher = () => {
  const touched = new Set<string>();
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      const row = node?.closest('[data-testid^="chat-msg-"][data-form]');
      if (row) touched.add(row.getAttribute('data-testid') ?? '');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  (window as unknown as { vlTouchedMessages: () => number }).vlTouchedMessages = () => {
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

async function openConversation(browser: Browser, addon: SampleAddon, token: string, cpuSlowdown: number, init?: () => void) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  // Nothing leaves the sample addon's origin (avatar images included).
  await context.route((url) => url.origin !== addon.url, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript((pairing) => {
    (window as unknown as { vlBenchPairing: unknown }).vlBenchPairing = pairing;
  }, { baseUrl: addon.url, token });
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const polls: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('action=mobile_chat_history')) polls.push(Date.now());
  });
  return { page, cdp, polls, close: () => context.close() };
}

/** Milliseconds from navigation until a frame shows the conversation's last message, timed in the page. */
async function firstFrameMs(page: Page, url: string, lastId: number): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : 0), `[data-testid="chat-msg-${lastId}"]`, {
    polling: 'raf',
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/**
 * The main-thread time and redrawn messages of one tick: from an idle
 * moment halfway between two ticks until the page has handled the next
 * answer.
 */
async function measureTick(page: Page, cdp: CDPSession, polls: number[]): Promise<{ ms: number; messages: number }> {
  const waitForPoll = async () => {
    const seen = polls.length;
    while (polls.length === seen) await pause(10);
  };
  await waitForPoll();
  await pause(POLL_EVERY_MS / 2);
  await page.evaluate(() => (window as unknown as { vlTouchedMessages: () => number }).vlTouchedMessages());
  const start = await taskMs(cdp);
  await waitForPoll();
  await pause(400);
  const ms = (await taskMs(cdp)) - start;
  const messages = await page.evaluate(() => (window as unknown as { vlTouchedMessages: () => number }).vlTouchedMessages());
  return { ms, messages };
}

export async function chatFigures(browser: Browser): Promise<ChatFigures> {
  const appDir = await buildChatHarness();
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  const url = `${addon.url}/chats/${SESSION_ID}`;
  try {
    const chat = fillChat(addon);
    const lastId = chat.messages[chat.messages.length - 1]!.id;
    const loads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const cold = await openConversation(browser, addon, token, 4);
      try {
        loads.push(await firstFrameMs(cold.page, url, lastId));
      } finally {
        await cold.close();
      }
    }

    const warm = await openConversation(browser, addon, token, 1, messageWatcher);
    try {
      await warm.page.goto(url);
      await warm.page.waitForSelector(`[data-testid="chat-msg-${lastId}"]`, { timeout: 60_000 });
      await warm.cdp.send('Performance.enable');
      // Let the first load and a tick or two settle.
      while (warm.polls.length < 3) await pause(50);
      const ticks: number[] = [];
      const redrawn: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t = await measureTick(warm.page, warm.cdp, warm.polls);
        ticks.push(t.ms);
        redrawn.push(t.messages);
      }
      return { firstFrameMs: median(loads), unchangedTickMs: median(ticks), unchangedMessages: Math.max(...redrawn) };
    } finally {
      await warm.close();
    }
  } finally {
    await addon.close();
  }
}
