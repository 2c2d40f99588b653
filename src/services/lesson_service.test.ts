/*
 * Runs the lesson calls against a scripted backend. The fetching calls either give lessons or
 * raise a BackendException with a fixed text, while booking and cancelling resolve to a text for
 * the member whatever happens. The call for today's lessons and the two booking calls also receive
 * a fresh token, so their tests check the stored session as well as the result. Tables list the
 * answers by status and body form, and calls with the same behaviour share one table.
 */
import { BackendException } from './backend_exception';
import { LessonApiService } from './lesson_service';
import { lessonJson } from '../../test/fixtures';
import type { Answer } from '../../test/http_server';
import {
  htmlAnswer,
  jsonAnswer,
  noConnection,
  scriptAnswer,
  textAnswer,
} from '../../test/http_server';
import { setUpServiceTests } from '../../test/service_setup';
import { storedSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';

/**
 * Both are called inside a running test; the tables, built at load time, therefore hold functions
 * that call token() later.
 */
const { backend, token } = setUpServiceTests();

/**
 * The two lessons have different ids and times, so a list sent with the evening first shows
 * whether the backend's order is kept.
 */
const morning = lessonJson({ _id: 'l1', startingtime: '2024-06-03T09:00:00.000Z' });
const evening = lessonJson({
  _id: 'l2',
  startingtime: '2024-06-03T18:30:00.000Z',
  isPrivate: true,
});
/** A lesson whose place count is written 5.0, which is not an integer. */
const fractionalLesson = JSON.stringify(lessonJson()).replace('"maxNumber":5', '"maxNumber":5.0');

/** The ids of the lessons given, or the text form of what the call raised. */
async function outcome(call: () => Promise<readonly { id: string }[]>): Promise<string[] | string> {
  try {
    // Ids are enough to tell which lessons came back and in what order.
    return (await call()).map((lesson) => lesson.id);
  } catch (error) {
    // A failed assertion inside the catch block still fails the test, so a raw fetch or parsing
    // error cannot pass for the expected one.
    expect(error).toBeInstanceOf(BackendException);
    // String() goes through the class's own toString, which puts "Exception: " before the message,
    // not the error's name. The message "Failed to fetch user lessons" thus becomes "Exception:
    // Failed to fetch user lessons".
    return String(error);
  }
}

// Both calls must treat the answers below alike; they differ in path and in the text they raise.
describe.each([
  {
    call: 'getLessons',
    path: '/api/v1/lesson/mv',
    run: () => new LessonApiService().getLessons(),
    raised: 'Exception: Failed to fetch user lessons today',
  },
  {
    call: 'getUserLessons',
    path: '/api/v1/user/lessons/m1',
    run: () => new LessonApiService().getUserLessons('m1'),
    raised: 'Exception: Failed to fetch user lessons',
  },
])('$call', ({ path, run, raised }) => {
  // Only a 200 holding an array of well-formed lessons succeeds, and one bad element fails the
  // whole list. An empty array is a success with no lessons. The 5.0 row is sent as text because
  // JSON.stringify would write the number as 5; its replacement takes effect only while the
  // fixture's maxNumber is 5.
  it.each<[string, Answer, string[] | 'raises']>([
    ['200 with two lessons', () => jsonAnswer(200, [evening, morning]), ['l2', 'l1']],
    ['200 with an empty array', () => jsonAnswer(200, []), []],
    ['200 with an object', () => jsonAnswer(200, { lessons: [morning] }), 'raises'],
    ['200 with an element that is not an object', () => jsonAnswer(200, [morning, 'l2']), 'raises'],
    [
      '200 with a lesson lacking its course',
      () => jsonAnswer(200, [morning, lessonJson({ cour: undefined })]),
      'raises',
    ],
    [
      '200 with a place count written 5.0',
      () => textAnswer(200, `[${fractionalLesson}]`),
      'raises',
    ],
    ['200 with no body', () => textAnswer(200, ''), 'raises'],
    ['200 with malformed JSON', () => textAnswer(200, `[${JSON.stringify(morning)}`), 'raises'],
    ['201 with lessons', () => jsonAnswer(201, [morning]), 'raises'],
    ['204', () => textAnswer(204, ''), 'raises'],
    ['404', () => jsonAnswer(404, []), 'raises'],
    ['408', () => jsonAnswer(408, []), 'raises'],
    ['409', () => jsonAnswer(409, []), 'raises'],
    ['500 with an HTML page', () => htmlAnswer(500), 'raises'],
    ['no connection', () => noConnection, 'raises'],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'GET', path, answer());

    // "raises" is a marker that stands for the text of the call under test, so one table serves
    // both.
    expect(await outcome(run)).toEqual(expected === 'raises' ? raised : expected);
  });

  it('reads the lessons whole', async () => {
    backend().answer('GET', path, jsonAnswer(200, [evening]));

    const [lesson] = await run();

    expect(lesson?.toJson()).toEqual(expect.objectContaining({ _id: 'l2', isPrivate: true }));
    // The start time must survive the reading unchanged, with its milliseconds and its UTC mark.
    expect(lesson?.startingtime.toText('T')).toBe('2024-06-03T18:30:00.000Z');
  });
});

