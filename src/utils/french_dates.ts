// French names of days and months for dates shown as held, with no time-zone conversion.
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { DateTime } from '../models/date_time';

/**
 * Formats the calendar day of `dateTime`, its fields read as held, with a date-only pattern of
 * date-fns in French ("EEEE" gives "jeudi", "MMM" "juin"). The day is taken at local noon, which
 * every day has, so no clock change can move it.
 */
export function formatFrenchDate(dateTime: DateTime, pattern: string): string {
  const noon = DateTime.local(dateTime.year, dateTime.month, dateTime.day, 12);
  return format(noon.toJsDate(), pattern, { locale: fr });
}

/** "jeudi 11 juin", "lundi 1er juin": the weekday, the day of the month and the month. */
export function formatFrenchDay(dateTime: DateTime): string {
  const day = dateTime.day === 1 ? '1er' : String(dateTime.day);
  return `${formatFrenchDate(dateTime, 'EEEE')} ${day} ${formatFrenchDate(dateTime, 'MMMM')}`;
}
