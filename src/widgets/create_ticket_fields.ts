// What the new-ticket form reads from the addon's answers and shows of them,
// worked out without views: the client search's rows, the picked client's
// line, its services and domains as choices, the opened ticket's number and
// id, and the form's draft keys.
import { readObjects, strictList, textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';

/** How the new-ticket form is opened: the client it starts with, and what runs once a ticket was opened. */
export interface CreateTicketOptions {
  initialClientId?: number;
  initialClientName?: string;
  onCreated?: () => void;
  /** The home tab it is opened from, whose accent it takes. */
  tabIndex?: number;
}

/** One client of the search's answer, as its row shows it. */
export interface ClientResult {
  /** The whole entry, kept as the picked client. */
  entry: JsonRecord;
  /** The avatar's name ("" when absent). */
  name: string;
  email: string;
  /** The name, or "Client #" and the id. */
  title: string;
  /** Company (unless "Individual") and e-mail, joined by " · ". */
  detail: string;
  /** The id as text, at the row's end. */
  idText: string;
}

function entryText(json: JsonRecord, key: string): string {
  return textForm(valueAt(json, key));
}

/** The row of one client entry. */
export function clientResult(entry: JsonRecord): ClientResult {
  const name = entryText(entry, 'name');
  const email = entryText(entry, 'email');
  const company = entryText(entry, 'company');
  const idText = entryText(entry, 'id');
  const detail = [company !== '' && company !== 'Individual' ? company : '', email].filter((t) => t !== '').join(' · ');
  return { entry, name, email, title: name !== '' ? name : `Client #${idText}`, detail, idText };
}

/**
 * The clients of a search answer; an absent list is empty. A "clients" that
 * is not a list, or an entry that is not an object, makes the answer
 * unreadable (a FormatError), so none of it is shown.
 */
export function readClientResults(answer: JsonRecord): ClientResult[] {
  const list = strictList(answer, 'clients') ?? [];
  return readObjects(list, 'clients', clientResult);
}

/** The picked client as its panel shows it: the name, and "client <id>" with the e-mail when there is one. */
export function pickedClientLines(client: JsonRecord): { name: string; email: string; line: string } {
  const name = entryText(client, 'name');
  const email = entryText(client, 'email');
  const line = `client ${entryText(client, 'id')}` + (email !== '' ? ` · ${email}` : '');
  return { name: name !== '' ? name : 'Client', email, line };
}

/** The client a form opened for one starts with; none unless the id is above 0. */
export function initialClient(id: number | undefined, name: string | undefined): JsonRecord | null {
  if (id === undefined || !(id > 0)) return null;
  return { id, name: name ?? `Client #${id}` };
}

/** The id of the picked client as the form sends it; 0 when there is none or it does not read as a whole number. */
export function pickedClientId(client: JsonRecord | null): number {
  if (client === null) return 0;
  const value = valueAt(client, 'id');
  // A fraction is no client id: 4.5 must not become client 4.
  if (typeof value === 'number' && !Number.isInteger(value)) return 0;
  return vlId(value);
}

/** One related-service choice: the ref sent back unchanged, and its label. */
export interface ServiceOption {
  ref: string;
  label: string;
}

function joined(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * The client's services, then its domains, each in answer order: a service
 * is labelled with its title, its subtitle when there is one, and its status;
 * a domain with its title and status. Absent lists are empty; a list of
 * another kind, or an entry that is not an object, makes the answer
 * unreadable. An entry without a ref cannot be sent back, so it is left out.
 */
export function readServiceOptions(answer: JsonRecord): ServiceOption[] {
  const read = (key: string, label: (e: JsonRecord) => string): ServiceOption[] =>
    readObjects(strictList(answer, key) ?? [], key, (e) => ({ ref: entryText(e, 'ref'), label: label(e) })).filter((o) => o.ref !== '');
  return [
    ...read('services', (e) => joined([entryText(e, 'title'), entryText(e, 'subtitle'), entryText(e, 'status')])),
    ...read('domains', (e) => joined([entryText(e, 'title'), entryText(e, 'status')])),
  ];
}

/** The opened ticket: its number for people ("tid", else "ticket_id", else empty) and its numeric id (0 when none). */
export function createdTicket(answer: JsonRecord): { number: string; ticketId: number } {
  const tid = entryText(answer, 'tid');
  const ticketIdText = entryText(answer, 'ticket_id');
  return { number: tid !== '' ? tid : ticketIdText, ticketId: vlId(valueAt(answer, 'ticket_id')) };
}

/** The draft keys of the subject and the message: the client the form was opened for, or 0. */
export function newTicketDraftKeys(initialClientId: number | undefined): { subject: string; message: string } {
  const id = initialClientId !== undefined && Number.isSafeInteger(initialClientId) ? initialClientId : 0;
  return { subject: `new_ticket_subject_${id}`, message: `new_ticket_message_${id}` };
}

export const formSentences = {
  pickClient: 'Pick the client this ticket is for.',
  subject: 'Add a subject so the client knows what this is about.',
  message: 'Write the first message to the client.',
  searchFailed: 'Client search failed.',
  noConnection: 'No connection. Check the network and try again.',
  notOpened: 'The ticket was not opened. Check the connection and try again.',
} as const;

