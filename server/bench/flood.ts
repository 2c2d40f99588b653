// A registration flood against the demo studio at the real password cost (scrypt N = 2^17): 64
// connections register new addresses for 20 s while a member's phone asks for the planning, a
// course picture and signs in. Prints how long those took and how the flood was answered.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../src/app.js';
import { demoAccounts, seedDemoData } from '../src/demo_data.js';
import { settingsFromEnv, strongPasswordHashCost } from '../src/settings.js';
import { Studio } from '../src/studio.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Each connection's number becomes the second octet of the address it claims, so this must stay at
 * 256 or below. The round fills the last two octets: connection 3 in round 300 registers from
 * 10.3.1.44.
 */
const connections = 64;
const floodSeconds = 20;

type Answer = { status: number; ms: number };

// The flooding clients: each connection registers a new address after another, from a new client
// address each time unless the flood comes from one address; posts back the count of each status.
const flooderSource = `
const { request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, connections, seconds, oneAddress } = workerData;
const endsAt = Date.now() + seconds * 1000;
const statuses = new Map();
const register = (connection, round) => new Promise((resolve, reject) => {
  const body = JSON.stringify({ name: 'Flot', email: 'flood-' + connection + '-' + round + '@example.org', password: 'abcdef' });
  const address = oneAddress ? '10.0.0.1' : '10.' + connection + '.' + (round >> 8) + '.' + (round & 255);
  request(url + '/api/v1/user/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
  }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode));
  }).on('error', reject).end(body);
});
Promise.all(Array.from({ length: connections }, async (_, connection) => {
  for (let round = 0; Date.now() < endsAt; round += 1) {
    const status = await register(connection, round);
    statuses.set(status, (statuses.get(status) || 0) + 1);
  }
})).then(() => parentPort.postMessage([...statuses]));
`;

/**
 * Resolves for any HTTP status, leaving the caller to judge it, and rejects only when the request
 * itself fails. The time runs from before the body is serialised until the answer's last byte.
 */
function send(
  url: string,
  method: string,
  json?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    request(
      url,
      {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      },
      (response) => {
        // The body is discarded, but it has to be drained: with nobody reading it, 'end' would not
        // fire and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    )
      .on('error', reject)
      .end(body);
  });
}

/**
 * Takes the value at floor(share × length) of a sorted copy: 0.99 of 150 values reads index 148,
 * the second largest. A share of 1 would land past the end, so the clamp makes it the maximum. The
 * list needs at least one value.
 */
function percentile(values: number[], share: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!.toFixed(0);
}

async function floodOf(floodFrom: 'many addresses' | 'one address'): Promise<void> {
  const studio = new Studio(
    {
      ...settingsFromEnv({}),
      databasePath: ':memory:',
      port: 0,
      timeZone: 'UTC',
      trustProxy: true,
      passwordHashCost: strongPasswordHashCost,
    },
    { mailer: () => {} },
  );
  const app = await buildApp(studio);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  // Seeding is awaited before the deadline is set, so it takes nothing from the flood's seconds
  // and the member exists before the first sign-in.
  await seedDemoData(studio);
  const { email, password } = demoAccounts.member;
  const member = { email, password };

  // The worker counts its own seconds from its later start, so the flood outlasts this deadline
  // slightly.
  const endsAt = performance.now() + floodSeconds * 1000;
  // The flood comes from elsewhere: its clients run on a thread of their own, not on the server's.
  const flooder = new Worker(flooderSource, {
    eval: true,
    workerData: {
      url,
      connections,
      seconds: floodSeconds,
      oneAddress: floodFrom === 'one address',
    },
  });
  // The listeners are attached before the probes run, since the worker posts its counts just once
  // and a later listener could miss them.
  const flood = new Promise<[number, number][]>((resolve, reject) => {
    flooder.once('message', resolve);
    flooder.once('error', reject);
  });
  // Calls run one after another with the pause following each answer, so slow answers mean fewer
  // samples: at 40 ms an answer and a 100 ms pause, the 18.5 s window gives about 132.
  const probe = async (every: number, call: () => Promise<Answer>): Promise<Answer[]> => {
    const answers: Answer[] = [];
    await new Promise((resolve) => setTimeout(resolve, 1000));
    while (performance.now() < endsAt - 500) {
      answers.push(await call());
      await new Promise((resolve) => setTimeout(resolve, every));
    }
    return answers;
  };
  // This address lies outside the flood's 10.x.x.x range in both runs.
  const phone = { 'X-Forwarded-For': '192.0.2.10' };
  const [planning, picture, signIns] = await Promise.all([
    probe(100, () => send(`${url}/api/v1/lesson/mv`, 'GET', undefined, phone)),
    probe(100, () => send(`${url}/static/courses/pilates_debutant.png`, 'GET', undefined, phone)),
    probe(1000, () => send(`${url}/api/v1/user/login`, 'POST', member, phone)),
  ]);
  // The counts arrive once every connection has had its last answer; closing the server earlier
  // would cut off registrations still under way.
  const statuses = await flood;
  await app.close();
  studio.close();

  const failed = [...planning, ...picture, ...signIns].filter((answer) => answer.status !== 200);
  if (failed.length > 0) throw new Error(`${failed.length} of the member's calls failed`);
  const ms = (answers: Answer[]) => answers.map((answer) => answer.ms);
  const answered = statuses.map(([status, count]) => `${count} × ${status}`).join(', ');
  // Sign-ins start at least a second apart, so there are 19 at most, and their p99 would already
  // be the slowest one.
  print(
    `registration flood from ${floodFrom} (${connections} connections, ${floodSeconds} s, scrypt 2^${strongPasswordHashCost}): ` +
      `planning p50 ${percentile(ms(planning), 0.5)} ms, p99 ${percentile(ms(planning), 0.99)} ms (${planning.length}); ` +
      `course picture p50 ${percentile(ms(picture), 0.5)} ms, p99 ${percentile(ms(picture), 0.99)} ms (${picture.length}); ` +
      `sign-in median ${percentile(ms(signIns), 0.5)} ms, slowest ${percentile(ms(signIns), 1)} ms (${signIns.length}); ` +
      `the flood was answered ${answered}`,
  );
}

// The runs follow each other, each with its own studio, so neither competes with the other for the
// processor.
await floodOf('many addresses');
await floodOf('one address');
