// What the Tickets tab shows, worked out without views: the filter chips,
// the sort choices, the fields of a row and the titles of the empty states.
import type { TicketCounts, TicketMap } from '../providers/ticket_answers';
import { normalisedStatusKey } from '../providers/ticket_answers';
import { textForm, vlId } from '../utils/json_read';
import type { VlTone } from '../ui/vl_tone';
import { vlToneForStatus } from '../ui/vl_tone';

/** One filter chip. */
export interface TicketChip {
  label: string;
  key: string;
  count: number;
}

const fixedChips: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Awaiting reply', 'awaiting_reply'],
  ['Customer reply', 'customer_reply'],
  ['Open', 'open'],
  ['In progress', 'in_progress'],
  ['On hold', 'on_hold'],
  ['Answered', 'answered'],
  ['Closed', 'closed'],
];

function chipCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole || 0 : 0;
}

/**
 * The chips: one per entry of the addon's filters, in its order, or when it
 * sent none the seven fixed statuses and "All" with the store's counts.
 */
export function ticketChips(filters: readonly TicketMap[], counts: TicketCounts, total: number): TicketChip[] {
  if (filters.length > 0) {
    return filters.map((f) => ({ label: textForm(f['label']), key: normalisedStatusKey(textForm(f['key'])), count: chipCount(f['count']) }));
  }
  return [
    ...fixedChips.map(([label, key]) => ({ label, key, count: counts[key] ?? 0 })),
    { label: 'All', key: 'all', count: counts['total'] ?? total },
  ];
}

/** The label of the chip of the current filter, or "Tickets" when no chip has its key. */
export function currentFilterLabel(chips: readonly TicketChip[], statusFilter: string): string {
  const key = normalisedStatusKey(statusFilter);
  return chips.find((c) => c.key === key)?.label ?? 'Tickets';
}

/** The sort choices of the sort sheet, in order. */
export const ticketSortChoices: ReadonlyArray<{ value: string; label: string; detail?: string }> = [
  { value: 'lastreply_asc', label: 'Oldest last reply first', detail: 'As WHMCS lists them' },
  { value: 'lastreply_desc', label: 'Newest last reply first' },
  { value: 'date_desc', label: 'Newest opened first' },
  { value: 'date_asc', label: 'Oldest opened first' },
  { value: 'priority', label: 'Priority, high first' },
];

/** The fields one row shows. */
export interface TicketRowFields {
  id: number;
  number: string;
  department: string;
  lastReply: string;
  subject: string;
  client: string;
  status: string;
  statusTone: VlTone;
  /** "<priority> priority" for a high, critical or urgent ticket; none otherwise. */
  priorityPill: string | null;
}

function textOr(row: TicketMap, key: string, fallback: string): string {
  const value = row[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

const highPriorities = new Set(['high', 'critical', 'urgent']);

/** A row of the list, with the fallbacks for what the addon left out. */
export function ticketRowFields(row: TicketMap): TicketRowFields {
  const status = textOr(row, 'status', 'Open');
  const priority = textOr(row, 'priority', 'Medium');
  return {
    id: vlId(row['id']),
    number: textOr(row, 'tid', textForm(row['id'])),
    department: textOr(row, 'department', 'Support'),
    lastReply: textForm(row['last_reply']),
    subject: textOr(row, 'title', 'No subject'),
    client: textOr(row, 'client_name', 'Client'),
    status,
    statusTone: row['is_awaiting_reply'] === true ? 'warn' : vlToneForStatus(status),
    priorityPill: highPriorities.has(priority.toLowerCase()) ? `${priority} priority` : null,
  };
}

/** The title of a search without results. */
export function ticketsNoMatchTitle(query: string): string {
  return `No tickets match "${query}"`;
}

/** The title of an empty filter other than "Awaiting reply". */
export function ticketsEmptyTitle(filterLabel: string): string {
  return `No ${filterLabel} tickets`;
}
