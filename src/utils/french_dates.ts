// French names of days and months for dates shown as held, with no time-zone conversion. The names
// come from date-fns' French locale, read through its `localize` functions rather than its pattern
// formatter, which would ship the code of every pattern letter for the three the app shows.
import type { Day, Month } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

import { DateTime } from '../models/date_time';

/** "wide": "jeudi", "juin"; "abbreviated": "jeu.", "janv.". */
export type FrenchNameWidth = 'wide' | 'abbreviated';

/**
 * The weekday of the calendar day of `dateTime`, its fields read as held. The day is taken at
 * local noon, which every day has, so no clock change can move it.
 */
export function frenchWeekday(dateTime: DateTime, width: FrenchNameWidth = 'wide'): string {
  const noon = DateTime.local(dateTime.year, dateTime.month, dateTime.day, 12);
  return fr.localize.day(noon.toJsDate().getDay() as Day, { width, context: 'formatting' });
}

/** The name of `month`, 1 for January to 12 for December. */
export function frenchMonth(month: number, width: FrenchNameWidth = 'wide'): string {
  return fr.localize.month((month - 1) as Month, { width, context: 'formatting' });
}

/** "jeudi 11 juin", "lundi 1er juin": the weekday, the day of the month and the month. */
export function formatFrenchDay(dateTime: DateTime): string {
  const day = dateTime.day === 1 ? '1er' : String(dateTime.day);
  return `${frenchWeekday(dateTime)} ${day} ${frenchMonth(dateTime.month)}`;
}
