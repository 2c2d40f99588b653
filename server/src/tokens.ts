// Session tokens: HS256 JSON Web Tokens carrying the member's current record under "user", for the
// app to verify and keep. They prove nothing to this server (the verification key ships inside the
// app): member-scoped calls are checked against the member's session (sessions.ts).
import { SignJWT } from 'jose';

import type { JsonObject } from './records.js';
import type { StudioClock } from './studio_clock.js';

export const tokenLifetimeSeconds = 7 * 24 * 60 * 60;

export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    tokenKey: string,
    private readonly clock: StudioClock,
  ) {
    this.key = new TextEncoder().encode(tokenKey);
  }

  /** Signs a new token for the member whose current record is `member`. */
  issue(member: JsonObject): Promise<string> {
    const issuedAt = this.clock.instantSeconds();
    return new SignJWT({ user: member })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + tokenLifetimeSeconds)
      .sign(this.key);
  }
}
