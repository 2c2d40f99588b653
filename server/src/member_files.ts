// Members as the staff sees them: found by name or e-mail, and one member's file (cards,
// bookings to come and past, and the journal of their sessions).
import type { Db } from './database.js';
import type { Journal, JournalLine } from './journal.js';
import type { StudioClock } from './studio_clock.js';

/**
 * Search rows are returned as they come from SQLite, so these field names must match the columns
 * and aliases of the `search` statement.
 */
export type MemberSummary = {
  id: string;
  name: string | null;
  email: string;
  role: string;
  groupLeft: number;
  privateLeft: number;
};

export type CardFile = {
  id: number;
  isPrivate: boolean;
  count: number;
  /** Wall-clock end of validity, milliseconds read as if UTC. */
  expire: number;
  expired: boolean;
};

export type BookingFile = {
  lessonId: string;
  /** Wall-clock start. */
  startsAt: number;
  courseTitle: string;
  trainerName: string;
  isPrivate: boolean;
  canceled: boolean;
  /** A real instant, in milliseconds. */
  bookedAt: number;
};

export type MemberFile = {
  member: { id: string; name: string | null; email: string; tel: string | null; role: string };
  cards: CardFile[];
  upcoming: BookingFile[];
  past: BookingFile[];
  journal: JournalLine[];
};

/**
 * A row as SQLite gives it, with flags as 0 or 1; `find` turns them into booleans and a missing
 * trainer name into an empty string.
 */
type BookingRow = {
  lesson_id: string;
  starts_at: number;
  course_title: string;
  trainer_name: string | null;
  is_private: number;
  canceled: number;
  booked_at: number;
};

export const maxSearchResults = 50;

/** Lower case without accents, so that "chloe" finds "Chloé". */
export function folded(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "É" becomes "E" plus U+0301, then "E", then "e". Letters with no such decomposition,
  // such as "ø" or "œ", keep their form.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export class MemberFiles {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: StudioClock,
    private readonly journal: Journal,
  ) {
    // Registered before the statements are prepared, because SQLite resolves function names at
    // that point and would reject `fold` as unknown. A member without a name folds to null, which
    // matches no pattern, so only the e-mail can find them.
    db.function('fold', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? folded(text) : null,
    );
    // Cards count while valid: at their expiry on the studio's wall clock now.
    this.statements = {
      search: db.prepare<[{ now: number; pattern: string; limit: number }], MemberSummary>(
        `SELECT m.id, m.name, m.email, m.role,
           (SELECT COALESCE(SUM(count), 0) FROM cards
             WHERE member_id = m.id AND is_private = 0 AND expire > @now) AS groupLeft,
           (SELECT COALESCE(SUM(count), 0) FROM cards
             WHERE member_id = m.id AND is_private = 1 AND expire > @now) AS privateLeft
         FROM members m
         WHERE m.role != 'trainer'
           AND (fold(m.name) LIKE @pattern ESCAPE '\\' OR m.email LIKE @pattern ESCAPE '\\')
         ORDER BY fold(m.name), m.email LIMIT @limit`,
      ),
      member: db.prepare<[string], MemberFile['member']>(
        "SELECT id, name, email, tel, role FROM members WHERE id = ? AND role != 'trainer'",
      ),
      cards: db.prepare<
        [string],
        { id: number; is_private: number; count: number; expire: number }
      >(
        'SELECT id, is_private, count, expire FROM cards WHERE member_id = ? ORDER BY expire DESC, id',
      ),
      bookings: db.prepare<[string], BookingRow>(
        `SELECT b.lesson_id, l.starts_at, c.title AS course_title, t.name AS trainer_name,
           l.is_private, l.canceled, b.booked_at
         FROM bookings b JOIN lessons l ON l.id = b.lesson_id
           JOIN courses c ON c.id = l.course_id JOIN members t ON t.id = l.trainer_id
         WHERE b.member_id = ? ORDER BY l.starts_at, l.id`,
      ),
    };
  }

  /** Members whose name or e-mail holds `query` (accents and case aside), by name. */
  search(query: string): MemberSummary[] {
    // The characters that LIKE treats specially, and the escape character itself, get a backslash
    // so that they match literally: " A_b " becomes `%a\_b%`. An empty query becomes `%%`, which
    // matches any e-mail, so it lists the first members by name up to the limit.
    const pattern = `%${folded(query.trim()).replace(/[\\%_]/g, '\\$&')}%`;
    return this.statements.search.all({
      now: this.clock.wallClockMs(),
      pattern,
      limit: maxSearchResults,
    });
  }

  /**
   * Gives null for an unknown id and also for a trainer, whom the `member` statement excludes just
   * as `search` does.
   */
  find(memberId: string): MemberFile | null {
    const member = this.statements.member.get(memberId);
    if (member === undefined) return null;
    const now = this.clock.wallClockMs();
    const bookings = this.statements.bookings.all(memberId).map((row): BookingFile => ({
      lessonId: row.lesson_id,
      startsAt: row.starts_at,
      courseTitle: row.course_title,
      trainerName: row.trainer_name ?? '',
      isPrivate: row.is_private === 1,
      canceled: row.canceled === 1,
      bookedAt: row.booked_at,
    }));
    // Compares real instants, not wall-clock times, because a wall-clock hour occurs twice when
    // clocks go back. A lesson starting exactly now has started.
    const hasStarted = (booking: BookingFile) =>
      this.clock.instantOf(booking.startsAt) <= this.clock.instantMs();
    // Bookings arrive by ascending start, so `upcoming` begins with the next lesson and `past`,
    // reversed, with the latest one. `reverse` works in place, but on the new array that `filter`
    // made, so `bookings` keeps its order. Canceled lessons stay in both lists, marked by their
    // flag.
    return {
      member,
      cards: this.statements.cards.all(memberId).map((card) => ({
        id: card.id,
        isPrivate: card.is_private === 1,
        count: card.count,
        expire: card.expire,
        expired: card.expire <= now,
      })),
      upcoming: bookings.filter((booking) => !hasStarted(booking)),
      past: bookings.filter(hasStarted).reverse(),
      journal: this.journal.forMember(memberId),
    };
  }
}
