// Password hashes: scrypt with a random salt each, stored with their parameters so that the cost
// can be raised later without invalidating older hashes. Every derivation runs in the password
// lane (its own threads, bounded queues): under a flood these reject with PasswordLaneBusy.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { LanePriority } from './password_lane.js';
import { PasswordLane } from './password_lane.js';

export { PasswordLaneBusy } from './password_lane.js';

const keyLength = 32;
const blockSize = 8;
const parallelization = 1;

// Two threads: at the strong cost (about 0.7 s and 128 MiB a hash) two hashes at once. Sign-ins
// may queue for a while; registrations and resets hardly at all, so that a crowd of them is
// refused rather than kept waiting.
const lane = new PasswordLane(2, { check: 32, hash: 4 });

function derive(
  password: string,
  salt: Buffer,
  { N, r, p }: { N: number; r: number; p: number },
  priority: LanePriority,
): Promise<Buffer> {
  // Node refuses N = 2^17 with r = 8 under its 32 MiB default: allow twice what the cost needs.
  const maxmem = 2 * 128 * N * r + 16 * 1024 * 1024;
  return lane.run(
    { password: password.normalize('NFC'), salt, keyLength, N, r, p, maxmem },
    priority,
  );
}

/** Hashes a password as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64 parts). */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(
    password,
    salt,
    { N: 2 ** costLog2, r: blockSize, p: parallelization },
    'hash',
  );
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
  const key = await derive(
    password,
    Buffer.from(saltText ?? '', 'base64'),
    { N: 2 ** Number(costText), r: Number(rText), p: Number(pText) },
    'check',
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
