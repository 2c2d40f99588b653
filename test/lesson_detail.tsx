// Opening the lesson detail in a test, and reading what it answers.
import { act, screen, userEvent } from '@testing-library/react-native';

import { actUntilIdle } from './act_until_idle';
import { setDeviceDate } from './clock';
import { aCour, aLesson, aUser } from './fixtures';
import { renderWithApp } from './render';
import { seedSession } from './session';
import { LessonCard } from '../src/components/lesson_card';
import { DateTime } from '../src/models/date_time';
import type { Lesson } from '../src/models/lesson';
import type { User } from '../src/models/user';
import { SharedPrefService } from '../src/utils/shared_pref';

/** Matches a text as written, blanks included. */
export const exactly = { normalizer: (text: string) => text };

/** A lesson the detail tests' members have booked. */
export const bookedLesson = aLesson({ id: 'l1' });

/** The member the store holds now. */
export function storedMember() {
  return act(() => new SharedPrefService().getUser());
}

/** Waits until the text of an answer (or of what it leads to) is shown. */
export function answerShown(text: string) {
  return screen.findByText(text, exactly);
}

/** Opens the lesson from its card, as the member does, with `member` stored (or nobody). */
export async function openFromCard(lesson: Lesson, member: User | null) {
  if (member !== null) {
    await seedSession('stored-token', member);
  }
  const app = renderWithApp(<LessonCard lesson={lesson} />);
  await userEvent.press(screen.getByRole('button', { name: new RegExp(lesson.cour.title) }));
  // The detail is drawn for the member it read as it opened.
  await actUntilIdle();
  return app;
}

/** Opens the detail screen alone, with nobody stored: enough for what it shows of the lesson. */
export async function openAlone(lesson: Lesson) {
  renderWithApp({ initialRoute: 'LessonDetail', params: { lesson } });
  await actUntilIdle();
}

/** The footer's button, whatever it reads. */
export function actionButton() {
  return screen.getByRole('button', { name: /^(Annulé|Attendez|Annulez|Rejoignez)$/ });
}

/** Year, month (1 to 12), day, hour, minute and second on the phone's clock. */
export type ClockFields = readonly [number, number, number, number, number, number?];

/** The phone's clock reads these local fields; only the date is faked. */
export function phoneClockAt([year, month, day, hour, minute, second = 0]: ClockFields) {
  setDeviceDate(new Date(year, month - 1, day, hour, minute, second));
}

/** Thursday 11 June 2026, 12:30 on the studio's clock, for 45 minutes. */
export const thursdayLunch = aLesson({
  startingtime: DateTime.parse('2026-06-11T12:30:00.000Z'),
  cour: aCour({ duration: 45 }),
});
/** A member who has booked `bookedLesson`. */
export const booker = aUser({ lessons: [bookedLesson] });
