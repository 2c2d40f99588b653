// What the studio does to a member's cards of sessions: sell one, or correct its count. Each is
// one immediate transaction with its journal line.
import type { Db } from './database.js';
import type { Author, Journal } from './journal.js';

/**
 * The selling transaction checks only the member: count and validity are stored exactly as the
 * caller gives them.
 */
export type CardSale = {
  memberId: string;
  isPrivate: boolean;
  count: number;
  /** Wall-clock end of validity, milliseconds read as if UTC. */
  expire: number;
};

export type CardCorrection = {
  memberId: string;
  cardId: number;
  /** The count the staff member saw: a booking made meanwhile refuses the correction. */
  expectedCount: number;
  /**
   * The count to store, not a difference to add.
   */
  newCount: number;
  reason: string;
};

export type SaleOutcome = { kind: 'sold'; cardId: number } | { kind: 'unknownMember' };
export type CorrectionOutcome =
  | { kind: 'corrected'; change: number }
  | { kind: 'unknownCard' }
  | { kind: 'countChanged'; count: number }
  | { kind: 'unchanged' };

export class Cards {
  readonly sell: (sale: CardSale, author: Author) => SaleOutcome;
  readonly correct: (correction: CardCorrection, author: Author) => CorrectionOutcome;

  constructor(db: Db, journal: Journal) {
    // A trainer's id gives no row here, so a sale to a trainer ends as unknownMember, like a sale
    // to an id that does not exist.
    const memberExists = db
      .prepare<[string], 1>("SELECT 1 FROM members WHERE id = ? AND role != 'trainer'")
      .pluck();
    const insertCard = db.prepare<[string, number, number, number]>(
      'INSERT INTO cards (member_id, is_private, count, expire) VALUES (?, ?, ?, ?)',
    );
    // Both ids must match, so a card that belongs to another member is reported as unknownCard
    // instead of being changed.
    const cardCount = db
      .prepare<[number, string], number>('SELECT count FROM cards WHERE id = ? AND member_id = ?')
      .pluck();
    const setCount = db.prepare<[number, number]>('UPDATE cards SET count = ? WHERE id = ?');

    const sell = db.transaction((sale: CardSale, author: Author): SaleOutcome => {
      if (memberExists.get(sale.memberId) === undefined) return { kind: 'unknownMember' };
      // better-sqlite3 types the row id as number or bigint; the journal and the outcome use a
      // plain number.
      const cardId = Number(
        insertCard.run(sale.memberId, sale.isPrivate ? 1 : 0, sale.count, sale.expire)
          .lastInsertRowid,
      );
      // A new card starts from nothing, so change and balance are the same: a sale of 10 sessions
      // is written as +10, leaving 10.
      journal.write({
        memberId: sale.memberId,
        kind: 'sale',
        cardId,
        change: sale.count,
        balance: sale.count,
        author,
      });
      return { kind: 'sold', cardId };
    });

    const correct = db.transaction(
      (correction: CardCorrection, author: Author): CorrectionOutcome => {
        const count = cardCount.get(correction.cardId, correction.memberId);
        if (count === undefined) return { kind: 'unknownCard' };
        // If the page showed 5 and a booking has since taken one, count is 4: nothing is written
        // and the caller gets 4 to show.
        if (count !== correction.expectedCount) return { kind: 'countChanged', count };
        // Leaves before the journal, so a correction that changes nothing adds no line.
        if (correction.newCount === count) return { kind: 'unchanged' };
        setCount.run(correction.newCount, correction.cardId);
        // The signed difference goes to the journal: from 4 to 6 is a change of 2 with a balance
        // of 6, from 4 to 1 a change of -3.
        journal.write({
          memberId: correction.memberId,
          kind: 'correction',
          cardId: correction.cardId,
          change: correction.newCount - count,
          balance: correction.newCount,
          author,
          reason: correction.reason,
        });
        return { kind: 'corrected', change: correction.newCount - count };
      },
    );

    // Immediate mode takes SQLite's write lock before the first read, so no other connection can
    // change the count between the check and the update.
    this.sell = (sale, author) => sell.immediate(sale, author);
    this.correct = (correction, author) => correct.immediate(correction, author);
  }
}
