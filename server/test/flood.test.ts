// Floods of password hashing: the studio keeps answering its members while the flood is refused.
// How fast it answers meanwhile is measured by the benchmark (npm run bench:server), not here.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TestServer } from './harness.js';

/**
 * Each connection waits for its answer before sending again, so this is also the greatest number
 * of flood requests in flight at any moment.
 */
const floodConnections = 64;

/** Runs `request` in a loop on each of the connections until `stop` resolves; gives the statuses. */
async function flood(
  request: (connection: number, round: number) => Promise<number>,
  stop: Promise<unknown>,
): Promise<Map<number, number>> {
  // Read only between two requests: once `stop` resolves, each connection still finishes the
  // request it has in flight. When `flood` returns, every request it sent has been answered and
  // counted.
  let flooding = true;
  // The tests' stop signals only ever resolve.
  void stop.then(() => (flooding = false));
  // The connections share this map without losing counts, because no await stands between the read
  // and the write of an entry.
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: floodConnections }, async (_, connection) => {
      for (let round = 0; flooding; round += 1) {
        const status = await request(connection, round);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

describe('a flood of password hashing', () => {
  it('of registrations from many addresses gets 503 while members are still served', async () => {
    // A cost that makes each hash take a while, as the real one does.
    const server = await TestServer.start({ trustProxy: true, passwordHashCost: 14 });
    try {
      const member = await server.member();
      // Starts at once, so its 300 ms run while the flood below builds up. The same promise is the
      // flood's stop signal: registrations keep coming until all three member calls are answered.
      const duringFlood = (async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return Promise.all([
          server.call('GET', '/api/v1/lesson/mv'),
          server.call('GET', '/static/courses/pilates_debutant.png'),
          server.call('POST', '/api/v1/user/login', {
            json: { email: member.email, password: member.password },
          }),
        ]);
      })();
      const statuses = await flood(
        async (connection, round) =>
          (
            await server.call('POST', '/api/v1/user/register', {
              json: {
                name: 'Flot',
                email: `flood-${connection}-${round}@example.org`,
                password: 'abcdef',
              },
              headers: { 'X-Forwarded-For': `10.${connection}.${round >> 8}.${round & 255}` },
            })
          ).status,
        duringFlood,
      );

      const [planning, picture, signIn] = await duringFlood;
      assert.deepEqual([planning.status, picture.status, signIn.status], [200, 200, 200]);
      // Both statuses must occur and no other may: some registrations get through, the rest are
      // refused with 503, and none fails in another way.
      assert.deepEqual([...statuses.keys()].sort(), [200, 503]);
      const afterwards = await server.call('POST', '/api/v1/user/register', {
        json: { name: 'Flot', email: 'after@example.org', password: 'abcdef' },
      });
      assert.equal(afterwards.status, 200, 'the lane is free again once the flood is over');
    } finally {
      await server.close();
    }
  });

  it('answers 503 with a French refusal and a time to retry', async () => {
    const server = await TestServer.start({ trustProxy: true, passwordHashCost: 14 });
    try {
      // All 16 are sent before any answer is awaited; one after the other, they would not compete
      // for the hashing.
      const answers = await Promise.all(
        Array.from({ length: 16 }, (_, index) =>
          server.call('POST', '/api/v1/user/register', {
            json: { name: 'Flot', email: `burst-${index}@example.org`, password: 'abcdef' },
            headers: { 'X-Forwarded-For': `10.1.1.${index}` },
          }),
        ),
      );
      const busy = answers.find((answer) => answer.status === 503);
      assert.ok(busy, 'some of 16 registrations at once are refused');
      assert.deepEqual(busy.json(), {
        error: 'Le studio est très sollicité. Réessayez dans un instant.',
      });
      assert.equal(busy.headers.get('retry-after'), '1');
      // The database is new for this test, so the rows counted are this burst's. They must equal
      // the 200 answers: a refused registration leaves no member behind.
      const created = server.studio.db
        .prepare("SELECT COUNT(*) FROM members WHERE email LIKE 'burst-%'")
        .pluck()
        .get();
      assert.equal(created, answers.filter((answer) => answer.status === 200).length);
    } finally {
      await server.close();
    }
  });
});
