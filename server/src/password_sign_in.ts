// The check of a sign-in by e-mail and password, the same for the app and the console: failure
// limits per e-mail and per address, a decoy hash for unknown addresses (so that they take as long
// as wrong passwords), and a busy password lane that counts as no attempt.
import type { FailureLimiter } from './failure_limiter.js';
import type { Credentials, Members } from './members.js';
import { verifyPassword } from './passwords.js';

export type PasswordCheck =
  | { readonly outcome: 'tooManyAttempts' }
  | { readonly outcome: 'refused' }
  | { readonly outcome: 'signedIn'; readonly account: Credentials };

export type SignInLimits = { readonly byEmail: FailureLimiter; readonly byAddress: FailureLimiter };

export class PasswordSignIn {
  constructor(
    private readonly members: Members,
    private readonly limits: SignInLimits,
    /** Checked for unknown addresses, so that they take as long as wrong passwords. */
    private readonly decoyHash: Promise<string>,
  ) {}

  /**
   * Checks the password of the account with that (normalised) e-mail, for a client at `address`.
   * `admits` tells whether a matching account may sign in here at all; one it turns away is
   * refused and counted like a wrong password. Rejects, counting nothing, when the password lane
   * is too busy to check.
   */
  async check(
    email: string,
    password: string,
    address: string,
    admits: (account: Credentials) => boolean = () => true,
  ): Promise<PasswordCheck> {
    const { byEmail, byAddress } = this.limits;
    if (byEmail.blocked(email) || byAddress.blocked(address)) {
      return { outcome: 'tooManyAttempts' };
    }
    // Counted as a failure while the hash is checked (see FailureLimiter.forgive).
    byEmail.recordFailure(email);
    byAddress.recordFailure(address);
    const forgive = () => {
      byEmail.forgive(email);
      byAddress.forgive(address);
    };
    const account = this.members.findByEmail(email);
    const hash = account?.password_hash ?? (await this.decoyHash);
    let matches: boolean;
    try {
      matches = await verifyPassword(password, hash);
    } catch (error) {
      // A busy password lane checked nothing: the attempt is not a failure.
      forgive();
      throw error;
    }
    if (account?.password_hash == null || !matches || !admits(account)) {
      return { outcome: 'refused' };
    }
    forgive();
    return { outcome: 'signedIn', account };
  }
}
