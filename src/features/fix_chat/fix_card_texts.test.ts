/*
 * Checks the wording of the fix and change cards as pure functions from JSON records to text,
 * without rendering anything. It covers state words, server times, and the sentences about undoing
 * that cards and dialogs share. Odd input is part of the contract: missing keys, numbers sent as
 * text and unreadable times must still give a usable sentence.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json_value';
import {
  _stateLabel,
  applyBody,
  changeMeta,
  changeTone,
  changeUndoLine,
  finalFixStates,
  fixTime,
  fixUndoLine,
  isOneWay,
  offerBody,
  undoHours,
} from './fix_card_texts';

describe('state words', () => {
  // Tones ignore case, so "FAILED" is as bad as "failed". "constructor" is a property that plain
  // objects inherit; it stays neutral because the lookup accepts own keys alone.
  it.each<[string, string]>([
    ['applied', 'ok'],
    ['Done', 'ok'],
    ['kept', 'ok'],
    ['FAILED', 'bad'],
    ['stuck', 'bad'],
    ['pending', 'warn'],
    ['running', 'warn'],
    ['offered', 'warn'],
    ['open', 'warn'],
    ['proposed', 'neutral'],
    ['undone', 'neutral'],
    ['expired', 'neutral'],
    ['cancelled', 'neutral'],
    ['', 'neutral'],
    ['constructor', 'neutral'],
  ])('%j has the tone %s', (word, tone) => {
    expect(changeTone(word)).toBe(tone);
  });

  // Just the first letter is raised and the rest is left alone, so "FAILED" stays in capitals and
  // "dns" in small letters.
  it.each<[string, string]>([
    ['offered', 'Asked the customer'],
    ['', ''],
    ['applied', 'Applied'],
    ['in_progress', 'In progress'],
    ['waiting_for_dns_check', 'Waiting for dns check'],
    ['FAILED', 'FAILED'],
  ])('%j reads as %j', (word, label) => {
    expect(_stateLabel(word)).toBe(label);
  });

  // Unlike the tone, this lookup is case-sensitive: "failed" ends a fix, "FAILED" does not. "kept"
  // has an ok tone but is no final state.
  it('ends a fix only on an exact final word', () => {
    for (const word of ['applied', 'done', 'undone', 'failed', 'expired', 'cancelled']) expect(finalFixStates.has(word)).toBe(true);
    for (const word of ['FAILED', 'Applied', 'proposed', 'offered', '', 'kept']) expect(finalFixStates.has(word)).toBe(false);
  });
});

describe('fixTime', () => {
  // Builds the expected text from the local getters of a Date, so the zone tests pass whatever
  // time zone the machine is in.
  const local = (d: Date) => {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return `${d.getDate()} ${months[d.getMonth()]}, ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };

  // Times without a zone count as local, so their hour can be written out here. Seconds are cut,
  // not rounded: 19:45:59 shows as 19:45. Text that cannot be read as a time comes back as it was.
  it.each<[unknown, string]>([
    ['2026-03-04 09:05:00', '4 Mar, 09:05'],
    ['2026-03-04T19:45:59', '4 Mar, 19:45'],
    ['2026-12-21 00:00', '21 Dec, 00:00'],
    ['2026-03-04', '4 Mar, 00:00'],
    ['yesterday', 'yesterday'],
    ['in 2 hours', 'in 2 hours'],
    ['04/03/2026 10:00', '04/03/2026 10:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(fixTime(value)).toBe(shown);
  });

  // Date.UTC counts months from 0, so 2 is March. 09:05 at +02:00 is 07:05 UTC, the instant the
  // second line expects.
  it('moves a time with a zone into the local time', () => {
    expect(fixTime('2026-03-04T09:05:00Z')).toBe(local(new Date(Date.UTC(2026, 2, 4, 9, 5))));
    expect(fixTime('2026-03-04T09:05:00+02:00')).toBe(local(new Date(Date.UTC(2026, 2, 4, 7, 5))));
  });
});

describe('undo wording', () => {
  // Each row gives the raw value, the hours read from it, the card line and the closing sentence
  // of the dialog. A value that is not a whole number, such as 1.5 or "soon", counts as 0 and
  // drops the number from both texts.
  it.each<[unknown, number, string, string]>([
    [1, 1, 'Can be undone for 1 hour', 'You can undo it for 1 hour.'],
    ['1', 1, 'Can be undone for 1 hour', 'You can undo it for 1 hour.'],
    [24, 24, 'Can be undone for 24 hours', 'You can undo it for 24 hours.'],
    [0, 0, 'Can be undone', 'You can undo it under Changes.'],
    [1.5, 0, 'Can be undone', 'You can undo it under Changes.'],
    ['1.5', 0, 'Can be undone', 'You can undo it under Changes.'],
    [undefined, 0, 'Can be undone', 'You can undo it under Changes.'],
    ['soon', 0, 'Can be undone', 'You can undo it under Changes.'],
  ])('an undo_hours of %j', (value, hours, line, closing) => {
    const fix: JsonObject = { title: 'Set PHP back to 8.1', domain: 'shop.example', now: 'PHP 8.3', change_to: 'PHP 8.1' };
    // For undefined the key is left out altogether, as in an answer that does not carry it.
    if (value !== undefined) fix.undo_hours = value as number | string;
    expect(undoHours(fix)).toBe(hours);
    expect(fixUndoLine(undoHours(fix))).toBe(line);
    expect(applyBody(fix)).toBe(`Set PHP back to 8.1 on shop.example.\n\nNow: PHP 8.3\nChange to: PHP 8.1\n\n${closing} It is logged with your name.`);
  });

  // one_way is looked at before the hours, so 24 hours make no difference. The missing title
  // becomes "Fix", while a missing domain or "now" leaves its place empty.
  it('closes a one-way fix with "This cannot be undone.", however many hours it names', () => {
    const fix: JsonObject = { one_way: true, undo_hours: 24, change_to: 'empty' };
    expect(isOneWay(fix)).toBe(true);
    expect(applyBody(fix)).toBe('Fix on .\n\nNow: \nChange to: empty\n\nThis cannot be undone. It is logged with your name.');
    for (const value of [1, '1', 'true', false]) expect(isOneWay({ one_way: value })).toBe(false);
  });

  it('asks the customer about the title as the card shows it', () => {
    expect(offerBody({ title: 'Add an SPF record' })).toBe('Vorlen asks the customer to approve "Add an SPF record" on their ticket or live chat.');
    expect(offerBody({})).toBe('Vorlen asks the customer to approve "Fix" on their ticket or live chat.');
  });

  // Empty parts are filtered out before joining, so no stray " · " is left when the name, channel
  // or time is missing.
  it('says until when a change can be undone, and who made it how and when', () => {
    expect(changeUndoLine({ undo_until: '2026-03-05 09:05:00' })).toBe('Can be undone until 5 Mar, 09:05');
    expect(changeUndoLine({ undo_until: 'tomorrow' })).toBe('Can be undone until tomorrow');
    expect(changeUndoLine({})).toBe('Can be undone');
    expect(changeMeta({ by: 'Dana Reyes', via: 'Fix chat', at: '2026-03-04 09:05:00' })).toBe('Dana Reyes · via Fix chat · 4 Mar, 09:05');
    expect(changeMeta({ via: 'WHMCS admin' })).toBe('via WHMCS admin');
    expect(changeMeta({ by: '', via: '', at: '' })).toBe('');
  });
});
