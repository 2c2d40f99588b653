/*
 * Checks that Exercise accepts a title and a whole duration, rejects bad ones with an error naming
 * the field, and writes its keys in a fixed order.
 */
import { Exercise } from './exercice';
import { exerciseJson } from '../../test/fixtures';
import { decodeJson } from '../utils/json';
import type { JsonObject } from '../utils/json';

describe('Exercise', () => {
  it('reads title and duration, ignoring other keys', () => {
    const exercise = Exercise.fromJson(exerciseJson({ repetitions: 10 }));
    expect(exercise).toEqual(new Exercise({ title: 'The Hundred', duration: 5 }));
  });

  // The 5.0 case starts from JSON text because a TypeScript literal 5.0 is the same number as 5.
  it.each<[string, JsonObject]>([
    ['no title', exerciseJson({ title: undefined })],
    ['a numeric title', exerciseJson({ title: 3 })],
    ['no duration', exerciseJson({ duration: undefined })],
    ['a null duration', exerciseJson({ duration: null })],
    ['a duration written 5.0', decodeJson('{"title":"The Hundred","duration":5.0}') as JsonObject],
    ['a duration in text', exerciseJson({ duration: '5' })],
  ])('refuses an exercise with %s', (_, json) => {
    expect(() => Exercise.fromJson(json)).toThrow(/Exercise "(title|duration)"/);
  });

  it('writes title then duration', () => {
    // Comparing the text pins the key order, which toEqual on objects would ignore.
    expect(JSON.stringify(new Exercise({ title: 'Roll Up', duration: 10 }).toJson())).toBe(
      '{"title":"Roll Up","duration":10}',
    );
  });
});
