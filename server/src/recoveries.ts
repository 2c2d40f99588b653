// Password recovery codes: a random 6-digit code per request, named by a random reset number,
// valid 10 minutes and guessed at most 5 times (code checks and resets quoting it alike). A new
// request leaves the member's earlier codes alive, so that nobody can void a code that a member is
// about to type by asking for another. Codes are kept as hashes. A reset must quote the reset
// number and the code of a successful check of the last 10 minutes, and spends the recovery.
//
// The guesses are counted per code, not per member: only whoever asked for a code knows its reset
// number, so nobody else can use up the checks of a member's own code.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './database.js';
import type { StudioClock } from './studio_clock.js';

export const codeLifetimeSeconds = 10 * 60;
export const maxChecks = 5;
/** How long a successful check allows the password to be reset. */
export const resetWindowSeconds = 10 * 60;

type RecoveryRow = {
  member_id: string;
  code_hash: Buffer;
  expires_at: number;
  checks: number;
  verified_at: number | null;
};

function codeHash(act: number, code: string): Buffer {
  return createHash('sha256').update(`${act}:${code}`).digest();
}

export class Recoveries {
  private readonly statements;
  private readonly startRecovery;
  private readonly checkCode;
  private readonly proveCode;

  constructor(
    db: Db,
    private readonly clock: StudioClock,
  ) {
    this.statements = {
      forget: db.prepare<[string]>('DELETE FROM recoveries WHERE member_id = ?'),
      forgetEnded: db.prepare<[number]>('DELETE FROM recoveries WHERE expires_at <= ?'),
      insert: db.prepare<[number, string, Buffer, number]>(
        `INSERT INTO recoveries (act, member_id, code_hash, expires_at, seq)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM recoveries))
         ON CONFLICT (act) DO NOTHING`,
      ),
      get: db.prepare<[number], RecoveryRow>(
        'SELECT member_id, code_hash, expires_at, checks, verified_at FROM recoveries WHERE act = ?',
      ),
      latestLive: db
        .prepare<[string, number, number], number>(
          `SELECT act FROM recoveries WHERE member_id = ? AND expires_at > ? AND checks < ?
           ORDER BY seq DESC LIMIT 1`,
        )
        .pluck(),
      withdraw: db.prepare<[number]>('DELETE FROM recoveries WHERE act = ?'),
      countCheck: db.prepare<[number]>('UPDATE recoveries SET checks = checks + 1 WHERE act = ?'),
      verify: db.prepare<[number, number]>('UPDATE recoveries SET verified_at = ? WHERE act = ?'),
      unverify: db.prepare<[number]>('UPDATE recoveries SET verified_at = NULL WHERE act = ?'),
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
    this.proveCode = db.transaction((memberId: string, act: number, code: string): boolean => {
      const row = this.statements.get.get(act);
      if (row === undefined || row.member_id !== memberId) return false;
      if (this.opensReset(row, memberId, act, code)) return true;
      if (!timingSafeEqual(codeHash(act, code), row.code_hash)) {
        this.statements.countCheck.run(act);
        if (row.checks + 1 >= maxChecks) this.statements.unverify.run(act);
      }
      return false;
    });
    this.startRecovery = db.transaction((memberId: string) => {
      this.prune();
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

  /** A new code for the member, named by a new reset number; earlier codes stay valid. */
  start(memberId: string): { act: number; code: string } {
    return this.startRecovery.immediate(memberId);
  }

  /** Forgets a code that could not be delivered. */
  withdraw(act: number): void {
    this.statements.withdraw.run(act);
  }

  /** The reset number of the member's newest code that can still be checked, or null. */
  latestLive(memberId: string): number | null {
    return this.statements.latestLive.get(memberId, this.clock.instantSeconds(), maxChecks) ?? null;
  }

  /** Checks a code against its reset number; every check counts, a good one included. */
  check(act: number, code: string): boolean {
    return this.checkCode.immediate(act, code);
  }

  /**
   * True when the reset number names a code of the member, the code is that code, and it was
   * checked successfully within the reset window. A wrong code counts as a check of the code that
   * the reset number names: once its checks are used up, its successful check no longer counts.
   */
  proveReset(memberId: string, act: number, code: string): boolean {
    return this.proveCode.immediate(memberId, act, code);
  }

  /**
   * Spends a proven recovery for a password reset, once: then every code of the member is gone.
   * Run it in the transaction that sets the password.
   */
  redeem(memberId: string, act: number, code: string): boolean {
    const row = this.statements.get.get(act);
    if (row === undefined || !this.opensReset(row, memberId, act, code)) return false;
    this.statements.forget.run(memberId);
    return true;
  }

  private opensReset(row: RecoveryRow, memberId: string, act: number, code: string): boolean {
    const since = this.clock.instantSeconds() - resetWindowSeconds;
    return (
      row.member_id === memberId &&
      row.verified_at !== null &&
      row.verified_at > since &&
      timingSafeEqual(codeHash(act, code), row.code_hash)
    );
  }

  /** Forgets the codes that can no longer be checked nor redeemed. */
  prune(): void {
    this.statements.forgetEnded.run(this.clock.instantSeconds() - resetWindowSeconds);
  }
}
