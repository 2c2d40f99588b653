import assert from 'node:assert/strict';

import type { Journey } from '../support/journey';
import { expectHomePage, expectSignInPage, openSignInPage, submitSignIn } from '../support/steps';

export const passwordRecoveryJourney: Journey = {
  tag: 'j6',
  title: 'password recovery: the e-mailed code, a new password, then sign-in with it',
  async run({ phone, api }) {
    const { page } = phone;
    const account = await api.newMember('Inès Fabre');
    const newPassword = 'Nouveau-2025';

    await openSignInPage(phone);
    await page.getByRole('link', { name: 'Mot de passe oublier ?' }).click();
    await page.getByText('Saisir votre email svp').waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await phone.shot('forgot-password-email');
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();

    await page.getByText('verifiez votre email').waitFor();
    await page.getByText(account.email, { exact: false }).waitFor();
    const code = await api.recoveryCode(account.email);
    assert.match(code, /^\d{6}$/);
    // Typed as a member does: each digit moves the focus to the next box.
    await page.getByRole('textbox', { name: 'Chiffre 1 du code' }).click();
    await page.keyboard.type(code);
    for (const [index, digit] of [...code].entries()) {
      assert.equal(
        await page.getByRole('textbox', { name: `Chiffre ${index + 1} du code` }).inputValue(),
        digit,
      );
    }
    await phone.shot('otp-code-filled');
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();

    await page.getByText('Veillez saisir votre nouveau mot de pass').waitFor();
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(newPassword);
    await phone.shot('reset-password-new');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();

    await expectSignInPage(page);
    await submitSignIn(page, { email: account.email, password: newPassword });
    await expectHomePage(page);
    await phone.shot('home-after-recovery');
  },
};
