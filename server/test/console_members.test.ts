/*
 * Exercises the console's member pages end to end: finding members, selling and correcting cards,
 * and the journal kept of a member's sessions. Staff act through a browser while members book and
 * cancel through the app's API on the same TestServer; the checks then compare page text, card
 * counts and journal lines. The cards suite shares one server and browser, so each test there
 * makes its own member, while the search and journal tests start and close their own server.
 * Expected dates rest on a clock that begins on Monday 3 June 2024 at 08:00 and that tests move
 * through server.now. Card forms are posted after the member's page has been opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleBrowser, TestMember } from './harness.js';
import { TestServer, hourMs, readable, userOf } from './harness.js';
import { lateCancellation } from '../src/bookings.js';

/**
 * These are the app's own routes, called with the member's session, so a booking made here takes
 * the member's path and not the staff's.
 */
const confirmPath = (memberId: string, lessonId: string) =>
  `/api/v1/user/lesson/confirm/${memberId}/${lessonId}`;
const cancelPath = (memberId: string, lessonId: string) =>
  `/api/v1/user/lesson/cancel/${memberId}/${lessonId}`;

/** The journal's lines of the member, oldest first, as [kind, change, balance, author, reason]. */
function journalOf(server: TestServer, memberId: string) {
  // forMember answers newest first, hence the reverse. The tuples leave out times and lessons, so
  // a test can compare the whole journal with deepEqual.
  return server.studio.journal
    .forMember(memberId)
    .reverse()
    .map((line) => [line.kind, line.change, line.balance, line.authorName, line.reason]);
}

describe('finding members', () => {
  it('finds members by name without minding accents or case, or by e-mail; never trainers', async () => {
    const server = await TestServer.start();
    try {
      server.lesson(10);
      const { members } = server.studio;
      members.create(
        { email: 'chloe.dubois@mail.example', name: 'Chloé Dubois', passwordHash: null },
        0,
      );
      // Both % and _ are wildcards in an SQL LIKE, so this name shows whether the search takes
      // them literally.
      members.create({ email: 'zoe@mail.example', name: 'Zoé 100%_Dubois', passwordHash: null }, 0);
      // This name also matches "chloe", so the first search below would list it if trainers were
      // not left out.
      members.create(
        {
          email: 'coach.chloe@mail.example',
          name: 'Chloé Coach',
          passwordHash: null,
          role: 'trainer',
        },
        0,
      );
      const { browser } = await server.staff();
      const names = async (query: string) => {
        // The encoding matters for the queries holding %, which is the escape character of a URL.
        const page = await browser.get(`/studio/membres?q=${encodeURIComponent(query)}`);
        // Only links to a member's page count, so a name shown elsewhere on the page cannot pass
        // for a result. The order of the page is kept, and deepEqual checks it too.
        return [
          ...page.text.matchAll(/<a href="\/studio\/membres\/[0-9a-f]{24}">([^<]+)<\/a>/g),
        ].map((match) => match[1]);
      };
      assert.deepEqual(await names('chloe'), ['Chloé Dubois']);
      assert.deepEqual(await names('DUBOIS'), ['Chloé Dubois', 'Zoé 100%_Dubois']);
      // The @ stands in no name here, so this match can only come from the e-mail address.
      assert.deepEqual(await names('zoe@mail'), ['Zoé 100%_Dubois']);
      assert.deepEqual(await names('100%_'), ['Zoé 100%_Dubois']);
      assert.deepEqual(await names('%'), ['Zoé 100%_Dubois'], 'a % is looked for, not a wildcard');
      assert.match(
        readable((await browser.get('/studio/membres?q=personne')).text),
        /Aucun membre ne correspond à « personne »\./,
      );
    } finally {
      // Closing in finally ends the server even when an assertion has thrown, so a failed test
      // leaves none running.
      await server.close();
    }
  });
});

