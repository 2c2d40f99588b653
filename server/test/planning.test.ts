/*
 * Checks the planning endpoint from four sides: which years it covers, whether direct database
 * writes show at the next request, whether a long list is complete, ordered and taken at one
 * moment, and how answers are compressed. `planning` is the common way to read it, while lessons,
 * bookings and the clock are set directly on the test server, past the HTTP interface. Apart from
 * the first suite, each suite shares one server among its tests, so rows written by one test are
 * still there for the next and the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { TestMember } from './harness.js';
import { TestServer, hourMs } from './harness.js';

/**
 * Only the fields these tests read; the cast in `planning` checks nothing at run time.
 */
type LessonJson = {
  _id: string;
  startingtime: string;
  canceled: boolean;
  attendants: string[];
  trainer: { name: string | null; image: string | null };
  cour: { title: string; exercices: { title: string }[] };
};

async function planning(server: TestServer): Promise<LessonJson[]> {
  const answer = await server.call('GET', '/api/v1/lesson/mv');
  assert.equal(answer.status, 200);
  return answer.json() as LessonJson[];
}

/** A lesson at a studio wall-clock time, given as the text the planning writes. */
function lessonAt(server: TestServer, startingtime: string): string {
  // The planning writes wall-clock time with a `Z`, so parsing it and subtracting the studio's
  // wall clock compares like with like. With the studio at 31 December 02:00,
  // "2024-12-31T20:00:00.000Z" gives 18 hours ahead; a start already past gives a negative number.
  // Set `server.now` before calling this, as the distance is counted from the current time.
  const hoursAhead = (Date.parse(startingtime) - server.studio.clock.wallClockMs()) / hourMs;
  return server.lesson(hoursAhead);
}

describe('the planning’s months', () => {
  it('runs from 1 January of the studio’s year to the end of the next year', async () => {
    const server = await TestServer.start();
    try {
      // Months count from 0 in `Date.UTC`, so 5 is June.
      server.now = Date.UTC(2024, 5, 3, 8, 0);
      // The outer four starts sit on either side of the two limits: the first minute of 2024 is in
      // and the minute before it is out, the last minute of 2025 is in and the first of 2026 is
      // out.
      const starts = [
        '2023-12-31T23:59:00.000Z',
        '2024-01-01T00:00:00.000Z',
        '2024-06-03T10:00:00.000Z',
        '2025-12-31T23:59:00.000Z',
        '2026-01-01T00:00:00.000Z',
      ];
      starts.forEach((start) => lessonAt(server, start));

      assert.deepEqual(
        (await planning(server)).map((lesson) => lesson.startingtime),
        ['2024-01-01T00:00:00.000Z', '2024-06-03T10:00:00.000Z', '2025-12-31T23:59:00.000Z'],
      );
    } finally {
      await server.close();
    }
  });

  it('takes the year of the studio’s own calendar, and moves on at its turn without any change', async () => {
    // Kiritimati is 14 hours ahead of UTC: 31 December at 08:00 UTC is already New Year there.
    const server = await TestServer.start({ timeZone: 'Pacific/Kiritimati' });
    try {
      // UTC and the studio both still have 2024 here, so the window is 2024 to 2025 and the lesson
      // of December 2026 stays out.
      server.now = Date.UTC(2024, 11, 30, 12, 0); // 31 December, 02:00 in the studio
      lessonAt(server, '2024-12-31T20:00:00.000Z');
      lessonAt(server, '2025-01-01T08:00:00.000Z');
      lessonAt(server, '2026-12-31T20:00:00.000Z');
      assert.deepEqual(
        (await planning(server)).map((lesson) => lesson.startingtime),
        ['2024-12-31T20:00:00.000Z', '2025-01-01T08:00:00.000Z'],
      );

      // In UTC it is still 2024, so a window taken from the UTC year would repeat the first list.
      // Nothing but the clock changes between the two requests, so an answer kept until the next
      // write would fail here as well.
      server.now = Date.UTC(2024, 11, 31, 10, 30); // 1 January 2025, 00:30 in the studio
      assert.deepEqual(
        (await planning(server)).map((lesson) => lesson.startingtime),
        ['2025-01-01T08:00:00.000Z', '2026-12-31T20:00:00.000Z'],
      );
    } finally {
      await server.close();
    }
  });
});

