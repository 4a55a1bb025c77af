// The conversation's benchmarks: one conversation screen, built like the
// app, against a sample addon whose chat holds 1,000 messages (the screen
// asks for the latest 60, as it always does). Measured with the CPU slowed
// four times: the time from navigation until the messages are seen, and the
// main-thread time of a 1.8 s poll tick whose answer did not change, with
// how many messages it redrew.
import type { Browser } from '@playwright/test';
import { startSampleAddon, type SampleAddon } from '../sample-addon/server.ts';
import type { ChatSession } from '../sample-addon/data.ts';
import { median, timeUntilSeen } from './browser.ts';
import { buildHarness, measureTick, medianFirstFrame, pairedPage, pause } from './screen_bench.ts';
const MESSAGES = 1_000;
const POLL_EVERY_MS = 1_800;
const SESSION_ID = 103;

export interface ChatFigures {
  seenMs: number;
  unchangedTickMs: number;
  unchangedMessages: number;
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

export async function chatFigures(browser: Browser): Promise<ChatFigures> {
  const appDir = await buildHarness('chat');
  const addon = await startSampleAddon({ appDir });
  const token = addon.data.issueToken(1);
  const url = `${addon.url}/chats/${SESSION_ID}`;
  try {
    const chat = fillChat(addon);
    const lastId = chat.messages[chat.messages.length - 1]!.id;
    const seenMs = await medianFirstFrame(browser, addon, token, url, `[data-testid="chat-msg-${lastId}"]`, 'mobile_chat_history', timeUntilSeen);

    const warm = await pairedPage(browser, addon, token, {
      pollAction: 'mobile_chat_history',
      cpuSlowdown: 4,
      countRows: '[data-testid^="chat-msg-"][data-form]',
    });
    try {
      await warm.page.goto(url);
      await warm.page.waitForSelector(`[data-testid="chat-msg-${lastId}"]`, { timeout: 60_000 });
      await warm.cdp.send('Performance.enable');
      // Let the first load and a tick or two settle.
      while (warm.polls.length < 3) await pause(50);
      const ticks: number[] = [];
      const redrawn: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t = await measureTick(warm, POLL_EVERY_MS);
        ticks.push(t.ms);
        redrawn.push(t.rows);
      }
      return { seenMs, unchangedTickMs: median(ticks), unchangedMessages: Math.max(...redrawn) };
    } finally {
      await warm.close();
    }
  } finally {
    await addon.close();
  }
}
