// Readers for the loosely typed JSON values that the addon sends. The addon is
// written in PHP, so a number may arrive as a number or as a text of digits,
// and a flag as true, 1 or "1". Each reader here states exactly what it
// accepts; the strict ones throw a FormatError, the others fall back to a
// default. A JSON null counts as absent everywhere.

import { isJsonObject, jsonText } from './json_value';

export { isJsonObject };

/** A decoded JSON object with string keys, read only. */
export type JsonRecord = { readonly [key: string]: unknown };

/**
 * An answer that does not have the shape its reader needs. `path` names the
 * offending value, such as `sessions[2].client.name`; `expected` says what it
 * should have been. Callers treat it like a failed request.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(path === '' ? `The answer should be ${expected}` : `"${path}" should be ${expected}`);
  }
}

/** Runs `read`, prefixing the path of any FormatError it throws with `prefix` (a key or `key[i]`). */
export function withinPath<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw within(prefix, e);
  }
}

/** A FormatError thrown under `prefix`, with the path from the top; any other error as it is. */
function within(prefix: string, e: unknown): unknown {
  if (!(e instanceof FormatError)) return e;
  const path = e.path === '' ? prefix : e.path.startsWith('[') ? `${prefix}${e.path}` : `${prefix}.${e.path}`;
  return new FormatError(path, e.expected);
}

/** The value under `key`, or undefined when the key is absent (also on the prototype) or holds null. */
export function valueAt(json: JsonRecord, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * The plain text form of a JSON value: a text unchanged, a number in its
 * shortest decimal form (12.5 gives "12.5"), true and false as words, lists
 * and objects as JSON text; absent and null give the empty text.
 */
export function textForm(value: unknown): string {
  return jsonText(value) ?? '';
}

/** `textForm` of a present value; null when the value is absent or null. */
export function textFormOrNone(value: unknown): string | null {
  return jsonText(value) ?? null;
}

/** The text form of the first of `keys` whose value is present and whose text is not empty; `fallback` when none is. */
export function firstNonEmptyText(json: JsonRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textForm(valueAt(json, key));
    if (text !== '') return text;
  }
  return fallback;
}

/** The text under `key`; `fallback` when absent or null. Any other kind of value throws a FormatError. */
export function strictText(json: JsonRecord, key: string, fallback: string): string {
  const value = valueAt(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new FormatError(key, 'text');
  return value;
}

/** Checks that each of `keys` holds text when present, for keys that are not kept but must still be well formed. */
export function checkTexts(json: JsonRecord, ...keys: string[]): void {
  for (const key of keys) strictText(json, key, '');
}

/** True only for the JSON value true (not 1, not "1", not "true"). */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** True for JSON true, the number 1 and the text "1"; false for anything else. */
export function isOneFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The value when it is a JSON whole number (within the exactly representable range), else null. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The value when it is a JSON whole number, else 0. A text of digits ("3") also gives 0. */
export function wholeNumberOrZero(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

const decimalInteger = /^[+-]?[0-9]+$/;

/**
 * A whole number from a JSON number or a text of decimal digits: a whole
 * number is taken unchanged, anything else through its text form, which must
 * be an optional sign followed by digits 0-9 and nothing else (no blanks, no
 * fraction); 0 when that fails or the value is absent.
 */
export function wholeNumberFromNumberOrDigits(value: unknown): number {
  const whole = wholeNumber(value);
  if (whole !== null) return whole;
  const text = textForm(value);
  if (!decimalInteger.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

const decimalLiteral = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A money amount as a number, for colouring a figure: the text form of the
 * value with every "," taken out (WHMCS groups thousands: "1,250.00"), white
 * space around it allowed, read as a decimal number. 0 when that fails
 * ("12abc", the empty text) or the value is absent.
 */
export function amountNumber(value: unknown): number {
  const text = textForm(value).replaceAll(',', '').trim();
  if (!decimalLiteral.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

const integerLiteral = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The record id of any value the addon sends: a number gives its integer
 * part (cut towards zero); anything else is read from its text form (absent
 * is the empty text), with white space around it allowed, as a whole integer
 * literal: an optional sign, then decimal digits or "0x" and hexadecimal
 * digits. Nothing else reads ("12abc", "1e3", "4.0", "0x" alone), unlike
 * `Number()` or `parseInt`. 0 when nothing can be read or the id is beyond
 * the exactly representable range. The one reading of ids in the app.
 */
export function vlId(value: unknown): number {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : 0;
  }
  const match = integerLiteral.exec(textForm(value).trim());
  if (match === null) return 0;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number(match[3]);
  if (!Number.isSafeInteger(magnitude)) return 0;
  return match[1] === '-' ? -magnitude || 0 : magnitude;
}

/** The whole number under `key`; `fallback` when absent or null. Any other value (a text, a fraction) throws a FormatError. */
export function strictWholeNumber(json: JsonRecord, key: string, fallback: number): number {
  const value = valueAt(json, key);
  if (value === undefined) return fallback;
  const whole = wholeNumber(value);
  if (whole === null) throw new FormatError(key, 'a whole number');
  return whole;
}

/** The object under `key`; null when absent or null. Any other value throws a FormatError. */
export function strictObject(json: JsonRecord, key: string): JsonRecord | null {
  const value = valueAt(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw new FormatError(key, 'an object');
  return value;
}

/** The list under `key`; null when absent or null. Any other value throws a FormatError. */
export function strictList(json: JsonRecord, key: string): readonly unknown[] | null {
  const value = valueAt(json, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw new FormatError(key, 'a list');
  return value;
}

/**
 * Reads every entry of `list` (found under `key`) with `read`, in order. An
 * entry that is not an object, or one that `read` rejects, throws a
 * FormatError naming the entry (`key[i]`).
 */
export function readObjects<T>(list: readonly unknown[], key: string, read: (json: JsonRecord) => T): T[] {
  // The path is spelled out only for an entry that cannot be read.
  return list.map((entry, i) => {
    try {
      if (!isJsonObject(entry)) throw new FormatError('', 'an object');
      return read(entry);
    } catch (e) {
      throw within(`${key}[${i}]`, e);
    }
  });
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO-8601 date or date and time ("2024-05-01", "2024-05-01 14:03:00",
 * "2024-05-01T14:03:00.250", "2024-05-01T12:03:00Z", "...+02:00"). Without a
 * zone, the text is read in the phone's local time, a bare date included
 * (as midnight). Null for anything else, including impossible dates such as
 * WHMCS's "0000-00-00".
 */
export function readLocalDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const m = isoDateTime.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(2000, 0, 1));
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of `date` as year-month-day text ("2024-05-01"). */
export function localYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** `date` in the phone's local time as ISO-8601 text without a zone ("2024-05-01T14:03:00.250"). */
export function localIsoDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${localYmd(date)}T${time}`;
}
