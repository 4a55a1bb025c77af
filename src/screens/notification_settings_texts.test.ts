/*
 * Checks the wording and the choice of area row by row, with plain values and no setup. The first
 * table gives one quiet mode to both the card and the picker line, so the two have to agree on
 * which modes are quiet; an unknown word and null count as not quiet. The second gives a sync
 * outcome with a department count to departmentArea, where the order of its checks decides.
 */
import { describe, expect, it } from 'vitest';
import { departmentArea, quietCard, soundPickerLine } from './notification_settings_texts';

describe('the quiet mode in words', () => {
  it.each<[string | null, string | undefined, string]>([
    ['dnd', 'Do Not Disturb is on', 'Your phone is in Do Not Disturb, so the previews are silent too.'],
    ['silent', 'Your phone is on silent', 'Your phone is on silent, so the previews are silent too.'],
    ['vibrate', 'Your phone is on vibrate', 'Your phone is on vibrate, so the previews are silent too.'],
    ['normal', undefined, 'Tap a sound to hear it and use it.'],
    ['loud', undefined, 'Tap a sound to hear it and use it.'],
    [null, undefined, 'Tap a sound to hear it and use it.'],
  ])('%s: the card %s, the picker "%s"', (mode, title, line) => {
    // quietCard returns null when no card is due; the optional chaining turns that into the
    // undefined of the rows.
    expect(quietCard(mode)?.title).toBe(title);
    expect(soundPickerLine(mode)).toBe(line);
  });
});

describe('the ticket departments area', () => {
  // With no answer and 2 departments the first check fails on the count and the unanswered branch
  // gives "list". Answered but not applied skips that branch, so 3 stored departments still give
  // "update".
  it.each<[string, string, { unreachable: boolean; answered: boolean; applies: boolean; departmentCount: number }]>([
    ['never synced, none stored', 'loading', { unreachable: false, answered: false, applies: false, departmentCount: 0 }],
    ['never synced this time, some stored', 'list', { unreachable: false, answered: false, applies: false, departmentCount: 2 }],
    ['no answer, none stored', 'unreachable', { unreachable: true, answered: false, applies: true, departmentCount: 0 }],
    ['no answer, some stored', 'list', { unreachable: true, answered: false, applies: false, departmentCount: 2 }],
    ['taken, none listed', 'none', { unreachable: false, answered: true, applies: true, departmentCount: 0 }],
    ['taken, some listed', 'list', { unreachable: false, answered: true, applies: true, departmentCount: 3 }],
    ['too old, some stored from before', 'update', { unreachable: false, answered: true, applies: false, departmentCount: 3 }],
  ])('%s shows %s', (_, area, state) => {
    expect(departmentArea(state)).toBe(area);
  });
});
