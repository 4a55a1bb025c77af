// The malformed-input check: random bad input made from a reader's own
// expected shape and then broken (keys missing, values of every other JSON
// kind, huge and negative numbers, numbers as digit strings and the reverse,
// empty and very long texts, lists where objects belong, "__proto__" and
// "constructor" keys, deep nesting, bytes that are not valid text), and the
// runner that feeds one reader of the table with it.
//
// MALFORMED_RUNS sets the cases per reader (10,000 unless set; 100,000 for a
// long local run), MALFORMED_SEED the seed (fixed, so every run feeds the same
// cases; fast-check prints it with the path of the failing case).
import fc from 'fast-check';
import type { HttpAnswer, HttpRequest } from '../src/platform/http/http';
import { FakeHttp } from '../src/platform/http/fake';
import { copyJson, jsonStringify, setOwn, type JsonObject, type JsonValue } from '../src/utils/json_value';

export const malformedRuns = Number(process.env.MALFORMED_RUNS ?? 10_000);
export const malformedSeed = Number(process.env.MALFORMED_SEED ?? 18_018);

/** An example of what a reader expects, as JSON: every key it reads, with a value of the kind it wants. */
export type Shape = JsonValue;

/** One line of the table: a reader of outside input, its malformed input, and the property it keeps. */
export interface ReaderLine<T = unknown> {
  /** The reader, as a failure names it. */
  readonly name: string;
  readonly input: fc.Arbitrary<T>;
  /**
   * Reads one input and checks the property: the reader does not throw,
   * gives its typed value or its failure, and a failed read leaves the state
   * it would have changed as it was. Fails (with `expect`) when it does not.
   */
  readonly check: (input: T) => void | Promise<void>;
}

export function reader<T>(name: string, input: fc.Arbitrary<T>, check: (input: T) => void | Promise<void>): ReaderLine {
  return { name, input, check } as ReaderLine;
}

/**
 * Feeds one reader `malformedRuns` cases from the fixed seed. A failure
 * names the seed and the path of the smallest case it shrank to (replayed
 * alone with MALFORMED_SEED and MALFORMED_PATH), that case, and what failed.
 */
