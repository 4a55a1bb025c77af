// The values of the monitoring settings as the Settings tab shows them.
import { textForm, valueAt, type JsonRecord } from '../../utils/json_read';

/** The reminder choices, in minutes (0: never). */
export const remindChoices: ReadonlyArray<{ minutes: number; label: string }> = [
  { minutes: 0, label: 'Never' },
  { minutes: 5, label: '5 min' },
  { minutes: 10, label: '10 min' },
  { minutes: 15, label: '15 min' },
  { minutes: 30, label: '30 min' },
  { minutes: 60, label: '1 hour' },
];

/** `remind_minutes` as a whole number: a number cut to one, or a text of digits; 0 when absent or of another kind. */
export function remindMinutes(settings: JsonRecord): number {
  const value = valueAt(settings, 'remind_minutes');
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textForm(value).trim();
  return /^-?\d{1,9}$/.test(text) ? Number(text) : 0;
}

/** What the drop-down shows: the label of the choice, or the minutes and " min" for a value none of the choices holds. */
export function remindShown(minutes: number): string {
  return remindChoices.find((c) => c.minutes === minutes)?.label ?? `${minutes} min`;
}
