// The journal of a member's sessions: one line for every change to a card's count (a sale, a
// booking, a cancellation, a refund, a correction, a lesson the studio cancelled), written in the
// same transaction as the change itself, so that sessions never change without a line.
import type { Db } from './database.js';

export type JournalKind =
  'sale' | 'booking' | 'cancellation' | 'refund' | 'correction' | 'lessonCancelled';

/** Who made a change: the member in the app, or a staff member in the console. */
export type Author = { id: string; name: string; via: 'app' | 'console' };

export type JournalEntry = {
  memberId: string;
  kind: JournalKind;
  cardId: number | null;
  /** Sessions added to the card (negative: taken). */
  change: number;
  /** The card's count after the change, when a card was involved. */
  balance: number | null;
  lessonId?: string | null;
  author: Author;
  reason?: string | null;
};

export type JournalLine = {
  id: number;
  /** A real instant, in milliseconds. */
  at: number;
  kind: JournalKind;
  cardId: number | null;
  change: number;
  balance: number | null;
  /** The lesson concerned: its wall-clock start and its course's title. */
  lesson: { id: string; startsAt: number; title: string } | null;
  /** The kind of the card concerned. */
  cardIsPrivate: boolean | null;
  authorName: string;
  via: 'app' | 'console';
  reason: string | null;
};

type LineRow = {
  id: number;
  at: number;
  kind: JournalKind;
  card_id: number | null;
  change: number;
  balance: number | null;
  lesson_id: string | null;
  author_name: string;
  via: 'app' | 'console';
  reason: string | null;
  lesson_starts_at: number | null;
  lesson_title: string | null;
  card_is_private: number | null;
};

export class Journal {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.statements = {
      insert: db.prepare<
        [
          string,
          number,
          JournalKind,
          number | null,
          number,
          number | null,
          string | null,
          string,
          string,
          string,
          string | null,
        ]
      >(
        `INSERT INTO journal
           (member_id, at, kind, card_id, change, balance, lesson_id, author_id, author_name, via, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      forMember: db.prepare<[string], LineRow>(
        `SELECT j.*, l.starts_at AS lesson_starts_at, c.title AS lesson_title,
           k.is_private AS card_is_private
         FROM journal j
           LEFT JOIN lessons l ON l.id = j.lesson_id
           LEFT JOIN courses c ON c.id = l.course_id
           LEFT JOIN cards k ON k.id = j.card_id
         WHERE j.member_id = ? ORDER BY j.id DESC`,
      ),
    };
  }

  /** Writes one line; call it inside the transaction that makes the change. */
  write(entry: JournalEntry): void {
    this.statements.insert.run(
      entry.memberId,
      this.now(),
      entry.kind,
      entry.cardId,
      entry.change,
      entry.balance,
      entry.lessonId ?? null,
      entry.author.id,
      entry.author.name,
      entry.author.via,
      entry.reason ?? null,
    );
  }

  /** The member's lines, newest first. */
  forMember(memberId: string): JournalLine[] {
    return this.statements.forMember.all(memberId).map((row) => ({
      id: row.id,
      at: row.at,
      kind: row.kind,
      cardId: row.card_id,
      change: row.change,
      balance: row.balance,
      lesson:
        row.lesson_id === null || row.lesson_starts_at === null
          ? null
          : { id: row.lesson_id, startsAt: row.lesson_starts_at, title: row.lesson_title ?? '' },
      cardIsPrivate: row.card_is_private === null ? null : row.card_is_private === 1,
      authorName: row.author_name,
      via: row.via,
      reason: row.reason,
    }));
  }
}
