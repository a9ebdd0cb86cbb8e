/*
 * Checks that the JSON readers turn any value into a usable one, and that keys are read from a
 * JSON text in the order written. Fixed tables pin exact conversions, then fast-check feeds in
 * generated values to hold the promises that a table can't cover case by case. The first table
 * sends one value through several readers, which shows where they differ: the text "12.5" is a
 * decimal but not an integer.
 */
import * as fc from 'fast-check';

import {
  memberKeysInTextOrder,
  asBool,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asObject,
  asText,
  listOfObjects,
  readObject,
  readText,
  textOrNull,
} from './json';

describe('lenient JSON readers', () => {
  // -12.5 gives -12 because numbers are cut toward zero, not rounded down. Texts are stricter:
  // "12.5" and "1e3" fail the whole-number pattern, so they read 0 as integers but 12.5 and 1000
  // as decimals. Blanks are trimmed for numbers and kept in text.
  it.each<[string, unknown, string | null, string, number, number, number | null]>([
    // name, value, textOrNull, asText(…, 'F'), asDouble, asInt, asIntOrNull
    ['absent', undefined, null, 'F', 0, 0, null],
    ['null', null, null, 'F', 0, 0, null],
    ['empty text', '', '', 'F', 0, 0, null],
    ['a word', 'abc', 'abc', 'abc', 0, 0, null],
    ['an integer', 5, '5', '5', 5, 5, 5],
    ['a decimal', 12.5, '12.5', '12.5', 12.5, 12, 12],
    ['a negative decimal', -12.5, '-12.5', '-12.5', -12.5, -12, -12],
    ['integer text', '42', '42', '42', 42, 42, 42],
    ['integer text with blanks', ' 42 ', ' 42 ', ' 42 ', 42, 42, 42],
    ['decimal text', '12.5', '12.5', '12.5', 12.5, 0, null],
    ['exponent text', '1e3', '1e3', '1e3', 1000, 0, null],
    ['grouped text', '1,200', '1,200', '1,200', 0, 0, null],
    ['a text with a unit', '5 Mbps', '5 Mbps', '5 Mbps', 0, 0, null],
    ['"Infinity"', 'Infinity', 'Infinity', 'Infinity', 0, 0, null],
    ['true', true, 'true', 'true', 0, 0, null],
    ['an object', { a: 1 }, '{"a":1}', '{"a":1}', 0, 0, null],
    ['a list', [1], '[1]', '[1]', 0, 0, null],
  ])('reads %s', (_name, value, text, textWithFallback, decimal, integer, integerOrNull) => {
    expect(textOrNull(value)).toBe(text);
    expect(asText(value, 'F')).toBe(textWithFallback);
    expect(asDouble(value)).toBe(decimal);
    expect(asInt(value)).toBe(integer);
    expect(asIntOrNull(value)).toBe(integerOrNull);
  });

  it('counts only JSON booleans as switches', () => {
    // The arrow is needed: `map` passes the index as a second argument, which `asBool` would take
    // as its fallback.
    expect([true, 'true', 1, null, undefined].map((value) => asBool(value))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([false, 'false', 0, null, undefined].map((value) => asBool(value, true))).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('falls back for objects and lists of the wrong type', () => {
    expect([{ a: 1 }, [1], 'x', null, undefined].map(asObject)).toEqual([{ a: 1 }, {}, {}, {}, {}]);
    expect([[1], { a: 1 }, 'x', null].map(asList)).toEqual([[1], [], [], []]);
    expect(listOfObjects([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('reads only own members', () => {
    expect(readText({}, 'constructor', 'F')).toBe('F');
    expect(readObject({}, '__proto__')).toEqual({});
    // `JSON.parse` makes `__proto__` an own member, whereas an object literal written that way
    // would address the prototype.
    expect(readText(JSON.parse('{"__proto__": "x"}'), '__proto__')).toBe('x');
  });

  it('never throws and keeps its promises for any value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(undefined)), fc.string(), (value, fallback) => {
        const text = asText(value, fallback);
        expect(typeof text).toBe('string');
        if (value === null || value === undefined || value === '') expect(text).toBe(fallback);
        expect(Number.isFinite(asDouble(value))).toBe(true);
        expect(Number.isInteger(asInt(value))).toBe(true);
        const decimal = asDoubleOrNull(value);
        // Generated numbers are finite; NaN or Infinity would read null.
        if (typeof value === 'number') expect(decimal).toBe(value);
        expect(asBool(value)).toBe(value === true);
        expect(asBool(value, true)).toBe(value !== false);
        expect(
          listOfObjects(value).every((entry) => typeof entry === 'object' && !Array.isArray(entry)),
        ).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('memberKeysInTextOrder', () => {
  // A parsed object would list "1", "2", "phone"; the scan keeps the written order. In the cut-off
  // text the key "a" is recorded before its value is skipped, so it survives the missing end.
  it.each<[string, string, string[] | null]>([
    ['number-like keys keep their place', '{"errors":{"phone":["a"],"2":["b"],"1":[]}}', ['phone', '2', '1']],
    [
      'members before it with braces, brackets and escaped quotes in strings',
      '{ "message": "x {\\"y\\": [1}", "data": {"a": [1, {"b": "]"}]}, "n": -1.5e3, "ok": true,\n "errors": { "z": [], "a": [] } }',
      ['z', 'a'],
    ],
    ['the member is not an object', '{"errors":["a"]}', null],
    ['no such member', '{"message":"m"}', null],
    ['not an object', '[{"errors":{}}]', null],
    ['an empty object', '{"errors":{}}', []],
    ['cut-off text', '{"errors":{"a":[', ['a']],
  ])('%s', (_name, text, expected) => {
    expect(memberKeysInTextOrder(text, 'errors')).toEqual(expected);
  });

  it('never throws and agrees with JSON.parse on the set of keys', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (errors, before) => {
        // `before` comes first, so the scan has to skip a value of any shape to reach `errors`.
        const text = JSON.stringify({ before, errors });
        // Compared as sets, because `Object.keys` moves number-like keys to the front.
        expect(new Set(memberKeysInTextOrder(text, 'errors'))).toEqual(new Set(Object.keys(errors)));
        // Half the text may end inside a string, where the inner `JSON.parse` throws and the scan
        // returns null.
        expect(() => memberKeysInTextOrder(text.slice(0, text.length / 2), 'errors')).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});