describe('the planning after a change', () => {
  let server: TestServer;
  let member: TestMember;
  let lessonId: string;

  before(async () => {
    server = await TestServer.start();
    member = await server.member([{ isPrivate: false, count: 5 }]);
    lessonId = server.lesson(24);
  });
  after(() => server.close());

  const lessonOf = async () => (await planning(server)).find((lesson) => lesson._id === lessonId)!;
  // Writes through the studio's database handle, so no application code learns of the change.
  const sql = (statement: string, ...values: (string | number)[]) =>
    server.studio.db.prepare(statement).run(...values);

  // Each write goes its own way, as a staff tool or a script would, without telling anyone.
  const changes: [string, () => Promise<unknown> | unknown, (lesson: LessonJson) => unknown][] = [
    [
      'a booking through the app',
      async () =>
        server.call('POST', `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`, {
          session: await server.signIn(member),
        }),
      (lesson) => assert.deepEqual(lesson.attendants, [member.id]),
    ],
    [
      'a booking removed by hand',
      () => sql('DELETE FROM bookings WHERE lesson_id = ?', lessonId),
      (lesson) => assert.deepEqual(lesson.attendants, []),
    ],
    [
      'a lesson cancelled by hand',
      () => sql('UPDATE lessons SET canceled = 1 WHERE id = ?', lessonId),
      (lesson) => assert.equal(lesson.canceled, true),
    ],
    [
      'a course renamed',
      () => sql('UPDATE courses SET title = ?', 'Pilates Doux'),
      (lesson) => assert.equal(lesson.cour.title, 'Pilates Doux'),
    ],
    [
      'an exercise added to the course',
      () =>
        sql(
          `INSERT INTO exercises (course_id, position, title, duration)
           SELECT id, 9, 'La Scie', 4 FROM courses`,
        ),
      (lesson) => assert.equal(lesson.cour.exercices.at(-1)?.title, 'La Scie'),
    ],
    [
      'the trainer renamed',
      () => sql("UPDATE members SET name = 'Coach Camille' WHERE role = 'trainer'"),
      (lesson) => assert.equal(lesson.trainer.name, 'Coach Camille'),
    ],
    [
      'the trainer’s portrait set',
      () => sql("UPDATE members SET image = '/static/trainers/coach.png' WHERE role = 'trainer'"),
      (lesson) => assert.equal(lesson.trainer.image, `${server.url}/static/trainers/coach.png`),
    ],
    [
      'a lesson added',
      () => server.lesson(25),
      async () => assert.equal((await planning(server)).length, 2),
    ],
  ];
  // The cases build on each other: the booking removed in the second is the one made in the first,
  // and the last expects 2 lessons because the suite began with one.
  for (const [name, change, shows] of changes) {
    it(`shows ${name} at the next request`, async () => {
      // Read once before the change, so that an answer kept from this request would show up as
      // stale in the one after it.
      await planning(server);
      await change();
      // Awaited because the last case makes a request of its own in its check and ignores the
      // lesson passed in.
      await shows(await lessonOf());
    });
  }

  it('drops the bookings of a member whose account is deleted', async () => {
    const leaving = await server.member([{ isPrivate: false, count: 5 }]);
    server.studio.catalog.addBooking(lessonId, leaving.id, null, server.now);
    // Without seeing the booking first, its absence at the end would prove nothing.
    assert.ok((await lessonOf()).attendants.includes(leaving.id));

    // The statement touches `members` alone; the booking has to vanish from the planning as a
    // consequence.
    sql('DELETE FROM members WHERE id = ?', leaving.id);

    assert.ok(!(await lessonOf()).attendants.includes(leaving.id));
  });
});

