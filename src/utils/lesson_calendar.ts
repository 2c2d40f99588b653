// On phones a lesson goes into the platform's calendar, through the calendar permission. The event
// carries the lesson's id in its notes, so that adding the same lesson again finds it there.
import {
  EntityTypes,
  getCalendarPermissions,
  getCalendars,
  getDefaultCalendarSync,
  listEvents,
  requestCalendarPermissions,
} from 'expo-calendar';
import type { ExpoCalendar } from 'expo-calendar';
import { Platform } from 'react-native';

import { debugLog } from './debug_log';
import type { CalendarOutcome } from './lesson_calendar_event';
import { lessonCalendarEvent, studioName } from './lesson_calendar_event';
import type { Lesson } from '../models/lesson';

export async function addLessonToCalendar(lesson: Lesson): Promise<CalendarOutcome> {
  const event = lessonCalendarEvent(lesson);
  const reference = `Réf. ${event.uid}`;
  try {
    if (!(await calendarAllowed())) return 'refused';
    const calendars = await getCalendars(EntityTypes.EVENT);
    const target = writableCalendar(calendars);
    if (target === undefined) return 'noCalendar';
    const start = event.start.toJsDate();
    const end = event.end.toJsDate();
    const sameTime = await listEvents(
      calendars.map((calendar) => calendar.id),
      start,
      end,
    );
    if (sameTime.some((found) => (found.notes ?? '').split('\n').includes(reference))) {
      return 'alreadyAdded';
    }
    await target.createEvent({
      title: event.title,
      location: event.location,
      startDate: start,
      endDate: end,
      notes: `Cours réservé sur l'application ${studioName}.\n${reference}`,
    });
    return 'added';
  } catch (error) {
    debugLog(`Calendar event not added (${error instanceof Error ? error.name : 'unknown'})`);
    return 'failed';
  }
}

/** Asks for the permission only while the platform can still show its request. */
async function calendarAllowed(): Promise<boolean> {
  const current = await getCalendarPermissions();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestCalendarPermissions()).granted;
}

/** The member's own default calendar on iOS; on Android, a primary one that takes new events. */
function writableCalendar(calendars: readonly ExpoCalendar[]): ExpoCalendar | undefined {
  if (Platform.OS === 'ios') return getDefaultCalendarSync();
  const writable = calendars.filter((calendar) => calendar.allowsModifications);
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0];
}
