/*
 * Asks the native Apple dialog for a credential and reduces it to the fields the caller uses. It
 * ends in one of three ways: the credential, null when the error carries the cancellation code, or
 * a rejection.
 */
import { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';

import type { RequestAppleCredential } from './apple_sign_in';

const _CANCELLED = 'ERR_REQUEST_CANCELED';

export const requestAppleCredential: RequestAppleCredential = async () => {
  try {
    const credential = await signInAsync({
      requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
    });
    if (!credential.authorizationCode) {
      throw new Error('Apple gave no authorization code');
    }
    return {
      authorizationCode: credential.authorizationCode,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      state: credential.state,
      identityToken: credential.identityToken,
    };
  } catch (error) {
    // The error thrown above for a missing code has no `code` property, so it fails this test and
    // is rethrown.
    if ((error as { code?: unknown } | null)?.code === _CANCELLED) {
      return null;
    }
    throw error;
  }
};
