/*
 * Sets the phone's clock, opens the lesson detail, then reads the day and time and the line on
 * cancelling. The clock has to be set before the opening, because the terms depend on how far off
 * the start is when the screen draws. Expected texts are spelled out in full, so the 10-hour limit
 * and the French dates are checked apart from the code that builds them.
 */
import { cleanup, screen } from '@testing-library/react-native';

import { aCour, aLesson, aUser } from '../../test/fixtures';
import type { ClockFields } from '../../test/lesson_detail';
import {
  actionButton,
  booker,
  exactly,
  openAlone,
  openFromCard,
  phoneClockAt,
  thursdayLunch,
} from '../../test/lesson_detail';
import { clearSession } from '../../test/session';
import { DateTime } from '../models/date_time';

// The lesson detail's day and time and its cancellation terms, on the screen as the member sees
// them.
beforeEach(clearSession);

describe('LessonDetailScreen: when, and until when cancelling is free', () => {
  const freeUntilText = "Annulation sans frais jusqu'au jeudi 11 juin à 02:30";
  const forfeitedText =
    'Annulation à moins de 10\u00a0h du cours : la séance ne sera pas recréditée';

  // The screen is unmounted first, while the test's clock is still in force, so that whatever it
  // cleans up meets the timers it was started with.
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  function termsLines() {
    return screen.queryAllByText(/^Annulation /);
  }

  // The lesson starts at 12:30, so the limit is 02:30 that day. 02:30:00 is still free and
  // 02:30:01 is not; from 12:30:00, the start itself, no terms are shown. Months in the clock
  // count from 1.
  it.each<{ when: string; clock: ClockFields; terms: string | null }>([
    { when: '11 h ahead', clock: [2026, 6, 11, 1, 30], terms: freeUntilText },
    { when: 'exactly 10 h ahead', clock: [2026, 6, 11, 2, 30], terms: freeUntilText },
    { when: 'a second under 10 h ahead', clock: [2026, 6, 11, 2, 30, 1], terms: forfeitedText },
    { when: '9 h ahead', clock: [2026, 6, 11, 3, 30], terms: forfeitedText },
    { when: 'a minute ahead', clock: [2026, 6, 11, 12, 29], terms: forfeitedText },
    { when: 'started', clock: [2026, 6, 11, 12, 30], terms: null },
    { when: 'over', clock: [2026, 6, 11, 14, 0], terms: null },
    { when: 'a day ahead', clock: [2026, 6, 10, 12, 30], terms: freeUntilText },
  ])('booked, $when: $terms', async ({ clock, terms }) => {
    phoneClockAt(clock);

    await openFromCard(thursdayLunch, booker);

    // Proves that the member counts as booked, so that in the rows without terms it is the clock
    // that hides them.
    expect(actionButton()).toHaveAccessibleName('Annulez');
    expect(screen.getByText('jeudi 11 juin · 12:30–13:15', exactly)).toBeOnTheScreen();
    expect(termsLines().map((line) => line.props.children)).toEqual(terms === null ? [] : [terms]);
  });

  it.each([
    { state: 'not booked', lesson: thursdayLunch, member: aUser() },
    { state: 'nobody stored', lesson: thursdayLunch, member: null },
    {
      state: 'booked, cancelled by the studio',
      lesson: aLesson({ ...thursdayLunch, canceled: true }),
      member: booker,
    },
  ])('$state: the day and time only', async ({ lesson, member }) => {
    // Eleven hours ahead, when a booked lesson would show its free limit: the missing line is due
    // to the state, not to the hour.
    phoneClockAt([2026, 6, 11, 1, 30]);

    await openFromCard(lesson, member);

    expect(screen.getByText('jeudi 11 juin · 12:30–13:15', exactly)).toBeOnTheScreen();
    expect(termsLines()).toEqual([]);
  });

  it.each([
    // The limit falls on the day before.
    ['2026-06-11T09:00:00.000Z', 50, 'jeudi 11 juin · 09:00–09:50', 'mercredi 10 juin à 23:00'],
    ['2026-07-01T08:00:00.000Z', 45, 'mercredi 1er juillet · 08:00–08:45', 'mardi 30 juin à 22:00'],
    ['2026-06-30T23:30:00.000Z', 45, 'mardi 30 juin · 23:30–00:15', 'mardi 30 juin à 13:30'],
    [
      '2027-01-01T10:00:00.000Z',
      60,
      'vendredi 1er janvier · 10:00–11:00',
      'vendredi 1er janvier à 00:00',
    ],
  ])(
    'a lesson at %s for %i minutes reads "%s", free until %s',
    async (start, duration, when, until) => {
      phoneClockAt([2026, 6, 1, 8, 0]);
      const lesson = aLesson({ startingtime: DateTime.parse(start), cour: aCour({ duration }) });

      await openFromCard(lesson, booker);

      expect(screen.getByText(when, exactly)).toBeOnTheScreen();
      expect(
        screen.getByText(`Annulation sans frais jusqu'au ${until}`, exactly),
      ).toBeOnTheScreen();
    },
  );

  // Where clocks jump from 02:00 to 03:00 that night, 02:30 does not exist, and a local Date would
  // move it to 03:30. The written hour must survive, and the end is counted from it: 50 minutes
  // on, 03:20.
  it('shows a start that a change of clocks skips as written', async () => {
    phoneClockAt([2026, 3, 1, 8, 0]);
    const lesson = aLesson({ startingtime: DateTime.parse('2026-03-08T02:30:00.000Z') });

    await openAlone(lesson);

    expect(screen.getByText('dimanche 8 mars · 02:30–03:20', exactly)).toBeOnTheScreen();
  });

  // The limit is 10 real hours before the start, as the studio counts it: on a night when the
  // phone's clocks change, it is an hour away from the same clock time minus 10.
  const limitAcrossClockChanges: Record<string, [string, string][]> = {
    'America/Los_Angeles': [
      ['2026-03-08T10:00:00.000Z', 'samedi 7 mars à 23:00'],
      ['2026-11-01T10:00:00.000Z', 'dimanche 1er novembre à 01:00'],
    ],
    'Pacific/Kiritimati': [
      ['2026-03-08T10:00:00.000Z', 'dimanche 8 mars à 00:00'],
      ['2026-11-01T10:00:00.000Z', 'dimanche 1er novembre à 00:00'],
    ],
  };
  // TZ picks the rows. In Los Angeles the night of 8 March loses an hour, so 10 real hours before
  // 10:00 is 23:00 the day before; 1 November repeats an hour, which gives 01:00. Kiritimati keeps
  // one time all year, hence midnight on both dates.
  it.each(limitAcrossClockChanges[process.env.TZ ?? ''] ?? [])(
    'a lesson at %s is free to cancel until %s, in real hours',
    async (start, until) => {
      phoneClockAt([2026, 2, 1, 8, 0]);
      const lesson = aLesson({ startingtime: DateTime.parse(start) });

      await openFromCard(lesson, booker);

      expect(
        screen.getByText(`Annulation sans frais jusqu'au ${until}`, exactly),
      ).toBeOnTheScreen();
    },
  );
});
