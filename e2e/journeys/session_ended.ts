import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { groupLessonToBook } from '../support/planning';
import {
  closeResultDialog,
  expectHomePage,
  expectSignInPage,
  openLesson,
  openSignInPage,
  openTab,
  resultDialog,
  signIn,
  submitSignIn,
} from '../support/steps';

const sessionEnded = 'Votre session a pris fin. Veuillez vous reconnecter.';

export const sessionEndedJourney: Journey = {
  tag: 'j11',
  title:
    'session ended: a new password set on another phone signs the first one out at its next call',
  async run({ phone, api, secondPhone }) {
    const { page } = phone;
    const { member } = demoAccounts;
    const newPassword = 'Autre-Telephone-2026';
    const record = await api.member(member);
    const lesson = groupLessonToBook(await api.planning(), record, 12);
    // The member's next calls on this phone are refused once the session has ended elsewhere.
    phone.expectRefusals(401);

    await signIn(phone, member);
    await openTab(page, 'Bookmarks');
    await openLesson(page, lesson);
    await page.getByRole('button', { name: 'Rejoignez', exact: true }).click();
    const confirmed = await resultDialog(page, ' Cour confirmée avec succès');
    await expectHomePage(page);
    await closeResultDialog(page, confirmed);
    await phone.shot('booked-on-the-first-phone');

    try {
      // On another phone, the member recovers the account with a code sent by e-mail.
      const other = await secondPhone();
      await openSignInPage(other);
      await other.page.getByRole('link', { name: 'Mot de passe oublier ?' }).click();
      await other.page.getByRole('textbox', { name: 'Email' }).fill(member.email);
      await other.page.getByRole('button', { name: 'Confirmer', exact: true }).click();
      await other.page.getByText('verifiez votre email').waitFor();
      await other.page.getByRole('textbox', { name: 'Chiffre 1 du code' }).click();
      await other.page.keyboard.type(await api.recoveryCode(member.email));
      await other.page.getByRole('button', { name: 'Confirmer', exact: true }).click();
      await other.page.getByRole('textbox', { name: 'Mot de passe' }).fill(newPassword);
      await other.page.getByRole('button', { name: 'Reset', exact: true }).click();
      await expectSignInPage(other.page);
      await other.shot('new-password-set-on-the-second-phone');

      // Back on the first phone, the next call for the member's own data finds the session ended.
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: /Mes Rendez-vous/ }).click();
      await page.getByText(sessionEnded, { exact: true }).waitFor();
      await expectSignInPage(page);
      await phone.shot('sign-in-after-the-session-ended');

      await submitSignIn(page, { email: member.email, password: newPassword });
      await expectHomePage(page);
      await phone.shot('home-signed-in-again');
    } finally {
      // The later journeys meet the demo member as they expect it.
      await api.setPassword(member.email, member.password);
      await api.cancelBooking(member, lesson._id);
    }
  },
};
