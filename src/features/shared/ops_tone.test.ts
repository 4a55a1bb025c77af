/*
 * Pins the status table of `toneFor` row by row, with near misses that have to fall through to
 * neutral. A second table runs the same word through `vlToneForStatus` too, so a change that
 * brings the two lookups together fails here. The last test fixes the order and text form of the
 * tones.
 */
import { describe, expect, it } from 'vitest';
import { opsToneText, opsTones, toneFor, type OpsTone } from './ops_tone';
import { vlToneForStatus } from '../../ui/vl_tone';

describe('toneFor', () => {
  // "PAID" is lower-cased to "paid" and found among the ok words, while "active " keeps its
  // trailing space, matches no set and ends as neutral.
  it.each<[string, OpsTone]>([
    ['Active', 'ok'],
    ['PAID', 'ok'],
    ['Completed', 'ok'],
    ['Accepted', 'ok'],
    ['Locked', 'ok'],
    ['success', 'ok'],
    ['Customer-Reply', 'warn'],
    ['customer reply', 'neutral'],
    ['Payment Pending', 'warn'],
    ['Pending Transfer', 'warn'],
    ['Pending Registration', 'warn'],
    ['In Progress', 'warn'],
    ['On Hold', 'warn'],
    ['Grace', 'warn'],
    ['Unlocked', 'warn'],
    ['Unpaid', 'warn'],
    ['Open', 'warn'],
    ['Suspended', 'bad'],
    ['Fraud', 'bad'],
    ['Expired', 'bad'],
    ['Redemption', 'bad'],
    ['Overdue', 'bad'],
    ['Collections', 'bad'],
    ['Failed', 'bad'],
    ['active ', 'neutral'],
    [' Active', 'neutral'],
    ['on_hold', 'neutral'],
    ['Inactive', 'neutral'],
    ['Cancelled', 'neutral'],
    ['Terminated', 'neutral'],
    ['', 'neutral'],
  ])('%j is %s', (status, tone) => {
    expect(toneFor(status)).toBe(tone);
  });

  // The main screens' table looks for parts of words; this one takes whole words only.
  it.each<[string, OpsTone, string]>([
    ['Suspended', 'bad', 'warn'],
    ['Inactive', 'neutral', 'ok'],
    ['Terminated', 'neutral', 'bad'],
    ['customer reply', 'neutral', 'warn'],
    ['Answered', 'neutral', 'ok'],
    ['Open', 'warn', 'neutral'],
    ['Expired', 'bad', 'neutral'],
    ['Locked', 'ok', 'neutral'],
  ])('%j is %s here and %s on the main screens', (status, ops, main) => {
    expect(toneFor(status)).toBe(ops);
    // Each row holds a status on which the two functions differ, so both results are needed.
    expect(vlToneForStatus(status)).toBe(main);
  });

  it('names its members in order', () => {
    expect(opsTones.map(opsToneText)).toEqual(['OpsTone.ok', 'OpsTone.warn', 'OpsTone.bad', 'OpsTone.neutral']);
  });
});
