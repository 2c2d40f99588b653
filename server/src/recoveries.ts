// Password recovery codes: a random 6-digit code per request, named by a random reset number,
// valid 10 minutes and checked at most 5 times. Only the latest code of a member is live, and
// codes are kept as hashes.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './database.js';
import type { StudioClock } from './studio_clock.js';

export const codeLifetimeSeconds = 10 * 60;
export const maxChecks = 5;
/** How long a successful check allows the password to be reset. */
export const resetWindowSeconds = 10 * 60;

type RecoveryRow = { member_id: string; code_hash: Buffer; expires_at: number; checks: number };

function codeHash(act: number, code: string): Buffer {
  return createHash('sha256').update(`${act}:${code}`).digest();
}

export class Recoveries {
  private readonly statements;
  private readonly startRecovery;
  private readonly checkCode;

  constructor(
    db: Db,
    private readonly clock: StudioClock,
  ) {
    this.statements = {
      forget: db.prepare<[string]>('DELETE FROM recoveries WHERE member_id = ?'),
      insert: db.prepare<[number, string, Buffer, number]>(
        `INSERT INTO recoveries (act, member_id, code_hash, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (act) DO NOTHING`,
      ),
      get: db.prepare<[number], RecoveryRow>(
        'SELECT member_id, code_hash, expires_at, checks FROM recoveries WHERE act = ?',
      ),
      countCheck: db.prepare<[number]>('UPDATE recoveries SET checks = checks + 1 WHERE act = ?'),
      verify: db.prepare<[number, number]>('UPDATE recoveries SET verified_at = ? WHERE act = ?'),
      verified: db
        .prepare<[string, number], 1>(
          'SELECT 1 FROM recoveries WHERE member_id = ? AND verified_at > ? LIMIT 1',
        )
        .pluck(),
    };
    this.checkCode = db.transaction((act: number, code: string): boolean => {
      const row = this.statements.get.get(act);
      const now = this.clock.instantSeconds();
      if (row === undefined || row.expires_at <= now || row.checks >= maxChecks) return false;
      this.statements.countCheck.run(act);
      const valid = timingSafeEqual(codeHash(act, code), row.code_hash);
      if (valid) this.statements.verify.run(now, act);
      return valid;
    });
    this.startRecovery = db.transaction((memberId: string) => {
      this.statements.forget.run(memberId);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = this.clock.instantSeconds() + codeLifetimeSeconds;
      for (;;) {
        // Nine digits: never 0 or 1, which the app reads as "unknown member" and "failure".
        const act = randomInt(100_000_000, 1_000_000_000);
        if (
          this.statements.insert.run(act, memberId, codeHash(act, code), expiresAt).changes === 1
        ) {
          return { act, code };
        }
      }
    });
  }

  /** A new code for the member; earlier codes stop working. */
  start(memberId: string): { act: number; code: string } {
    return this.startRecovery.immediate(memberId);
  }

  /** The member whose recovery the reset number names, or null. */
  memberOf(act: number): string | null {
    return this.statements.get.get(act)?.member_id ?? null;
  }

  /** Checks a code against its reset number; every check counts, a good one included. */
  check(act: number, code: string): boolean {
    return this.checkCode.immediate(act, code);
  }

  /** True when a code of the member was checked successfully within the reset window. */
  mayReset(memberId: string): boolean {
    const since = this.clock.instantSeconds() - resetWindowSeconds;
    return this.statements.verified.get(memberId, since) === 1;
  }

  /**
   * Spends the member's successful check for a password reset: true once within the reset window,
   * then the member's recovery is over. Run it in the transaction that sets the password.
   */
  spend(memberId: string): boolean {
    if (!this.mayReset(memberId)) return false;
    this.statements.forget.run(memberId);
    return true;
  }
}
