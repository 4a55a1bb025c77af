/*
 * Checks the view-free functions that turn an addon answer into what the Tickets tab shows. The
 * chip cases build chips with ticketChips, from filters or from counts, and the first of them
 * hands its chips on to currentFilterLabel, which can name only a filter that has a chip. The row
 * cases give ticketRowFields partial rows and compare just the fields each case is about.
 */
import { describe, expect, it } from 'vitest';
import { emptyTicketCounts } from '../providers/ticket_answers';
import { currentFilterLabel, ticketChips, ticketRowFields } from './tickets_texts';

describe('the chips', () => {
  it('come from the addon\'s filters in its order, keyed in lower case with underscores', () => {
    const chips = ticketChips(
      [
        { key: 'Customer-Reply', label: 'Customer reply', count: 4 },
        { key: 'On Hold', label: 'On hold', count: 2.7 },
        { key: 'mine', label: 'Mine' },
      ],
      emptyTicketCounts(),
      0,
    );
    // A count is cut, not rounded, so 2.7 becomes 2, and a filter without a count shows 0.
    expect(chips).toEqual([
      { label: 'Customer reply', key: 'customer_reply', count: 4 },
      { label: 'On hold', key: 'on_hold', count: 2 },
      { label: 'Mine', key: 'mine', count: 0 },
    ]);
    expect(currentFilterLabel(chips, 'Customer-Reply')).toBe('Customer reply');
    expect(currentFilterLabel(chips, 'awaiting_reply')).toBe('Tickets');
  });

  it('are the eight fixed ones without filters; "All" counts the total count, else the total', () => {
    // The total here (40) differs from the one passed below (12), so the last chip tells which was
    // used.
    const counts = { ...emptyTicketCounts(), awaiting_reply: 5, closed: 9, total: 40 };
    const chips = ticketChips([], counts, 12);
    expect(chips.map((c) => `${c.label}:${c.key}:${c.count}`)).toEqual([
      'Awaiting reply:awaiting_reply:5',
      'Customer reply:customer_reply:0',
      'Open:open:0',
      'In progress:in_progress:0',
      'On hold:on_hold:0',
      'Answered:answered:0',
      'Closed:closed:9',
      'All:all:40',
    ]);
    // The key must be gone, not 0: the fallback to 12 applies only to a missing total.
    const { total: _total, ...withoutTotal } = counts;
    expect(ticketChips([], withoutTotal, 12).at(-1)).toEqual({ label: 'All', key: 'all', count: 12 });
  });
});

describe('a row', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof ticketRowFields>>]>([
    ['everything left out', {}, { id: 0, number: '', department: 'Support', subject: 'No subject', client: 'Client', status: 'Open', priorityPill: null, lastReply: '' }],
    ['no ticket number', { id: 42 }, { id: 42, number: '42' }],
    ['an id as text', { id: '17', tid: 'BLU-1' }, { id: 17, number: 'BLU-1' }],
    ['an urgent ticket', { priority: 'urgent' }, { priorityPill: 'urgent priority' }],
    ['a critical ticket', { priority: 'Critical' }, { priorityPill: 'Critical priority' }],
    ['a high ticket', { priority: 'High' }, { priorityPill: 'High priority' }],
    ['a low ticket', { priority: 'Low' }, { priorityPill: null }],
    ['awaiting a reply', { status: 'Answered', is_awaiting_reply: true }, { statusTone: 'warn' }],
    ['awaiting as a 1', { status: 'Closed', is_awaiting_reply: 1 }, { statusTone: 'neutral' }],
  ])('%s', (_name, row, expected) => {
    // Only a real true means awaiting, so the row with a 1 gets the tone of its status.
    expect(ticketRowFields(row)).toMatchObject(expected);
  });
});
