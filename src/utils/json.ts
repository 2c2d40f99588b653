// The one JSON decoder of the app, for backend answers, stored records and token payloads. It keeps
// what JSON.parse loses: whether a number was written as an integer. 2.0 and 3e2 are not integers,
// and neither is an integer beyond the exactly representable range, so integer readers refuse them.
//
// Choices on the corners of JSON, the same on both decoding paths:
// - a repeated key keeps its last value, as JSON.parse does (and as the backend's parser does);
// - a "__proto__" key is an ordinary own property, never the object's prototype;
// - escaped lone surrogates ("\ud800") are kept as they are; encodeJson writes them back escaped.
import { parse, stringify } from 'lossless-json';

/** A JSON number written with a fraction or an exponent, or an integer too large to hold exactly. */
export class JsonNonInteger {
  constructor(
    /** The number exactly as written in the JSON text. */
    readonly text: string,
  ) {}

  /** The nearest double. */
  toNumber(): number {
    return Number(this.text);
  }
}

export type JsonValue =
  null | boolean | string | number | JsonNonInteger | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

// A number outside strings that has a fraction, an exponent or 16 digits or more: a number token
// always follows the start, "[", "," or ":" and ends before "]", "}", "," or the end (blanks
// allowed). Text inside strings can match too ("a, 1.5]"), which only costs the slower path; the
// clock readings of date texts ("10:00:00.000Z") do not.
const INEXACT_NUMBER =
  /(?:^|[[,:])[\t\n\r ]*-?(?:\d+(?:\.\d+)?[eE][+-]?\d+|\d+\.\d+|\d{16,})[\t\n\r ]*(?:[\]},]|$)/;
const INTEGER = /^-?\d+$/;

/** Decodes JSON text; throws a SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  if (!INEXACT_NUMBER.test(text)) {
    // Every number is an integer of at most 15 digits, which JSON.parse holds exactly.
    return JSON.parse(text) as JsonValue;
  }
  return parse(text, null, { parseNumber, onDuplicateKey: keepLastValue }) as JsonValue;
}

/** Compact JSON text (no blanks), numbers written exactly as held. */
export function encodeJson(value: JsonValue): string {
  return stringify(value, undefined, undefined, [nonIntegerStringifier]) as string;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNonInteger)
  );
}

function parseNumber(text: string): number | JsonNonInteger {
  if (INTEGER.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) {
      return value;
    }
  }
  return new JsonNonInteger(text);
}

function keepLastValue({ newValue }: { newValue: unknown }): unknown {
  return newValue;
}

const nonIntegerStringifier = {
  test: (value: unknown) => value instanceof JsonNonInteger,
  stringify: (value: unknown) => (value as JsonNonInteger).text,
};

const NO_ELEMENTS: readonly never[] = Object.freeze([]);

/**
 * Checks the fields of one decoded record, refusing a missing value or one of the wrong kind with
 * an error that names the record and the key. Each check takes the key and the value the record
 * read there (undefined when absent). Records read their values by plain property access, which
 * is fast and safe on decoded JSON: its objects inherit only from Object.prototype, none of whose
 * names is a record key, and a "__proto__" key is always an own property.
 */
export class JsonRecordReader {
  constructor(private readonly record: string) {}

  /** Text; absent, null or anything else is an error. */
  text(key: string, value: JsonValue | undefined): string {
    if (typeof value !== 'string') {
      throw this.error(key, 'text', value);
    }
    return value;
  }

  /** Text or null; absent counts as null. */
  textOrNull(key: string, value: JsonValue | undefined): string | null {
    if (value === undefined || value === null) {
      return null;
    }
    if (typeof value !== 'string') {
      throw this.error(key, 'text or null', value);
    }
    return value;
  }

  /** An integer JSON number within the exactly representable range. */
  integer(key: string, value: JsonValue | undefined): number {
    if (typeof value !== 'number') {
      throw this.error(key, 'an integer', value);
    }
    return value;
  }

  /** true or false. */
  boolean(key: string, value: JsonValue | undefined): boolean {
    if (typeof value !== 'boolean') {
      throw this.error(key, 'true or false', value);
    }
    return value;
  }

  object(key: string, value: JsonValue | undefined): JsonObject {
    if (!isJsonObject(value)) {
      throw this.error(key, 'an object', value);
    }
    return value;
  }

  /** A frozen list of the array's objects, each read by `read`; absent or null gives an empty list. */
  objectList<T>(
    key: string,
    value: JsonValue | undefined,
    read: (element: JsonObject) => T,
  ): readonly T[] {
    return this.list(key, value, 'an object', isJsonObject, read);
  }

  /** A frozen list of the array's texts; absent or null gives an empty list. */
  textList(key: string, value: JsonValue | undefined): readonly string[] {
    return this.list(key, value, 'text', isText, (text) => text);
  }

  /** The array's elements read in order; one element of another kind fails the whole list. */
  private list<E extends JsonValue, T>(
    key: string,
    value: JsonValue | undefined,
    expected: string,
    isElement: (element: JsonValue) => element is E,
    read: (element: E) => T,
  ): readonly T[] {
    const array = this.array(key, value);
    if (array.length === 0) {
      return NO_ELEMENTS;
    }
    const list: T[] = [];
    for (let index = 0; index < array.length; index += 1) {
      const element = array[index];
      if (!isElement(element)) {
        throw this.error(`${key}[${index}]`, expected, element);
      }
      list.push(read(element));
    }
    return Object.freeze(list);
  }

  private array(key: string, value: JsonValue | undefined): readonly JsonValue[] {
    if (value === undefined || value === null) {
      return NO_ELEMENTS;
    }
    if (!Array.isArray(value)) {
      throw this.error(key, 'an array or null', value);
    }
    return value;
  }

  private error(key: string, expected: string, value: JsonValue | undefined): Error {
    return new Error(`${this.record} "${key}": expected ${expected}, got ${describeValue(value)}`);
  }
}

function isText(value: JsonValue): value is string {
  return typeof value === 'string';
}

function describeValue(value: JsonValue | undefined): string {
  if (value === undefined) {
    return 'no value';
  }
  if (value === null) {
    return 'null';
  }
  if (value instanceof JsonNonInteger) {
    return `the number ${value.text}`;
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  if (typeof value === 'object') {
    return 'an object';
  }
  return typeof value === 'string' ? 'text' : `${typeof value} ${String(value)}`;
}
