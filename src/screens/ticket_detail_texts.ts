// What the ticket screen and its composer show and do, worked out without
// views: which held ticket counts as this screen's, the header's pills and
// client, a thread entry's heading, the status choices of a reply, the
// stored mode of the composer and where an inserted text goes.
import { statusTitles, type TicketMap } from '../providers/ticket_answers';
import type { VlTone } from '../ui/vl_tone';
import { vlToneForStatus } from '../ui/vl_tone';
import { textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';
import type { TextValue } from '../utils/text_controller';
import type { TicketInsert } from '../widgets/ticket_insert_sheet';

/** The held ticket when it is the one this screen shows (by id), else none. */
export function shownTicket(current: TicketMap | null, ticketId: number): TicketMap | null {
  return current !== null && vlId(current['id']) === ticketId ? current : null;
}

/** The number in the title: the ticket's "tid", or the screen's ticket id while no ticket (or no number) is shown. */
export function ticketNumber(ticket: TicketMap | null, ticketId: number): string {
  const tid = ticket !== null ? textForm(ticket['tid']) : '';
  return tid !== '' ? tid : String(ticketId);
}

/** The ticket's client id: "client_id", or "userid" when that is absent; 0 when neither reads. */
export function ticketClientId(ticket: TicketMap): number {
  const given = valueAt(ticket as JsonRecord, 'client_id');
  return vlId(given !== undefined ? given : ticket['userid']);
}

function nonEmpty(value: unknown, fallback: string): string {
  const text = textForm(value);
  return text !== '' ? text : fallback;
}

/** What the header shows of a ticket. */
export interface TicketHeader {
  subject: string;
  status: string;
  statusTone: VlTone;
  priority: string;
  priorityTone: VlTone;
  department: string;
  /** None when nobody (or "Unassigned") is assigned. */
  assignee: string | null;
  clientName: string;
  clientEmail: string;
  /** Above 0 when the client row opens the client. */
  clientId: number;
}

const urgent = new Set(['high', 'critical', 'urgent']);

/** The header of a ticket: subject, the four pills and the client row. The subject's entities are decoded by the view. */
export function ticketHeader(ticket: TicketMap): TicketHeader {
  const status = nonEmpty(ticket['status'], 'Open');
  const priority = nonEmpty(ticket['priority'], 'Medium');
  const high = urgent.has(priority.toLowerCase());
  const assignee = textForm(ticket['assigned_staff']);
  return {
    subject: nonEmpty(ticket['subject'], 'Support ticket'),
    status,
    statusTone: ticket['is_awaiting_reply'] === true ? 'warn' : vlToneForStatus(status),
    priority: high ? `${priority} priority` : priority,
    priorityTone: high ? 'bad' : 'neutral',
    department: nonEmpty(ticket['department'], 'Support'),
    assignee: assignee !== '' && assignee !== 'Unassigned' ? assignee : null,
    clientName: nonEmpty(ticket['client_name'], 'Client'),
    clientEmail: textForm(ticket['client_email']),
    clientId: ticketClientId(ticket),
  };
}

/** Which status changes the "More" menu offers for the shown ticket. */
export function statusActions(ticket: TicketMap | null): { markAnswered: boolean; close: boolean } {
  if (ticket === null) return { markAnswered: false, close: false };
  const status = textForm(ticket['status']).toLowerCase();
  return { markAnswered: status !== 'answered', close: status !== 'closed' };
}

/** What one thread entry shows. */
export interface ThreadEntryFields {
  staff: boolean;
  note: boolean;
  sender: string;
  date: string;
  message: string;
}

export function threadEntryFields(entry: TicketMap): ThreadEntryFields {
  const staff = entry['is_staff'] === true;
  return {
    staff,
    note: entry['is_note'] === true,
    sender: nonEmpty(entry['sender_name'], staff ? 'Staff' : 'Client'),
    date: textForm(entry['date']),
    message: textForm(entry['message']),
  };
}

// --- The composer ---

/** The statuses a reply can set when the store knows none. */
export const fallbackReplyStatuses: readonly string[] = ['Answered', 'In Progress', 'On Hold', 'Closed'];

/** The statuses a reply can set, in the store's order. */
export function replyStatusChoices(statuses: readonly TicketMap[]): string[] {
  return statusTitles(statuses, fallbackReplyStatuses);
}

/** The status a reply sets: the chosen one while it is a choice, else "Answered" when that is one, else the first choice. */
export function statusInChoices(status: string, choices: readonly string[]): string {
  if (choices.includes(status)) return status;
  return choices.includes('Answered') ? 'Answered' : (choices[0] ?? status);
}

/** The stored mode of the composer: "note" or "reply", "|", the status a reply sets. */
export function modeDraft(isNote: boolean, status: string): string {
  return `${isNote ? 'note' : 'reply'}|${status}`;
}

/** A stored mode read back; none unless it splits into exactly two parts. An empty status part is the empty text. */
export function readModeDraft(text: string): { isNote: boolean; status: string } | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return { isNote: parts[0] === 'note', status: parts[1]! };
}

/**
 * The box after an insert: the picked text replaces the selection (or goes
 * at the end when the box never had one), after a separator (two new lines
 * for a block, one blank inline) unless the text before is empty, already
 * ends with that separator or ends with a new line; the caret lands right
 * after the inserted text.
 */
export function insertInto(value: TextValue, insert: TicketInsert): TextValue {
  const { text } = value;
  let { start, end } = value.selection;
  if (start < 0 || end < 0) start = end = text.length;
  if (start > end) [start, end] = [end, start];
  const before = text.slice(0, start);
  const after = text.slice(end);
  const wanted = insert.block ? '\n\n' : ' ';
  const separator = before === '' || before.endsWith(wanted) || before.endsWith('\n') ? '' : wanted;
  const head = before + separator + insert.text;
  return { text: head + after, selection: { start: head.length, end: head.length } };
}