describe('a member’s cards in the console', () => {
  // Assigned in the before hook, after the body of describe has run: only code inside the tests
  // and hooks may use it.
  let server: TestServer;
  let browser: ConsoleBrowser;
  before(async () => {
    server = await TestServer.start();
    // The name given here is the author that the journal lines below expect. The parentheses are
    // needed because a statement that starts with a brace would be read as a block.
    ({ browser } = await server.staff('Margaux Accueil'));
  });
  after(() => server.close());

  const memberPage = (member: TestMember) => browser.get(`/studio/membres/${member.id}`);

  it('sells a card that the member’s record then carries, valid through its last day', async () => {
    const member = await server.member();
    await memberPage(member);
    const page = await browser.submit(`/studio/membres/${member.id}/cartes`, {
      kind: 'group',
      count: '5',
      expire: '2024-07-31',
    });
    assert.match(
      readable(page.text),
      /Carte vendue : 5 séances collectives, valable jusqu’au 31\/07\/2024\./,
    );
    assert.match(readable(page.text), /Collective 5 31\/07\/2024/);
    // The member's record is read from the token of a fresh sign-in, so this checks what the app
    // receives. The day typed, 31 July, comes back as its last second, 23:59:59.
    const record = userOf((await server.signInAnswer(member)).token);
    assert.deepEqual(record.sold, [
      { count: 5, isPrivate: false, expire: '2024-07-31 23:59:59.000Z' },
    ]);
    assert.deepEqual(journalOf(server, member.id), [['sale', 5, 5, 'Margaux Accueil', null]]);
  });

  // Each row gives a test name, the fields to spoil in an otherwise valid form, and the message
  // expected. With one field changed at a time, the refusal has a single cause. The past expiry, 2
  // June, is the day before the clock's date.
  const saleRefusals: [string, Record<string, string>, RegExp][] = [
    [
      'a negative number of sessions',
      { count: '-3' },
      /Le nombre de séances ne peut pas être négatif\./,
    ],
    ['no session', { count: '0' }, /Le nombre de séances va de 1 à 100\./],
    ['a fraction of a session', { count: '1.5' }, /Le nombre de séances va de 1 à 100\./],
    [
      'an expiry already past',
      { expire: '2024-06-02' },
      /Cette date de fin de validité est déjà passée\./,
    ],
    ['no expiry', { expire: '' }, /Indiquez la date de fin de validité\./],
    ['an unknown kind', { kind: 'both' }, /Choisissez une carte collective ou privée\./],
  ];
  for (const [name, overrides, message] of saleRefusals) {
    it(`refuses to sell a card with ${name}`, async () => {
      const member = await server.member();
      await memberPage(member);
      const answer = await browser.post(`/studio/membres/${member.id}/cartes`, {
        kind: 'private',
        count: '4',
        expire: '2024-09-30',
        ...overrides,
      });
      assert.equal(answer.status, 400);
      assert.match(readable(answer.text), message);
      // Card and journal are both checked, since a refused sale must leave neither a card nor a
      // line.
      assert.deepEqual(server.cards(member.id), []);
      assert.deepEqual(journalOf(server, member.id), []);
    });
  }

  it('sells a card that expires at the end of today, still valid for tonight', async () => {
    const member = await server.member();
    await memberPage(member);
    await browser.submit(`/studio/membres/${member.id}/cartes`, {
      kind: 'group',
      count: '1',
      expire: '2024-06-03',
    });
    // Twelve hours after 08:00 is 20:00 on 3 June, the card's last day. A card ending at the start
    // of that day, or at the hour of its sale, would fail here.
    const lessonId = server.lesson(12);
    const answer = await server.call('POST', confirmPath(member.id, lessonId), {
      session: await server.signIn(member),
    });
    assert.equal(answer.status, 200);
  });

  /** A member with one group card of `count` sessions; answers the card's id. */
  async function memberWithCard(count: number) {
    const member = await server.member([{ isPrivate: false, count }]);
    // The id is read from the database because server.cards gives only kind and count. The member
    // has exactly one card, so the single row fetched is the right one, and pluck returns its bare
    // id.
    const cardId = server.studio.db
      .prepare<[string], number>('SELECT id FROM cards WHERE member_id = ?')
      .pluck()
      .get(member.id)!;
    return { member, correctPath: `/studio/membres/${member.id}/cartes/${cardId}` };
  }

  it('corrects a card’s count with its reason, who and why in the journal', async () => {
    const { member, correctPath } = await memberWithCard(4);
    await memberPage(member);
    // "expected" is the balance the staff member saw and "count" the new total, not a difference:
    // going from 4 to 6 is journalled as +2.
    const page = await browser.submit(correctPath, {
      expected: '4',
      count: '6',
      reason: 'Geste commercial',
    });
    assert.match(readable(page.text), /Carte corrigée : \+2 \(solde 6 séances\)\./);
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 6 }]);
    // The correction is the only line, because a card handed out by server.member leaves none in
    // the journal, unlike one sold in the console.
    assert.deepEqual(journalOf(server, member.id), [
      ['correction', 2, 6, 'Margaux Accueil', 'Geste commercial'],
    ]);
    assert.match(
      readable(page.text),
      /Historique des séances Quand Qui Quoi Séances Pourquoi 03\/06\/2024 08:00 Margaux Accueil \(console\) Correction \+2 · carte collective · solde 6 Geste commercial/,
    );
  });

  // Here the status varies as well: 400 when the form itself cannot be accepted, 409 when it is
  // well formed but the card no longer holds the expected balance. A reason made of blanks counts
  // as no reason.
  const correctionRefusals: [string, Record<string, string>, number, RegExp][] = [
    ['a negative count', { count: '-1' }, 400, /Le nombre de séances ne peut pas être négatif\./],
    ['no reason', { reason: '  ' }, 400, /Indiquez le motif de la correction/],
    [
      'a count that is no number',
      { count: 'dix' },
      400,
      /Indiquez le nouveau nombre de séances \(de 0 à 999\)\./,
    ],
    [
      'the same count',
      { count: '4' },
      400,
      /Le solde est déjà de 4 séances : rien n’a été changé\./,
    ],
    [
      'a count that changed meanwhile',
      { expected: '5' },
      409,
      /Le solde de cette carte a changé entre-temps \(4 séances\)/,
    ],
  ];
  for (const [name, overrides, status, message] of correctionRefusals) {
    it(`refuses a correction with ${name} and changes nothing`, async () => {
      const { member, correctPath } = await memberWithCard(4);
      await memberPage(member);
      // Without the overrides this would take the card from 4 to 2, so the unchanged 4 below shows
      // that nothing was applied.
      const answer = await browser.post(correctPath, {
        expected: '4',
        count: '2',
        reason: 'Erreur de saisie',
        ...overrides,
      });
      assert.equal(answer.status, status);
      assert.match(readable(answer.text), message);
      assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 4 }]);
      assert.deepEqual(journalOf(server, member.id), []);
    });
  }

  it('refuses to correct another member’s card through this member’s page', async () => {
    const { correctPath } = await memberWithCard(4);
    const other = await server.member();
    await memberPage(other);
    // The card's id is the last segment of the path. It names a real card, but is posted under a
    // member who does not own it.
    const cardId = correctPath.split('/').pop()!;
    const answer = await browser.post(`/studio/membres/${other.id}/cartes/${cardId}`, {
      expected: '4',
      count: '0',
      reason: 'Essai',
    });
    assert.equal(answer.status, 404);
  });

  it('takes a booking made meanwhile into account: a correction never undoes it', async () => {
    const { member, correctPath } = await memberWithCard(3);
    await memberPage(member);
    const lessonId = server.lesson(48);
    await server.call('POST', confirmPath(member.id, lessonId), {
      session: await server.signIn(member),
    });
    // The page was opened at 3 sessions and the booking has since brought the card to 2. Setting
    // it to 5 now would wipe out that booking's −1, so the outdated "expected" is answered with
    // 409 and the 2 stays.
    const answer = await browser.post(correctPath, { expected: '3', count: '5', reason: 'Offert' });
    assert.equal(answer.status, 409);
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 2 }]);
  });
});

