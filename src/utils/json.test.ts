/*
 * Tests the JSON decoder mainly by comparison: its two paths against each other, and both against
 * JSON.parse, on generated texts. Helpers force the number-preserving path and turn its numbers
 * back into doubles so that the results can be compared. Fixed cases then pin the number limits,
 * the choice of path and the corners of JSON, and the last group checks the record reader's
 * results and error messages.
 */
import * as fc from 'fast-check';

import type { JsonValue } from './json';
import { decodeJson, encodeJson, isJsonObject, JsonNonInteger, JsonRecordReader } from './json';

// Appending a number with a fraction forces the number-preserving path, whatever the text holds.
function decodeThroughExactPath(text: string): JsonValue {
  // The text `2` becomes `[2\n,0.5]`: the 0.5 matches the scan for fractions, and the first
  // element is the value wanted.
  const decoded = decodeJson(`[${text}\n,0.5]`);
  if (!Array.isArray(decoded)) {
    throw new Error('expected an array');
  }
  return decoded[0];
}

// What JSON.parse would give for the same text: every number as the nearest double.
function asDoubles(value: JsonValue): unknown {
  if (value instanceof JsonNonInteger) {
    return value.toNumber();
  }
  if (Array.isArray(value)) {
    return value.map(asDoubles);
  }
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Assigning to a "__proto__" key would set the copy's prototype; defining it makes an own
      // property, as JSON.parse does. It must be enumerable for the comparison to see it.
      Object.defineProperty(copy, key, { value: asDoubles(value[key]), enumerable: true });
    }
    return copy;
  }
  return value;
}

// Strings made of the characters that a cheap scan for fractions could trip on.
const trickyText = fc.string({
  unit: fc.constantFrom('0', '1', '9', '.', ',', ':', 'e', 'E', '-', '+', ' ', '[', ']', '}', '"'),
});
// Integers of every length, and those either side of the exactly representable limit.
const integerTexts = fc.oneof(
  fc.stringMatching(/^-?[1-9]\d{0,19}$/),
  fc.bigInt({ min: 2n ** 53n - 20n, max: 2n ** 53n + 20n }).map((n) => String(n)),
  fc.bigInt({ min: 2n ** 53n - 20n, max: 2n ** 53n + 20n }).map((n) => String(-n)),
);
/**
 * The indented forms put blanks around numbers, the dictionaries put number-like text in keys and
 * values, and the last form mixes such strings with integers short enough for JSON.parse and
 * others too long for it.
 */
const jsonTexts = fc.oneof(
  fc.json(),
  fc.jsonValue({ stringUnit: 'grapheme' }).map((value) => JSON.stringify(value, null, 2)),
  fc.jsonValue().map((value) => JSON.stringify(value, null, '\t')),
  fc
    .dictionary(trickyText, fc.oneof(trickyText, fc.integer(), fc.double({ noNaN: true })))
    .map((value) => JSON.stringify(value)),
  fc
    .array(
      fc.oneof(
        integerTexts,
        trickyText.map((text) => JSON.stringify(text)),
      ),
      {
        minLength: 1,
      },
    )
    .map((values) => `[${values.join(' , ')}]`),
);

