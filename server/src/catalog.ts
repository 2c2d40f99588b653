// The studio's courses and its planning of lessons.
import type { Db } from './database.js';
import { newId } from './ids.js';

export type Exercise = { title: string; duration: number };

/**
 * A missing image means different things to the two writers: a new course is stored with an empty
 * picture, while an update leaves the stored picture alone.
 */
export type NewCourse = {
  title: string;
  duration: number;
  level: string;
  description: string;
  image?: string;
  exercises: readonly Exercise[];
};

export type CourseFile = {
  id: string;
  title: string;
  duration: number;
  level: string;
  description: string;
  image: string;
  exercises: Exercise[];
  /** Lessons of this course in the planning, past ones included. */
  lessons: number;
};

/**
 * What one row of the query holds; the exercises come from a second query and are added by
 * courses() and course().
 */
type CourseRow = Omit<CourseFile, 'exercises'>;

/**
 * This piece already includes the FROM clause, so a query can only add WHERE or ORDER BY after it.
 * The count is a subquery and not a join, so a course without lessons still appears, with 0.
 */
const courseColumns = `c.id, c.title, c.duration, c.level, c.description, c.image,
  (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) AS lessons
  FROM courses c`;

export type NewLesson = {
  courseId: string;
  trainerId: string;
  /** Wall-clock start, milliseconds read as if UTC. */
  startsAt: number;
  maxNumber: number;
  isPrivate: boolean;
  /**
   * Left out, it counts as false and is stored as 0.
   */
  canceled?: boolean;
};

export class Catalog {
  private readonly statements;
  private readonly addCourseWithExercises;
  private readonly replaceCourse;

  constructor(private readonly db: Db) {
    // Preparing compiles the SQL against the schema, so the tables must exist before a Catalog is
    // constructed.
    this.statements = {
      insertCourse: db.prepare<[string, string, number, string, string, string]>(
        'INSERT INTO courses (id, title, duration, level, description, image) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertExercise: db.prepare<[string, number, string, number]>(
        'INSERT INTO exercises (course_id, position, title, duration) VALUES (?, ?, ?, ?)',
      ),
      insertLesson: db.prepare<[string, string, string, number, number, number, number]>(
        `INSERT INTO lessons (id, course_id, trainer_id, starts_at, max_number, is_private, canceled)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertBooking: db.prepare<[string, string, number | null, number]>(
        'INSERT INTO bookings (lesson_id, member_id, card_id, booked_at) VALUES (?, ?, ?, ?)',
      ),
      updateCourse: db.prepare<[string, number, string, string, string]>(
        'UPDATE courses SET title = ?, duration = ?, level = ?, description = ? WHERE id = ?',
      ),
      setImage: db.prepare<[string, string]>('UPDATE courses SET image = ? WHERE id = ?'),
      deleteExercises: db.prepare<[string]>('DELETE FROM exercises WHERE course_id = ?'),
      courses: db.prepare<[], CourseRow>(
        `SELECT ${courseColumns} ORDER BY c.title COLLATE NOCASE, c.id`,
      ),
      course: db.prepare<[string], CourseRow>(`SELECT ${courseColumns} WHERE c.id = ?`),
      exercises: db.prepare<[string], Exercise>(
        'SELECT title, duration FROM exercises WHERE course_id = ? ORDER BY position, id',
      ),
    };
    // The course and its exercises are inserted together: if one exercise fails, the course row is
    // rolled back too.
    this.addCourseWithExercises = db.transaction((course: NewCourse): string => {
      const id = newId();
      this.statements.insertCourse.run(
        id,
        course.title,
        course.duration,
        course.level,
        course.description,
        course.image ?? '',
      );
      // The position is the index in the list, from 0, and the exercises query sorts by it, so the
      // order of the array is the order shown later.
      course.exercises.forEach((exercise, position) =>
        this.statements.insertExercise.run(id, position, exercise.title, exercise.duration),
      );
      return id;
    });
    this.replaceCourse = db.transaction((id: string, course: NewCourse): boolean => {
      const { changes } = this.statements.updateCourse.run(
        course.title,
        course.duration,
        course.level,
        course.description,
        id,
      );
      // SQLite counts the rows that the WHERE clause matched, even when the new values equal the
      // old ones, so 0 means an unknown id and not an unchanged course. Leaving here also avoids
      // inserting exercises for a course that does not exist.
      if (changes === 0) return false;
      // The list is replaced whole: the old rows go first, or the new ones would be added to them
      // with the same positions.
      this.statements.deleteExercises.run(id);
      course.exercises.forEach((exercise, position) =>
        this.statements.insertExercise.run(id, position, exercise.title, exercise.duration),
      );
      // Compared with undefined and not tested for truth, so an empty string is written and clears
      // the picture.
      if (course.image !== undefined) this.statements.setImage.run(course.image, id);
      return true;
    });
  }

  addCourse(course: NewCourse): string {
    return this.addCourseWithExercises.immediate(course);
  }

  /**
   * Replaces the course's fields and its list of exercises, and its picture when `image` is
   * given; false for an unknown course.
   */
  updateCourse(id: string, course: NewCourse): boolean {
    return this.replaceCourse.immediate(id, course);
  }

  /** Every course with its exercises, by title. */
  courses(): CourseFile[] {
    // One query for the courses, then one for each course's exercises: 20 courses take 21 queries.
    return this.statements.courses
      .all()
      .map((row) => ({ ...row, exercises: this.statements.exercises.all(row.id) }));
  }

  course(id: string): CourseFile | null {
    const row = this.statements.course.get(id);
    return row === undefined ? null : { ...row, exercises: this.statements.exercises.all(id) };
  }

  /**
   * Checks nothing itself about the course, the trainer or the start time. The two flags become 1
   * or 0 because better-sqlite3 does not bind booleans.
   */
  addLesson(lesson: NewLesson): string {
    const id = newId();
    this.statements.insertLesson.run(
      id,
      lesson.courseId,
      lesson.trainerId,
      lesson.startsAt,
      lesson.maxNumber,
      lesson.isPrivate ? 1 : 0,
      lesson.canceled ? 1 : 0,
    );
    return id;
  }

  /**
   * Records a booking as it stands, without the booking rules, for setting up a planning: the
   * session is taken from `cardId` by whoever sets the card's count.
   */
  addBooking(lessonId: string, memberId: string, cardId: number | null, bookedAt: number): void {
    this.statements.insertBooking.run(lessonId, memberId, cardId, bookedAt);
  }

  /** Runs `work` in one transaction (much faster for many inserts). */
  batch<T>(work: () => T): T {
    // If the work throws, everything it wrote is rolled back. The transactions of addCourse and
    // updateCourse become savepoints when called inside it. The work must be synchronous, since a
    // better-sqlite3 transaction cannot stay open across an await.
    return this.db.transaction(work)();
  }
}
