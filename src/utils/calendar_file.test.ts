/*
 * Checks the calendar file of one lesson in two ways: line by line against the exact text, and
 * through ical.js, which shows that another reader finds the same event. Titles with separators,
 * line breaks and long multi-octet runs then test escaping and folding together. The expected UTC
 * times depend on the time zone the tests run in.
 */
import ICAL from 'ical.js';

import { calendarFileName, calendarFileText } from './calendar_file';
import { lessonCalendarEvent } from './lesson_calendar_event';
import { aCour, aLesson } from '../../test/fixtures';
import { DateTime } from '../models/date_time';

// Thursday 11 June 2026, 12:30 on the studio's clock, for 45 minutes.
const lesson = aLesson({
  id: '665f1c2e9b1d4a0012ab34cd',
  startingtime: DateTime.parse('2026-06-11T12:30:00.000Z'),
  cour: aCour({ title: 'Dos et posture', duration: 45 }),
});
/**
 * Unlike the lesson's start, whose fields are read on the phone's clock, the stamp is a true UTC
 * instant: 07:30 comes out as 073000Z in both zones.
 */
const stamp = DateTime.parse('2026-06-10T07:30:00.000Z');

/** The start and end in UTC: the studio's 12:30 and 13:15 read on this phone's clock. */
const utcTimes: Record<string, [string, string]> = {
  'Pacific/Kiritimati': ['20260610T223000Z', '20260610T231500Z'],
  'America/Los_Angeles': ['20260611T193000Z', '20260611T201500Z'],
};

function fileOf(aLessonToAdd = lesson): string {
  return calendarFileText(lessonCalendarEvent(aLessonToAdd), stamp);
}

describe('calendarFileText', () => {
  it('writes one event, field by field, with CRLF line ends', () => {
    // TZ must be one of the two keys above, or the destructuring throws. Kiritimati is 14 hours
    // ahead of UTC, so 12:30 becomes 22:30 the day before; Los Angeles is 7 hours behind in June,
    // which gives 19:30.
    const [start, end] = utcTimes[process.env.TZ!];

    // The empty last element proves that the file ends with a CRLF.
    expect(fileOf().split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Ondelia Pilates Studio//Application des membres//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:665f1c2e9b1d4a0012ab34cd',
      'DTSTAMP:20260610T073000Z',
      `DTSTART:${start}`,
      `DTEND:${end}`,
      'SUMMARY:Dos et posture',
      'LOCATION:Ondelia Pilates Studio',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('reads back, with an independent parser, as the lesson at its local time', () => {
    const calendar = new ICAL.Component(ICAL.parse(fileOf()));
    const [vevent] = calendar.getAllSubcomponents('vevent');
    const event = new ICAL.Event(vevent);

    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(event.uid).toBe('665f1c2e9b1d4a0012ab34cd');
    expect(event.summary).toBe('Dos et posture');
    expect(event.location).toBe('Ondelia Pilates Studio');
    // Date counts months from 0, so 5 is June, and reads the fields in the local zone.
    expect(event.startDate.toJSDate()).toEqual(new Date(2026, 5, 11, 12, 30));
    expect(event.endDate.toJSDate()).toEqual(new Date(2026, 5, 11, 13, 15));
    expect(event.duration.toSeconds()).toBe(45 * 60);
  });

  it.each([
    ['commas, semicolons and backslashes', 'Pilates, mat; dos \\ posture'],
    ['a line break', 'Pilates\r\nBEGIN:VEVENT'],
    ['a lone line feed', 'Pilates\nEND:VCALENDAR'],
    ['accents past the fold', `Étirements ${'é'.repeat(80)} du soir`],
    ['characters of four octets past the fold', `Yoga ${'🧘'.repeat(30)}`],
  ])('keeps a title with %s as one value', (_, title) => {
    const text = fileOf(aLesson({ ...lesson, cour: aCour({ title }) }));
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');

    expect(events).toHaveLength(1);
    // A CRLF in the title is written as a single escaped \n, so it reads back as a line feed.
    expect(new ICAL.Event(events[0]).summary).toBe(title.replace(/\r\n?/g, '\n'));
    for (const line of text.split('\r\n')) {
      // In the accented title, "SUMMARY:Étirements " takes 20 octets and 27 "é" bring it to 74; a
      // 28th would make 76, so the line folds at 74.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // Once the text is split on CRLF, a CR or LF left in a line would be a break that was not
      // escaped.
      expect(line).not.toMatch(/[\r\n]/);
    }
  });

  it('leaves control characters out of a value', () => {
    const text = fileOf(aLesson({ ...lesson, id: 'l1\u0000\u0007\u001b' }));

    expect(text).toContain('\r\nUID:l1\r\n');
  });
});

describe('calendarFileName', () => {
  it.each([
    ['2026-06-11T12:30:00.000Z', 'cours-2026-06-11-1230.ics'],
    ['2026-01-05T08:05:00.000Z', 'cours-2026-01-05-0805.ics'],
  ])('names the file of a lesson at %s %s', (start, name) => {
    // The second case checks the zero padding: 08:05 must give 0805.
    const event = lessonCalendarEvent(aLesson({ startingtime: DateTime.parse(start) }));

    expect(calendarFileName(event)).toBe(name);
  });
});
