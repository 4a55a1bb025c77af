import { describe, expect, it } from 'vitest';
import { pickerStartDay } from './calendar_days';

const range = { first: '2000-01-01', last: '2026-12-31' };

describe('the day a picker opens on', () => {
  it.each([
    ['a day', '2025-03-05', '2025-03-05'],
    ['a date and time late in the day', '2025-03-05 23:59:59', '2025-03-05'],
    ['a day before the range', '1999-12-31', '2000-01-01'],
    ['a day after it', '2100-01-01', '2026-12-31'],
    ['no day', '', '2025-06-30'],
    ['text that is no day', 'soon', '2025-06-30'],
  ])('for %s is the local calendar day', (_name, value, day) => {
    // Today is a minute before local midnight: a day taken in UTC could be the next or the last one.
    expect(pickerStartDay(value, new Date(2025, 5, 30, 23, 59), range)).toBe(day);
  });
});
