import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/json_read';
import { editChanges, moneyFilter, moneyInput, pickerStart, readServiceEditInfo, saveConfirmation, startForm, type EditFormValues } from './service_edit_form';

const start = {
  domain: 'lopezbakery.example',
  username: 'lopezbak',
  dedicated_ip: '',
  notes: 'Prefers phone calls',
  recurringamount: '14.99',
  nextduedate: '2026-03-01',
  billingcycle: 'Monthly',
  server_id: 1,
  overideautosuspend: false,
};

function edited(change: (f: EditFormValues) => void, from: Record<string, unknown> = start): Record<string, string> {
  const form = structuredClone(startForm(from)) as EditFormValues;
  change(form);
  return editChanges(from, form);
}

describe('the changed fields', () => {
  it('are none for an untouched form, also without a server in the answer', () => {
    expect(edited(() => {})).toEqual({});
    expect(edited(() => {}, {})).toEqual({});
    expect(startForm({}).choices.server_id).toBe('0');
  });

  it('compare texts trimmed and send them trimmed', () => {
    expect(edited((f) => ((f.texts as Record<string, string>).username = 'lopezbak '))).toEqual({});
    expect(edited((f) => ((f.texts as Record<string, string>).dedicated_ip = ' 203.0.113.9 '))).toEqual({ dedicated_ip: '203.0.113.9' });
  });

  it('come in the order they are sent, texts before choices before the switch', () => {
    const changes = edited((f) => {
      const t = f.texts as Record<string, string>;
      const c = f.choices as Record<string, string>;
      c.server_id = '2';
      f.override = true;
      c.overidesuspenduntil = '2026-04-01';
      t.domain = 'lopez-bakery.example';
      t.notes = 'Calls in the morning';
    });
    expect(Object.entries(changes)).toEqual([
      ['domain', 'lopez-bakery.example'],
      ['notes', 'Calls in the morning'],
      ['overidesuspenduntil', '2026-04-01'],
      ['server_id', '2'],
      ['overideautosuspend', '1'],
    ]);
  });

  it('keep a changed Until date once the switch is off again', () => {
    const changes = edited((f) => {
      f.override = true;
      (f.choices as Record<string, string>).overidesuspenduntil = '2026-04-01';
      f.override = false;
    });
    expect(changes).toEqual({ overidesuspenduntil: '2026-04-01' });
    expect(edited((f) => (f.override = false), { overideautosuspend: true })).toEqual({ overideautosuspend: '0' });
    // Only JSON true starts the switch on.
    expect(startForm({ overideautosuspend: 1 }).override).toBe(false);
  });
});

describe('the question before saving', () => {
  it.each<[Record<string, string>, string, string]>([
    [{ notes: 'x' }, 'Save 1 change?', 'Updates the WHMCS record: admin notes.'],
    [
      { domain: 'a.example', server_id: '2' },
      'Save 2 changes?',
      "Updates the WHMCS record: domain, server. The account on the server is not changed; use the server's own tools or a module command for that.",
    ],
    [
      { nextduedate: '2026-03-02', overideautosuspend: '1', paymentmethod: 'paypal' },
      'Save 3 changes?',
      'Updates the WHMCS record: next due date, auto-suspend override, payment method.',
    ],
  ])('%j', (changes, title, body) => {
    expect(saveConfirmation(changes)).toEqual({ title, body });
  });
});

describe('an amount as typed', () => {
  it.each<[string, string, string]>([
    ['', '-5', ''],
    ['12.34', '12.345', '12.34'],
    ['14.99', '-14.99', '14.99'],
    ['14.99', '14.9', '14.9'],
    ['', '12.345', '12.34'],
    ['1,234.50', '1,234.5', '1'],
  ])('%j edited to %j holds %j', (before, typed, held) => {
    expect(moneyInput(before, typed)).toBe(held);
  });

  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['-5', ''],
    ['12.3.4', '12.3'],
    ['1e3', '1'],
    ['.5', '.5'],
    ['100', '100'],
    ['12,50', '12'],
  ])('%s keeps %s', (typed, kept) => {
    expect(moneyFilter(typed)).toBe(kept);
  });
});

describe('the date picker', () => {
  const today = new Date(2026, 5, 15, 23, 30);
  it.each<[string, string]>([
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01 10:00:00', '2026-03-01'],
    ['', '2026-06-15'],
    ['0000-00-00', '2026-06-15'],
    ['1999-12-31', '2000-01-01'],
    ['2150-01-01', '2100-01-01'],
  ])('opens %j on %s', (value, day) => {
    expect(pickerStart(value, today)).toBe(day);
  });
});

describe('the info answer for the editor', () => {
  it('gives its menus and heading', () => {
    const info = readServiceEditInfo({
      can_edit: true,
      service: { product: 'Business Hosting', client_name: 'Maria Lopez' },
      edit: start,
      servers: [{ id: 1, name: 'Shared 01' }, { id: 4, name: 'Old 04', disabled: true }],
      billing_cycles: ['Monthly', 'Annually'],
      gateways: [{ module: 'paypal', name: 'PayPal' }],
    });
    expect(info).toMatchObject({
      canEdit: true,
      heading: 'Business Hosting · Maria Lopez',
      servers: [{ value: '1', label: 'Shared 01' }, { value: '4', label: 'Old 04 (disabled)' }],
      billingCycles: [{ value: 'Monthly', label: 'Monthly' }, { value: 'Annually', label: 'Annually' }],
      gateways: [{ value: 'paypal', label: 'PayPal' }],
    });
    expect(readServiceEditInfo({ can_edit: 1 })).toMatchObject({ canEdit: false, start: {}, servers: [], heading: ' · ' });
  });

  it.each([[{ edit: 'x' }], [{ servers: {} }], [{ gateways: ['paypal'] }], [{ service: [] }]])('%j is not taken', (data) => {
    expect(() => readServiceEditInfo(data)).toThrow(FormatError);
  });
});
