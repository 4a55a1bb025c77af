// What the Status page and Settings tabs make of the page state: the items
// by where they stand, the services by group, the status a service shows,
// the hero's lines, the service form's fields and the reminder's values.
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { addressShown, heroCounts, itemGroups, serviceGroups, shownStatus, uptimeText } from './status_page_view';
import { serviceFields, serviceFormValues } from './status_service_form';
import { remindMinutes, remindShown } from './status_settings_values';
import { statusWord } from './status_words';

describe('the Status page tab', () => {
  it('sorts the items into open, planned ("scheduled", whatever the kind) and resolved, each in the addon\'s order', () => {
    // Items 5 and 6 show that a resolved_at outranks the status: 6 is still "scheduled" yet counts
    // as resolved. Item 3 has no resolved_at at all and is treated like one with null. Item 7
    // stays open because "Scheduled" with a capital is not the status "scheduled".
    const items: JsonObject[] = [
      { id: 1, kind: 'incident', status: 'investigating', resolved_at: null },
      { id: 2, kind: 'incident', status: 'scheduled', resolved_at: null },
      { id: 3, kind: 'maintenance', status: 'in_progress' },
      { id: 4, kind: 'maintenance', status: 'scheduled' },
      { id: 5, kind: 'incident', status: 'resolved', resolved_at: '2026-03-05T08:00:00+00:00' },
      { id: 6, kind: 'maintenance', status: 'scheduled', resolved_at: '2026-03-05T09:00:00+00:00' },
      { id: 7, kind: 'notice', status: 'Scheduled', resolved_at: null },
    ];
    const groups = itemGroups(items);
    const ids = (list: readonly JsonRecord[]) => list.map((i) => i['id']);
    expect({ open: ids(groups.open), planned: ids(groups.planned), resolved: ids(groups.resolved) }).toEqual({
      open: [1, 3, 7],
      planned: [2, 4],
      resolved: [5, 6],
    });
  });

  // Each case gives the services and the expected titles with their ids. Groups stand in the order
  // of their first service, so Web gathers 1 and 4 although others lie between. An empty, null or
  // absent group means ungrouped, and the title of that group depends on whether it comes first.
  it.each<[string, JsonObject[], Array<[string, number[]]>]>([
    [
      'ungrouped first: "Services" holds both ungrouped services',
      [
        { id: 1, group: '' },
        { id: 2, group: 'Web' },
        { id: 3 },
      ],
      [
        ['Services', [1, 3]],
        ['Web', [2]],
      ],
    ],
    [
      'a group first: the ungrouped ones are "Other services"',
      [
        { id: 1, group: 'Web' },
        { id: 2, group: null },
        { id: 3, group: 'Mail' },
        { id: 4, group: 'Web' },
      ],
      [
        ['Web', [1, 4]],
        ['Other services', [2]],
        ['Mail', [3]],
      ],
    ],
  ])('groups the services: %s', (_, components, groups) => {
    expect(serviceGroups(components).map((g) => [g.title, g.services.map((s) => s['id'])])).toEqual(groups);
  });

  // A pin only lifts the "No recent data" wording and does not replace the status: the third case
  // is pinned as operational but reads Slow, from degraded. In the last case stale is the string
  // "yes", which does not count as true.
  it.each<[string, JsonObject, string]>([
    ['stale without a pin shows no recent data', { stale: true, status: 'operational', pinned_status: null }, 'No recent data'],
    ['stale with the pin absent too', { stale: true, status: 'operational' }, 'No recent data'],
    ['stale but pinned shows its status', { stale: true, status: 'degraded', pinned_status: 'operational' }, 'Slow'],
    ['not stale shows its status', { stale: 'yes', status: 'major_outage', pinned_status: null }, 'Down'],
  ])('shows a service that is %s', (_, service, word) => {
    // The expected word passes through statusWord, so a change of wording there fails these cases
    // too.
    expect(statusWord(shownStatus(service))).toBe(word);
  });

  it('writes the hero\'s address and counts, and the uptime', () => {
    // Only the http and https schemes are cut from the address shown; another scheme stays
    // visible.
    expect(addressShown('https://status.example/x')).toBe('status.example/x');
    expect(addressShown('http://status.example')).toBe('status.example');
    expect(addressShown('ftp://status.example')).toBe('ftp://status.example');
    // The string "true" does not count as visible, which leaves one of the three.
    const components = [{ visible: true }, { visible: 'true' }, { visible: false }];
    expect(heroCounts({ subscribers: { confirmed: 1 } }, components)).toBe('1 of 3 services shown · 1 email subscriber');
    expect(heroCounts({}, components)).toBe('1 of 3 services shown · 0 email subscribers');
    // A fractional count is cut, not rounded: 2.7 gives 2. Above, missing subscribers count as 0,
    // which takes the plural.
    expect(heroCounts({ subscribers: { confirmed: 2.7 } }, [])).toBe('0 of 0 services shown · 2 email subscribers');
    // A missing uptime gives null rather than a text, so that the row can leave the figure out.
    expect([uptimeText({ uptime: 99.4 }), uptimeText({ uptime: 100 }), uptimeText({ uptime: null }), uptimeText({})]).toEqual(['99.40%', '100.00%', null, null]);
  });

  it('fills the service form from the service, and sends its five fields trimmed', () => {
    // The form has its own names for two fields: description becomes note and pinned_status
    // becomes pin. Null turns into an empty string.
    const values = serviceFormValues({ id: 3, visible: true, name: 'Web', group: null, description: 'Sites', pinned_status: null });
    expect(values).toEqual({ visible: true, name: 'Web', group: '', note: 'Sites', pin: '' });
    // The number 1 is not true, so the service starts as not visible.
    expect(serviceFormValues({ visible: 1, pinned_status: 'maintenance' })).toMatchObject({ visible: false, name: '', pin: 'maintenance' });
    // On the way back the names are those of the service again, visible is sent as the text "0",
    // and a note of one space is trimmed to nothing.
    expect(serviceFields({ visible: false, name: ' Web ', group: ' Hosting ', note: ' ', pin: 'degraded' })).toEqual({
      visible: '0',
      name: 'Web',
      group: 'Hosting',
      description: '',
      pinned_status: 'degraded',
    });
  });
});

describe('the Settings tab', () => {
  // Numeric text is read as a number and a fraction is cut, so 30.9 gives 30. Text that is no
  // number, and true, give 0, which is shown as Never.
  it.each<[unknown, number, string]>([
    [undefined, 0, 'Never'],
    [15, 15, '15 min'],
    [60, 60, '1 hour'],
    [45, 45, '45 min'],
    [30.9, 30, '30 min'],
    ['10', 10, '10 min'],
    ['ten', 0, 'Never'],
    [true, 0, 'Never'],
  ])('reads a reminder of %j as %d minutes, shown as "%s"', (value, minutes, shown) => {
    // Undefined stands for a setting that is absent: the key itself is left out.
    const settings = value === undefined ? {} : { remind_minutes: value as JsonObject[string] };
    expect(remindMinutes(settings)).toBe(minutes);
    // The wording is checked from the expected minutes, not from what remindMinutes returned.
    expect(remindShown(minutes)).toBe(shown);
  });
});
