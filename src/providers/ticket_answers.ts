// Reading the ticket answers of the addon and working out the changes the
// ticket store makes to the tickets it holds. Every reader takes an answer
// whole or throws a FormatError, so nothing of an unreadable answer is
// applied; every entry it keeps is a fresh copy.
import { FormatError, isJsonObject, readObjects, strictList, textForm, textFormOrNone, valueAt, vlId, type JsonRecord } from '../utils/json_read';

/** A ticket, a row of the list, a thread entry, a status, a filter or a staff entry, as the addon sent it. */
export type TicketMap = Readonly<Record<string, unknown>>;

/** The ticket counts by status key. */
export type TicketCounts = Readonly<Record<string, number>>;

/** The counts before any answer: the eight keys the Tickets tab and its badge read, each 0. */
export function emptyTicketCounts(): TicketCounts {
  return { awaiting_reply: 0, open: 0, customer_reply: 0, in_progress: 0, on_hold: 0, answered: 0, closed: 0, total: 0 };
}

/** A status or filter key as the store and the list compare them: lower case, every blank and hyphen an underscore. */
export function normalisedStatusKey(key: string): string {
  return key.toLowerCase().replace(/[ -]/g, '_');
}

const digits = /^[+-]?[0-9]+$/;

/** A count or total: a number cut to a whole number, or a text of digits; null for anything else. */
export function countValue(value: unknown): number | null {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : null;
  }
  if (typeof value === 'string' && digits.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n || 0 : null;
  }
  return null;
}

// A key set as an own property even when it is "__proto__".
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function copy(entry: JsonRecord): TicketMap {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(entry)) setOwn(out, key, entry[key]);
  return out;
}

/** Copies of the objects listed under `key`; absent or null is empty; a value that is not a list, or an entry that is not an object, fails. */
function copiedObjects(json: JsonRecord, key: string): TicketMap[] {
  return readObjects(strictList(json, key) ?? [], key, copy);
}

/**
 * The counts after an answer's "counts": each entry taken as a whole number
 * (null, or a value that is none, counts 0) under its normalised key and
 * under its key as sent; statuses the answer does not name keep their count.
 */
export function mergedCounts(current: TicketCounts, given: JsonRecord): TicketCounts {
  const next: Record<string, number> = { ...current };
  for (const key of Object.keys(given)) {
    const value = countValue(given[key]) ?? 0;
    setOwn(next, normalisedStatusKey(key), value);
    setOwn(next, key, value);
  }
  return next;
}

/** What one page of "mobile_tickets" brings. */
export interface TicketListAnswer {
  tickets: TicketMap[];
  filters: TicketMap[];
  /** None for null, absent or a blank text. */
  notice: string | null;
  /** Empty when the answer had none: the held statuses then stay. */
  statuses: TicketMap[];
  counts: JsonRecord | null;
  /** None when absent or null: the number of rows held stands in. */
  total: number | null;
}

/** Reads a "mobile_tickets" answer whole. */
export function readTicketList(json: JsonRecord): TicketListAnswer {
  const notice = textFormOrNone(valueAt(json, 'notice'));
  const counts = valueAt(json, 'counts');
  return {
    tickets: copiedObjects(json, 'tickets'),
    filters: copiedObjects(json, 'filters'),
    notice: notice !== null && notice.trim() !== '' ? notice : null,
    statuses: copiedObjects(json, 'statuses'),
    counts: isJsonObject(counts) ? counts : null,
    total: countValue(valueAt(json, 'total')),
  };
}

/** What "mobile_ticket_detail" brings. */
export interface TicketDetailAnswer {
  ticket: TicketMap;
  thread: TicketMap[];
  departments: readonly unknown[];
  statuses: TicketMap[];
  staffList: TicketMap[];
  signature: string;
}

/** Reads a "mobile_ticket_detail" answer whole; one without a ticket object fails. */
export function readTicketDetail(json: JsonRecord): TicketDetailAnswer {
  const ticket = valueAt(json, 'ticket');
  if (!isJsonObject(ticket)) throw new FormatError('ticket', 'an object');
  return {
    ticket: copy(ticket),
    thread: copiedObjects(json, 'thread'),
    departments: [...(strictList(json, 'departments') ?? [])],
    statuses: copiedObjects(json, 'statuses'),
    staffList: copiedObjects(json, 'staff_list'),
    signature: textForm(valueAt(json, 'signature')),
  };
}

/** The thread entry of a reply or note the addon took. */
export function sentThreadEntry(answer: JsonRecord, message: string, isNote: boolean): TicketMap {
  return {
    id: valueAt(answer, 'message_id') ?? 0,
    type: isNote ? 'note' : 'staff',
    sender_name: valueAt(answer, 'admin') ?? 'Staff',
    date: valueAt(answer, 'date') ?? 'Just now',
    time_ago: 'Just now',
    message,
    is_staff: true,
    is_note: isNote,
  };
}

/**
 * The ticket with a new status and, when `statuses` lists that title
 * exactly, the status's colour and whether it counts as awaiting a reply.
 */
export function withStatus(ticket: TicketMap, status: string, statuses: readonly TicketMap[]): TicketMap {
  const next: Record<string, unknown> = { ...ticket, status };
  const known = statuses.find((s) => s['title'] === status);
  if (known !== undefined) {
    next['status_color'] = known['color'] ?? null;
    next['is_awaiting_reply'] = known['showawaiting'] === true;
  }
  return next;
}

/**
 * The status titles a ticket can be given: the "title" of each status the
 * store holds, in text form and in its order, empty ones dropped; `fallback`
 * when that leaves none.
 */
export function statusTitles(statuses: readonly TicketMap[], fallback: readonly string[]): string[] {
  const titles = statuses.map((s) => textForm(s['title'])).filter((t) => t !== '');
  return titles.length > 0 ? titles : [...fallback];
}

/** The name a staff entry shows: first and last name, else its "name", else "Admin #<id>". */
export function staffDisplayName(entry: TicketMap, id: number): string {
  const full = `${textForm(entry['firstname'])} ${textForm(entry['lastname'])}`.trim();
  if (full !== '') return full;
  const name = textForm(entry['name']);
  return name !== '' ? name : `Admin #${id}`;
}

/** A property change that the addon took. */
export interface TicketChange {
  status: string;
  priority?: string;
  deptId?: number;
  flag?: number;
}

/** The held ticket after a property change: status, priority, department and assigned admin as far as the lists name them. */
export function withChange(
  ticket: TicketMap,
  change: TicketChange,
  lists: { statuses: readonly TicketMap[]; departments: readonly unknown[]; staffList: readonly TicketMap[] },
): TicketMap {
  const next: Record<string, unknown> = { ...withStatus(ticket, change.status, lists.statuses) };
  if (change.priority !== undefined) next['priority'] = change.priority;
  if (change.deptId !== undefined) {
    const deptId = change.deptId;
    const dept = lists.departments.find((d): d is JsonRecord => isJsonObject(d) && vlId(d['id']) === deptId);
    if (dept !== undefined) {
      next['department'] = dept['name'] ?? null;
      // Both spellings, so that whichever a later reader takes has the new department.
      next['dept_id'] = deptId;
      next['deptid'] = deptId;
    }
  }
  if (change.flag !== undefined) {
    const flag = change.flag;
    next['flag'] = flag;
    if (flag === 0) {
      next['assigned_staff'] = 'Unassigned';
    } else {
      const staff = lists.staffList.find((s) => vlId(s['id']) === flag);
      if (staff !== undefined) next['assigned_staff'] = staffDisplayName(staff, flag);
    }
  }
  return next;
}
