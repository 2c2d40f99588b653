/*
 * Exercises the console's planning end to end: creating lessons once or weekly, showing a week,
 * editing, cancelling, and placing lessons in the studio's time zone. Lessons come from the
 * console's form or straight from server.lesson, which counts in hours from the server's clock,
 * and the results are checked in the page text, in the app's planning and on the members' cards.
 * The creation suite and the single-lesson suite each share one server among their tests, which
 * therefore pick out their own lessons by id or hour. Unless a test sets another time, the clock
 * stands at Monday 3 June 2024, 08:00.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleBrowser } from './harness.js';
import { TestServer, hourMs, readable, userOf } from './harness.js';

/**
 * Holds the fields of the app's planning that these tests read; the cast in appPlanning checks
 * nothing at run time.
 */
type PlannedLesson = {
  _id: string;
  /**
   * This is the studio's wall-clock time despite the Z: a lesson at 19:00 in Paris reads
   * T19:00:00.000Z in summer and winter alike.
   */
  startingtime: string;
  maxNumber: number;
  isPrivate: boolean;
  canceled: boolean;
  /**
   * Here it goes with the places being taken, not with the lesson being over: it is true for a
   * coming lesson with 2 bookings on 2 places.
   */
  isCompleted: boolean;
  attendants: string[];
  cour: { _id: string; title: string };
  trainer: { _id: string; name: string };
};

async function appPlanning(server: TestServer): Promise<PlannedLesson[]> {
  // The call carries no session. The answer includes cancelled lessons, which the cancellation
  // test relies on to find its own.
  return (await server.call('GET', '/api/v1/lesson/mv')).json() as PlannedLesson[];
}

/** The studio's course and trainer of `server.lesson`, and a second trainer. */
function catalogOf(server: TestServer) {
  // Called for its side effect: it brings the course and trainer into being, so it has to come
  // before the two lookups. A thousand hours back is late April, well away from the weeks the
  // tests look at.
  server.lesson(-1000);
  const courseId = server.studio.catalog.courses()[0]!.id;
  const trainerId = server.studio.trainers.list()[0]!.id;
  // Created only after trainerId has been read, so the first trainer in the list cannot be this
  // one.
  const otherTrainerId = server.studio.trainers.create('Sarah Benali', null);
  return { courseId, trainerId, otherTrainerId };
}

