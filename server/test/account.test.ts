/*
 * Exercises account features through HTTP calls to a running test server: the delivery of recovery
 * codes, profile pictures and account deletion. The delivery and deletion tests each start their
 * own server, and those that get one running close it in a `finally`, so a failed assertion leaves
 * none behind. The picture tests share one server, member and session, and run in order: the
 * refusals compare against the picture that the first test left. Some checks and preparations
 * reach into the server object directly instead of going through a route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestMember } from './harness.js';
import { TestServer, userOf } from './harness.js';

/**
 * Only the opening bytes are those of a picture; plain text follows. That suffices because the
 * tests compare bytes and never draw the image.
 */
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  Buffer.from('IHDR-and-the-rest-of-a-picture'),
]);

/**
 * The declared type is deliberately neutral, so the server has to tell a picture by its bytes. The
 * field and file name can be changed to build the refused forms.
 */
function pictureForm(bytes: Buffer, field = 'image', fileName = 'photo.png'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

describe('where recovery codes go', () => {
  it('outside development mode, nowhere without mail settings: the studio does not start', async () => {
    // With neither an outbox nor SMTP, `recoveryDelivery` throws in the Studio constructor, before
    // the database is opened. `start` rejects, so there is no server to close.
    await assert.rejects(TestServer.start({}, { mailer: false }), /set SMTP_URL and MAIL_FROM/);
  });

  it('outside development mode, never to the outbox, which does not exist', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member();
      const answer = await server.call('POST', '/api/v1/user/forgotPassword', {
        json: { email: member.email },
      });
      // The code request must succeed first; otherwise the 404 below would say nothing about where
      // a code went.
      assert.equal(answer.status, 200);
      const outbox = await server.call('GET', `/dev/outbox?email=${member.email}`);
      assert.equal(outbox.status, 404);
    } finally {
      await server.close();
    }
  });

  it('in development mode keeps the latest code in the outbox', async () => {
    const server = await TestServer.start({ developmentMode: true }, { mailer: false });
    try {
      const member = await server.member();
      const asked = await server.call('POST', '/api/v1/user/forgotPassword', {
        json: { email: member.email },
      });
      // `act` numbers the request and the outbox holds its code; the check needs both, so a 200
      // shows that the two belong together.
      const { act } = asked.json() as { act: number };
      const outbox = await server.call(
        'GET',
        `/dev/outbox?email=${encodeURIComponent(member.email)}`,
      );
      assert.equal(outbox.status, 200);
      const { code } = outbox.json() as { code: string };
      const checked = await server.call('POST', `/api/v1/user/validateOtp/${act}`, {
        json: { activationNumber: code },
      });
      assert.equal(checked.status, 200);
      // An address that was sent no code gets 404, so the outbox answers per address.
      assert.equal(
        (await server.call('GET', '/dev/outbox?email=nobody@studio.example')).status,
        404,
      );
    } finally {
      await server.close();
    }
  });
});

