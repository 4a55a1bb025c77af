// Reading the values of an operations answer where a screen shows them:
// each answer stays the decoded JSON object, and each value is read with
// its default, never throwing on a value of another kind.
import { isJsonObject, textForm, valueAt, vlId, type JsonRecord } from '../../utils/json_read';

const empty: JsonRecord = Object.freeze({});

/** The text form of the value under `key`; empty when absent or null. */
export function textOf(map: JsonRecord, key: string): string {
  return textForm(valueAt(map, key));
}

/** True only when the value under `key` is JSON true. */
export function isTrue(map: JsonRecord, key: string): boolean {
  return valueAt(map, key) === true;
}

/** The object under `key`; {} when absent or of another kind. */
export function objectAt(map: JsonRecord, key: string): JsonRecord {
  const value = valueAt(map, key);
  return isJsonObject(value) ? value : empty;
}

/** The objects of the list under `key`, in order; elements of another kind are left out, and so is a value that is no list. */
export function objectsAt(map: JsonRecord, key: string): JsonRecord[] {
  const value = valueAt(map, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The whole number under `key` (a number cut to an integer, or a text of one); 0 when there is none. */
export function countOf(map: JsonRecord, key: string): number {
  return vlId(valueAt(map, key));
}

/** The sentence of a failed answer; `fallback` when it has none. */
export function failureSentence(answer: { readonly message: string | undefined }, fallback: string): string {
  const message = answer.message ?? '';
  return message.trim() !== '' ? message : fallback;
}

/** The sentence a successful answer carries under "message"; `fallback` when it has none. */
export function successSentence(data: unknown, fallback: string): string {
  const message = isJsonObject(data) ? textOf(data, 'message') : '';
  return message.trim() !== '' ? message : fallback;
}