describe('creating lessons in the console', () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  let ids: ReturnType<typeof catalogOf>;
  before(async () => {
    server = await TestServer.start();
    ids = catalogOf(server);
    ({ browser } = await server.staff());
  });
  after(() => server.close());

  // A function and not a constant, because ids is filled in the before hook, after the body of
  // describe has run. The overrides are spread last and so replace the valid defaults.
  const lessonForm = (overrides: Record<string, string> = {}) => ({
    course: ids.courseId,
    trainer: ids.trainerId,
    date: '2024-06-06',
    time: '18:30',
    kind: 'group',
    places: '5',
    ...overrides,
  });

  it('puts the lesson in the app’s planning, at the wall-clock time typed', async () => {
    await browser.get('/studio/seances/nouvelle?date=2024-06-06');
    const page = await browser.submit(
      '/studio/seances',
      lessonForm({ kind: 'private', places: '1' }),
    );
    assert.equal(page.status, 200);
    assert.match(readable(page.text), /Séance créée\. .*Semaine du lundi 3 juin 2024/);
    // The server is shared, so the lesson is picked out by its start. The 18:30 typed must come
    // back as 18:30, with no shift between zones.
    const created = (await appPlanning(server)).find(
      (lesson) => lesson.startingtime === '2024-06-06T18:30:00.000Z',
    );
    assert.ok(created);
    assert.equal(created.isPrivate, true);
    assert.equal(created.maxNumber, 1);
    assert.equal(created.canceled, false);
    assert.deepEqual(created.attendants, []);
    assert.equal(created.cour._id, ids.courseId);
    assert.equal(created.trainer._id, ids.trainerId);
    assert.match(readable(page.text), /18:30 .*Pilates Débutant Coach 0\/1 places · Privée/);
  });

  it('repeats a lesson every week up to the last day given, that day included', async () => {
    await browser.get('/studio/seances/nouvelle');
    // From Tuesday 4 June, steps of seven days give the 4th, 11th, 18th and 25th. The last equals
    // "until", so a limit that left that day out would create only three.
    const page = await browser.submit(
      '/studio/seances',
      lessonForm({ date: '2024-06-04', time: '07:15', repeat: 'weekly', until: '2024-06-25' }),
    );
    assert.match(
      readable(page.text),
      /4 séances créées, chaque semaine jusqu’au mardi 25 juin 2024\./,
    );
    // The 07:15 start belongs to this test alone and filters out the other lessons on the shared
    // server. The comparison also pins their order.
    const starts = (await appPlanning(server))
      .filter((lesson) => lesson.startingtime.endsWith('T07:15:00.000Z'))
      .map((lesson) => lesson.startingtime.slice(0, 10));
    assert.deepEqual(starts, ['2024-06-04', '2024-06-11', '2024-06-18', '2024-06-25']);
  });

  // Each row spoils an otherwise valid form. The start at 07:59 is one minute before the clock's
  // 08:00, and weekly lessons from 6 June 2024 to 30 June 2025 would come to 56, over the limit of
  // 53.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['a day already past', { date: '2024-06-02' }, /Cette date est déjà passée/],
    ['a start earlier today', { date: '2024-06-03', time: '07:59' }, /Cette date est déjà passée/],
    ['no course', { course: '' }, /Choisissez un cours\./],
    ['an unknown course', { course: 'f'.repeat(24) }, /Choisissez un cours\./],
    ['a member as trainer', { trainer: 'member' }, /Choisissez un entraîneur\./],
    ['a date that does not exist', { date: '2024-02-30' }, /Indiquez une date valide\./],
    ['a time that does not exist', { time: '24:00' }, /Indiquez une heure valide\./],
    ['no place', { places: '0' }, /Le nombre de places va de 1 à 50\./],
    ['a fraction of a place', { places: '2.5' }, /Le nombre de places va de 1 à 50\./],
    ['neither group nor private', { kind: 'vip' }, /Choisissez une séance collective ou privée\./],
    [
      'a repetition without its end',
      { repeat: 'weekly', until: '' },
      /Indiquez jusqu’à quelle date/,
    ],
    [
      'a repetition ending before it starts',
      { repeat: 'weekly', until: '2024-06-05' },
      /La fin de la répétition précède/,
    ],
    [
      'more than a year of repetitions',
      { repeat: 'weekly', until: '2025-06-30' },
      /53 séances au plus/,
    ],
  ];
  for (const [name, overrides, message] of refusals) {
    it(`refuses ${name} and creates nothing`, async () => {
      // The row with "member" in its name needs a real member's id, which exists only once the
      // test runs. The name itself triggers this: reworded without that word, the row would send
      // the plain text "member" and test an unknown id instead.
      const member = name.includes('member') ? await server.member() : null;
      const before = (await appPlanning(server)).length;
      await browser.get('/studio/seances/nouvelle');
      const form = lessonForm(member === null ? overrides : { ...overrides, trainer: member.id });
      const page = await browser.post('/studio/seances', form);
      assert.equal(page.status, 400);
      assert.match(readable(page.text), message);
      assert.equal((await appPlanning(server)).length, before);
      // This holds for a refused time as well: 24:00 must come back in its field.
      assert.match(page.text, new RegExp(`value="${form.time}"`), 'the form keeps what was typed');
    });
  }

  it('keeps a weekly lesson at its hour across a change of daylight saving time', async () => {
    const paris = await TestServer.start({ timeZone: 'Europe/Paris' });
    try {
      // Months count from 0 in Date.UTC, so this is 18 March 2024, 09:00 UTC. It is set before
      // anything else is made, so that the lessons of 25 March and after lie ahead.
      paris.now = Date.UTC(2024, 2, 18, 9);
      const { courseId, trainerId } = catalogOf(paris);
      const staff = await paris.staff();
      await staff.browser.get('/studio/seances/nouvelle');
      // Paris moves its clocks forward on 31 March 2024, between the first and second lesson.
      // Adding 168 hours to the first start would put the second at 20:00, and the filter on 19:00
      // below would then miss it.
      await staff.browser.submit('/studio/seances', {
        course: courseId,
        trainer: trainerId,
        date: '2024-03-25',
        time: '19:00',
        kind: 'group',
        places: '5',
        repeat: 'weekly',
        until: '2024-04-08',
      });
      const starts = (await appPlanning(paris))
        .filter((lesson) => lesson.startingtime.endsWith('T19:00:00.000Z'))
        .map((lesson) => lesson.startingtime);
      assert.deepEqual(starts, [
        '2024-03-25T19:00:00.000Z',
        '2024-04-01T19:00:00.000Z',
        '2024-04-08T19:00:00.000Z',
      ]);
    } finally {
      await paris.close();
    }
  });
});

