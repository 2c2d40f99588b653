/*
 * Checks over HTTP what the lesson routes answer and whom they answer. Each suite starts its own
 * server with an in-memory database, fills it in `before`, and closes it in `after`; tests of one
 * suite share that server, its members and its clock. The first suite pins the JSON of the public
 * planning, the second a member's booked lessons as the studio's calendar day changes, and the
 * last the 401 given to requests without a valid session of the member named in the path. Lesson
 * times are placed relative to the server's clock, so the clock must be set before lessons are
 * made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import type { TestMember } from './harness.js';
import { TestServer, userOf } from './harness.js';
import { developmentSettings } from '../src/settings.js';

/**
 * Names just the fields the tests read on their own; the rest stay `unknown` and are compared as
 * whole records.
 */
type LessonJson = Record<string, unknown> & {
  _id: string;
  startingtime: string;
  trainer: Record<string, unknown>;
  cour: Record<string, unknown>;
};

describe('the planning', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('lists every lesson in start order, in the records’ JSON form, without the trainer’s contact', async () => {
    // Made before the earlier lesson, so an answer in creation order would fail the check on start
    // order.
    const later = server.lesson(50, { isPrivate: true, maxNumber: 1 });
    const sooner = server.lesson(2);
    const member = await server.member([{ isPrivate: false, count: 1 }]);
    await server.call('POST', `/api/v1/user/lesson/confirm/${member.id}/${sooner}`, {
      session: await server.signIn(member),
    });

    const answer = await server.call('GET', '/api/v1/lesson/mv');

    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type')!, /^application\/json/);
    const lessons = answer.json() as LessonJson[];
    assert.deepEqual(
      lessons.map((lesson) => lesson._id),
      [sooner, later],
    );
    const [first, second] = lessons as [LessonJson, LessonJson];
    // Compares the keys as a list because `deepEqual` on objects ignores key order, and the order
    // of the fields in the JSON is part of what is checked here.
    assert.deepEqual(Object.keys(first), [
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
    assert.equal(first.startingtime, '2024-06-03T10:00:00.000Z');
    // `trainer` and `cour` are blanked on both sides, since each is compared in full below. They
    // stay as undefined keys because strict `deepEqual` tells a missing key from an undefined one.
    assert.deepEqual(
      { ...first, trainer: undefined, cour: undefined },
      {
        trainer: undefined,
        startingtime: '2024-06-03T10:00:00.000Z',
        isPrivate: false,
        maxNumber: 5,
        attendants: [member.id],
        cour: undefined,
        canceled: false,
        isCompleted: false,
        _id: sooner,
      },
    );
    // The course's `_id` is taken from the answer itself, so its value is not checked, only that
    // the key is there beside exactly these others.
    assert.deepEqual(first.cour, {
      duration: 45,
      exercices: [
        { title: 'Le Cent', duration: 5 },
        { title: 'Roulé', duration: 6 },
      ],
      level: 'beginner',
      title: 'Pilates Débutant',
      description: 'Les bases',
      _id: first.cour._id,
      image: '',
    });
    assert.deepEqual(first.trainer, {
      name: 'Coach',
      email: null,
      password: null,
      sold: [],
      _id: first.trainer._id,
      role: 'trainer',
      image: null,
      lessons: [],
      tel: null,
    });
    assert.equal(second.isPrivate, true);
    assert.equal(second.startingtime, '2024-06-05T10:00:00.000Z');
    // Searches the raw text, so the trainer's email or phone would be caught in any field of any
    // lesson, not just in `trainer`.
    assert.ok(!answer.text.includes('coach@studio.example') && !answer.text.includes('0102030405'));
  });
});

describe('the member’s lessons', () => {
  let server: TestServer;
  let member: TestMember;
  let session: string;
  let signInToken: string;
  let lessonIds: { yesterday: string; thisMorning: string; tonight: string; tomorrow: string };

  before(async () => {
    // Paris is two hours ahead of UTC in June: the studio's days are not UTC days.
    server = await TestServer.start({ timeZone: 'Europe/Paris' });
    // Set before anything is created: `lesson` counts its hours from the studio's wall clock, so
    // the offsets below start from 08:00 in Paris.
    server.now = Date.UTC(2024, 5, 3, 6, 0); // 08:00 in Paris
    member = await server.member([{ isPrivate: false, count: 10, expiresInDays: 30 }]);
    ({ session, token: signInToken } = await server.signInAnswer(member));
    // Books through the confirm route with the member's session, and fails the setup at once if a
    // booking is refused.
    const book = async (hoursAhead: number) => {
      const lessonId = server.lesson(hoursAhead);
      const answer = await server.call(
        'POST',
        `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`,
        {
          session,
        },
      );
      assert.equal(answer.status, 200);
      return lessonId;
    };
    // Twenty hours before Monday 08:00 is Sunday 12:00. This booking is written straight into the
    // catalog instead of going through the confirm route.
    const yesterdayId = server.lesson(-20);
    server.studio.catalog.addBooking(yesterdayId, member.id, null, server.now);
    lessonIds = {
      yesterday: yesterdayId,
      thisMorning: await book(1), // 09:00
      tonight: await book(15.5), // 23:30
      tomorrow: await book(16.5), // 00:30 on Tuesday
    };
    // Moved only after the bookings are made. The 09:00 lesson of 45 minutes is now over but still
    // belongs to today, which the tests below rely on.
    server.now = Date.UTC(2024, 5, 3, 12, 0); // 14:00 in Paris
  });
  after(() => server.close());

  it('gives every booked lesson, past ones included', async () => {
    const answer = await server.call('GET', `/api/v1/user/lessons/${member.id}`, { session });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      (answer.json() as LessonJson[]).map((lesson) => lesson._id),
      [lessonIds.yesterday, lessonIds.thisMorning, lessonIds.tonight, lessonIds.tomorrow],
    );
  });

  it('gives today’s lessons by the studio’s calendar, with a new token', async () => {
    const answer = await server.call('GET', `/api/v1/user/lessons/today/${member.id}`, { session });
    assert.equal(answer.status, 200);
    const body = answer.json() as { token: string; lessons: LessonJson[] };
    assert.deepEqual(Object.keys(body), ['token', 'lessons']);
    // The 00:30 lesson is the telling one: it starts at 22:30 UTC on Monday, so a day cut at UTC
    // midnight would list it as today's. The times are the studio's wall clock written with a Z:
    // 09:00 in Paris is answered as 09:00Z, not 07:00Z.
    assert.deepEqual(
      body.lessons.map((lesson) => [lesson._id, lesson.startingtime]),
      [
        [lessonIds.thisMorning, '2024-06-03T09:00:00.000Z'],
        [lessonIds.tonight, '2024-06-03T23:30:00.000Z'],
      ],
    );
    assert.notEqual(body.token, signInToken);
    // The token's list is wider than the `lessons` beside it: it leaves out yesterday's booking
    // but keeps tomorrow's.
    assert.deepEqual(
      userOf(body.token).lessons.map((lesson) => lesson._id),
      [lessonIds.thisMorning, lessonIds.tonight, lessonIds.tomorrow],
      'the token carries the bookings from today on',
    );
  });

  it('starts the studio’s next day at its own midnight, not at UTC’s', async () => {
    const afternoon = server.now;
    // In UTC it is still Monday, so a server going by UTC days would answer with Monday's lessons
    // here.
    server.now = Date.UTC(2024, 5, 3, 22, 30); // 00:30 on Tuesday in Paris
    try {
      const answer = await server.call('GET', `/api/v1/user/lessons/today/${member.id}`, {
        session,
      });
      const body = answer.json() as { token: string; lessons: LessonJson[] };
      assert.deepEqual(
        body.lessons.map((lesson) => lesson._id),
        [lessonIds.tomorrow],
      );
      assert.deepEqual(
        userOf(body.token).lessons.map((lesson) => lesson._id),
        [lessonIds.tomorrow],
      );
    } finally {
      // The clock belongs to the whole suite, so it is put back even when an assertion fails.
      server.now = afternoon;
    }
  });
});

