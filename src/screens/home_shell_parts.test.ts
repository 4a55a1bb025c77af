/*
 * Runs tables of inputs and expected results through the shell's pure helpers, with no view drawn
 * and no store set up. The rows sit mostly at the edges, where a changed comparison or fallback
 * would show first.
 */
import { describe, expect, it } from 'vitest';
import { awaitingCount, badgeText, chatsLabel, shellBanner, tabIndexWithin, ticketsLabel } from './home_shell_parts';
import { AppUpdate } from '../services/app_updater';

describe('the first tab', () => {
  // Infinity gives 0, not 4, because the finite check comes before the clamp; 2.7 is truncated to
  // 2, not rounded to 3.
  it.each<[number, number]>([
    [0, 0],
    [4, 4],
    [2, 2],
    [5, 4],
    [99, 4],
    [-1, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d is held at %d', (index, held) => {
    expect(tabIndexWithin(index)).toBe(held);
  });
});

describe('badges', () => {
  it.each<[number, string | undefined]>([
    [-3, undefined],
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%d reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Labels keep the full number: 120 is spoken as 120, though its badge reads "99+".
  it.each<[number, string, string]>([
    [0, 'Chats', 'Tickets'],
    [-1, 'Chats', 'Tickets'],
    [1, 'Chats, 1 waiting for a person', 'Tickets, 1 awaiting reply'],
    [120, 'Chats, 120 waiting for a person', 'Tickets, 120 awaiting reply'],
  ])('the labels for %d', (count, chats, tickets) => {
    expect(chatsLabel(count)).toBe(chats);
    expect(ticketsLabel(count)).toBe(tickets);
  });

  // The fallback is taken only when awaiting_reply is absent: a present 0 stays 0 and does not
  // become 9.
  it.each<[Record<string, number>, number]>([
    [{ awaiting_reply: 4, customer_reply: 9 }, 4],
    [{ awaiting_reply: 0, customer_reply: 9 }, 0],
    [{ customer_reply: 9 }, 9],
    [{ open: 3 }, 0],
  ])('tickets awaiting a reply in %j: %d', (counts, awaiting) => {
    expect(awaitingCount(counts)).toBe(awaiting);
  });
});

describe('the banner', () => {
  const offer = new AppUpdate('2.3.0', 300, 'https://vorlen.ai/app/android/latest.json');
  it.each<[AppUpdate | undefined, string | undefined, unknown]>([
    [offer, '6.9.1', { kind: 'update', offer }],
    [offer, undefined, { kind: 'update', offer }],
    [undefined, '6.9.1', { kind: 'connector', version: '6.9.1' }],
    [undefined, undefined, undefined],
  ])('offer %j and notice %j', (o, notice, banner) => {
    // Compared by content, since shellBanner builds a new object on each call that has a banner.
    expect(shellBanner(o, notice)).toEqual(banner);
  });
});
