// A lesson's event as an iCalendar file (RFC 5545), which every calendar application imports.
import type { LessonCalendarEvent } from './lesson_calendar_event';
import { studioName } from './lesson_calendar_event';
import type { DateTime } from '../models/date_time';

/** The file's text: one event, its times in UTC, lines ended by CRLF and folded at 75 octets. */
export function calendarFileText(event: LessonCalendarEvent, stamp: DateTime): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${studioName}//Application des membres//FR`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcText(stamp)}`,
    `DTSTART:${utcText(event.start)}`,
    `DTEND:${utcText(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** "cours-2026-06-11-1230.ics": the lesson's day and time as the member reads them. */
export function calendarFileName(event: LessonCalendarEvent): string {
  const { year, month, day, hour, minute } = event.start;
  const two = (value: number) => String(value).padStart(2, '0');
  return `cours-${year}-${two(month)}-${two(day)}-${two(hour)}${two(minute)}.ics`;
}

/** "20260611T103000Z": the instant in UTC, to the second. */
function utcText(dateTime: DateTime): string {
  return dateTime
    .toJsDate()
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/**
 * A TEXT value: backslashes, semicolons and commas escaped, line breaks written as \n, and other
 * control characters left out, so that no value of the backend can end a line or start another.
 */
function escapeText(text: string): string {
  let escaped = '';
  for (const character of text.replace(/\r\n?/g, '\n')) {
    if (character === '\\' || character === ';' || character === ',') {
      escaped += `\\${character}`;
    } else if (character === '\n') {
      escaped += '\\n';
    } else if (character === '\t' || (character >= ' ' && character !== '\u007f')) {
      escaped += character;
    }
  }
  return escaped;
}

/** Folds a content line after 75 octets of UTF-8, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character);
    // Continuation lines begin with a blank, which counts towards their 75 octets.
    if (octets + size > 75) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

function utf8Octets(character: string): number {
  const codePoint = character.codePointAt(0) ?? 0;
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}
