// Benchmarks of the app's local data layer, run with tsx (no phone runtime needed):
// (a) decoding a planning of 2,000 lessons from JSON text into `Lesson` records, as a ratio to a
//     bare JSON.parse of the same text in the same run, for an answer without fractions (the
//     common case) and for one whose fractions force the number-preserving path;
// (b) the time of one session token verification (HS256, a realistic member payload), with and
//     without reading the member record from its claim.
import { SignJWT } from 'jose';

import { tokenVerificationKey } from '../../src/config';
import type { Lesson } from '../../src/models/lesson';
import { User } from '../../src/models/user';
import { readLessons } from '../../src/services/answer';
import { decodeJson } from '../../src/utils/json';
import type { JsonObject } from '../../src/utils/json';
import { verifyJwt } from '../../src/utils/jwt';

/**
 * Sizes both payloads built in `main` and the check in `benchPlanning`; the labels in `main` spell
 * out 2,000 themselves, so change them together.
 */
const LESSONS = 2_000;
/**
 * An even count gives each of the two timing orders in `benchPlanning` the same share, 30 rounds
 * apiece.
 */
const ROUNDS = 60;

/**
 * The same seed gives the same id on every run, so the payloads are reproducible. The base has 12
 * hex digits and the padding adds 12 zeros: seed 0 gives "000000000000665f1e2a9b00".
 */
function objectId(seed: number): string {
  return (0x665f1e2a9b00 + seed * 7919).toString(16).padStart(24, '0');
}

/**
 * Takes an index from 0 to 3, as there are four names; `lesson` keeps to that with `index % 4`.
 */
function trainer(index: number): Record<string, unknown> {
  return {
    _id: objectId(100 + index),
    name: ['Léa Dubois', 'Hugo Bernard', 'Inès Moreau', 'Nina Petit'][index],
    email: `coach${index}@ondelia-pilates.example`,
    role: 'trainer',
    image: `https://cdn.ondelia-pilates.example/coachs/${objectId(100 + index)}.jpg`,
    tel: `06 12 34 56 7${index}`,
    sold: [],
    lessons: [],
    createdAt: '2023-09-01T08:00:00.000Z',
    __v: 0,
  };
}

/**
 * Everything derives from `index`, so two payloads of equal length differ only by the `rating` of
 * 4.5 that `withFraction` adds to each `cour`. Attendants run from 0 to 5, never above
 * `maxNumber`.
 */
function lesson(index: number, withFraction: boolean): Record<string, unknown> {
  // Days stay within 1 to 28 and hours within 7 to 18, so the date is always valid: index 30 gives
  // day 3 at 13:00.
  const day = 1 + (index % 28);
  const hour = 7 + (index % 12);
  // Four to six exercises, so `n` never passes the sixth title.
  const exercices = Array.from({ length: 4 + (index % 3) }, (_, n) => ({
    title: ['The Hundred', 'Roll Up', 'Single Leg Circles', 'Swan', 'Saw', 'Teaser'][n],
    duration: 5 + n,
    _id: objectId(10_000 + index * 10 + n),
  }));
  return {
    _id: objectId(index),
    trainer: trainer(index % 4),
    cour: {
      _id: objectId(50_000 + (index % 12)),
      title: `Pilates ${['Reformer', 'Mat', 'Chair', 'Cadillac'][index % 4]} ${index % 3}`,
      duration: 50,
      level: ['Débutant', 'Intermédiaire', 'Avancé'][index % 3],
      description:
        'Un cours complet pour renforcer le centre du corps, améliorer la posture et la ' +
        'souplesse, en petit groupe de cinq personnes au plus, sous le regard attentif du coach.',
      image: `https://cdn.ondelia-pilates.example/cours/${objectId(50_000 + (index % 12))}.jpg`,
      exercices,
      ...(withFraction ? { rating: 4.5 } : {}),
    },
    startingtime: `2024-06-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`,
    maxNumber: 5,
    isPrivate: index % 5 === 0,
    canceled: index % 37 === 0,
    isCompleted: index % 4 === 0,
    attendants: Array.from({ length: index % 6 }, (_, n) => objectId(90_000 + n * 31 + index)),
    createdAt: '2024-05-20T09:30:00.000Z',
    updatedAt: '2024-05-28T17:45:12.345Z',
    __v: 0,
  };
}

