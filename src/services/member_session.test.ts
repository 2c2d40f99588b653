// The member's session as the backend sees it: the credential a sign-in brings in its header, the
// bearer of member-scoped calls, sign-out, and a session that the backend has ended.
import { waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { AuthApiService } from './auth_service';
import * as httpModule from './http';
import { LessonApiService } from './lesson_service';
import { forgetSession, onSessionEnded, signOut } from './member_session';
import { UserApiService } from './user_service';
import { actUntilIdle } from '../../test/act_until_idle';
import { aUser, userJson } from '../../test/fixtures';
import type { Answer } from '../../test/http_server';
import { jsonAnswer, noConnection, scriptAnswer, setUpTestServer } from '../../test/http_server';
import {
  seedSession,
  startEachTestSignedOut,
  storedCredential,
  storedSession,
} from '../../test/session';
import { signToken } from '../../test/tokens';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { SharedPrefService } from '../utils/shared_pref';

const backend = setUpTestServer();
startEachTestSignedOut();

const credential = 'Kx3vT0q-credential_of_43_characters_abcdefg';
const sessionToken = 'header.payload.signature';
const picture = new File(Paths.cache, 'portrait.jpg');

/** The Authorization header of each request that reached the backend, in order. */
const bearers = () => backend().received.map((request) => request.headers.authorization);

const signOutCalls = () =>
  backend().received.filter((r) => r.method === 'DELETE' && r.path === '/api/v1/session');

describe('a sign-in', () => {
  let token: string;
  beforeAll(async () => {
    token = await signToken({ user: userJson({ _id: 'm1' }) });
  });

  it.each([
    ['login', () => new AuthApiService().login('zoe@ondelia.fr', 'secret'), '/api/v1/user/login'],
    [
      'thirdPartyLogin',
      () => new AuthApiService().thirdPartyLogin('zoe@ondelia.fr', null, 'Zoé'),
      '/api/v1/user/thirdPartyLogin',
    ],
  ])(
    'by %s keeps the header’s credential in secure storage, this device only, and member calls send it',
    async (_call, signIn, path) => {
      backend().answer('POST', path, {
        ...jsonAnswer(200, { token }),
        headers: { 'Content-Type': 'application/json', 'Studio-Session': credential },
      });
      backend().answer('GET', '/api/v1/user/lessons/m1', jsonAnswer(200, []));

      expect((await signIn()).success).toBe(true);
      await new LessonApiService().getUserLessons('m1');

      expect(bearers().at(-1)).toBe(`Bearer ${credential}`);
      expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('session', credential, {
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
      expect(await SecureStore.getItemAsync('session')).toBe(credential);
      // The preference store keeps the token, never the credential.
      expect(await storedSession()).toEqual({ token, userId: 'm1' });
      const store = await PreferenceStore.open();
      expect(
        (['user', 'token'] as const).some((key) => store.getString(key)?.includes(credential)),
      ).toBe(false);
    },
  );

  it('answered without the header keeps no credential: member calls go without a bearer', async () => {
    await seedSession(sessionToken, aUser({ id: 'm0' }), 'credential-of-an-earlier-session');
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
    backend().answer('GET', '/api/v1/user/lessons/m1', jsonAnswer(200, []));

    expect((await new AuthApiService().login('zoe@ondelia.fr', 'secret')).success).toBe(true);
    expect(await new LessonApiService().getUserLessons('m1')).toEqual([]);

    expect(bearers()).toEqual([undefined, undefined]);
    expect(await storedCredential()).toBeNull();
    expect(await storedSession()).toEqual({ token, userId: 'm1' });
  });

  it('that fails keeps the session there was', async () => {
    await seedSession(sessionToken, aUser({ id: 'm0' }), credential);
    backend().answer('POST', '/api/v1/user/login', {
      ...jsonAnswer(401, { error: 'Email ou mot de passe incorrect' }),
      headers: { 'Studio-Session': 'should-not-be-taken' },
    });

    await new AuthApiService().login('zoe@ondelia.fr', 'wrong');

    expect(await storedCredential()).toBe(credential);
  });
});

describe('member-scoped calls', () => {
  beforeEach(async () => {
    picture.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await seedSession(sessionToken, aUser({ id: 'm1' }), credential);
  });

  // Each call with what it still gives when the backend answers 401.
  const calls: [string, string, string, () => Promise<unknown>, unknown][] = [
    [
      'getUserLessons',
      'GET',
      '/api/v1/user/lessons/m1',
      () => new LessonApiService().getUserLessons('m1').catch(String),
      'Exception: Failed to fetch user lessons',
    ],
    [
      'getUserLessonsToday',
      'GET',
      '/api/v1/user/lessons/today/m1',
      () => new LessonApiService().getUserLessonsToday('m1').catch(String),
      'Exception: Failed to fetch user lessons today',
    ],
    [
      'confirmLesson',
      'POST',
      '/api/v1/user/lesson/confirm/m1/l7',
      () => new LessonApiService().confirmLesson('m1', 'l7'),
      'Échec de la confirmation du cour',
    ],
    [
      'cancelLesson',
      'POST',
      '/api/v1/user/lesson/cancel/m1/l7',
      () => new LessonApiService().cancelLesson('m1', 'l7'),
      "Échec de l'annulation du cour",
    ],
    [
      'uploadImage',
      'PATCH',
      '/api/v1/user/updateProfileImage/m1',
      () => new UserApiService().uploadImage({ uri: picture.uri }, 'm1'),
      'Error uploading image',
    ],
    ['deleteUser', 'DELETE', '/api/v1/user/m1', () => new UserApiService().deleteUser('m1'), false],
  ];

  it.each(calls)('%s sends the credential as the bearer', async (_call, method, path, run) => {
    backend().answer(method, path, jsonAnswer(500, {}));
    await run();
    expect(backend().received.map((r) => [r.path, r.headers.authorization])).toEqual([
      [path, `Bearer ${credential}`],
    ]);
  });

  it.each(calls)(
    '%s answered 401 signs the member out as sign-out does, and gives its own result',
    async (_call, method, path, run, result) => {
      await (await PreferenceStore.open()).setBool('isFirstTime', false);
      backend().answer(method, path, jsonAnswer(401, { error: 'Authentification requise' }));
      backend().answer('DELETE', '/api/v1/session', { status: 204 });
      const ended = jest.fn();
      const stop = onSessionEnded(ended);

      expect(await run()).toBe(result);
      stop();

      expect(ended).toHaveBeenCalledTimes(1);
      expect(await storedSession()).toEqual({ token: sessionToken, userId: null });
      expect((await PreferenceStore.open()).getBool('isFirstTime')).toBe(false);
      expect(await storedCredential()).toBeNull();
      await waitFor(() => expect(signOutCalls()).toHaveLength(1));
    },
  );

  it('failing together sign the member out once', async () => {
    let releaseLate = () => {};
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    backend().answer('GET', '/api/v1/user/lessons/today/m1', jsonAnswer(401, {}));
    backend().answer('GET', '/api/v1/user/lessons/m1', async () => {
      await late;
      return jsonAnswer(401, {});
    });
    backend().answer('DELETE', '/api/v1/session', { status: 204 });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    const service = new LessonApiService();

    const slower = service.getUserLessons('m1').catch(String);
    await service.getUserLessonsToday('m1').catch(String);
    releaseLate();
    await slower;
    await service.confirmLesson('m1', 'l7');
    stop();

    expect(ended).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(signOutCalls()).toHaveLength(1));
  });

  it('refused after the member signed out and in again leave the new session alone', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend().answer('GET', '/api/v1/user/lessons/m1', async () => {
      await held;
      return jsonAnswer(401, {});
    });
    backend().answer('DELETE', '/api/v1/session', { status: 204 });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);

    const oldCall = new LessonApiService().getUserLessons('m1').catch(String);
    await waitFor(() => expect(backend().received).toHaveLength(1));
    signOut(new SharedPrefService());
    await seedSession('a-newer-token', aUser({ id: 'm1' }), 'credential-of-the-new-session');
    release();
    await oldCall;
    stop();

    expect(ended).not.toHaveBeenCalled();
    expect(await storedSession()).toEqual({ token: 'a-newer-token', userId: 'm1' });
    expect(await storedCredential()).toBe('credential-of-the-new-session');
  });
});

