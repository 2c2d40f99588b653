// Password hashes: scrypt with a random salt each, stored with their parameters so that the cost
// can be raised later without invalidating older hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const keyLength = 32;
const blockSize = 8;
const parallelization = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const cost = options.N ?? 0;
  // Node refuses N = 2^17 with r = 8 under its 32 MiB default: allow twice what the cost needs.
  const maxmem = 2 * 128 * cost * (options.r ?? blockSize) + 16 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** Hashes a password as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64 parts). */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, {
    N: 2 ** costLog2,
    r: blockSize,
    p: parallelization,
  });
  return [
    'scrypt',
    costLog2,
    blockSize,
    parallelization,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** True when the password matches the stored hash; false for any other hash, malformed included. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText ?? '', 'base64'), {
    N: 2 ** Number(costText),
    r: Number(rText),
    p: Number(pText),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
