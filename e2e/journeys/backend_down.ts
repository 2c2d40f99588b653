/*
 * Signs in while the backend answers, stops it, then visits the tabs and signs out to see what the
 * app can still do alone. The order is fixed: the sign-in needs the backend, and nothing in this
 * journey starts it again.
 */
import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { expectSignInPage, openTab, signIn, signOut } from '../support/steps';

const lessonsFailure = 'Error: Exception: Failed to fetch user lessons today';

export const backendDownJourney: Journey = {
  tag: 'j8',
  title: 'backend down: the lessons page says so and the rest of the app stays usable',
  async run({ phone, stack }) {
    const { page } = phone;
    const { member } = demoAccounts;
    await signIn(phone, member);

    await stack.stopBackend();
    phone.expectBackendDown();

    await openTab(page, 'Bookmarks');
    await page.getByText(lessonsFailure, { exact: true }).waitFor();
    await phone.shot('lessons-backend-down');

    // What the phone holds still works: the house rules, the account page, the home page's counts.
    await openTab(page, 'Terms of Service');
    await page.getByText('Règlement intérieur', { exact: true }).waitFor();
    await phone.shot('terms-backend-down');
    await openTab(page, 'Profile');
    await page.getByText(member.email, { exact: true }).waitFor();
    await openTab(page, 'Home');
    await page.getByRole('button', { name: /Group Sessions$/ }).waitFor();
    // The home page shows the failure beside the session counts, so one failed request must not
    // take the counts away.
    await page.getByText(lessonsFailure, { exact: true }).waitFor();
    await phone.shot('home-backend-down');

    await openTab(page, 'Bookmarks');
    await page.getByText(lessonsFailure, { exact: true }).waitFor();
    // Signing out has to reach the sign-in page although no backend can answer.
    await signOut(page);
    await expectSignInPage(page);
  },
};
