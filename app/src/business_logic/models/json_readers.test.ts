/*
 * Exercises the JSON field readers through two kinds of record that differ in how they name
 * refused values and in which date texts they accept. Shared behaviour is checked on both kinds,
 * and where they differ each has its own expected result. The module's own describe is under test,
 * so the test framework's function of that name is imported as suite.
 */
import { describe as suite, expect, it } from 'vitest';
import {
  describe,
  jsonArray,
  jsonObject,
  jsonReaders,
  lenientIsoDateTime,
  present,
  recordReaders,
  strictIsoDateTime,
} from './json_readers';

const lenient = jsonReaders({
  name: 'a sample',
  describeText: describe,
  describeInt: describe,
  dateTime: lenientIsoDateTime,
});
const strict = jsonReaders({
  name: 'a page',
  // Reports only the typeof, so a list appears as "a object" here while the lenient kind says "a
  // list".
  describeText: (value) => `a ${typeof value}`,
  // Quotes the refused value itself, so the text "1" keeps its quotation marks in the message and
  // 1.5 appears without any.
  describeInt: (value) => JSON.stringify(value),
  dateTime: strictIsoDateTime,
});

suite('json readers', () => {
  it('read absent and null alike as undefined', () => {
    for (const readers of [lenient, strict]) {
      expect(readers.text({}, 'k')).toBeUndefined();
      expect(readers.int({ k: null }, 'k')).toBeUndefined();
      expect(readers.date({ k: null }, 'k')).toBeUndefined();
    }
    expect(present({ k: null }, 'k')).toBeUndefined();
    // Only null is turned into undefined; falsy values such as 0 have to survive.
    expect(present({ k: 0 }, 'k')).toBe(0);
  });

  it.each([
    [[], 'a list'],
    [null, 'null'],
    [3, 'a number'],
    [{}, 'a object'],
  ])('describe names %j as %s', (value, name) => {
    expect(describe(value)).toBe(name);
  });

  // A date key goes through the text reader first, so the number 5 in the last row fails as a
  // non-text with a TypeError and not as a bad date with a RangeError.
  it.each([
    [lenient, 'text', ['x'], '"k" of a sample must be a text, not a list'],
    [strict, 'text', ['x'], '"k" of a page must be a text, not a object'],
    [lenient, 'int', '1', '"k" of a sample must be an int, not a string'],
    [strict, 'int', '1', '"k" of a page must be an int, not "1"'],
    [strict, 'int', 1.5, '"k" of a page must be an int, not 1.5'],
    [lenient, 'date', 5, '"k" of a sample must be a text, not a number'],
  ] as const)(
    'a wrong type fails with a TypeError naming the record (%#)',
    (readers, reader, value, message) => {
      expect(() => readers[reader]({ k: value }, 'k')).toThrow(TypeError);
      expect(() => readers[reader]({ k: value }, 'k')).toThrow(message);
    },
  );

  // The columns are the text, the lenient result and the strict result; undefined means a
  // RangeError. "08:09+08" is completed to "+08:00" and gives 00:09 UTC, and "-0130" becomes
  // "-01:30", giving 09:39 UTC. Hour 25 fits both patterns and is refused only because the
  // resulting Date is invalid.
  it.each([
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10), Date.UTC(2024, 2, 5, 8, 9, 10)],
    [
      '2024-03-05 08:09',
      // No zone: local time.
      new Date(2024, 2, 5, 8, 9).getTime(),
      new Date(2024, 2, 5, 8, 9).getTime(),
    ],
    ['2024-03-05T08:09:10.5+02:00', Date.UTC(2024, 2, 5, 6, 9, 10, 500), Date.UTC(2024, 2, 5, 6, 9, 10, 500)],
    ['2024-03-05T08:09:10,5Z', Date.UTC(2024, 2, 5, 8, 9, 10, 500), undefined],
    ['2024-03-05T08:09:10-0130', Date.UTC(2024, 2, 5, 9, 39, 10), undefined],
    ['2024-03-05T08:09+08', Date.UTC(2024, 2, 5, 0, 9), undefined],
    ['yesterday', undefined, undefined],
    ['2024-03-05T25:00:00Z', undefined, undefined],
  ])('reads %j by the lenient form as %s and by the strict one as %s', (text, lenientTime, strictTime) => {
    for (const [readers, time, name] of [
      [lenient, lenientTime, 'a sample'],
      [strict, strictTime, 'a page'],
    ] as const) {
      if (time === undefined) {
        expect(() => readers.date({ k: text }, 'k')).toThrow(RangeError);
        expect(() => readers.date({ k: text }, 'k')).toThrow(
          `"k" of ${name} must be an ISO-8601 date-time, not "${text}"`,
        );
      } else {
        expect(readers.date({ k: text }, 'k')?.getTime()).toBe(time);
      }
    }
  });
});

suite('nested readers', () => {
  const readers = recordReaders('a sample');
  // jsonObject returns the object it was given, so the results can be compared directly with the
  // input.
  const readPair = (json: unknown) => jsonObject(json, 'A pair');

  it('read absent and null lists as empty and absent records as undefined', () => {
    expect(readers.list({}, 'k', readPair)).toEqual([]);
    expect(readers.list({ k: null }, 'k', readPair)).toEqual([]);
    expect(readers.record({ k: null }, 'k', readPair)).toBeUndefined();
    expect(readers.bool({}, 'k')).toBeUndefined();
  });

  it('read each element in order', () => {
    expect(readers.list({ k: [{ a: 1 }, { a: 2 }] }, 'k', readPair)).toEqual([{ a: 1 }, { a: 2 }]);
    expect(readers.record({ k: { a: 1 } }, 'k', readPair)).toEqual({ a: 1 });
    expect(readers.bool({ k: false }, 'k')).toBe(false);
  });

  // In the second row the failing element is reported by its own reader, as "A pair", not under
  // the list's key.
  it.each([
    [() => readers.list({ k: 'x' }, 'k', readPair), '"k" of a sample must be a list, not a string'],
    [() => readers.list({ k: [{}, 3] }, 'k', readPair), 'A pair must be a JSON object, not a number'],
    [() => readers.record({ k: [] }, 'k', readPair), '"k" of a sample must be a JSON object, not a list'],
    [() => readers.bool({ k: 'true' }, 'k'), '"k" of a sample must be a boolean, not a string'],
    [() => jsonArray({}, 'The answer'), 'The answer must be a JSON array, not a object'],
  ])('refuse a value of another shape (%#)', (read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});
