// Sign-in and registration calls, and the exchange of an Apple authorization for the member's
// identity. None of them raises: every failure ends in a result map whose "success" is false, a
// failure text, or no identity.
import { baseUrl } from '../config';
import { decodeObject, optionalText } from './answer';
import type { HttpAnswer } from './http';
import { postWithQuery, request } from './http';
import { startSession } from './member_session';
import { refreshSession } from './session_refresh';
import type { AppleCredential } from '../utils/apple_sign_in';
import { debugLog } from '../utils/debug_log';
import type { JsonObject } from '../utils/json';

/** Who Apple's authorization says the member is, as the backend's exchange tells it. */
export type AppleIdentity = { readonly email: string; readonly userName: string };

/** The answer of a sign-in: "token" only on success; "message" may be null on success. */
export type ResultMap = {
  readonly success: boolean;
  readonly message: string | null;
  readonly token?: string;
};

export const GENERIC_ERROR = "Une erreur s'est produite. Réessayez plus tard";
export const LOGIN_FAILED = 'Login failed';
export const USER_CREATED = 'user created successfully';
/** Registration refused because the e-mail is taken; the text ends with a blank. */
export const EMAIL_TAKEN = 'Addresse email existe déjà ';

export type RegisterOutcome = typeof USER_CREATED | typeof EMAIL_TAKEN | typeof GENERIC_ERROR;

export class AuthApiService {
  async login(email: string, password: string): Promise<ResultMap> {
    try {
      const answer = await request('POST', '/api/v1/user/login', { json: { email, password } });
      const object = decodeObject(answer.body);
      if (answer.status === 200) {
        return await signedIn(answer, object);
      }
      debugLog(`Sign-in refused: ${optionalText(object, 'message') ?? '(no message)'}`);
      return { success: false, message: optionalText(object, 'error') ?? GENERIC_ERROR };
    } catch {
      return { success: false, message: GENERIC_ERROR };
    }
  }

  async register(email: string, name: string, password: string): Promise<RegisterOutcome> {
    debugLog(baseUrl);
    try {
      const answer = await request('POST', '/api/v1/user/register', {
        json: { name, email, password },
      });
      switch (answer.status) {
        case 200:
          return USER_CREATED;
        case 409:
          return EMAIL_TAKEN;
        default:
          return GENERIC_ERROR;
      }
    } catch {
      return GENERIC_ERROR;
    }
  }

  /**
   * Signs in with an identity vouched for by Google or Apple. The provider's identity token, when
   * it gives one, goes along as "idToken" so that the backend can check the e-mail it is sent.
   */
  async thirdPartyLogin(
    email: string,
    image: string | null,
    name: string | null,
    idToken?: string | null,
  ): Promise<ResultMap> {
    try {
      const answer = await request('POST', '/api/v1/user/thirdPartyLogin', {
        json: { email, name, image, ...(idToken ? { idToken } : {}) },
      });
      const object = decodeObject(answer.body);
      if (answer.status === 200) {
        return await signedIn(answer, object);
      }
      return { success: false, message: optionalText(object, 'error') ?? LOGIN_FAILED };
    } catch {
      return { success: false, message: LOGIN_FAILED };
    }
  }

  /**
   * Trades Apple's authorization code for the member's identity at the backend: a POST whose only
   * content is its query string. The answer is read whatever its status; null unless it holds a
   * text "email" and a text "userName", and null on any failure.
   */
  async exchangeAppleCredential(credential: AppleCredential): Promise<AppleIdentity | null> {
    const query: [string, string][] = [['code', credential.authorizationCode]];
    if (credential.givenName !== null) query.push(['firstName', credential.givenName]);
    if (credential.familyName !== null) query.push(['lastName', credential.familyName]);
    query.push(['useBundleId', 'false']);
    if (credential.state !== null) query.push(['state', credential.state]);
    try {
      const answer = await postWithQuery('/api/v1/user/apple/signin', query);
      const { email, userName } = decodeObject(answer.body);
      return typeof email === 'string' && typeof userName === 'string' ? { email, userName } : null;
    } catch {
      return null;
    }
  }
}

/**
 * The success of a sign-in answered with 200: keeps the new session's credential, then the token
 * and its member. Throws when the answer has no text "token".
 */
async function signedIn(answer: HttpAnswer, object: JsonObject): Promise<ResultMap> {
  const token = object.token;
  if (typeof token !== 'string') {
    throw new TypeError('The sign-in answer has no token');
  }
  await startSession(answer);
  await refreshSession(token);
  return { success: true, message: optionalText(object, 'message'), token };
}
