/*
 * Checks the rules behind saved replies as plain functions, with no sheet rendered and no addon
 * called. Many cases are tables of an input and its expected result, and several replies lack a
 * key or hold a value of an odd type, because the functions take loosely typed JSON. The groups
 * follow a reply's way through the sheet: the list it starts with, how its values are read,
 * whether a search finds it, and how the form's texts are prepared, checked and saved.
 */
import { describe, expect, it } from 'vitest';
import {
  cannedExamples,
  cannedFormErrors,
  cannedFormResult,
  cannedFormStart,
  cannedMatches,
  cannedReply,
  deleteQuestion,
  initialCannedItems,
  normaliseShortcut,
  showsSamples,
} from './canned_responses';
import type { JsonObject, JsonValue } from '../utils/json_value';

describe('the examples', () => {
  it('are five, in order, never numbered, each marked as an example', () => {
    expect(cannedExamples.map((e) => [e.title, e.shortcut])).toEqual([
      ['Greeting', '/hi'],
      ['Checking the account', '/wait'],
      ['DNS propagation', '/dns'],
      ['Escalated to a ticket', '/escalate'],
      ['Closing', '/bye'],
    ]);
    expect(cannedExamples.every((e) => e.id === 0 && e.sample === true)).toBe(true);
    // The pattern fixes the sentence but accepts any lower-case host name at its end, so the
    // address can change without failing this test.
    expect(cannedExamples[2]!.content).toMatch(
      /^DNS changes typically take 1 to 24 hours to propagate globally\. You can monitor the status at [a-z0-9.-]+\.[a-z]+\.$/,
    );
  });

  it('fill the sheet only while the team has no replies, as copies', () => {
    const items = initialCannedItems([]);
    expect(showsSamples(items)).toBe(true);
    // The shared examples are frozen, so this assignment works only because `initialCannedItems`
    // spreads each one into a new object.
    items[0]!.title = 'changed';
    expect(cannedExamples[0]!.title).toBe('Greeting');
    // The list is not empty, so the examples stay out; the string and the 7 are then dropped by
    // the filter, which leaves one reply.
    const own = initialCannedItems([{ id: 3, title: 'Mine' }, 'not a reply', 7]);
    expect(own).toEqual([{ id: 3, title: 'Mine' }]);
    expect(showsSamples(own)).toBe(false);
    expect(showsSamples([])).toBe(false);
    // The mark must be exactly `true`; a truthy 1 does not make a reply an example.
    expect(showsSamples([{ sample: 1 }])).toBe(false);
  });
});

describe('reading a reply', () => {
  it.each<[string, JsonObject, string]>([
    ['content', { content: 'A', text: 'B' }, 'A'],
    ['text without content', { text: 'B' }, 'B'],
    ['text when content is null', { content: null, text: 'B' }, 'B'],
    ['neither', {}, ''],
    ['a number as content', { content: 12 }, '12'],
  ])('takes the reply text from %s', (_name, reply, text) => {
    expect(cannedReply.text(reply)).toBe(text);
  });

  it.each<[JsonValue | undefined, string, number]>([
    [7, '7', 7],
    ['12', '12', 12],
    ['abc', 'abc', 0],
    [4.5, '4.5', 0],
    [undefined, '', 0],
    [null, '', 0],
  ])('reads the id %j as the text %j and the number %j', (id, text, number) => {
    // The `undefined` row leaves the key out, as a JSON object cannot hold `undefined`.
    const reply: JsonObject = id === undefined ? {} : { id };
    expect(cannedReply.idText(reply)).toBe(text);
    expect(cannedReply.idNumber(reply)).toBe(number);
  });
});

describe('the search', () => {
  // Title, shortcut and text are joined by single spaces and lower-cased to "greeting /hi hello
  // there". That is why "g /hi h" matches although it runs across all three.
  const reply = { title: 'Greeting', shortcut: '/hi', content: 'Hello THERE' };
  it.each<[string, boolean]>([
    ['', true],
    ['greet', true],
    ['/HI', true],
    ['there', true],
    ['g /hi h', true],
    ['bye', false],
  ])('%j matches: %s', (query, matches) => {
    expect(cannedMatches(reply, query)).toBe(matches);
  });

  it('looks in the text of a reply without content', () => {
    expect(cannedMatches({ title: 'x', text: 'Our nameservers' }, 'nameservers')).toBe(true);
  });
});

describe('the form', () => {
  it.each<[string, string]>([
    ['hi', '/hi'],
    ['  /hi ', '/hi'],
    ['/', ''],
    [' / ', ''],
    ['', ''],
    ['//x', '//x'],
  ])('saves the shortcut %j as %j', (typed, saved) => {
    // Trimming comes first, so " / " counts as a lone slash and gives an empty shortcut. "//x"
    // already starts with a slash and stays as it is.
    expect(normaliseShortcut(typed)).toBe(saved);
  });

  it('trims the texts and saves a blank group as General', () => {
    expect(cannedFormResult({ title: ' Hello ', shortcut: 'hi', content: ' Text \n', category: '  ' })).toEqual({
      title: 'Hello',
      shortcut: '/hi',
      content: 'Text',
      category: 'General',
    });
    expect(cannedFormResult({ title: 'a', shortcut: '', content: 'b', category: ' Billing ' }).category).toBe('Billing');
  });

  it.each<[string, string, object]>([
    ['', 'x', { title: 'Give it a title your team will recognise.' }],
    ['  ', '\n', { title: 'Give it a title your team will recognise.', content: 'Write the reply to insert.' }],
    ['x', ' ', { content: 'Write the reply to insert.' }],
    ['x', 'y', {}],
  ])('checks title %j and text %j', (title, content, errors) => {
    // Blank means empty after trimming. The empty shortcut and group cause no error, as both may
    // be left out.
    expect(cannedFormErrors({ title, shortcut: '', content, category: '' })).toEqual(errors);
  });

  it('starts from the reply, with "/" and General where it has none', () => {
    expect(cannedFormStart(undefined)).toEqual({ title: '', shortcut: '/', content: '', category: 'General' });
    expect(cannedFormStart({ id: 2, title: 'T', text: 'Body' })).toEqual({ title: 'T', shortcut: '/', content: 'Body', category: 'General' });
    // An empty shortcut that is present stays empty; "/" is filled in only when the key is
    // missing.
    expect(cannedFormStart({ title: 'T', shortcut: '', content: 'C', category: 'Billing' })).toEqual({
      title: 'T',
      shortcut: '',
      content: 'C',
      category: 'Billing',
    });
  });

  it.each<[JsonObject, string]>([
    [{ title: 'Greeting' }, 'Delete "Greeting"?'],
    [{}, 'Delete "this reply"?'],
    [{ title: '' }, 'Delete "this reply"?'],
  ])('asks before deleting %j', (reply, question) => {
    expect(deleteQuestion(reply)).toBe(question);
  });
});
