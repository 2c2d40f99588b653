// Steps that several journeys share, written as a member goes through the screens.
import type { Page } from 'playwright-core';

import type { Phone } from './phone';

/** The sign-in page: its header and its two fields. */
export async function expectSignInPage(page: Page): Promise<void> {
  await page.getByText('Salut ! Bienvenue de retour.').waitFor();
  await page.getByRole('textbox', { name: 'Email' }).waitFor();
  await page.getByRole('textbox', { name: 'Mot de passe' }).waitFor();
}

/** A first launch on a fresh phone, skipping the onboarding, up to the sign-in page. */
export async function openSignInPage(phone: Phone): Promise<void> {
  await phone.launch();
  await phone.page.getByRole('button', { name: 'Passer' }).click({ timeout: 20_000 });
  await expectSignInPage(phone.page);
}
