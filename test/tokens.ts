// Session tokens for tests, signed by an implementation independent of the app's verifier: jose
// for well-formed tokens, Node's own HMAC for the malformed ones jose refuses to make.
import { createHmac } from 'node:crypto';

import { SignJWT } from 'jose';

import { tokenVerificationKey } from '../src/config';

export type HmacAlgorithm = 'HS256' | 'HS384' | 'HS512';

export type SignOptions = {
  alg?: HmacAlgorithm;
  /** The HMAC key text; the app's verification key by default. */
  key?: string;
  /** "exp": a time span from now such as "1h" or "-1m" (already expired), or seconds since 1970. */
  expiresIn?: string | number;
  /** "nbf", in the same forms. */
  notBefore?: string | number;
  /** Merged over the protected header { alg, typ: "JWT" }; a value of undefined removes a field. */
  header?: Record<string, unknown>;
};

/** A compact token of the payload, with "iat" set to now. */
export async function signToken(
  payload: Record<string, unknown>,
  {
    alg = 'HS256',
    key = tokenVerificationKey,
    expiresIn,
    notBefore,
    header = {},
  }: SignOptions = {},
): Promise<string> {
  const jwt = new SignJWT(payload)
    .setProtectedHeader({ alg, typ: 'JWT', ...header } as { alg: string })
    .setIssuedAt();
  if (expiresIn !== undefined) {
    jwt.setExpirationTime(expiresIn);
  }
  if (notBefore !== undefined) {
    jwt.setNotBefore(notBefore);
  }
  return jwt.sign(new TextEncoder().encode(key));
}

/** A token made of the given header and payload texts exactly, signed over their base64url forms. */
export function signRawToken(
  headerText: string,
  payloadText: string,
  { alg = 'HS256', key = tokenVerificationKey }: Pick<SignOptions, 'alg' | 'key'> = {},
): string {
  const signingInput = `${base64Url(headerText)}.${base64Url(payloadText)}`;
  const hash = { HS256: 'sha256', HS384: 'sha384', HS512: 'sha512' }[alg];
  return `${signingInput}.${createHmac(hash, key).update(signingInput).digest('base64url')}`;
}

export function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
