// The away choices, the picked return time and the way an end is written,
// in a zone with daylight saving time (Berlin: clocks go forward on 29 March
// 2026 at 02:00 and back on 25 October 2026 at 03:00).
import { afterAll, describe, expect, it } from 'vitest';
import { awayPresets, localDaysBetween, pickedAwayEnd, pickerStart, vlAwayLabel } from './vl_away';

// Set before any date of the tables below is made.
const zoneBefore = process.env.TZ;
// The tables are evaluated while the describe bodies run, before any hook, so setting the zone in
// beforeAll would come too late for them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** A local time in the test's zone. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const HOUR = 3_600_000;

describe('the zone of these tests', () => {
  it('has daylight saving time', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so one hour ahead of UTC reads -60 and
    // summer time reads -120. If the zone did not take effect, this fails and explains failures in
    // the cases below.
    expect(at(2026, 1, 15).getTimezoneOffset()).toBe(-60);
    expect(at(2026, 7, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('vlAwayLabel', () => {
  const now = at(2026, 1, 2, 10, 0);
  // Only a day difference of 0 or 1 has a short form. Yesterday gives -1 and so is written with
  // its date, like the days further ahead, and the year is left out even for last year.
  it.each<[string, Date, string]>([
    ['later today', at(2026, 1, 2, 17, 5), '17:05'],
    ['earlier today', at(2026, 1, 2, 0, 0), '00:00'],
    ['just before midnight', at(2026, 1, 2, 23, 59), '23:59'],
    ['tomorrow', at(2026, 1, 3, 9, 0), 'tomorrow 09:00'],
    ['tomorrow just after midnight', at(2026, 1, 3, 0, 20), 'tomorrow 00:20'],
    ['two days ahead', at(2026, 1, 4, 9, 30), 'Sun 4 Jan 09:30'],
    ['a week ahead', at(2026, 1, 9, 9, 30), 'Fri 9 Jan 09:30'],
    ['yesterday', at(2026, 1, 1, 8, 0), 'Thu 1 Jan 08:00'],
    ['last year', at(2025, 12, 31, 23, 0), 'Wed 31 Dec 23:00'],
  ])('%s: %s', (_name, t, text) => {
    expect(vlAwayLabel(t, now)).toBe(text);
  });

  it('calls the day after a 23-hour day "tomorrow"', () => {
    // 29 March 2026 has 23 hours: its midnight and the next are 23 hours apart.
    expect(vlAwayLabel(at(2026, 3, 30, 8, 0), at(2026, 3, 29, 0, 30))).toBe('tomorrow 08:00');
    // Only 22.5 hours pass between these two moments. localDaysBetween ignores the clock time and
    // compares the dates as UTC midnights, which are always whole days apart, so the answer is
    // still 1.
    expect(localDaysBetween(at(2026, 3, 29, 0, 30), at(2026, 3, 30, 0, 0))).toBe(1);
  });

  it('calls the day after a 25-hour day "tomorrow", not two days ahead', () => {
    // Twenty minutes apart, yet on different calendar dates, so the label says tomorrow.
    expect(vlAwayLabel(at(2026, 10, 26, 0, 10), at(2026, 10, 25, 23, 50))).toBe('tomorrow 00:10');
    // Noon to noon here lasts 49 hours because of the repeated hour; the count is by date and
    // stays 2.
    expect(localDaysBetween(at(2026, 10, 24, 12, 0), at(2026, 10, 26, 12, 0))).toBe(2);
  });
});

describe('the presets', () => {
  const labels = ['30 minutes', '1 hour', '2 hours', '6 hours', 'Tomorrow morning', 'A day'];

  it('come in this order with these lengths', () => {
    const now = at(2026, 6, 10, 14, 12, 30);
    const presets = awayPresets(now);
    expect(presets.map((p) => p.label)).toEqual(labels);
    const minutes = presets.map((p) => (p.end.getTime() - now.getTime()) / 60_000);
    // The morning preset ends at 09:00:00 exactly, so the 30 seconds in now leave 18 hours and
    // 47.5 minutes. The other presets add a fixed length and keep those seconds.
    expect(minutes).toEqual([30, 60, 120, 360, (18 * 60 + 47.5), 1440]);
  });

  it('at 23:50 end at 00:20 and 09:00 tomorrow', () => {
    const now = at(2026, 1, 2, 23, 50);
    // These are the texts shown under the labels, not a number of seconds. Even "A day" reads as
    // tomorrow, since 23:50 on the next date is one calendar day ahead.
    const seconds = awayPresets(now).map((p) => `Until ${vlAwayLabel(p.end, now)}`);
    expect(seconds).toEqual([
      'Until tomorrow 00:20',
      'Until tomorrow 00:50',
      'Until tomorrow 01:50',
      'Until tomorrow 05:50',
      'Until tomorrow 09:00',
      'Until tomorrow 23:50',
    ]);
  });

  it('"Tomorrow morning" is 09:00 on the next calendar day across the change to summer time', () => {
    const now = at(2026, 3, 28, 22, 0);
    // Index 4 is the place of "Tomorrow morning"; the order is pinned by the first test of this
    // group.
    const morning = awayPresets(now)[4]!.end;
    expect([morning.getDate(), morning.getHours(), morning.getMinutes()]).toEqual([29, 9, 0]);
    // Ten hours of clock time, one of them skipped.
    expect(morning.getTime() - now.getTime()).toBe(10 * HOUR);
  });

  it('"Tomorrow morning" is 09:00 on the next calendar day across the change to winter time', () => {
    const now = at(2026, 10, 24, 20, 0);
    const morning = awayPresets(now)[4]!.end;
    expect([morning.getDate(), morning.getHours(), morning.getMinutes()]).toEqual([25, 9, 0]);
    // From 20:00 to 09:00 the clock shows 13 hours, but the hour from 02:00 to 03:00 passes twice,
    // so 14 hours elapse.
    expect(morning.getTime() - now.getTime()).toBe(14 * HOUR);
  });

  it('are fixed when the picker opens', () => {
    const opened = at(2026, 1, 2, 10, 0);
    // Each preset holds a finished Date computed from opened, so a later now changes only how the
    // end is worded, not the end itself.
    const presets = awayPresets(opened);
    // Chosen ten minutes later, a preset still ends where its second line said.
    expect(vlAwayLabel(presets[0]!.end, at(2026, 1, 2, 10, 10))).toBe('10:30');
  });
});

describe('a picked time', () => {
  // The opening moment decides which day a picked time belongs to; the separate current moment in
  // each row decides whether that time has already passed.
  const opened = at(2026, 1, 2, 10, 0);

  // The end has to be strictly later than current. Picking 10:00 at exactly 10:00:00 therefore
  // moves to the next day, which keeps an away period from having no length.
  it.each<[string, number, number, Date, Date]>([
    ['08:00 at 10:00 is tomorrow', 8, 0, at(2026, 1, 2, 10, 0), at(2026, 1, 3, 8, 0)],
    ['10:30 at 10:00 is today', 10, 30, at(2026, 1, 2, 10, 0), at(2026, 1, 2, 10, 30)],
    ['the current minute is tomorrow', 10, 0, at(2026, 1, 2, 10, 0, 0), at(2026, 1, 3, 10, 0)],
    ['10:05 picked at 10:06 is tomorrow', 10, 5, at(2026, 1, 2, 10, 6), at(2026, 1, 3, 10, 5)],
    ['23:59 just before is today', 23, 59, at(2026, 1, 2, 23, 58), at(2026, 1, 2, 23, 59)],
  ])('%s', (_name, hour, minute, current, end) => {
    expect(pickedAwayEnd(opened, hour, minute, current).getTime()).toBe(end.getTime());
  });

  it('moved to the next day keeps its clock time across the change to summer time', () => {
    // The next day is reached by adding one to the date, not 24 hours. From 08:00 on 28 March, 24
    // hours of elapsed time would end at 09:00 on the 29th.
    const end = pickedAwayEnd(at(2026, 3, 28, 10, 0), 8, 0, at(2026, 3, 28, 10, 0));
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([29, 8, 0]);
    expect(vlAwayLabel(end, at(2026, 3, 28, 10, 0))).toBe('tomorrow 08:00');
  });

  it('moved to the next day keeps its clock time across the change to winter time', () => {
    // Here 24 elapsed hours after 08:00 on the 24th would end at 07:00, so this also depends on
    // calendar arithmetic.
    const end = pickedAwayEnd(at(2026, 10, 24, 10, 0), 8, 0, at(2026, 10, 24, 10, 0));
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([25, 8, 0]);
  });

  it('starts the picker an hour ahead', () => {
    expect(pickerStart(at(2026, 1, 2, 10, 41))).toEqual({ hour: 11, minute: 41 });
    // Only the hour and minute are returned, so an hour after 23:30 wraps to 0:30 without saying
    // that the date changed. pickedAwayEnd works out the day later.
    expect(pickerStart(at(2026, 1, 2, 23, 30))).toEqual({ hour: 0, minute: 30 });
  });
});
