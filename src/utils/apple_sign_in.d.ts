// Sign in with Apple, behind one platform file each: the native dialog on iOS, Apple's web
// authorization on Android, and nothing in the browser build.

/** What the sign-in page needs from an Apple ID credential. */
export type AppleCredential = {
  readonly authorizationCode: string;
  /** Given and family names come only when Apple supplies them (the first sign-in). */
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly state: string | null;
  /** Apple's signed identity token, when it gives one. */
  readonly identityToken: string | null;
};

/**
 * Asks Apple for a credential with the e-mail and full-name scopes. Yields null when the member
 * cancels (always in the browser build); rejects when the authorization fails.
 */
export type RequestAppleCredential = () => Promise<AppleCredential | null>;

export declare const requestAppleCredential: RequestAppleCredential;
