/*
 * Drives the browser's own Back, Forward and reload through the tabs, the pages pushed over them
 * and the signed-out pages. Each Back is checked twice: the page below must appear, and for most
 * pushed pages a text of the one left must be gone. The steps run as one continuous history, so a
 * step added in between changes what the next Back returns to.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { firstLesson, lessonCard } from '../support/planning';
import {
  expectHomePage,
  expectLessonDetail,
  expectLessonsPage,
  expectSignInPage,
  openLesson,
  openRegistration,
  openTab,
  signIn,
  signOut,
} from '../support/steps';

/** The tab bar's selected item. */
async function expectSelectedTab(page: Page, name: string): Promise<void> {
  // Asks for the selected state as well as the name, since the tab is in the bar whether selected
  // or not.
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

/**
 * The length counts the entries ahead as well, so Back does not lower it; it is compared only
 * right around a push.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

export const browserHistoryJourney: Journey = {
  tag: 'j10',
  title: 'browser: Back and Forward move through the stack, a reload keeps what the address names',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    const lesson = firstLesson(await api.planning(), 1, (candidate) => !candidate.canceled);
    await signIn(phone, member);

    // A tab of the shell is named by the address: a reload stays on it.
    await openTab(page, 'Bookmarks');
    await expectLessonsPage(page);
    await phone.relaunch();
    await expectLessonsPage(page);
    await expectSelectedTab(page, 'Bookmarks');
    await phone.shot('lessons-after-reload');

    // A push adds an entry; Back pops it, Forward brings it back.
    const before = await historyLength(page);
    await openLesson(page, lesson);
    // Exactly one more: a replaced entry would leave the length as it was, and two entries would
    // make the member press Back twice.
    assert.equal(await historyLength(page), before + 1);
    await page.goBack();
    await expectLessonsPage(page);
    await lessonCard(page, lesson).waitFor();
    // count() reads once without waiting, so the lesson's card is awaited first. Zero means the
    // detail has left the page, not that it lies hidden under the planning.
    assert.equal(await page.getByText('Cours restants', { exact: true }).count(), 0);
    await page.goForward();
    await expectLessonDetail(page, lesson.cour.title);
    await phone.shot('lesson-detail-forward');

    // The lesson lived in memory: a reload falls back to the tab shell.
    await phone.relaunch();
    await expectHomePage(page);
    await phone.shot('home-after-reload-of-a-lesson');

    await page.getByRole('button', { name: /Group Sessions$/ }).click();
    await page.getByText('Sessions restantes', { exact: true }).waitFor();
    await phone.shot('credit-balances');
    await page.goBack();
    await expectHomePage(page);
    assert.equal(await page.getByText('Sessions restantes', { exact: true }).count(), 0);

    await page.getByRole('link', { name: 'Voir plus' }).click();
    await page.getByText('Mes Cours', { exact: true }).waitFor();
    await page.goBack();
    await expectHomePage(page);
    assert.equal(await page.getByText('Mes Cours', { exact: true }).count(), 0);

    await openTab(page, 'Profile');
    await page.getByRole('button', { name: /Mes Rendez-vous/ }).click();
    await page.getByText('Mes Cours', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText(member.email, { exact: true }).waitFor();
    // Back from the appointments must return to the tab they were opened from, not to the home
    // tab.
    await expectSelectedTab(page, 'Profile');

    // Signed out, the authentication pages are named by the address too.
    await signOut(page);
    await openRegistration(page);
    // Reloading while signed out must keep the registration page instead of falling back to the
    // sign-in page.
    await phone.relaunch();
    await page.getByText('Commencez en toute simplicité !').waitFor();
    await phone.shot('registration-after-reload');
    await page.getByRole('link', { name: 'Connectez-vous' }).click();
    await expectSignInPage(page);
  },
};
