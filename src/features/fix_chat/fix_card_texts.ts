// The words of the fix and change cards: state words as tones and labels,
// server times, how long a change can be undone, and what the dialogs ask.
import type { VlTone } from '../../ui/vl_tone';
import { vlTimeOf } from '../../ui/vl_ago';
import { isJsonTrue, textForm, valueAt } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import { textAt, wholeFromText } from './fix_chat_api';

const tones: Readonly<Record<string, VlTone>> = {
  applied: 'ok',
  done: 'ok',
  kept: 'ok',
  failed: 'bad',
  stuck: 'bad',
  pending: 'warn',
  running: 'warn',
  offered: 'warn',
  open: 'warn',
};

/** The tone of a fix's state or a change's status, whatever its case; neutral for any other word. */
export function changeTone(state: string): VlTone {
  return Object.hasOwn(tones, state.toLowerCase()) ? tones[state.toLowerCase()]! : 'neutral';
}

/** A state word as a label: "Asked the customer" for "offered", else capitalised with "_" as blanks ("In progress"). */
export function _stateLabel(state: string): string {
  if (state === 'offered') return 'Asked the customer';
  if (state === '') return '';
  return state.charAt(0).toUpperCase() + state.slice(1).replaceAll('_', ' ');
}

/** The states after which a fix offers neither Apply nor Ask; matched exactly, so "FAILED" keeps its buttons. */
export const finalFixStates: ReadonlySet<string> = new Set(['applied', 'done', 'undone', 'failed', 'expired', 'cancelled']);

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server time as the cards show it, in the phone's local time: "4 Mar,
 * 09:05". A time with a zone is moved to local time, one without is local
 * already; a text that is no time comes back unchanged, none gives "".
 */
export function fixTime(value: unknown): string {
  const text = textForm(value);
  if (text === '') return '';
  const at = vlTimeOf(text);
  if (at === undefined) return text;
  return `${at.getDate()} ${months[at.getMonth()]}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** How many hours a fix can be undone: its "undo_hours" as a whole number, else 0. */
export function undoHours(fix: JsonObject): number {
  return wholeFromText(valueAt(fix, 'undo_hours'));
}

/** Whether a fix or change cannot be undone: only JSON true says so. */
export function isOneWay(record: JsonObject): boolean {
  return isJsonTrue(valueAt(record, 'one_way'));
}

const hoursText = (hours: number) => `${hours} ${hours === 1 ? 'hour' : 'hours'}`;

/** The undo line of a fix card. */
export function fixUndoLine(hours: number): string {
  return hours < 1 ? 'Can be undone' : `Can be undone for ${hoursText(hours)}`;
}

/** A fix's headline: its title, "Fix" when it has none. */
export function fixTitle(fix: JsonObject): string {
  return valueAt(fix, 'title') === undefined ? 'Fix' : textAt(fix, 'title');
}

/** A change's headline: its label, "Change" when that is empty. */
export function changeTitle(entry: JsonObject): string {
  return textAt(entry, 'label') || 'Change';
}

/** The body of "Apply this fix?". */
export function applyBody(fix: JsonObject): string {
  const hours = undoHours(fix);
  const closing = isOneWay(fix)
    ? 'This cannot be undone.'
    : hours < 1
      ? 'You can undo it under Changes.'
      : `You can undo it for ${hoursText(hours)}.`;
  return (
    `${fixTitle(fix)} on ${textAt(fix, 'domain')}.\n\n` +
    `Now: ${textAt(fix, 'now')}\nChange to: ${textAt(fix, 'change_to')}\n\n` +
    `${closing} It is logged with your name.`
  );
}

/** The body of "Ask the customer?". */
export function offerBody(fix: JsonObject): string {
  return `Vorlen asks the customer to approve "${fixTitle(fix)}" on their ticket or live chat.`;
}

/** The body of "Undo this change?". */
export function undoBody(label: string): string {
  return `Vorlen puts back what was there before: ${label}. The undo is logged with your name.`;
}

/** The undo line of a change card that can still be undone. */
export function changeUndoLine(entry: JsonObject): string {
  const until = textAt(entry, 'undo_until');
  return until !== '' ? `Can be undone until ${fixTime(until)}` : 'Can be undone';
}

/** The meta line of a change card: who, the channel and when, the ones there are, joined by " · ". */
export function changeMeta(entry: JsonObject): string {
  const via = textAt(entry, 'via');
  return [textAt(entry, 'by'), via !== '' ? `via ${via}` : '', fixTime(valueAt(entry, 'at'))].filter((part) => part !== '').join(' · ');
}

/** The site and the hosting account, the ones there are, joined by " · ". */
export function siteLine(record: JsonObject): string {
  return [textAt(record, 'domain'), textAt(record, 'account')].filter((part) => part !== '').join(' · ');
}
