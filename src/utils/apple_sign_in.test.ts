/*
 * Runs the iOS, Android and browser versions of one request and holds them to the same contract: a
 * credential with null for whatever was not given, null for a cancelled attempt, a rejection for a
 * failure. The native sign-in calls are mock functions, so each test first queues the answer or
 * error and then makes the request. The Android test also reads back the recorded configuration
 * calls.
 */
import type * as NodeCrypto from 'node:crypto';

import { appleAuthAndroid } from '@invertase/react-native-apple-authentication';
import * as AppleAuthentication from 'expo-apple-authentication';

import { requestAppleCredential as requestOnAndroid } from './apple_sign_in.android';
import { requestAppleCredential as requestOnIos } from './apple_sign_in.ios';
import { requestAppleCredential as requestOnWeb } from './apple_sign_in.web';
import { appleRedirectUrl, appleServiceId } from '../config';

// Only signInAsync is replaced. The enums stay real, so the scopes the code sends and those the
// tests expect come from the same definitions.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
}));

// The native random source, stood in for by Node's.
jest.mock('expo-crypto', () => ({
  // The real module is required inside the factory because Jest hoists jest.mock above the
  // imports. The values must be truly random: a constant here would break the comparison of nonces
  // and states in the Android test.
  randomUUID: () => jest.requireActual<typeof NodeCrypto>('node:crypto').randomUUID(),
}));

const signInAsync = jest.mocked(AppleAuthentication.signInAsync);
/**
 * jest.mocked only changes the type, so signIn and configure must already be mock functions when
 * this runs.
 */
const androidSignIn = jest.mocked(appleAuthAndroid.signIn);
const androidConfigure = jest.mocked(appleAuthAndroid.configure);

/**
 * Both outcomes share one message, so only `code` can tell a cancellation from a failure.
 */
function codedError(code: string): Error {
  return Object.assign(new Error('Error not specified.'), { code });
}

describe('on iOS', () => {
  // The user id, e-mail and detection status are filled in although the expected result lacks
  // them: toEqual would fail if the request let them through.
  const credential: AppleAuthentication.AppleAuthenticationCredential = {
    user: '001234.abcd',
    state: null,
    fullName: {
      givenName: 'Léa',
      familyName: 'Martin',
      middleName: null,
      namePrefix: null,
      nameSuffix: null,
      nickname: null,
    },
    email: 'lea@privaterelay.example',
    realUserStatus: AppleAuthentication.AppleAuthenticationUserDetectionStatus.LIKELY_REAL,
    identityToken: 'apple.identity.token',
    authorizationCode: 'c0de',
  };

  it('asks the native dialog for the e-mail then the full name', async () => {
    signInAsync.mockResolvedValueOnce(credential);
    await expect(requestOnIos()).resolves.toEqual({
      authorizationCode: 'c0de',
      givenName: 'Léa',
      familyName: 'Martin',
      state: null,
      identityToken: 'apple.identity.token',
    });
    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  it('gives no names when Apple sends none', async () => {
    // With fullName null, the optional reads give undefined, which `??` turns into the null
    // expected here.
    signInAsync.mockResolvedValueOnce({ ...credential, fullName: null });
    await expect(requestOnIos()).resolves.toMatchObject({ givenName: null, familyName: null });
  });

  it('yields null when the member cancels, and rejects on any other failure', async () => {
    signInAsync.mockRejectedValueOnce(codedError('ERR_REQUEST_CANCELED'));
    await expect(requestOnIos()).resolves.toBeNull();
    signInAsync.mockRejectedValueOnce(codedError('ERR_REQUEST_FAILED'));
    await expect(requestOnIos()).rejects.toThrow();
  });
});

describe('on Android', () => {
  it("runs Apple's web authorization with the service id, the backend's callback and fresh nonce and state", async () => {
    // The answer is set for more than one call, as this test makes two requests.
    androidSignIn.mockResolvedValue({
      code: 'c0de',
      id_token: 'apple.identity.token',
      state: 'returned-state',
      nonce: 'raw-nonce',
      user: { name: { firstName: 'Léa', lastName: 'Martin' }, email: 'lea@example.fr' },
    });
    await expect(requestOnAndroid()).resolves.toEqual({
      authorizationCode: 'c0de',
      givenName: 'Léa',
      familyName: 'Martin',
      state: 'returned-state',
      identityToken: 'apple.identity.token',
    });
    // Made only to record a second configuration, compared with the first below.
    await requestOnAndroid();

    expect(androidConfigure).toHaveBeenCalledTimes(2);
    const [first, second] = androidConfigure.mock.calls.map(([config]) => config);
    // The nonce and state are random, so only their type is checked here; the comparisons below
    // show that they differ from each other and from one request to the next.
    expect(first).toEqual({
      clientId: appleServiceId,
      redirectUri: appleRedirectUrl,
      scope: 'ALL',
      responseType: 'ALL',
      nonce: expect.any(String),
      state: expect.any(String),
    });
    expect(appleRedirectUrl).toMatch(/\/api\/v1\/user\/callbacks\/signin$/);
    expect(first.nonce).not.toBe(first.state);
    expect(second.nonce).not.toBe(first.nonce);
    expect(second.state).not.toBe(first.state);
  });

  it('gives no names, state or token when Apple returns none', async () => {
    // The answer has no `user`, and toEqual tells null from undefined, so the names must be
    // explicit nulls.
    androidSignIn.mockResolvedValueOnce({ code: 'c0de', id_token: '', state: '' });
    await expect(requestOnAndroid()).resolves.toEqual({
      authorizationCode: 'c0de',
      givenName: null,
      familyName: null,
      state: null,
      identityToken: null,
    });
  });

  it('yields null when the member closes the web view, and rejects on a failure', async () => {
    // The cancellation code differs from the one iOS gives.
    androidSignIn.mockRejectedValueOnce(codedError('E_SIGNIN_CANCELLED_ERROR'));
    await expect(requestOnAndroid()).resolves.toBeNull();
    androidSignIn.mockRejectedValueOnce(codedError('E_SIGNIN_FAILED_ERROR'));
    await expect(requestOnAndroid()).rejects.toThrow();
  });
});

describe('in the browser build', () => {
  it('ends as a cancelled sign-in', async () => {
    await expect(requestOnWeb()).resolves.toBeNull();
  });
});
