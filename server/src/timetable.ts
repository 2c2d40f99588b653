// The planning as the staff sees it: a week of lessons with their places taken, and one lesson
// with the members booked on it.
import type { Db } from './database.js';
import type { StudioClock } from './studio_clock.js';
import { dayMs } from './studio_clock.js';

export type LessonState = 'open' | 'full' | 'canceled' | 'past';

export type TimetableLesson = {
  id: string;
  /** Wall-clock start, milliseconds read as if UTC. */
  startsAt: number;
  courseId: string;
  courseTitle: string;
  duration: number;
  trainerId: string;
  trainerName: string;
  isPrivate: boolean;
  maxNumber: number;
  taken: number;
  state: LessonState;
};

export type Attendee = {
  memberId: string;
  name: string | null;
  email: string;
  /** A real instant, in milliseconds. */
  bookedAt: number;
};

type LessonRow = {
  id: string;
  starts_at: number;
  course_id: string;
  course_title: string;
  duration: number;
  trainer_id: string;
  trainer_name: string | null;
  is_private: number;
  max_number: number;
  canceled: number;
  taken: number;
};

/**
 * Everything after SELECT except the condition, so each query appends its own WHERE with the `l`
 * alias. Both joins are inner: a lesson whose course or trainer row is absent would drop out of
 * the results. The places are counted per lesson in a subquery, which gives 0 when nobody has
 * booked.
 */
const lessonColumns = `l.id, l.starts_at, l.course_id, c.title AS course_title, c.duration,
  l.trainer_id, t.name AS trainer_name, l.is_private, l.max_number, l.canceled,
  (SELECT COUNT(*) FROM bookings b WHERE b.lesson_id = l.id) AS taken
  FROM lessons l JOIN courses c ON c.id = l.course_id JOIN members t ON t.id = l.trainer_id`;

export class Timetable {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: StudioClock,
  ) {
    this.statements = {
      between: db.prepare<[number, number], LessonRow>(
        `SELECT ${lessonColumns} WHERE l.starts_at >= ? AND l.starts_at < ?
         ORDER BY l.starts_at, c.title, l.id`,
      ),
      one: db.prepare<[string], LessonRow>(`SELECT ${lessonColumns} WHERE l.id = ?`),
      attendees: db.prepare<[string], Attendee>(
        `SELECT m.id AS memberId, m.name, m.email, b.booked_at AS bookedAt
         FROM bookings b JOIN members m ON m.id = b.member_id
         WHERE b.lesson_id = ? ORDER BY b.seq`,
      ),
    };
  }

  /** The lessons of the seven days from `monday` (a wall-clock day start), in order of start. */
  week(monday: number): TimetableLesson[] {
    // The range is half-open: a lesson at 00:00 on the next Monday belongs to the next week only.
    // Wall-clock days are 24 hours long here, even in a week when daylight saving time changes.
    return this.statements.between.all(monday, monday + 7 * dayMs).map((row) => this.lesson(row));
  }

  /**
   * Null for an unknown lesson. Attendees come in the order of `b.seq`, not by name.
   */
  find(lessonId: string): { lesson: TimetableLesson; attendees: Attendee[] } | null {
    const row = this.statements.one.get(lessonId);
    if (row === undefined) return null;
    return { lesson: this.lesson(row), attendees: this.statements.attendees.all(lessonId) };
  }

  /**
   * The order of the cases matters: canceled wins over past, and past over full. With 8 places, an
   * upcoming lesson is open at 7 taken and full at 8 or more.
   */
  private lesson(row: LessonRow): TimetableLesson {
    // `starts_at` is wall-clock time and must become a real instant before it meets the current
    // one. In a studio two hours ahead of UTC, a 10:00 lesson starts at 08:00 UTC; compared
    // unconverted, it would stay open until noon. At the exact start it already counts as past.
    const started = this.clock.instantOf(row.starts_at) <= this.clock.instantMs();
    return {
      id: row.id,
      startsAt: row.starts_at,
      courseId: row.course_id,
      courseTitle: row.course_title,
      duration: row.duration,
      trainerId: row.trainer_id,
      trainerName: row.trainer_name ?? '',
      isPrivate: row.is_private === 1,
      maxNumber: row.max_number,
      taken: row.taken,
      state:
        row.canceled === 1
          ? 'canceled'
          : started
            ? 'past'
            : row.taken >= row.max_number
              ? 'full'
              : 'open',
    };
  }
}
