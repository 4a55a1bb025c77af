// The status page's words, tones and times, and the exact fields its forms
// and sheets send, in a time zone away from UTC (five and a half hours
// ahead, so a wrong conversion shows in the hours and in the minutes).
import { afterAll, describe, expect, it } from 'vitest';
import { _iso, _parse, pickedMoment, pickerStart, timeFieldBounds, updateTimeBounds, whenText } from './status_times';
import { statusTone, statusWord } from './status_words';
import {
  announcementFields,
  defaultTags,
  itemFormFields,
  itemFormReady,
  itemTimeLine,
  itemWebAddress,
  offeredTags,
  preselectedStep,
  startingImpact,
  startingSteps,
  startingTag,
  updateFields,
  updateSendLabel,
  wordsFields,
  type ItemFormValues,
} from './status_records';
import { defaultStepsOf } from './status_store';

const zoneBefore = process.env.TZ;
// Set after the imports have run, which status_times allows because it builds its dates inside
// functions and none while loading. The expected local times below hold only in this zone.
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // process.env turns what it is given into text, so writing undefined back would leave TZ as the
  // text "undefined"; a zone that was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** A local moment of the test's zone. */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

// The last four rows pin keys outside the vocabulary. Keys match exactly, so "Major" comes back as
// its own text and stays neutral although "major" is warn. "toString" is inherited by every plain
// object: the Object.hasOwn checks keep it out, where a bare lookup would return a function.
describe('statusWord and statusTone', () => {
  it.each([
    ['operational', 'Working', 'ok'],
    ['degraded', 'Slow', 'warn'],
    ['partial_outage', 'Partly down', 'warn'],
    ['major_outage', 'Down', 'bad'],
    ['maintenance', 'Maintenance', 'neutral'],
    ['stale', 'No recent data', 'neutral'],
    ['investigating', 'Investigating', 'bad'],
    ['identified', 'Identified', 'warn'],
    ['monitoring', 'Monitoring', 'warn'],
    ['resolved', 'Resolved', 'ok'],
    ['scheduled', 'Scheduled', 'neutral'],
    ['in_progress', 'In progress', 'neutral'],
    ['completed', 'Completed', 'ok'],
    ['none', 'No impact', 'neutral'],
    ['minor', 'Minor', 'warn'],
    ['major', 'Major', 'warn'],
    ['critical', 'Critical', 'bad'],
    ['under_review_now', 'under review now', 'neutral'],
    ['', '', 'neutral'],
    ['Major', 'Major', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('%s reads "%s" in tone %s', (key, word, tone) => {
    expect(statusWord(key)).toBe(word);
    expect(statusTone(key)).toBe(tone);
  });
});

describe('times', () => {
  it('shows a time text as the local day and time without a year, and passes an unreadable one through', () => {
    // 03:37 UTC plus 5:30 is 09:07 local; the seconds and their fractions in the next text are not
    // shown.
    expect(whenText('2026-03-05T03:37:00Z')).toBe('5 Mar, 09:07');
    expect(whenText('2026-03-05T03:37:00.123456Z')).toBe('5 Mar, 09:07');
    // 20:00 plus 5:30 passes midnight, so the day and the month both move on to 1 Jan.
    expect(whenText('2026-12-31T20:00:00+00:00')).toBe('1 Jan, 01:30');
    expect(whenText('2026-07-01 08:05:00')).toBe('1 Jul, 08:05');
    expect(whenText('')).toBe('');
    expect(whenText('soon')).toBe('soon');
    // A zero date has the shape of a time but names no day, so it must take the same way out as
    // "soon" and come back as it was.
    expect(whenText('0000-00-00 00:00:00')).toBe('0000-00-00 00:00:00');
  });

  it('parses a value to a local moment (a text without a zone is local), and none for none or nonsense', () => {
    // Date.UTC counts months from 0, so 2 is March; the helper `local` takes months from 1 and
    // subtracts one itself.
    expect(_parse('2026-03-05T03:37:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 3, 37));
    expect(_parse('2026-03-05T09:07:00')?.getTime()).toBe(local(2026, 3, 5, 9, 7).getTime());
    expect(_parse(null)).toBeNull();
    expect(_parse(undefined)).toBeNull();
    expect(_parse('later')).toBeNull();
    // A number gives none rather than being taken as a timestamp: only texts that read as a date
    // become moments.
    expect(_parse(1741145820)).toBeNull();
  });

  it('writes a moment in UTC with milliseconds and "Z", and none as the empty text', () => {
    expect(_iso(local(2026, 3, 5, 13, 37))).toBe('2026-03-05T08:07:00.000Z');
    // 03:00 on 1 Jan less 5:30 is 21:30 the day before, so day, month and year must all come from
    // the UTC getters. One local getter among them would show here.
    expect(_iso(local(2026, 1, 1, 3, 0))).toBe('2025-12-31T21:30:00.000Z');
    expect(_iso(new Date(Date.UTC(2026, 2, 5, 8, 7, 9, 45)))).toBe('2026-03-05T08:07:09.045Z');
    // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so year 12 has to be
    // set through setUTCFullYear. Starting from 0 leaves the time at midnight UTC, and the year is
    // padded to "0012".
    const early = new Date(0);
    early.setUTCFullYear(12, 0, 1);
    expect(_iso(early)).toBe('0012-01-01T00:00:00.000Z');
    expect(_iso(null)).toBe('');
    // An invalid Date is an object, not null, so it needs a check of its own; without it every
    // part of the text would be written as "NaN".
    expect(_iso(new Date(Number.NaN))).toBe('');
    expect(_iso(_parse('2026-03-05T09:07:00'))).toBe('2026-03-05T03:37:00.000Z');
  });

  it('opens the pickers at the value or now, clamped into the field\'s range', () => {
    const now = local(2026, 3, 5, 12, 0);
    const wide = timeFieldBounds(now);
    expect(wide.first.getTime()).toBe(now.getTime() - 365 * 86_400_000);
    expect(wide.last.getTime()).toBe(now.getTime() + 730 * 86_400_000);
    // toBe compares identity here: pickerStart hands back the very Date it was given, not a copy,
    // so changing its result in place would also change the caller's value, now or bound.
    expect(pickerStart(null, now, wide)).toBe(now);
    const narrow = updateTimeBounds(now);
    // 30 days of 86,400,000 ms make 2,592,000,000 ms, so the lower bound is noon on 3 Feb 2026.
    // The 1 Dec value below lies before it and moves up to it; the 1 Apr value lies after now and
    // moves back to now.
    expect(narrow.first.getTime()).toBe(now.getTime() - 2_592_000_000);
    expect(narrow.last).toBe(now);
    const old = local(2025, 12, 1, 8, 0);
    expect(pickerStart(old, now, narrow)).toBe(narrow.first);
    expect(pickerStart(local(2026, 4, 1, 8, 0), now, narrow)).toBe(now);
    const inside = local(2026, 3, 1, 8, 0);
    expect(pickerStart(inside, now, narrow)).toBe(inside);
    const given = timeFieldBounds(now, inside, now);
    expect(pickerStart(old, now, given)).toBe(inside);
  });

  it('makes the picked day and time a local moment with no seconds', () => {
    expect(pickedMoment('2026-03-05', 9, 7)?.getTime()).toBe(local(2026, 3, 5, 9, 7).getTime());
    // A quarter past midnight local is 18:45 UTC on the day before, so the day sent may differ
    // from the day picked.
    expect(_iso(pickedMoment('2026-03-05', 0, 15))).toBe('2026-03-04T18:45:00.000Z');
    expect(pickedMoment('5 Mar', 9, 7)).toBeNull();
  });
});

describe('the item page', () => {
  // The first row has both starts: a maintenance prefers starts_at (20:30 UTC on 7 Mar is 02:00 on
  // 8 Mar), and falls back to started_at in the second. An incident goes by started_at even when
  // starts_at is there. A time that does not parse is shown as it stands.
  it.each([
    [{ kind: 'maintenance', starts_at: '2026-03-07T20:30:00Z', started_at: '2026-03-01T00:00:00Z', ends_at: '2026-03-07T21:30:00Z' }, 'From 8 Mar, 02:00 · until 8 Mar, 03:00'],
    [{ kind: 'maintenance', started_at: '2026-03-01T00:00:00Z' }, 'Since 1 Mar, 05:30'],
    [{ kind: 'incident', starts_at: '2026-03-07T20:30:00Z', started_at: '2026-03-01T00:00:00Z', resolved_at: '2026-03-01T02:00:00Z' }, 'Since 1 Mar, 05:30 · ended 1 Mar, 07:30'],
    [{ kind: 'notice', started_at: 'unknown', ends_at: null }, 'Since unknown'],
  ])('writes the time line of %j', (item, line) => {
    expect(itemTimeLine(item)).toBe(line);
  });

  it('opens an item\'s address only when it is a web address', () => {
    expect(itemWebAddress({ url: 'https://status.example/incidents/1' })).toBe('https://status.example/incidents/1');
    expect(itemWebAddress({ url: 'http://status.example' })).toBe('http://status.example');
    // Other schemes, an address without a scheme, the empty text and null must all give undefined,
    // so that only http and https addresses are opened.
    for (const url of ['javascript:alert(1)', 'mailto:ops@example.com', 'tel:123', 'file:///etc/passwd', 'status.example', '', null]) {
      expect(itemWebAddress({ url })).toBeUndefined();
    }
  });
});

describe('the update and words sheets', () => {
  const steps = ['investigating', 'identified', 'monitoring', 'resolved'];

  it('starts on the item\'s status when it is a stage, else on the first, and ends the item with "Post and end it"', () => {
    expect(preselectedStep(steps, 'monitoring')).toBe('monitoring');
    expect(preselectedStep(steps, 'scheduled')).toBe('investigating');
    expect(preselectedStep(steps, '')).toBe('investigating');
    // map also passes the index and the array to updateSendLabel, so an optional second parameter
    // added there would be filled by accident.
    expect(['resolved', 'completed', 'monitoring', 'in_progress'].map(updateSendLabel)).toEqual(['Post and end it', 'Post and end it', 'Post update', 'Post update']);
  });

  it('sends the stage and the trimmed words, and a time only when one was chosen', () => {
    expect(updateFields('resolved', '  All fine.\n', null)).toEqual({ status: 'resolved', message: 'All fine.' });
    // Comparing entries pins the order of the fields too, which toEqual on two objects ignores.
    expect(Object.entries(updateFields('identified', 'Found it.', local(2026, 3, 5, 9, 7)))).toEqual([
      ['status', 'identified'],
      ['message', 'Found it.'],
      ['posted_at', '2026-03-05T03:37:00.000Z'],
    ]);
  });

  it('fixes the words, and sends a time only when it differs from the update\'s own', () => {
    const own = _parse('2026-03-05T03:37:00+00:00');
    expect(wordsFields(' New words ', own, own)).toEqual({ message: 'New words' });
    // A second Date of the same moment is a different object, so the two have to be compared by
    // their time; comparing references would send posted_at for an unchanged time.
    expect(wordsFields('New words', new Date(own!.getTime()), own)).toEqual({ message: 'New words' });
    expect(wordsFields('New words', local(2026, 3, 5, 10, 0), own)).toEqual({ message: 'New words', posted_at: '2026-03-05T04:30:00.000Z' });
    expect(wordsFields('New words', local(2026, 3, 5, 10, 0), null)).toEqual({ message: 'New words', posted_at: '2026-03-05T04:30:00.000Z' });
    expect(wordsFields('New words', null, null)).toEqual({ message: 'New words' });
  });
});

describe('the item form', () => {
  // The base values make a ready incident, and `over` is spread last so that each test names only
  // what it changes. A maintenance made from them still lacks its end.
  const values = (over: Partial<ItemFormValues> = {}): ItemFormValues => ({
    title: 'Mail is slow',
    impact: 'minor',
    services: [],
    start: null,
    end: null,
    step: 'investigating',
    message: 'Looking into it.',
    postedAt: null,
    ...over,
  });

  it('starts an item in the first stage that does not end it, with the kind\'s defaults when the addon offers only ending stages', () => {
    expect(startingSteps(['resolved', 'identified', 'completed', 'monitoring'], defaultStepsOf('incident'))).toEqual(['identified', 'monitoring']);
    // Dropping "resolved" leaves nothing, so the defaults step in, and they lose their own ending
    // stage as well: four stages become three.
    expect(startingSteps(['resolved'], defaultStepsOf('notice'))).toEqual(['investigating', 'identified', 'monitoring']);
    expect(startingSteps(['completed'], defaultStepsOf('maintenance'))).toEqual(['scheduled', 'in_progress']);
  });

  // An empty impact counts as none given, so the last row falls back to the incident's "minor"; an
  // impact the item does have wins over the default of its kind.
  it.each([
    ['incident', null, 'minor'],
    ['notice', null, 'none'],
    ['maintenance', null, 'none'],
    ['maintenance', { impact: 'major' }, 'major'],
    ['incident', { impact: '' }, 'minor'],
  ] as const)('starts a %s of %j with the impact %s', (kind, item, impact) => {
    expect(startingImpact(kind, item)).toBe(impact);
  });

  it('is ready with a title, a new item\'s first update and a maintenance\'s end, spaces counting as nothing', () => {
    expect(itemFormReady(values(), 'incident', false)).toBe(true);
    expect(itemFormReady(values({ title: '   ' }), 'incident', false)).toBe(false);
    expect(itemFormReady(values({ message: ' \n ' }), 'notice', false)).toBe(false);
    // With the last argument true the message may be empty, since an edit sends no first update;
    // the end of a maintenance is needed either way.
    expect(itemFormReady(values({ message: '' }), 'incident', true)).toBe(true);
    expect(itemFormReady(values(), 'maintenance', false)).toBe(false);
    expect(itemFormReady(values({ message: '' }), 'maintenance', true)).toBe(false);
    expect(itemFormReady(values({ end: local(2026, 3, 6, 2, 0) }), 'maintenance', true)).toBe(true);
  });

  it('sends exactly the fields of item_add, with posted_at only when a time was chosen', () => {
    // Services are joined in the order they were chosen, "4,1", not sorted. Empty starts_at and
    // ends_at are still sent as empty texts, while posted_at is left out altogether.
    expect(Object.entries(itemFormFields(values({ title: ' Mail is slow ', services: [4, 1], message: ' Looking into it. ' }), 'incident', null))).toEqual([
      ['title', 'Mail is slow'],
      ['impact', 'minor'],
      ['components', '4,1'],
      ['starts_at', ''],
      ['ends_at', ''],
      ['kind', 'incident'],
      ['status', 'investigating'],
      ['message', 'Looking into it.'],
    ]);
    const timed = itemFormFields(
      values({ start: local(2026, 3, 7, 2, 0), end: local(2026, 3, 7, 3, 0), postedAt: local(2026, 3, 5, 9, 7), impact: 'none', step: 'scheduled' }),
      'maintenance',
      null,
    );
    expect(timed).toEqual({
      title: 'Mail is slow',
      impact: 'none',
      components: '',
      starts_at: '2026-03-06T20:30:00.000Z',
      ends_at: '2026-03-06T21:30:00.000Z',
      kind: 'maintenance',
      status: 'scheduled',
      message: 'Looking into it.',
      posted_at: '2026-03-05T03:37:00.000Z',
    });
  });

  it('sends exactly the fields of item_edit, with the id and none of the new item\'s', () => {
    // A postedAt is set on purpose to show that an edit drops it, along with kind, status and
    // message.
    expect(Object.entries(itemFormFields(values({ services: [], postedAt: local(2026, 3, 5, 9, 7) }), 'incident', '12'))).toEqual([
      ['title', 'Mail is slow'],
      ['impact', 'minor'],
      ['components', ''],
      ['starts_at', ''],
      ['ends_at', ''],
      ['id', '12'],
    ]);
  });
});

describe('the announcement form', () => {
  it('offers the addon\'s tags in their order, else the four defaults, and none for an empty map', () => {
    expect(offeredTags({})).toEqual(defaultTags);
    expect(defaultTags.map(([key, label]) => `${key}:${label}`)).toEqual(['news:News', 'offer:Offer', 'new:New', 'soon:Coming soon']);
    expect(offeredTags({ tags: { sale: 'Sale', info: 3 } })).toEqual([
      ['sale', 'Sale'],
      ['info', '3'],
    ]);
    // An empty map is an answer in itself, that no tags are offered, and must not bring back the
    // defaults; a missing map or a list in its place does.
    expect(offeredTags({ tags: {} })).toEqual([]);
    expect(offeredTags({ tags: ['news'] })).toEqual(defaultTags);
  });

  it('starts on the announcement\'s tag, else "news"', () => {
    expect(startingTag(null)).toBe('news');
    expect(startingTag({ tag: '' })).toBe('news');
    // A tag outside the defaults is kept, so opening an announcement to edit it does not change
    // its tag.
    expect(startingTag({ tag: 'gone' })).toBe('gone');
  });

  it('sends all seven fields, trimmed, with empty times as empty texts', () => {
    // Midnight on 1 Apr local is 18:30 UTC on 31 Mar. The empty body and the missing start still
    // go out as empty texts, so the seven keys are there whatever was filled in.
    const fields = announcementFields({ tag: 'offer', title: ' Half price ', body: '', label: ' Buy ', url: ' https://x.example ', start: null, end: local(2026, 4, 1, 0, 0) });
    expect(Object.entries(fields)).toEqual([
      ['tag', 'offer'],
      ['title', 'Half price'],
      ['body', ''],
      ['link_label', 'Buy'],
      ['link_url', 'https://x.example'],
      ['starts_at', ''],
      ['ends_at', '2026-03-31T18:30:00.000Z'],
    ]);
  });
});
