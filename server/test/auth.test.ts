/*
 * Drives sign-in, registration and third-party sign-in over HTTP against running TestServer
 * instances, and checks statuses, French error texts, the session header, token contents and
 * database rows. Most suites start one server in a before hook and close it in an after hook, so
 * members, counted attempts and clock changes carry over from one test to the next. The tests of
 * sign-in limits start a server of their own, because each one uses up a limit. Waiting is
 * simulated by adding milliseconds to server.now.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT, decodeProtectedHeader, exportJWK, generateKeyPair, jwtVerify } from 'jose';

import { FakeService, TestServer, userOf } from './harness.js';
import { developmentSettings } from '../src/settings.js';

/**
 * jose takes an HMAC key as bytes, not text. The same key verifies the tokens the server issues
 * and, in the last test, signs one that must be refused.
 */
const tokenKey = new TextEncoder().encode(developmentSettings.tokenKey);

describe('sign-in', () => {
  // Set only when the before hook runs, which is after the describe body has been read, so tables
  // and loops at this level must not touch it.
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('answers a signed token carrying the member record, and never the password; the session credential in a header', async () => {
    const member = await server.member([{ isPrivate: false, count: 3, expiresInDays: 10 }]);
    const answer = await server.call('POST', '/api/v1/user/login', {
      json: { email: member.email, password: member.password },
    });

    assert.equal(answer.status, 200);
    const body = answer.json() as { token: string; message: string };
    // The order of the keys counts here: token has to come before message.
    assert.deepEqual(Object.keys(body), ['token', 'message']);
    assert.ok(!answer.text.includes(member.password));
    assert.deepEqual(decodeProtectedHeader(body.token), { alg: 'HS256', typ: 'JWT' });
    // Expiry is judged by the server's clock. By the machine's own clock, a token dated from
    // server.now could already have expired.
    const { payload } = await jwtVerify(body.token, tokenKey, {
      currentDate: new Date(server.now),
    });
    // JWT times are in seconds, so seven days is 604,800.
    assert.equal(payload.exp! - payload.iat!, 7 * 24 * 60 * 60);
    const session = answer.headers.get('Studio-Session')!;
    // 32 bytes give 43 characters of unpadded URL-safe base64: 256 bits at 6 per character,
    // rounded up.
    assert.match(session, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(!answer.text.includes(session), 'the credential is not in the body');
    assert.ok(!body.token.includes(session), 'nor in the token');
    // A strict comparison, so a field added to the token's user fails here, and password must be
    // present as null rather than left out. The expiry is a fixed text, which holds only while the
    // test server starts from a fixed clock.
    assert.deepEqual(payload.user, {
      name: 'Member 1',
      email: member.email,
      password: null,
      sold: [{ count: 3, isPrivate: false, expire: '2024-06-13 08:00:00.000Z' }],
      _id: member.id,
      role: 'user',
      image: null,
      lessons: [],
      tel: null,
    });
  });

  it('finds the member whatever the case and surrounding blanks of the e-mail address', async () => {
    const member = await server.member();
    const answer = await server.call('POST', '/api/v1/user/login', {
      json: { email: ` ${member.email.toUpperCase()} `, password: member.password },
    });
    assert.equal(answer.status, 200);
  });

  // Each row gives the words for the title, the body sent and the status expected. Well-formed
  // credentials that match nobody get 401; a body of the wrong shape gets 400. The 401 rows are
  // failed sign-ins on the shared server, so a long list of them would run into the limit of 20
  // per client address and start getting 429.
  const refusals: [string, unknown, number][] = [
    ['a wrong password', { email: 'member1@studio.example', password: 'nope-nope' }, 401],
    ['an unknown e-mail address', { email: 'nobody@studio.example', password: 'secret-1' }, 401],
    ['a missing password', { email: 'member1@studio.example' }, 400],
    ['a number for the password', { email: 'member1@studio.example', password: 123456 }, 400],
    ['an array for a body', ['member1@studio.example'], 400],
  ];
  for (const [name, json, status] of refusals) {
    it(`refuses ${name} with ${status} and a French error`, async () => {
      const answer = await server.call('POST', '/api/v1/user/login', { json });
      assert.equal(answer.status, status);
      const { error } = answer.json() as { error: string };
      // A wrong password and an unknown address share one text, so the answer does not reveal
      // which addresses have an account.
      assert.equal(error, status === 401 ? 'Email ou mot de passe incorrect' : 'Requête invalide');
    });
  }

  it('refuses malformed JSON and other content types with a clear 4xx', async () => {
    // Sent as raw text, because the json option takes a value and could not express a document
    // that breaks off after the colon.
    const malformed = await server.call('POST', '/api/v1/user/login', {
      body: '{"email": ',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(malformed.status, 400);
    assert.deepEqual(malformed.json(), {
      error: 'Le corps de la requête n’est pas un JSON valide',
    });
    const form = await server.call('POST', '/api/v1/user/login', {
      body: 'email=a',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 415);
  });

  it('refuses a body that would set an object’s prototype', async () => {
    // These have to be text: in an object literal __proto__ sets the prototype instead of a
    // property, and JSON.stringify would then leave it out. The second body reaches the prototype
    // through constructor instead.
    for (const body of [
      '{"email": "a@b.cd", "password": "secret", "__proto__": {"admin": true}}',
      '{"email": "a@b.cd", "password": "secret", "constructor": {"prototype": {"admin": true}}}',
    ]) {
      const answer = await server.call('POST', '/api/v1/user/login', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json(), {
        error: 'Le corps de la requête n’est pas un JSON valide',
      });
    }
  });

  it('refuses an oversize body with 413', async () => {
    // The password alone is 100,000 bytes, so the test shows that the size limit is below that,
    // not where exactly it lies.
    const answer = await server.call('POST', '/api/v1/user/login', {
      json: { email: 'a@b.cd', password: 'x'.repeat(100_000) },
    });
    assert.equal(answer.status, 413);
    assert.deepEqual(answer.json(), { error: 'Requête trop volumineuse' });
  });
});

describe('sign-in attempts', () => {
  it('are limited per e-mail address: after 5 failures even the right password gets 429', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      // All five are still checked and get 401. The sixth request is refused although its password
      // is right, so the limit must be applied ahead of the result of the password check.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const answer = await server.call('POST', '/api/v1/user/login', {
          json: { email: member.email, password: 'wrong-password' },
        });
        assert.equal(answer.status, 401);
      }
      const blocked = await server.call('POST', '/api/v1/user/login', {
        json: { email: member.email, password: member.password },
      });
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.json(), {
        error: 'Trop de tentatives. Réessayez dans quelques minutes.',
      });
      // Moves the server's clock 16 minutes on. This shows that the block has ended by then, not
      // the exact length of the window.
      server.now += 16 * 60 * 1000;
      assert.ok(await server.signIn(member));
    } finally {
      await server.close();
    }
  });

  it('count guesses made at once: of 12 wrong passwords sent together only 5 are checked', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      // All 12 requests are under way together. If a failure were counted only once its password
      // had been checked, many of them could pass the limit while the count was still low.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          server.call('POST', '/api/v1/user/login', {
            json: { email: member.email, password: 'wrong-password' },
          }),
        ),
      );
      // Which requests get through is not fixed, so the statuses are sorted before comparing: 5
      // checked, and 12 - 5 = 7 refused.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [
        ...Array(5).fill(401),
        ...Array(7).fill(429),
      ]);
      const blocked = await server.call('POST', '/api/v1/user/login', {
        json: { email: member.email, password: member.password },
      });
      assert.equal(blocked.status, 429);
    } finally {
      await server.close();
    }
  });

  it('do not count a sign-in that succeeds', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      const wrong = () =>
        server.call('POST', '/api/v1/user/login', {
          json: { email: member.email, password: 'wrong-password' },
        });
      // Four failures leave room for one more. The two successes must neither add to the count, or
      // the next wrong password would get 429, nor clear it, or the one after that would still get
      // 401.
      for (let attempt = 0; attempt < 4; attempt += 1) assert.equal((await wrong()).status, 401);
      assert.ok(await server.signIn(member));
      assert.ok(await server.signIn(member));
      assert.equal((await wrong()).status, 401, 'the fifth failure is still checked');
      assert.equal((await wrong()).status, 429);
    } finally {
      await server.close();
    }
  });

  it('are limited per address: 20 failures on any e-mail addresses block the next sign-in', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      // Each address is tried once, so the limit of 5 per e-mail address is never reached and the
      // member has no failures. Only the count for the client's address can cause the 429 below.
      for (let attempt = 0; attempt < 20; attempt += 1) {
        await server.call('POST', '/api/v1/user/login', {
          json: { email: `guess${attempt}@studio.example`, password: 'wrong-password' },
        });
      }
      const blocked = await server.call('POST', '/api/v1/user/login', {
        json: { email: member.email, password: member.password },
      });
      assert.equal(blocked.status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  it('creates a member who can then sign in, with the password stored only as a hash', async () => {
    // The name is a single blank, which is accepted and stored unchanged, unlike the empty name
    // refused further down. The address is sent in mixed case and looked up below in lower case,
    // the form in which it must be stored.
    const answer = await server.call('POST', '/api/v1/user/register', {
      json: { name: ' ', email: 'New@Studio.example', password: 'abcdef' },
    });
    assert.equal(answer.status, 200);
    const row = server.studio.db
      .prepare<[], { name: string; password_hash: string }>(
        "SELECT name, password_hash FROM members WHERE email = 'new@studio.example'",
      )
      .get()!;
    assert.equal(row.name, ' ');
    assert.match(row.password_hash, /^scrypt\$10\$8\$1\$/);
    assert.ok(!row.password_hash.includes('abcdef'));
    const { token } = await server.signInAnswer({
      id: '',
      email: 'new@studio.example',
      password: 'abcdef',
    });
    assert.equal(userOf(token).sold.length, 0);
  });

  it('answers 409 with the app’s text when the address is taken, in any case', async () => {
    // Relies on the first test of this suite having registered the address; run alone, this
    // request would create the member.
    const answer = await server.call('POST', '/api/v1/user/register', {
      json: { name: 'Again', email: 'NEW@studio.example ', password: 'abcdef' },
    });
    assert.equal(answer.status, 409);
    // The text is compared to its last character, including the blank at the end.
    assert.deepEqual(answer.json(), { error: 'Addresse email existe déjà ' });
  });

  // The password 'abcde' has five characters, one fewer than the 'abcdef' accepted above, which
  // puts the minimum at six.
  const invalid: [string, unknown][] = [
    ['a short password', { name: 'A', email: 'a@studio.example', password: 'abcde' }],
    ['an address without a domain', { name: 'A', email: 'a@studio', password: 'abcdef' }],
    ['an empty name', { name: '', email: 'b@studio.example', password: 'abcdef' }],
    ['a missing name', { email: 'c@studio.example', password: 'abcdef' }],
  ];
  for (const [name, json] of invalid) {
    it(`refuses ${name} with 400 and creates nobody`, async () => {
      // pluck returns the bare count instead of a row object, so the two results can be compared
      // by value.
      const before = server.studio.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
      const answer = await server.call('POST', '/api/v1/user/register', { json });
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json() as { error: unknown }).error, 'string');
      assert.equal(server.studio.db.prepare('SELECT COUNT(*) FROM members').pluck().get(), before);
    });
  }
});