describe('the planning’s week', () => {
  it('shows each lesson in its day and hour with its places taken and its state', async () => {
    const server = await TestServer.start();
    try {
      // Counted from Monday 08:00, the three lessons fall on Tuesday at 10:00, Wednesday at 10:00
      // and Monday at 06:00. The booking below takes the only place of the first, which makes it
      // full.
      const full = server.lesson(26, { maxNumber: 1, isPrivate: true });
      server.lesson(26 + 24, { canceled: true });
      server.lesson(-2);
      const member = await server.member([{ isPrivate: true, count: 1 }]);
      await server.call('POST', `/api/v1/user/lesson/confirm/${member.id}/${full}`, {
        session: await server.signIn(member),
      });
      const { browser } = await server.staff();
      const page = readable((await browser.get('/studio/planning')).text);
      assert.match(
        page,
        /Heure lun\. 3 juin mar\. 4 juin mer\. 5 juin jeu\. 6 juin ven\. 7 juin sam\. 8 juin dim\. 9 juin/,
      );
      assert.match(page, /06:00 Pilates Débutant Coach 0\/5 places · Collective Passée/);
      // A row of the table is an hour across the week, so Tuesday's full lesson and Wednesday's
      // cancelled one follow each other under a single 10:00.
      assert.match(
        page,
        /10:00 Pilates Débutant Coach 1\/1 places · Privée Complète Pilates Débutant Coach 0\/5 places · Collective Annulée/,
      );
      // 12 June is a Wednesday: any day names its week, and the page goes back to that week's
      // Monday.
      const next = readable((await browser.get('/studio/planning?semaine=2024-06-12')).text);
      assert.match(next, /Semaine du lundi 10 juin 2024 .* Aucune séance cette semaine\./);
    } finally {
      await server.close();
    }
  });
});

