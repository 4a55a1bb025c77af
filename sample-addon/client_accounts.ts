// The parts of the sample clients that only the client editor reads and
// changes: the second address line, tax id, group, payment method, currency,
// language, account flags, e-mail preferences, custom fields and the
// staff-only admin notes, with the option lists the editor offers. Kept
// beside the sample WHMCS (one set per server), made on first use.

import type { Admin, Client, ClientStatus, Currency, SampleWhmcs } from './data';

export interface ClientAccount {
  address2: string;
  taxId: string;
  /** 0 for no group. */
  groupId: number;
  /** A gateway module, or empty for the WHMCS default. */
  paymentMethod: string;
  /** Empty for the WHMCS default. */
  language: string;
  notes: string;
  flags: Record<string, boolean>;
  emailPrefs: Record<string, boolean>;
  /** By key ("cf_1"); a tickbox holds "on" or the empty text. */
  customFields: Record<string, string>;
}

export interface CustomFieldDef {
  key: string;
  name: string;
  type: 'tickbox' | 'dropdown' | 'text' | 'textarea' | 'link';
  hint: string;
  options: string[];
  required: boolean;
}

export const clientStatuses: readonly ClientStatus[] = ['Active', 'Inactive', 'Closed'];

export const clientGroups = [
  { id: 1, name: 'VIP' },
  { id: 2, name: 'Resellers' },
] as const;

export const paymentGateways = [
  { module: 'stripe', name: 'Credit card' },
  { module: 'paypal', name: 'PayPal' },
  { module: 'banktransfer', name: 'Bank transfer' },
] as const;

export const clientCurrencies: ReadonlyArray<{ id: number; code: Currency }> = [
  { id: 1, code: 'USD' },
  { id: 2, code: 'EUR' },
  { id: 3, code: 'GBP' },
];

export const clientLanguages = ['english', 'german', 'italian', 'spanish'] as const;

export const accountFlags = [
  { key: 'latefeeoveride', label: 'No late fees' },
  { key: 'overideduenotices', label: 'No overdue notices' },
  { key: 'taxexempt', label: 'Tax exempt' },
  { key: 'separateinvoices', label: 'Separate invoices per service' },
  { key: 'disableautocc', label: 'No automatic card charges' },
] as const;

export const emailPreferences = [
  { key: 'email_pref_general', label: 'General emails' },
  { key: 'email_pref_invoice', label: 'Invoice emails' },
  { key: 'email_pref_support', label: 'Support emails' },
  { key: 'email_pref_product', label: 'Product emails' },
  { key: 'email_pref_domain', label: 'Domain emails' },
] as const;

export const customFieldDefs: readonly CustomFieldDef[] = [
  { key: 'cf_1', name: 'How did you find us', type: 'dropdown', hint: '', options: ['Search engine', 'A friend', 'An advert', 'Social media'], required: false },
  { key: 'cf_2', name: 'VAT registered', type: 'tickbox', hint: 'The client has given a valid VAT number', options: [], required: false },
  { key: 'cf_3', name: 'Website', type: 'link', hint: '', options: [], required: false },
  { key: 'cf_4', name: 'Account manager', type: 'text', hint: '', options: [], required: true },
  { key: 'cf_5', name: 'Setup notes', type: 'textarea', hint: '', options: [], required: false },
];

/** The admins whose WHMCS role lacks "Edit Clients Details": the third sample admin. */
export function mayEditClients(admin: Admin): boolean {
  return admin.id !== 3;
}

function firstAccount(client: Client): ClientAccount {
  const allEmails = Object.fromEntries(emailPreferences.map((p) => [p.key, true]));
  const noFlags = Object.fromEntries(accountFlags.map((f) => [f.key, false]));
  const base: ClientAccount = {
    address2: '',
    taxId: '',
    groupId: 0,
    paymentMethod: 'stripe',
    language: '',
    notes: '',
    flags: noFlags,
    emailPrefs: allEmails,
    customFields: { cf_1: '', cf_2: '', cf_3: '', cf_4: 'Dana Reyes', cf_5: '' },
  };
  switch (client.id) {
    case 1:
      return { ...base, address2: 'Suite 200', taxId: '74-1234567', groupId: 1, notes: 'Bakery chain, three shops.', customFields: { ...base.customFields, cf_1: 'A friend', cf_3: 'https://lopezbakery.example' } };
    case 2:
      return { ...base, paymentMethod: 'paypal', language: 'english', customFields: { ...base.customFields, cf_1: 'Search engine' } };
    case 3:
      return {
        ...base,
        taxId: 'DE123456789',
        groupId: 2,
        paymentMethod: 'banktransfer',
        language: 'german',
        flags: { ...noFlags, separateinvoices: true },
        customFields: { ...base.customFields, cf_2: 'on', cf_4: 'Sam Okafor', cf_5: 'Reseller with about 40 sites.' },
      };
    case 6:
      return { ...base, emailPrefs: Object.fromEntries(emailPreferences.map((p) => [p.key, false])), notes: 'Closed at the client’s request.' };
    default:
      return base;
  }
}

const accountsByWhmcs = new WeakMap<SampleWhmcs, Map<number, ClientAccount>>();

/** The editor's part of a sample client, made on first use. */
export function clientAccount(data: SampleWhmcs, client: Client): ClientAccount {
  let accounts = accountsByWhmcs.get(data);
  if (!accounts) {
    accounts = new Map();
    accountsByWhmcs.set(data, accounts);
  }
  let account = accounts.get(client.id);
  if (!account) {
    account = firstAccount(client);
    accounts.set(client.id, account);
  }
  return account;
}
