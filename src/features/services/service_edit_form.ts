// The service editor without its views: the fields it edits under their
// WHMCS names, how an info answer fills them, which fields changed, the
// amount filter, the dates and the question before saving.
import { FormatError, isJsonObject, isJsonTrue, textForm, valueAt, type JsonRecord } from '../../utils/json_read';
import { pickerStartDay } from '../../utils/calendar_days';

/** The text fields, in the order their changes are collected and sent. */
export const editTextKeys = ['domain', 'username', 'dedicated_ip', 'assigned_ips', 'firstpaymentamount', 'recurringamount', 'notes'] as const;
/** The choices (dates included), after the text fields. */
export const editChoiceKeys = ['regdate', 'nextduedate', 'overidesuspenduntil', 'billingcycle', 'paymentmethod', 'server_id'] as const;
export const overrideKey = 'overideautosuspend';

export type EditTextKey = (typeof editTextKeys)[number];
export type EditChoiceKey = (typeof editChoiceKeys)[number];
export type EditDateKey = 'regdate' | 'nextduedate' | 'overidesuspenduntil';

/** How the confirmation names each changed field. */
const confirmationLabels: Readonly<Record<string, string>> = {
  domain: 'domain',
  username: 'username',
  dedicated_ip: 'dedicated IP',
  assigned_ips: 'assigned IPs',
  firstpaymentamount: 'first payment',
  recurringamount: 'recurring amount',
  notes: 'admin notes',
  regdate: 'registration date',
  nextduedate: 'next due date',
  overidesuspenduntil: 'suspend override date',
  billingcycle: 'billing cycle',
  paymentmethod: 'payment method',
  server_id: 'server',
  overideautosuspend: 'auto-suspend override',
};

export interface EditMenuEntry {
  value: string;
  label: string;
}

/** What the editor takes of an info answer. */
export interface ServiceEditInfo {
  canEdit: boolean;
  /** `product`, " · " and `client_name` of the service. */
  heading: string;
  /** The values the form starts from. */
  start: JsonRecord;
  servers: EditMenuEntry[];
  billingCycles: EditMenuEntry[];
  gateways: EditMenuEntry[];
}

function listOf(data: JsonRecord, key: string): readonly unknown[] {
  const list = valueAt(data, key);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new FormatError(key, 'a list');
  return list;
}

function objectsOf(data: JsonRecord, key: string): JsonRecord[] {
  return listOf(data, key).map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`${key}[${i}]`, 'an object');
    return entry;
  });
}

function optionalObject(data: JsonRecord, key: string): JsonRecord {
  const value = valueAt(data, key);
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new FormatError(key, 'an object');
  return value;
}

/**
 * Reads an info answer whole for the editor; "service" and "edit" must be
 * objects and the menus lists (absent counts as empty), else a FormatError.
 */
export function readServiceEditInfo(data: JsonRecord): ServiceEditInfo {
  const service = optionalObject(data, 'service');
  const text = (json: JsonRecord, key: string) => textForm(valueAt(json, key));
  return {
    canEdit: isJsonTrue(valueAt(data, 'can_edit')),
    heading: `${text(service, 'product')} · ${text(service, 'client_name')}`,
    start: { ...optionalObject(data, 'edit') },
    servers: objectsOf(data, 'servers').map((s) => ({
      value: text(s, 'id'),
      label: isJsonTrue(valueAt(s, 'disabled')) ? `${text(s, 'name')} (disabled)` : text(s, 'name'),
    })),
    billingCycles: listOf(data, 'billing_cycles').map((c) => ({ value: textForm(c), label: textForm(c) })),
    gateways: objectsOf(data, 'gateways').map((g) => ({ value: text(g, 'module'), label: text(g, 'name') })),
  };
}

/** A field's start value as text; the server is "0" when the answer has none. */
export function startValue(start: JsonRecord, key: string): string {
  const value = valueAt(start, key);
  if (key === 'server_id' && value === undefined) return '0';
  return textForm(value);
}

/** The form as the user has it. */
export interface EditFormValues {
  texts: Readonly<Record<EditTextKey, string>>;
  choices: Readonly<Record<EditChoiceKey, string>>;
  override: boolean;
}

/** The form as an info answer fills it. */
export function startForm(start: JsonRecord): EditFormValues {
  const texts = Object.fromEntries(editTextKeys.map((k) => [k, startValue(start, k)])) as Record<EditTextKey, string>;
  const choices = Object.fromEntries(editChoiceKeys.map((k) => [k, startValue(start, k)])) as Record<EditChoiceKey, string>;
  return { texts, choices, override: isJsonTrue(valueAt(start, overrideKey)) };
}

/**
 * The fields that changed, in the order they are sent: a text field whose
 * trimmed text differs from its trimmed start value (sent trimmed), a
 * choice that differs from the value it was given at load, and the override
 * switch ("1" or "0") when it differs from whether it started on.
 */
export function editChanges(start: JsonRecord, form: EditFormValues): Record<string, string> {
  const first = startForm(start);
  const changes: Record<string, string> = {};
  for (const key of editTextKeys) {
    const now = form.texts[key].trim();
    if (now !== first.texts[key].trim()) changes[key] = now;
  }
  for (const key of editChoiceKeys) {
    if (form.choices[key] !== first.choices[key]) changes[key] = form.choices[key];
  }
  if (form.override !== first.override) changes[overrideKey] = form.override ? '1' : '0';
  return changes;
}

/** The question before saving: "Save 2 changes?" and what they touch. */
export function saveConfirmation(changes: Readonly<Record<string, string>>): { title: string; body: string } {
  const keys = Object.keys(changes);
  const n = keys.length;
  let body = `Updates the WHMCS record: ${keys.map((k) => confirmationLabels[k] ?? k).join(', ')}.`;
  if (keys.some((k) => k === 'domain' || k === 'username' || k === 'server_id')) {
    body += " The account on the server is not changed; use the server's own tools or a module command for that.";
  }
  return { title: `Save ${n} change${n === 1 ? '' : 's'}?`, body };
}

export { moneyFilter, moneyInput } from '../../utils/money';

/** The earliest and latest dates the picker offers. */
export const pickerFirst = '2000-01-01';
export const pickerLast = '2100-01-01';

/**
 * The day the picker opens on: the value when it reads as a date within the
 * offered range, else the nearer end of the range for a date outside it,
 * else today. Year-month-day in local time.
 */
export function pickerStart(value: string, today: Date): string {
  return pickerStartDay(value, today, { first: pickerFirst, last: pickerLast });
}
