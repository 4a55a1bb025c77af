// Reading the incident answers of the addon. Each answer stays the decoded
// JSON object; the readers below check its shape once (a list key holding
// something else than a list fails the whole answer), and the accessors read
// one value with its default where the screens show it.
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../../utils/json_read';
import { countOf, isTrue, objectAt, objectsAt, textOf } from '../shared/ops_fields';

export { countOf, failureSentence, isTrue, objectAt, objectsAt, successSentence, textOf } from '../shared/ops_fields';

const empty: JsonRecord = Object.freeze({});

/** Whether each of `keys` is absent or holds a list. */
function listsOrAbsent(map: JsonRecord, keys: readonly string[]): boolean {
  return keys.every((key) => {
    const value = valueAt(map, key);
    return value === undefined || Array.isArray(value);
  });
}

/** Whether the value under `key` is absent or an object. */
function objectOrAbsent(map: JsonRecord, key: string): boolean {
  const value = valueAt(map, key);
  return value === undefined || isJsonObject(value);
}

// ---- The overview ----

/** The overview answer when its lists are lists and its counts an object (each may be absent); else null. */
export function readIncidentsOverview(data: unknown): JsonRecord | null {
  if (!isJsonObject(data)) return null;
  return listsOrAbsent(data, ['needs_you', 'incidents', 'warnings']) && objectOrAbsent(data, 'counts') ? data : null;
}

export interface OverviewCounts {
  needsYou: number;
  open: number;
  warnings: number;
  alerts: number;
}

/** The figures of the stat strip and the alerts badge; 0 for each one absent. */
export function overviewCounts(overview: JsonRecord | null): OverviewCounts {
  const counts = overview === null ? empty : objectAt(overview, 'counts');
  return {
    needsYou: countOf(counts, 'needs_you'),
    open: countOf(counts, 'open'),
    warnings: countOf(counts, 'warnings'),
    alerts: countOf(counts, 'alerts'),
  };
}

/** The incidents that need this admin. */
export function needsYouIncidents(overview: JsonRecord): JsonRecord[] {
  return objectsAt(overview, 'needs_you');
}

/** The current incidents without those that need this admin (whether or not they are in the needs-you list). */
export function otherIncidents(overview: JsonRecord): JsonRecord[] {
  return objectsAt(overview, 'incidents').filter((incident) => !isTrue(incident, 'needs_you'));
}

/** The server checks close to raising an incident. */
export function serverWarnings(overview: JsonRecord): JsonRecord[] {
  return objectsAt(overview, 'warnings');
}

/** The alerts button's spoken name and tooltip. */
export function alertsTooltip(unseen: number): string {
  return unseen < 1 ? 'Alerts' : `${unseen} new alerts`;
}

// ---- One incident ----

/** The incident's id; 0 when it has none that reads as a whole number. */
export function incidentId(incident: JsonRecord): number {
  return vlId(valueAt(incident, 'id'));
}

/** Nobody handles it: its "nobody_on_it" when the key is there, else no lead while it is "Active". */
export function nobodyOnIt(incident: JsonRecord): boolean {
  if (valueAt(incident, 'nobody_on_it') !== undefined) return isTrue(incident, 'nobody_on_it');
  return textOf(incident, 'lead_name') === '' && textOf(incident, 'status') === 'Active';
}

/** The count with its noun: "1 ticket", "2 tickets". */
export function ticketCountText(count: number): string {
  return `${count} ticket${count === 1 ? '' : 's'}`;
}

/** A list row's meta line: the server (or "No server"), the age and, when there are any, the linked tickets. */
export function incidentRowMeta(incident: JsonRecord): string {
  const server = textOf(incident, 'server_name');
  const parts = [server !== '' ? server : 'No server', textOf(incident, 'age')];
  const tickets = countOf(incident, 'tickets');
  if (tickets > 0) parts.push(ticketCountText(tickets));
  return parts.join(' · ');
}

export type PeopleTone = 'bad' | 'warn' | 'muted';

/** A list row's people line with its colour, or null when it shows none. */
export function incidentRowPeople(incident: JsonRecord): { text: string; tone: PeopleTone } | null {
  const nobody = nobodyOnIt(incident);
  const invited = isTrue(incident, 'invited');
  const lead = textOf(incident, 'lead_name');
  if (!nobody && lead === '' && !invited) return null;
  const text = invited ? 'You were asked to help' : nobody ? 'Nobody on it yet' : `Lead: ${lead}`;
  return { text, tone: nobody ? 'bad' : invited ? 'warn' : 'muted' };
}

