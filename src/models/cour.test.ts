/*
 * Checks how a course is read from the backend's JSON and written back. The cases start from a
 * complete fixture and change one field at a time, so a refusal can be tied to that field. Reading
 * and writing are not symmetrical: the picture is read but not written, so a course that goes out
 * and comes back loses it.
 */
import { Cour } from './cour';
import { Exercise } from './exercice';
import { aCour, courJson, exerciseJson } from '../../test/fixtures';
import { decodeJson } from '../utils/json';
import type { JsonObject } from '../utils/json';

describe('Cour', () => {
  it('reads every field, exercises in order', () => {
    expect(Cour.fromJson(courJson())).toEqual(aCour());
  });

  it('reads a course without "image" with the empty text as picture', () => {
    expect(Cour.fromJson(courJson({ image: undefined })).image).toBe('');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads "exercices" %s as no exercises', (_, exercices) => {
    expect(Cour.fromJson(courJson({ exercices })).exercices).toEqual([]);
  });

  // The last column is a part of the error message, so each refusal must name the offending key.
  // "50.0" goes through `decodeJson` because plain `JSON.parse` would make it the same number as
  // 50.
  it.each<[string, JsonObject, string]>([
    ['a null "image"', courJson({ image: null }), '"image"'],
    ['a numeric "image"', courJson({ image: 1 }), '"image"'],
    ['no "_id"', courJson({ _id: undefined }), '"_id"'],
    ['no "title"', courJson({ title: undefined }), '"title"'],
    ['no "level"', courJson({ level: undefined }), '"level"'],
    ['a null "description"', courJson({ description: null }), '"description"'],
    ['no "duration"', courJson({ duration: undefined }), '"duration"'],
    ['"exercices" as an object', courJson({ exercices: exerciseJson() }), '"exercices"'],
    [
      'an exercise that is not an object',
      courJson({ exercices: ['The Hundred'] }),
      '"exercices[0]"',
    ],
    [
      'one unreadable exercise among good ones',
      courJson({ exercices: [exerciseJson(), exerciseJson({ duration: undefined })] }),
      'Exercise "duration"',
    ],
    [
      'a duration written 50.0',
      decodeJson(
        JSON.stringify(courJson()).replace('"duration":50', '"duration":50.0'),
      ) as JsonObject,
      '"duration"',
    ],
  ])('refuses a course with %s', (_, json, key) => {
    expect(() => Cour.fromJson(json)).toThrow(key);
  });

  it('writes six keys in order, without the picture', () => {
    const json = aCour({ exercices: [new Exercise({ title: 'Roll Up', duration: 10 })] }).toJson();
    // Compared as text, since `toEqual` ignores the order of keys.
    expect(JSON.stringify(json)).toBe(
      '{"duration":50,"exercices":[{"title":"Roll Up","duration":10}],"level":"Débutant",' +
        '"title":"Pilates Reformer","description":"Renforcement en douceur sur reformer.","_id":"c1"}',
    );
    expect(Cour.fromJson(json)).toEqual(
      aCour({ image: '', exercices: [new Exercise({ title: 'Roll Up', duration: 10 })] }),
    );
  });

  it('keeps its own frozen copy of the exercise list', () => {
    const exercices = [new Exercise({ title: 'Roll Up', duration: 10 })];
    const cour = aCour({ exercices });
    // Changes the caller's array after construction; the course must still hold one exercise.
    exercices.push(new Exercise({ title: 'Swan', duration: 3 }));
    expect(cour.exercices).toHaveLength(1);
    expect(Object.isFrozen(cour.exercices)).toBe(true);
  });
});
