/*
 * Books a group lesson and cancels it again, following the member's session count through the home
 * page and the lesson's detail. The count is read from the API before the sign-in, and the counts
 * expected on screen are worked out from it. The cancellation is part of the scenario and also its
 * clean-up: it brings the demo member back to the starting count.
 */
import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { groupLessonToBook, lessonCard, pickLessonDay } from '../support/planning';
import {
  closeResultDialog,
  expectHomePage,
  expectLessonDetail,
  expectLessonsPage,
  expectPicture,
  openLesson,
  openTab,
  resultDialog,
  signIn,
} from '../support/steps';
import { sessionsLeft } from '../support/studio_api';

export const bookingJourney: Journey = {
  tag: 'j3',
  title: 'planning: booking a group lesson takes a session, cancelling it well ahead gives it back',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    const record = await api.member(member);
    // A group lesson with places left that the member has not booked, 12 hours ahead at least,
    // so that the cancellation comes well before the 10-hour limit.
    const lesson = groupLessonToBook(await api.planning(), record, 12);
    const groupCount = sessionsLeft(record, false);
    // The pages show counts with two digits, so the number is padded again after the subtraction:
    // "10" becomes "09", "05" becomes "04".
    const oneFewer = String(Number(groupCount) - 1).padStart(2, '0');
    await signIn(phone, member);

    await openTab(page, 'Bookmarks');
    await expectLessonsPage(page);
    await phone.shot('lessons-today');
    // The card can only be found once its day is selected, so this comes before the picture check
    // and the click.
    await pickLessonDay(page, lesson);
    await expectPicture(lessonCard(page, lesson), lesson.cour.image);
    await phone.shot('lessons-day-with-lessons');

    await lessonCard(page, lesson).click();
    await expectLessonDetail(page, lesson.cour.title);
    await page.getByLabel(`Cours restants: ${groupCount}`).waitFor();
    await expectPicture(page, lesson.trainer.image!);
    // The detail lies above the planning (later in the page), whose card shows the same picture.
    await expectPicture(page, lesson.cour.image, 'last');
    await phone.shot('lesson-detail-to-book');
    await page.getByRole('tab', { name: 'Exercices', exact: true }).click();
    await page.getByText(/^Exercices \(/).waitFor();
    await phone.shot('lesson-detail-exercises');

    await page.getByRole('button', { name: 'Rejoignez', exact: true }).click();
    const confirmed = await resultDialog(page, ' Cour confirmée avec succès');
    // The dialog is still open here: the home page and its new count are checked beneath it before
    // it is closed.
    await expectHomePage(page);
    await page.getByRole('button', { name: `${oneFewer} Group Sessions` }).waitFor();
    await phone.shot('home-booking-confirmed-dialog');
    await closeResultDialog(page, confirmed);
    await phone.shot('home-after-booking');

    await openTab(page, 'Bookmarks');
    await openLesson(page, lesson);
    // The detail opened afresh must agree with the count on the home page.
    await page.getByLabel(`Cours restants: ${oneFewer}`).waitFor();
    await phone.shot('lesson-detail-booked');

    await page.getByRole('button', { name: 'Annulez', exact: true }).click();
    const cancelled = await resultDialog(page, 'Le cour a été annulée avec succès');
    await expectHomePage(page);
    // Back to the count from before the booking, which shows that the session was returned and not
    // just the booking removed.
    await page.getByRole('button', { name: `${groupCount} Group Sessions` }).waitFor();
    await phone.shot('home-booking-cancelled-dialog');
    await closeResultDialog(page, cancelled);
  },
};
