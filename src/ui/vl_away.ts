// The away choices and the way an away end is written, without views.
// Times are the phone's local time; "tomorrow" and a picked time are
// calendar days, so a change to or from daylight saving time does not move
// them by an hour.
import { clock } from '../platform/clock/clock';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** Calendar days from the local date of `from` to the local date of `to` (negative when `to` is earlier). */
export function localDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The same local day as `day` plus `days`, at a local hour and minute. */
export function localDayAt(day: Date, days: number, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hour, minute, 0, 0);
}

/**
 * An away end as the tile, the picker and its snack bar write it: "17:05"
 * today, "tomorrow 17:05", else "Fri 3 Jan 09:30" (also in the past). The
 * names are English whatever the phone's language.
 */
export function vlAwayLabel(t: Date, now: Date = new Date(clock().now())): string {
  const time = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const days = localDaysBetween(now, t);
  if (days === 0) return time;
  if (days === 1) return `tomorrow ${time}`;
  return `${weekdays[t.getDay()]} ${t.getDate()} ${months[t.getMonth()]} ${time}`;
}

/** One ready-made away period: its label and its end. */
export interface AwayPreset {
  readonly label: string;
  readonly end: Date;
}

/** The ready-made away periods, in the picker's order, for a picker opened at `now`. */
export function awayPresets(now: Date): AwayPreset[] {
  const after = (seconds: number) => new Date(now.getTime() + seconds * 1000);
  return [
    { label: '30 minutes', end: after(1800) },
    { label: '1 hour', end: after(3600) },
    { label: '2 hours', end: after(7200) },
    { label: '6 hours', end: after(21_600) },
    { label: 'Tomorrow morning', end: localDayAt(now, 1, 9, 0) },
    { label: 'A day', end: after(86_400) },
  ];
}

/** Where the time picker starts: the hour and minute an hour after `now`. */
export function pickerStart(now: Date): { hour: number; minute: number } {
  const t = new Date(now.getTime() + 3_600_000);
  return { hour: t.getHours(), minute: t.getMinutes() };
}

/**
 * The end for a time picked in a picker opened at `opened`: that day at the
 * hour and minute, or the next day at the same hour and minute when that is
 * not later than `current` (the moment of picking).
 */
export function pickedAwayEnd(opened: Date, hour: number, minute: number, current: Date): Date {
  const today = localDayAt(opened, 0, hour, minute);
  return today.getTime() > current.getTime() ? today : localDayAt(opened, 1, hour, minute);
}