describe('a lesson in the console', () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  let ids: ReturnType<typeof catalogOf>;
  before(async () => {
    server = await TestServer.start();
    ids = catalogOf(server);
    ({ browser } = await server.staff());
  });
  after(() => server.close());

  /** A lesson `hoursAhead` from now with `booked` members on it, each with a group card of 2. */
  async function bookedLesson(hoursAhead: number, booked: number) {
    const lessonId = server.lesson(hoursAhead);
    const members = [];
    for (let index = 0; index < booked; index += 1) {
      // The booking below takes one of the 2 sessions, so 1 is left on the card, and a count of 2
      // later means that the session was given back once.
      const member = await server.member([{ isPrivate: false, count: 2 }]);
      const session = await server.signIn(member);
      const answer = await server.call(
        'POST',
        `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`,
        { session },
      );
      // Checked here so that a booking that fails during preparation is not mistaken for a fault
      // in the behaviour under test.
      assert.equal(answer.status, 200);
      members.push({ ...member, session });
    }
    return { lessonId, members };
  }

  it('lists who is booked, with their e-mail and when they booked', async () => {
    const { lessonId } = await bookedLesson(30, 2);
    const page = readable((await browser.get(`/studio/seances/${lessonId}`)).text);
    assert.match(page, /Places prises 2\/5/);
    // The numbers are left open because they depend on how many members earlier tests made on the
    // shared server.
    assert.match(
      page,
      /Inscrits \(2\) Nom E-mail Inscrit le Member \d+ member\d+@studio\.example 03\/06\/2024 08:00 Member \d+ member\d+@studio\.example 03\/06\/2024 08:00/,
    );
  });

  it('edits time, trainer and places before the start, as the app then shows', async () => {
    const { lessonId } = await bookedLesson(30, 2);
    await browser.get(`/studio/seances/${lessonId}`);
    // Two places for two bookings is the lowest number accepted; one fewer is refused, as the
    // first row of the refusals below shows with three bookings.
    const page = await browser.submit(`/studio/seances/${lessonId}`, {
      date: '2024-06-05',
      time: '20:00',
      trainer: ids.otherTrainerId,
      places: '2',
    });
    assert.match(readable(page.text), /Séance modifiée\./);
    const lesson = (await appPlanning(server)).find((item) => item._id === lessonId)!;
    assert.equal(lesson.startingtime, '2024-06-05T20:00:00.000Z');
    assert.equal(lesson.trainer.name, 'Sarah Benali');
    assert.equal(lesson.maxNumber, 2);
    assert.equal(lesson.isCompleted, true);
  });

  // The second element makes the lesson when the test runs. It has to be a function, since the
  // server does not exist yet when this table is built.
  const editRefusals: [string, () => Promise<string>, Record<string, string>, number, RegExp][] = [
    [
      'places below the bookings',
      async () => (await bookedLesson(30, 3)).lessonId,
      { places: '2' },
      409,
      /3 membres sont inscrits : la séance ne peut pas avoir moins de 3 places\./,
    ],
    ['a lesson that has started', async () => server.lesson(-0.5), {}, 409, /a déjà commencé/],
    [
      'a cancelled lesson',
      async () => server.lesson(30, { canceled: true }),
      {},
      409,
      /est annulée/,
    ],
    [
      'a new start in the past',
      async () => server.lesson(30),
      { date: '2024-06-01' },
      400,
      /déjà passée/,
    ],
  ];
  for (const [name, made, overrides, status, message] of editRefusals) {
    it(`refuses to edit ${name} and changes nothing`, async () => {
      const lessonId = await made();
      // The whole lesson is kept and compared afterwards, so a partial change to any field of the
      // planning would show, not only to the field refused.
      const before = (await appPlanning(server)).find((item) => item._id === lessonId);
      // The form of a lesson that may not change is not shown: post the one it would have.
      await browser.get('/studio/planning');
      const answer = await browser.post(`/studio/seances/${lessonId}`, {
        date: '2024-06-06',
        time: '09:00',
        trainer: ids.trainerId,
        places: '5',
        ...overrides,
      });
      assert.equal(answer.status, status);
      assert.match(readable(answer.text), message);
      assert.deepEqual(
        (await appPlanning(server)).find((item) => item._id === lessonId),
        before,
      );
    });
  }

  it('cancels a lesson: every session goes back whatever the hour, and the app shows it cancelled', async () => {
    // Three hours ahead is inside the ten hours in which a member's own cancellation gives nothing
    // back, so the refunds below can only come from the studio's cancellation.
    const { lessonId, members } = await bookedLesson(3, 2);
    const [first, second] = members;
    assert.deepEqual(server.cards(first!.id), [{ isPrivate: false, count: 1 }]);

    await browser.get(`/studio/seances/${lessonId}`);
    const page = await browser.submit(`/studio/seances/${lessonId}/annulation`, {
      reason: 'Coach malade',
    });
    assert.match(readable(page.text), /Séance annulée : 2 séances rendues aux membres inscrits\./);
    assert.deepEqual(server.cards(first!.id), [{ isPrivate: false, count: 2 }]);
    assert.deepEqual(server.cards(second!.id), [{ isPrivate: false, count: 2 }]);

    const lesson = (await appPlanning(server)).find((item) => item._id === lessonId)!;
    assert.equal(lesson.canceled, true);
    // The lesson is at 11:00 today, so it belongs in this answer, whose token carries the member's
    // refreshed record with both lessons and cards.
    const today = await server.call('GET', `/api/v1/user/lessons/today/${first!.id}`, {
      session: first!.session,
    });
    const record = userOf((today.json() as { token: string }).token);
    assert.deepEqual(
      record.lessons.map((booked) => [booked._id, (booked as { canceled?: boolean }).canceled]),
      [[lessonId, true]],
      'the member still sees the lesson, cancelled',
    );
    assert.deepEqual(
      record.sold.map((card) => card.count),
      [2],
    );

    // Cancelling the booking afterwards in the app gives nothing back twice.
    const cancelled = await server.call(
      'POST',
      `/api/v1/user/lesson/cancel/${first!.id}/${lessonId}`,
      {
        session: first!.session,
      },
    );
    assert.equal(cancelled.status, 200);
    assert.deepEqual(server.cards(first!.id), [{ isPrivate: false, count: 2 }]);
    // The second member's booking outlives the cancellation, so booking again is answered 408. A
    // member who never booked gets 403 on a cancelled lesson, as a test below shows.
    const again = await server.call(
      'POST',
      `/api/v1/user/lesson/confirm/${second!.id}/${lessonId}`,
      {
        session: second!.session,
      },
    );
    assert.equal(again.status, 408, 'still booked, and the lesson takes no booking');
  });

  it('refuses to cancel a lesson twice and gives nothing back twice', async () => {
    const { lessonId, members } = await bookedLesson(40, 1);
    await browser.get(`/studio/seances/${lessonId}`);
    await browser.submit(`/studio/seances/${lessonId}/annulation`, {});
    await browser.get('/studio/planning');
    const twice = await browser.post(`/studio/seances/${lessonId}/annulation`, {});
    assert.equal(twice.status, 409);
    assert.match(readable(twice.text), /Cette séance est déjà annulée\./);
    // The one booking cost one session: 2 means a single refund, and a second one would show as 3.
    assert.deepEqual(server.cards(members[0]!.id), [{ isPrivate: false, count: 2 }]);
  });

  it('cancels a lesson nobody booked, which refunds nothing', async () => {
    const lessonId = server.lesson(50);
    await browser.get(`/studio/seances/${lessonId}`);
    const page = await browser.submit(`/studio/seances/${lessonId}/annulation`, {});
    // With no booking the page gives a message of its own instead of a count of 0.
    assert.match(readable(page.text), /Séance annulée\. Aucune séance n’était à rendre\./);
    assert.match(readable(page.text), /Annulée/);
  });

  it('does not let a booking slip in once the lesson is cancelled', async () => {
    const lessonId = server.lesson(60);
    await browser.get(`/studio/seances/${lessonId}`);
    await browser.submit(`/studio/seances/${lessonId}/annulation`, {});
    // The member holds a group card with a session left, so the refusal comes from the lesson's
    // state and not from a missing card.
    const member = await server.member([{ isPrivate: false, count: 1 }]);
    const answer = await server.call(
      'POST',
      `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`,
      {
        session: await server.signIn(member),
      },
    );
    assert.equal(answer.status, 403);
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 1 }]);
  });

  it('keeps what was cancelled while members booked at the same moment', async () => {
    const { lessonId } = await bookedLesson(70, 1);
    const late = await server.member([{ isPrivate: false, count: 1 }]);
    const session = await server.signIn(late);
    await browser.get(`/studio/seances/${lessonId}`);
    // Both requests are under way together and either may be handled first. If the booking wins,
    // the card goes from 1 to 0 and back to 1 with the refund; if the cancellation wins, the
    // booking is refused and the 1 is never touched.
    const [cancelled, booked] = await Promise.all([
      browser.post(`/studio/seances/${lessonId}/annulation`, {}),
      server.call('POST', `/api/v1/user/lesson/confirm/${late.id}/${lessonId}`, { session }),
    ]);
    // post hands back the redirect itself, whereas submit in the other tests gives the page that
    // follows.
    assert.equal(cancelled.status, 303);
    // Whichever came first, the late member holds no session on a cancelled lesson.
    assert.deepEqual(
      server.cards(late.id),
      [{ isPrivate: false, count: 1 }],
      `booking answered ${booked.status}`,
    );
  });
});

describe('lesson times in the console', () => {
  it('counts a lesson as started by real hours in the studio’s zone', async () => {
    const server = await TestServer.start({ timeZone: 'America/Los_Angeles' });
    try {
      // 08:00 UTC is 01:00 in Los Angeles: a lesson at 00:30 there has started, one at 02:00 has not.
      const started = server.lesson(-0.5);
      const ahead = server.lesson(1);
      const { browser } = await server.staff();
      assert.match(
        readable((await browser.get(`/studio/seances/${started}`)).text),
        /Passée .* 00:30/,
      );
      // Taken as UTC, 02:00 would lie six hours behind the clock's 08:00 and the lesson would
      // wrongly show as past.
      assert.match(
        readable((await browser.get(`/studio/seances/${ahead}`)).text),
        /Ouverte .* 02:00/,
      );
      // An hour and a half later it is 02:30 in Los Angeles, so the same lesson, open a moment
      // ago, has now started.
      server.now += 1.5 * hourMs;
      assert.match(readable((await browser.get(`/studio/seances/${ahead}`)).text), /Passée/);
    } finally {
      await server.close();
    }
  });
});