describe('profile picture', () => {
  let server: TestServer;
  let member: TestMember;
  let session: string;
  // A function, because `member` is assigned only once `before` has run; a plain string built here
  // would read it while still undefined.
  const path = () => `/api/v1/user/updateProfileImage/${member.id}`;
  before(async () => {
    server = await TestServer.start();
    member = await server.member();
    session = await server.signIn(member);
  });
  after(() => server.close());

  it('stores a picture, answers the new token as a JSON string and serves the picture back', async () => {
    const answer = await server.call('PATCH', path(), { session, body: pictureForm(png) });
    assert.equal(answer.status, 200);
    // The body is a JSON string holding the token, and the picture's address is read from the user
    // record inside it. The database stores a path, which the server completes with its public
    // origin.
    const image = userOf(answer.json() as string).image!;
    assert.match(image, new RegExp(`^${server.url}/uploads/[0-9a-f-]{36}\\.png$`));

    // Fetched without a session: the address alone is enough to get a picture.
    const served = await fetch(image);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    // The same bytes are sent again on purpose: names are random, not derived from the content, so
    // the address must still change and the old file must go.
    const replaced = await server.call('PATCH', path(), { session, body: pictureForm(png) });
    assert.notEqual(userOf(replaced.json() as string).image, image);
    assert.equal((await fetch(image)).status, 404, 'the previous picture is removed');
  });

  // Each body is built by a function, so it is made only when its test runs. The oversized one is
  // the 38 bytes of `png` plus exactly 5 MB, so it passes the limit by just 38 bytes.
  const refusals: [string, () => RequestInit['body'], number][] = [
    [
      'a text file named like a picture',
      () => pictureForm(Buffer.from('<svg onload="x()"/>'), 'image', 'a.png'),
      400,
    ],
    ['a picture in another field', () => pictureForm(png, 'photo'), 400],
    [
      'a picture over 5 MB',
      () => pictureForm(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    [
      'two pictures',
      () => {
        // Both parts are valid pictures in the right field, so only their number can cause the
        // refusal.
        const form = pictureForm(png);
        form.append('image', new Blob([png]), 'second.png');
        return form;
      },
      413,
    ],
    ['a JSON body', () => JSON.stringify({ image: 'x' }), 415],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses ${name} with ${status} and keeps the picture`, async () => {
      // Read from the members directly, since a refusal returns no token from which to take the
      // picture.
      const before = server.studio.members.image(member.id);
      // Only the JSON body names its type. A form's content type must carry the boundary generated
      // for that form, so it is not set by hand.
      const headers: Record<string, string> =
        name === 'a JSON body' ? { 'Content-Type': 'application/json' } : {};
      const answer = await server.call('PATCH', path(), { session, body: body(), headers });
      assert.equal(answer.status, status);
      assert.equal(typeof (answer.json() as { error: unknown }).error, 'string');
      assert.equal(server.studio.members.image(member.id), before);
    });
  }

  it('serves nothing outside the uploads', async () => {
    // The encoded slashes keep the first name a single path segment, so `fetch` does not resolve
    // the dots before sending. The last name has the right shape but matches no stored file.
    for (const name of [
      '..%2F..%2Fpackage.json',
      'x.svg',
      '00000000-0000-0000-0000-000000000000.png',
    ]) {
      assert.equal((await fetch(`${server.url}/uploads/${name}`)).status, 404);
    }
  });
});

describe('account deletion', () => {
  it('deletes the member, frees the places and ends every session', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member([{ isPrivate: false, count: 2 }]);
      const lessonId = server.lesson(24);
      const session = await server.signIn(member);
      // Takes a place, so that the deletion has a booking to free.
      await server.call('POST', `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`, {
        session,
      });

      // Declares JSON but sends no body; the route must accept that combination.
      const answer = await server.call('DELETE', `/api/v1/user/${member.id}`, {
        session,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, 200);

      const planned = (await server.call('GET', '/api/v1/lesson/mv')).json() as {
        attendants: string[];
      }[];
      // The lesson itself stays in the planning; only its attendant is gone.
      assert.deepEqual(planned[0]!.attendants, []);
      assert.equal(
        (await server.call('GET', `/api/v1/user/lessons/${member.id}`, { session })).status,
        401,
      );
      // The old session is dead by now; this shows that the password no longer opens a new one
      // either.
      const login = await server.call('POST', '/api/v1/user/login', {
        json: { email: member.email, password: member.password },
      });
      assert.equal(login.status, 401);
      assert.equal(
        (await server.call('DELETE', `/api/v1/user/${member.id}`, { session })).status,
        401,
      );
    } finally {
      await server.close();
    }
  });
});

describe('deleting a trainer’s account', () => {
  it('is refused with 409 while the trainer gives lessons, and deletes nothing', async () => {
    const server = await TestServer.start({ developmentMode: true });
    try {
      // The refusal depends on this lesson being given by the account that signs in just below.
      const lessonId = server.lesson(24);
      const signedIn = await server.call('POST', '/api/v1/user/thirdPartyLogin', {
        json: { email: 'coach@studio.example', name: 'Coach', image: null },
      });
      // The session comes in a response header, while the token in the body supplies the trainer's
      // id.
      const session = signedIn.headers.get('studio-session')!;
      const trainerId = userOf((signedIn.json() as { token: string }).token)._id;
      const answer = await server.call('DELETE', `/api/v1/user/${trainerId}`, { session });
      assert.equal(answer.status, 409);
      const planned = (await server.call('GET', '/api/v1/lesson/mv')).json() as { _id: string }[];
      // Comparing the whole list of ids shows that the refused deletion left the lesson in place.
      assert.deepEqual(
        planned.map((lesson) => lesson._id),
        [lessonId],
      );
    } finally {
      await server.close();
    }
  });
});
