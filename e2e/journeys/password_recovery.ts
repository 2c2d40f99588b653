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
    const emailField = page.getByRole('textbox', { name: 'Email' });
    // A text field that asks for the e-mail keyboard: the browser trims an e-mail input's value.
    assert.equal(await emailField.getAttribute('type'), null);
    assert.equal(await emailField.getAttribute('inputmode'), 'email');
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/user/forgotPassword')) {
        codeRequests.push(request.postData() ?? '');
      }
    });

    // A leading blank fails the e-mail rule; a trailing one passes and is sent.
    await emailField.fill(` ${account.email}`);
    await page.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await page.getByText('Veuillez saisir une adresse e-mail valide.').waitFor();
    await emailField.fill(`${account.email} `);
    await phone.shot('forgot-password-email');
    // A double tap asks for one code only: the reset number kept is the one of the code sent.
    await page.getByRole('button', { name: 'Confirmer', exact: true }).dblclick();

    await page.getByText('verifiez votre email').waitFor();
    await page.getByText(account.email, { exact: false }).waitFor();
    assert.deepEqual(codeRequests, [JSON.stringify({ email: `${account.email.toLowerCase()} ` })]);
    const code = await api.recoveryCode(account.email);
    assert.match(code, /^\d{6}$/);
    const box = (n: number) => page.getByRole('textbox', { name: `Chiffre ${n} du code` });
    const boxes = async () => {
      const digits = [];
      for (let n = 1; n <= 6; n += 1) digits.push(await box(n).inputValue());
      return digits.join('');
    };
    // Typed as a member does: each digit moves the focus to the next box.
    await box(1).click();
    await page.keyboard.type(code);
    assert.equal(await boxes(), code);
    // Pasted into a filled box with the caret before its digit: the code still reads as pasted.
    await box(1).click();
    await page.keyboard.press('Home');
    await page.keyboard.insertText(code);
    assert.equal(await boxes(), code);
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