describe('signOut', () => {
  beforeEach(async () => {
    await seedSession(sessionToken, aUser({ id: 'm1' }), credential);
    const store = await PreferenceStore.open();
    await store.setBool('isFirstTime', false);
    await store.setBool('afterUpdate', true);
  });

  it.each<[string, Answer]>([
    ['204', () => ({ status: 204 })],
    ['500', () => jsonAnswer(500, {})],
    ['no connection', () => noConnection],
  ])(
    'with the backend answering %s, leaves the token and the first-run flags, and nothing else',
    async (_label, answer) => {
      await scriptAnswer(backend(), 'DELETE', '/api/v1/session', answer());

      expect(signOut(new SharedPrefService())).toBeUndefined();

      // At once: later calls send no credential, and the member is gone.
      expect(await storedCredential()).toBeNull();
      await waitFor(async () =>
        expect(await storedSession()).toEqual({ token: sessionToken, userId: null }),
      );
      const store = await PreferenceStore.open();
      expect([store.getBool('isFirstTime'), store.getBool('afterUpdate')]).toEqual([false, true]);
      await waitFor(async () => expect(await SecureStore.getItemAsync('session')).toBeNull());
    },
  );

  it('tells the backend to end the session it held', async () => {
    backend().answer('DELETE', '/api/v1/session', { status: 204 });

    signOut(new SharedPrefService());

    await waitFor(() => expect(signOutCalls()).toHaveLength(1));
    expect(signOutCalls()[0]!.headers.authorization).toBe(`Bearer ${credential}`);
  });

  it('after a backend that gave no credential tells it nothing', async () => {
    await clearCredentialOnly();
    const sent = jest.spyOn(httpModule, 'request');

    signOut(new SharedPrefService());

    await waitFor(async () => expect((await storedSession()).userId).toBeNull());
    // The credential has been read and found missing: nothing is left to send.
    await actUntilIdle();
    expect(sent).not.toHaveBeenCalled();
    expect(backend().received).toEqual([]);
  });

  it('logs a removal that fails', async () => {
    const debugLog = jest.mocked(debugLogModule.debugLog);
    jest
      .spyOn(SharedPrefService.prototype, 'removeUser')
      .mockRejectedValue(new Error('storage full'));
    backend().answer('DELETE', '/api/v1/session', { status: 204 });

    signOut(new SharedPrefService());

    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith('The member could not be removed: Error: storage full'),
    );
  });
});

describe('forgetSession (after the account was deleted)', () => {
  it('forgets the member and the credential, keeps the token, and calls nothing', async () => {
    await seedSession(sessionToken, aUser({ id: 'm1' }), credential);

    await forgetSession(new SharedPrefService());

    await waitFor(async () =>
      expect(await storedSession()).toEqual({ token: sessionToken, userId: null }),
    );
    expect(await storedCredential()).toBeNull();
    expect(backend().received).toEqual([]);
  });
});

/** A session as a backend without session credentials leaves it: a token and a member only. */
async function clearCredentialOnly(): Promise<void> {
  const user = await new SharedPrefService().getUser();
  await (await PreferenceStore.open()).clear();
  await seedSession(sessionToken, user!);
}
