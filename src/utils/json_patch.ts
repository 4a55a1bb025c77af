// What changed between two JSON values, as one side that holds both tells
// the other side that holds only the earlier one: the parts that did not
// change are named by their place and taken over from the earlier value, so
// that only the changed parts travel and are parsed, and the new value shares
// everything else with the earlier one.
//
// The patch descends a few levels into lists and objects; deeper than that, a
// changed part travels whole as JSON text, so nothing here recurses along the
// nesting of a value.

import { isJsonObject, jsonEqual, jsonStringify, setOwn, type JsonValue } from './json_value';

export type JsonPatch =
  /** The earlier value at this place. */
  | { same: true }
  /** A new value, as JSON text. */
  | { text: string }
  /**
   * A list of this length: the earlier list's item at the same index, except
   * at the indices given, where the item is the patch made against the
   * earlier list's item at `from`.
   */
  | { list: number; items: Array<[index: number, patch: JsonPatch, from: number]> }
  /** An object with these members, in this order. */
  | { members: Array<[key: string, patch: JsonPatch]> };

/** How many levels of lists and objects a patch descends before a changed part travels whole. */
const LEVELS = 4;

const SAME: JsonPatch = { same: true };

const asText = (value: JsonValue): JsonPatch => ({ text: jsonStringify(value) ?? 'null' });

/**
 * The patch that makes `last` into `next`. A list item that moved by one
 * place or so (a chat added above it, or one removed) is named by its
 * earlier index.
 */
export function jsonPatch(next: JsonValue, last: JsonValue): JsonPatch {
  return patchAt(next, last, 0);
}

// A list or an object within the levels is not compared whole before its
// items are: it is the earlier one when every item or member is, in the same
// places. A part below the levels, a leaf, or a part that changed its kind is
// compared whole.
function patchAt(next: JsonValue, last: JsonValue, level: number): JsonPatch {
  if (level < LEVELS && Array.isArray(next) && Array.isArray(last)) {
    const items: Array<[number, JsonPatch, number]> = [];
    let shift = 0;
    for (let i = 0; i < next.length; i++) {
      const item = next[i] as JsonValue;
      if (i < last.length && jsonEqual(item, last[i])) continue;
      const from = [i + shift, i + shift - 1, i + shift + 1].find((j) => j !== i && j >= 0 && j < last.length && jsonEqual(item, last[j]));
      if (from !== undefined) {
        shift = from - i;
        items.push([i, SAME, from]);
      } else {
        // Made against the item that would stand here had nothing else changed.
        const there = i + shift >= 0 && i + shift < last.length ? i + shift : i;
        items.push([i, there < last.length ? patchAt(item, last[there] as JsonValue, level + 1) : asText(item), there]);
      }
    }
    return items.length === 0 && next.length === last.length ? SAME : { list: next.length, items };
  }
  if (level < LEVELS && isJsonObject(next) && isJsonObject(last)) {
    const keys = Object.keys(next);
    const lastKeys = Object.keys(last);
    let same = keys.length === lastKeys.length;
    const members = keys.map((key, i): [string, JsonPatch] => {
      const item = next[key] as JsonValue;
      const patch = Object.hasOwn(last, key) ? patchAt(item, last[key] as JsonValue, level + 1) : asText(item);
      if (patch !== SAME || lastKeys[i] !== key) same = false;
      return [key, patch];
    });
    return same ? SAME : { members };
  }
  return jsonEqual(next, last) ? SAME : asText(next);
}

export class JsonPatchError extends Error {
  constructor() {
    super('The patch does not fit the earlier value');
    this.name = 'JsonPatchError';
  }
}

/**
 * The value that `patch` makes of `last`, sharing every part it takes over;
 * the JSON texts of the parts it brings are added to `brought`. Throws a
 * JsonPatchError when the patch was not made against this value (and a
 * SyntaxError for a text that is no JSON). A "__proto__" key stays a key of
 * the value.
 */
export function applyJsonPatch(patch: JsonPatch, last: JsonValue, brought: string[] = []): JsonValue {
  return applyAt(patch, last, 0, brought);
}

function applyAt(patch: JsonPatch, last: JsonValue | undefined, level: number, brought: string[]): JsonValue {
  if (level > LEVELS) throw new JsonPatchError();
  if ('same' in patch) {
    if (last === undefined) throw new JsonPatchError();
    return last;
  }
  if ('text' in patch) {
    brought.push(patch.text);
    return JSON.parse(patch.text) as JsonValue;
  }
  if ('list' in patch) {
    if (!Array.isArray(last)) throw new JsonPatchError();
    const list = last.slice(0, patch.list);
    for (const [i, item, from] of patch.items) {
      if (!Number.isInteger(i) || i < 0 || i >= patch.list) throw new JsonPatchError();
      list[i] = applyAt(item, Number.isInteger(from) && from >= 0 ? last[from] : undefined, level + 1, brought);
    }
    for (let i = last.length; i < patch.list; i++) if (!(i in list)) throw new JsonPatchError();
    return list;
  }
  if ('members' in patch) {
    if (!isJsonObject(last)) throw new JsonPatchError();
    const object = {};
    for (const [key, item] of patch.members) {
      setOwn(object, key, applyAt(item, Object.hasOwn(last, key) ? last[key] : undefined, level + 1, brought));
    }
    return object;
  }
  throw new JsonPatchError();
}
