// Members (and trainers, who are members with the "trainer" role) and their cards of sessions.
import type { Db } from './database.js';
import { newId } from './ids.js';

export type NewMember = {
  email: string;
  name: string | null;
  passwordHash: string | null;
  role?: string;
  image?: string | null;
  tel?: string | null;
};

export type NewCard = { isPrivate: boolean; count: number; expire: number };

/** What a sign-in checks: the account, its password hash (none when it has no password), its role. */
export type Credentials = { id: string; password_hash: string | null; role: string };

/** The form of e-mail address that accounts are made with. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class Members {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      byEmail: db.prepare<[string], Credentials>(
        'SELECT id, password_hash, role FROM members WHERE email = ?',
      ),
      name: db.prepare<[string], { name: string | null }>('SELECT name FROM members WHERE id = ?'),
      insert: db.prepare<
        [string, string, string | null, string | null, string, string | null, string | null, number]
      >(
        `INSERT INTO members (id, email, name, password_hash, role, image, tel, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
      ),
      setPassword: db.prepare<[string, string]>(
        'UPDATE members SET password_hash = ? WHERE id = ?',
      ),
      image: db.prepare<[string], { image: string | null }>(
        'SELECT image FROM members WHERE id = ?',
      ),
      setImage: db.prepare<[string, string]>('UPDATE members SET image = ? WHERE id = ?'),
      remove: db.prepare<[string]>('DELETE FROM members WHERE id = ?'),
      insertCard: db.prepare<[string, number, number, number]>(
        'INSERT INTO cards (member_id, is_private, count, expire) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  /** E-mail addresses are kept trimmed and in lower case, so that each names one member. */
  static normaliseEmail(email: string): string {
    return email.trim().toLowerCase();
  }

  findByEmail(email: string): Credentials | undefined {
    return this.statements.byEmail.get(Members.normaliseEmail(email));
  }

  name(id: string): string | null | undefined {
    return this.statements.name.get(id)?.name;
  }

  /** Creates the member and gives its id, or null when the e-mail address is taken. */
  create(member: NewMember, now: number): string | null {
    const id = newId();
    const { changes } = this.statements.insert.run(
      id,
      Members.normaliseEmail(member.email),
      member.name,
      member.passwordHash,
      member.role ?? 'user',
      member.image ?? null,
      member.tel ?? null,
      now,
    );
    return changes === 1 ? id : null;
  }

  setPassword(id: string, passwordHash: string): void {
    this.statements.setPassword.run(passwordHash, id);
  }

  image(id: string): string | null | undefined {
    return this.statements.image.get(id)?.image;
  }

  setImage(id: string, image: string): void {
    this.statements.setImage.run(image, id);
  }

  /** Deletes the member with its cards, bookings, sessions and recovery codes. */
  remove(id: string): boolean {
    return this.statements.remove.run(id).changes === 1;
  }

  /** Gives the member a card of sessions; returns the card's id. */
  addCard(memberId: string, card: NewCard): number {
    const { lastInsertRowid } = this.statements.insertCard.run(
      memberId,
      card.isPrivate ? 1 : 0,
      card.count,
      card.expire,
    );
    return Number(lastInsertRowid);
  }
}
