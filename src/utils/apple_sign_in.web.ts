import type { RequestAppleCredential } from './apple_sign_in';

// The browser build has no Sign in with Apple component: the attempt ends as a cancelled one.
export const requestAppleCredential: RequestAppleCredential = async () => null;
