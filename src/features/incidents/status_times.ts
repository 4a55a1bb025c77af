// The times of the status page: the addon writes ISO-8601 texts; people see
// the local day and time without a year; the phone sends UTC with
// milliseconds and a closing "Z".
import { readLocalDateTime, textFormOrNone } from '../../utils/json_read';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in local time as people read it: "5 Mar, 09:07". */
export function whenOf(moment: Date): string {
  return `${moment.getDate()} ${months[moment.getMonth()]}, ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** An ISO-8601 time text as people read it; a text that does not parse (the empty one too) comes back unchanged. */
export function whenText(text: string): string {
  const moment = readLocalDateTime(text);
  return moment === null ? text : whenOf(moment);
}

/** An addon's time value as a moment; none for none or a text that does not parse. A text without a zone is local time. */
export function _parse(value: unknown): Date | null {
  const text = textFormOrNone(value);
  return text === null ? null : readLocalDateTime(text);
}

/** A moment as the addon takes it: UTC, "2026-03-05T08:07:00.000Z"; the empty text for none. */
export function _iso(moment: Date | null): string {
  if (moment === null || Number.isNaN(moment.getTime())) return '';
  const date = `${String(moment.getUTCFullYear()).padStart(4, '0')}-${two(moment.getUTCMonth() + 1)}-${two(moment.getUTCDate())}`;
  const time = `${two(moment.getUTCHours())}:${two(moment.getUTCMinutes())}:${two(moment.getUTCSeconds())}`;
  // A JavaScript date holds milliseconds only: there are never microseconds to add.
  return `${date}T${time}.${String(moment.getUTCMilliseconds()).padStart(3, '0')}Z`;
}

export interface TimeBounds {
  first: Date;
  last: Date;
}

/** The moments a time field offers: the given ones, else a year back and two years ahead of now. */
export function timeFieldBounds(now: Date, first?: Date, last?: Date): TimeBounds {
  return {
    first: first ?? new Date(now.getTime() - 365 * DAY_MS),
    last: last ?? new Date(now.getTime() + 730 * DAY_MS),
  };
}

/** The bounds of an update's time: the last 30 days, up to now. */
export function updateTimeBounds(now: Date): TimeBounds {
  return { first: new Date(now.getTime() - 30 * DAY_MS), last: now };
}

/** Where a time field's pickers open: its value, else now, moved inside the bounds. */
export function pickerStart(value: Date | null, now: Date, bounds: TimeBounds): Date {
  const start = value ?? now;
  if (start.getTime() < bounds.first.getTime()) return bounds.first;
  if (start.getTime() > bounds.last.getTime()) return bounds.last;
  return start;
}

/** The local moment of a picked day ("2026-03-05") at a picked hour and minute; none for a day that does not read. */
export function pickedMoment(day: string, hour: number, minute: number): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (m === null) return null;
  const moment = new Date(2000, 0, 1, hour, minute, 0, 0);
  moment.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(moment.getTime()) ? null : moment;
}
