import { beforeEach, describe, expect, it } from 'vitest';
import { vlAgo } from './vl_ago';
import { installFakePlatform } from '../platform/fakes';
import type { FakeClock } from '../platform/clock/fake';

// Local time here is New York, so local and zoned readings differ.
process.env.TZ = 'America/New_York';

let now: FakeClock;
beforeEach(() => {
  now = installFakePlatform({ fakeClock: true }).clock as FakeClock;
});

/** The local wall-clock text of an instant, without zone, as the addon writes it. */
function localText(ms: number, sep = 'T'): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}${sep}${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('vlAgo', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['soon, probably', 'soon, probably'],
    ['2026-13-45Tnope', '2026-13-45Tnope'],
  ])('gives %j as %j', (stamp, want) => {
    expect(vlAgo(stamp)).toBe(want);
  });

  it.each([
    [10 * s, 'now'],
    [-2 * min, 'now'],
    [44 * s + 999, 'now'],
    [45 * s, '0m'],
    [50 * s, '0m'],
    [59 * min + 59 * s, '59m'],
    [h, '1h'],
    [23 * h + 59 * min, '23h'],
    [day, '1d'],
    [6 * day + 23 * h, '6d'],
  ])('gives an age of %d ms as %s', (age, want) => {
    expect(vlAgo(localText(now.now() - age))).toBe(want);
  });

  it('reads a date and time joined by a space like one joined by "T"', () => {
    expect(vlAgo(localText(now.now() - 2 * h, ' '))).toBe('2h');
  });

  it('counts in whole microseconds: 44.9999995 s is still "now"', () => {
    const base = new Date(now.now() - 45 * s);
    const stamp = localText(base.getTime()) + '001';
    expect(vlAgo(stamp)).toBe('now');
  });

  it('gives the day and month after a week, in local time without a zone', () => {
    now.set(new Date(2026, 0, 11, 0, 30).getTime());
    expect(vlAgo('2026-01-04T00:30:00')).toBe('4 Jan');
    now.set(Date.UTC(2026, 2, 11, 9));
    expect(vlAgo('2026-03-04T09:00:00Z')).toBe('4 Mar');
  });

  it('measures local times across a clock change in real elapsed time', () => {
    // New York skips an hour on 8 March 2026: a week of wall-clock time is 6 d 23 h.
    now.set(new Date(2026, 2, 11, 0, 30).getTime());
    expect(vlAgo('2026-03-04T00:30:00')).toBe('6d');
  });

  it('reads "Z" and offsets as instants, giving day and month in UTC', () => {
    now.set(Date.UTC(2026, 2, 11, 12, 0));
    expect(vlAgo('2026-03-11T11:00:00Z')).toBe('1h');
    expect(vlAgo('2026-03-11T13:00:00+02:00')).toBe('1h');
    expect(vlAgo('2026-03-11T06:00:00-0500')).toBe('1h');
    // 02:00 UTC on the 4th is still the 3rd in New York; the zoned text keeps the UTC day.
    expect(vlAgo('2026-03-04T02:00:00Z')).toBe('4 Mar');
    expect(vlAgo('2026-03-04 02:00:00')).toBe('4 Mar');
    expect(vlAgo('2026-02-25T23:30:00-05:00')).toBe('26 Feb');
  });

  it('lets values past their range roll over', () => {
    now.set(Date.UTC(2026, 5, 1));
    expect(vlAgo('2026-01-42T00:00:00Z')).toBe('11 Feb');
  });
});
