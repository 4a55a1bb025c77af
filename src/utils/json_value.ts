// Values as JSON.parse gives them, and their plain text forms. JSON.parse
// reads any depth of nesting, so everything here works at any depth too:
// nothing recurses along the nesting of a value.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sets `key` as an own property of `target`. A key "__proto__" stays a key
 * and never becomes the prototype of the object, as plain assignment would
 * make it.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * Whether two values as JSON.parse gives them are alike throughout: the same
 * kinds, numbers, flags and texts, lists of the same length and objects with
 * the same keys in the same order. At any depth.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Only pairs of lists or objects wait here; all else is compared at once.
  const xs: unknown[] = [a];
  const ys: unknown[] = [b];
  const same = (x: unknown, y: unknown): boolean => {
    if (x === y) return true;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    xs.push(x);
    ys.push(y);
    return true;
  };
  while (xs.length > 0) {
    const x = xs.pop();
    const y = ys.pop();
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!same(x[i], y[i])) return false;
      continue;
    }
    if (Array.isArray(y)) return false;
    const xKeys = Object.keys(x);
    const yKeys = Object.keys(y);
    if (xKeys.length !== yKeys.length) return false;
    for (let i = 0; i < xKeys.length; i++) {
      const key = xKeys[i]!;
      if (key !== yKeys[i] || !same((x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key])) return false;
    }
  }
  return true;
}

/** Makes a text under the key it stands under (in a list: the key the list stands under) into the text the copy holds. */
export type TextMapping = (text: string, key: string) => string;

const sameText: TextMapping = (text) => text;

/** A value and the copy made of it earlier. */
export type EarlierCopy = { source: JsonValue; copy: JsonValue };

/**
 * A copy of a JSON value at any depth: new lists and objects throughout,
 * every key an own key (also "__proto__"), each text passed through `text`
 * with its key, numbers, flags and null as they are. Given an earlier value
 * and its copy, a list or object of `value` that is the very one at the
 * same place of that value (in a list: anywhere in the list at that place)
 * is not copied again: the earlier copy's part stands for it.
 */
export function copyJson(value: JsonValue, text: TextMapping = sameText, key = '', earlier?: EarlierCopy): JsonValue {
  const leaf = (v: JsonValue, k: string): JsonValue => (typeof v === 'string' ? text(v, k) : v);
  const fresh = (v: JsonValue[] | JsonObject): JsonValue[] | JsonObject => (Array.isArray(v) ? [] : {});
  if (value === null || typeof value !== 'object') return leaf(value, key);
  if (earlier !== undefined && value === earlier.source) return earlier.copy;
  type Pair = EarlierCopy | undefined;
  // The earlier list's copied items by source, made when first needed.
  const copiedItems = new Map<JsonValue[], Map<JsonValue, JsonValue>>();
  const earlierItem = (item: JsonValue, i: number, pair: Pair): JsonValue | undefined => {
    if (pair === undefined || !Array.isArray(pair.source) || !Array.isArray(pair.copy) || pair.source.length !== pair.copy.length) return undefined;
    if (pair.source[i] === item) return pair.copy[i];
    let byItem = copiedItems.get(pair.source);
    if (byItem === undefined) {
      byItem = new Map();
      for (let j = 0; j < pair.source.length; j++) if (!byItem.has(pair.source[j]!)) byItem.set(pair.source[j]!, pair.copy[j]!);
      copiedItems.set(pair.source, byItem);
    }
    return byItem.get(item);
  };
  const earlierMember = (k: string, pair: Pair): Pair => {
    if (pair === undefined || !isJsonObject(pair.source) || !isJsonObject(pair.copy)) return undefined;
    if (!Object.hasOwn(pair.source, k) || !Object.hasOwn(pair.copy, k)) return undefined;
    return { source: pair.source[k]!, copy: pair.copy[k]! };
  };
  const root = fresh(value);
  const pending: Array<[source: JsonValue[] | JsonObject, target: JsonValue[] | JsonObject, key: string, earlier: Pair]> = [[value, root, key, earlier]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, under, pair] = next;
    if (Array.isArray(source)) {
      const list = target as JsonValue[];
      for (let i = 0; i < source.length; i++) {
        const item = source[i]!;
        if (item !== null && typeof item === 'object') {
          const copied = earlierItem(item, i, pair);
          if (copied !== undefined) {
            list.push(copied);
            continue;
          }
          const child = fresh(item);
          list.push(child);
          const there = pair !== undefined && Array.isArray(pair.source) && Array.isArray(pair.copy) && i < pair.source.length ? { source: pair.source[i]!, copy: pair.copy[i]! } : undefined;
          pending.push([item, child, under, there]);
        } else {
          list.push(leaf(item, under));
        }
      }
    } else {
      const object = target as JsonObject;
      for (const k of Object.keys(source)) {
        const item = source[k] as JsonValue;
        if (item !== null && typeof item === 'object') {
          const there = earlierMember(k, pair);
          if (there !== undefined && there.source === item) {
            setOwn(object, k, there.copy);
            continue;
          }
          const child = fresh(item);
          setOwn(object, k, child);
          pending.push([item, child, k, there]);
        } else {
          setOwn(object, k, leaf(item, k));
        }
      }
    }
  }
  return root;
}

