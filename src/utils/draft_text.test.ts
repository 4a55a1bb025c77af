import { describe, expect, it } from 'vitest';
import { boldRuns, joinDraft, splitDraft } from './draft_text';

describe('splitDraft and joinDraft', () => {
  it.each([
    ['A\r\n\r\nB\n \t\n\nC\n', ['A', 'B', 'C']],
    ['\n\n', []],
    ['  indented\nsecond line  \n\n\nnext', ['  indented\nsecond line', 'next']],
    ['one\rtwo', ['one\ntwo']],
  ])('splits %j', (text, parts) => {
    expect(splitDraft(text)).toEqual(parts);
  });

  it('joins with a blank line', () => {
    expect(joinDraft(['A', 'B'])).toBe('A\n\nB');
  });
});

describe('boldRuns', () => {
  it.each([
    ['Hi **there** you', [{ text: 'Hi ', bold: false }, { text: 'there', bold: true }, { text: ' you', bold: false }]],
    ['**a\nb**', [{ text: '**a\nb**', bold: false }]],
    ['', []],
    ['plain', [{ text: 'plain', bold: false }]],
    ['**** x', [{ text: '**** x', bold: false }]],
    ['**a****b**', [{ text: 'a', bold: true }, { text: 'b', bold: true }]],
  ])('%j', (text, runs) => {
    expect(boldRuns(text)).toEqual(runs);
  });
});
