/*
 * Feeds the client editor form and saves what it sends back. A save goes through two passes:
 * changeFor checks each sent field and returns a function that would make the change, and only
 * when all have passed does the handler run those functions. Values are spread over the Client and
 * its ClientAccount, so each change receives both. editValues presents them as one flat object
 * under the same keys that changeFor accepts.
 */
import { AddonError, failure, success } from '../envelope';
import type { Client, ClientStatus, SampleWhmcs } from '../data';
import {
  accountFlags,
  clientAccount,
  clientCurrencies,
  clientGroups,
  clientLanguages,
  clientStatuses,
  customFieldDefs,
  emailPreferences,
  mayEditClients,
  paymentGateways,
  type ClientAccount,
} from '../client_accounts';
import { id, notFound, type ActionTable } from './context';

const refused = 'Your WHMCS role does not allow editing clients.';

/** The client's current values as the editor reads them, by WHMCS field name. */
function editValues(c: Client, a: ClientAccount): Record<string, unknown> {
  // The client stores a currency code but the form works with ids; a code missing from the list is
  // shown as id 1.
  const currency = clientCurrencies.find((x) => x.code === c.currency)?.id ?? 1;
  return {
    firstname: c.firstname,
    lastname: c.lastname,
    companyname: c.companyname,
    email: c.email,
    phonenumber: c.phonenumber,
    address1: c.address1,
    address2: a.address2,
    city: c.city,
    state: c.state,
    postcode: c.postcode,
    country: c.country,
    tax_id: a.taxId,
    notes: a.notes,
    status: c.status,
    groupid: a.groupId,
    paymentmethod: a.paymentMethod,
    currency,
    language: a.language,
    ...a.flags,
    ...a.emailPrefs,
    ...a.customFields,
  };
}

/**
 * A checked change that has not been made yet. Keeping it as a function lets the save handler hold
 * back all writes until the last field has passed.
 */
type Change = (c: Client, a: ClientAccount) => void;

/**
 * Fields that are plain text, with the label used in refusals and the place each is stored:
 * address2, tax_id and notes on the account, the others on the client. A new text field needs an
 * entry here and in editValues.
 */
const textFields: Record<string, { label: string; set: (c: Client, a: ClientAccount, v: string) => void; required?: boolean }> = {
  firstname: { label: 'First name', required: true, set: (c, _a, v) => (c.firstname = v) },
  lastname: { label: 'Last name', required: true, set: (c, _a, v) => (c.lastname = v) },
  companyname: { label: 'Company', set: (c, _a, v) => (c.companyname = v) },
  email: { label: 'Email', required: true, set: (c, _a, v) => (c.email = v) },
  phonenumber: { label: 'Phone', set: (c, _a, v) => (c.phonenumber = v) },
  address1: { label: 'Address', set: (c, _a, v) => (c.address1 = v) },
  address2: { label: 'Address line 2', set: (_c, a, v) => (a.address2 = v) },
  city: { label: 'City', set: (c, _a, v) => (c.city = v) },
  state: { label: 'State', set: (c, _a, v) => (c.state = v) },
  postcode: { label: 'Postcode', set: (c, _a, v) => (c.postcode = v) },
  country: { label: 'Country', required: true, set: (c, _a, v) => (c.country = v.toUpperCase()) },
  tax_id: { label: 'Tax ID', set: (_c, a, v) => (a.taxId = v) },
  notes: { label: 'Admin notes', set: (_c, a, v) => (a.notes = v) },
};

/**
 * The never return type lets callers use it after ?? and tells the compiler that the code behind a
 * failed check is not reached.
 */
function bad(message: string): never {
  throw new AddonError(400, message);
}

/**
 * Compares exact strings, so numeric ids are turned into text by the callers and "02" does not
 * match "2".
 */
function oneOf(value: string, allowed: readonly string[], field: string): string {
  if (!allowed.includes(value)) bad(`${field} is not one of the choices.`);
  return value;
}

function switchValue(value: string, field: string): boolean {
  if (value !== '1' && value !== '0') bad(`${field} must be 1 or 0.`);
  return value === '1';
}

