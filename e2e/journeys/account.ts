/*
 * Follows two members through the account page: the demo member looks at its details and
 * appointments and signs out, then a freshly created one deletes its account. The second member
 * exists so that the demo account survives for the journeys that sign in with it afterwards. What
 * the pages must show is taken from the API before the sign-in.
 */
import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { bookedToday, lessonCard, monthButton } from '../support/planning';
import {
  expectSignInPage,
  openTab,
  resultDialog,
  signIn,
  signOut,
  submitSignIn,
} from '../support/steps';

export const accountJourney: Journey = {
  tag: 'j7',
  title: 'account: details, appointments, sign-out that lasts, and account deletion',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    phone.expectRefusals(401);
    const todays = bookedToday(await api.member(member));
    await signIn(phone, member);

    await openTab(page, 'Profile');
    await page.getByText(member.name, { exact: true }).waitFor();
    await page.getByText(member.email, { exact: true }).waitFor();
    await phone.shot('account-demo-member');

    await page.getByRole('button', { name: /Mes Rendez-vous/ }).click();
    await page.getByText('Mes Cours', { exact: true }).waitFor();
    await monthButton(page).waitFor();
    // With no booking today the list is empty and the loop waits for nothing; the title and the
    // month button awaited above still prove the page.
    for (const lesson of todays) await lessonCard(page, lesson).waitFor();
    await phone.shot('appointments-today');
    await page.getByRole('button', { name: /back|retour/i }).click();
    await page.getByText(member.email, { exact: true }).waitFor();

    await signOut(page);
    await phone.shot('sign-in-after-sign-out');
    // A sign-out that only changed the page on screen would let the relaunch come back signed in.
    await phone.relaunch();
    await expectSignInPage(page);

    // Deletion, with a member of its own.
    const leaving = await api.newMember('Julie Lambert');
    await submitSignIn(page, leaving);
    await openTab(page, 'Profile');
    await page.getByText(leaving.email, { exact: true }).waitFor();
    await page.getByRole('button', { name: /Supprimé votre compte/ }).click();
    await page.getByText('Supprimer votre compte', { exact: true }).waitFor();
    await page.getByText('Voulez-vous vraiment effacer toutes vos données ?').waitFor();
    await phone.shot('account-deletion-dialog');
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    await expectSignInPage(page);
    await phone.shot('sign-in-after-deletion');

    // The same credentials signed in a moment ago, so the refusal can only come from the deletion.
    await submitSignIn(page, leaving);
    await resultDialog(page, 'Email ou mot de passe incorrect');
    await phone.shot('sign-in-deleted-account-refused');
  },
};
