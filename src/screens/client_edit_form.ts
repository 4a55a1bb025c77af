// The client editor without its views: reading the editor's answer, the
// form's first values, the changes made since, the checks before a save and
// the words of its confirmation.
import { FormatError, isJsonObject, isJsonTrue, textForm, valueAt, withinPath, type JsonRecord } from '../utils/json_read';

/** How a fixed text field is typed. */
export type FieldInput = 'words' | 'email' | 'phone' | 'plain' | 'code' | 'country' | 'notes';

export interface FixedField {
  key: string;
  label: string;
  input: FieldInput;
}

/** The client's own text fields, in the order of the form's change list. */
export const fixedFields: readonly FixedField[] = [
  { key: 'firstname', label: 'First name', input: 'words' },
  { key: 'lastname', label: 'Last name', input: 'words' },
  { key: 'companyname', label: 'Company', input: 'words' },
  { key: 'email', label: 'Email', input: 'email' },
  { key: 'phonenumber', label: 'Phone', input: 'phone' },
  { key: 'address1', label: 'Address', input: 'plain' },
  { key: 'address2', label: 'Address line 2', input: 'plain' },
  { key: 'city', label: 'City', input: 'words' },
  { key: 'state', label: 'State or region', input: 'words' },
  { key: 'postcode', label: 'Postcode', input: 'code' },
  { key: 'country', label: 'Country code', input: 'country' },
  { key: 'tax_id', label: 'Tax ID (GSTIN, VAT)', input: 'code' },
  { key: 'notes', label: 'Admin notes', input: 'notes' },
];

export interface EditOption {
  value: string;
  label: string;
}

export interface EditSwitch {
  key: string;
  label: string;
}

export interface CustomField {
  key: string;
  name: string;
  /** "tickbox", "dropdown", "textarea", "link" or another text type. */
  type: string;
  hint: string;
  options: string[];
  required: boolean;
}

/** The answer of "mobile_client_edit_info", read whole. */
export interface ClientEditInfo {
  canEdit: boolean;
  clientName: string;
  /** The client's values as loaded, by WHMCS field name: the baseline of every change. */
  loaded: JsonRecord;
  statuses: string[];
  groups: EditOption[];
  gateways: EditOption[];
  currencies: EditOption[];
  languages: string[];
  flags: EditSwitch[];
  emailPrefs: EditSwitch[];
  customFields: CustomField[];
}

