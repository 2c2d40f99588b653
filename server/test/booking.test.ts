/*
 * Drives a running test server over HTTP through the booking and cancelling of lessons, and checks
 * the outcomes in the answers, the members' cards and, where needed, the database. The tests of
 * one group share a server and its data, so each makes its own members and lessons and picks them
 * out by id. A booking costs one session of a card, and the hours left before the lesson decide
 * whether cancelling gives it back. Time comes from the server's settable clock, which a test that
 * moves it must put back or set afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TestServer, hourMs, userOf } from './harness.js';

/**
 * Both ids are plain strings, so the compiler would not notice them swapped: the member comes
 * first and the lesson second, here and in the path for cancelling.
 */
const confirmPath = (memberId: string, lessonId: string) =>
  `/api/v1/user/lesson/confirm/${memberId}/${lessonId}`;
const cancelPath = (memberId: string, lessonId: string) =>
  `/api/v1/user/lesson/cancel/${memberId}/${lessonId}`;

describe('booking a place', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('takes one session from the valid card of that kind expiring first and answers the new token', async () => {
    // The three cards pull the choice in different directions. The first has 60 days left, the
    // second 20, and the third expires soonest of all but is for private lessons. The lesson is a
    // group one, so the 20-day card pays and goes from 2 to 1.
    const member = await server.member([
      { isPrivate: false, count: 4, expiresInDays: 60 },
      { isPrivate: false, count: 2, expiresInDays: 20 },
      { isPrivate: true, count: 3, expiresInDays: 10 },
    ]);
    const lessonId = server.lesson(48);
    const session = await server.signIn(member);

    // No body is passed along with this JSON content type. The booking has to succeed all the
    // same, since both ids are in the path.
    const answer = await server.call('POST', confirmPath(member.id, lessonId), {
      session,
      headers: { 'Content-Type': 'application/json' },
    });

    assert.equal(answer.status, 200);
    const newToken = answer.json();
    assert.equal(typeof newToken, 'string');
    // These counts come in the order the cards were made, hence 4, 1, 3. The token checked below
    // sorts the same cards by expiry, at 10, 20 and 60 days, which gives 3, 1, 4.
    assert.deepEqual(
      server.cards(member.id).map((card) => card.count),
      [4, 1, 3],
    );
    const user = userOf(newToken as string);
    assert.deepEqual(
      user.lessons.map((lesson) => lesson._id),
      [lessonId],
    );
    assert.deepEqual(user.lessons[0]!.attendants, [member.id]);
    assert.deepEqual(
      user.sold.map((card) => card.count),
      [3, 1, 4],
      'cards in order of expiry, as the token carries them',
    );
  });

  it('marks the lesson completed when the last place is taken', async () => {
    // One place and one session make a single booking reach both limits at once: the lesson is
    // full and the card is down to 0.
    const lessonId = server.lesson(30, { maxNumber: 1, isPrivate: true });
    const member = await server.member([{ isPrivate: true, count: 1 }]);
    const answer = await server.call('POST', confirmPath(member.id, lessonId), {
      session: await server.signIn(member),
    });
    assert.equal(answer.status, 200);
    const planned = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
      _id: string;
      isCompleted: boolean;
    }[];
    // The planning also holds lessons of other tests, so this one is found by its id. If it were
    // absent, the result would be undefined and the check would fail too.
    assert.equal(planned.find((lesson) => lesson._id === lessonId)?.isCompleted, true);
    // A used-up card stays on the member's list with a count of 0 instead of disappearing.
    assert.deepEqual(server.cards(member.id), [{ isPrivate: true, count: 0 }]);
  });

  // Each row pairs a member's cards with a lesson they must not open. A negative expiresInDays is
  // a card already expired, and -0.5 hours ahead is a lesson begun 30 minutes ago. The card with 1
  // day left is still valid today but not in 72 hours, so validity is judged at the time of the
  // lesson. Lack of credit answers 409, a closed lesson 403.
  const refusals: {
    name: string;
    status: number;
    error: string;
    cards: { isPrivate: boolean; count: number; expiresInDays?: number }[];
    lesson: { hoursAhead: number; maxNumber?: number; isPrivate?: boolean; canceled?: boolean };
  }[] = [
    {
      name: 'no card of the lesson’s kind',
      status: 409,
      error: 'Crédits insuffisants',
      cards: [{ isPrivate: true, count: 5 }],
      lesson: { hoursAhead: 24 },
    },
    {
      name: 'a card with no session left',
      status: 409,
      error: 'Crédits insuffisants',
      cards: [{ isPrivate: false, count: 0 }],
      lesson: { hoursAhead: 24 },
    },
    {
      name: 'an expired card',
      status: 409,
      error: 'Crédits insuffisants',
      cards: [{ isPrivate: false, count: 3, expiresInDays: -1 }],
      lesson: { hoursAhead: 24 },
    },
    {
      name: 'a card that expires before the lesson',
      status: 409,
      error: 'Crédits insuffisants',
      cards: [{ isPrivate: false, count: 3, expiresInDays: 1 }],
      lesson: { hoursAhead: 72 },
    },
    {
      name: 'a cancelled lesson',
      status: 403,
      error: 'Ce cours n’est pas ouvert à la réservation',
      cards: [{ isPrivate: false, count: 3 }],
      lesson: { hoursAhead: 24, canceled: true },
    },
    {
      name: 'a lesson that has started',
      status: 403,
      error: 'Ce cours n’est pas ouvert à la réservation',
      cards: [{ isPrivate: false, count: 3 }],
      lesson: { hoursAhead: -0.5 },
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with ${refusal.status} and takes nothing`, async () => {
      const member = await server.member(refusal.cards);
      // The hours are a separate argument of server.lesson; what remains of the row, such as
      // canceled, is passed on as its options.
      const { hoursAhead, ...options } = refusal.lesson;
      const lessonId = server.lesson(hoursAhead, options);
      // The whole list is kept, so the comparison after the refusal covers the kind and number of
      // cards as well as their counts.
      const before = server.cards(member.id);
      const answer = await server.call('POST', confirmPath(member.id, lessonId), {
        session: await server.signIn(member),
      });
      assert.equal(answer.status, refusal.status);
      assert.deepEqual(answer.json(), { error: refusal.error });
      assert.deepEqual(server.cards(member.id), before);
    });
  }

  it('refuses a full lesson with 403', async () => {
    const lessonId = server.lesson(24, { maxNumber: 1 });
    // Both members hold a session to spend, so the second is refused for want of a place and not
    // of credit.
    const first = await server.member([{ isPrivate: false, count: 1 }]);
    const second = await server.member([{ isPrivate: false, count: 1 }]);
    await server.call('POST', confirmPath(first.id, lessonId), {
      session: await server.signIn(first),
    });
    const answer = await server.call('POST', confirmPath(second.id, lessonId), {
      session: await server.signIn(second),
    });
    assert.equal(answer.status, 403);
    assert.deepEqual(server.cards(second.id), [{ isPrivate: false, count: 1 }]);
  });

  it('answers 408 to a second booking of the same lesson, before looking at places or credit', async () => {
    // After the first booking the lesson is full and the card empty, so a check of places would
    // answer 403 and a check of credit 409. Getting 408 shows that the search for an existing
    // booking comes before both.
    const lessonId = server.lesson(24, { maxNumber: 1 });
    const member = await server.member([{ isPrivate: false, count: 1 }]);
    const session = await server.signIn(member);
    assert.equal(
      (await server.call('POST', confirmPath(member.id, lessonId), { session })).status,
      200,
    );
    const again = await server.call('POST', confirmPath(member.id, lessonId), { session });
    assert.equal(again.status, 408);
    assert.deepEqual(again.json(), { error: 'Déja inscrit !' });
  });

  it('answers 404 for an unknown lesson', async () => {
    const member = await server.member([{ isPrivate: false, count: 1 }]);
    const answer = await server.call('POST', confirmPath(member.id, 'no-such-lesson'), {
      session: await server.signIn(member),
    });
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json(), { error: 'Utilisateur ou cour non trouvé(e)' });
  });

  it('gives exactly the last places to as many of 30 members booking at once', async () => {
    // Of the 5 places 3 are booked one by one, which leaves 2 for 30 members. Everyone in the
    // crowd holds one session, so credit is no reason for a refusal and the answers must split
    // into 2 of 200 and 28 of 403.
    const lessonId = server.lesson(24, { maxNumber: 5 });
    const early = await Promise.all(
      [1, 2, 3].map(() => server.member([{ isPrivate: false, count: 1 }])),
    );
    for (const member of early) {
      await server.call('POST', confirmPath(member.id, lessonId), {
        session: await server.signIn(member),
      });
    }
    const crowd = await Promise.all(
      Array.from({ length: 30 }, () => server.member([{ isPrivate: false, count: 1 }])),
    );
    // One sign-in after the other: sign-ins from one address are limited while their passwords
    // are checked, and only the bookings are meant to race.
    const sessions: string[] = [];
    for (const member of crowd) sessions.push(await server.signIn(member));

    // The requests are started without waiting for one another, so the bookings compete. The
    // server must check for a place and take it as one step, or two requests could both count on
    // the same last place.
    const answers = await Promise.all(
      crowd.map((member, index) =>
        server.call('POST', confirmPath(member.id, lessonId), { session: sessions[index] }),
      ),
    );

    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, 2);
    assert.equal(statuses.filter((status) => status === 403).length, 28);
    // One card per member gives 30 counts. Two at 0 and 28 at 1 account for them all, which leaves
    // no room for a card charged after a refusal.
    const counts = crowd.flatMap((member) => server.cards(member.id).map((card) => card.count));
    assert.equal(counts.filter((count) => count === 0).length, 2, 'two sessions taken');
    assert.equal(counts.filter((count) => count === 1).length, 28);
    // The rows are counted in the database itself: 3 early bookings and 2 from the crowd make 5.
    // With pluck, get returns the bare number instead of a row object.
    const booked = server.studio.db
      .prepare('SELECT COUNT(*) FROM bookings WHERE lesson_id = ?')
      .pluck()
      .get(lessonId);
    assert.equal(booked, 5);
    // The minimum runs over the cards of the whole database, those of the earlier tests included.
    const lowest = server.studio.db.prepare('SELECT MIN(count) FROM cards').pluck().get();
    assert.ok((lowest as number) >= 0);
  });
});

describe('cancelling a booking', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  // The card starts with 2 sessions and the booking takes it to 1, so the count after cancelling
  // tells the outcome by itself: 2 means given back, 1 means lost. The status is asserted here so
  // that a failed booking shows up as such.
  async function bookedMember(hoursAhead: number, options: { canceled?: boolean } = {}) {
    const member = await server.member([{ isPrivate: false, count: 2 }]);
    const lessonId = server.lesson(hoursAhead);
    const session = await server.signIn(member);
    const booked = await server.call('POST', confirmPath(member.id, lessonId), { session });
    assert.equal(booked.status, 200);
    // The flag has to be set after the booking, because a lesson already cancelled refuses
    // bookings with 403.
    if (options.canceled) {
      server.studio.db.prepare('UPDATE lessons SET canceled = 1 WHERE id = ?').run(lessonId);
    }
    return { member, lessonId, session };
  }

  const cases = [
    { name: 'a day ahead gives the session back', hoursAhead: 24, count: 2 },
    { name: 'exactly 10 h ahead gives the session back', hoursAhead: 10, count: 2 },
    { name: 'less than 10 h ahead loses the session', hoursAhead: 9.9, count: 1 },
    {
      name: 'a lesson the studio cancelled always gives it back',
      hoursAhead: 2,
      count: 2,
      canceled: true,
    },
  ];
  // The limit includes 10 h itself: 10 gives the session back, while 9.9, or 9 h 54 min, does not.
  // The exact case relies on the server's clock standing still between placing the lesson and
  // cancelling. At 2 h ahead the session would be lost, were it not the studio that cancelled.
  for (const { name, hoursAhead, count, canceled } of cases) {
    it(`${name}, frees the place and answers the new token`, async () => {
      const { member, lessonId, session } = await bookedMember(hoursAhead, { canceled });
      const answer = await server.call('POST', cancelPath(member.id, lessonId), { session });
      assert.equal(answer.status, 200);
      assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count }]);
      const user = userOf(answer.json() as string);
      assert.deepEqual(user.lessons, []);
      assert.equal(user.sold[0]!.count, count);
      const planned = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
        _id: string;
        attendants: string[];
      }[];
      // The lesson must still be in the planning with nobody in it, even when the studio cancelled
      // it. An absent lesson would give undefined, which is not equal to an empty list.
      assert.deepEqual(planned.find((lesson) => lesson._id === lessonId)?.attendants, []);
    });
  }

  it('answers 404 when the member has not booked the lesson, or the lesson is unknown', async () => {
    const member = await server.member([{ isPrivate: false, count: 2 }]);
    const session = await server.signIn(member);
    // The first lesson exists but was not booked by this member, the second has no record at all.
    // Both get the same status and text.
    for (const lessonId of [server.lesson(24), 'no-such-lesson']) {
      const answer = await server.call('POST', cancelPath(member.id, lessonId), { session });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json(), { error: 'Utilisateur ou cour non trouvé(e)' });
    }
  });

  it('refuses to cancel once the lesson has started, and keeps the booking', async () => {
    const { member, lessonId, session } = await bookedMember(1);
    // The lesson was 1 hour ahead, so moving the clock by 2 hours puts its start an hour in the
    // past.
    server.now += 2 * hourMs;
    try {
      const answer = await server.call('POST', cancelPath(member.id, lessonId), { session });
      assert.equal(answer.status, 403);
      const lessons = (
        await server.call('GET', `/api/v1/user/lessons/${member.id}`, { session })
      ).json();
      assert.equal((lessons as unknown[]).length, 1);
    } finally {
      // Put back even when an assertion fails, because the next test places its lesson on the same
      // clock.
      server.now -= 2 * hourMs;
    }
  });

  it('lets a member book again after cancelling', async () => {
    // The count goes 2, 1, 2 and 1 again. The cancelled booking must not be taken for an existing
    // one, which would answer 408.
    const { member, lessonId, session } = await bookedMember(48);
    await server.call('POST', cancelPath(member.id, lessonId), { session });
    const again = await server.call('POST', confirmPath(member.id, lessonId), { session });
    assert.equal(again.status, 200);
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 1 }]);
  });
});

describe('the 10-hour limit across a change of daylight saving time', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ timeZone: 'Europe/Paris' });
  });
  after(() => server.close());

  // Lessons are placed in hours on the studio's clock; the limit counts real hours.
  const cases = [
    {
      name: 'clocks going forward: 10 h on the clock are 9 real hours, the session is lost',
      now: Date.UTC(2024, 2, 30, 21, 30), // Saturday 22:30 in Paris, before the change
      clockHoursAhead: 10,
      count: 1,
    },
    {
      name: 'clocks going forward: 11 h on the clock are 10 real hours, the session comes back',
      now: Date.UTC(2024, 2, 30, 21, 30),
      clockHoursAhead: 11,
      count: 2,
    },
    {
      name: 'clocks going back: 9 h on the clock are 10 real hours, the session comes back',
      now: Date.UTC(2024, 9, 26, 21, 0), // Saturday 23:00 in Paris, before the change
      clockHoursAhead: 9,
      count: 2,
    },
  ];
  // In the first case the lesson is at 08:30 summer time, which is 06:30 UTC, 9 hours after 21:30
  // UTC. One clock hour more makes it 10. In October, 9 clock hours after 23:00 is 08:00 winter
  // time, or 07:00 UTC, 10 hours after 21:00 UTC.
  for (const { name, now, clockHoursAhead, count } of cases) {
    it(name, async () => {
      // The clock is set before the lesson is made, since its start is counted from it. Each case
      // sets a full date, so nothing has to be put back afterwards.
      server.now = now;
      const member = await server.member([{ isPrivate: false, count: 2 }]);
      const lessonId = server.lesson(clockHoursAhead);
      const session = await server.signIn(member);
      assert.equal(
        (await server.call('POST', confirmPath(member.id, lessonId), { session })).status,
        200,
      );
      const answer = await server.call('POST', cancelPath(member.id, lessonId), { session });
      assert.equal(answer.status, 200);
      assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count }]);
    });
  }
});
