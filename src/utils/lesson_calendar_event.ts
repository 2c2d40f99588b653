// A booked lesson as an event of the member's calendar, on phones and in the browser alike.
import type { DateTime } from '../models/date_time';
import type { Lesson } from '../models/lesson';
import { localEnd, localStart } from '../models/lesson_schedule';

export const studioName = 'Ondelia Pilates Studio';

export type LessonCalendarEvent = {
  /** The lesson's id: the same lesson added twice is the same event. */
  readonly uid: string;
  readonly title: string;
  readonly location: string;
  /** Start and end on the phone's clock, the studio's wall-clock times as local time. */
  readonly start: DateTime;
  readonly end: DateTime;
};

/** What adding a lesson to the calendar came to. */
export type CalendarOutcome =
  'added' | 'alreadyAdded' | 'downloaded' | 'refused' | 'noCalendar' | 'failed';

export function lessonCalendarEvent(lesson: Lesson): LessonCalendarEvent {
  return {
    uid: lesson.id,
    title: lesson.cour.title,
    location: studioName,
    start: localStart(lesson),
    end: localEnd(lesson),
  };
}
