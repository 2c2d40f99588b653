/*
 * Tries two lessons that the member without credit cannot join, each stopped at a different point.
 * The open lesson lets the request go out and shows the refusal in a dialog; the full one keeps
 * its button disabled, so nothing is sent. Both are picked from the API's planning before the
 * sign-in.
 */
import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { firstLesson } from '../support/planning';
import { closeResultDialog, openLesson, openTab, resultDialog, signIn } from '../support/steps';

export const refusedBookingJourney: Journey = {
  tag: 'j4',
  title:
    'booking refused: no credit left gives "Crédits insuffisants", a full lesson cannot be joined',
  async run({ phone, api }) {
    const { page } = phone;
    const { memberWithoutCredit } = demoAccounts;
    phone.expectRefusals(409);
    const record = await api.member(memberWithoutCredit);
    const planning = await api.planning();
    // A lesson the member already attends would offer "Annulez" instead of "Rejoignez".
    const notBooked = (lesson: { attendants: string[] }) => !lesson.attendants.includes(record._id);
    const open = firstLesson(
      planning,
      1,
      (lesson) => !lesson.isPrivate && !lesson.canceled && !lesson.isCompleted && notBooked(lesson),
    );
    // isCompleted is read as "no place left". Private lessons qualify here too, unlike for the
    // open lesson.
    const full = firstLesson(
      planning,
      1,
      (lesson) => !lesson.canceled && lesson.isCompleted && notBooked(lesson),
    );
    await signIn(phone, memberWithoutCredit);
    await phone.shot('home-member-without-credit');

    await openTab(page, 'Bookmarks');
    await openLesson(page, open);
    await page.getByLabel('Cours restants: 00').waitFor();
    await page.getByRole('button', { name: 'Rejoignez', exact: true }).click();
    const refusal = await resultDialog(page, 'Crédits insuffisants');
    await phone.shot('lesson-detail-no-credit-dialog');
    await closeResultDialog(page, refusal);
    // The detail stays open, ready for another try.
    await page.getByRole('button', { name: 'Rejoignez', exact: true, disabled: false }).waitFor();

    // The refusal left the detail open, so the planning has to be reached again before the next
    // lesson can be opened.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await openLesson(page, full);
    await page.getByLabel('Places restantes: -').waitFor();
    await page.getByRole('button', { name: 'Rejoignez', exact: true, disabled: true }).waitFor();
    await phone.shot('lesson-detail-full-lesson');
  },
};