describe('member-scoped routes', () => {
  let server: TestServer;
  let member: TestMember;
  let other: TestMember;
  let lessonId: string;
  // `SignJWT` takes an HS256 secret as bytes, not as a string.
  const key = new TextEncoder().encode(developmentSettings.tokenKey);

  before(async () => {
    server = await TestServer.start();
    member = await server.member([{ isPrivate: false, count: 5 }]);
    other = await server.member([{ isPrivate: false, count: 5 }]);
    lessonId = server.lesson(24);
  });
  after(() => server.close());

  // A function, because `lessonId` is assigned only in `before`, after this suite's body has run;
  // the paths must be built inside a test.
  const routes = (id: string): [string, string][] => [
    ['GET', `/api/v1/user/lessons/${id}`],
    ['GET', `/api/v1/user/lessons/today/${id}`],
    ['POST', `/api/v1/user/lesson/confirm/${id}/${lessonId}`],
    ['POST', `/api/v1/user/lesson/cancel/${id}/${lessonId}`],
    ['PATCH', `/api/v1/user/updateProfileImage/${id}`],
    ['DELETE', `/api/v1/user/${id}`],
  ];

  // The claims are spread last, so a caller can replace `user`; by default the token names the
  // member whose routes are called, and only its origin or its key can be held against it.
  const forged = async (claims: Record<string, unknown>, signingKey = key) =>
    new SignJWT({
      user: { _id: member.id },
      ...claims,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime('1h')
      .sign(signingKey);

  // Each case gives a function instead of ready headers: the table is built while the suite is
  // being declared, when there is no server or member to sign in yet.
  const bearers: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['a header that is not a bearer', async () => ({ Authorization: `Basic ${btoa('a:b')}` })],
    [
      'another member’s session',
      async () => ({ Authorization: `Bearer ${await server.signIn(other)}` }),
    ],
    [
      'the member’s own session token, as sign-in answers it',
      async () => ({ Authorization: `Bearer ${(await server.signInAnswer(member)).token}` }),
    ],
    [
      'a credential of the right form that this server never gave',
      async () => ({ Authorization: `Bearer ${'A'.repeat(43)}` }),
    ],
    [
      'the member’s session credential without "Bearer"',
      async () => ({ Authorization: await server.signIn(member) }),
    ],
    [
      'a well-signed token this server never issued',
      async () => ({ Authorization: `Bearer ${await forged({})}` }),
    ],
    [
      'a token signed with another key',
      async () => ({
        Authorization: `Bearer ${await forged({}, new TextEncoder().encode('x'.repeat(61)))}`,
      }),
    ],
    ['garbage', async () => ({ Authorization: 'Bearer not.a.token' })],
  ];
  for (const [name, headers] of bearers) {
    it(`answer 401 to ${name}, and change nothing`, async () => {
      for (const [method, path] of routes(member.id)) {
        // The headers are made anew for every route, so the cases that sign in open a fresh
        // session each time and none depends on what an earlier call did to a session.
        const answer = await server.call(method, path, { headers: await headers() });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.deepEqual(answer.json(), { error: 'Authentification requise' });
      }
      // Checked after the confirm, cancel and delete calls have all been tried: the member's card
      // is still there with its 5 places.
      assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 5 }]);
    });
  }

  it('answer 401 for an unknown member, whatever the session', async () => {
    // The session is a valid one, so the refusal comes from the id in the path. An unknown id gets
    // the same 401 as another member's, not a 404 that would tell which ids exist.
    const session = await server.signIn(member);
    const answer = await server.call('GET', '/api/v1/user/lessons/no-such-member', { session });
    assert.equal(answer.status, 401);
  });
});
