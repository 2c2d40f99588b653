// In a browser a lesson becomes an iCalendar file that the browser downloads; the member opens it
// with the calendar of their choice, which knows the event again by its UID.
import { calendarFileName, calendarFileText } from './calendar_file';
import { debugLog } from './debug_log';
import type { CalendarOutcome } from './lesson_calendar_event';
import { lessonCalendarEvent } from './lesson_calendar_event';
import { DateTime } from '../models/date_time';
import type { Lesson } from '../models/lesson';

export async function addLessonToCalendar(lesson: Lesson): Promise<CalendarOutcome> {
  try {
    const event = lessonCalendarEvent(lesson);
    const link = document.createElement('a');
    link.href = `data:text/calendar;charset=utf-8,${encodeURIComponent(calendarFileText(event, DateTime.now()))}`;
    link.download = calendarFileName(event);
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'downloaded';
  } catch (error) {
    debugLog(`Calendar file not saved (${error instanceof Error ? error.name : 'unknown'})`);
    return 'failed';
  }
}
