import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  SignJWT,
  decodeProtectedHeader,
  exportJWK,
  exportPKCS8,
  generateKeyPair,
  jwtVerify,
} from 'jose';

import { FakeService, TestServer, userOf } from './harness.js';
import { demoAccounts, seedDemoData } from '../src/demo_data.js';

describe('pages and cross-origin calls', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ allowedOrigins: ['http://127.0.0.1:8100'] });
  });
  after(() => server.close());

  it('serves the privacy page in French', async () => {
    const answer = await server.call('GET', '/privacy');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type')!, /^text\/html/);
    assert.match(answer.text, /<html lang="fr">/);
    assert.match(answer.text, /Politique de confidentialité/);
    assert.doesNotMatch(answer.text, / [:;!?»]|« /, 'non-breaking spaces around punctuation');
  });

  it('answers the app’s preflight from an allowed origin only', async () => {
    const preflight = (origin: string) =>
      server.call('OPTIONS', '/api/v1/user/lesson/confirm/a/b', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8100');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8100');
    assert.match(allowed.headers.get('access-control-allow-headers')!, /Authorization/);
    assert.match(allowed.headers.get('access-control-allow-methods')!, /PATCH/);
    const refused = await preflight('https://elsewhere.example');
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const answer = await server.call('GET', '/api/v1/nothing');
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json(), { error: 'Introuvable' });
  });
});

