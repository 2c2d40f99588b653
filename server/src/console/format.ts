// How the console writes dates, times and counts, in French. Lesson starts and card expiries are
// the studio's wall-clock times (milliseconds read as if UTC), so their fields are written as
// they are; bookings and journal lines are real instants, written in the studio's time zone.
const inUtc = { timeZone: 'UTC' } as const;

export type ConsoleFormat = ReturnType<typeof consoleFormat>;

export function consoleFormat(timeZone: string) {
  const dayName = new Intl.DateTimeFormat('fr-FR', {
    ...inUtc,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const shortDay = new Intl.DateTimeFormat('fr-FR', {
    ...inUtc,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  const clock = new Intl.DateTimeFormat('fr-FR', { ...inUtc, hour: '2-digit', minute: '2-digit' });
  const date = new Intl.DateTimeFormat('fr-FR', {
    ...inUtc,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  const instant = new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  const iso = (wallClockMs: number) => new Date(wallClockMs).toISOString();

  return {
    /** "mercredi 10 juin 2026" */
    day: (wallClockMs: number) => dayName.format(wallClockMs),
    /** "mer. 10 juin" */
    shortDay: (wallClockMs: number) => shortDay.format(wallClockMs),
    /** "18:00" */
    time: (wallClockMs: number) => clock.format(wallClockMs),
    /** "mercredi 10 juin 2026 à 18:00" */
    start: (wallClockMs: number) => `${dayName.format(wallClockMs)} à ${clock.format(wallClockMs)}`,
    /** "30/07/2026": the day a card is valid through. */
    date: (wallClockMs: number) => date.format(wallClockMs),
    /** "10/06/2026 09:41" in the studio's time zone. */
    instant: (instantMs: number) => instant.format(instantMs).replace(',', ''),
    /** "2026-06-10", the value of a date field. */
    dateField: (wallClockMs: number) => iso(wallClockMs).slice(0, 10),
    /** "18:00", the value of a time field. */
    timeField: (wallClockMs: number) => iso(wallClockMs).slice(11, 16),
    /** "1 séance", "5 séances" */
    sessions: (count: number) => `${count}\u00a0séance${Math.abs(count) > 1 ? 's' : ''}`,
    /** "+2", "−1", "0" */
    change: (count: number) => (count > 0 ? `+${count}` : count < 0 ? `\u2212${-count}` : '0'),
  };
}
