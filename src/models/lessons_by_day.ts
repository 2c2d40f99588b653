// A list of lessons grouped once by the calendar day of their start, so that picking a day finds
// its lessons without going through the whole list again.
import type { DateTime } from './date_time';
import type { Lesson } from './lesson';

const _noLessons: readonly Lesson[] = Object.freeze([]);

/** Year, month and day of the month as the date-time holds them (no time-zone conversion). */
function _dayKey(time: DateTime): string {
  return `${time.year}-${time.month}-${time.day}`;
}

export class LessonsByDay {
  private readonly _days = new Map<string, Lesson[]>();

  constructor(lessons: readonly Lesson[]) {
    for (const lesson of lessons) {
      const key = _dayKey(lesson.startingtime);
      const day = this._days.get(key);
      if (day) day.push(lesson);
      else this._days.set(key, [lesson]);
    }
  }

  /** The lessons whose start falls on `day`'s calendar day, in the list's order; the same list each time. */
  on(day: DateTime): readonly Lesson[] {
    return this._days.get(_dayKey(day)) ?? _noLessons;
  }
}
