/*
 * Follows a client edit from the answer that is read, through the form's first values, to the list
 * of changes, the refusal of bad input and the wording of the confirmation. Most change cases read
 * an answer, take its initial values, alter some of them and compare the result with what was
 * loaded. The checks before a save and most confirmation cases take hand-written change lists
 * instead, so they don't depend on how changes are found.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_read';
import {
  accountChoiceFields,
  editChanges,
  initialEditValues,
  readClientEditInfo,
  saveConfirmation,
  saveRefusal,
  type ClientEditInfo,
  type EditValues,
} from './client_edit_form';

/** A whole edit object: every value the form shows, as an addon sends it. */
const completeEdit = {
  firstname: 'Maria',
  lastname: 'Lopez',
  companyname: 'Lopez & Sons Bakery',
  email: 'maria@lopezbakery.example',
  phonenumber: '+1.5125550143',
  address1: '410 Congress Ave',
  address2: '',
  city: 'Austin',
  state: 'TX',
  postcode: 78701,
  country: 'US',
  tax_id: null,
  notes: 'Three shops.',
  status: 'Active',
  groupid: 1,
  paymentmethod: 'stripe',
  currency: 1,
  language: 'english',
  latefeeoveride: true,
  taxexempt: false,
  email_pref_invoice: true,
  cf_1: 'A friend',
  cf_2: 'on',
  cf_3: 'https://lopezbakery.example',
  cf_9: 'Old value',
};

/**
 * "extra" is spread last, so it can replace any key above it, "edit" included; the refusal cases
 * rely on this to break one part of an otherwise readable answer.
 */
const answer = (edit: Record<string, unknown> = completeEdit, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  can_edit: true,
  client: { id: 1, name: 'Maria Lopez' },
  edit,
  statuses: ['Active', 'Inactive', 'Closed'],
  groups: [{ id: 1, name: 'VIP' }],
  gateways: [{ module: 'stripe', name: 'Credit card' }],
  currencies: [{ id: 1, code: 'USD' }, { id: 2, code: 'EUR' }],
  languages: ['english', 'german'],
  flags: [
    { key: 'latefeeoveride', label: 'No late fees' },
    { key: 'taxexempt', label: 'Tax exempt' },
  ],
  email_prefs: [{ key: 'email_pref_invoice', label: 'Invoice emails' }],
  custom_fields: [
    { key: 'cf_1', name: 'How did you find us', type: 'dropdown', options: ['A friend', 'An advert'] },
    { key: 'cf_2', name: 'VAT registered', type: 'tickbox', hint: 'Has a VAT number' },
    { key: 'cf_3', name: 'Website', type: 'link' },
    { key: 'cf_9', name: 'Referral', type: 'dropdown', options: ['Yes', 'No'] },
  ],
  ...extra,
});

/** The form's values as first shown, with some of them changed. */
function edited(info: ClientEditInfo, change: { texts?: Record<string, string>; choices?: Record<string, string>; toggles?: Record<string, boolean> }): EditValues {
  // Works on copies, so the starting values stay as they were. Setting a key that a Map already
  // holds keeps its place, so the order in which a test names its changes has no effect on the
  // change list.
  const start = initialEditValues(info);
  const texts = new Map(start.texts);
  const choices = new Map(start.choices);
  const toggles = new Map(start.toggles);
  for (const [k, v] of Object.entries(change.texts ?? {})) texts.set(k, v);
  for (const [k, v] of Object.entries(change.choices ?? {})) choices.set(k, v);
  for (const [k, v] of Object.entries(change.toggles ?? {})) toggles.set(k, v);
  return { texts, choices, toggles };
}