describe('a planning of many pages', () => {
  let server: TestServer;
  let members: TestMember[];
  // Three lessons at each hour from tomorrow on: the pages it is read in end amid equal starts.
  const lessonIds: string[] = [];
  // The expected attendants of each lesson, in the order they were booked.
  const booked = new Map<string, string[]>();

  before(async () => {
    server = await TestServer.start();
    members = [await server.member(), await server.member(), await server.member()];
    // Indexes 0 to 699 fall on hours 24 to 257, and the last hour holds a single lesson.
    for (let index = 0; index < 700; index += 1) {
      const lessonId = server.lesson(24 + Math.floor(index / 3));
      // Even indexes book two members, odd ones drop the first of the pair: index 0 books members
      // 1 then 0, index 1 only member 1, index 2 members 0 then 2. The booking order thus differs
      // from the order in which the members were created.
      const attendants = [members[(index + 1) % 3]!.id, members[index % 3]!.id].slice(index % 2);
      for (const memberId of attendants) {
        server.studio.catalog.addBooking(lessonId, memberId, null, server.now);
      }
      lessonIds.push(lessonId);
      booked.set(lessonId, attendants);
    }
  });
  after(() => server.close());

  it('lists every lesson once, by start then id, with its attendants in order of booking', async () => {
    const lessons = await planning(server);

    // Sorts a copy, so `lessons` keeps the order of the answer. Starts share one fixed format, in
    // which text order is time order, and ids are compared by code unit rather than by locale.
    const byStartThenId = [...lessons].sort(
      (a, b) =>
        a.startingtime.localeCompare(b.startingtime) ||
        (a._id < b._id ? -1 : a._id > b._id ? 1 : 0),
    );
    assert.deepEqual(
      lessons.map((lesson) => lesson._id),
      byStartThenId.map((lesson) => lesson._id),
    );
    // The sets reveal a missing or foreign lesson, and the length below reveals one listed twice.
    assert.deepEqual(new Set(lessons.map((lesson) => lesson._id)), new Set(lessonIds));
    assert.equal(lessons.length, lessonIds.length);
    for (const lesson of lessons) assert.deepEqual(lesson.attendants, booked.get(lesson._id));
  });

  it('is the planning of one moment, while a booking moves between its first and last lessons', async () => {
    const [first, last] = [lessonIds[0]!, lessonIds.at(-1)!];
    // Member 2 is booked on neither of the two lessons so far: index 0 has members 1 and 0, index
    // 699 only member 0.
    const mover = members[2]!.id;
    // Delete and insert share one transaction, so no committed state has the member on both
    // lessons or on neither.
    const move = server.studio.db.transaction((from: string, to: string) => {
      server.studio.db
        .prepare('DELETE FROM bookings WHERE lesson_id = ? AND member_id = ?')
        .run(from, mover);
      server.studio.catalog.addBooking(to, mover, null, server.now);
    });
    // The delete finds nothing this time; the call places the member on the first lesson, where
    // turn 0 of the loop expects to find them.
    move.immediate(last, first);
    let moving = true;
    const moves = (async () => {
      for (let turn = 0; moving; turn += 1) {
        move.immediate(turn % 2 === 0 ? first : last, turn % 2 === 0 ? last : first);
        // Gives the event loop a turn. Without it the loop would hold the thread, no request would
        // be served and `moving` could not become false.
        await nextTurn();
      }
    })();
    try {
      const answers = await Promise.all(Array.from({ length: 4 }, () => planning(server)));
      for (const lessons of answers) {
        // Finding 0 or 2 here would mean the list was put together from pages read before and
        // after a move.
        const holding = lessons.filter(
          (lesson) => [first, last].includes(lesson._id) && lesson.attendants.includes(mover),
        );
        assert.equal(holding.length, 1, 'the moving member is on exactly one of the two lessons');
      }
    } finally {
      // The loop is stopped and awaited even on failure, so no move runs once the server closes
      // and an error in it still surfaces. The member stays booked on one lesson, which `booked`
      // does not record, so the listing test has to come earlier.
      moving = false;
      await moves;
    }
  });
});

describe('compressed answers', () => {
  let server: TestServer;
  let member: TestMember;
  let session: string;

  before(async () => {
    server = await TestServer.start();
    member = await server.member([{ isPrivate: false, count: 5 }]);
    session = await server.signIn(member);
    for (const hoursAhead of [24, 48, 72]) {
      server.studio.catalog.addBooking(server.lesson(hoursAhead), member.id, null, server.now);
    }
  });
  after(() => server.close());

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };
  // Accept-Encoding sent, then the Content-Encoding expected, with null for an unencoded body. In
  // the third pair the weights decide: gzip at 1 beats br at 0.5. In the fourth, q=0 rules both
  // out.
  const negotiations: [string, string | null][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
  ];
  for (const [acceptEncoding, expected] of negotiations) {
    it(`answer "${acceptEncoding}" with ${expected ?? 'plain JSON'}, planning and member’s lessons alike`, async () => {
      for (const path of ['/api/v1/lesson/mv', `/api/v1/user/lessons/${member.id}`]) {
        const headers = { Authorization: `Bearer ${session}` };
        const plain = await server.raw(path, headers);
        const answer = await server.raw(path, { ...headers, 'Accept-Encoding': acceptEncoding });

        assert.equal(answer.status, 200, path);
        // A header that is absent reads as undefined, and strict equality would not accept null
        // for it.
        assert.equal(answer.headers['content-encoding'], expected ?? undefined, path);
        if (expected !== null) assert.match(answer.headers.vary ?? '', /accept-encoding/i, path);
        const json = expected === null ? answer.bytes : decoders[expected]!(answer.bytes);
        assert.deepEqual(JSON.parse(json.toString('utf8')), JSON.parse(plain.bytes.toString()));
        // Guards against two answers that agree only because both are empty; three lessons were
        // booked above.
        assert.equal((JSON.parse(json.toString('utf8')) as unknown[]).length, 3, path);
      }
    });
  }

  it('sends short answers and pictures as they are', async () => {
    // Sent without a session, which yields a short JSON refusal.
    const refusal = await server.raw('/api/v1/user/lessons/someone', { 'Accept-Encoding': 'gzip' });
    assert.equal(refusal.status, 401);
    assert.equal(refusal.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(refusal.bytes.toString()), { error: 'Authentification requise' });

    const picture = await server.raw('/static/courses/pilates_debutant.png', {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
    // After its first byte, a PNG file carries the letters "PNG" in its signature.
    assert.equal(picture.bytes.subarray(1, 4).toString(), 'PNG');
  });
});
