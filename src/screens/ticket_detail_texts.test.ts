/*
 * Checks the pure functions that decide what a ticket screen shows and what its composer stores
 * and inserts. The cases hand in plain objects or strings and compare the returned value, so no
 * view, store or server takes part. Where two inputs compete for one result, such as "client_id"
 * and "userid", the tables fix which of them wins. The insert cases draw their result as one
 * string with a caret mark, so the text and the caret are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { TextValue } from '../utils/text_controller';
import {
  insertInto,
  modeDraft,
  readModeDraft,
  replyStatusChoices,
  shownTicket,
  statusActions,
  statusInChoices,
  ticketClientId,
  ticketHeader,
  ticketNumber,
} from './ticket_detail_texts';

describe('the ticket a screen shows', () => {
  it('is the held ticket only when its id is the screen\'s', () => {
    const held = { id: 17, tid: 'BLU-17' };
    // toBe asks for the very same object: the held ticket is handed through, not copied.
    expect(shownTicket(held, 17)).toBe(held);
    // An id sent as text matches too, because it is read as a number before the comparison: '17'
    // becomes 17.
    expect(shownTicket({ id: '17' }, 17)).not.toBeNull();
    expect(shownTicket(held, 42)).toBeNull();
    // A ticket without an id does not match, even though its "tid" ends in the screen's number.
    expect(shownTicket({ tid: 'BLU-42' }, 42)).toBeNull();
    expect(shownTicket(null, 42)).toBeNull();
    expect(ticketNumber(held, 17)).toBe('BLU-17');
    expect(ticketNumber(null, 42)).toBe('42');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['"client_id"', { client_id: 4, userid: 9 }, 4],
    ['"userid" when "client_id" is absent', { userid: '9' }, 9],
    ['"userid" when "client_id" is null', { client_id: null, userid: 9 }, 9],
    ['"client_id" even when it reads as 0', { client_id: 'x', userid: 9 }, 0],
    ['0 without either', {}, 0],
  ])('the client id: %s', (_name, ticket, id) => {
    // Only an absent or null "client_id" lets "userid" in. With 'x' and 9 the unreadable 'x' still
    // wins and gives 0, not 9.
    expect(ticketClientId(ticket)).toBe(id);
  });
});

describe('the header', () => {
  it('falls back for every missing field', () => {
    expect(ticketHeader({ id: 1 })).toEqual({
      subject: 'Support ticket',
      status: 'Open',
      statusTone: 'neutral',
      priority: 'Medium',
      priorityTone: 'neutral',
      department: 'Support',
      assignee: null,
      clientName: 'Client',
      clientEmail: '',
      clientId: 0,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof ticketHeader>>]>([
    ['an urgent priority is bad and named as a priority', { priority: 'Urgent' }, { priority: 'Urgent priority', priorityTone: 'bad' }],
    ['"high" in any case', { priority: 'HIGH' }, { priority: 'HIGH priority', priorityTone: 'bad' }],
    ['a low priority is neutral as it is', { priority: 'Low' }, { priority: 'Low', priorityTone: 'neutral' }],
    ['awaiting a reply is a warning, whatever the status', { status: 'Closed', is_awaiting_reply: true }, { statusTone: 'warn' }],
    ['only the boolean true counts as awaiting', { status: 'Closed', is_awaiting_reply: 1 }, { statusTone: 'neutral' }],
    ['"Unassigned" has no assignee pill', { assigned_staff: 'Unassigned' }, { assignee: null }],
    ['an assigned admin has one', { assigned_staff: 'Dana Reyes' }, { assignee: 'Dana Reyes' }],
  ])('%s', (_name, ticket, expected) => {
    // toMatchObject compares the named fields alone, so a row states just the rule it is about and
    // leaves the other fallbacks to the case above.
    expect(ticketHeader({ id: 1, ...ticket })).toMatchObject(expected);
  });

  it('offers "Mark answered" and "Close ticket" only for a ticket not already so, in any case', () => {
    expect(statusActions({ status: 'answered' })).toEqual({ markAnswered: false, close: true });
    expect(statusActions({ status: 'CLOSED' })).toEqual({ markAnswered: true, close: false });
    // Without a ticket both are false. A ticket with no status would give true for both, so null
    // needs its own branch.
    expect(statusActions(null)).toEqual({ markAnswered: false, close: false });
  });
});

describe('the status a reply sets', () => {
  it('is one of the store\'s titles, or of the four fixed ones', () => {
    // Entries with an empty or absent title are dropped, and the rest keep their order.
    expect(replyStatusChoices([{ title: 'Open' }, { title: '' }, { title: 'Answered' }, { color: '#000' }])).toEqual(['Open', 'Answered']);
    expect(replyStatusChoices([])).toEqual(['Answered', 'In Progress', 'On Hold', 'Closed']);
  });

  it.each<[string, string, string[], string]>([
    ['a choice stays', 'Closed', ['Open', 'Answered', 'Closed'], 'Closed'],
    ['one no longer offered becomes "Answered"', 'In Progress', ['Open', 'Answered', 'Closed'], 'Answered'],
    ['or the first choice without "Answered"', 'In Progress', ['Open', 'Closed'], 'Open'],
  ])('%s', (_name, status, choices, expected) => {
    // 'In Progress' is not among 'Open' and 'Closed', and neither is 'Answered', so the first
    // choice, 'Open', is taken.
    expect(statusInChoices(status, choices)).toBe(expected);
  });

  it('is stored with the mode, and read back only from two parts', () => {
    expect(modeDraft(true, 'On Hold')).toBe('note|On Hold');
    expect(modeDraft(false, 'Answered')).toBe('reply|Answered');
    expect(readModeDraft('note|On Hold')).toEqual({ isNote: true, status: 'On Hold' });
    expect(readModeDraft('reply|')).toEqual({ isNote: false, status: '' });
    expect(readModeDraft('note')).toBeNull();
    // Three parts are refused like one part, so a status that itself holds "|" cannot be read
    // back.
    expect(readModeDraft('note|On|Hold')).toBeNull();
    expect(readModeDraft('')).toBeNull();
  });
});

describe('an insert', () => {
  // Without an end the selection is a bare caret. In 'Use this word now', 9 to 13 covers "word".
  const at = (text: string, start: number, end = start): TextValue => ({ text, selection: { start, end } });
  // -1 on both sides stands for a box without a selection; insertInto then takes the text's
  // length, here 5 for 'Hello'.
  const never = (text: string): TextValue => ({ text, selection: { start: -1, end: -1 } });
  // The box after the insert, with "|" at the caret.
  const shown = (v: TextValue) => v.text.slice(0, v.selection.start) + '|' + v.text.slice(v.selection.start);

  it.each<[string, TextValue, boolean, string, string]>([
    ['a block after one word: two new lines first', at('Hello', 5), true, 'BLOCK', 'Hello\n\nBLOCK|'],
    ['a block into a box never focused goes at the end', never('Hello'), true, 'BLOCK', 'Hello\n\nBLOCK|'],
    ['a block after two new lines: none added', at('Hello\n\n', 7), true, 'BLOCK', 'Hello\n\nBLOCK|'],
    ['a block after one new line: none added', at('Hello\n', 6), true, 'BLOCK', 'Hello\nBLOCK|'],
    ['inline after a word: one blank', at('See', 3), false, '[KB](u)', 'See [KB](u)|'],
    ['inline after a blank: no second one', at('See ', 4), false, '[KB](u)', 'See [KB](u)|'],
    ['inline after a new line: no blank', at('See\n', 4), false, '[KB](u)', 'See\n[KB](u)|'],
    ['into an empty box: no separator', at('', 0), true, 'BLOCK', 'BLOCK|'],
    ['at the start of a text: no separator, the text follows', at('rest', 0), false, 'X', 'X|rest'],
    ['a selected word is replaced', at('Use this word now', 9, 13), false, 'X', 'Use this X| now'],
    ['a selection made backwards too', at('Use this word now', 13, 9), false, 'X', 'Use this X| now'],
  ])('%s', (_name, value, block, text, expected) => {
    // The mark is placed from the selection's start, so the end of the returned selection is not
    // compared here.
    expect(shown(insertInto(value, { block, text }))).toBe(expected);
  });
});
