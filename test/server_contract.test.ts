// The studio backend of this repository, run for real, read by the app's own strict readers: the
// planning, the member's lessons, the session tokens and the member record they carry.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { installPhoneFetch } from './fetch_runtime';
import { pointAppAt } from './http_server';
import { clearSession, storedCredential, storedSession } from './session';
import demoAccounts from '../server/src/demo_accounts.json';
import { tokenVerificationKey } from '../src/config';
import { Lesson } from '../src/models/lesson';
import { User } from '../src/models/user';
import { AuthApiService } from '../src/services/auth_service';
import { LessonApiService } from '../src/services/lesson_service';
import { onSessionEnded, signOut } from '../src/services/member_session';
import { UserApiService } from '../src/services/user_service';
import * as debugLogModule from '../src/utils/debug_log';
import { decodeJson, isJsonObject } from '../src/utils/json';
import type { JsonObject, JsonValue } from '../src/utils/json';
import { verifyJwt } from '../src/utils/jwt';
import { SharedPrefService } from '../src/utils/shared_pref';

// Jest's default limit is 5 seconds, which starting a second Node process through tsx can exceed.
// The limit covers beforeAll too, so it also ends the wait for a backend that runs but announces
// no address.
jest.setTimeout(60_000);
installPhoneFetch();

let backend: ChildProcess;
let baseUrl: string;

beforeAll(async () => {
  // The child uses the Node binary running the tests, and tsx lets it load TypeScript directly.
  // The script path is relative, so it depends on cwd. The fixed variables come after the spread
  // and win over the caller's environment. Port 0 asks the system for a free port, so the address
  // is known only from the child's output.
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
    // The listener stays attached after the address is found, which keeps draining the pipe so
    // later output cannot block the backend.
    backend.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]!);
    });
    // A backend that dies while starting fails beforeAll at once with its exit code. Once the
    // address has resolved the promise, the exit caused by afterAll has no effect here.
    backend.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
});

afterAll(() => {
  backend.kill('SIGTERM');
});

/**
 * Sends through Node's own http rather than the fetch installed for the app, so tests see the raw
 * answer. Error statuses such as 401 resolve like any other, and callers must check `status`
 * themselves. It needs `baseUrl`, so it works only once beforeAll has finished.
 */
