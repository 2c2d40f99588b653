// The studio's schedule of lessons as the staff changes it: lessons created (once or every week
// until a date), edited before they start, and cancelled, which gives every booked session back
// to its card. Each change is one immediate transaction; a cancellation writes a journal line per
// booking.
import type { Db } from './database.js';
import { newId } from './ids.js';
import type { Author, Journal } from './journal.js';
import type { StudioClock } from './studio_clock.js';
import { dayMs } from './studio_clock.js';

export type LessonPlan = {
  courseId: string;
  trainerId: string;
  /** Wall-clock start, milliseconds read as if UTC. */
  startsAt: number;
  maxNumber: number;
  isPrivate: boolean;
  /** Repeat every week on the same day and time up to this wall-clock day (inclusive), or once. */
  repeatUntil: number | null;
};

export type LessonChange = { startsAt: number; trainerId: string; maxNumber: number };

/** At most a year of weekly lessons in one go. */
export const maxRepeats = 53;

export type CreateOutcome =
  | { kind: 'created'; ids: string[] }
  | { kind: 'unknownCourse' | 'unknownTrainer' | 'past' | 'tooMany' | 'repeatBeforeStart' };

export type EditOutcome =
  | { kind: 'edited' }
  | { kind: 'unknown' | 'canceled' | 'started' | 'past' | 'unknownTrainer' }
  | { kind: 'belowBookings'; booked: number };

export type CancelOutcome =
  | { kind: 'cancelled'; bookings: number; refunded: number }
  | { kind: 'unknown' | 'alreadyCancelled' };

type LessonState = { starts_at: number; canceled: number };
type BookingRow = { member_id: string; card_id: number | null };

export class Schedule {
  readonly create: (plan: LessonPlan) => CreateOutcome;
  readonly edit: (lessonId: string, change: LessonChange) => EditOutcome;
  readonly cancel: (lessonId: string, author: Author, reason: string | null) => CancelOutcome;

  constructor(db: Db, clock: StudioClock, journal: Journal) {
    const courseExists = db.prepare<[string], 1>('SELECT 1 FROM courses WHERE id = ?').pluck();
    const isTrainer = db
      .prepare<[string], 1>("SELECT 1 FROM members WHERE id = ? AND role = 'trainer'")
      .pluck();
    const insertLesson = db.prepare<[string, string, string, number, number, number]>(
      `INSERT INTO lessons (id, course_id, trainer_id, starts_at, max_number, is_private)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const lesson = db.prepare<[string], LessonState>(
      'SELECT starts_at, canceled FROM lessons WHERE id = ?',
    );
    const placesTaken = db
      .prepare<[string], number>('SELECT COUNT(*) FROM bookings WHERE lesson_id = ?')
      .pluck();
    const updateLesson = db.prepare<[number, string, number, string]>(
      'UPDATE lessons SET starts_at = ?, trainer_id = ?, max_number = ? WHERE id = ?',
    );
    const markCancelled = db.prepare<[string]>('UPDATE lessons SET canceled = 1 WHERE id = ?');
    const bookings = db.prepare<[string], BookingRow>(
      'SELECT member_id, card_id FROM bookings WHERE lesson_id = ? ORDER BY seq',
    );
    const giveSessionBack = db
      .prepare<[number], number>('UPDATE cards SET count = count + 1 WHERE id = ? RETURNING count')
      .pluck();
    // The booking stays, so that the member sees the lesson as cancelled; it no longer holds a
    // session, so that cancelling it later gives nothing back twice.
    const releaseCard = db.prepare<[string, string]>(
      'UPDATE bookings SET card_id = NULL WHERE lesson_id = ? AND member_id = ?',
    );

    const hasStarted = (wallClockMs: number) => clock.instantOf(wallClockMs) <= clock.instantMs();

    const create = db.transaction((plan: LessonPlan): CreateOutcome => {
      if (courseExists.get(plan.courseId) === undefined) return { kind: 'unknownCourse' };
      if (isTrainer.get(plan.trainerId) === undefined) return { kind: 'unknownTrainer' };
      if (hasStarted(plan.startsAt)) return { kind: 'past' };
      const starts = [plan.startsAt];
      if (plan.repeatUntil !== null) {
        if (plan.repeatUntil < plan.startsAt - (plan.startsAt % dayMs)) {
          return { kind: 'repeatBeforeStart' };
        }
        // Wall-clock times: the same hour every week, whatever daylight saving time does.
        const lastStart = plan.repeatUntil + dayMs;
        for (let start = plan.startsAt + 7 * dayMs; start < lastStart; start += 7 * dayMs) {
          if (starts.length === maxRepeats) return { kind: 'tooMany' };
          starts.push(start);
        }
      }
      const ids = starts.map((startsAt) => {
        const id = newId();
        insertLesson.run(
          id,
          plan.courseId,
          plan.trainerId,
          startsAt,
          plan.maxNumber,
          plan.isPrivate ? 1 : 0,
        );
        return id;
      });
      return { kind: 'created', ids };
    });

    const edit = db.transaction((lessonId: string, change: LessonChange): EditOutcome => {
      const state = lesson.get(lessonId);
      if (state === undefined) return { kind: 'unknown' };
      if (state.canceled === 1) return { kind: 'canceled' };
      if (hasStarted(state.starts_at)) return { kind: 'started' };
      if (hasStarted(change.startsAt)) return { kind: 'past' };
      if (isTrainer.get(change.trainerId) === undefined) return { kind: 'unknownTrainer' };
      const booked = placesTaken.get(lessonId)!;
      if (change.maxNumber < booked) return { kind: 'belowBookings', booked };
      updateLesson.run(change.startsAt, change.trainerId, change.maxNumber, lessonId);
      return { kind: 'edited' };
    });

    const cancel = db.transaction(
      (lessonId: string, author: Author, reason: string | null): CancelOutcome => {
        const state = lesson.get(lessonId);
        if (state === undefined) return { kind: 'unknown' };
        if (state.canceled === 1) return { kind: 'alreadyCancelled' };
        markCancelled.run(lessonId);
        const booked = bookings.all(lessonId);
        let refunded = 0;
        for (const { member_id: memberId, card_id: cardId } of booked) {
          const balance = cardId === null ? null : giveSessionBack.get(cardId)!;
          if (cardId !== null) {
            releaseCard.run(lessonId, memberId);
            refunded += 1;
          }
          journal.write({
            memberId,
            kind: 'lessonCancelled',
            cardId,
            change: cardId === null ? 0 : 1,
            balance,
            lessonId,
            author,
            reason,
          });
        }
        return { kind: 'cancelled', bookings: booked.length, refunded };
      },
    );

    this.create = (plan) => create.immediate(plan);
    this.edit = (lessonId, change) => edit.immediate(lessonId, change);
    this.cancel = (lessonId, author, reason) => cancel.immediate(lessonId, author, reason);
  }
}
