// Staff accounts: members whose role is "staff", who sign in to the console. They are made by
// the `npm run staff` command (and, in development mode, the demo data), never through the app.
import type { Db } from './database.js';
import { emailPattern, Members } from './members.js';
import { hashPassword } from './passwords.js';
import type { StaffSessions } from './staff_sessions.js';

/** Staff passwords open every member's file: longer than the app's 6 characters. */
export const staffPasswordMinLength = 10;

export type StaffAccount = { email: string; name: string; password: string };

export type StaffAccountOutcome =
  'created' | 'updated' | 'invalidEmail' | 'emptyName' | 'shortPassword' | 'notStaff';

export class StaffAccounts {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly members: Members,
    private readonly sessions: StaffSessions,
    private readonly passwordHashCost: number,
    private readonly now: () => number,
  ) {
    this.statements = {
      update: db.prepare<[string, string, string]>(
        "UPDATE members SET name = ?, password_hash = ? WHERE id = ? AND role = 'staff'",
      ),
    };
  }

  /**
   * Creates the staff account, or gives an existing one a new name and password (which ends its
   * console sessions). An address that belongs to a member or a trainer is refused: a member's
   * account never becomes staff by accident.
   */
  async save(account: StaffAccount): Promise<StaffAccountOutcome> {
    const email = Members.normaliseEmail(account.email);
    const name = account.name.trim();
    if (!emailPattern.test(email)) return 'invalidEmail';
    if (name === '') return 'emptyName';
    if (account.password.length < staffPasswordMinLength) return 'shortPassword';
    const passwordHash = await hashPassword(account.password, this.passwordHashCost);
    return this.db
      .transaction((): StaffAccountOutcome => {
        const known = this.members.findByEmail(email);
        if (known === undefined) {
          this.members.create({ email, name, passwordHash, role: 'staff' }, this.now());
          return 'created';
        }
        if (known.role !== 'staff') return 'notStaff';
        this.statements.update.run(name, passwordHash, known.id);
        this.sessions.closeAll(known.id);
        return 'updated';
      })
      .immediate();
  }
}
