/*
 * Registers a new member, signs in to an empty account, then registers the same address again to
 * meet the refusal. The journey creates its account through the app's own pages and does not use
 * the API helper.
 */
import { randomUUID } from 'node:crypto';

import type { Journey } from '../support/journey';
import {
  closeResultDialog,
  expectHomePage,
  expectSignInPage,
  openRegistration,
  openSignInPage,
  resultDialog,
  signOut,
  submitRegistration,
  submitSignIn,
} from '../support/steps';

export const registrationJourney: Journey = {
  tag: 'j5',
  title: 'registration: a new member signs up, signs in, and the same e-mail cannot sign up again',
  async run({ phone }) {
    const { page } = phone;
    phone.expectRefusals(409);
    // Eight random characters keep the address new on each run; a repeated one would be refused at
    // the first registration.
    const id = randomUUID().slice(0, 8);
    // Typed with capitals: the app sends addresses in lower case.
    const account = {
      name: 'Camille Roche',
      email: `Camille.Roche.${id}@Ondelia.example`,
      password: 'Pilates-2025',
    };

    await openSignInPage(phone);
    await openRegistration(page);
    await phone.shot('register-empty');
    await submitRegistration(page, account);
    await expectSignInPage(page);
    await phone.shot('sign-in-after-registration');

    // Signing in with the lower-case form shows that this is how the address was stored.
    await submitSignIn(page, { email: account.email.toLowerCase(), password: account.password });
    await expectHomePage(page);
    await page.getByRole('button', { name: '00 Group Sessions' }).waitFor();
    await page.getByRole('button', { name: '00 Private Sessions' }).waitFor();
    await page.getByText('Pas de cour réservé', { exact: true }).waitFor();
    await phone.shot('home-new-member');

    await signOut(page);
    await openRegistration(page);
    // Only the name differs, so the refusal must rest on the e-mail.
    await submitRegistration(page, { ...account, name: 'Camille R.' });
    const taken = await resultDialog(page, 'Addresse email existe déjà ');
    await phone.shot('register-email-taken-dialog');
    await closeResultDialog(page, taken);
    // The button must be enabled again after the refusal, so that another address can be tried.
    await page.getByRole('button', { name: "S'inscrire", exact: true, disabled: false }).waitFor();
    await phone.shot('register-after-email-taken');
  },
};
