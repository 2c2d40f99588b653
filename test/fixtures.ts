// Small records for tests: each factory gives a plain, valid value, and a test overrides only the
// fields it is about. The JSON factories give the backend's wire forms; an override of `undefined`
// leaves that key out.
import { Cour } from '../src/models/cour';
import { DateTime } from '../src/models/date_time';
import { Exercise } from '../src/models/exercice';
import { Lesson } from '../src/models/lesson';
import { Sold, User } from '../src/models/user';
import type { JsonObject, JsonValue } from '../src/utils/json';

/**
 * Overrides name data fields only; the `toJson` method stays with the class.
 */
type Fields<T> = Omit<T, 'toJson'>;
/**
 * Undefined is no JSON value; it is admitted here as the mark for a key to remove.
 */
type JsonOverrides = Record<string, JsonValue | undefined>;

export function anExercise(overrides: Partial<Fields<Exercise>> = {}): Exercise {
  // Overrides are spread last so that they win over the defaults. Unlike in the JSON factories, a
  // key given as undefined is not left out: it replaces the default with undefined.
  return new Exercise({ title: 'The Hundred', duration: 5, ...overrides });
}

/**
 * An `exercices` override replaces the whole list and is not merged with the two defaults, whose
 * durations are 5 and 10.
 */
export function aCour(overrides: Partial<Fields<Cour>> = {}): Cour {
  return new Cour({
    id: 'c1',
    title: 'Pilates Reformer',
    duration: 50,
    level: 'Débutant',
    description: 'Renforcement en douceur sur reformer.',
    image: 'https://studio.example/cours/reformer.jpg',
    exercices: [anExercise(), anExercise({ title: 'Roll Up', duration: 10 })],
    ...overrides,
  });
}

export function aSold(overrides: Partial<Fields<Sold>> = {}): Sold {
  return new Sold({
    isPrivate: false,
    count: 4,
    expire: DateTime.parse('2024-06-30T00:00:00.000Z'),
    ...overrides,
  });
}

/**
 * The arrays are built anew on each call, so a test that changes one user's lists does not affect
 * another's.
 */
export function aUser(overrides: Partial<Fields<User>> = {}): User {
  return new User({
    name: 'Camille Martin',
    email: 'camille@example.com',
    password: null,
    sold: [],
    id: 'u1',
    role: 'user',
    image: '',
    tel: '0612345678',
    lessons: [],
    ...overrides,
  });
}

/**
 * Fields not named here, such as `password` and `sold`, come from `aUser`; the caller's overrides
 * come last and beat both sets of defaults.
 */
export function aTrainer(overrides: Partial<Fields<User>> = {}): User {
  return aUser({
    id: 't1',
    name: 'Léa Dubois',
    email: 'lea@example.com',
    role: 'trainer',
    image: 'https://studio.example/coachs/lea.jpg',
    tel: null,
    ...overrides,
  });
}

export function aLesson(overrides: Partial<Fields<Lesson>> = {}): Lesson {
  return new Lesson({
    trainer: aTrainer(),
    cour: aCour(),
    startingtime: DateTime.parse('2024-06-03T10:00:00.000Z'),
    id: 'l1',
    maxNumber: 5,
    isPrivate: false,
    canceled: false,
    isCompleted: false,
    attendants: [],
    ...overrides,
  });
}

export function exerciseJson(overrides: JsonOverrides = {}): JsonObject {
  return withOverrides({ title: 'The Hundred', duration: 5 }, overrides);
}

/**
 * Same values as `aCour`, with the identifier under `_id` instead of `id`.
 */
export function courJson(overrides: JsonOverrides = {}): JsonObject {
  return withOverrides(
    {
      _id: 'c1',
      title: 'Pilates Reformer',
      duration: 50,
      level: 'Débutant',
      description: 'Renforcement en douceur sur reformer.',
      image: 'https://studio.example/cours/reformer.jpg',
      exercices: [exerciseJson(), exerciseJson({ title: 'Roll Up', duration: 10 })],
    },
    overrides,
  );
}

export function soldJson(overrides: JsonOverrides = {}): JsonObject {
  return withOverrides(
    { count: 4, isPrivate: false, expire: '2024-06-30T00:00:00.000Z' },
    overrides,
  );
}

/**
 * There is no `password` key here, whereas `aUser` sets that field to null.
 */
export function userJson(overrides: JsonOverrides = {}): JsonObject {
  return withOverrides(
    {
      _id: 'u1',
      name: 'Camille Martin',
      email: 'camille@example.com',
      role: 'user',
      image: '',
      tel: '0612345678',
      sold: [],
      lessons: [],
    },
    overrides,
  );
}

export function trainerJson(overrides: JsonOverrides = {}): JsonObject {
  return userJson({
    _id: 't1',
    name: 'Léa Dubois',
    email: 'lea@example.com',
    role: 'trainer',
    image: 'https://studio.example/coachs/lea.jpg',
    tel: undefined,
    ...overrides,
  });
}

/**
 * To change one nested field, pass a whole record, such as `trainer: trainerJson({ name: 'Zoé'
 * })`.
 */
export function lessonJson(overrides: JsonOverrides = {}): JsonObject {
  return withOverrides(
    {
      _id: 'l1',
      trainer: trainerJson(),
      cour: courJson(),
      startingtime: '2024-06-03T10:00:00.000Z',
      maxNumber: 5,
      isPrivate: false,
      canceled: false,
      isCompleted: false,
      attendants: [],
    },
    overrides,
  );
}

function withOverrides(base: JsonObject, overrides: JsonOverrides): JsonObject {
  // Works on a copy, so the deletions and assignments below leave `base` as it was.
  const result: Record<string, JsonValue> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // Only undefined removes a key; null is a JSON value and is kept. With `{ tel: undefined,
    // image: null }`, `tel` disappears and `image` becomes null.
    if (value === undefined) {
      delete result[key];
    } else {
      // Replaces the value whole, without merging nested objects, and adds the key when the base
      // lacks it.
      result[key] = value;
    }
  }
  return result;
}