function call(
  method: string,
  path: string,
  json?: object,
  session?: string,
): Promise<{ status: number; body: string; session: string | null }> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${baseUrl}${path}`,
      {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(session ? { Authorization: `Bearer ${session}` } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps an accented letter whole when its bytes fall into two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // Node gives header names in lower case, so the lookup must be lower case too.
          const header = response.headers['studio-session'];
          resolve({
            status: response.statusCode!,
            body: text,
            session: typeof header === 'string' ? header : null,
          });
        });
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

/**
 * Nothing catches a reader's error, so one lesson that `Lesson.fromJson` refuses fails the whole
 * list.
 */
function lessonsOf(value: JsonValue): Lesson[] {
  if (!Array.isArray(value)) throw new Error('not a JSON array');
  return value.map((element) => Lesson.fromJson(objectOf(element)));
}

/** The member record of a token, through the app's verifier and reader. */
function memberOf(token: JsonValue | undefined): User {
  if (typeof token !== 'string') throw new Error('no token');
  // Verification uses the app's configured key and the current time, so the backend must sign with
  // the matching key or no record is read.
  const payload = objectOf(
    verifyJwt(token, new TextEncoder().encode(tokenVerificationKey), Date.now()),
  );
  return User.fromJson(objectOf(payload.user ?? null));
}

async function signIn(): Promise<{ session: string; member: User }> {
  const { email, password } = demoAccounts.member;
  const answer = await call('POST', '/api/v1/user/login', { email, password });
  expect(answer.status).toBe(200);
  // The session credential comes in a header and has no dots, unlike the JWT in the body that
  // carries the member record. Later calls send the credential as the bearer, not the token.
  expect(answer.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const token = objectOf(decodeJson(answer.body)).token;
  return { session: answer.session!, member: memberOf(token) };
}

it('answers a planning that the app reads, lesson times written with a Z as wall-clock times', async () => {
  const answer = await call('GET', '/api/v1/lesson/mv');
  expect(answer.status).toBe(200);
  const lessons = lessonsOf(decodeJson(answer.body));
  expect(lessons.length).toBeGreaterThan(100);
  // Parsed again without the app's reader, to compare the time with the exact text sent. Text
  // ending in Z must come back unchanged: 12:30 stays 12:30 whatever the phone's zone.
  const raw = (JSON.parse(answer.body) as { startingtime: string }[])[0]!.startingtime;
  expect(lessons[0]!.startingtime.isUtc).toBe(true);
  expect(lessons[0]!.startingtime.toText('T')).toBe(raw);
  // The planning must hold at least one lesson of each kind, so that these flags are also read as
  // true.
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
  // A signed token's payload can be read without the key, so the record must come without a
  // password.
  expect(member.password).toBeNull();
  // Sorting puts false before true, so the cards may arrive in any order: two shared and one
  // private.
  expect(member.sold.map((card) => card.isPrivate).sort()).toEqual([false, false, true]);
  expect(member.lessons.length).toBeGreaterThan(0);
  // Written back for the session store and read again, the record stays the same.
  expect(User.fromJson(member.toJson()).toJson()).toEqual(member.toJson());
});

it('answers today’s lessons, the member’s lessons and a booking in the forms the app reads', async () => {
  const { session, member } = await signIn();
  const today = objectOf(
    decodeJson(
      (await call('GET', `/api/v1/user/lessons/today/${member.id}`, undefined, session)).body,
    ),
  );
  expect(lessonsOf(today.lessons ?? null).length).toBe(1);
  expect(memberOf(today.token).id).toBe(member.id);

  const booked = lessonsOf(
    decodeJson((await call('GET', `/api/v1/user/lessons/${member.id}`, undefined, session)).body),
  );
  // The list may hold more lessons than the record, in any order, but must not lack one of them.
  expect(booked.map((lesson) => lesson.id)).toEqual(
    expect.arrayContaining(member.lessons.map((lesson) => lesson.id)),
  );

  const planning = lessonsOf(decodeJson((await call('GET', '/api/v1/lesson/mv')).body));
  const bookedIds = new Set(booked.map((lesson) => lesson.id));
  // Picks a lesson the member can still book. The margin is 2 * 24 * 3600 * 1000 = 172,800,000 ms,
  // two days, more than any zone offset, so reading wall-clock times as UTC cannot let a past
  // lesson through.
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
    session,
  );
  expect(confirmed.status).toBe(200);
  // A booking answers with the token itself as a JSON string, whereas today's lessons wrap it in
  // an object.
  const refreshed = memberOf(decodeJson(confirmed.body));
  expect(refreshed.lessons.map((lesson) => lesson.id)).toContain(open.id);

  // Cancelling the same lesson also undoes the booking in the database that all tests of this file
  // share.
  const cancelled = await call(
    'POST',
    `/api/v1/user/lesson/cancel/${member.id}/${open.id}`,
    undefined,
    session,
  );
  expect(cancelled.status).toBe(200);
  expect(memberOf(decodeJson(cancelled.body)).lessons.map((lesson) => lesson.id)).not.toContain(
    open.id,
  );
});

describe('the app’s own services against this backend', () => {
  let account: { email: string; password: string };
  // Each test registers its own account, with the time in its address to keep it distinct, so
  // ending sessions or changing a password leaves the demo member alone.
  beforeEach(async () => {
    jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
    await clearSession();
    pointAppAt(baseUrl);
    account = { email: `contrat.${Date.now()}@ondelia.example`, password: 'Contrat-2025' };
    const registered = await call('POST', '/api/v1/user/register', { name: 'Contrat', ...account });
    expect(registered.status).toBe(200);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sign in with the session credential, use it as the bearer, and sign out for good', async () => {
    expect((await new AuthApiService().login(account.email, account.password)).success).toBe(true);
    // Kept in a variable because the test must send this credential again after signing out.
    const credential = await storedCredential();
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const { userId } = await storedSession();
    expect(await new LessonApiService().getUserLessonsToday(userId!)).toEqual([]);

    signOut(new SharedPrefService());

    // Nothing awaits the sign-out, so the old credential is tried until the backend refuses it
    // with 401.
    await waitFor(async () =>
      expect(
        (await call('GET', `/api/v1/user/lessons/${userId}`, undefined, credential!)).status,
      ).toBe(401),
    );
  });

  it('learn that a password reset elsewhere ended the session, and sign the member out', async () => {
    // Signing in comes first: the app must already hold a session for the reset to end.
    expect((await new AuthApiService().login(account.email, account.password)).success).toBe(true);
    const { userId } = await storedSession();
    // Elsewhere: the whole recovery, with the code from the development outbox.
    const { act } = objectOf(
      decodeJson(
        (await call('POST', '/api/v1/user/forgotPassword', { email: account.email })).body,
      ),
    );
    // The address is escaped for the query, so its @ travels as %40.
    const outbox = await call('GET', `/dev/outbox?email=${encodeURIComponent(account.email)}`);
    const { code } = objectOf(decodeJson(outbox.body));
    const recovery = new UserApiService();
    expect(await recovery.validateOTP(String(code), String(act))).toBe('valid OTP');
    expect(
      await recovery.resetPassword(account.email, 'Nouveau-2025', String(act), String(code)),
    ).toBe(200);
    const ended = jest.fn();
    // Listening starts after the recovery, so the count covers only what the next call sets off.
    const stop = onSessionEnded(ended);

    // The stored credential is now refused. The caller sees only the general fetch error, while
    // the end of the session reaches the listener and empties the store.
    await expect(new LessonApiService().getUserLessons(userId!)).rejects.toThrow(
      'Failed to fetch user lessons',
    );
    stop();

    expect(ended).toHaveBeenCalledTimes(1);
    expect((await storedSession()).userId).toBeNull();
    expect(await storedCredential()).toBeNull();
  });
});