describe('the change list', () => {
  const info = readClientEditInfo(answer());

  it('is empty for a form saved untouched, with a complete edit object', () => {
    // Both the first values and the comparison read the loaded client in the same way, so the
    // number 78701 and the null tax id cause no false change.
    expect(editChanges(info, initialEditValues(info))).toEqual([]);
  });

  it('lists texts, then drop-downs, then switches, each in the form order', () => {
    // Named in reverse on purpose: the expected order can then come only from the form's own Maps.
    const values = edited(info, {
      toggles: { cf_2: false, email_pref_invoice: false, latefeeoveride: false, taxexempt: true },
      choices: { cf_1: 'An advert', language: '', currency: '2', paymentmethod: '', groupid: '0', status: 'Inactive' },
      texts: { cf_3: ' https://new.example ', notes: 'Three shops. ', country: 'mx', email: 'new@lopez.example', firstname: ' Marie ' },
    });
    // The custom fields land in the group of their type: the link among the texts, cf_1 among the
    // drop-downs, cf_2 among the switches. Switching off sends "0" for latefeeoveride but an empty
    // value for the tickbox cf_2. The country goes out as typed, in lower case.
    expect(editChanges(info, values)).toEqual([
      ['firstname', 'Marie'],
      ['email', 'new@lopez.example'],
      ['country', 'mx'],
      ['notes', 'Three shops. '],
      ['cf_3', 'https://new.example'],
      ['status', 'Inactive'],
      ['groupid', '0'],
      ['paymentmethod', ''],
      ['currency', '2'],
      ['language', ''],
      ['cf_1', 'An advert'],
      ['latefeeoveride', '0'],
      ['taxexempt', '1'],
      ['email_pref_invoice', '0'],
      ['cf_2', ''],
    ]);
  });

  it('takes no account of blanks around a text, but does in the admin notes', () => {
    expect(editChanges(info, edited(info, { texts: { firstname: '  Maria ', city: 'Austin  ' } }))).toEqual([]);
    expect(editChanges(info, edited(info, { texts: { notes: 'Three shops.\n' } }))).toEqual([['notes', 'Three shops.\n']]);
  });

  // "Old value" is not among the options "Yes" and "No". Replacing it with a valid option on load
  // would make an untouched form send a change.
  it('keeps a loaded value that is none of the options until another is picked', () => {
    const values = initialEditValues(info);
    expect(values.choices.get('cf_9')).toBe('Old value');
    expect(editChanges(info, values)).toEqual([]);
    expect(editChanges(info, edited(info, { choices: { cf_9: 'Yes' } }))).toEqual([['cf_9', 'Yes']]);
  });

  // The defaults shown are not loaded values, so they differ from the baseline and count as
  // changes even when nobody touched the form.
  it('sends "Active" and "0" for an edit object without status and group', () => {
    const { status: _s, groupid: _g, ...rest } = completeEdit;
    const partial = readClientEditInfo(answer(rest));
    const values = initialEditValues(partial);
    expect(values.choices.get('status')).toBe('Active');
    expect(values.choices.get('groupid')).toBe('0');
    const changes = editChanges(partial, values);
    expect(changes).toEqual([
      ['status', 'Active'],
      ['groupid', '0'],
    ]);
    expect(saveConfirmation(partial, changes).body).toBe('Updates the client in WHMCS: status, client group.');
  });

  it('starts each switch from the loaded value, true and "on" only', () => {
    // The number 1 is not JSON true, and a tickbox counts as on only for the text "on", not for
    // true. The comparison applies the same two tests, so these odd values start switched off
    // without being listed as changes.
    const odd = readClientEditInfo(answer({ ...completeEdit, latefeeoveride: 1, cf_2: true }));
    const values = initialEditValues(odd);
    expect(values.toggles.get('latefeeoveride')).toBe(false);
    expect(values.toggles.get('cf_2')).toBe(false);
    expect(editChanges(odd, values)).toEqual([]);
  });

  // The lists of currencies and languages are still in the answer here; it is the missing keys in
  // the edit object that keep both drop-downs out.
  it('offers currency and language only when the edit object has them', () => {
    const { currency: _c, language: _l, ...rest } = completeEdit;
    const without = readClientEditInfo(answer(rest));
    expect(accountChoiceFields(without, initialEditValues(without).choices).map((f) => f.key)).toEqual(['status', 'groupid', 'paymentmethod']);
    const fields = accountChoiceFields(info, initialEditValues(info).choices);
    expect(fields.map((f) => f.key)).toEqual(['status', 'groupid', 'paymentmethod', 'currency', 'language']);
    // Only the label gets a capital; the value sent stays as the answer spelled it.
    expect(fields[4]!.options).toEqual([
      { value: '', label: 'WHMCS default' },
      { value: 'english', label: 'English' },
      { value: 'german', label: 'German' },
    ]);
    expect(fields[1]!.options[0]).toEqual({ value: '0', label: 'None' });
  });
});

