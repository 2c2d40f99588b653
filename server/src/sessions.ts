// Member sessions: what proves a member-scoped call. Sign-in gives the member a random opaque
// credential (256 bits), sent back in the "Studio-Session" header of the sign-in answer and then
// as "Authorization: Bearer <credential>"; this server keeps only its SHA-256. A session ends
// after 30 days without use or 180 days after sign-in, at sign-out, when the password is reset,
// when the account is deleted, or when the member opens a sixth one (the oldest goes). The
// session tokens that answers carry are signed copies of the member's record, not credentials.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database.js';
import type { StudioClock } from './studio_clock.js';

/** The response header of a successful sign-in that carries the new session's credential. */
export const sessionHeader = 'Studio-Session';
export const idleSeconds = 30 * 24 * 60 * 60;
export const lifetimeSeconds = 180 * 24 * 60 * 60;
export const maxSessionsPerMember = 5;
// A session in use is renewed at most once an hour, so that busy members cost no write each call.
const renewAfterSeconds = 60 * 60;

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

type SessionRow = { member_id: string; last_used_at: number; expires_at: number };

function hashOf(credential: string): Buffer {
  return createHash('sha256').update(credential).digest();
}

export class Sessions {
  private readonly statements;
  private readonly openSession;

  constructor(
    db: Db,
    private readonly clock: StudioClock,
  ) {
    this.statements = {
      insert: db.prepare<[Buffer, string, number, number, number]>(
        `INSERT INTO sessions (id_hash, member_id, created_at, last_used_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      keepNewest: db.prepare<[string, string, number]>(
        `DELETE FROM sessions WHERE member_id = ? AND seq NOT IN
           (SELECT seq FROM sessions WHERE member_id = ? ORDER BY seq DESC LIMIT ?)`,
      ),
      get: db.prepare<[Buffer], SessionRow>(
        'SELECT member_id, last_used_at, expires_at FROM sessions WHERE id_hash = ?',
      ),
      renew: db.prepare<[number, Buffer]>('UPDATE sessions SET last_used_at = ? WHERE id_hash = ?'),
      end: db.prepare<[Buffer]>('DELETE FROM sessions WHERE id_hash = ?'),
      endAll: db.prepare<[string]>('DELETE FROM sessions WHERE member_id = ?'),
      prune: db.prepare<[number, number]>(
        'DELETE FROM sessions WHERE last_used_at <= ? OR expires_at <= ?',
      ),
    };
    this.openSession = db.transaction((memberId: string, credential: string) => {
      const now = this.clock.instantSeconds();
      this.statements.insert.run(hashOf(credential), memberId, now, now, now + lifetimeSeconds);
      this.statements.keepNewest.run(memberId, memberId, maxSessionsPerMember);
    });
  }

  /** Opens a session for the member; gives its credential, which this server does not keep. */
  open(memberId: string): string {
    const credential = randomBytes(32).toString('base64url');
    this.openSession.immediate(memberId, credential);
    return credential;
  }

  /** True when the "Authorization" header names a live session of `memberId`; renews it. */
  authorises(authorization: string | undefined, memberId: string): boolean {
    const credential = bearer.exec(authorization ?? '')?.[1];
    if (credential === undefined) return false;
    const hash = hashOf(credential);
    const row = this.statements.get.get(hash);
    const now = this.clock.instantSeconds();
    if (row === undefined || row.member_id !== memberId || !isLive(row, now)) return false;
    if (now - row.last_used_at >= renewAfterSeconds) this.statements.renew.run(now, hash);
    return true;
  }

  /** Ends the session that the "Authorization" header names; false when it names none. */
  end(authorization: string | undefined): boolean {
    const credential = bearer.exec(authorization ?? '')?.[1];
    if (credential === undefined) return false;
    this.statements.end.run(hashOf(credential));
    return true;
  }

  /** Ends every session of the member (a password reset). */
  endAll(memberId: string): void {
    this.statements.endAll.run(memberId);
  }

  /** Forgets the sessions that have ended anyway. */
  prune(): void {
    const now = this.clock.instantSeconds();
    this.statements.prune.run(now - idleSeconds, now);
  }
}

function isLive(row: SessionRow, now: number): boolean {
  return row.last_used_at + idleSeconds > now && row.expires_at > now;
}
