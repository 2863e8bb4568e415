/*
 * Checks the text form of JSON values and its depth limit, using values nested by loops. Building
 * them without recursion matters, because a recursive builder could itself run out of stack at
 * 100,000 levels.
 */
import { FormatError } from './FormatError';
import { type JsonValue, MAX_TEXT_DEPTH, textForm } from './json';

/** `levels` arrays, each holding the next; the innermost holds 1. */
function nestedArrays(levels: number): JsonValue {
  let value: JsonValue = 1;
  for (let level = 0; level < levels; level += 1) value = [value];
  return value;
}

/** `levels` objects, each holding the next under "next". */
function nestedObjects(levels: number): JsonValue {
  let value: JsonValue = {};
  for (let level = 0; level < levels; level += 1) value = { next: value };
  return value;
}

describe('textForm', () => {
  it.each<[string, JsonValue, string]>([
    ['a text as it stands', 'R-1 "a"', 'R-1 "a"'],
    ['a number', 1024, '1024'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['an object, compactly', { a: [1, { b: null }] }, '{"a":[1,{"b":null}]}'],
    ['nested arrays', nestedArrays(3), '[[[1]]]'],
  ])('gives %s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('turns a value nested to the limit, and one very wide, into text', () => {
    // 100 opening brackets, the digit 1 and 100 closing brackets make 201 characters. The wide
    // array has 20,000 zeros, 19,999 commas and 2 brackets, so 40,001: width is not limited, only
    // depth.
    expect(textForm(nestedArrays(MAX_TEXT_DEPTH))).toHaveLength(2 * MAX_TEXT_DEPTH + 1);
    expect(textForm(new Array<JsonValue>(20_000).fill(0))).toHaveLength(40_001);
  });

  // With 101 arrays the innermost sits at depth 100, counting the outermost as 0, and that is
  // where the walk stops.
  it.each([
    ['one level past the limit', nestedArrays(MAX_TEXT_DEPTH + 1)],
    ['arrays nested 100,000 deep', nestedArrays(100_000)],
    ['objects nested 100,000 deep', nestedObjects(100_000)],
  ])('refuses %s with a format error instead of running out of stack', (_, value) => {
    expect(() => textForm(value)).toThrow(FormatError);
  });
});
