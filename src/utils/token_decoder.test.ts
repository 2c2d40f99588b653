/*
 * Runs real signed tokens through tokenDecoder and compares the stored session before and after.
 * Three outcomes are told apart: a valid token is stored and then its member, a refused token is
 * only logged, and an unreadable member or a failed write rejects. Most checks read the store
 * through stored(), after seeding a previous session where something must survive. The last group
 * sets refreshes against sign-outs, first in one fixed order and then in orders picked by a
 * fast-check scheduler.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import * as debugLogModule from './debug_log';
import { PreferenceStore } from './preference_store';
import { SharedPrefService } from './shared_pref';
import { tokenDecoder } from './token_decoder';
import { aUser, courJson, lessonJson, soldJson, userJson } from '../../test/fixtures';
import { base64Url, signRawToken, signToken } from '../../test/tokens';
import { User } from '../models/user';

const claim = userJson({
  _id: 'u7',
  password: 'never-stored',
  sold: [soldJson({ count: 3 })],
  lessons: [lessonJson({ attendants: ['u7'] })],
});
/**
 * Used with payloads given as text, which signRawToken signs as they stand.
 */
const header = JSON.stringify({ alg: 'HS256', typ: 'JWT' });
const prefs = new SharedPrefService();

let log: jest.SpyInstance;

async function stored(): Promise<{ token: string | null; user: string | null }> {
  const store = await PreferenceStore.open();
  return { token: store.getString('token'), user: store.getString('user') };
}

async function seedPreviousSession(): Promise<void> {
  await prefs.saveToken('previous.session.token');
  await prefs.saveUser(aUser({ id: 'previous' }));
}

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // Set again for each test, since restoreAllMocks above has undone the previous spy.
  log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
  await (await PreferenceStore.open()).clear();
});

describe('tokenDecoder with a valid token', () => {
  it.each(['HS256', 'HS384', 'HS512'] as const)(
    'stores the %s token as received and the member of its claim',
    async (alg) => {
      const token = await signToken({ user: claim, role: 'ignored' }, { alg, expiresIn: '1h' });
      await tokenDecoder(token);
      expect((await stored()).token).toBe(token);
      const member = await prefs.getUser();
      // As stored: no password, and courses without their picture.
      const lessons = [lessonJson({ attendants: ['u7'], cour: courJson({ image: undefined }) })];
      // The password in the claim must come back as null, which shows that it was dropped on the
      // way to storage.
      expect(member).toEqual(User.fromJson({ ...claim, password: null, lessons }));
      expect(member?.sold[0].count).toBe(3);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('stores the token first, and the member only once the token write is done', async () => {
    const token = await signToken({ user: claim });
    let finishTokenWrite!: () => void;
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Taken before the override below, so that the delayed write can still do the real one.
    const write = setItem.getMockImplementation()!;
    // Holds back only the next write, the token's, until the test calls finishTokenWrite.
    setItem.mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (finishTokenWrite = resolve));
      await write(...args);
    });
    const decoding = tokenDecoder(token);
    // Lets all promise callbacks that can run do so. If the member's write did not wait for the
    // token's, its key would show up in the calls below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['token']);
    expect(await prefs.getUser()).toBeNull();
    finishTokenWrite();
    await decoding;
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['token', 'user']);
  });
});

describe('tokenDecoder with a refused token', () => {
  const otherKey = 'f'.repeat(61);
  // Each row gives a description, a builder run inside the test, and the exact message expected in
  // the log. The builders with times sign relative to the moment of the test: "-1m" is already
  // past, "1h" still ahead.
  it.each<[string, () => Promise<string> | string, string]>([
    [
      'signed with another key',
      () => signToken({ user: claim }, { key: otherKey }),
      'invalid signature',
    ],
    ['expired', () => signToken({ user: claim }, { expiresIn: '-1m' }), 'jwt expired'],
    ['not yet valid', () => signToken({ user: claim }, { notBefore: '1h' }), 'jwt not active'],
    [
      'without "typ"',
      () => signToken({ user: claim }, { header: { typ: undefined } }),
      'not a jwt',
    ],
    [
      'of alg "none"',
      () => `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url('{}')}.`,
      'unsupported algorithm',
    ],
    [
      'cut short',
      async () => (await signToken({ user: claim })).split('.').slice(0, 2).join('.'),
      'jwt malformed',
    ],
  ])(
    'logs the fault of a token %s, never the token, and keeps the session',
    async (_, build, message) => {
      await seedPreviousSession();
      const before = await stored();
      const token = await build();
      await expect(tokenDecoder(token)).resolves.toBeUndefined();
      // Comparing the whole call list shows there was one entry holding the fault alone, so no
      // part of the token reached the log.
      expect(log.mock.calls).toEqual([[message]]);
      expect(await stored()).toEqual(before);
    },
  );
});

