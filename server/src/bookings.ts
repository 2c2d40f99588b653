// The studio's booking rules. Each booking or cancellation is one immediate transaction, so
// concurrent requests (or several server processes on one database file) cannot oversell a
// lesson or spend a session twice; the journal line of the change is written in it.
import type { Db } from './database.js';
import type { Journal } from './journal.js';
import type { StudioClock } from './studio_clock.js';
import { hourMs } from './studio_clock.js';

export type BookingOutcome = 'booked' | 'unknown' | 'alreadyBooked' | 'closed' | 'noCredit';
export type CancellationOutcome = 'refunded' | 'forfeited' | 'unknown' | 'started';

/** A cancellation at least this long before the start gives the session back. */
export const refundNotice = 10 * hourMs;

/** The journal's reason when a cancellation comes too late to give the session back. */
export const lateCancellation = 'Annulation moins de 10\u00a0h avant le début\u00a0: séance perdue';

type LessonState = { starts_at: number; max_number: number; is_private: number; canceled: number };

export class Bookings {
  readonly confirm: (memberId: string, lessonId: string) => BookingOutcome;
  readonly cancel: (memberId: string, lessonId: string) => CancellationOutcome;

  constructor(db: Db, clock: StudioClock, journal: Journal) {
    const memberName = db.prepare<[string], { name: string | null; email: string }>(
      'SELECT name, email FROM members WHERE id = ?',
    );
    const cardCount = db.prepare<[number], number>('SELECT count FROM cards WHERE id = ?').pluck();
    const lesson = db.prepare<[string], LessonState>(
      'SELECT starts_at, max_number, is_private, canceled FROM lessons WHERE id = ?',
    );
    const booking = db.prepare<[string, string], { card_id: number | null }>(
      'SELECT card_id FROM bookings WHERE lesson_id = ? AND member_id = ?',
    );
    const placesTaken = db
      .prepare<[string], number>('SELECT COUNT(*) FROM bookings WHERE lesson_id = ?')
      .pluck();
    // The valid card of the lesson's kind that expires first; valid means still valid when the
    // lesson takes place, with a session left.
    const cardToUse = db
      .prepare<[string, number, number], number>(
        `SELECT id FROM cards WHERE member_id = ? AND is_private = ? AND count > 0 AND expire > ?
         ORDER BY expire, id LIMIT 1`,
      )
      .pluck();
    const takeSession = db.prepare<[number]>(
      'UPDATE cards SET count = count - 1 WHERE id = ? AND count > 0',
    );
    const giveSessionBack = db.prepare<[number]>('UPDATE cards SET count = count + 1 WHERE id = ?');
    const insertBooking = db.prepare<[string, string, number, number]>(
      'INSERT INTO bookings (lesson_id, member_id, card_id, booked_at) VALUES (?, ?, ?, ?)',
    );
    const deleteBooking = db.prepare<[string, string]>(
      'DELETE FROM bookings WHERE lesson_id = ? AND member_id = ?',
    );

    // The member makes these changes in the app.
    const appAuthor = (memberId: string, member: { name: string | null; email: string }) => ({
      id: memberId,
      name: member.name ?? member.email,
      via: 'app' as const,
    });

    const confirm = db.transaction((memberId: string, lessonId: string): BookingOutcome => {
      const state = lesson.get(lessonId);
      const member = memberName.get(memberId);
      if (member === undefined || state === undefined) return 'unknown';
      if (booking.get(lessonId, memberId) !== undefined) return 'alreadyBooked';
      const full = placesTaken.get(lessonId)! >= state.max_number;
      const started = clock.instantOf(state.starts_at) <= clock.instantMs();
      if (state.canceled === 1 || full || started) return 'closed';
      const cardId = cardToUse.get(memberId, state.is_private, state.starts_at);
      if (cardId === undefined) return 'noCredit';
      takeSession.run(cardId);
      insertBooking.run(lessonId, memberId, cardId, clock.instantMs());
      journal.write({
        memberId,
        kind: 'booking',
        cardId,
        change: -1,
        balance: cardCount.get(cardId)!,
        lessonId,
        author: appAuthor(memberId, member),
      });
      return 'booked';
    });

    const cancel = db.transaction((memberId: string, lessonId: string): CancellationOutcome => {
      const state = lesson.get(lessonId);
      const member = memberName.get(memberId);
      if (member === undefined || state === undefined) return 'unknown';
      const booked = booking.get(lessonId, memberId);
      if (booked === undefined) return 'unknown';
      // Real hours: a change of daylight saving time overnight does not move the limit.
      const notice = clock.instantOf(state.starts_at) - clock.instantMs();
      if (notice <= 0) return 'started';
      // A lesson that the studio cancelled always gives the session back (the console gives it
      // back when it cancels the lesson, and the booking then holds no card).
      const refund = state.canceled === 1 || notice >= refundNotice;
      const cardId = booked.card_id;
      const givesBack = refund && cardId !== null;
      if (givesBack) giveSessionBack.run(cardId);
      deleteBooking.run(lessonId, memberId);
      journal.write({
        memberId,
        kind: givesBack ? 'refund' : 'cancellation',
        cardId,
        change: givesBack ? 1 : 0,
        balance: cardId === null ? null : (cardCount.get(cardId) ?? null),
        lessonId,
        author: appAuthor(memberId, member),
        reason: refund ? null : lateCancellation,
      });
      return refund ? 'refunded' : 'forfeited';
    });

    this.confirm = (memberId, lessonId) => confirm.immediate(memberId, lessonId);
    this.cancel = (memberId, lessonId) => cancel.immediate(memberId, lessonId);
  }
}
