/*
 * Checks who gets into the staff console and what its forms accept, by sending requests to a test
 * server as a browser with cookies or as a bare client. A page or form needs a live staff session,
 * and a form also needs that session's anti-forgery token and must come from the console itself.
 * The refusal tests try to sell a card or add a trainer and then look at the stored data, because
 * the status alone would not show that nothing changed. The groups each keep one server for all
 * their tests, including its clock, which one test moves forward for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConsoleBrowser, TestServer, hourMs, readable } from './harness.js';
import { demoAccounts } from '../src/demo_data.js';

const wrongCredentials = 'Email ou mot de passe incorrect';
/**
 * This text and the other two messages are turned into regular expressions as they stand. A
 * reworded message that contains a question mark or brackets would have to be escaped first.
 */
const forged =
  'Ce formulaire a expiré ou ne vient pas de la console : rien n’a été changé. Rechargez la page et recommencez.';
const elsewhere = 'Cette requête ne vient pas de la console : rien n’a été changé.';

/** A member with a card of 3 group sessions and the path of the console's sale form for them. */
async function memberToSellTo(server: TestServer) {
  // A sale that went through would alter this member's cards, so the tests compare them with this
  // single card of 3 after a refusal.
  const member = await server.member([{ isPrivate: false, count: 3 }]);
  return { member, salePath: `/studio/membres/${member.id}/cartes` };
}
/**
 * The same field values go with each refused sale, so the cases differ just in their credentials,
 * token or headers.
 */
const sale = { kind: 'group', count: '5', expire: '2024-12-31' };

