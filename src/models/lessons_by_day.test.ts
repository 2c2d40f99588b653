/*
 * Checks how lessons are grouped by the calendar day of their start. One shared `LessonsByDay` is
 * built from five lessons placed around day, month and year borders, and the tests query it with
 * local date-times. The lessons are written in UTC, so a match shows that fields are compared, not
 * instants.
 */
import { DateTime } from './date_time';
import { LessonsByDay } from './lessons_by_day';
import { aLesson } from '../../test/fixtures';

const at = (text: string) => aLesson({ startingtime: DateTime.parse(text) });

describe('LessonsByDay', () => {
  // Listed before the 08:00 lesson on purpose: a result sorted by time would fail the first case.
  const lateOnFirst = at('2026-03-01T23:59:00.000Z');
  const earlyOnFirst = at('2026-03-01T08:00:00.000Z');
  const midnightOnSecond = at('2026-03-02T00:00:00.000Z');
  const firstOfApril = at('2026-04-01T10:00:00.000Z');
  const firstNextYear = at('2027-03-01T10:00:00.000Z');
  const byDay = new LessonsByDay([
    lateOnFirst,
    midnightOnSecond,
    earlyOnFirst,
    firstOfApril,
    firstNextYear,
  ]);

  it.each([
    [
      '1 March 2026, in the list’s order',
      DateTime.local(2026, 3, 1, 12),
      [lateOnFirst, earlyOnFirst],
    ],
    ['2 March 2026, from its midnight on', DateTime.local(2026, 3, 2), [midnightOnSecond]],
    ['1 April 2026 (same day, other month)', DateTime.local(2026, 4, 1, 23, 59), [firstOfApril]],
    ['1 March 2027 (same day, other year)', DateTime.local(2027, 3, 1), [firstNextYear]],
    ['a day without lessons', DateTime.local(2026, 3, 3), []],
  ])('finds the lessons of %s, by the record’s calendar fields', (_day, day, expected) => {
    expect(byDay.on(day)).toEqual(expected);
  });

  it('keeps a lesson sent twice twice', () => {
    expect(new LessonsByDay([earlyOnFirst, earlyOnFirst]).on(DateTime.local(2026, 3, 1))).toEqual([
      earlyOnFirst,
      earlyOnFirst,
    ]);
  });

  it('answers the same list for the same day, so that memoised lists do not redraw', () => {
    // `toBe` compares identity: equal but freshly built arrays would fail. Two different empty
    // days share one list too.
    expect(byDay.on(DateTime.local(2026, 3, 1, 9))).toBe(byDay.on(DateTime.local(2026, 3, 1, 18)));
    expect(byDay.on(DateTime.local(2026, 3, 3))).toBe(byDay.on(DateTime.local(2026, 3, 4)));
  });
});
