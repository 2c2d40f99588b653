// Verification of compact JSON Web Tokens signed with HMAC (HS256, HS384, HS512). Pure JavaScript
// throughout: phones run Hermes, which has neither WebCrypto nor Node's crypto, and whose atob
// refuses unpadded base64.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import { base64urlnopad, utf8 } from '@scure/base';

import { decodeJson, isJsonObject, JsonNonInteger } from './json';
import type { JsonObject, JsonValue } from './json';

/** A token refused by the verifier; the message names the fault, never the token. */
export class JwtError extends Error {}

const HMAC_HASHES = { HS256: sha256, HS384: sha384, HS512: sha512 } as const;

// Registered signature algorithms that a shared HMAC key cannot check.
const OTHER_ALGORITHMS = new Set([
  'none',
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES256K',
  'ES384',
  'ES512',
  'EdDSA',
  'Ed25519',
  'Ed448',
]);

/**
 * Checks the token's form, header, signature and validity period at `nowMs`, and returns its
 * decoded payload. The key is only ever `key`: header parameters such as "kid", "jku" or "jwk"
 * are not looked at.
 */
export function verifyJwt(token: string, key: Uint8Array, nowMs: number): JsonValue {
  const parts = token.split('.');
  if (parts.length !== 3) {
    throw new JwtError('jwt malformed');
  }
  const [headerPart, payloadPart] = parts;
  const [headerBytes, payloadBytes, signature] = parts.map(decodeBase64Url);

  const header = decodeJsonBytes(headerBytes);
  if (!isJsonObject(header)) {
    throw new JwtError('invalid header');
  }
  if (own(header, 'typ') !== 'JWT') {
    throw new JwtError('not a jwt');
  }
  const hash = hashOf(own(header, 'alg'));
  // No extension is understood here, so any critical one makes the token unusable.
  if (own(header, 'crit') !== undefined) {
    throw new JwtError('unsupported critical header');
  }

  const signingInput = utf8.decode(`${headerPart}.${payloadPart}`);
  if (!equalInConstantTime(hmac(hash, key, signingInput), signature)) {
    throw new JwtError('invalid signature');
  }

  const payload = decodeJsonBytes(payloadBytes);
  if (payload === undefined) {
    throw new JwtError('invalid payload');
  }
  if (isJsonObject(payload)) {
    const expiry = secondsClaim(payload, 'exp');
    if (expiry !== null && expiry * 1000 < nowMs) {
      throw new JwtError('jwt expired');
    }
    const notBefore = secondsClaim(payload, 'nbf');
    if (notBefore !== null && notBefore * 1000 > nowMs) {
      throw new JwtError('jwt not active');
    }
  }
  return payload;
}

function decodeBase64Url(part: string): Uint8Array {
  try {
    return base64urlnopad.decode(part);
  } catch {
    throw new JwtError('jwt malformed');
  }
}

/** The JSON value of UTF-8 bytes, or undefined when they are not JSON text. */
function decodeJsonBytes(bytes: Uint8Array): JsonValue | undefined {
  try {
    return decodeJson(utf8.encode(bytes));
  } catch {
    return undefined;
  }
}

function hashOf(algorithm: JsonValue | undefined): (typeof HMAC_HASHES)[keyof typeof HMAC_HASHES] {
  if (
    typeof algorithm === 'string' &&
    Object.prototype.hasOwnProperty.call(HMAC_HASHES, algorithm)
  ) {
    return HMAC_HASHES[algorithm as keyof typeof HMAC_HASHES];
  }
  if (typeof algorithm === 'string' && OTHER_ALGORITHMS.has(algorithm)) {
    throw new JwtError('unsupported algorithm');
  }
  throw new JwtError('unknown algorithm');
}

function secondsClaim(payload: JsonObject, claim: 'exp' | 'nbf'): number | null {
  const value = own(payload, claim);
  if (value === undefined) {
    return null;
  }
  if (typeof value === 'number') {
    return value;
  }
  if (value instanceof JsonNonInteger) {
    return value.toNumber();
  }
  throw new JwtError(`invalid ${claim} value`);
}

function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Byte-for-byte equality, length first, in a time that does not depend on where bytes differ. */
function equalInConstantTime(expected: Uint8Array, actual: Uint8Array): boolean {
  if (expected.length !== actual.length) {
    return false;
  }
  let difference = 0;
  for (let index = 0; index < expected.length; index += 1) {
    difference |= expected[index] ^ actual[index];
  }
  return difference === 0;
}