describe('signing in to the console', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('opens a session in an HttpOnly, SameSite=Strict, Secure cookie and shows the planning', async () => {
    const { email, password } = await server.staff('Margaux');
    // A new browser starts without cookies, so the session cookie examined below can come only
    // from this sign-in.
    const browser = new ConsoleBrowser(server.url);
    const form = await browser.get('/studio/connexion');
    assert.equal(form.status, 200);
    assert.match(readable(form.text), /Connexion à la console/);

    const answer = await browser.post('/studio/connexion', { email, password });
    assert.equal(answer.status, 303);
    assert.equal(answer.location, '/studio/planning');
    // Several cookies may be set by one answer. getSetCookie keeps them as separate lines, so the
    // attributes checked next belong to the session cookie and not to a neighbour.
    const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('studio_session='));
    assert.ok(cookie);
    // With this path a browser sends the cookie to console pages but not to the app's routes under
    // /api.
    assert.match(cookie, /; Path=\/studio/);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; Secure/);
    assert.match(cookie, /; SameSite=Strict/);
    const planning = await browser.open(answer.location);
    assert.equal(planning.status, 200);
    assert.match(readable(planning.text), /Margaux Se déconnecter Semaine du lundi 3 juin 2024/);
  });

  it('sets no Secure flag in development mode, where the console runs over plain HTTP', async () => {
    // The mode is chosen when a server starts, so this test needs one of its own. It is closed in
    // the finally block, so that a failed assertion does not leave it running.
    const development = await TestServer.start({ developmentMode: true });
    try {
      const { browser } = await development.staff();
      await browser.get('/studio/connexion');
      const answer = await browser.post('/studio/connexion', {
        email: 'staff1@studio.example',
        password: 'staff-secret-1',
      });
      const cookie = answer.headers
        .getSetCookie()
        .find((line) => line.startsWith('studio_session='));
      assert.ok(cookie);
      assert.doesNotMatch(cookie, /Secure/);
    } finally {
      await development.close();
    }
  });

  // The accounts are functions because this table is built while the tests are being declared,
  // before the hook has started the server. Each is called inside its test.
  const refusals: { name: string; account: () => Promise<{ email: string; password: string }> }[] =
    [
      {
        name: 'a wrong password',
        // The later property wins over the spread, so the account is real and just the password is
        // wrong.
        account: async () => ({ ...(await server.staff()), password: 'not-the-password' }),
      },
      {
        name: 'an unknown address',
        account: async () => ({ email: 'nobody@studio.example', password: 'whatever-123' }),
      },
      {
        name: 'a member’s own e-mail and password',
        // These credentials belong to a real member, so the refusal must come from the role and
        // not from a failed password.
        account: async () => {
          const member = await server.member();
          return { email: member.email, password: member.password };
        },
      },
    ];
  for (const { name, account } of refusals) {
    it(`refuses ${name} with the same words and no session`, async () => {
      const { email, password } = await account();
      const browser = new ConsoleBrowser(server.url);
      await browser.get('/studio/connexion');
      const answer = await browser.post('/studio/connexion', { email, password });
      assert.equal(answer.status, 401);
      // Identical words and status for the three cases keep the answer from telling whether an
      // address exists or belongs to the staff.
      assert.match(readable(answer.text), new RegExp(wrongCredentials));
      assert.equal(browser.cookies.has('studio_session'), false);
      // The missing cookie is confirmed by a second request: the planning sends this browser back
      // to sign in, with the page it wanted encoded in the query.
      assert.equal(
        (await browser.get('/studio/planning')).location,
        '/studio/connexion?suite=%2Fstudio%2Fplanning',
      );
    });
  }

  it('refuses the demo staff account outside development mode', async () => {
    // The account is stored with the very password used below, so a 401 can come only from the
    // mode the server runs in.
    await server.studio.staffAccounts.save(demoAccounts.staff);
    const browser = new ConsoleBrowser(server.url);
    await browser.get('/studio/connexion');
    const answer = await browser.post('/studio/connexion', {
      email: demoAccounts.staff.email,
      password: demoAccounts.staff.password,
    });
    assert.equal(answer.status, 401);
  });

  it('limits failures per address like the app’s sign-in, even for the right password', async () => {
    const { email, password } = await server.staff();
    const browser = new ConsoleBrowser(server.url);
    await browser.get('/studio/connexion');
    // Five wrong passwords are each answered with 401; the sixth attempt is blocked although its
    // password is right. The block must not reach other accounts, since the next test signs in on
    // the same server with a new one.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal(
        (await browser.post('/studio/connexion', { email, password: 'wrong-one' })).status,
        401,
      );
    }
    const blocked = await browser.post('/studio/connexion', { email, password });
    assert.equal(blocked.status, 429);
    assert.match(readable(blocked.text), /Trop de tentatives/);
    const app = await server.call('POST', '/api/v1/user/login', { json: { email, password } });
    assert.equal(app.status, 429, 'one count of failures for the console and the app');
  });

  it('comes back to the page asked for, and only to a console page', async () => {
    const { email, password } = await server.staff();
    // The second and third targets lead to another host. The third begins with a slash and even
    // contains /studio/, so neither of those signs is enough to accept it: browsers read a leading
    // double slash as the start of a host name. Both fall back to the planning, while a console
    // path keeps its query.
    const cases: [string, string][] = [
      ['/studio/membres?q=dubois', '/studio/membres?q=dubois'],
      ['https://elsewhere.example/', '/studio/planning'],
      ['//elsewhere.example/studio/', '/studio/planning'],
    ];
    for (const [asked, landed] of cases) {
      const browser = new ConsoleBrowser(server.url);
      await browser.get(`/studio/connexion?suite=${encodeURIComponent(asked)}`);
      // The target travels twice, first in the address of the sign-in page and then as a form
      // field, and the final redirect must follow the rule.
      const answer = await browser.post('/studio/connexion', { email, password, suite: asked });
      assert.equal(answer.location, landed, asked);
    }
  });
});

