// Calendar days as the date pickers take and give them: year-month-day text
// in the phone's local time, never shifted by the time zone.
import { localYmd, readLocalDateTime } from './json_read';

/** The first and last day a picker offers, year-month-day. */
export interface DayRange {
  readonly first: string;
  readonly last: string;
}

/**
 * The day a picker opens on: the value when it reads as a date (a date and
 * time gives its day), moved to the nearer end of the range when it lies
 * outside; today when the value is empty or no date.
 */
export function pickerStartDay(value: string, today: Date, range: DayRange): string {
  const date = readLocalDateTime(value);
  const day = date ? localYmd(date) : localYmd(today);
  if (day < range.first) return range.first;
  if (day > range.last) return range.last;
  return day;
}
