// The records in the JSON forms the app reads: a member with its cards and booked lessons, each
// lesson with its course, the course's exercises and the trainer. Keys come in the order the
// app writes them; passwords are never written, and a trainer shows only public fields.
import type { Db } from './database.js';
import { cardTimeText, lessonTimeText } from './studio_clock.js';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

type LessonRow = {
  id: string;
  starts_at: number;
  max_number: number;
  is_private: number;
  canceled: number;
  course_id: string;
  trainer_id: string;
  trainer_name: string | null;
  trainer_image: string | null;
  trainer_role: string;
};
type CourseRow = {
  id: string;
  title: string;
  duration: number;
  level: string;
  description: string;
  image: string;
};
type ExerciseRow = { course_id: string; title: string; duration: number };
type AttendantRow = { lesson_id: string; member_id: string };
type MemberRow = {
  id: string;
  email: string;
  name: string | null;
  role: string;
  image: string | null;
  tel: string | null;
};
type CardRow = { is_private: number; count: number; expire: number };
/** A page of the planning: up to `limit` lessons after (start, id), starting before `until`. */
type PageBounds = { start: number; id: string; until: number; limit: number };

const lessonColumns = `
  l.id, l.starts_at, l.max_number, l.is_private, l.canceled, l.course_id,
  t.id AS trainer_id, t.name AS trainer_name, t.image AS trainer_image, t.role AS trainer_role
  FROM lessons l JOIN members t ON t.id = l.trainer_id`;

export class Records {
  private readonly statements;

  /** `imageUrl` turns a stored picture (an upload path or an outside address) into its address. */
  constructor(
    db: Db,
    private readonly imageUrl: (stored: string) => string,
  ) {
    this.statements = {
      // The next lessons after (start, id), in order of start then id, before `until`.
      planningPage: db.prepare<[PageBounds], LessonRow>(
        `SELECT ${lessonColumns}
         WHERE l.starts_at >= @start AND l.starts_at < @until AND (l.starts_at, l.id) > (@start, @id)
         ORDER BY l.starts_at, l.id LIMIT @limit`,
      ),
      lessonsAttendants: db.prepare<[string], AttendantRow>(
        `SELECT lesson_id, member_id FROM bookings
         WHERE lesson_id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
      ),
      memberLessons: db.prepare<[string, number, number], LessonRow>(
        `SELECT ${lessonColumns}
         WHERE l.id IN (SELECT lesson_id FROM bookings WHERE member_id = ?)
           AND l.starts_at >= ? AND l.starts_at < ?
         ORDER BY l.starts_at, l.id`,
      ),
      memberAttendants: db.prepare<[string], AttendantRow>(
        `SELECT lesson_id, member_id FROM bookings
         WHERE lesson_id IN (SELECT lesson_id FROM bookings WHERE member_id = ?) ORDER BY seq`,
      ),
      courses: db.prepare<[], CourseRow>('SELECT * FROM courses'),
      exercises: db.prepare<[], ExerciseRow>(
        'SELECT course_id, title, duration FROM exercises ORDER BY course_id, position, id',
      ),
      member: db.prepare<[string], MemberRow>(
        'SELECT id, email, name, role, image, tel FROM members WHERE id = ?',
      ),
      cards: db.prepare<[string], CardRow>(
        'SELECT is_private, count, expire FROM cards WHERE member_id = ? ORDER BY expire, id',
      ),
    };
  }

  /** The lessons starting in [from, until) (wall-clock times), in order of start. */
  planning(from: number, until: number): JsonObject[] {
    return [...this.planningPages(from, until, Number.MAX_SAFE_INTEGER)].flat();
  }

  /**
   * The lessons of `planning`, in the same order, `pageSize` at a time: each page is read from
   * the database when it is asked for, so that a caller can let other work run in between. The
   * pages make one planning only if nothing was written while they were read.
   */
  *planningPages(from: number, until: number, pageSize: number): Generator<JsonObject[]> {
    const courses = this.coursesJson();
    const page: PageBounds = { start: from, id: '', until, limit: pageSize };
    for (;;) {
      const rows = this.statements.planningPage.all(page);
      if (rows.length === 0) return;
      const ids = JSON.stringify(rows.map((row) => row.id));
      yield this.lessonsJson(rows, this.statements.lessonsAttendants.all(ids), courses);
      if (rows.length < pageSize) return;
      const last = rows[rows.length - 1]!;
      page.start = last.starts_at;
      page.id = last.id;
    }
  }

  /** The member's booked lessons starting in [from, until) (wall-clock times), in order of start. */
  memberLessons(memberId: string, from = -8.64e15, until = 8.64e15): JsonObject[] {
    return this.lessonsJson(
      this.statements.memberLessons.all(memberId, from, until),
      this.statements.memberAttendants.all(memberId),
    );
  }

  /**
   * The member's record, or null for an unknown id. Its "lessons" are the bookings from
   * `lessonsFrom` on: the record travels inside every session token, so past lessons stay out.
   */
  member(memberId: string, lessonsFrom: number): JsonObject | null {
    const row = this.statements.member.get(memberId);
    if (row === undefined) return null;
    return {
      name: row.name,
      email: row.email,
      password: null,
      sold: this.statements.cards.all(memberId).map((card) => ({
        count: card.count,
        isPrivate: card.is_private === 1,
        expire: cardTimeText(card.expire),
      })),
      _id: row.id,
      role: row.role,
      image: row.image === null ? null : this.imageUrl(row.image),
      lessons: this.memberLessons(memberId, lessonsFrom),
      tel: row.tel,
    };
  }

  private lessonsJson(
    rows: LessonRow[],
    attendantRows: AttendantRow[],
    courses = this.coursesJson(),
  ): JsonObject[] {
    const attendants = new Map<string, string[]>();
    for (const { lesson_id, member_id } of attendantRows) {
      const list = attendants.get(lesson_id);
      if (list) list.push(member_id);
      else attendants.set(lesson_id, [member_id]);
    }
    return rows.map((row) => {
      const booked = attendants.get(row.id) ?? [];
      return {
        trainer: {
          name: row.trainer_name,
          email: null,
          password: null,
          sold: [],
          _id: row.trainer_id,
          role: row.trainer_role,
          image: row.trainer_image === null ? null : this.imageUrl(row.trainer_image),
          lessons: [],
          tel: null,
        },
        startingtime: lessonTimeText(row.starts_at),
        isPrivate: row.is_private === 1,
        maxNumber: row.max_number,
        attendants: booked,
        cour: courses.get(row.course_id) ?? null,
        canceled: row.canceled === 1,
        isCompleted: booked.length >= row.max_number,
        _id: row.id,
      };
    });
  }

  private coursesJson(): Map<string, JsonObject> {
    const exercises = new Map<string, JsonObject[]>();
    for (const { course_id, title, duration } of this.statements.exercises.all()) {
      const list = exercises.get(course_id) ?? [];
      list.push({ title, duration });
      exercises.set(course_id, list);
    }
    return new Map(
      this.statements.courses.all().map((course) => [
        course.id,
        {
          duration: course.duration,
          exercices: exercises.get(course.id) ?? [],
          level: course.level,
          title: course.title,
          description: course.description,
          _id: course.id,
          image: course.image === '' ? '' : this.imageUrl(course.image),
        },
      ]),
    );
  }
}