function list(answer: JsonRecord, key: string): readonly unknown[] {
  const value = valueAt(answer, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatError(key, 'a list');
  return value;
}

function objects<T>(answer: JsonRecord, key: string, read: (entry: JsonRecord) => T): T[] {
  return list(answer, key).map((entry, i) =>
    withinPath(`${key}[${i}]`, () => {
      if (!isJsonObject(entry)) throw new FormatError('', 'an object');
      return read(entry);
    }),
  );
}

const text = (json: JsonRecord, key: string) => textForm(valueAt(json, key));

/**
 * Reads the editor's answer. Every list may be absent; a list or "edit" of
 * another kind, or a list entry that should be an object and is not, makes
 * the answer unreadable (a FormatError), so none of it is shown.
 */
export function readClientEditInfo(answer: JsonRecord): ClientEditInfo {
  const client = valueAt(answer, 'client');
  const edit = valueAt(answer, 'edit');
  if (edit !== undefined && !isJsonObject(edit)) throw new FormatError('edit', 'an object');
  const option = (valueKey: string, labelKey: string) => (e: JsonRecord) => ({ value: text(e, valueKey), label: text(e, labelKey) });
  const toggle = (e: JsonRecord) => ({ key: text(e, 'key'), label: text(e, 'label') });
  return {
    canEdit: isJsonTrue(valueAt(answer, 'can_edit')),
    clientName: isJsonObject(client) ? text(client, 'name') : '',
    loaded: edit === undefined ? {} : { ...edit },
    statuses: list(answer, 'statuses').map((s) => textForm(s)),
    groups: objects(answer, 'groups', option('id', 'name')),
    gateways: objects(answer, 'gateways', option('module', 'name')),
    currencies: objects(answer, 'currencies', option('id', 'code')),
    languages: list(answer, 'languages').map((s) => textForm(s)),
    flags: objects(answer, 'flags', toggle),
    emailPrefs: objects(answer, 'email_prefs', toggle),
    customFields: objects(answer, 'custom_fields', (e) => {
      const options = valueAt(e, 'options');
      return {
        key: text(e, 'key'),
        name: text(e, 'name'),
        type: text(e, 'type'),
        hint: text(e, 'hint'),
        options: Array.isArray(options) ? options.map((o) => textForm(o)) : [],
        required: isJsonTrue(valueAt(e, 'required')),
      };
    }),
  };
}

/** The form's values: texts, drop-down choices and switches, each in the order they were made. */
export interface EditValues {
  texts: ReadonlyMap<string, string>;
  choices: ReadonlyMap<string, string>;
  toggles: ReadonlyMap<string, boolean>;
}

const loadedText = (info: ClientEditInfo, key: string) => text(info.loaded, key);

/** The values the form starts with, from the loaded client. */
export function initialEditValues(info: ClientEditInfo): EditValues {
  const texts = new Map<string, string>();
  const choices = new Map<string, string>();
  const toggles = new Map<string, boolean>();
  for (const field of fixedFields) texts.set(field.key, loadedText(info, field.key));
  choices.set('status', valueAt(info.loaded, 'status') === undefined ? 'Active' : loadedText(info, 'status'));
  choices.set('groupid', valueAt(info.loaded, 'groupid') === undefined ? '0' : loadedText(info, 'groupid'));
  choices.set('paymentmethod', loadedText(info, 'paymentmethod'));
  // Offered only when the addon sends the client's value (null included).
  for (const key of ['currency', 'language']) if (Object.hasOwn(info.loaded, key)) choices.set(key, loadedText(info, key));
  for (const s of [...info.flags, ...info.emailPrefs]) toggles.set(s.key, isJsonTrue(valueAt(info.loaded, s.key)));
  for (const field of info.customFields) {
    const value = loadedText(info, field.key);
    if (field.type === 'tickbox') toggles.set(field.key, value === 'on');
    else if (field.type === 'dropdown') choices.set(field.key, value);
    else texts.set(field.key, value);
  }
  return { texts, choices, toggles };
}

/**
 * What the staff changed, as the parameters to send: texts (the admin notes
 * as typed, every other text trimmed), then drop-downs, then switches (a
 * custom tickbox as "on" or empty, any other switch as "1" or "0"), each
 * group in the order its values were made.
 */
export function editChanges(info: ClientEditInfo, values: EditValues): Array<[string, string]> {
  const changes: Array<[string, string]> = [];
  for (const [key, typed] of values.texts) {
    if (key === 'notes') {
      if (typed !== loadedText(info, key)) changes.push([key, typed]);
    } else if (typed.trim() !== loadedText(info, key).trim()) {
      changes.push([key, typed.trim()]);
    }
  }
  for (const [key, choice] of values.choices) if (choice !== loadedText(info, key)) changes.push([key, choice]);
  for (const [key, on] of values.toggles) {
    if (key.startsWith('cf_')) {
      if (on !== (loadedText(info, key) === 'on')) changes.push([key, on ? 'on' : '']);
    } else if (on !== isJsonTrue(valueAt(info.loaded, key))) {
      changes.push([key, on ? '1' : '0']);
    }
  }
  return changes;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const countryPattern = /^[A-Za-z]{2}$/;

/** Why a save may not go ahead (an error snack), or null when it may. */
export function saveRefusal(changes: ReadonlyArray<readonly [string, string]>): string | null {
  const changed = new Map(changes);
  const email = changed.get('email');
  if (email !== undefined && !emailPattern.test(email)) return 'Enter a valid email address.';
  const country = changed.get('country');
  if (country !== undefined && !countryPattern.test(country)) return 'Country is a two-letter code, such as IN or US.';
  return null;
}

/** The name of each key in the confirmation; a key with no name is shown as itself. */
export function changeNames(info: ClientEditInfo): (key: string) => string {
  const names = new Map<string, string>();
  for (const field of fixedFields) names.set(field.key, field.label.toLowerCase());
  names.set('status', 'status');
  names.set('groupid', 'client group');
  names.set('paymentmethod', 'payment method');
  names.set('currency', 'currency');
  names.set('language', 'language');
  for (const s of [...info.flags, ...info.emailPrefs]) names.set(s.key, s.label.toLowerCase());
  for (const field of info.customFields) names.set(field.key, field.name);
  return (key) => {
    const name = names.get(key);
    return name !== undefined && name !== '' ? name : key;
  };
}

export interface SaveConfirmation {
  title: string;
  body: string;
  /** Closing the account: the confirm button in the bad colours. */
  destructive: boolean;
}

/** The question asked before the changes are sent. */
export function saveConfirmation(info: ClientEditInfo, changes: ReadonlyArray<readonly [string, string]>): SaveConfirmation {
  const name = changeNames(info);
  const changed = new Map(changes);
  const closing = changed.get('status') === 'Closed';
  let body = `Updates the client in WHMCS: ${changes.map(([key]) => name(key)).join(', ')}.`;
  if (changed.has('email')) body += ' The client signs in with the new email from now on.';
  if (closing) body += ' Closing the account stops their services from being billed.';
  const n = changes.length;
  return { title: `Save ${n} change${n === 1 ? '' : 's'}?`, body, destructive: closing };
}

/** A drop-down of the account section. */
export interface ChoiceField {
  key: string;
  label: string;
  options: EditOption[];
}

const whmcsDefault = 'WHMCS default';

/** The drop-downs of the account section, in the form's order, given the choices held. */
export function accountChoiceFields(info: ClientEditInfo, choices: ReadonlyMap<string, string>): ChoiceField[] {
  const fields: ChoiceField[] = [];
  if (info.statuses.length > 0) fields.push({ key: 'status', label: 'Status', options: info.statuses.map((s) => ({ value: s, label: s })) });
  fields.push({ key: 'groupid', label: 'Client group', options: [{ value: '0', label: 'None' }, ...info.groups] });
  if (info.gateways.length > 0) fields.push({ key: 'paymentmethod', label: 'Payment method', options: [{ value: '', label: whmcsDefault }, ...info.gateways] });
  if (choices.has('currency') && info.currencies.length > 0) fields.push({ key: 'currency', label: 'Currency', options: info.currencies });
  if (choices.has('language') && info.languages.length > 0) {
    const languages = info.languages.map((l) => ({ value: l, label: l.charAt(0).toUpperCase() + l.slice(1) }));
    fields.push({ key: 'language', label: 'Language', options: [{ value: '', label: whmcsDefault }, ...languages] });
  }
  return fields;
}

/** The options of a custom drop-down: "—" for none, then its own. */
export function customChoiceOptions(field: CustomField): EditOption[] {
  return [{ value: '', label: '—' }, ...field.options.map((o) => ({ value: o, label: o }))];
}