// ---- The alerts inbox ----

/** The alerts of an inbox answer (absent = none), or null when "alerts" is there but no list. */
export function readAlerts(data: unknown): JsonRecord[] | null {
  if (!isJsonObject(data) || !listsOrAbsent(data, ['alerts'])) return null;
  return objectsAt(data, 'alerts');
}

/** The id to send back when marking one alert seen: a whole number above 0, else none. */
export function alertIdToMark(alert: JsonRecord): number | null {
  const id = vlId(valueAt(alert, 'id'));
  return id > 0 ? id : null;
}

/** The incident an alert concerns, or none. */
export function alertIncidentId(alert: JsonRecord): number | null {
  const id = vlId(valueAt(alert, 'incident_id'));
  return id > 0 ? id : null;
}

// ---- The incident detail ----

const detailLists = ['actions', 'checks', 'people', 'tickets', 'timeline', 'rule_options', 'statuses', 'staff'] as const;

/** A detail answer whose "incident" is an object and whose lists are lists (or absent); else null. */
export function readIncidentDetail(data: unknown): JsonRecord | null {
  if (!isJsonObject(data) || !isJsonObject(valueAt(data, 'incident'))) return null;
  return listsOrAbsent(data, detailLists) ? data : null;
}

/** The ops this admin may run now, as texts. */
export function detailActions(detail: JsonRecord): string[] {
  const value = valueAt(detail, 'actions');
  return Array.isArray(value) ? value.map((op) => textForm(op)) : [];
}

/** The tickets in one state ("linked" or "suggested"), in the order given. */
export function ticketsIn(detail: JsonRecord, state: 'linked' | 'suggested'): JsonRecord[] {
  return objectsAt(detail, 'tickets').filter((ticket) => textOf(ticket, 'state') === state);
}

/** The head's meta line: the server when there is one, and the age followed by " ago". */
export function detailMeta(incident: JsonRecord): string {
  const server = textOf(incident, 'server_name');
  const parts = server !== '' ? [server] : [];
  parts.push(`${textOf(incident, 'age')} ago`);
  return parts.join(' · ');
}

/** The head's lead line with its colour, or null when it shows none. */
export function detailLead(incident: JsonRecord): { text: string; tone: 'muted' | 'bad' } | null {
  const lead = textOf(incident, 'lead_name');
  if (lead !== '') return { text: `Lead: ${lead}`, tone: 'muted' };
  return nobodyOnIt(incident) ? { text: 'Nobody on it yet', tone: 'bad' } : null;
}

/** Whether the head shows the severity pill: not while the incident is possible or resolved. */
export function showsSeverity(incident: JsonRecord): boolean {
  const status = textOf(incident, 'status');
  return status !== 'Possible' && status !== 'Resolved';
}

/** The rows of "What Vorlen found" that follow the checks, in order. */
export function foundNotes(incident: JsonRecord, checks: number): string[] {
  const fromServerChecks = textOf(incident, 'source') === 'server_check';
  const summary = textOf(incident, 'summary');
  const steps = textOf(incident, 'steps');
  const notes: string[] = [];
  if (checks === 0 && fromServerChecks) notes.push('Every check on this server is fine now.');
  if (summary !== '') notes.push(summary);
  if (steps !== '') notes.push(`Suggested steps:\n${steps}`);
  if (checks === 0 && !fromServerChecks && summary === '') notes.push('No details recorded.');
  return notes;
}

/** What "People" says when nobody is on the incident. */
export function nobodyJoinedText(incident: JsonRecord): string {
  return textOf(incident, 'status') === 'Active' ? 'Nobody is handling it yet. Everyone with Incident access was alerted.' : 'Nobody joined.';
}

/** A ticket row's meta line: "#" and the number, the client and the status, leaving out empty parts. */
export function ticketMeta(ticket: JsonRecord): string {
  const tid = textOf(ticket, 'tid');
  return [tid !== '' ? `#${tid}` : '', textOf(ticket, 'client'), textOf(ticket, 'ticket_status')].filter((part) => part !== '').join(' · ');
}

/** A ticket row's match line: the confidence label, then ": " and the reason when there is one. */
export function ticketMatch(ticket: JsonRecord): string {
  const reason = textOf(ticket, 'reason');
  const label = textOf(ticket, 'confidence_label');
  return reason !== '' ? `${label}: ${reason}` : label;
}
