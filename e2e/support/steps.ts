// Steps that several journeys share, written as a member goes through the screens.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Phone } from './phone';
import { lessonCard, monthButton, pickLessonDay } from './planning';
import type { Account, PlannedLesson } from './studio_api';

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

/** Types the e-mail and password on the sign-in page and presses "Se Connecter". */
export async function submitSignIn(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(account.password);
  await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
}

/** From the sign-in page to the registration page, by the link " Inscrivez-vous". */
export async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await page.getByText('Commencez en toute simplicité !').waitFor();
}

/** Fills the registration form, ticks the terms and presses "S'inscrire". */
export async function submitRegistration(page: Page, account: Account): Promise<void> {
  await page.getByRole('textbox', { name: 'Nom' }).fill(account.name);
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(account.password);
  await page.getByRole('checkbox', { name: "Accepter les conditions d'utilisation" }).check();
  await page.getByRole('button', { name: "S'inscrire", exact: true }).click();
}

/** The home page of the tab shell, once today's lessons have loaded. */
export async function expectHomePage(page: Page): Promise<void> {
  await page.getByText('Mes cours du jour').waitFor();
  await page.getByText(/Prochain\s+rendez-vous/).waitFor();
}

/** The lessons page: the date strip and the heading "Cours". */
export async function expectLessonsPage(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Cours', exact: true }).waitFor();
  await monthButton(page).waitFor();
}

/** On the lessons page: the lesson's day on the date strip, then its card, up to its detail. */
export async function openLesson(page: Page, lesson: PlannedLesson): Promise<void> {
  await expectLessonsPage(page);
  await pickLessonDay(page, lesson);
  await lessonCard(page, lesson).click();
  await expectLessonDetail(page, lesson.cour.title);
}

/** A lesson's detail: its title, its "A propos" tab and the credits of its footer. */
export async function expectLessonDetail(page: Page, title: string): Promise<void> {
  await page.getByText('Description', { exact: true }).waitFor();
  // The planning stays on the stack below, with the same title on its card.
  await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('Cours restants', { exact: true }).waitFor();
}

/**
 * Waits for the picture at `address` to have loaded and to show, in place of the placeholder:
 * react-native-web keeps a hidden <img> of the picture it draws, which fails to decode when the
 * picture cannot be loaded. `which` picks one where several screens on the stack show it.
 */
export async function expectPicture(
  scope: Page | Locator,
  address: string,
  which: 'only' | 'last' = 'only',
): Promise<void> {
  const pictures = scope.locator(`img[src="${address}"]`);
  const picture = which === 'last' ? pictures.last() : pictures;
  await picture.evaluate((img) => (img as HTMLImageElement).decode());
}

/** From a fresh phone to the home page of a signed-in member. */
export async function signIn(phone: Phone, account: Pick<Account, 'email' | 'password'>) {
  await openSignInPage(phone);
  await submitSignIn(phone.page, account);
  await expectHomePage(phone.page);
}

/**
 * The "Résultat" dialog holding exactly `message`, blanks included. The dialog has no dialog role
 * on the web, so it is the innermost block that holds its title and its "OK".
 */
export async function resultDialog(page: Page, message: string): Promise<Locator> {
  const dialog = page
    .locator('div')
    .filter({ has: page.getByText('Résultat', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'OK', exact: true }) })
    .last();
  await dialog.waitFor();
  const shown = dialog.getByText(message.trim(), { exact: true });
  await shown.waitFor();
  assert.equal(await shown.textContent(), message);
  return dialog;
}

/** Closes the "Résultat" dialog with its "OK" and waits for it to go. */
export async function closeResultDialog(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Résultat', { exact: true }).waitFor({ state: 'detached' });
}

/** Signs out from the account page; the sign-in page replaces the tab shell. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: /Se deconnecter/ }).click();
  await expectSignInPage(page);
}

/** The tab bar's items, by their accessible names. */
export async function openTab(
  page: Page,
  tab: 'Home' | 'Bookmarks' | 'Profile' | 'Terms of Service',
): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
}
