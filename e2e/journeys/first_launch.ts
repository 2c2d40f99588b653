/*
 * Goes through the two onboarding pages to the sign-in page, then relaunches to check that the
 * onboarding does not return. It calls launch itself and never signs in, because the app's very
 * first screen is what it looks at.
 */
import assert from 'node:assert/strict';

import type { Journey } from '../support/journey';
import { expectSignInPage } from '../support/steps';

export const firstLaunch: Journey = {
  tag: 'j1',
  title: 'first launch: the onboarding leads to the sign-in page, which a second launch opens',
  async run({ phone }) {
    const { page } = phone;
    await phone.launch();

    await page.getByText('Bienvenue à Ondelia Pilates').waitFor();
    await page.getByRole('button', { name: 'Passer' }).waitFor();
    await phone.shot('onboarding-page-1-welcome');

    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Connectez-vous, évoluez.').waitFor();
    await page.getByRole('button', { name: 'Terminer' }).waitFor();
    await phone.shot('onboarding-page-2-community');
    // "Terminer" is awaited above, so the last page is drawn when this single reading looks for
    // "Suivant".
    assert.equal(await page.getByRole('button', { name: 'Suivant' }).count(), 0);

    await page.getByRole('button', { name: 'Terminer' }).click();
    await expectSignInPage(page);
    await phone.shot('sign-in-after-onboarding');

    await phone.relaunch();
    await expectSignInPage(page);
    assert.equal(await page.getByText('Bienvenue à Ondelia Pilates').count(), 0);
    await phone.shot('sign-in-on-second-launch');
  },
};
