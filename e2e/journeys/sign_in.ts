/*
 * Tries a wrong password, then the right one, on the same phone. The refusal must lead back to a
 * usable sign-in page, because the second attempt does not reopen it. Home is then compared with
 * the member's record from the API.
 */
import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { bookedToday, lessonCard } from '../support/planning';
import {
  closeResultDialog,
  expectHomePage,
  expectPicture,
  expectSignInPage,
  openSignInPage,
  resultDialog,
  submitSignIn,
} from '../support/steps';
import { sessionsLeft } from '../support/studio_api';

export const signInJourney: Journey = {
  tag: 'j2',
  title: 'sign-in: a wrong password is refused with the backend text, the right one opens home',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    // Declared before the wrong password is sent, since an unexpected console error fails the
    // journey.
    phone.expectRefusals(401);
    await openSignInPage(phone);

    await submitSignIn(page, { email: member.email, password: 'pas-le-bon' });
    const refusal = await resultDialog(page, 'Email ou mot de passe incorrect');
    await phone.shot('sign-in-refused-dialog');
    await closeResultDialog(page, refusal);
    await expectSignInPage(page);

    // Fetched through the API, so the counts and lessons expected below do not come from the page
    // under test.
    const record = await api.member(member);
    await submitSignIn(page, member);
    await expectHomePage(page);
    await page
      .getByRole('button', { name: `${sessionsLeft(record, false)} Group Sessions` })
      .waitFor();
    await page
      .getByRole('button', { name: `${sessionsLeft(record, true)} Private Sessions` })
      .waitFor();
    // Today's booked lessons, each with its course picture.
    for (const lesson of bookedToday(record)) {
      // Not reached when the record has no lesson today.
      await expectPicture(lessonCard(page, lesson), lesson.cour.image);
    }
    await phone.shot('home-demo-member');
  },
};
