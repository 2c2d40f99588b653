/*
 * Pins how Lesson moves between JSON and objects: which fields must be present, which error names
 * a bad one, and what survives a round trip. Cases start from fixture records with single keys
 * overridden, so a failure points at that key. Text goes through decodeJson where the way a number
 * is written matters or a full round trip is wanted.
 */
import { Lesson } from './lesson';
import { aLesson, courJson, lessonJson, trainerJson } from '../../test/fixtures';
import { decodeJson } from '../utils/json';
import type { JsonObject } from '../utils/json';

describe('Lesson', () => {
  it('reads every field, trainer and course included', () => {
    // The extra "room" key has no counterpart in the expected lesson, so carrying it over would
    // fail the comparison.
    expect(Lesson.fromJson(lessonJson({ attendants: ['u2', 'u3'], room: 'A' }))).toEqual(
      aLesson({ attendants: ['u2', 'u3'] }),
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads "attendants" %s as nobody booked, every place left', (_, attendants) => {
    const lesson = Lesson.fromJson(lessonJson({ attendants }));
    expect(lesson.attendants).toEqual([]);
    // Relies on the fixture's default maxNumber of 5: 5 - 0 leaves 5.
    expect(lesson.maxNumber - lesson.attendants.length).toBe(5);
  });

  it('leaves two places of five when three members are booked', () => {
    const lesson = Lesson.fromJson(lessonJson({ maxNumber: 5, attendants: ['a', 'b', 'c'] }));
    expect(lesson.maxNumber - lesson.attendants.length).toBe(2);
  });

  const required = [
    '_id',
    'cour',
    'isPrivate',
    'maxNumber',
    'trainer',
    'startingtime',
    'canceled',
    'isCompleted',
  ];
  // Each key yields two cases, absent and null, so the eight keys give sixteen tests.
  it.each(required.flatMap((key) => [[key, undefined] as const, [key, null] as const]))(
    'refuses a lesson whose "%s" is %p',
    (key, value) => {
      expect(() => Lesson.fromJson(lessonJson({ [key]: value }))).toThrow(`Lesson "${key}"`);
    },
  );

  // Errors name the record that failed, so a bad trainer reports User rather than Lesson, and list
  // positions count from 0: the 7 in second place is "attendants[1]".
  it.each<[string, JsonObject, string]>([
    [
      '"attendants" holding a number',
      lessonJson({ attendants: ['u2', 7] }),
      'Lesson "attendants[1]"',
    ],
    ['"attendants" as text', lessonJson({ attendants: 'u2' }), 'Lesson "attendants"'],
    [
      'a trainer without "_id"',
      lessonJson({ trainer: trainerJson({ _id: undefined }) }),
      'User "_id"',
    ],
    [
      'a course without "title"',
      lessonJson({ cour: courJson({ title: undefined }) }),
      'Cour "title"',
    ],
    ['"cour" as an array', lessonJson({ cour: [courJson()] }), 'Lesson "cour"'],
    ['"isPrivate" as text', lessonJson({ isPrivate: 'false' }), 'Lesson "isPrivate"'],
    [
      '"maxNumber" written 5.0',
      decodeJson(
        JSON.stringify(lessonJson()).replace('"maxNumber":5', '"maxNumber":5.0'),
      ) as JsonObject,
      'Lesson "maxNumber"',
    ],
    [
      'a "startingtime" that is no date',
      lessonJson({ startingtime: '03/06/2024 10:00' }),
      'Invalid date-time',
    ],
  ])('refuses a lesson with %s', (_, json, message) => {
    expect(() => Lesson.fromJson(json)).toThrow(message);
  });

  it('reads a UTC start and writes it back with the same text', () => {
    const lesson = Lesson.fromJson(lessonJson({ startingtime: '2024-06-03T10:00:00.000Z' }));
    expect(lesson.startingtime.isUtc).toBe(true);
    // The final Z makes the fields read in UTC, so the hour is 10 in whatever time zone the tests
    // run.
    expect([lesson.startingtime.hour, lesson.startingtime.minute]).toEqual([10, 0]);
    expect(lesson.toJson().startingtime).toBe('2024-06-03T10:00:00.000Z');
  });

  it('writes its keys in order, the trainer in the member form', () => {
    const json = aLesson({ attendants: ['u2'] }).toJson();
    expect(Object.keys(json)).toEqual([
      'trainer',
      'startingtime',
      'isPrivate',
      'maxNumber',
      'attendants',
      'cour',
      'canceled',
      'isCompleted',
      '_id',
    ]);
    expect(Object.keys(json.trainer as JsonObject)).toEqual([
      'name',
      'email',
      'password',
      'sold',
      '_id',
      'role',
      'image',
      'lessons',
      'tel',
    ]);
  });

  it('reads back its written form as an equal lesson, apart from the course picture', () => {
    const lesson = aLesson({ attendants: ['u2'], isCompleted: true });
    const readBack = Lesson.fromJson(decodeJson(JSON.stringify(lesson.toJson())) as JsonObject);
    // The expected lesson borrows the course just read, which takes the course out of this
    // comparison; it is checked separately below.
    expect(readBack).toEqual(
      aLesson({ attendants: ['u2'], isCompleted: true, cour: readBack.cour }),
    );
    expect(readBack.cour.image).toBe('');
    // Putting the original picture back lets every other course field be compared at once.
    expect({ ...readBack.cour, image: lesson.cour.image }).toEqual({ ...lesson.cour });
  });

  it('keeps its own frozen copy of the attendants', () => {
    const attendants = ['u2'];
    const lesson = aLesson({ attendants });
    // Changing the caller's array after construction shows whether the lesson shares it; a shared
    // list would now hold "u3" too.
    attendants.push('u3');
    expect(lesson.attendants).toEqual(['u2']);
    expect(Object.isFrozen(lesson.attendants)).toBe(true);
    // The cast only lifts the compile-time readonly; at run time, push on a frozen array throws a
    // TypeError.
    expect(() => (lesson.attendants as string[]).push('u4')).toThrow(TypeError);
  });
});
