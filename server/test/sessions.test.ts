import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { TestMember } from './harness.js';
import { TestServer, dayMs, userOf } from './harness.js';

const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.from('IHDR')]);

function pictureForm(): FormData {
  const form = new FormData();
  form.append('image', new Blob([png], { type: 'application/octet-stream' }), 'photo.png');
  return form;
}

/** The status of a member-scoped read with this session. */
async function memberCall(server: TestServer, member: TestMember, session: string) {
  return (await server.call('GET', `/api/v1/user/lessons/${member.id}`, { session })).status;
}

/** Every row of every table: what the database holds. */
function rowCount(server: TestServer): number {
  const { db } = server.studio;
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all();
  return tables.reduce(
    (sum, table) => sum + (db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number),
    0,
  );
}

describe('member sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ allowedOrigins: ['http://127.0.0.1:8100'] });
  });
  after(() => server.close());

  it('open at sign-in with a credential that the database keeps only as a hash', async () => {
    const member = await server.member();
    const session = await server.signIn(member);
    const stored = server.studio.db
      .prepare<[string], Buffer>('SELECT id_hash FROM sessions WHERE member_id = ?')
      .pluck()
      .all(member.id);
    assert.deepEqual(stored, [createHash('sha256').update(session).digest()]);
    assert.equal(await memberCall(server, member, session), 200);
  });

  it('are told to the web build: the sign-in header is exposed to the app’s origin', async () => {
    const member = await server.member();
    const answer = await server.call('POST', '/api/v1/user/login', {
      json: { email: member.email, password: member.password },
      headers: { Origin: 'http://127.0.0.1:8100' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8100');
    assert.match(answer.headers.get('access-control-expose-headers')!, /Studio-Session/i);
  });

  const endings: [string, (member: TestMember, session: string) => Promise<void>][] = [
    [
      'sign-out',
      async (_member, session) => {
        const answer = await server.call('DELETE', '/api/v1/session', { session });
        assert.equal(answer.status, 204);
      },
    ],
    [
      'a password reset',
      async (member) => {
        const asked = await server.call('POST', '/api/v1/user/forgotPassword', {
          json: { email: member.email },
        });
        const { act } = asked.json() as { act: number };
        const { code } = server.mail.at(-1)!;
        await server.call('POST', `/api/v1/user/validateOtp/${act}`, {
          json: { activationNumber: code },
        });
        const reset = await server.call('PATCH', '/api/v1/user/resetPassword', {
          json: { email: member.email, password: 'brand-new', act, code },
        });
        assert.equal(reset.status, 200);
      },
    ],
    [
      'the account’s deletion',
      async (member, session) => {
        const answer = await server.call('DELETE', `/api/v1/user/${member.id}`, { session });
        assert.equal(answer.status, 200);
      },
    ],
  ];
  for (const [ending, end] of endings) {
    it(`end with ${ending}: the old credential gets 401 on every member call`, async () => {
      const member = await server.member([{ isPrivate: false, count: 2 }]);
      const lessonId = server.lesson(24);
      const session = await server.signIn(member);
      await end(member, session);
      for (const [method, path] of [
        ['GET', `/api/v1/user/lessons/${member.id}`],
        ['GET', `/api/v1/user/lessons/today/${member.id}`],
        ['POST', `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`],
        ['DELETE', `/api/v1/user/${member.id}`],
      ] as const) {
        assert.equal((await server.call(method, path, { session })).status, 401, path);
      }
    });
  }

  it('end one at a time at sign-out: the member’s other sessions go on', async () => {
    const member = await server.member();
    const [phone, tablet] = [await server.signIn(member), await server.signIn(member)];
    await server.call('DELETE', '/api/v1/session', { session: phone });
    assert.deepEqual(
      [await memberCall(server, member, phone), await memberCall(server, member, tablet)],
      [401, 200],
    );
  });

  it('answer sign-out with 204 for an ended or unknown session, 401 without one', async () => {
    const member = await server.member();
    const session = await server.signIn(member);
    await server.call('DELETE', '/api/v1/session', { session });
    const statuses = [
      (await server.call('DELETE', '/api/v1/session', { session })).status,
      (await server.call('DELETE', '/api/v1/session', { session: 'B'.repeat(43) })).status,
      (await server.call('DELETE', '/api/v1/session')).status,
      (await server.call('DELETE', '/api/v1/session', { session: 'not a credential' })).status,
    ];
    assert.deepEqual(statuses, [204, 204, 401, 401]);
  });

  it('are at most 5 per member: a sixth sign-in ends the oldest', async () => {
    const member = await server.member();
    const sessions: string[] = [];
    for (let signIn = 0; signIn < 6; signIn += 1) sessions.push(await server.signIn(member));
    const statuses = [];
    for (const session of sessions) statuses.push(await memberCall(server, member, session));
    assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
  });

  it('end after 30 days unused; use keeps one alive up to 180 days after sign-in', async () => {
    const member = await server.member();
    const [used, unused] = [await server.signIn(member), await server.signIn(member)];
    const startedAt = server.now;
    server.now += 29 * dayMs;
    assert.equal(await memberCall(server, member, used), 200);
    server.now += 2 * dayMs;
    assert.equal(await memberCall(server, member, unused), 401, '31 days without use');
    assert.equal(await memberCall(server, member, used), 200, 'used 2 days ago');
    while (server.now + 29 * dayMs < startedAt + 180 * dayMs) {
      server.now += 29 * dayMs;
      assert.equal(await memberCall(server, member, used), 200);
    }
    server.now = startedAt + 180 * dayMs;
    assert.equal(await memberCall(server, member, used), 401, '180 days after sign-in');
  });
});

describe('refreshing answers', () => {
  it('add no database rows: 10,000 calls for today’s lessons leave the database as it was', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member([{ isPrivate: false, count: 2 }]);
      const session = await server.signIn(member);
      const before = rowCount(server);
      const path = `/api/v1/user/lessons/today/${member.id}`;
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (next < 10_000) {
            next += 1;
            const answer = await server.call('GET', path, { session });
            assert.equal(answer.status, 200);
          }
        }),
      );
      assert.equal(rowCount(server), before);
    } finally {
      await server.close();
    }
  });
});

describe('a member with 200 future bookings', () => {
  it('can book, cancel, see today’s lessons, change the photo and delete the account', async () => {
    const server = await TestServer.start();
    try {
      const member = await server.member([{ isPrivate: false, count: 10 }]);
      for (let day = 1; day <= 200; day += 1) {
        server.studio.catalog.addBooking(server.lesson(24 * day), member.id, null, server.now);
      }
      const { session, token } = await server.signInAnswer(member);
      assert.equal(userOf(token).lessons.length, 200);
      assert.ok(token.length > 64 * 1024, 'the token is far too large for a request header');

      const lessonId = server.lesson(3);
      const calls: [string, string, FormData?][] = [
        ['POST', `/api/v1/user/lesson/confirm/${member.id}/${lessonId}`],
        ['POST', `/api/v1/user/lesson/cancel/${member.id}/${lessonId}`],
        ['GET', `/api/v1/user/lessons/today/${member.id}`],
        ['PATCH', `/api/v1/user/updateProfileImage/${member.id}`, pictureForm()],
        ['DELETE', `/api/v1/user/${member.id}`],
      ];
      for (const [method, path, body] of calls) {
        const answer = await server.call(method, path, { session, body });
        assert.equal(answer.status, 200, `${method} ${path}: ${answer.text.slice(0, 200)}`);
      }
    } finally {
      await server.close();
    }
  });
});
