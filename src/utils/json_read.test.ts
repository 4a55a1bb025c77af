import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  amountNumber,
  FormatError,
  localIsoDateTime,
  localYmd,
  readLocalDateTime,
  strictText,
  textForm,
  valueAt,
  wholeNumberFromNumberOrDigits,
} from './json_read';
import { copyJson, jsonEqual, jsonStringify } from './json_value';

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12.5, '12.5'],
    [7, '7'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('values nested deeper than any recursion goes, as JSON.parse reads them', () => {
  const DEPTH = 100_000;
  const lists = `${'['.repeat(DEPTH)}{"a":[1,"x",null]}${']'.repeat(DEPTH)}`;
  const objects = `${'{"k":'.repeat(DEPTH)}"x &amp; y"${'}'.repeat(DEPTH)}`;

  it('have a text form, exactly as JSON.stringify writes shallower ones', () => {
    expect(textForm(JSON.parse(lists))).toBe(lists);
    expect(textForm(JSON.parse(objects))).toBe(objects);
    expect(jsonStringify([{ d: new Date(0), u: undefined, f: () => 1 }, undefined])).toBe(JSON.stringify([{ d: new Date(0), u: undefined, f: () => 1 }, undefined]));
  });

  it('are copied whole, a "__proto__" key staying a key, each text mapped under its key', () => {
    const copy = copyJson(JSON.parse(`{"__proto__":${objects}}`), (text, key) => `${key}:${text}`);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(jsonStringify(copy)).toBe(`{"__proto__":${objects.replace('"x &amp; y"', '"k:x &amp; y"')}}`);
  });

  it('are compared whole', () => {
    expect(jsonEqual(JSON.parse(lists), JSON.parse(lists))).toBe(true);
    expect(jsonEqual(JSON.parse(objects), JSON.parse(objects.replace('x &amp;', 'x &')))).toBe(false);
  });
});

describe('jsonEqual', () => {
  it.each<[string, string, string, boolean]>([
    ['the same object', '{"a":1,"b":[true,null,"x"],"c":{"d":2}}', '{"a":1,"b":[true,null,"x"],"c":{"d":2}}', true],
    ['a text changed deep down', '{"c":{"d":["x"]}}', '{"c":{"d":["y"]}}', false],
    ['a number for its digits', '{"a":1}', '{"a":"1"}', false],
    ['a key more', '{"a":1}', '{"a":1,"b":2}', false],
    ['a key fewer', '{"a":1,"b":2}', '{"a":1}', false],
    ['the same keys in another order', '{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ['a list for an object', '{"a":[]}', '{"a":{}}', false],
    ['an object for null', '{"a":null}', '{"a":{}}', false],
    ['a longer list', '[1,2]', '[1,2,3]', false],
    ['"__proto__" keys alike', '{"__proto__":{"x":1}}', '{"__proto__":{"x":1}}', true],
    ['"__proto__" keys apart', '{"__proto__":{"x":1}}', '{"__proto__":{"x":2}}', false],
  ])('%s', (_name, a, b, equal) => {
    expect(jsonEqual(JSON.parse(a), JSON.parse(b))).toBe(equal);
    expect(jsonEqual(JSON.parse(b), JSON.parse(a))).toBe(equal);
  });
});

describe('wholeNumberFromNumberOrDigits', () => {
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    ['42', 42],
    ['-1714', -1714],
    ['+3', 3],
    ['007', 7],
    ['abc', 0],
    ['12abc', 0],
    [' 42', 0],
    ['4.0', 0],
    [3.5, 0],
    ['', 0],
    [true, 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumberFromNumberOrDigits(value)).toBe(expected);
  });
});

describe('amountNumber', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [null, 0],
    [undefined, 0],
    ['1,250.00', 1250],
    ['12abc', 0],
    ['', 0],
    ['0.00', 0],
    [' 3.20 ', 3.2],
    ['-4', -4],
    ['$12.00', 0],
    ['1e3', 1000],
    ['Infinity', 0],
    [true, 0],
  ])('%j reads as %j', (value, expected) => {
    expect(amountNumber(value)).toBe(expected);
  });
});

describe('valueAt and strictText', () => {
  it('does not take inherited members for keys', () => {
    expect(valueAt({}, 'toString')).toBeUndefined();
    expect(strictText({}, 'constructor', 'x')).toBe('x');
  });

  it('names the key in its failure', () => {
    expect(() => strictText({ title: 5 }, 'title', '')).toThrow(new FormatError('title', 'text'));
  });
});

describe('local dates', () => {
  // Far from UTC, so that a reading in UTC instead of local time shows.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Pacific/Auckland';
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // Expected dates are made inside each test, once the zone is set.
  it.each<[string, () => Date]>([
    ['2024-05-01 14:03:09', () => new Date(2024, 4, 1, 14, 3, 9)],
    ['2024-05-01T14:03', () => new Date(2024, 4, 1, 14, 3)],
    ['2024-05-01T14:03:09.250', () => new Date(2024, 4, 1, 14, 3, 9, 250)],
    ['2024-05-01', () => new Date(2024, 4, 1)],
    ['2024-02-29', () => new Date(2024, 1, 29)],
    ['2024-05-01T12:00:00Z', () => new Date(Date.UTC(2024, 4, 1, 12))],
    ['2024-05-01T12:00:00+02:00', () => new Date(Date.UTC(2024, 4, 1, 10))],
    ['2024-05-01T12:00:00-0530', () => new Date(Date.UTC(2024, 4, 1, 17, 30))],
  ])('reads %s', (text, expected) => {
    expect(readLocalDateTime(text)?.getTime()).toBe(expected().getTime());
  });

  it('keeps a year below 100 as written', () => {
    expect(readLocalDateTime('0099-01-02')?.getFullYear()).toBe(99);
  });

  it.each(['0000-00-00 00:00:00', '2023-02-29', '2024-13-01', '2024-04-31', '2024-05-01 24:00', 'yesterday', '', '2024-05-01Z'])(
    'gives null for %j',
    (text) => {
      expect(readLocalDateTime(text)).toBeNull();
    },
  );

  it('writes local time, and reads back what it wrote', () => {
    const date = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(localIsoDateTime(date)).toBe('2024-01-05T07:08:09.045');
    expect(localYmd(date)).toBe('2024-01-05');
    expect(readLocalDateTime(localIsoDateTime(date))?.getTime()).toBe(date.getTime());
  });
});