describe('the checks before a save', () => {
  // Only changed fields are checked, so a bad value that was already loaded doesn't block a save.
  // With both fields wrong the email is reported first. "maria@bakery" fails for want of a dot
  // after the "@", while an emptied first name passes.
  it.each<[Array<[string, string]>, string | null]>([
    [[['email', '']], 'Enter a valid email address.'],
    [[['email', 'maria@bakery']], 'Enter a valid email address.'],
    [[['email', 'ma ria@bakery.example']], 'Enter a valid email address.'],
    [[['email', 'maria@bakery.example']], null],
    [[['country', '']], 'Country is a two-letter code, such as IN or US.'],
    [[['country', 'USA']], 'Country is a two-letter code, such as IN or US.'],
    [[['country', 'in']], null],
    [[['email', 'x'], ['country', 'x']], 'Enter a valid email address.'],
    [[['firstname', '']], null],
  ])('%j gives %j', (changes, refusal) => {
    expect(saveRefusal(changes)).toBe(refusal);
  });
});

describe('the confirmation', () => {
  const info = readClientEditInfo(answer());
  // Fixed labels and switch labels are lowered, a custom field's name is kept as written, and an
  // unknown key stands for itself. The names follow the order of the changes, but the email
  // sentence comes before the closing one even where status is listed first. Only "Closed" makes
  // the confirmation destructive; "Inactive" does not.
  it.each<[Array<[string, string]>, string, string, boolean]>([
    [[['companyname', 'Lopez Bakery']], 'Save 1 change?', 'Updates the client in WHMCS: company.', false],
    [
      [
        ['tax_id', 'X1'],
        ['notes', ''],
        ['cf_1', 'An advert'],
        ['taxexempt', '1'],
        ['unknown_key', 'x'],
      ],
      'Save 5 changes?',
      'Updates the client in WHMCS: tax id (gstin, vat), admin notes, How did you find us, tax exempt, unknown_key.',
      false,
    ],
    [[['email', 'new@lopez.example']], 'Save 1 change?', 'Updates the client in WHMCS: email. The client signs in with the new email from now on.', false],
    [
      [
        ['status', 'Closed'],
        ['email', 'new@lopez.example'],
      ],
      'Save 2 changes?',
      'Updates the client in WHMCS: status, email. The client signs in with the new email from now on. Closing the account stops their services from being billed.',
      true,
    ],
    [[['status', 'Inactive']], 'Save 1 change?', 'Updates the client in WHMCS: status.', false],
  ])('for %j', (changes, title, body, destructive) => {
    expect(saveConfirmation(info, changes)).toEqual({ title, body, destructive });
  });
});

describe('reading the answer', () => {
  it('shows the form only for can_edit exactly true, and reads absent lists as empty', () => {
    expect(readClientEditInfo({ can_edit: '1' }).canEdit).toBe(false);
    const bare = readClientEditInfo({ can_edit: true });
    expect(bare).toMatchObject({ canEdit: true, clientName: '', loaded: {}, statuses: [], customFields: [] });
    // The client group is offered even without any groups, because it has its own "None" option;
    // status and payment method need a list that isn't empty.
    expect(accountChoiceFields(bare, initialEditValues(bare).choices).map((f) => f.key)).toEqual(['groupid']);
  });

  // One bad part is enough: the first group is readable, yet the text "VIP" after it makes the
  // whole answer fail.
  it.each([{ statuses: 'Active' }, { groups: [{ id: 1 }, 'VIP'] }, { edit: [] }, { custom_fields: { key: 'cf_1' } }])('refuses %j as a whole', (extra) => {
    expect(() => readClientEditInfo(answer(completeEdit, extra))).toThrow(FormatError);
  });
});