export async function checkReader(line: ReaderLine): Promise<void> {
  const property = fc.asyncProperty(line.input, async (input) => {
    await line.check(input);
  });
  const path = process.env.MALFORMED_PATH;
  const details = await fc.check(property, { numRuns: malformedRuns, seed: malformedSeed, ...(path ? { path } : {}) });
  if (!details.failed) return;
  const error = details.errorInstance;
  throw new Error(
    [
      `${line.name}: failed after ${details.numRuns} cases, shrunk ${details.numShrinks} times.`,
      `Seed ${details.seed}, path "${details.counterexamplePath}": replay with MALFORMED_SEED=${details.seed} MALFORMED_PATH="${details.counterexamplePath}".`,
      `Smallest case: ${describeCase(details.counterexample?.[0])}`,
      `What failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    ].join('\n'),
  );
}

/**
 * Fails the case unless `condition` holds; the failure's stack names the
 * line of the check. A check runs 10,000 times, and this costs far less
 * than an `expect`.
 */
export function holds(condition: boolean, what = 'the condition of the check'): asserts condition {
  if (!condition) throw new Error(`Does not hold: ${what}`);
}

/** Fails the case unless the two are the same value, or lists or plain objects of the same values, at any depth. */
export function same(actual: unknown, expected: unknown, what = 'the value'): void {
  if (!sameValue(actual, expected)) throw new Error(`Not as expected: ${what}\n  got      ${describeCase(actual)}\n  expected ${describeCase(expected)}`);
}

function sameValue(a: unknown, b: unknown): boolean {
  const pending: Array<[unknown, unknown]> = [[a, b]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [x, y] = next;
    if (Object.is(x, y)) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    if (Array.isArray(x) !== Array.isArray(y) || Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(y, key)) return false;
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

const SHOWN = 600;

/** A case in a few hundred characters, its nesting depth and size said, whatever its depth. */
export function describeCase(value: unknown): string {
  const shown = (text: string) => (text.length > SHOWN ? `${text.slice(0, SHOWN)}… (${text.length} characters)` : text);
  if (value instanceof Uint8Array) return `${value.length} bytes ${shown(JSON.stringify(new TextDecoder().decode(value)))}`;
  if (value instanceof Map) return `Map ${describeCase(Object.fromEntries(value))}`;
  if (value === null || typeof value !== 'object') return shown(String(jsonStringify(value)));
  const depth = depthOf(value);
  if (depth > 50) return `${shown(String(jsonStringify(value)))} (nested ${depth} levels)`;
  const parts = Array.isArray(value) ? value.map(describeCase) : Object.entries(value).map(([key, v]) => `${JSON.stringify(key)}: ${describeCase(v)}`);
  return shown(`${Array.isArray(value) ? '[' : '{'}${parts.join(', ')}${Array.isArray(value) ? ']' : '}'}`);
}

function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, d] = next;
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, d + 1);
    for (const part of v instanceof Map ? v.values() : Object.values(v)) pending.push([part, d + 1]);
  }
  return deepest;
}

// --- Values ---
//
// A malformed value is the example with a few mutations applied, each at one
// node of the example (its keys, list items and the whole): a key dropped, a
// value of another kind, an odd text or number, a list where the value
// belongs, an inherited key added, the value nested deep (up to
// 20,000 levels, beyond any recursion's reach). Few mutations
// leave it close to what the reader expects; none leaves it whole. A failing
// case shrinks to its fewest and simplest mutations.

const hugeNumbers = [1e308, -1e308, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), Number.MAX_SAFE_INTEGER, 2 ** 63, 1e21, 5e-324, -0, -1, 0, 1, 0.5, -7.25];

const oddTexts = [
  '',
  ' ',
  '0',
  '-1',
  '12',
  ' 7 ',
  '0x1F',
  '1e3',
  '4.0',
  '9007199254740993',
  'null',
  'true',
  '__proto__',
  'constructor',
  '&amp;',
  '&#0;',
  '&#x110000;',
  '<b>x</b>',
  '#12',
  'Mobile session expired or invalid',
  'Mobile&#32;session expired or invalid',
  '\u0000',
  '\ud800',
  '\udfff x',
  '\u2028',
];

// Keys that name something inherited on every object, or the prototype itself.
const inheritedKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

/** An object of these entries in this order, every key its own (also "__proto__"). */
export function ownObject(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) setOwn(out, key, value);
  return out;
}

/** Any JSON value, small, "__proto__" and "constructor" keys among its keys. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.oneof(fc.constantFrom(...hugeNumbers), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    fc.oneof(fc.constantFrom(...oddTexts), fc.string({ maxLength: 8 }), fc.string({ unit: 'binary', maxLength: 8 })),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'id', 'message'), fc.string({ maxLength: 6 })), tie('value')), { maxLength: 3 }).map(ownObject),
  ),
})).value;

/** `value` nested `depth` levels deep in lists or in objects under `key`. */
function nest(value: JsonValue, depth: number, inLists: boolean, key: string): JsonValue {
  let out = value;
  for (let i = 0; i < depth; i++) out = inLists ? [out] : ownObject([[key, out]]);
  return out;
}

/** A text of 1,000 to 100,000 characters: plain, of digits, of entities. */
function longText(seed: number): string {
  const piece = ['x', '9', '&amp;', 'é', ' '][seed % 5] as string;
  return piece.repeat(Math.ceil((1_000 + ((seed * 7_919) % 99_000)) / piece.length));
}

const OPS = ['drop', 'kind', 'text', 'number', 'listed', 'key', 'nest', 'items'] as const;

interface Mutation {
  /** The node of the example it applies to, by its place in `nodesOf` (wrapping round). */
  at: number;
  op: (typeof OPS)[number];
  /** Picks among the choices of the mutation. */
  pick: number;
  depth: number;
  flag: boolean;
  text: string;
  number: number;
}

// Mostly a few levels; now and then deeper than JSON.stringify or a copy
// that recurses can go (a few thousand), and rarely deeper than the lightest
// recursion can (about 12,000 in Node).
const depths = fc.oneof(
  { weight: 76, arbitrary: fc.integer({ min: 1, max: 64 }) },
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 5_000 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 20_000 }) },
);

const mutation: fc.Arbitrary<Mutation> = fc
  .tuple(
    fc.nat(),
    fc.integer({ min: 0, max: OPS.length - 1 }),
    fc.nat(),
    depths,
    fc.boolean(),
    fc.string({ unit: 'binary', maxLength: 10 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  )
  .map(([at, op, pick, depth, flag, text, number]) => ({ at, op: OPS[op]!, pick, depth, flag, text, number }));

type Place = readonly (string | number)[];

/** The place of every value inside a JSON value, the value itself first. */
function nodesOf(value: JsonValue): Place[] {
  const places: Place[] = [];
  const pending: Array<[JsonValue, Place]> = [[value, []]];
  for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
    const [v, place] = next;
    places.push(place);
    if (Array.isArray(v)) v.forEach((item, i) => pending.push([item, [...place, i]]));
    else if (v !== null && typeof v === 'object') for (const key of Object.keys(v)) pending.push([v[key] as JsonValue, [...place, key]]);
  }
  return places;
}

/** A value of another kind than `value`, or the number of its digits and the text of its number. */
function otherKind(value: JsonValue, m: Mutation): JsonValue {
  const choices: JsonValue[] = [null, [], {}, [value], ownObject([['__proto__', value]])];
  if (typeof value !== 'boolean') choices.push(true, false);
  if (typeof value !== 'number') choices.push(hugeNumbers[m.pick % hugeNumbers.length]!, m.number);
  if (typeof value !== 'string') choices.push(oddTexts[m.pick % oddTexts.length]!, m.text);
  if (typeof value === 'number') choices.push(String(value), ` ${value} `, `${value}.0`);
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) choices.push(Number(value));
  return choices[m.pick % choices.length] as JsonValue;
}

/** The value at `place` after the mutation; ABSENT drops it. */
function mutated(value: JsonValue, m: Mutation, root: JsonValue): JsonValue | typeof ABSENT {
  switch (m.op) {
    case 'drop':
      return ABSENT;
    case 'kind':
      return otherKind(value, m);
    case 'text':
      return m.pick % 8 === 0 ? longText(m.pick) : m.pick % 8 === 1 ? m.text : (oddTexts[m.pick % oddTexts.length] as string);
    case 'number':
      return m.pick % 3 === 0 ? m.number : m.pick % 3 === 1 ? (hugeNumbers[m.pick % hugeNumbers.length] as number) : String(typeof value === 'number' ? value : m.number);
    case 'listed':
      return m.flag ? [value] : [value, value];
    case 'key': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return otherKind(value, m);
      const key = m.pick % 6 === 5 ? m.text : (inheritedKeys[m.pick % 5] as string);
      const held: JsonValue = m.pick % 3 === 0 ? root : m.pick % 3 === 1 ? value : null;
      return ownObject(m.flag ? [...Object.entries(value), [key, held]] : [[key, held], ...Object.entries(value)]);
    }
    case 'nest': {
      const keys = value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : [];
      return nest(value, m.depth, m.flag, keys[m.pick % (keys.length + 1)] ?? 'x');
    }
    case 'items':
      if (!Array.isArray(value)) return otherKind(value, m);
      return m.flag ? [] : [...value, ...value, m.pick % 2 === 0 ? null : (oddTexts[m.pick % oddTexts.length] as string)];
  }
}

const ABSENT = Symbol('absent');

const placesOf = new WeakMap<object, Place[]>();

/** The example with the mutations applied in turn; a mutation whose place has gone is skipped. */
function applied(shape: Shape, mutations: readonly Mutation[]): JsonValue {
  let places = shape !== null && typeof shape === 'object' ? placesOf.get(shape) : undefined;
  if (places === undefined) {
    places = nodesOf(shape);
    if (shape !== null && typeof shape === 'object') placesOf.set(shape, places);
  }
  let value = copyJson(shape);
  for (const m of mutations) {
    const place = places[m.at % places.length] as Place;
    let parent: JsonValue | undefined;
    let here: JsonValue | undefined = value;
    for (const step of place) {
      parent = here;
      here = here !== null && typeof here === 'object' && Object.hasOwn(here, step) ? ((here as Record<string, JsonValue>)[step] as JsonValue) : undefined;
      if (here === undefined) break;
    }
    if (here === undefined) continue;
    const next = mutated(here, m, shape);
    if (place.length === 0) {
      value = next === ABSENT ? {} : next;
      continue;
    }
    const step = place[place.length - 1] as string | number;
    if (Array.isArray(parent)) {
      if (next === ABSENT) parent.splice(step as number, 1);
      else parent[step as number] = next;
    } else if (parent !== null && typeof parent === 'object') {
      if (next === ABSENT) delete parent[step as string];
      else setOwn(parent, step as string, next);
    }
  }
  return value;
}

/** Values made from the example: whole, with a few of its parts broken, or any JSON at all now and then. */
export function malformed(shape: Shape): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 12, arbitrary: fc.array(mutation, { maxLength: 6 }).map((ms) => applied(shape, ms)) },
    { weight: 1, arbitrary: anyJson },
  );
}

// --- Texts and bytes ---

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The JSON text of a value made from the example, or text that is no JSON: truncated, an HTML page, empty, random. */
export function malformedText(shape: Shape): fc.Arbitrary<string> {
  const json = malformed(shape).map((v) => jsonStringify(v) ?? 'null');
  return fc.oneof(
    { weight: 12, arbitrary: json },
    { weight: 1, arbitrary: fc.tuple(json, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '   ', 'null', 'undefined', '{', '[1,]', '\ufeff{}', '<html><title>Down</title></html>', '<?xml version="1.0"?>', '{"a":1}{"b":2}', '"text"', '12'),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  );
}

/** The bytes of such a text, or bytes that are not valid text: a stray byte spliced in, or random bytes. */
export function malformedBytes(shape: Shape): fc.Arbitrary<Uint8Array> {
  const text = malformedText(shape).map(utf8);
  const spliced = fc
    .tuple(text, fc.nat(), fc.constantFrom([0xff], [0xc3, 0x28], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0x80], [0xe9]))
    .map(([bytes, at, bad]) => {
      const i = at % (bytes.length + 1);
      const out = new Uint8Array(bytes.length + bad.length);
      out.set(bytes.subarray(0, i));
      out.set(bad, i);
      out.set(bytes.subarray(i), i + bad.length);
      return out;
    });
  return fc.oneof(
    { weight: 12, arbitrary: text },
    { weight: 2, arbitrary: spliced },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
}

const contentTypes = [
  'application/json',
  'text/html; charset=utf-8',
  'text/plain; charset=iso-8859-1',
  'application/json; charset=us-ascii',
  'application/json; charset=utf-16',
  'application/json; charset="UTF-8"',
  undefined,
];

/** A whole answer of one exchange: mostly HTTP 200 with JSON made from the example, else any status, type and body. */
export function malformedAnswer(shape: Shape): fc.Arbitrary<HttpAnswer> {
  const status = fc.oneof(
    { weight: 12, arbitrary: fc.constant(200) },
    { weight: 2, arbitrary: fc.constantFrom(201, 204, 301, 302, 400, 401, 403, 404, 429, 500, 503) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
  );
  const type = fc.oneof(
    { weight: 8, arbitrary: fc.constant<string | undefined>('application/json; charset=utf-8') },
    { weight: 1, arbitrary: fc.constantFrom(...contentTypes) },
  );
  return fc.tuple(status, type, malformedBytes(shape)).map(
    ([s, t, body]): HttpAnswer => ({ status: s, headers: t === undefined ? {} : { 'content-type': t }, body }),
  );
}

/** An HTTPS client that answers every request with `answer` and keeps the requests. */
export function answering(answer: HttpAnswer | ((request: HttpRequest) => HttpAnswer)): FakeHttp {
  const http = new FakeHttp();
  http.handler = typeof answer === 'function' ? answer : () => answer;
  return http;
}

/** The text an answer's body holds for its reader, as it came over the wire (for failure messages). */
export function bodyText(answer: HttpAnswer): string {
  return new TextDecoder().decode(answer.body);
}

/** Every object and list inside a value, the value included, without recursion. */
export function* partsOf(value: unknown): Generator<object> {
  const pending: unknown[] = [value];
  for (let next = pending.pop(); pending.length > 0 || next !== undefined; next = pending.pop()) {
    if (next === null || typeof next !== 'object') continue;
    yield next;
    for (const part of Object.values(next)) pending.push(part);
  }
}

/** Whether every object inside a value is a plain object or list of its own keys: no prototype taken from the input. */
export function plainThroughout(value: unknown): boolean {
  for (const part of partsOf(value)) {
    const proto: unknown = Object.getPrototypeOf(part);
    if (proto !== Object.prototype && proto !== Array.prototype && !(part instanceof Map)) return false;
  }
  return true;
}

/** Whether a value (a Map at the top included) has a "__proto__" key anywhere. */
export function hasProtoKey(value: unknown): boolean {
  if (value instanceof Map) return value.has('__proto__') || [...value.values()].some(hasProtoKey);
  for (const part of partsOf(value)) if (Object.hasOwn(part, '__proto__')) return true;
  return false;
}

/** The key a "__proto__" key is renamed to by `withProtoKeysRenamed`: no digits, no "#", so it names nothing a reader reads. */
export const RENAMED_PROTO_KEY = '__proto_key__';

/**
 * A copy of a value (a Map at the top included) with every "__proto__" key
 * renamed, at every depth. A reader that reads only own keys does the same
 * with it as with the value itself; one that follows a prototype taken
 * from the input does not.
 */
export function withProtoKeysRenamed(value: unknown): unknown {
  const rename = (key: unknown) => (key === '__proto__' ? RENAMED_PROTO_KEY : key);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [rename(k), withProtoKeysRenamed(v)]));
  if (value === null || typeof value !== 'object') return value;
  const fresh = (v: object): Record<string, unknown> | unknown[] => (Array.isArray(v) ? [] : {});
  const root = fresh(value);
  const pending: Array<[object, Record<string, unknown> | unknown[]]> = [[value, root]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target] = next;
    for (const key of Object.keys(source)) {
      let item: unknown = (source as Record<string, unknown>)[key];
      if (item !== null && typeof item === 'object') {
        const child = fresh(item);
        pending.push([item, child]);
        item = child;
      }
      if (Array.isArray(target)) target.push(item);
      else target[rename(key) as string] = item;
    }
  }
  return root;
}
