// Session tokens: HS256 JSON Web Tokens carrying the member's current record under "user".
// The verification key ships inside the app, so a good signature proves little: every token
// also carries a random "jti" that this server records, and a bearer is accepted only when its
// jti is one that it issued, unexpired and not revoked, for the member the request names.
import { randomUUID } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

import type { Db } from './database.js';
import type { JsonObject } from './records.js';
import type { StudioClock } from './studio_clock.js';

export const tokenLifetimeSeconds = 7 * 24 * 60 * 60;

export class Tokens {
  private readonly key: Uint8Array;
  private readonly statements;

  constructor(
    db: Db,
    tokenKey: string,
    private readonly clock: StudioClock,
  ) {
    this.key = new TextEncoder().encode(tokenKey);
    this.statements = {
      record: db.prepare<[string, string, number]>(
        'INSERT INTO tokens (jti, member_id, expires_at) VALUES (?, ?, ?)',
      ),
      valid: db
        .prepare<[string, string, number], 1>(
          'SELECT 1 FROM tokens WHERE jti = ? AND member_id = ? AND revoked = 0 AND expires_at > ?',
        )
        .pluck(),
      revokeAll: db.prepare<[string]>('UPDATE tokens SET revoked = 1 WHERE member_id = ?'),
      prune: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
    };
  }

  /** Signs and records a new token for the member whose current record is `member`. */
  async issue(member: JsonObject): Promise<string> {
    const issuedAt = this.clock.instantSeconds();
    const expiresAt = issuedAt + tokenLifetimeSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ user: member })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    this.statements.record.run(jti, String(member._id), expiresAt);
    return token;
  }

  /** True when the "Authorization" header holds a live token of this server for `memberId`. */
  async authorises(authorization: string | undefined, memberId: string): Promise<boolean> {
    const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(authorization ?? '');
    if (match === null) return false;
    try {
      const { payload } = await jwtVerify(match[1]!, this.key, {
        algorithms: ['HS256'],
        typ: 'JWT',
        currentDate: new Date(this.clock.instantMs()),
      });
      const user = payload.user as { _id?: unknown } | undefined;
      if (typeof payload.jti !== 'string' || user?._id !== memberId) return false;
      return this.statements.valid.get(payload.jti, memberId, this.clock.instantSeconds()) === 1;
    } catch {
      return false;
    }
  }

  /** Revokes every token of the member (after a password reset). */
  revokeAll(memberId: string): void {
    this.statements.revokeAll.run(memberId);
  }

  /** Forgets the tokens that have expired anyway. */
  prune(): void {
    this.statements.prune.run(this.clock.instantSeconds());
  }
}