describe('the console’s doors', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  const pages = [
    '/studio/planning',
    '/studio/cours',
    '/studio/entraineurs',
    '/studio/membres',
    '/studio/seances/nouvelle',
  ];

  it('opens no page to a member’s app session or token, as a bearer or as the console’s cookie', async () => {
    const member = await server.member();
    // Signing in to the app yields two credentials, and both are tried as a console cookie, since
    // either could be copied there by hand.
    const { session, token } = await server.signInAnswer(member);
    for (const path of pages) {
      const asBearer = await server.call('GET', path, { session });
      assert.equal(asBearer.status, 303, path);
      assert.match(asBearer.headers.get('location')!, /^\/studio\/connexion/);
      for (const credential of [session, token]) {
        const asCookie = await server.call('GET', path, {
          headers: { Cookie: `studio_session=${credential}` },
        });
        assert.equal(asCookie.status, 303, path);
      }
    }
  });

  it('changes nothing for a member’s app session on a console form', async () => {
    const { member, salePath } = await memberToSellTo(server);
    const session = await server.signIn(member);
    const answer = await server.call('POST', salePath, {
      session,
      body: new URLSearchParams(sale),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The app session counts as not signed in, so the form is answered with a redirect to sign in
    // and not with an error about its missing token.
    assert.equal(answer.status, 303);
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 3 }]);
  });

  it('refuses a form without its anti-forgery token, or with another session’s, and changes nothing', async () => {
    const { member, salePath } = await memberToSellTo(server);
    const { browser } = await server.staff();
    const other = await server.staff();
    // A page has to be loaded before csrf() has a token to read. This one is genuine, but it
    // belongs to another session.
    await other.browser.get('/studio/planning');
    const signInPage = new ConsoleBrowser(server.url);
    await signInPage.get('/studio/connexion');
    await browser.get(`/studio/membres/${member.id}`);
    // The session in browser is valid throughout, so the token alone decides. A token that works
    // in its own session is refused here, which shows that it is bound to one session. The const
    // assertion keeps each pair a tuple, so that name is typed as a string and just csrf may be
    // null.
    for (const [name, csrf] of [
      ['no token', null],
      ['a made-up token', 'abc-def'],
      ['another staff session’s token', other.browser.csrf()],
      ['a token of the sign-in page', signInPage.csrf()],
    ] as const) {
      const answer = await browser.post(salePath, sale, { csrf });
      assert.equal(answer.status, 403, name);
      assert.match(readable(answer.text), new RegExp(forged), name);
    }
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 3 }]);
  });

  it('refuses a multipart form without its token before storing anything', async () => {
    const { browser } = await server.staff();
    await browser.get('/studio/entraineurs');
    const answer = await browser.post(
      '/studio/entraineurs',
      { name: 'Intrus' },
      {
        csrf: null,
        file: {
          field: 'photo',
          name: 'x.png',
          bytes: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0]),
        },
      },
    );
    assert.equal(answer.status, 403);
    // The list is read from the store directly, with a name no other test uses, so a trainer added
    // despite the 403 would be found.
    assert.equal(
      server.studio.trainers.list().some((trainer) => trainer.name === 'Intrus'),
      false,
    );
  });

  it('treats a staff cookie sent from another site as no cookie', async () => {
    const { member, salePath } = await memberToSellTo(server);
    const { browser } = await server.staff();
    await browser.get(`/studio/membres/${member.id}`);
    // The right token is sent with each of these posts, so the refusal can come only from the
    // headers. That is also why the expected text is the one about the origin and not the one
    // about the form.
    const csrf = browser.csrf();
    // Another port of the same host counts as the same site, so SameSite=Strict does not hold the
    // cookie back there. The server therefore has to judge by Sec-Fetch-Site and Origin itself. An
    // origin of null is what browsers send for a page without one of its own, such as a sandboxed
    // frame.
    const posts: [string, Record<string, string>][] = [
      ['a cross-site form', { 'Sec-Fetch-Site': 'cross-site' }],
      ['a form from another port of this host', { 'Sec-Fetch-Site': 'same-site' }],
      ['another origin', { Origin: 'https://elsewhere.example' }],
      ['an opaque origin', { Origin: 'null' }],
    ];
    for (const [name, headers] of posts) {
      const answer = await browser.post(salePath, sale, { csrf, headers });
      assert.equal(answer.status, 403, name);
      assert.match(readable(answer.text), new RegExp(elsewhere), name);
    }
    assert.deepEqual(server.cards(member.id), [{ isPrivate: false, count: 3 }]);
    const page = await browser.get(`/studio/membres/${member.id}`, {
      'Sec-Fetch-Site': 'cross-site',
    });
    assert.equal(page.status, 303, 'a page asked from another site is the sign-in page');
    assert.equal(
      (await browser.get('/studio/planning')).status,
      200,
      'the session itself lives on',
    );
  });

  it('ends the session at sign-out, after 4 idle hours, after 12 hours, and when the role goes', async () => {
    // The planning is opened once after signing in, which marks the last activity from which the
    // idle time is counted.
    const signedIn = async () => {
      const staff = await server.staff();
      await staff.browser.get('/studio/planning');
      return staff;
    };
    const status = async (browser: ConsoleBrowser) =>
      (await browser.get('/studio/planning')).status;

    const leaving = await signedIn();
    // The cookies are copied before signing out because the answer makes the browser drop them.
    // Putting the old value back shows that the server has ended the session and has not merely
    // cleared the cookie.
    const kept = new Map(leaving.browser.cookies);
    const out = await leaving.browser.post('/studio/deconnexion', {});
    assert.equal(out.location, '/studio/connexion?sortie=1');
    assert.equal(leaving.browser.cookies.has('studio_session'), false, 'the cookie is cleared');
    leaving.browser.cookies.set('studio_session', kept.get('studio_session')!);
    assert.equal(await status(leaving.browser), 303, 'the old cookie opens nothing');

    const idle = await signedIn();
    const busy = await signedIn();
    // Both sessions start at the same hour. The busy one makes a request each hour, so it is never
    // idle for long, while the other waits until hour 5, past the limit of 4.
    for (let hour = 1; hour < 12; hour += 1) {
      server.now += hourMs;
      assert.equal(await status(busy.browser), 200, `busy after ${hour} h`);
      if (hour === 5) assert.equal(await status(idle.browser), 303, 'idle for 5 hours');
    }
    // The loop ends 11 hours after sign-in. This step leads to 11 h 59 min 59 s, still accepted,
    // and the last second reaches 12 hours, where the session ends although it was in constant
    // use.
    server.now += hourMs - 1000;
    assert.equal(await status(busy.browser), 200);
    server.now += 1000;
    assert.equal(await status(busy.browser), 303, '12 hours after sign-in');

    const demoted = await signedIn();
    // The role is changed behind the session's back. The next request must already be refused, so
    // the role has to be looked up again and not remembered from sign-in.
    server.studio.db.prepare("UPDATE members SET role = 'user' WHERE email = ?").run(demoted.email);
    assert.equal(await status(demoted.browser), 303);
  });

  it('ends the console sessions when the password is recovered in the app, kept at the staff length', async () => {
    const staff = await server.staff();
    assert.equal((await staff.browser.get('/studio/planning')).status, 200);
    const forgot = await server.call('POST', '/api/v1/user/forgotPassword', {
      json: { email: staff.email },
    });
    // Recovery needs two values: the number in this answer and the code in the newest mail. The
    // reset has to send both again along with the password.
    const { act } = forgot.json() as { act: number };
    const { code } = server.mail.at(-1)!;
    const check = await server.call('POST', `/api/v1/user/validateOtp/${act}`, {
      json: { activationNumber: code },
    });
    assert.equal(check.status, 200);
    const reset = (password: string) =>
      server.call('PATCH', '/api/v1/user/resetPassword', {
        json: { email: staff.email, password, act, code },
      });

    // The same number and code serve the second try below, so a password refused for its length
    // must not use them up.
    const short = await reset('six-ch');
    assert.equal(short.status, 400);
    assert.deepEqual(short.json(), {
      error: 'Le mot de passe d’un compte du studio doit comporter au moins 10 caractères',
    });
    assert.equal((await staff.browser.get('/studio/planning')).status, 200, 'nothing changed');

    assert.equal((await reset('a-new-staff-password')).status, 200);
    assert.equal((await staff.browser.get('/studio/planning')).status, 303, 'signed out');
    await new ConsoleBrowser(server.url).signIn(staff.email, 'a-new-staff-password');
  });

  it('sets security headers on console pages and leaves the app’s answers as they were', async () => {
    const { browser } = await server.staff();
    const page = await browser.get('/studio/planning');
    const csp = page.headers.get('content-security-policy')!;
    // With a default of none, a kind of content is blocked unless another directive allows it.
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(page.headers.get('referrer-policy'), 'same-origin');
    // The value is in seconds: 365 days of 86400 each.
    assert.match(page.headers.get('strict-transport-security')!, /max-age=31536000/);
    assert.equal(page.headers.get('cache-control'), 'no-store');

    const planning = await server.call('GET', '/api/v1/lesson/mv');
    assert.equal(planning.status, 200);
    for (const header of [
      'content-security-policy',
      'x-frame-options',
      'strict-transport-security',
      'set-cookie',
      'referrer-policy',
    ]) {
      // An absent header reads as null, so a single one of these on the app's planning would fail
      // the test.
      assert.equal(planning.headers.get(header), null, header);
    }
    // An unknown address under /api keeps its JSON error and must not get the console's French
    // page.
    const missing = await server.call('GET', '/api/v1/nothing');
    assert.deepEqual(missing.json(), { error: 'Introuvable' });
  });

  it('answers unknown console pages and records with a French page', async () => {
    const { browser } = await server.staff();
    // The list mixes an address without a route, an id of 24 hexadecimal digits that has no
    // record, and ids of the wrong form. A malformed id must end in the same 404 page and not in a
    // server error.
    for (const path of [
      '/studio/nulle-part',
      '/studio/seances/0123456789abcdef01234567',
      '/studio/membres/x',
      '/studio/cours/x',
      '/studio/entraineurs/x',
    ]) {
      const page = await browser.get(path);
      assert.equal(page.status, 404, path);
      assert.match(page.headers.get('content-type')!, /^text\/html/);
      assert.match(readable(page.text), /Cette page n’existe pas\./, path);
    }
  });
});
