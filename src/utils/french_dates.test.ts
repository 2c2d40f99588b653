/*
 * Compares the names read from the locale's functions with those date-fns' own pattern formatter
 * gives, over seven weekdays and twelve months, then checks whole day texts against fixed French.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { formatFrenchDay, frenchMonth, frenchWeekday } from './french_dates';
import { DateTime } from '../models/date_time';

// The names must be those date-fns' French patterns give ("EEEE", "E", "MMMM", "MMM"), whatever
// the time zone; the week of 29 March 2026 holds the clock change of Europe/Paris.
const frenchPattern = (date: DateTime, pattern: string) =>
  format(new Date(date.year, date.month - 1, date.day, 12), pattern, { locale: fr });

describe('French names of days and months', () => {
  // Days above 4 fall in March and the others in April, so the list runs from Sunday 29 March to
  // Saturday 4 April, each weekday once.
  it.each([29, 30, 31, 1, 2, 3, 4].map((day) => DateTime.local(2026, day > 4 ? 3 : 4, day)))(
    'names the weekday of %s as date-fns does',
    (date) => {
      expect(frenchWeekday(date)).toBe(frenchPattern(date, 'EEEE'));
      expect(frenchWeekday(date, 'abbreviated')).toBe(frenchPattern(date, 'E'));
    },
  );

  it.each(Array.from({ length: 12 }, (_, index) => index + 1))(
    'names month %i as date-fns does',
    (month) => {
      const date = DateTime.local(2026, month, 15);
      expect(frenchMonth(month)).toBe(frenchPattern(date, 'MMMM'));
      expect(frenchMonth(month, 'abbreviated')).toBe(frenchPattern(date, 'MMM'));
    },
  );

  // Times close to midnight, one of them held in UTC, would show any shift to a neighbouring day.
  it.each([
    [DateTime.local(2026, 6, 11, 23, 30), 'jeudi 11 juin'],
    [DateTime.local(2026, 6, 1, 0, 0), 'lundi 1er juin'],
    [DateTime.utc(2026, 2, 1, 23, 59), 'dimanche 1er février'],
  ])('writes the day of %s as "%s"', (date, text) => {
    expect(formatFrenchDay(date)).toBe(text);
  });
});
