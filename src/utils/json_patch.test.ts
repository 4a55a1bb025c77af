import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonPatchError, applyJsonPatch, jsonPatch, type JsonPatch } from './json_patch';
import { copyJson, jsonEqual, jsonStringify, setOwn, type JsonValue } from './json_value';

// A patch goes from the worker to the page by structured clone.
const across = (patch: JsonPatch): JsonPatch => structuredClone(patch);
const parse = (text: string) => JSON.parse(text) as JsonValue;
const queue = (sessions: string[]) => parse(`{"status":"success","urgent_summons_count":1,"sessions":[${sessions.join(',')}]}`);
const session = (id: number, typing = false) => `{"id":${id},"client":{"name":"V${id}"},"typing":{"is_typing":${typing},"preview":""}}`;
const sessionsOf = (value: JsonValue) => (value as { sessions: JsonValue[] }).sessions;

describe('a patch from one JSON value to the next', () => {
  it('makes the next value of the earlier one, whatever the two are', () => {
    // The next value is mostly the earlier one, with a few parts replaced.
    const pairs = fc.jsonValue({ maxDepth: 6 }).chain((last) =>
      fc.tuple(fc.constant(last), fc.oneof(fc.constant(structuredClone(last)), fc.jsonValue({ maxDepth: 6 }), mutated(last))),
    );
    fc.assert(
      fc.property(pairs, ([last, next]) => {
        const made = applyJsonPatch(across(jsonPatch(next as JsonValue, last as JsonValue)), last as JsonValue);
        expect(jsonStringify(made)).toBe(jsonStringify(next));
      }),
      { numRuns: 2_000, seed: 16_016 },
    );
  });

  it('shares every session that did not change, and one that moved by a place, with the earlier value', () => {
    const last = queue([session(1), session(2), session(3), session(4)]);
    const brought: string[] = [];
    const typing = applyJsonPatch(across(jsonPatch(queue([session(1), session(2, true), session(3), session(4)]), last)), last, brought);
    expect(brought).toEqual(['true']);
    expect(sessionsOf(typing).map((s, i) => s === sessionsOf(last)[i])).toEqual([true, false, true, true]);
    expect((sessionsOf(typing)[1] as { client: unknown }).client).toBe((sessionsOf(last)[1] as { client: unknown }).client);

    const added = applyJsonPatch(across(jsonPatch(queue([session(9), session(1), session(2), session(3), session(4)]), last)), last);
    expect(sessionsOf(added).slice(1)).toEqual(sessionsOf(last));
    sessionsOf(added).slice(1).forEach((s, i) => expect(s).toBe(sessionsOf(last)[i]));
    const removed = applyJsonPatch(across(jsonPatch(queue([session(1), session(3), session(4)]), last)), last);
    expect(sessionsOf(removed)).toEqual([1, 3, 4].map((i) => sessionsOf(last)[i - 1]));
    sessionsOf(removed).forEach((s, i) => expect(s).toBe(sessionsOf(last)[[0, 2, 3][i]!]));

    const same = jsonPatch(queue([session(1), session(2), session(3), session(4)]), last);
    expect(same).toEqual({ same: true });
    expect(applyJsonPatch(across(same), last)).toBe(last);
  });

  it('keeps a "__proto__" key a key, in the parts it takes over and in those it brings', () => {
    const last = parse('{"status":"failure","sessions":[{"__proto__":{"status":"success"},"id":1}]}');
    const next = parse('{"status":"failure","sessions":[{"__proto__":{"status":"success"},"id":2}],"__proto__":{"status":"success"}}');
    const made = applyJsonPatch(across(jsonPatch(next, last)), last) as Record<string, unknown>;
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
    expect(made.status).toBe('failure');
    expect(Object.getOwnPropertyDescriptor(made, '__proto__')?.value).toEqual({ status: 'success' });
    const inner = (made.sessions as Array<Record<string, unknown>>)[0]!;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(inner.status).toBeUndefined();
    expect(jsonStringify(made)).toBe(jsonStringify(next));
  });

  it('brings a part nested deeper than any recursion goes as its text', () => {
    const deep = (leaf: string) => parse(`{"sessions":[${'['.repeat(20_000)}${leaf}${']'.repeat(20_000)}]}`);
    const last = deep('1');
    const next = deep('2');
    const patch = across(jsonPatch(next, last));
    expect(jsonEqual(applyJsonPatch(patch, last), next)).toBe(true);
  });

  it('does not fit a value it was not made against', () => {
    const patch = across(jsonPatch(queue([session(1), session(2, true)]), queue([session(1), session(2)])));
    for (const other of [queue([]), parse('[1,2]'), parse('{"sessions":{}}'), parse('"x"')]) {
      expect(() => applyJsonPatch(patch, other)).toThrow(JsonPatchError);
    }
    expect(() => applyJsonPatch({ list: 3, items: [[0, { same: true }, 7]] }, parse('[1,2,3]'))).toThrow(JsonPatchError);
    expect(() => applyJsonPatch({ list: 4, items: [] }, parse('[1,2,3]'))).toThrow(JsonPatchError);
  });
});

describe('a copy made beside an earlier copy', () => {
  it('takes over the earlier copy of every part that is the very same, and copies the rest', () => {
    const upper = (text: string) => text.toUpperCase();
    const last = queue([session(1), session(2), session(3)]);
    const lastCopy = copyJson(last, upper);
    for (const sessions of [[session(1), session(2, true), session(3)], [session(0), session(1), session(2), session(3)]]) {
      const next = applyJsonPatch(jsonPatch(queue(sessions), last), last);
      const copy = copyJson(next, upper, '', { source: last, copy: lastCopy });
      expect(jsonStringify(copy)).toBe(jsonStringify(copyJson(next, upper)));
      sessionsOf(next).forEach((s, i) => {
        const from = sessionsOf(last).indexOf(s);
        if (from >= 0) expect(sessionsOf(copy)[i]).toBe(sessionsOf(lastCopy)[from]);
        else expect(sessionsOf(lastCopy)).not.toContain(sessionsOf(copy)[i]);
      });
    }
    const typing = copyJson(applyJsonPatch(jsonPatch(queue([session(1), session(2, true), session(3)]), last), last), upper, '', { source: last, copy: lastCopy });
    expect((sessionsOf(typing)[1] as { client: unknown }).client).toBe((sessionsOf(lastCopy)[1] as { client: unknown }).client);
    expect(copyJson(last, upper, '', { source: last, copy: lastCopy })).toBe(lastCopy);
  });
});

// The value with one of its parts, a few levels down, replaced by another value.
function mutated(value: unknown): fc.Arbitrary<unknown> {
  return fc.tuple(fc.array(fc.nat(), { maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })).map(([path, replacement]) => {
    const copy = structuredClone(value);
    let here: unknown = copy;
    for (const step of path) {
      if (here === null || typeof here !== 'object') break;
      const keys = Object.keys(here);
      if (keys.length === 0) break;
      const key = keys[step % keys.length]!;
      const child = (here as Record<string, unknown>)[key];
      if (child === null || typeof child !== 'object' || step % 3 === 0) {
        setOwn(here as Record<string, unknown>, key, replacement);
        return copy;
      }
      here = child;
    }
    return Array.isArray(copy) ? [...copy, replacement] : copy;
  });
}
