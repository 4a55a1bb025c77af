/*
 * Checks the conversation screen's text rules through tables of inputs and expected results. The
 * suggestion cases hand their query straight to slashSuggestions rather than through slashQuery,
 * so each rule is tested apart. The last cases cover the texts built from the first word of a
 * name.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../utils/json_value';
import { cannedReply } from '../widgets/canned_responses';
import { composerHint, firstWord, slashQuery, slashSuggestions, typingLabel } from './chat_texts';

// Whitespace anywhere ends the query, a trailing line break included, and a leading space means
// the text no longer begins with a slash.
describe('slashQuery', () => {
  it.each<[string, string]>([
    ['/', '/'],
    ['/HI', '/hi'],
    ['/hi there', ''],
    ['/hi\n', ''],
    ['hi', ''],
    [' /hi', ''],
    ['', ''],
  ])('%j gives %j', (text, query) => {
    expect(slashQuery(text)).toBe(query);
  });
});

describe('slashSuggestions', () => {
  const replies: JsonValue[] = [
    { shortcut: '/hi', title: 'Greeting' },
    'not a reply',
    { shortcut: '/wait', title: 'Checking now' },
    { shortcut: '/pay', title: 'Payment link' },
    { shortcut: 'ns', title: 'Nameservers' },
    { title: 'Hi again, without a shortcut' },
    { shortcut: '/bye', title: 'Closing' },
    { shortcut: '/dns', title: 'DNS propagation' },
    { shortcut: '/esc', title: 'Escalated' },
  ];
  // Each found reply by its shortcut, or by its title where it has none.
  const shortcuts = (query: string) => slashSuggestions(replies, query).map((r) => cannedReply.shortcut(r) || cannedReply.title(r));

  // The query must arrive in lower case, since only shortcuts and titles are lowered here: "/ing"
  // finds three titles, "/ING" none. "/pa" reaches "/dns" through "propagation", and "ns" can
  // match by title alone.
  it.each<[string, string[]]>([
    // A slash alone matches the shortcuts that begin with one, the first five, and no titles.
    ['/', ['/hi', '/wait', '/pay', '/bye', '/dns']],
    ['/h', ['/hi', '/wait', 'Hi again, without a shortcut']],
    ['/pa', ['/pay', '/dns']],
    ['/na', ['ns']],
    ['/n', ['/hi', '/wait', '/pay', 'ns', 'Hi again, without a shortcut']],
    ['/ING', []],
    ['/ing', ['/hi', '/wait', '/bye']],
    ['/zzz', []],
    ['', []],
  ])('%j lists %j', (query, expected) => {
    expect(shortcuts(query)).toEqual(expected);
  });
});

// An empty name still splits into one empty word, so its hint keeps the trailing space.
describe('the texts from the visitor\'s name', () => {
  it.each<[boolean, string, string]>([
    [true, 'Maria Lopez', 'Message Maria'],
    [true, '  Anna  ', 'Message Anna'],
    [true, '', 'Message '],
    [false, 'Maria Lopez', 'Reply as staff'],
  ])('the hint while taken over is %s for %j: %j', (takenOver, name, hint) => {
    expect(composerHint(takenOver, name)).toBe(hint);
  });

  it('names the visitor by the first word while typing', () => {
    expect(typingLabel("James O'Brien")).toBe('James is typing');
    expect(firstWord('')).toBe('');
  });
});
