/*
 * Checks the logic behind the inserts sheet without rendering anything: from raw answer to lists,
 * from lists to tab chips and lines, and from an entry to the text it inserts. Most cases build
 * their lists by hand and call one function, so a failure points at that step and not at the
 * reading before it. The last group covers the reading itself, including the answers it must
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { emptyInsertText, insertChips, insertLines, previewOf, readInsertLists, type InsertLists } from './ticket_inserts';

/**
 * Fills the lists a case does not name with empty ones, so each case shows only the entries that
 * matter to it.
 */
const lists = (more: Partial<InsertLists> = {}): InsertLists => ({ predefined: [], kb: [], saved: [], ...more });

describe('the tabs', () => {
  // A null count means that nothing has been loaded, while 0 means a loaded list without entries;
  // the first two cases keep these apart. The last one has no saved replies at all, so only the
  // selection keeps the third chip.
  it.each<[string, InsertLists | null, 'predefined' | 'kb' | 'saved', Array<[string, number | null]>]>([
    ['before the first answer: two tabs, no counts', null, 'predefined', [['Predefined', null], ['Knowledge base', null]]],
    ['no saved replies: two tabs with counts, 0 too', lists({ predefined: [{}, {}] }), 'predefined', [['Predefined', 2], ['Knowledge base', 0]]],
    ['saved replies: three tabs', lists({ saved: [{}] }), 'kb', [['Predefined', 0], ['Knowledge base', 0], ['Saved', 1]]],
    ['"Saved" selected stays when a search leaves it empty', lists(), 'saved', [['Predefined', 0], ['Knowledge base', 0], ['Saved', 0]]],
  ])('%s', (_name, data, selected, expected) => {
    expect(insertChips(data, selected).map((c) => [c.label, c.count])).toEqual(expected);
  });

  // "Saved" has one sentence for both values: without entries its chip is offered only while it is
  // the selected tab.
  it.each<['predefined' | 'kb' | 'saved', boolean, string]>([
    ['predefined', true, 'No predefined replies match.'],
    ['predefined', false, 'WHMCS has no predefined replies yet. Add them in Support → Predefined Replies.'],
    ['kb', true, 'No articles match.'],
    ['kb', false, 'WHMCS has no knowledge base articles yet.'],
    ['saved', true, 'No saved replies match.'],
    ['saved', false, 'No saved replies match.'],
  ])('empty %s with a search %s: %s', (tab, searching, text) => {
    expect(emptyInsertText(tab, searching)).toBe(text);
  });
});

describe('the rows', () => {
  // A category is compared only with that of the entry before it, not with all seen so far. That
  // is why "four" gets a second title A after B, while "two" gets none.
  it('give each run of a category its title: A, A, B, A gets A, B, A; an empty category none', () => {
    const data = lists({
      predefined: [
        { category: 'A', title: 'one', text: '1' },
        { category: 'A', title: 'two', text: '2' },
        { category: 'B', title: 'three', text: '3' },
        { category: 'A', title: 'four', text: '4' },
        { title: 'five', text: '5' },
      ],
    });
    // Flattens both kinds of line into strings, with "# " marking a title, so that one comparison
    // checks the titles, the rows and their order.
    expect(insertLines(data, 'predefined').map((l) => (l.kind === 'section' ? `# ${l.title}` : l.title))).toEqual(['# A', 'one', 'two', '# B', 'three', '# A', 'four', 'five']);
  });

  it('preview a reply on one line but insert its text unchanged, as a block', () => {
    // Holds a blank line, a tab and spaces at the end. The preview turns each run of them into one
    // blank and trims the ends; the pick must keep them, since line breaks carry meaning in the
    // reply.
    const text = 'Line one.\n\n  Line\ttwo.  ';
    const [row] = insertLines(lists({ saved: [{ title: 'Greeting', text }] }), 'saved');
    expect(row).toEqual({ kind: 'row', title: 'Greeting', preview: 'Line one. Line two.', mono: false, pick: { block: true, text } });
    expect(previewOf('  a \n b  ')).toBe('a b');
  });

  it.each<[string, Record<string, unknown>, { block: boolean; text: string } | null]>([
    ['an article: an inline Markdown link', { title: 'Reset a password', url: 'https://billing.example/kb/12' }, { block: false, text: '[Reset a password](https://billing.example/kb/12)' }],
    ['an article without a title: the address is its text', { url: 'https://billing.example/kb/12' }, { block: false, text: '[https://billing.example/kb/12](https://billing.example/kb/12)' }],
    ['an article without an address: its title', { title: 'Reset a password' }, { block: false, text: 'Reset a password' }],
    ['an article with neither: nothing to insert', {}, null],
  ])('%s', (_name, entry, pick) => {
    const [row] = insertLines(lists({ kb: [entry] }), 'kb');
    // If the line were not a row, the line itself would be compared, so the failure would show
    // what came instead. The true is for the monospaced preview, which articles get because theirs
    // is an address.
    expect(row?.kind === 'row' ? [row.pick, row.mono] : row).toEqual([pick, true]);
  });

  it('a reply without a text offers nothing to insert; one without a title is "Untitled"', () => {
    // The empty category matters here: if it produced a title, that line would come first and be
    // taken for the row.
    const [row] = insertLines(lists({ predefined: [{ category: '' }] }), 'predefined');
    expect(row).toEqual({ kind: 'row', title: 'Untitled', preview: '', mono: false, pick: null });
  });
});

describe('the answer', () => {
  // A null in the last column marks an answer that can be read; a string is a part of the message
  // that must be thrown.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['missing lists are empty', { predefined: [{ title: 'x' }] }, null],
    ['a list of another kind is unreadable', { kb: 'none' }, '"kb" should be a list'],
    ['an entry that is not an object is unreadable', { saved: [{}, 3] }, '"saved[1]" should be an object'],
  ])('%s', (_name, answer, error) => {
    // Only "predefined" was sent, so the two empty lists are the ones filled in for missing keys.
    // In the last case the message says saved[1] because the index counts from 0 and the first
    // entry is a valid object.
    if (error === null) expect(readInsertLists(answer)).toEqual({ predefined: [{ title: 'x' }], kb: [], saved: [] });
    else expect(() => readInsertLists(answer)).toThrow(error);
  });
});
