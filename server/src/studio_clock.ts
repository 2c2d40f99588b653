// The studio's two kinds of time. Lesson starts and card expiries are wall-clock times of the
// studio, written with a Z because the app shows the clock fields exactly as sent; tokens and
// recovery codes use real instants.
const dayMs = 24 * 60 * 60 * 1000;

export class StudioClock {
  private readonly fields: Intl.DateTimeFormat;

  constructor(
    readonly timeZone: string,
    private readonly now: () => number = Date.now,
  ) {
    this.fields = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The current instant, in milliseconds since 1970. */
  instantMs(): number {
    return this.now();
  }

  /** The current instant, in whole seconds since 1970. */
  instantSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** The studio's wall-clock time now, as milliseconds read as if UTC. */
  wallClockMs(): number {
    return this.wallClockAt(this.now());
  }

  /**
   * The real instant of a studio wall-clock time, so that durations count real hours across a
   * change of daylight saving time. A time that the change skips counts as the later instant.
   */
  instantOf(wallClockMs: number): number {
    const offsetAt = (instant: number) => this.wallClockAt(instant) - instant;
    const guess = wallClockMs - offsetAt(wallClockMs);
    return wallClockMs - offsetAt(guess);
  }

  private wallClockAt(instant: number): number {
    const parts = this.fields.formatToParts(instant);
    const get = (type: Intl.DateTimeFormatPartTypes): number =>
      Number(parts.find((p) => p.type === type)?.value);
    return (
      Date.UTC(
        get('year'),
        get('month') - 1,
        get('day'),
        get('hour'),
        get('minute'),
        get('second'),
      ) +
      (((instant % 1000) + 1000) % 1000)
    );
  }

  /** The studio's current day, as the wall-clock start of that day and of the next. */
  today(): { start: number; end: number } {
    const start = Math.floor(this.wallClockMs() / dayMs) * dayMs;
    return { start, end: start + dayMs };
  }
}

export const hourMs = 60 * 60 * 1000;

/** A source of instants that starts at `startMs` now and runs on at the real pace. */
export function clockRunningFrom(startMs: number, realNow: () => number = Date.now): () => number {
  const shift = startMs - realNow();
  return () => realNow() + shift;
}
export { dayMs };

/** A wall-clock time written as a lesson's start: "2024-06-03T10:00:00.000Z". */
export function lessonTimeText(wallClockMs: number): string {
  return new Date(wallClockMs).toISOString();
}

/** A wall-clock time written as a card's expiry: "2024-06-30 23:59:59.000Z". */
export function cardTimeText(wallClockMs: number): string {
  return new Date(wallClockMs).toISOString().replace('T', ' ');
}