describe('getUserLessonsToday', () => {
  const raised = 'Exception: Failed to fetch user lessons today';

  // The last column tells whether the session is renewed, which is separate from whether the call
  // succeeds. The token is kept before the lessons are read, so a 200 with a good token and a
  // malformed lesson raises and still renews the session. Without a text token, or with a status
  // other than 200, nothing is stored.
  it.each<[string, Answer, string[] | string, boolean]>([
    [
      '200 with token and lessons',
      () => jsonAnswer(200, { token: token(), lessons: [morning, evening] }),
      ['l1', 'l2'],
      true,
    ],
    [
      '200 with token and no lesson',
      () => jsonAnswer(200, { token: token(), lessons: [] }),
      [],
      true,
    ],
    ['200 without "lessons"', () => jsonAnswer(200, { token: token() }), raised, true],
    [
      '200 with a malformed lesson',
      () => jsonAnswer(200, { token: token(), lessons: [lessonJson({ _id: 7 })] }),
      raised,
      true,
    ],
    ['200 without token', () => jsonAnswer(200, { lessons: [morning] }), raised, false],
    [
      '200 whose token is not text',
      () => jsonAnswer(200, { token: [token()], lessons: [] }),
      raised,
      false,
    ],
    ['200 with the lessons as a bare array', () => jsonAnswer(200, [morning]), raised, false],
    ['200 with malformed JSON', () => textAnswer(200, '{"token":'), raised, false],
    [
      '201 with token and lessons',
      () => jsonAnswer(201, { token: token(), lessons: [] }),
      raised,
      false,
    ],
    ['204', () => textAnswer(204, ''), raised, false],
    ['404', () => jsonAnswer(404, { error: 'x' }), raised, false],
    ['408', () => jsonAnswer(408, {}), raised, false],
    ['409', () => jsonAnswer(409, {}), raised, false],
    ['500 with an HTML page', () => htmlAnswer(500), raised, false],
    ['no connection', () => noConnection, raised, false],
  ])('answered with %s', async (_label, answer, expected, refreshed) => {
    await scriptAnswer(backend(), 'GET', '/api/v1/user/lessons/today/m1', answer());

    expect(await outcome(() => new LessonApiService().getUserLessonsToday('m1'))).toEqual(expected);
    // The token and the member's id are stored together or not at all.
    expect(await storedSession()).toEqual(
      refreshed ? { token: token(), userId: 'm1' } : { token: null, userId: null },
    );
  });
});

// The member's id comes before the lesson's in both paths. The two calls share the table of
// answers, but the same status can mean different things to them, so each brings its own texts by
// status.
describe.each([
  {
    call: 'confirmLesson',
    path: '/api/v1/user/lesson/confirm/m1/l7',
    run: () => new LessonApiService().confirmLesson('m1', 'l7'),
    success: ' Cour confirmée avec succès',
    byStatus: {
      403: 'Échec de la confirmation du cour',
      404: 'Échec de la confirmation du cour',
      408: 'Déja inscrit !',
      409: 'Crédits insuffisants',
    },
    failure: 'Échec de la confirmation du cour',
    logged: ['Lesson booking confirmed'],
  },
  {
    call: 'cancelLesson',
    path: '/api/v1/user/lesson/cancel/m1/l7',
    run: () => new LessonApiService().cancelLesson('m1', 'l7'),
    success: 'Le cour a été annulée avec succès',
    byStatus: {
      403: "Échec de l'annulation du cour",
      404: 'Utilisateur ou cour non trouvé(e)',
      408: "Échec de l'annulation du cour",
      409: "Échec de l'annulation du cour",
    },
    failure: "Échec de l'annulation du cour",
    logged: [],
  },
])('$call', ({ path, run, success, byStatus, failure, logged }) => {
  // Success needs a 200 whose body is the token as a JSON string, quotes included; the bare token
  // is not valid JSON, and an object around it is refused. A number in the last column picks the
  // text for that status. The refusals carry a valid token on purpose, to show that it is not
  // kept.
  it.each<[string, Answer, 'success' | 'failure' | keyof typeof byStatus]>([
    ['200 with the token as a JSON string', () => jsonAnswer(200, token()), 'success'],
    ['200 with the token in an object', () => jsonAnswer(200, { token: token() }), 'failure'],
    ['200 with the bare token', () => textAnswer(200, token()), 'failure'],
    ['200 with no body', () => textAnswer(200, ''), 'failure'],
    ['201 with the token', () => jsonAnswer(201, token()), 'failure'],
    ['204', () => textAnswer(204, ''), 'failure'],
    ['403', () => jsonAnswer(403, token()), 403],
    ['404', () => jsonAnswer(404, token()), 404],
    ['408', () => jsonAnswer(408, token()), 408],
    ['409', () => jsonAnswer(409, token()), 409],
    ['500 with an HTML page', () => htmlAnswer(500), 'failure'],
    ['no connection', () => noConnection, 'failure'],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'POST', path, answer());

    // A rejection would fail the row here, so even a lost connection has to end in a text.
    const result = await run();

    // With 408, confirming gives "Déja inscrit !" while cancelling gives its general failure text.
    // The comparison is exact, including the blank that opens the text of a confirmed booking.
    expect(result).toBe(
      expected === 'success' ? success : expected === 'failure' ? failure : byStatus[expected],
    );
    // A renewed session goes with the success text alone; each other outcome leaves the storage
    // empty.
    expect(await storedSession()).toEqual(
      expected === 'success' ? { token: token(), userId: 'm1' } : { token: null, userId: null },
    );
  });

  it('logs its own lines on success, never the token', async () => {
    const debugLog = jest.mocked(debugLogModule.debugLog);
    backend().answer('POST', path, jsonAnswer(200, token()));

    await run();

    // Confirming logs one line and cancelling none; comparing the full list of calls catches any
    // addition.
    expect(debugLog.mock.calls).toEqual(logged.map((line) => [line]));
    const lines = debugLog.mock.calls.flat().join('\n');
    // The token is searched for piece by piece, so logging just a part of it fails too. The first
    // piece is left out: of "a.b.c", "b" and "c" are looked for.
    for (const part of token().split('.').slice(1)) {
      expect(lines).not.toContain(part);
    }
  });
});