/** Checks one sent field and gives the change it makes; refuses an unknown field or a value WHMCS would not take. */
function changeFor(data: SampleWhmcs, client: Client, key: string, sent: string): Change {
  const text = textFields[key];
  if (text) {
    // Trimming comes before the required test, so a name of spaces is refused as empty. Notes keep
    // their spacing.
    const value = key === 'notes' ? sent : sent.trim();
    if (text.required && value === '') bad(`${text.label} is required.`);
    if (key === 'email') {
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value)) bad('Enter a valid email address.');
      // Leaves out the client being edited, so sending its own address back unchanged is accepted.
      // Letter case is ignored when comparing, but the address is stored as typed.
      if (data.clients.some((c) => c.id !== client.id && c.email.toLowerCase() === value.toLowerCase())) {
        bad('Another client already uses that email address.');
      }
    }
    if (key === 'country' && !/^[A-Za-z]{2}$/.test(value)) bad('The country must be a two-letter code.');
    return (c, a) => text.set(c, a, value);
  }
  switch (key) {
    case 'status': {
      const status = oneOf(sent, clientStatuses, 'Status') as ClientStatus;
      return (c) => (c.status = status);
    }
    case 'groupid': {
      // The added '0' stands for no group. The value is checked as text and stored as a number:
      // "2" becomes 2.
      const group = oneOf(sent, ['0', ...clientGroups.map((g) => String(g.id))], 'Client group');
      return (_c, a) => (a.groupId = Number(group));
    }
    case 'paymentmethod': {
      // The empty string is a valid choice here and for the language.
      const module = oneOf(sent, ['', ...paymentGateways.map((g) => g.module)], 'Payment method');
      return (_c, a) => (a.paymentMethod = module);
    }
    case 'currency': {
      // The form sends an id while the client keeps the code, the reverse of the lookup in
      // editValues.
      const currency = clientCurrencies.find((x) => String(x.id) === sent) ?? bad('Currency is not one of the choices.');
      return (c) => (c.currency = currency.code);
    }
    case 'language': {
      const language = oneOf(sent, ['', ...clientLanguages], 'Language');
      return (_c, a) => (a.language = language);
    }
  }
  const flag = accountFlags.find((f) => f.key === key);
  if (flag) {
    const on = switchValue(sent, flag.label);
    return (_c, a) => (a.flags[key] = on);
  }
  const pref = emailPreferences.find((p) => p.key === key);
  if (pref) {
    const on = switchValue(sent, pref.label);
    return (_c, a) => (a.emailPrefs[key] = on);
  }
  const field = customFieldDefs.find((f) => f.key === key);
  if (field) {
    let value = sent;
    // A tick box takes exactly "on" or an empty string, unlike the flags and email preferences
    // above, which take 1 or 0.
    if (field.type === 'tickbox' && value !== 'on' && value !== '') bad(`${field.name} must be "on" or empty.`);
    // Empty passes this test even for a required dropdown; the required test below then refuses it
    // with a clearer message.
    if (field.type === 'dropdown') oneOf(value, ['', ...field.options], field.name);
    if (field.type !== 'tickbox' && field.type !== 'dropdown') value = value.trim();
    if (field.required && value === '') bad(`${field.name} is required.`);
    return (_c, a) => (a.customFields[key] = value);
  }
  // No table knew the key. Refusing it makes the whole save fail, so a misspelt field is noticed
  // and not dropped in silence.
  bad(`Unknown client field: ${key}.`);
}

/** The client editor's form and save, and the client's services and domains for a new ticket. */
export const clientEditActions: ActionTable = {
  mobile_client_edit_info: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const c = data.client(id(ctx, 'client_id')) ?? notFound('Client');
      const client = { id: c.id, name: data.clientName(c) };
      // Without the right to edit, the answer stops at the id and name, and the form's values are
      // not sent.
      if (!mayEditClients(ctx.admin)) return success({ can_edit: false, client });
      return success({
        can_edit: true,
        client,
        edit: editValues(c, clientAccount(data, c)),
        statuses: clientStatuses,
        groups: clientGroups,
        gateways: paymentGateways,
        currencies: clientCurrencies,
        languages: clientLanguages,
        flags: accountFlags,
        email_prefs: emailPreferences,
        custom_fields: customFieldDefs,
      });
    },
  },

  mobile_client_edit: {
    method: 'POST',
    auth: true,
    handle(ctx) {
      // The role is tested before the client is looked up, so this admin gets the same 403 whether
      // or not the client exists.
      if (!mayEditClients(ctx.admin)) return failure(403, refused);
      const data = ctx.data;
      const c = data.client(id(ctx, 'client_id')) ?? notFound('Client');
      const changes: Change[] = [];
      const changed: string[] = [];
      for (const [key, value] of ctx.params) {
        // These two accompany the request and are not client fields; without the skip, changeFor
        // would refuse them as unknown.
        if (key === 'client_id' || key === 'mobile_token') continue;
        changes.push(changeFor(data, c, key, value));
        changed.push(key);
      }
      if (changes.length === 0) return failure(400, 'Nothing to change.');
      // Every field is checked before any is kept.
      const account = clientAccount(data, c);
      // The changes run in the order the fields were sent, and none of them checks anything
      // further.
      for (const change of changes) change(c, account);
      return success({ client_id: c.id, changed });
    },
  },

  mobile_client_service_options: {
    method: 'GET',
    auth: true,
    handle(ctx) {
      const data = ctx.data;
      const c = data.client(id(ctx, 'client_id')) ?? notFound('Client');
      // The letter keeps the two kinds apart, as a service and a domain may share a number: S1 and
      // D1 are different things. Entries are listed whatever their status.
      return success({
        services: data.services
          .filter((s) => s.userid === c.id)
          .map((s) => ({ ref: `S${s.id}`, title: s.productName, subtitle: s.domain, status: s.status })),
        domains: data.domains.filter((d) => d.userid === c.id).map((d) => ({ ref: `D${d.id}`, title: d.domain, status: d.status })),
      });
    },
  },
};