describe('the server’s log', () => {
  it('names requests by path only and holds no password, hash, token or code', async () => {
    const log: string[] = [];
    const server = await TestServer.start({}, { log });
    try {
      const member = await server.member();
      await server.call('POST', '/api/v1/user/login', {
        json: { email: member.email, password: 'Wrong-Guess-42' },
      });
      const { session, token } = await server.signInAnswer(member);
      await server.call('GET', `/api/v1/user/lessons/${member.id}`, { session });
      await server.call('POST', '/api/v1/user/register', {
        json: { name: 'New', email: 'new@studio.example', password: 'Fresh-Secret-7' },
      });
      await server.call('POST', '/api/v1/user/apple/signin?code=apple-code-123&useBundleId=false');

      const text = log.join('');
      assert.match(text, /"path":"\/api\/v1\/user\/apple\/signin"/);
      const hash = server.studio.db
        .prepare('SELECT password_hash FROM members WHERE id = ?')
        .pluck()
        .get(member.id) as string;
      for (const secret of [
        member.password,
        'Wrong-Guess-42',
        'Fresh-Secret-7',
        hash.split('$').at(-1)!,
        token.split('.')[2]!,
        session,
        'apple-code-123',
      ]) {
        assert.ok(!text.includes(secret), `the log shows ${secret}`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('sign in with Apple', () => {
  it('answers 503 when Apple is not configured', async () => {
    const server = await TestServer.start();
    try {
      const answer = await server.call(
        'POST',
        '/api/v1/user/apple/signin?code=abc&useBundleId=false',
      );
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.json(), { error: 'Connexion avec Apple non configurée' });
    } finally {
      await server.close();
    }
  });

  describe('when configured', () => {
    let server: TestServer;
    let apple: FakeService;
    let clientKey: Awaited<ReturnType<typeof generateKeyPair>>['publicKey'];
    let idToken: string;

    before(async () => {
      const client = await generateKeyPair('ES256', { extractable: true });
      clientKey = client.publicKey;
      const signing = await generateKeyPair('RS256');
      const jwk = { ...(await exportJWK(signing.publicKey)), kid: 'apple-key', alg: 'RS256' };
      idToken = await new SignJWT({
        email: 'apple.user@privaterelay.example',
        email_verified: 'true',
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'apple-key' })
        .setIssuer('https://appleid.apple.com')
        .setAudience('com.ondelia.pilates.signin')
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(signing.privateKey);
      apple = await FakeService.start((request, body) => {
        if (request.url === '/auth/keys') return { status: 200, json: { keys: [jwk] } };
        const code = new URLSearchParams(body).get('code');
        return code === 'good-code'
          ? { status: 200, json: { id_token: idToken, access_token: 'x' } }
          : { status: 400, json: { error: 'invalid_grant' } };
      });
      server = await TestServer.start({
        apple: {
          teamId: 'TEAM123456',
          keyId: 'KEY1234567',
          privateKey: await exportPKCS8(client.privateKey),
          serviceId: 'com.ondelia.pilates.signin',
          bundleId: 'com.ondelia.pilates',
          tokenUrl: `${apple.url}/auth/token`,
          keysUrl: `${apple.url}/auth/keys`,
        },
      });
    });
    after(async () => {
      await server.close();
      await apple.close();
    });

    it('exchanges the code with a signed client secret and answers the e-mail and the name', async () => {
      const answer = await server.call(
        'POST',
        '/api/v1/user/apple/signin?code=good-code&firstName=Jos%C3%A9&lastName=Lef%C3%A8vre&useBundleId=false&state=s1',
      );
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), {
        email: 'apple.user@privaterelay.example',
        userName: 'José Lefèvre',
        idToken,
      });

      const exchange = new URLSearchParams(
        apple.requests.find((r) => r.path === '/auth/token')!.body,
      );
      assert.equal(exchange.get('grant_type'), 'authorization_code');
      assert.equal(exchange.get('client_id'), 'com.ondelia.pilates.signin');
      assert.equal(exchange.get('redirect_uri'), `${server.url}/api/v1/user/callbacks/signin`);
      const secret = exchange.get('client_secret')!;
      assert.deepEqual(decodeProtectedHeader(secret), { alg: 'ES256', kid: 'KEY1234567' });
      const { payload } = await jwtVerify(secret, clientKey, {
        issuer: 'TEAM123456',
        audience: 'https://appleid.apple.com',
        subject: 'com.ondelia.pilates.signin',
      });
      assert.ok(payload.exp! - payload.iat! <= 600);
    });

    it('lets the identity token sign the member in outside development mode', async () => {
      const answer = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: {
          email: 'apple.user@privaterelay.example',
          name: 'José Lefèvre',
          image: null,
          idToken,
        },
      });
      assert.equal(answer.status, 200);
      const user = userOf((answer.json() as { token: string }).token);
      assert.equal(user.image, null);
    });

    it('answers 401 when Apple refuses the code', async () => {
      const answer = await server.call(
        'POST',
        '/api/v1/user/apple/signin?code=spent&useBundleId=true',
      );
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json(), { error: 'Connexion avec Apple refusée' });
    });

    it('answers 400 without a code', async () => {
      const answer = await server.call('POST', '/api/v1/user/apple/signin?useBundleId=false');
      assert.equal(answer.status, 400);
    });
  });

  it('hands Apple’s form post back to the Android app through an intent address', async () => {
    const server = await TestServer.start();
    try {
      const answer = await server.call('POST', '/api/v1/user/callbacks/signin', {
        body: 'code=c%201&state=s&id_token=t&user=%7B%22name%22%3A1%7D&other=dropped',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(answer.status, 303);
      const location = answer.headers.get('location')!;
      assert.equal(
        location,
        'intent://callbacks/signin?code=c+1&id_token=t&state=s&user=%7B%22name%22%3A1%7D#Intent;scheme=ondelia;package=com.ondelia.pilates;end',
      );
    } finally {
      await server.close();
    }
  });
});

describe('the demo studio', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
    assert.equal(await seedDemoData(server.studio), true);
  });
  after(() => server.close());

  it('is created once', async () => {
    assert.equal(await seedDemoData(server.studio), false);
  });

  it('has six courses of every level and three weeks of planning with a full and a cancelled lesson', async () => {
    const lessons = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
      cour: { _id: string; level: string };
      canceled: boolean;
      isCompleted: boolean;
      isPrivate: boolean;
      startingtime: string;
    }[];
    const courses = new Map(lessons.map((lesson) => [lesson.cour._id, lesson.cour.level]));
    assert.equal(courses.size, 6);
    assert.deepEqual(new Set(courses.values()), new Set(['beginner', 'medium', 'hard']));
    assert.equal(lessons.filter((lesson) => lesson.canceled).length, 1);
    assert.ok(lessons.some((lesson) => lesson.isCompleted && !lesson.isPrivate));
    assert.ok(lessons.some((lesson) => lesson.isPrivate));
    assert.equal(lessons[0]!.startingtime.slice(0, 10), '2024-05-27');
    assert.equal(lessons.at(-1)!.startingtime.slice(0, 10), '2024-06-24');
  });

  it('gives every course and trainer a picture that the server serves', async () => {
    const lessons = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
      cour: { image: string };
      trainer: { image: string | null };
    }[];
    const courses = new Set(lessons.map((lesson) => lesson.cour.image));
    const trainers = new Set(lessons.map((lesson) => lesson.trainer.image));
    assert.equal(courses.size, 6);
    assert.equal(trainers.size, 3);
    for (const [address, folder] of [
      ...[...courses].map((image) => [image, 'courses'] as const),
      ...[...trainers].map((image) => [image, 'trainers'] as const),
    ]) {
      assert.match(String(address), new RegExp(`^${server.url}/static/${folder}/[a-z_]+\\.png$`));
      const served = await fetch(address!);
      assert.equal(served.status, 200, String(address));
      assert.equal(served.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await served.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
  });

  it('serves nothing else under /static/', async () => {
    for (const path of [
      '/static/src/courses/dos_posture.svg',
      '/static/courses/..%2F..%2Fpackage.json',
      '/static/courses/no_such_course.png',
      '/static/courses',
    ]) {
      assert.equal((await server.call('GET', path)).status, 404, path);
    }
  });

  it('writes its French texts with a non-breaking space before a colon', async () => {
    const text = (await server.call('GET', '/api/v1/lesson/mv')).text;
    assert.ok(text.includes('\u00a0:'));
    assert.doesNotMatch(text, / [:;!?»]|« /);
  });

  it('signs the demo member in, with valid and expired cards and bookings today and later', async () => {
    const { session, token } = await server.signInAnswer({ id: '', ...demoAccounts.member });
    const user = userOf(token);
    assert.deepEqual(
      user.sold.map(({ isPrivate, expire }) => [isPrivate, expire > '2024-06-03']),
      [
        [false, false],
        [true, true],
        [false, true],
      ],
    );
    const today = await server.call('GET', `/api/v1/user/lessons/today/${user._id}`, { session });
    assert.equal((today.json() as { lessons: unknown[] }).lessons.length, 1);
    assert.ok(user.lessons.length >= 4);
  });

  it('refuses a booking of the member without credit with 409', async () => {
    const { session, token } = await server.signInAnswer({
      id: '',
      ...demoAccounts.memberWithoutCredit,
    });
    const { _id } = userOf(token);
    const lessons = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
      _id: string;
      startingtime: string;
      isPrivate: boolean;
      isCompleted: boolean;
      canceled: boolean;
    }[];
    const open = lessons.find(
      (lesson) => lesson.startingtime > '2024-06-04' && !lesson.isCompleted && !lesson.canceled,
    )!;
    const answer = await server.call('POST', `/api/v1/user/lesson/confirm/${_id}/${open._id}`, {
      session,
    });
    assert.equal(answer.status, 409);
  });
});
