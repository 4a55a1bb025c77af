// Reading the domain watch answers of the addon, and the words and choices
// of its list and entry screens, without views. Each answer stays the decoded
// JSON object: a list answer is checked once for its shape, and every value
// of an entry is read with its default where the screens show it.
import type { ApiResponse } from '../../services/api_response';
import type { VlTone } from '../../ui/vl_tone';
import { isJsonObject, textForm, valueAt, wholeNumberFromNumberOrDigits, type JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { countOf, failureSentence, objectAt, objectsAt, successSentence, textOf } from '../shared/ops_fields';

/** The review states of an entry, in the order of the chips and the buttons. */
export const watchStatuses = ['investigate', 'false_positive', 'resolved'] as const;
export type WatchStatus = (typeof watchStatuses)[number];
/** A filter of the list: one review state, or every entry. */
export type WatchFilter = WatchStatus | 'all';

const defaultLabels: Readonly<Record<WatchStatus, string>> = {
  investigate: 'Investigate',
  false_positive: 'False positive',
  resolved: 'Resolved',
};

const listOrAbsent = (map: JsonRecord, key: string) => valueAt(map, key) === undefined || Array.isArray(valueAt(map, key));
const objectOrAbsent = (map: JsonRecord, key: string) => valueAt(map, key) === undefined || isJsonObject(valueAt(map, key));

/**
 * A list answer whose parts are of their kinds, each of them optional:
 * "entries" a list of objects, "counts" and "statuses" objects,
 * "departments" a list; else null, and nothing of it is shown.
 */
export function readWatchList(data: unknown): JsonRecord | null {
  if (!isJsonObject(data)) return null;
  const entries = valueAt(data, 'entries');
  if (entries !== undefined && !(Array.isArray(entries) && entries.every(isJsonObject))) return null;
  if (!objectOrAbsent(data, 'counts') || !objectOrAbsent(data, 'statuses') || !listOrAbsent(data, 'departments')) return null;
  return data;
}

/** The entries of a list answer, in the order received. */
export function watchEntries(list: JsonRecord | null): JsonRecord[] {
  return list === null ? [] : objectsAt(list, 'entries');
}

/** The count of a review state: its value in "counts" as a whole number cut towards zero; 0 when there is none. */
export function watchCount(list: JsonRecord | null, status: WatchStatus): number {
  return list === null ? 0 : countOf(objectAt(list, 'counts'), status);
}

/** The count of the "All" chip: the sum over the three review states. */
export function watchCountAll(list: JsonRecord | null): number {
  return watchStatuses.reduce((sum, status) => sum + watchCount(list, status), 0);
}

/**
 * The label of a review state, from the list's "statuses": the standard
 * words when the list has none, the key itself when it lacks the key, else
 * the value's text form.
 */
export function watchStatusLabel(list: JsonRecord | null, status: WatchStatus): string {
  const statuses = list === null ? undefined : valueAt(list, 'statuses');
  if (!isJsonObject(statuses)) return defaultLabels[status];
  const label = valueAt(statuses, status);
  return label === undefined ? status : textForm(label);
}

/** The tone of an entry's review state: bad while it is looked into, ok once resolved, else neutral. */
export function watchTone(status: string): VlTone {
  if (status === 'investigate') return 'bad';
  return status === 'resolved' ? 'ok' : 'neutral';
}

/** The pill of what the last check saw: still the problem, or right. */
export function problemPill(entry: JsonRecord, long: boolean): { label: string; tone: VlTone } {
  if (valueAt(entry, 'problem_now') === true) return { label: long ? 'Still seen at the last check' : 'Still seen', tone: 'warn' };
  return { label: long ? 'Looks right at the last check' : 'Looks right', tone: 'ok' };
}

/** What an empty list says under a filter. */
export function emptyWatchMessage(filter: WatchFilter): { title: string; body?: string } {
  if (filter === 'investigate') return { title: 'Nothing to look at', body: 'Every paid domain checked so far is right at the registrar.' };
  return { title: 'No entries here' };
}

/** The sentence of a failed list load. */
export function watchListFailure(answer: ApiResponse<JsonObject>): string {
  return failureSentence(answer, 'Could not load the domain renewal watch.');
}

// ---- One entry ----

/** The entry id sent with every action: its whole number, 0 when it has none. */
export function watchEntryId(entry: JsonRecord): number {
  return wholeNumberFromNumberOrDigits(valueAt(entry, 'id'));
}

/** The WHMCS domain of an entry: a whole number, or a decimal text of one; 0 when it has none. */
export function watchDomainId(entry: JsonRecord): number {
  return wholeNumberFromNumberOrDigits(valueAt(entry, 'domain_id'));
}

/** "Paid": the kind, the invoice and, when known, when it was paid. */
export function paidText(entry: JsonRecord): string {
  const paidAt = textOf(objectAt(entry, 'evidence'), 'paid_at');
  return `${textOf(entry, 'kind')} · invoice #${textOf(entry, 'invoice_id')}${paidAt !== '' ? ` · ${paidAt}` : ''}`;
}

/** "Registry": its name in capitals and what it answered; null when no registry was asked. */
export function registryText(evidence: JsonRecord): string | null {
  const registry = textOf(evidence, 'registry');
  if (registry === '') return null;
  if (textOf(evidence, 'registry_code') === '404') return `${registry.toUpperCase()}: not registered`;
  const expiry = textOf(evidence, 'registry_expiry');
  return `${registry.toUpperCase()}: expires ${expiry !== '' ? expiry : 'unknown'}`;
}

export interface EvidenceRow {
  label: string;
  value: string;
  mono?: boolean;
}

/** The rows of the checks' panel, in order; the registry and registrar rows only when there is something to say. */
export function evidenceRows(entry: JsonRecord): EvidenceRow[] {
  const evidence = objectAt(entry, 'evidence');
  const fact = (key: string) => textOf(evidence, key);
  const expiry = fact('whmcs_expiry');
  const rows: EvidenceRow[] = [
    { label: 'Client', value: textOf(entry, 'client_name') },
    { label: 'Paid', value: paidText(entry) },
    { label: 'WHMCS status', value: fact('whmcs_status') },
    { label: 'WHMCS expiry', value: expiry !== '' ? expiry : 'not set', mono: true },
    { label: 'Next due', value: fact('next_due'), mono: true },
  ];
  const registry = registryText(evidence);
  if (registry !== null) rows.push({ label: 'Registry', value: registry });
  if (fact('registrar') !== '') rows.push({ label: 'Registrar', value: fact('registrar') });
  if (fact('registrar_message') !== '') rows.push({ label: 'Registrar said', value: fact('registrar_message') });
  return rows;
}

/** What the entry screen offers at the registrar and to the client, by the list's rights and the entry's kind. */
export interface WatchOffers {
  retry: 'register' | 'renew' | null;
  sync: boolean;
  ticket: boolean;
}

export function watchOffers(listData: JsonRecord, entry: JsonRecord): WatchOffers {
  const registrar = valueAt(listData, 'can_registrar') === true;
  const kind = textOf(entry, 'kind');
  const departments = valueAt(listData, 'departments');
  return {
    retry: registrar && (kind === 'register' || kind === 'renew') ? kind : null,
    sync: registrar,
    ticket: valueAt(listData, 'can_ticket') === true && Array.isArray(departments) && departments.length > 0,
  };
}

/** The departments of the ticket dialog: the "id" in its text form and the "name". */
export function watchDepartments(listData: JsonRecord): Array<{ value: string; label: string }> {
  return objectsAt(listData, 'departments').map((d) => ({ value: textOf(d, 'id'), label: textOf(d, 'name') }));
}

/** The ticket the addon prepared for the client; empty texts when it prepared none. */
export function ticketDraft(entry: JsonRecord): { subject: string; message: string } {
  const draft = objectAt(entry, 'ticket_draft');
  return { subject: textOf(draft, 'subject'), message: textOf(draft, 'message') };
}

/** The question before a retry at the registrar. */
export function retryQuestion(kind: 'register' | 'renew', domain: string) {
  const verb = kind === 'register' ? 'Register' : 'Renew';
  return {
    title: `${verb} ${domain} now?`,
    body: 'WHMCS sends this to the registrar right away. It uses your registrar balance, so top it up first if it ran out.',
    confirmLabel: verb,
    destructive: true,
  };
}

/**
 * What an action's answer gives the entry screen: the entry as it now
 * stands when the answer carries one (a refusal too), and the snack bar's
 * text.
 */
export function actOutcome(answer: ApiResponse<JsonObject>): { entry: JsonRecord | null; snack: string } {
  const carried = answer.success ? answer.data : answer.refused;
  const entry = carried === undefined ? undefined : valueAt(carried, 'entry');
  const snack = answer.success ? successSentence(answer.data, 'Done.') : failureSentence(answer, 'That did not work.');
  return { entry: isJsonObject(entry) ? entry : null, snack };
}
