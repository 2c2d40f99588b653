// The studio backend of this repository, run for real, read by the app's own strict readers: the
// planning, the member's lessons, the session tokens and the member record they carry.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import demoAccounts from '../server/src/demo_accounts.json';
import { tokenVerificationKey } from '../src/config';
import { Lesson } from '../src/models/lesson';
import { User } from '../src/models/user';
import { decodeJson, isJsonObject } from '../src/utils/json';
import type { JsonObject, JsonValue } from '../src/utils/json';
import { verifyJwt } from '../src/utils/jwt';

jest.setTimeout(60_000);

let backend: ChildProcess;
let baseUrl: string;

beforeAll(async () => {
  backend = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      DATABASE: ':memory:',
      PORT: '0',
      PASSWORD_HASH_COST: '10',
      STUDIO_ENV: 'development',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    backend.stdout!.setEncoding('utf8');
    backend.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]!);
    });
    backend.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
});

afterAll(() => {
  backend.kill('SIGTERM');
});

function call(
  method: string,
  path: string,
  json?: object,
  token?: string,
): Promise<{ status: number; body: string }> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${baseUrl}${path}`,
      {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function objectOf(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new Error('not a JSON object');
  return value;
}

function lessonsOf(value: JsonValue): Lesson[] {
  if (!Array.isArray(value)) throw new Error('not a JSON array');
  return value.map((element) => Lesson.fromJson(objectOf(element)));
}

/** The member record of a token, through the app's verifier and reader. */
function memberOf(token: JsonValue | undefined): User {
  if (typeof token !== 'string') throw new Error('no token');
  const payload = objectOf(
    verifyJwt(token, new TextEncoder().encode(tokenVerificationKey), Date.now()),
  );
  return User.fromJson(objectOf(payload.user ?? null));
}

async function signIn(): Promise<{ token: string; member: User }> {
  const { email, password } = demoAccounts.member;
  const answer = await call('POST', '/api/v1/user/login', { email, password });
  expect(answer.status).toBe(200);
  const token = objectOf(decodeJson(answer.body)).token;
  return { token: token as string, member: memberOf(token) };
}

it('answers a planning that the app reads, lesson times written with a Z as wall-clock times', async () => {
  const answer = await call('GET', '/api/v1/lesson/mv');
  expect(answer.status).toBe(200);
  const lessons = lessonsOf(decodeJson(answer.body));
  expect(lessons.length).toBeGreaterThan(100);
  const raw = (JSON.parse(answer.body) as { startingtime: string }[])[0]!.startingtime;
  expect(lessons[0]!.startingtime.isUtc).toBe(true);
  expect(lessons[0]!.startingtime.toText('T')).toBe(raw);
  expect(lessons.some((lesson) => lesson.canceled)).toBe(true);
  expect(lessons.some((lesson) => lesson.isCompleted && !lesson.isPrivate)).toBe(true);
  // Pictures are addresses on the backend itself, which the app loads as they are.
  const place = (address: string | null) => {
    const url = new URL(address ?? '');
    return [url.origin, url.pathname.replace(/[^/]+\.png$/, '*.png')];
  };
  for (const lesson of lessons) {
    expect(place(lesson.cour.image)).toEqual([baseUrl, '/static/courses/*.png']);
    expect(place(lesson.trainer.image)).toEqual([baseUrl, '/static/trainers/*.png']);
  }
});

it('signs the demo member in with a token whose member record the app reads', async () => {
  const { member } = await signIn();
  expect(member.email).toBe(demoAccounts.member.email);
  expect(member.password).toBeNull();
  expect(member.sold.map((card) => card.isPrivate).sort()).toEqual([false, false, true]);
  expect(member.lessons.length).toBeGreaterThan(0);
  // Written back for the session store and read again, the record stays the same.
  expect(User.fromJson(member.toJson()).toJson()).toEqual(member.toJson());
});

it('answers today’s lessons, the member’s lessons and a booking in the forms the app reads', async () => {
  const { token, member } = await signIn();
  const today = objectOf(
    decodeJson(
      (await call('GET', `/api/v1/user/lessons/today/${member.id}`, undefined, token)).body,
    ),
  );
  expect(lessonsOf(today.lessons ?? null).length).toBe(1);
  expect(memberOf(today.token).id).toBe(member.id);

  const booked = lessonsOf(
    decodeJson((await call('GET', `/api/v1/user/lessons/${member.id}`, undefined, token)).body),
  );
  expect(booked.map((lesson) => lesson.id)).toEqual(
    expect.arrayContaining(member.lessons.map((lesson) => lesson.id)),
  );

  const planning = lessonsOf(decodeJson((await call('GET', '/api/v1/lesson/mv')).body));
  const bookedIds = new Set(booked.map((lesson) => lesson.id));
  const open = planning.find(
    (lesson) =>
      !lesson.isPrivate &&
      !lesson.canceled &&
      !lesson.isCompleted &&
      !bookedIds.has(lesson.id) &&
      lesson.startingtime.toJsDate().getTime() > Date.now() + 2 * 24 * 3600 * 1000,
  )!;
  const confirmed = await call(
    'POST',
    `/api/v1/user/lesson/confirm/${member.id}/${open.id}`,
    undefined,
    token,
  );
  expect(confirmed.status).toBe(200);
  const refreshed = memberOf(decodeJson(confirmed.body));
  expect(refreshed.lessons.map((lesson) => lesson.id)).toContain(open.id);

  const cancelled = await call(
    'POST',
    `/api/v1/user/lesson/cancel/${member.id}/${open.id}`,
    undefined,
    token,
  );
  expect(cancelled.status).toBe(200);
  expect(memberOf(decodeJson(cancelled.body)).lessons.map((lesson) => lesson.id)).not.toContain(
    open.id,
  );
});
