/*
 * Takes one member from a refused sign-in to the sign-out and checks on the way where the keyboard
 * focus lies, how large the tap areas are and whether texts stay whole at a doubled zoom. The
 * small helpers read the live page once, without retrying, so the journey waits for a text or a
 * dialog before it calls them. The steps build on each other: the refused sign-in leaves the focus
 * that the next check reads, and the zoomed part ends with zoomTo100 before the sign-out. The
 * lesson used comes from the API's planning.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { firstLesson, lessonCard } from '../support/planning';
import { e2eSettings } from '../support/settings';
import {
  expectHomePage,
  expectLessonDetail,
  expectSignInPage,
  openLesson,
  openSignInPage,
  openTab,
} from '../support/steps';
import { buttonsPastTheEdges, cutTexts, zoomTo100, zoomTo200 } from '../support/zoom';

/** Whether the focused element lies inside `scope`. */
function holdsFocus(scope: Locator): Promise<boolean> {
  // contains() is also true for the element itself, so focus on the dialog's own container passes
  // as well as focus on a control inside it.
  return scope.evaluate((element) => element.contains(document.activeElement));
}

/** The width and height of the area that takes a control's taps. */
async function touchArea(control: Locator): Promise<{ width: number; height: number }> {
  // boundingBox() gives null for an element that is not visible; the assertion turns that into a
  // readable failure.
  const box = await control.boundingBox();
  assert.ok(box !== null, 'the control is not on the screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Both sides must reach 44 after rounding: 43.6 × 50 counts as 44 × 50 and passes, 120 × 40 fails
 * on its height.
 */
async function expectTouchTarget(control: Locator, what: string): Promise<void> {
  const { width, height } = await touchArea(control);
  assert.ok(width >= 44 && height >= 44, `${what}: ${width} × ${height}, less than 44 × 44`);
}

/** The colour of the field's border, as drawn. */
function borderColour(field: Locator): Promise<string> {
  // The top side stands for the whole border. Computed colours come back as rgb() or rgba() text,
  // which is why the journey compares them with such strings.
  return field.evaluate((element) => getComputedStyle(element).borderTopColor);
}

export const accessibilityJourney: Journey = {
  tag: 'j11',
  title: 'accessibility: focus, Enter and Escape, dialogs, touch targets and a 200 % zoom',
  async run({ phone, api }) {
    const { page } = phone;
    const { member } = demoAccounts;
    phone.expectRefusals(401);
    await openSignInPage(phone);

    // The focused field shows it; Enter in the last field presses "Se Connecter".
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    await email.focus();
    // Kept so that the password field can be held to the same colour once Tab has moved the focus
    // there.
    const focusedBorder = await borderColour(email);
    assert.equal(focusedBorder, 'rgb(156, 127, 100)');
    await email.fill(member.email);
    await page.keyboard.press('Tab');
    // Fully transparent: the field that lost the focus must drop its mark, so that one field at a
    // time shows it.
    assert.equal(await borderColour(email), 'rgba(0, 0, 0, 0)');
    assert.equal(await borderColour(password), focusedBorder);
    await expectTouchTarget(page.getByRole('button', { name: 'Afficher le mot de passe' }), 'eye');
    await expectTouchTarget(page.getByRole('link', { name: 'Mot de passe oublier ?' }), 'link');
    await expectTouchTarget(page.getByRole('link', { name: 'Inscrivez-vous' }), 'link');
    await password.fill('pas-le-bon');
    await password.press('Enter');

    // The result dialog takes the focus, Escape closes it and the focus goes back.
    const dialog = page.getByRole('dialog', { name: 'Résultat' });
    await dialog.getByText('Email ou mot de passe incorrect').waitFor();
    await phone.shot('sign-in-refused-by-enter');
    assert.ok(await holdsFocus(dialog), 'the dialog does not hold the focus');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Read only once the dialog is detached, since the focus returns as it closes.
    assert.equal(await password.evaluate((field) => field === document.activeElement), true);

    await password.fill(member.password);
    await password.press('Enter');
    await expectHomePage(page);
    // No name is given, so a dialog of any title still in the page holds the journey here, before
    // the home page's controls are measured.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    for (const line of ['Group Sessions', 'Private Sessions']) {
      await expectTouchTarget(page.getByRole('button', { name: new RegExp(line) }), line);
    }
    await expectTouchTarget(page.getByRole('link', { name: 'Voir plus' }), 'Voir plus');
    await page.getByRole('button', { name: /Group Sessions$/ }).click();
    await expectTouchTarget(page.getByRole('button', { name: 'Retour' }), 'back');
    await phone.shot('credit-balances');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectHomePage(page);

    // The deletion dialog: focus inside, Escape as "Non", the focus back on its entry.
    await openTab(page, 'Profile');
    await expectTouchTarget(
      page.getByRole('button', { name: 'Changer la photo de profil' }),
      'photo button',
    );
    const deletion = page.getByRole('button', { name: /Supprimé votre compte/ });
    await deletion.click();
    const confirm = page.getByRole('dialog', { name: 'Supprimer votre compte' });
    await confirm.waitFor();
    assert.ok(await holdsFocus(confirm), 'the deletion dialog does not hold the focus');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    // The e-mail still on the account page shows that Escape deleted nothing.
    await page.getByText(member.email, { exact: true }).waitFor();
    assert.equal(await deletion.evaluate((entry) => entry === document.activeElement), true);

    // At 200 %: the cards' texts and the detail's button stay whole (they may wrap).
    const lesson = firstLesson(await api.planning(), 1, (candidate) => !candidate.canceled);
    await openTab(page, 'Bookmarks');
    // The selected day says so: a pressed button in the browser; the other days are not.
    const today = new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'Europe/Paris',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(e2eSettings.now());
    // Fits names that end like ", mercredi 11 juin 2025": weekday, day number, month, year.
    const days = page.getByRole('button', { name: /, \S+ \d+ \S+ \d{4}$/ });
    await page.getByRole('button', { name: new RegExp(`, ${today}$`), pressed: true }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: /, \S+ \d+ \S+ \d{4}$/, pressed: true }).count(),
      1,
    );
    // count() does not wait; the pressed day awaited above shows that the day buttons are drawn.
    assert.ok((await days.count()) > 27);
    await zoomTo200(page);
    await openLesson(page, lesson);
    // Opening the lesson and coming back leaves the planning on the lesson's day, where its card
    // can be measured.
    await page.getByRole('button', { name: 'Retour' }).click();
    const card = lessonCard(page, lesson);
    await card.waitFor();
    assert.deepEqual(await cutTexts(card, [lesson.cour.title]), []);
    await phone.shot('lessons-at-200-percent');
    await card.click();
    await expectLessonDetail(page, lesson.cour.title);
    await expectTouchTarget(page.getByRole('button', { name: 'Retour' }).last(), 'back');
    // The label depends on whether the member has already booked this lesson, so each wording is
    // accepted; the anchors keep out longer names.
    const action = page.getByRole('button', { name: /^(Rejoignez|Annulez|Annulé)$/ });
    const box = await action.boundingBox();
    // The right edge is x plus width: 12 + 171 = 183 fits within 195, 12 + 190 = 202 does not. The
    // bottom edge is held to 422 in the same way.
    assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 195 && box.y + box.height <= 422);
    assert.deepEqual(await cutTexts(action), []);
    assert.deepEqual(await buttonsPastTheEdges(page), []);
    await phone.shot('lesson-detail-at-200-percent');

    await zoomTo100(page);
    await page.goBack();
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: /Se deconnecter/ }).click();
    await expectSignInPage(page);
  },
};