describe('the journal of a member’s sessions', () => {
  it('writes a line for each booking and cancellation made in the app, and shows them on the member’s page', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member([{ isPrivate: false, count: 3 }]);
      const session = await server.signIn(member);
      // One lesson lies on each side of the ten-hour limit for cancelling: 48 hours ahead gives
      // the session back, 5 hours ahead does not.
      const early = server.lesson(48);
      const late = server.lesson(5);
      for (const lessonId of [early, late]) {
        assert.equal(
          (await server.call('POST', confirmPath(member.id, lessonId), { session })).status,
          200,
        );
      }
      assert.equal(
        (await server.call('POST', cancelPath(member.id, early), { session })).status,
        200,
      );
      assert.equal(
        (await server.call('POST', cancelPath(member.id, late), { session })).status,
        200,
      );
      // Refusals change nothing and write nothing.
      await server.call('POST', confirmPath(member.id, 'f'.repeat(24)), { session });
      await server.call('POST', cancelPath(member.id, early), { session });

      // Six calls leave four lines. The balance goes from 3 to 2 and 1 with the bookings, back to
      // 2 with the early refund, and stays at 2 for the late cancellation, which is still written,
      // with a change of 0 and its reason.
      assert.deepEqual(journalOf(server, member.id), [
        ['booking', -1, 2, 'Member 1', null],
        ['booking', -1, 1, 'Member 1', null],
        ['refund', 1, 2, 'Member 1', null],
        ['cancellation', 0, 2, 'Member 1', lateCancellation],
      ]);

      const { browser } = await server.staff();
      const page = readable((await browser.get(`/studio/membres/${member.id}`)).text);
      assert.match(
        page,
        /Member 1 \(app\) Annulation, séance non rendue · Pilates Débutant, lundi 3 juin 2024 à 13:00 0 · carte collective · solde 2 Annulation moins de 10 h/,
      );
      // The page writes the change with a real minus sign, not a hyphen, and the pattern has to
      // use the same character.
      assert.match(
        page,
        /Member 1 \(app\) Réservation · Pilates Débutant, mercredi 5 juin 2024 à 08:00 −1 · carte collective · solde 2/,
      );
    } finally {
      await server.close();
    }
  });

  it('adds up, card by card, to what each card holds, whatever happened to it', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      const { browser } = await server.staff();
      await browser.get(`/studio/membres/${member.id}`);
      // The card is sold through the console so that the journal starts with its 4 sessions; a
      // card from server.member has no such line, and the sum would fall short.
      await browser.submit(`/studio/membres/${member.id}/cartes`, {
        kind: 'group',
        count: '4',
        expire: '2024-12-31',
      });
      const session = await server.signIn(member);
      // Four bookings empty the card of 4. Cancelling the one at 30 hours gives 1 back, the one at
      // 4 hours gives nothing, and the console's cancellation of the one at 40 hours gives 1 more,
      // which makes 2.
      const lessons = [server.lesson(30), server.lesson(40), server.lesson(4), server.lesson(50)];
      for (const lessonId of lessons)
        await server.call('POST', confirmPath(member.id, lessonId), { session });
      await server.call('POST', cancelPath(member.id, lessons[0]!), { session });
      await server.call('POST', cancelPath(member.id, lessons[2]!), { session });
      await browser.get(`/studio/seances/${lessons[1]}`);
      await browser.submit(`/studio/seances/${lessons[1]}/annulation`, {});
      const cardId = server.studio.db
        .prepare<[string], number>('SELECT id FROM cards WHERE member_id = ?')
        .pluck()
        .get(member.id)!;
      const count = server.cards(member.id)[0]!.count;
      await browser.get(`/studio/membres/${member.id}`);
      // The correction takes the card from 2 to 1. "expected" must be the balance of this moment,
      // which is why it is read just before.
      await browser.submit(`/studio/membres/${member.id}/cartes/${cardId}`, {
        expected: String(count),
        count: '1',
        reason: 'Régularisation',
      });
      // Sixty hours on, all four lessons are past. Cancelling the booking on the lesson the
      // console already cancelled must add neither a session nor a line.
      server.now += 60 * hourMs;
      await server.call('POST', cancelPath(member.id, lessons[1]!), { session });

      const lines = server.studio.journal.forMember(member.id);
      // With the steps above: 4 − 4 + 1 + 0 + 1 − 1 = 1, the count the card holds.
      const total = lines.reduce((sum, line) => sum + line.change, 0);
      assert.equal(total, server.cards(member.id)[0]!.count);
      assert.deepEqual(lines.map((line) => line.kind).reverse(), [
        'sale',
        'booking',
        'booking',
        'booking',
        'booking',
        'refund',
        'cancellation',
        'lessonCancelled',
        'correction',
      ]);
    } finally {
      await server.close();
    }
  });

  it('shows the member’s bookings to come and past on the member’s page', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member([{ isPrivate: false, count: 3 }]);
      const session = await server.signIn(member);
      const soon = server.lesson(2);
      const later = server.lesson(26);
      for (const lessonId of [soon, later])
        await server.call('POST', confirmPath(member.id, lessonId), { session });
      // The clock moves to 11:00, between the lesson at 10:00 today and the one at 10:00 tomorrow,
      // so each falls in a different list.
      server.now += 3 * hourMs;
      const { browser } = await server.staff();
      const page = readable((await browser.get(`/studio/membres/${member.id}`)).text);
      // The 08:00 in the pattern is when the booking was made, before the clock moved, and not the
      // time of viewing.
      assert.match(
        page,
        /Réservations à venir .* mardi 4 juin 2024 à 10:00 Pilates Débutant Coach Collective 03\/06\/2024 08:00 Réservations passées .* lundi 3 juin 2024 à 10:00/,
      );
    } finally {
      await server.close();
    }
  });
});
