// Saved replies: ready-made chat answers the whole staff team shares. The
// addon sends them as JSON objects; these read them, match them against a
// search, and make the fields of the form into what is sent.
import { isJsonObject, textForm, valueAt, wholeNumberFromNumberOrDigits } from '../utils/json_read';
import type { JsonObject, JsonValue } from '../utils/json_value';

/** The five examples offered while the team has no saved replies. */
export const cannedExamples: readonly JsonObject[] = Object.freeze(
  [
    ['Greeting', '/hi', 'Hello! Thank you for reaching out to support. How may I assist you today?'],
    ['Checking the account', '/wait', 'I am reviewing your account and service configuration right now. Please allow me just 1-2 minutes.'],
    [
      'DNS propagation',
      '/dns',
      'DNS changes typically take 1 to 24 hours to propagate globally. You can monitor the status at whatsmydns.net.',
    ],
    [
      'Escalated to a ticket',
      '/escalate',
      'I have opened a priority ticket with our engineering team for this. You will receive an email update shortly.',
    ],
    ['Closing', '/bye', 'Is there anything else I can help you with today? Thank you for choosing us!'],
  ].map(([title, shortcut, content]) => Object.freeze({ id: 0, title: title!, shortcut: shortcut!, content: content!, sample: true })),
);

/** The four texts the form gives and the addon takes. */
export interface CannedFields {
  title: string;
  shortcut: string;
  content: string;
  category: string;
}

export const cannedReply = {
  /** The id as text, as replies are compared by it. */
  idText: (reply: JsonObject): string => textForm(valueAt(reply, 'id')),
  /** The id as a whole number for a change; 0 when it is not one. */
  idNumber: (reply: JsonObject): number => wholeNumberFromNumberOrDigits(textForm(valueAt(reply, 'id'))),
  title: (reply: JsonObject): string => textForm(valueAt(reply, 'title')),
  shortcut: (reply: JsonObject): string => textForm(valueAt(reply, 'shortcut')),
  /** The reply text: `content`, or `text` when there is no `content`. */
  text: (reply: JsonObject): string => {
    const content = valueAt(reply, 'content');
    return textForm(content === undefined ? valueAt(reply, 'text') : content);
  },
  category: (reply: JsonObject): string => textForm(valueAt(reply, 'category')),
  /** A built-in example, which is never sent to the addon. */
  isSample: (reply: JsonObject): boolean => valueAt(reply, 'sample') === true,
};

/** What the sheet starts with: a copy of the team's replies, or of the examples when there are none. */
export function initialCannedItems(responses: readonly JsonValue[]): JsonObject[] {
  if (responses.length === 0) return cannedExamples.map((e) => ({ ...e }));
  // An entry that is not an object is no reply and is not shown.
  return responses.filter(isJsonObject).map((r) => ({ ...r }));
}

/** Whether the list shows the examples. */
export function showsSamples(items: readonly JsonObject[]): boolean {
  const first = items[0];
  return first !== undefined && cannedReply.isSample(first);
}

/** Whether a reply's title, shortcut or text holds the search, in any case; an empty search matches all. */
export function cannedMatches(reply: JsonObject, query: string): boolean {
  if (query === '') return true;
  const haystack = `${cannedReply.title(reply)} ${cannedReply.shortcut(reply)} ${cannedReply.text(reply)}`.toLowerCase();
  return haystack.includes(query.toLowerCase());
}

/** A shortcut as it is saved: trimmed, a lone "/" dropped, and "/" put in front of one that lacks it. */
export function normaliseShortcut(shortcut: string): string {
  const trimmed = shortcut.trim();
  if (trimmed === '' || trimmed === '/') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** The checks of the form: a sentence for each field that fails, nothing for one that passes. */
export function cannedFormErrors(fields: CannedFields): { title?: string; content?: string } {
  const errors: { title?: string; content?: string } = {};
  if (fields.title.trim() === '') errors.title = 'Give it a title your team will recognise.';
  if (fields.content.trim() === '') errors.content = 'Write the reply to insert.';
  return errors;
}

/** The form's result: texts trimmed, a blank group as "General", the shortcut normalised. */
export function cannedFormResult(fields: CannedFields): CannedFields {
  return {
    title: fields.title.trim(),
    shortcut: normaliseShortcut(fields.shortcut),
    content: fields.content.trim(),
    category: fields.category.trim() === '' ? 'General' : fields.category.trim(),
  };
}

/** The form's fields for a reply: its texts, or "/" and "General" where it has none. */
export function cannedFormStart(existing: JsonObject | undefined): CannedFields {
  if (existing === undefined) return { title: '', shortcut: '/', content: '', category: 'General' };
  const shortcut = valueAt(existing, 'shortcut');
  const category = valueAt(existing, 'category');
  return {
    title: cannedReply.title(existing),
    shortcut: shortcut === undefined ? '/' : textForm(shortcut),
    category: category === undefined ? 'General' : textForm(category),
    content: cannedReply.text(existing),
  };
}

/** The question before a reply is deleted. */
export function deleteQuestion(reply: JsonObject): string {
  const title = cannedReply.title(reply);
  return `Delete "${title === '' ? 'this reply' : title}"?`;
}
