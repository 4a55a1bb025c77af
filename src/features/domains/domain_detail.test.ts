// One domain without its views: the days-left pill, the lock states, the
// questions of the registrar operations, the nameserver editor's reading,
// and answers that cannot be read.
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/json_read';
import {
  autoRenewNote,
  daysLeftOf,
  eppCodeOf,
  expiryLook,
  lockLook,
  lockQuestion,
  noRegistrarSentence,
  parseNameservers,
  readDomainDetail,
  renewalText,
} from './domain_detail';

// The rows sit on both sides of each limit: 7 is bad and 8 warn, 30 is warn and 31 ok. Fractions
// are cut towards zero before the limits apply, so 7.9 stays bad as 7, and -0.5 becomes 0, which
// is not below zero and so reads "0d left" and not "Expired".
describe('the days-left pill', () => {
  it.each<[unknown, string, string]>([
    [-1, 'Expired', 'bad'],
    [0, '0d left', 'bad'],
    [7, '7d left', 'bad'],
    [7.9, '7d left', 'bad'],
    [8, '8d left', 'warn'],
    [30, '30d left', 'warn'],
    [31, '31d left', 'ok'],
    [-0.5, '0d left', 'bad'],
    ['12', '12d left', 'warn'],
    [undefined, 'No expiry', 'neutral'],
    [null, 'No expiry', 'neutral'],
    ['soon', 'No expiry', 'neutral'],
  ])('days_left %j reads %j in %s', (days, label, tone) => {
    // Runs both steps together, since the pill relies on the reader to turn unusable values into
    // undefined: "soon" fails the number pattern and gives "No expiry", while "12" passes it and
    // counts as 12.
    expect(expiryLook(daysLeftOf(days))).toEqual({ label, tone });
  });

  it('says auto-renew is off for anything but JSON true', () => {
    // Six values in, one empty note and five warnings out: 1, '1' and 'true' look like yes but are
    // not the boolean.
    expect([true, false, undefined, 1, '1', 'true'].map(autoRenewNote)).toEqual(['', ...Array<string>(5).fill(' · auto-renew off')]);
  });
});

// Pill and padlock follow different tests. "transfer-prohibited" is not "locked", so the pill says
// Unlocked and the button offers a lock, yet the padlock stays closed because only the exact word
// "unlocked" opens it. The comparison is case-sensitive, so "Locked" lands in the same row.
describe('the lock row', () => {
  it.each<[string | undefined, boolean, string | null, { label: string; tone: string } | null, string, string]>([
    ['locked', false, null, { label: 'Locked', tone: 'ok' }, 'Unlock', 'unlock'],
    ['unlocked', true, null, { label: 'Unlocked', tone: 'warn' }, 'Lock', 'lock'],
    [undefined, false, 'Unknown', null, 'Lock', 'lock'],
    ['transfer-prohibited', false, null, { label: 'Unlocked', tone: 'warn' }, 'Lock', 'lock'],
    ['Locked', false, null, { label: 'Unlocked', tone: 'warn' }, 'Lock', 'lock'],
  ])('lock %j', (lock, open, subtitle, pill, button, op) => {
    // Compares the whole look, so the button's label and the op it sends are held together in
    // every row.
    expect(lockLook(lock)).toEqual({ open, subtitle, pill, button, op });
  });

  it('asks before an unlock in the destructive colours, and before a lock without them', () => {
    expect(lockQuestion('unlock', 'shop.example', 'enom')).toEqual({
      title: 'Unlock shop.example?',
      body: 'Turns the registrar lock off at enom. Anyone with the EPP code can then start a transfer away.',
      confirmLabel: 'Unlock domain',
      destructive: true,
      done: 'Domain unlocked',
    });
    // Matches in part: the body of the lock question is left unchecked here.
    expect(lockQuestion('lock', 'shop.example', 'enom')).toMatchObject({ title: 'Lock shop.example?', confirmLabel: 'Lock domain', destructive: false, done: 'Domain locked' });
  });

  it('says why no operation is offered', () => {
    // The registrar's name decides: without one there is no module to ask, and with one the
    // permission is given as the reason.
    expect(noRegistrarSentence('')).toBe('No registrar module is set for this domain in WHMCS.');
    expect(noRegistrarSentence('enom')).toBe('Lock, nameservers, renewal and EPP code need the WHMCS permission "Perform Registrar Operations".');
  });
});

// A run of mixed white space and commas is one separator, and the empty pieces at either end are
// dropped, so text made of separators alone gives an empty list. Case and repeats are kept, and
// the number of names is not checked.
describe('the nameserver editor', () => {
  it.each<[string, string[]]>([
    ['ns1.example.net\nns2.example.net', ['ns1.example.net', 'ns2.example.net']],
    ['  ns1.a.example ns2.a.example,ns3.a.example\t\tns4.a.example\n\n\nns5.a.example\n', ['ns1.a.example', 'ns2.a.example', 'ns3.a.example', 'ns4.a.example', 'ns5.a.example']],
    [',, \n\t', []],
    ['', []],
    ['NS1.Example.NET,,ns1.example.net', ['NS1.Example.NET', 'ns1.example.net']],
  ])('%j gives %j', (text, names) => {
    expect(parseNameservers(text)).toEqual(names);
  });
});

describe('facts and answers', () => {
  it('reads the renewal price with its years, and nothing without a price', () => {
    // A missing price wins over the years: with "1" year and no price the text is empty, not " / 1
    // yr".
    expect([renewalText('$12.99 USD', '2'), renewalText('$12.99 USD', ''), renewalText('', '1')]).toEqual(['$12.99 USD / 2 yr', '$12.99 USD', '']);
  });

  it('takes a transfer code of text or digits; anything else is none', () => {
    // The last input is undefined in place of an answer, which has to be caught before any field
    // is looked up. A list is not turned into text, so ['x'] gives no code.
    expect([{ epp_code: 'a1b2' }, { epp_code: 123456 }, { epp_code: '' }, { epp_code: null }, { epp_code: ['x'] }, {}, undefined].map(eppCodeOf)).toEqual([
      'a1b2',
      '123456',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('reads the registrar state when there is one, and none for null or absent', () => {
    // The number 2 among the nameservers comes out as the text '2': items are converted, not
    // refused.
    expect(readDomainDetail({ domain: { domain: 'a.example' }, registrar_live: { lock: 'locked', nameservers: ['ns1', 2], error: '' } }).live).toEqual({
      lock: 'locked',
      nameservers: ['ns1', '2'],
      error: '',
    });
    // An empty object still counts as a state from the registrar, with no lock word, no names and
    // no error. That differs from null, which means the registrar was not asked.
    expect(readDomainDetail({ domain: {}, registrar_live: {} }).live).toEqual({ lock: undefined, nameservers: [], error: '' });
    expect(readDomainDetail({ domain: {}, registrar_live: null }).live).toBeNull();
    expect(readDomainDetail({ domain: {} }).live).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no domain', { status: 'success' }],
    ['a domain that is text', { domain: 'a.example' }],
    ['a registrar state that is a list', { domain: {}, registrar_live: [] }],
    ['nameservers that are text', { domain: {}, registrar_live: { nameservers: 'ns1 ns2' } }],
  ])('refuses %s', (_name, data) => {
    // The call is wrapped in a function so that the matcher can catch the throw. An empty domain
    // object is accepted, so the last two rows fail on the registrar's part alone.
    expect(() => readDomainDetail(data)).toThrow(FormatError);
  });
});