describe('tokenDecoder with a token that carries no readable member', () => {
  // These tokens are properly signed, so they pass verification and fail while the member is read.
  // The payloads are written as text because JSON.stringify would turn 3.0 into 3 and the last
  // case would vanish.
  it.each<[string, string, RegExp]>([
    ['a payload that is an array', '[{"user":{"_id":"u7"}}]', /payload is not a JSON object/],
    ['no "user" claim', '{"sub":"u7"}', /"user"/],
    ['a "user" claim that is text', '{"user":"u7"}', /"user"/],
    ['a member without "_id"', '{"user":{"name":"Camille"}}', /User "_id"/],
    [
      'a card count written 3.0',
      '{"user":{"_id":"u7","sold":[{"count":3.0,"isPrivate":true,"expire":"2024-06-30"}]}}',
      /Sold "count"/,
    ],
  ])('rejects a signed token with %s and stores nothing', async (_, payload, error) => {
    await seedPreviousSession();
    const before = await stored();
    await expect(tokenDecoder(signRawToken(header, payload))).rejects.toThrow(error);
    expect(await stored()).toEqual(before);
    expect(log).not.toHaveBeenCalled();
  });

  it('rejects when the token cannot be written, leaving the previous member', async () => {
    await seedPreviousSession();
    const failure = new Error('disk full');
    // Set after the seeding, so it hits the decoder's first write, the token's. The rejection ends
    // the decoder before saveUser, and the previous member stays.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    await expect(tokenDecoder(await signToken({ user: claim }))).rejects.toBe(failure);
    expect((await prefs.getUser())?.id).toBe('previous');
  });

  it('rejects when the member cannot be written', async () => {
    await seedPreviousSession();
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(tokenDecoder(await signToken({ user: claim }))).rejects.toBe(failure);
  });
});

describe('tokenDecoder against sign-outs', () => {
  it('stores nothing when the member signs out while the refresh is under way', async () => {
    const token = await signToken({ user: claim });
    const decoding = tokenDecoder(token);
    // The decoder has already noted its generation and is waiting for the store when removeUser,
    // in its synchronous part, ends the session. Both saves then find a different generation and
    // write nothing.
    const removal = prefs.removeUser();
    await Promise.all([decoding, removal]);
    expect(await stored()).toEqual({ token: null, user: null });
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('never lets a refresh that began before the latest sign-out leave anything behind', async () => {
    const maxActions = 7;
    // Signed once and reused by every run. The index in the id ties a stored member back to the
    // refresh that brought it.
    const refreshTokens = await Promise.all(
      Array.from({ length: maxActions }, (_, index) =>
        signToken({ user: userJson({ _id: `member${index}` }) }),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('refresh', 'signOut'), { minLength: 1, maxLength: maxActions }),
        async (s, actions) => {
          // Comes before the wrapping below, so that emptying the store is not itself put under
          // the scheduler.
          await (await PreferenceStore.open()).clear();
          const undo = [
            completeWhenScheduled(s, jest.mocked(AsyncStorage.setItem)),
            completeWhenScheduled(s, jest.mocked(AsyncStorage.removeItem)),
          ];
          try {
            // Each action begins when the scheduler decides; the clock orders the beginnings.
            let clock = 0;
            // Holds the beginning of each refresh under two keys, member id and token, so that
            // either stored entry can be traced to it.
            const refreshBegan = new Map<string, number>();
            // Below any clock value: with no sign-out in the run, even a refresh begun at 0 counts
            // as later.
            let lastSignOut = -1;
            // Suppose refresh, signOut, refresh begin in that order, at 0, 1 and 2. Then only
            // member2 may be stored, however late the first refresh's writes complete.
            const runs = actions.map((action, index) =>
              s.schedule(Promise.resolve(), `${action} ${index}`).then(() => {
                if (action === 'signOut') {
                  lastSignOut = clock++;
                  return prefs.removeUser();
                }
                refreshBegan.set(`member${index}`, clock++);
                refreshBegan.set(refreshTokens[index], refreshBegan.get(`member${index}`)!);
                return tokenDecoder(refreshTokens[index]);
              }),
            );
            // Releases scheduled steps one at a time, including storage steps added along the way,
            // until every action has finished.
            await s.waitFor(Promise.all(runs));

            // A stored member, and the token stored with it, come from refreshes begun after the
            // latest sign-out (which leaves the token of an earlier one in place)...
            const { token, user } = await stored();
            const memberId = (await prefs.getUser())?.id;
            if (memberId !== undefined) {
              expect(refreshBegan.get(memberId)).toBeGreaterThan(lastSignOut);
              expect(refreshBegan.get(token!)).toBeGreaterThan(lastSignOut);
            }
            // ...and the device holds what the in-memory copy holds.
            const onDevice = {
              token: await AsyncStorage.getItem('token'),
              user: await AsyncStorage.getItem('user'),
            };
            // The device holds each string as JSON, so a token abc is expected there as "abc" with
            // its quotes.
            expect(onDevice).toEqual({
              token: token === null ? null : JSON.stringify(token),
              user: user === null ? null : JSON.stringify(user),
            });
          } finally {
            // Needed after a failing run too: otherwise the next run would wrap the already
            // wrapped mocks, and storage would wait on a scheduler that is no longer running.
            undo.forEach((restore) => restore());
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

// Makes a storage operation of the library mocks complete only when the scheduler lets it.
function completeWhenScheduled<A extends unknown[], R>(
  s: fc.Scheduler,
  operation: jest.MockedFunction<(...args: A) => Promise<R>>,
): () => void {
  const original = operation.getMockImplementation()!;
  // The wait comes before the original operation, so the scheduler decides when the entry changes
  // as well as when the caller continues.
  operation.mockImplementation(async (...args: A) => {
    await s.schedule(Promise.resolve(), 'storage');
    return original(...args);
  });
  return () => operation.mockImplementation(original);
}