/**
 * The JSON text of a value, exactly as JSON.stringify writes it, also for a
 * value nested deeper than JSON.stringify can go.
 */
export function jsonStringify(value: unknown): string | undefined {
  // A deep value goes straight to the writer that needs no stack, sparing
  // JSON.stringify a costly overflow.
  if (nestedDeeperThan(value, DEEP)) return deepJsonText(value);
  try {
    return JSON.stringify(value);
  } catch (error) {
    // JSON.stringify recurses, and runs out of stack on deep nesting.
    if (!(error instanceof RangeError)) throw error;
    return deepJsonText(value);
  }
}

// Deeper than this, JSON.stringify may run out of stack (it does at about 4,000 levels in V8).
const DEEP = 1_000;

// Whether lists and objects nest more than `levels` deep anywhere in the value.
function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  const pending: Array<[object, number]> = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [here, depth] = next;
    if (depth > levels) return true;
    for (const item of Array.isArray(here) ? here : Object.values(here)) {
      if (item !== null && typeof item === 'object') pending.push([item, depth + 1]);
    }
  }
  return false;
}

// A member or item as JSON.stringify writes it: through its toJSON, when it has one.
function written(value: unknown, key: string): unknown {
  const toJson = value !== null && typeof value === 'object' ? (value as { toJSON?: unknown }).toJSON : undefined;
  return typeof toJson === 'function' ? (toJson as (key: string) => unknown).call(value, key) : value;
}

const skipped = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

type Frame = { value: object; keys: string[] | undefined; next: number; first: boolean };

// JSON.stringify's rules, with a stack of open lists and objects in place of recursion.
function deepJsonText(root: unknown): string | undefined {
  const top = written(root, '');
  if (skipped(top)) return undefined;
  let out = '';
  const stack: Frame[] = [];
  const open = new Set<object>();
  const write = (value: unknown, inList: boolean) => {
    if (value === null || typeof value !== 'object') {
      out += JSON.stringify(value) ?? (inList ? 'null' : '');
      return;
    }
    if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
    open.add(value);
    const list = Array.isArray(value);
    stack.push({ value, keys: list ? undefined : Object.keys(value), next: 0, first: true });
    out += list ? '[' : '{';
  };
  write(top, false);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.keys === undefined) {
      const list = frame.value as unknown[];
      if (frame.next < list.length) {
        const i = frame.next++;
        if (i > 0) out += ',';
        write(written(list[i], String(i)), true);
        continue;
      }
      out += ']';
    } else {
      let wrote = false;
      while (frame.next < frame.keys.length) {
        const key = frame.keys[frame.next++] as string;
        const item = written((frame.value as Record<string, unknown>)[key], key);
        if (skipped(item)) continue;
        out += `${frame.first ? '' : ','}${JSON.stringify(key)}:`;
        frame.first = false;
        write(item, false);
        wrote = true;
        break;
      }
      if (wrote) continue;
      out += '}';
    }
    stack.pop();
    open.delete(frame.value);
  }
  return out;
}

/**
 * The plain text form of a JSON value: a text as it is, a number or a flag
 * as written, a list or an object as JSON text (at any depth). Null and
 * absence give `undefined`, so callers choose their own default.
 */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonStringify(value);
}