describe('registrations', () => {
  let server: TestServer;
  before(async () => {
    // With the proxy header trusted, each request can pose as a client of its own choice through
    // X-Forwarded-For.
    server = await TestServer.start({ trustProxy: true });
  });
  after(() => server.close());

  let clients = 0;
  const register = (email: string, address: string) =>
    server.call('POST', '/api/v1/user/register', {
      json: { name: 'Nouveau', email, password: 'abcdef' },
      headers: { 'X-Forwarded-For': address },
    });

  it('are limited to 5 an hour per e-mail address, taken or not, from any client', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      statuses.push(
        (await register('Again@Studio.example', `198.51.100.${(clients += 1)}`)).status,
      );
    }
    // The first request creates the member and the next four find the address taken. Those 409s
    // count too: 1 + 4 = 5, so the sixth is refused.
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 429]);
    // Written in lower case and sent from a new client, yet still refused, so the count belongs to
    // the address whatever its case.
    const refused = await register('again@studio.example', '198.51.100.250');
    assert.deepEqual(refused.json(), { error: 'Trop de demandes. Réessayez plus tard.' });
  });

  it('are limited to 20 an hour per client address, then answer again an hour later', async () => {
    const address = '203.0.113.20';
    // A new e-mail address each time keeps the limit of 5 per address out of the way. The client
    // address is used by no other test, so its count starts at zero.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      assert.equal((await register(`crowd${attempt}@studio.example`, address)).status, 200);
    }
    assert.equal((await register('one-more@studio.example', address)).status, 429);
    assert.equal((await register('elsewhere@studio.example', '203.0.113.21')).status, 200);
    // The refused request must not have created the member before it was answered.
    assert.equal(
      server.studio.db
        .prepare("SELECT COUNT(*) FROM members WHERE email = 'one-more@studio.example'")
        .pluck()
        .get(),
      0,
    );
    // Exactly one hour, so the limit has to have lapsed at the boundary itself, not just after it.
    server.now += 60 * 60 * 1000;
    assert.equal((await register('one-more@studio.example', address)).status, 200);
  });

  it('refused for bad input do not count', async () => {
    const address = '203.0.113.30';
    // 25 is more than the 20 allowed. If bad input counted, the last of these would get 429
    // instead of 400, and so would the valid request after them.
    for (let attempt = 0; attempt < 25; attempt += 1) {
      assert.equal((await register(`short${attempt}@studio`, address)).status, 400);
    }
    assert.equal((await register('valid@studio.example', address)).status, 200);
  });
});

