// Android has no native Apple dialog: Apple's authorization runs in a web view. Apple posts its
// answer to the backend's callback address, which hands it back to the web view.
import { appleAuthAndroid } from '@invertase/react-native-apple-authentication';
import { randomUUID } from 'expo-crypto';

import type { RequestAppleCredential } from './apple_sign_in';
import { appleRedirectUrl, appleServiceId } from '../config';

export const requestAppleCredential: RequestAppleCredential = async () => {
  appleAuthAndroid.configure({
    clientId: appleServiceId,
    redirectUri: appleRedirectUrl,
    // E-mail and full name: the component asks for both at once, in its own order.
    scope: appleAuthAndroid.Scope.ALL,
    responseType: appleAuthAndroid.ResponseType.ALL,
    // The component checks the state that comes back and hashes the nonce before sending it.
    nonce: randomUUID(),
    state: randomUUID(),
  });
  try {
    const response = await appleAuthAndroid.signIn();
    return {
      authorizationCode: response.code,
      givenName: response.user?.name?.firstName || null,
      familyName: response.user?.name?.lastName || null,
      state: response.state || null,
      identityToken: response.id_token || null,
    };
  } catch (error) {
    if (_isCancellation(error)) {
      return null;
    }
    throw error;
  }
};

function _isCancellation(error: unknown): boolean {
  const cancelled = appleAuthAndroid.Error.SIGNIN_CANCELLED;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === cancelled || message === cancelled;
}