describe('decodeJson', () => {
  it('decodes every text exactly as the number-preserving path does', () => {
    fc.assert(
      fc.property(jsonTexts, (text) => {
        // If the scan missed a fraction, decodeJson would give a plain number where the other path
        // gives a JsonNonInteger, and toStrictEqual would tell them apart.
        expect(decodeJson(text)).toStrictEqual(decodeThroughExactPath(text));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the structure and the values that JSON.parse gives', () => {
    fc.assert(
      fc.property(jsonTexts, (text) => {
        expect(asDoubles(decodeThroughExactPath(text))).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts and refuses the same texts as JSON.parse, on both paths', () => {
    // Besides answering yes or no, this fails the test when a refusal is anything but a
    // SyntaxError.
    const accepts = (decode: (text: string) => unknown, text: string) => {
      try {
        decode(text);
        return true;
      } catch (error) {
        expect(error).toBeInstanceOf(SyntaxError);
        return false;
      }
    };
    // Few characters, all structural or numeric, so that short random strings are often almost
    // valid.
    const nearlyJson = fc.string({
      unit: fc.constantFrom('0', '1', '.', 'e', '-', '[', ']', '{', '}', ',', ':', '"', 'n', ' '),
    });
    fc.assert(
      fc.property(nearlyJson, (text) => {
        // The second form starts with a fraction, so it always takes the number-preserving path.
        for (const candidate of [text, `[0.5,${text}]`]) {
          // For the text `1` both candidates are accepted; for an empty text both are refused, the
          // second being `[0.5,]`.
          expect(accepts(decodeJson, candidate)).toBe(accepts(JSON.parse, candidate));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it.each<[string, JsonValue]>([
    ['2', 2],
    ['-0', -0],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['2.0', new JsonNonInteger('2.0')],
    ['3e2', new JsonNonInteger('3e2')],
    ['1E-2', new JsonNonInteger('1E-2')],
    ['-0.0', new JsonNonInteger('-0.0')],
    // Beyond 2^53 - 1 an integer cannot be held exactly: it is kept as written, never rounded.
    ['9007199254740992', new JsonNonInteger('9007199254740992')],
    ['9007199254740993', new JsonNonInteger('9007199254740993')],
    ['-12345678901234567890', new JsonNonInteger('-12345678901234567890')],
  ])('decodes the number %s as %p', (text, expected) => {
    // Here the number touches both ends of the text, and on the next line it stands between a
    // colon and a brace: the scan must recognise it in both places. The 16 digits of
    // 9007199254740991 take the slower path, yet still give a plain number because it is a safe
    // integer. toStrictEqual also tells -0 from 0.
    expect(decodeJson(text)).toStrictEqual(expected);
    expect(decodeJson(`{"count": ${text}}`)).toStrictEqual({ count: expected });
  });

  it('takes the plain JSON.parse path for an answer whose numbers are all short integers', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const answer =
        '[{"_id":"665f1e2a9b","startingtime":"2024-06-03T10:00:00.000Z","maxNumber":5,' +
        '"expire":"2024-06-30 00:00:00,5 +02:00","tel":"+33 6 12:34.56"}]';
      // The `:34.56` in the phone number looks like a fraction, but a quote follows it instead of
      // a comma, a bracket or the end, so the scan does not match. The same goes for `:00.000Z`.
      decodeJson(answer);
      expect(parse).toHaveBeenCalledTimes(1);
      // Clears the count but keeps the spy, so the next check sees only the second decoding.
      parse.mockClear();
      decodeJson('{"count": 2.0}');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the spy in
      // place.
      parse.mockRestore();
    }
  });

  // The 1.5 sends the second text down the number-preserving path; the first goes through
  // JSON.parse.
  it.each([['{"__proto__": {"polluted": true}}'], ['{"__proto__": {"polluted": true}, "x": 1.5}']])(
    'keeps "__proto__" as an own key of %s, never as a prototype',
    (text) => {
      const decoded = decodeJson(text);
      expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
      expect(Object.keys(decoded as object)).toContain('__proto__');
      // A fresh object shows that Object.prototype itself was not changed; the next line shows
      // that the decoded object inherits nothing from the key.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((decoded as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  // One text for each path: the 1.5 is replaced by the later 2 but still decides which decoder
  // runs.
  it.each([['{"a": 1, "a": 2}'], ['{"a": 1.5, "a": 2}']])(
    'keeps the last value of a repeated key in %s',
    (text) => {
      expect(decodeJson(text)).toStrictEqual({ a: 2 });
    },
  );

  it.each([['"\\ud800"'], ['["\\ud800", 0.5]']])(
    'keeps an escaped lone surrogate in %s and writes it back escaped',
    (text) => {
      const decoded = decodeJson(text);
      // The second text wraps the string in an array only to add the 0.5 that selects the other
      // path.
      const lone = Array.isArray(decoded) ? decoded[0] : decoded;
      expect(lone).toBe('\ud800');
      expect(encodeJson(lone)).toBe('"\\ud800"');
    },
  );
});

describe('encodeJson', () => {
  it('writes compact text, keeping key order and numbers exactly as held', () => {
    // The trailing zero of 2.50 would be lost in a double; the text held by JsonNonInteger keeps
    // it.
    const value = { b: 1, a: [true, null, 'x'], c: new JsonNonInteger('2.50'), d: { e: -3 } };
    expect(encodeJson(value)).toBe('{"b":1,"a":[true,null,"x"],"c":2.50,"d":{"e":-3}}');
    expect(decodeJson(encodeJson(value))).toStrictEqual(value);
  });
});

describe('JsonRecordReader', () => {
  // One reader serves all the cases, since it holds nothing but the record name that begins its
  // messages.
  const read = new JsonRecordReader('Card');
  // Decoding from text matters for numbers: a literal 2.0 in TypeScript is simply 2, while the
  // decoded text "2.0" is a JsonNonInteger, which the integer check refuses.
  const field = (json: string) => decodeJson(json) as JsonValue;

  it('passes values of the right kind through', () => {
    expect(read.text('t', 'x')).toBe('x');
    expect(read.textOrNull('t', null)).toBeNull();
    expect(read.textOrNull('t', undefined)).toBeNull();
    expect(read.integer('i', 7)).toBe(7);
    expect(read.boolean('b', false)).toBe(false);
    expect(read.object('o', {})).toEqual({});
    expect(read.objectList('l', field('[{"k":1}]'), (element) => element.k)).toEqual([1]);
    expect(read.textList('s', ['a'])).toEqual(['a']);
    expect(read.textList('s', undefined)).toEqual([]);
    expect(read.textList('s', null)).toEqual([]);
  });

  it('gives frozen lists, never the decoded array itself', () => {
    const array = ['a'];
    const list = read.textList('s', array);
    // A new list means that freezing it leaves the caller's array open to change.
    expect(list).not.toBe(array);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // An element of the wrong kind is named by its index after the key, as in "l[1]". A
  // JsonNonInteger is reported as "the number" with its text as written, so 12345678901234567
  // appears unrounded, whereas a plain number is reported by type and value, as in "number 0".
  it.each<[string, (reader: JsonRecordReader) => unknown, string]>([
    ['absent text', (r) => r.text('t', undefined), 'Card "t": expected text, got no value'],
    ['null text', (r) => r.text('t', null), 'Card "t": expected text, got null'],
    [
      'a number as text',
      (r) => r.textOrNull('t', 1),
      'Card "t": expected text or null, got number 1',
    ],
    [
      'an integer written 2.0',
      (r) => r.integer('i', field('2.0')),
      'Card "i": expected an integer, got the number 2.0',
    ],
    ['an integer in text', (r) => r.integer('i', '2'), 'Card "i": expected an integer, got text'],
    [
      'an integer beyond the exact range',
      (r) => r.integer('i', field('12345678901234567')),
      'Card "i": expected an integer, got the number 12345678901234567',
    ],
    [
      '0 as a truth value',
      (r) => r.boolean('b', 0),
      'Card "b": expected true or false, got number 0',
    ],
    ['an array as object', (r) => r.object('o', []), 'Card "o": expected an object, got an array'],
    [
      'an object as list',
      (r) => r.objectList('l', {}, (e) => e),
      'Card "l": expected an array or null, got an object',
    ],
    [
      'a number among objects',
      (r) => r.objectList('l', [{}, 3], (e) => e),
      'Card "l[1]": expected an object, got number 3',
    ],
    [
      'a number among texts',
      (r) => r.textList('s', ['a', 3]),
      'Card "s[1]": expected text, got number 3',
    ],
  ])('refuses %s with a message naming the key', (_, check, message) => {
    // Given a string, toThrow looks for it anywhere within the error's message.
    expect(() => check(read)).toThrow(message);
  });
});
