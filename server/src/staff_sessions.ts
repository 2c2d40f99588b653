// Console sessions of staff members, apart from the app's session tokens. The cookie holds a
// random identifier; the database keeps only its SHA-256, so a copy of the database opens no
// session. A session ends after a while without use, at the latest some hours after sign-in, at
// sign-out, and as soon as its member is no longer staff.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database.js';

export const staffIdleSeconds = 4 * 60 * 60;
export const staffSessionSeconds = 12 * 60 * 60;

export type StaffMember = {
  id: string;
  name: string;
  email: string;
  /** A stable secret of this session (the identifier's hash), to bind forms to it. */
  sessionKey: string;
};

type SessionRow = { member_id: string; name: string | null; email: string; last_seen_at: number };

const hashOf = (id: string) => createHash('sha256').update(id).digest();

export class StaffSessions {
  private readonly statements;
  private readonly takeNoticeOf: (hash: Buffer) => string | null;

  constructor(
    db: Db,
    private readonly nowSeconds: () => number,
  ) {
    this.statements = {
      insert: db.prepare<[Buffer, string, number, number, number]>(
        `INSERT INTO staff_sessions (id_hash, member_id, created_at, last_seen_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      find: db.prepare<[Buffer, number, number], SessionRow>(
        `SELECT s.member_id, m.name, m.email, s.last_seen_at
         FROM staff_sessions s JOIN members m ON m.id = s.member_id
         WHERE s.id_hash = ? AND m.role = 'staff' AND s.expires_at > ? AND s.last_seen_at > ?`,
      ),
      touch: db.prepare<[number, Buffer]>(
        'UPDATE staff_sessions SET last_seen_at = ? WHERE id_hash = ?',
      ),
      remove: db.prepare<[Buffer]>('DELETE FROM staff_sessions WHERE id_hash = ?'),
      removeAll: db.prepare<[string]>('DELETE FROM staff_sessions WHERE member_id = ?'),
      prune: db.prepare<[number, number]>(
        'DELETE FROM staff_sessions WHERE expires_at <= ? OR last_seen_at <= ?',
      ),
      setNotice: db.prepare<[string | null, Buffer]>(
        'UPDATE staff_sessions SET notice = ? WHERE id_hash = ?',
      ),
      notice: db
        .prepare<[Buffer], string | null>('SELECT notice FROM staff_sessions WHERE id_hash = ?')
        .pluck(),
      formKey: db.prepare<[], Buffer>("SELECT value FROM console_keys WHERE name = 'csrf'").pluck(),
    };
    this.takeNoticeOf = db.transaction((hash: Buffer) => {
      const notice = this.statements.notice.get(hash) ?? null;
      if (notice !== null) this.statements.setNotice.run(null, hash);
      return notice;
    });
  }

  /** The key that binds the console's anti-forgery tokens to its sessions, made with the database. */
  formKey(): Buffer {
    return this.statements.formKey.get()!;
  }

  /** Opens a session for the staff member; answers the identifier for the cookie. */
  open(memberId: string): string {
    const id = randomBytes(32).toString('base64url');
    const now = this.nowSeconds();
    this.statements.insert.run(hashOf(id), memberId, now, now, now + staffSessionSeconds);
    return id;
  }

  /** The staff member of a live session, renewing its idle time; null for anything else. */
  find(id: string | undefined): StaffMember | null {
    if (id === undefined || !/^[A-Za-z0-9_-]{43}$/.test(id)) return null;
    const hash = hashOf(id);
    const now = this.nowSeconds();
    const row = this.statements.find.get(hash, now, now - staffIdleSeconds);
    if (row === undefined) return null;
    if (row.last_seen_at !== now) this.statements.touch.run(now, hash);
    return {
      id: row.member_id,
      name: row.name ?? row.email,
      email: row.email,
      sessionKey: hash.toString('hex'),
    };
  }

  close(id: string | undefined): void {
    if (id !== undefined) this.statements.remove.run(hashOf(id));
  }

  /** Ends every console session of the member (a new password, a role taken away). */
  closeAll(memberId: string): void {
    this.statements.removeAll.run(memberId);
  }

  /** Keeps a message for the session's next page (the outcome of the change just made). */
  leaveNotice(id: string, notice: string): void {
    this.statements.setNotice.run(notice, hashOf(id));
  }

  /** The message left for this page, once. */
  takeNotice(id: string): string | null {
    return this.takeNoticeOf(hashOf(id));
  }

  /** Forgets the sessions that have ended anyway. */
  prune(): void {
    const now = this.nowSeconds();
    this.statements.prune.run(now, now - staffIdleSeconds);
  }
}