describe('behind a proxy that adds the client to X-Forwarded-For', () => {
  let server: TestServer;
  before(async () => {
    // The test's connections come from 127.0.0.1: the proxy.
    server = await TestServer.start({ trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  it('counts the address the proxy saw, not one the client wrote in the header', async () => {
    const register = (attempt: number) =>
      server.call('POST', '/api/v1/user/register', {
        json: { name: 'Nouveau', email: `spoof${attempt}@studio.example`, password: 'abcdef' },
        headers: { 'X-Forwarded-For': `192.0.2.${attempt + 1}, 203.0.113.40` },
      });
    for (let attempt = 0; attempt < 20; attempt += 1) {
      assert.equal((await register(attempt)).status, 200);
    }
    assert.equal((await register(20)).status, 429);
  });
});

describe('sign-in with Google or Apple', () => {
  it('in development mode trusts the address, creating the member on first use', async () => {
    const server = await TestServer.start({ developmentMode: true });
    try {
      const body = {
        email: 'Google.User@gmail.example',
        name: 'Google User',
        image: 'https://photos.example/me.jpg',
      };
      const first = await server.call('POST', '/api/v1/user/thirdPartyLogin', { json: body });
      assert.equal(first.status, 200);
      const user = userOf((first.json() as { token: string }).token);
      assert.equal(user.image, 'https://photos.example/me.jpg');
      // The image is now null, but the same _id has to come back: the second call finds the member
      // instead of creating another.
      const second = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: { ...body, image: null },
      });
      assert.equal(userOf((second.json() as { token: string }).token)._id, user._id);
    } finally {
      await server.close();
    }
  });

  describe('outside development mode', () => {
    let server: TestServer;
    let google: FakeService;
    let signIdentity: (claims: Record<string, unknown>) => Promise<string>;

    before(async () => {
      const { publicKey, privateKey } = await generateKeyPair('RS256');
      // The kid must equal the one in the token's header, since that is how the key is picked from
      // the published set.
      const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
      // Plays the part of Google's key service and answers each request with the public key. It
      // starts before the server, whose settings need its URL.
      google = await FakeService.start(() => ({ status: 200, json: { keys: [jwk] } }));
      server = await TestServer.start({
        googleClientIds: ['app-client-id'],
        googleKeysUrl: `${google.url}/certs`,
      });
      // Claims are spread last, so a test can override email_verified or aud. The issue and expiry
      // times come from the machine's clock, not from server.now.
      signIdentity = (claims) =>
        new SignJWT({ email_verified: true, aud: 'app-client-id', ...claims })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .setIssuer('https://accounts.google.com')
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(privateKey);
    });
    after(async () => {
      await server.close();
      await google.close();
    });

    it('refuses a bare e-mail address with 403', async () => {
      const answer = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: { email: 'someone@gmail.example', name: 'Someone', image: null },
      });
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.json(), { error: 'Connexion externe non disponible' });
    });

    it('accepts an identity token that proves the address', async () => {
      const idToken = await signIdentity({ email: 'someone@gmail.example' });
      const answer = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: { email: 'someone@gmail.example', name: 'Someone', image: null, idToken },
      });
      assert.equal(answer.status, 200);
    });

    // Each row spoils one thing in a correctly signed token: its address differs from the one in
    // the body, the address is unverified, or the audience is another app.
    const forged: [string, Record<string, unknown>][] = [
      ['another address', { email: 'victim@gmail.example' }],
      ['an unverified address', { email: 'someone@gmail.example', email_verified: false }],
      ['another app', { email: 'someone@gmail.example', aud: 'other-app' }],
    ];
    for (const [name, claims] of forged) {
      it(`refuses an identity token for ${name} with 401`, async () => {
        const idToken = await signIdentity(claims);
        const answer = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
          json: { email: 'someone@gmail.example', name: 'Someone', image: null, idToken },
        });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.json(), { error: 'Identité non vérifiée' });
      });
    }

    it('refuses a token signed with the app’s own session key', async () => {
      // Issuer, audience and claims are those of an accepted token, but it is signed with HS256
      // and the server's own key. It must be refused, or the key that signs sessions could also
      // vouch for outside identities.
      const idToken = await new SignJWT({ email: 'someone@gmail.example', email_verified: true })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer('https://accounts.google.com')
        .setAudience('app-client-id')
        .sign(tokenKey);
      const answer = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: { email: 'someone@gmail.example', name: 'Someone', image: null, idToken },
      });
      assert.equal(answer.status, 401);
    });
  });
});