/**
 * The work timed against a bare JSON.parse: text to JSON values, then values to records.
 */
function readPlanning(text: string): Lesson[] {
  return readLessons(decodeJson(text));
}

function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Sorts a copy, leaving the caller's samples in order. An even count takes the upper of the two
 * middle values: with 60 samples, the 31st smallest. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Returns milliseconds. `work` must be synchronous: a promise would be timed only up to its
 * creation. Subtracting as bigint keeps the nanoseconds exact before the conversion to a number.
 */
function timeOnce(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function benchPlanning(label: string, text: string): void {
  // Checked once before the timing, so that a decoder that drops lessons cannot pass for a fast
  // one.
  if (readPlanning(text).length !== LESSONS) {
    throw new Error('the planning did not decode');
  }
  const bare: number[] = [];
  const records: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternate the order so that neither side always runs on a warmer heap.
    if (round % 2 === 0) {
      bare.push(timeOnce(() => JSON.parse(text)));
      records.push(timeOnce(() => readPlanning(text)));
    } else {
      records.push(timeOnce(() => readPlanning(text)));
      bare.push(timeOnce(() => JSON.parse(text)));
    }
  }
  const ratio = median(records) / median(bare);
  // The two minimums may come from different rounds; they show the ratio with the least
  // interference from pauses.
  const bestRatio = Math.min(...records) / Math.min(...bare);
  report(
    `${label}: ${(text.length / 1e6).toFixed(1)} MB, JSON.parse ${median(bare).toFixed(1)} ms, ` +
      `Lesson records ${median(records).toFixed(1)} ms: ratio ${ratio.toFixed(2)}× ` +
      `(medians of ${ROUNDS} rounds; ${bestRatio.toFixed(2)}× on the fastest rounds)`,
  );
}

async function benchToken(): Promise<void> {
  // The same key bytes sign the token below and verify it in the loop.
  const key = new TextEncoder().encode(tokenVerificationKey);
  const planning = JSON.parse(
    JSON.stringify(Array.from({ length: 12 }, (_, i) => lesson(i, false))),
  );
  const member = {
    _id: objectId(7),
    name: 'Camille Martin',
    email: 'camille.martin@example.com',
    role: 'user',
    image: 'https://cdn.ondelia-pilates.example/membres/camille.jpg',
    tel: '06 98 76 54 32',
    sold: Array.from({ length: 6 }, (_, n) => ({
      count: n + 1,
      isPrivate: n % 2 === 0,
      expire: `2024-${String(7 + n).padStart(2, '0')}-30T00:00:00.000Z`,
    })),
    lessons: planning,
  };
  const token = await new SignJWT({ user: member })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key);
  const runs = 2_000;
  const verifyOnly: number[] = [];
  const withMember: number[] = [];
  for (let round = 0; round < runs; round += 1) {
    verifyOnly.push(timeOnce(() => verifyJwt(token, key, Date.now())));
    // Verifies again before reading the member, so the cost of the reading alone is the difference
    // between the two medians.
    withMember.push(
      timeOnce(() => {
        const payload = verifyJwt(token, key, Date.now()) as JsonObject;
        return User.fromJson(payload.user as JsonObject);
      }),
    );
  }
  report(
    `token verification (HS256, ${(token.length / 1e3).toFixed(1)} kB token, member with ` +
      `${member.sold.length} cards and ${member.lessons.length} lessons): ` +
      `${(median(verifyOnly) * 1000).toFixed(0)} µs; with the member read ` +
      `${(median(withMember) * 1000).toFixed(0)} µs (median of ${runs})`,
  );
}

async function main(): Promise<void> {
  // Both texts are built before any timing starts, so generating them is not measured.
  const plain = JSON.stringify(Array.from({ length: LESSONS }, (_, i) => lesson(i, false)));
  const fractional = JSON.stringify(Array.from({ length: LESSONS }, (_, i) => lesson(i, true)));
  benchPlanning('planning of 2,000 lessons, no fractions', plain);
  benchPlanning('planning of 2,000 lessons, with fractions', fractional);
  await benchToken();
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code, rather than exiting at once, lets pending output drain while the run
  // still counts as failed.
  process.exitCode = 1;
});
