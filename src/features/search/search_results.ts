import type { VlIconName } from '../../ui/icons/vl_icon';
import type { VlRecord } from '../../ui/vl_record';
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../../utils/json_read';

/** One kind of record the search lists: its key in the answer, heading, icon, title font and the record it opens. */
export interface SearchKind {
  readonly key: string;
  readonly heading: string;
  readonly icon: VlIconName;
  /** Titles in the monospaced figure style (numbers, domain names). */
  readonly mono: boolean;
  readonly record: VlRecord;
}

/** The kinds, in the order they are listed whatever order the answer has. */
export const searchKinds: readonly SearchKind[] = [
  { key: 'clients', heading: 'Clients', icon: 'person_outline_rounded', mono: false, record: 'client' },
  { key: 'tickets', heading: 'Tickets', icon: 'support_agent_rounded', mono: false, record: 'ticket' },
  { key: 'invoices', heading: 'Invoices', icon: 'receipt_rounded', mono: true, record: 'invoice' },
  { key: 'domains', heading: 'Domains', icon: 'language', mono: true, record: 'domain' },
  { key: 'services', heading: 'Services', icon: 'dns_rounded', mono: false, record: 'service' },
  { key: 'orders', heading: 'Orders', icon: 'shopping_bag_outlined', mono: true, record: 'order' },
];

/** The kind of this key; undefined for a key outside the table. */
export function searchKind(key: string): SearchKind | undefined {
  return searchKinds.find((k) => k.key === key);
}

/** One match as it is drawn and opened. */
export interface SearchResult {
  /** The record's id as `vlId` reads it; 0 (or less) opens nothing. */
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /** The status word; empty shows no pill. */
  readonly status: string;
}

export interface SearchGroup {
  readonly kind: SearchKind;
  readonly results: readonly SearchResult[];
}

export interface SearchView {
  /** The kinds with at least one match, in the table's order. */
  readonly groups: readonly SearchGroup[];
  /** The kinds the admin's role was not allowed to search, as the answer names them. */
  readonly hidden: readonly string[];
}

function readResult(entry: JsonRecord): SearchResult {
  return {
    id: vlId(valueAt(entry, 'id')),
    title: textForm(valueAt(entry, 'title')),
    subtitle: textForm(valueAt(entry, 'subtitle')),
    status: textForm(valueAt(entry, 'status')),
  };
}

/**
 * Reads the answer of a search. "results" that is not an object (WHMCS's
 * PHP writes an empty map as an empty list) counts as no matches; a kind
 * whose value is not a list has none; entries that are not objects are
 * left out, and so are entries of "hidden" that are not texts.
 */
export function readSearchResults(answer: JsonRecord): SearchView {
  const results = valueAt(answer, 'results');
  const byKind = isJsonObject(results) ? results : {};
  const groups: SearchGroup[] = [];
  for (const kind of searchKinds) {
    const list = valueAt(byKind, kind.key);
    if (!Array.isArray(list)) continue;
    const entries = list.filter(isJsonObject).map(readResult);
    if (entries.length > 0) groups.push({ kind, results: entries });
  }
  const hidden = valueAt(answer, 'hidden');
  return { groups, hidden: Array.isArray(hidden) ? hidden.filter((h): h is string => typeof h === 'string') : [] };
}

/** The line under the matches that names the kinds not searched; empty when there are none. */
export function notSearchedLine(hidden: readonly string[]): string {
  if (hidden.length === 0) return '';
  return `Not searched (your WHMCS role): ${hidden.map((key) => searchKind(key)?.heading ?? key).join(', ')}`;
}

/** Whether a search text is long enough to send: at least 2 characters once trimmed. */
export function searchable(text: string): boolean {
  return [...text.trim()].length >= 2;
}
