// The date strip, a heading and the lessons of the day picked on it, for the planning and the
// member's appointments. The picked day is kept here, so that a switch draws the strip and the
// list again and leaves the rest of the page alone.
import type { ReactNode } from 'react';
import { useState } from 'react';

import { DateTimeline } from './date_timeline';
import { LessonList } from './lesson_list';
import { DateTime } from '../models/date_time';
import type { Lesson } from '../models/lesson';
import type { LessonsByDay } from '../models/lessons_by_day';

const _noLessons: readonly Lesson[] = Object.freeze([]);

type DayLessonsProps = {
  /** The lessons to pick from, grouped by day; null shows every day empty. */
  lessons: LessonsByDay | null;
  /** Shown between the strip and the list. */
  heading: ReactNode;
  /** Ids of the lessons the member has booked, whose cards carry the booked mark. */
  bookedIds?: ReadonlySet<string>;
};

/** Opens on today. */
export function DayLessons({ lessons, heading, bookedIds }: DayLessonsProps) {
  const [selectedDay, setSelectedDay] = useState(() => DateTime.now());
  return (
    <>
      <DateTimeline selectedDate={selectedDay} onDateChange={setSelectedDay} />
      {heading}
      {/* Calendar fields as held on both sides: a lesson is listed under the day its record names. */}
      <LessonList lessons={lessons?.on(selectedDay) ?? _noLessons} bookedIds={bookedIds} />
    </>
  );
}
