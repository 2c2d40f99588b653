// Readers of answer bodies, through the app's one JSON decoder; each throws on a body of another
// form, which sends the calling operation down its failure path.
import { Lesson } from '../models/lesson';
import type { JsonObject, JsonValue } from '../utils/json';
import { decodeJson, isJsonObject } from '../utils/json';

export function decodeObject(body: string): JsonObject {
  const value = decodeJson(body);
  if (!isJsonObject(value)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return value;
}

export function decodeString(body: string): string {
  const value = decodeJson(body);
  if (typeof value !== 'string') {
    throw new TypeError('The answer is not a JSON string');
  }
  return value;
}

/** The text under the key, or null when it is absent, null or not a text. */
export function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' ? value : null;
}

/** A JSON array of lesson objects, read whole: one bad element fails the list. */
export function readLessons(value: JsonValue | undefined): Lesson[] {
  if (!Array.isArray(value)) {
    throw new TypeError('The lessons are not a JSON array');
  }
  return value.map((element) => {
    if (!isJsonObject(element)) {
      throw new TypeError('A lesson is not a JSON object');
    }
    return Lesson.fromJson(element);
  });
}
