// The studio's courses and its planning of lessons.
import type { Db } from './database.js';
import { newId } from './ids.js';

export type NewCourse = {
  title: string;
  duration: number;
  level: string;
  description: string;
  image?: string;
  exercises: readonly { title: string; duration: number }[];
};

export type NewLesson = {
  courseId: string;
  trainerId: string;
  /** Wall-clock start, milliseconds read as if UTC. */
  startsAt: number;
  maxNumber: number;
  isPrivate: boolean;
  canceled?: boolean;
};

export class Catalog {
  private readonly statements;
  private readonly addCourseWithExercises;

  constructor(private readonly db: Db) {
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
    };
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
      course.exercises.forEach((exercise, position) =>
        this.statements.insertExercise.run(id, position, exercise.title, exercise.duration),
      );
      return id;
    });
  }

  addCourse(course: NewCourse): string {
    return this.addCourseWithExercises(course);
  }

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
    return this.db.transaction(work)();
  }
}
