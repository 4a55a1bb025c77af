// What the inserts sheet reads from the addon's answer and offers of it,
// worked out without views: the three lists, the tab chips, the rows with
// their category titles, and what a pick puts into the reply.
import { readObjects, strictList, textForm, valueAt, type JsonRecord } from '../utils/json_read';

export type InsertTab = 'predefined' | 'kb' | 'saved';

/** A text picked for a reply: a block of its own (a predefined reply), or an inline piece (a link). */
export interface TicketInsert {
  block: boolean;
  text: string;
}

/** The three lists of one answer, each entry as the addon sent it. */
export interface InsertLists {
  predefined: readonly JsonRecord[];
  kb: readonly JsonRecord[];
  saved: readonly JsonRecord[];
}

/**
 * The lists of an answer; a missing list is empty. A list of another kind,
 * or an entry that is not an object, makes the whole answer unreadable (a
 * FormatError), so none of it replaces what is shown.
 */
export function readInsertLists(answer: JsonRecord): InsertLists {
  const list = (key: InsertTab) => readObjects(strictList(answer, key) ?? [], key, (e) => e);
  return { predefined: list('predefined'), kb: list('kb'), saved: list('saved') };
}

/** One tab chip: its key, label and count (none before the first answer). */
export interface InsertChip {
  tab: InsertTab;
  label: string;
  count: number | null;
}

/** "Predefined" and "Knowledge base", then "Saved" while there are saved replies or it is the selected tab. */
export function insertChips(lists: InsertLists | null, selected: InsertTab): InsertChip[] {
  const chip = (tab: InsertTab, label: string): InsertChip => ({ tab, label, count: lists === null ? null : lists[tab].length });
  const chips = [chip('predefined', 'Predefined'), chip('kb', 'Knowledge base')];
  if ((lists !== null && lists.saved.length > 0) || selected === 'saved') chips.push(chip('saved', 'Saved'));
  return chips;
}

/** One line of the selected tab: a category title, or a pickable row. */
export type InsertLine =
  | { kind: 'section'; title: string }
  | { kind: 'row'; title: string; preview: string; mono: boolean; pick: TicketInsert | null };

/** The text with every run of white space made one blank, trimmed. */
export function previewOf(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function entryText(entry: JsonRecord, key: string): string {
  return textForm(valueAt(entry, key));
}

/**
 * What picking an entry puts into the reply: the text of a predefined or
 * saved reply as a block of its own; an article as an inline Markdown link
 * to its address. Null when there is nothing to put in (an entry without a
 * text, an article without a title or an address).
 */
export function pickOf(tab: InsertTab, entry: JsonRecord): TicketInsert | null {
  if (tab === 'kb') {
    const title = entryText(entry, 'title');
    const url = entryText(entry, 'url');
    if (url === '') return title === '' ? null : { block: false, text: title };
    return { block: false, text: `[${title !== '' ? title : url}](${url})` };
  }
  const text = entryText(entry, 'text');
  return text === '' ? null : { block: true, text };
}

function rowOf(tab: InsertTab, entry: JsonRecord): InsertLine {
  const title = entryText(entry, 'title');
  const mono = tab === 'kb';
  const preview = previewOf(entryText(entry, mono ? 'url' : 'text'));
  return { kind: 'row', title: title !== '' ? title : 'Untitled', preview, mono, pick: pickOf(tab, entry) };
}

/**
 * The lines of a tab, in answer order. Predefined replies get a category
 * title before each run of one category (a category that comes back after
 * another gets a title again); an empty category gets none.
 */
export function insertLines(lists: InsertLists | null, tab: InsertTab): InsertLine[] {
  if (lists === null) return [];
  const lines: InsertLine[] = [];
  let previous: string | null = null;
  for (const entry of lists[tab]) {
    if (tab === 'predefined') {
      const category = entryText(entry, 'category');
      if (category !== previous && category !== '') lines.push({ kind: 'section', title: category });
      previous = category;
    }
    lines.push(rowOf(tab, entry));
  }
  return lines;
}

/** The line shown when the selected tab has no entries. */
export function emptyInsertText(tab: InsertTab, searching: boolean): string {
  switch (tab) {
    case 'predefined':
      return searching ? 'No predefined replies match.' : 'WHMCS has no predefined replies yet. Add them in Support → Predefined Replies.';
    case 'kb':
      return searching ? 'No articles match.' : 'WHMCS has no knowledge base articles yet.';
    case 'saved':
      return 'No saved replies match.';
  }
}
