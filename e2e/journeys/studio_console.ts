// The studio and a member together: a staff member signs in to the console, creates a course with
// two exercises and a weekly lesson, and sells a new member a card of 5 group sessions; the member
// books the lesson in the app and has 4 left; the staff member sees the member on the lesson and
// cancels it; the member sees "Cour annulé" and 5 sessions again.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoAccounts } from '../support/demo';
import type { Journey } from '../support/journey';
import { lessonCard, pickLessonDay } from '../support/planning';
import {
  closeResultDialog,
  expectHomePage,
  openLesson,
  openTab,
  resultDialog,
  signIn,
} from '../support/steps';
import type { PlannedLesson } from '../support/studio_api';

const course = {
  title: 'Pilates au ballon',
  description: 'Un cours complet avec le grand ballon, pour le gainage et l’équilibre.',
  exercises: [
    ['Le Cent au ballon', '6'],
    ['Pont sur le ballon', '8'],
  ],
};
const coursePicture = join(
  __dirname,
  '..',
  '..',
  'server',
  'static',
  'courses',
  'pilates_avance.png',
);
// Thursday after the journeys' Wednesday, every week up to 2 July: four lessons.
const firstDay = '2026-06-11';
const lastDay = '2026-07-02';
const time = '19:45';

/** The console's notice after a change: its text, as the staff member reads it. */
async function expectNotice(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor();
}

async function openSection(page: Page, name: 'Planning' | 'Cours' | 'Entraîneurs' | 'Membres') {
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name, exact: true })
    .click();
}

export const studioConsoleJourney: Journey = {
  tag: 'j11',
  title:
    'staff console: a course, a weekly lesson and a card sold; the member books, the studio cancels and the session comes back',
  async run({ phone, api, openDesk }) {
    const member = await api.newMember('Élise Garnier');
    const desk = await openDesk();
    const { page } = desk;
    const { staff } = demoAccounts;

    // Signing in.
    await desk.visit();
    await page.getByRole('heading', { name: 'Connexion à la console' }).waitFor();
    await desk.shot('sign-in');
    await page.getByLabel('E-mail').fill(staff.email);
    await page.getByLabel('Mot de passe').fill(staff.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('heading', { name: 'Semaine du lundi 8 juin 2026' }).waitFor();
    await desk.shot('planning-week');

    // A course with its picture and two exercises.
    await openSection(page, 'Cours');
    await page.getByRole('heading', { name: 'Cours', exact: true }).waitFor();
    await desk.shot('courses');
    await page.getByRole('link', { name: 'Nouveau cours' }).click();
    await page.getByLabel('Titre', { exact: true }).fill(course.title);
    await page.getByLabel('Niveau').selectOption({ label: 'Intermédiaire' });
    await page.getByLabel('Durée (minutes)').fill('50');
    await page.getByLabel('Description').fill(course.description);
    await page.getByLabel(/^Image/).setInputFiles(coursePicture);
    for (const [index, [title, minutes]] of course.exercises.entries()) {
      await page.getByLabel(`Titre de l’exercice ${index + 1}`).fill(title!);
      await page.getByLabel(`Minutes de l’exercice ${index + 1}`).fill(minutes!);
    }
    await desk.shot('new-course-form');
    await page.getByRole('button', { name: 'Créer le cours' }).click();
    await expectNotice(page, 'Cours créé.');
    await page
      .getByRole('img', { name: 'Image actuelle du cours' })
      .evaluate((img) => (img as HTMLImageElement).decode());
    await desk.shot('course-created');

    // The trainers, and one trainer's page.
    await openSection(page, 'Entraîneurs');
    await page.getByRole('heading', { name: 'Entraîneurs' }).waitFor();
    await desk.shot('trainers');
    await page.getByRole('link', { name: /Camille Laurent/ }).click();
    await page.getByRole('heading', { name: 'Camille Laurent' }).waitFor();
    await desk.shot('trainer');

    // A lesson every Thursday evening until 2 July.
    await openSection(page, 'Planning');
    await page.getByRole('link', { name: 'Nouvelle séance' }).click();
    await page
      .getByLabel('Cours', { exact: true })
      .selectOption({ label: `${course.title} (50 min)` });
    await page.getByLabel('Entraîneur', { exact: true }).selectOption({ label: 'Camille Laurent' });
    await page.getByLabel('Date', { exact: true }).fill(firstDay);
    await page.getByLabel('Heure', { exact: true }).fill(time);
    await page.getByLabel('Places', { exact: true }).fill('5');
    await page.getByLabel('Répéter chaque semaine, même jour, même heure').check();
    await page.getByLabel('jusqu’au').fill(lastDay);
    await desk.shot('new-lesson-form');
    await page.getByRole('button', { name: 'Créer la séance' }).click();
    await expectNotice(page, '4 séances créées, chaque semaine jusqu’au jeudi 2 juillet 2026.');
    await desk.shot('planning-with-the-new-lesson');

    // A card of 5 group sessions for the member.
    await openSection(page, 'Membres');
    await page.getByLabel('Nom ou e-mail').fill('garnier');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await desk.shot('members-search');
    await page.getByRole('link', { name: member.name }).click();
    await page.getByRole('heading', { name: member.name }).waitFor();
    await page.getByLabel('Type de carte').selectOption({ label: 'Collective' });
    await page.getByLabel('Séances', { exact: true }).fill('5');
    await page.getByRole('button', { name: 'Vendre la carte' }).click();
    await expectNotice(page, 'Carte vendue : 5 séances collectives');
    await desk.shot('member-card-sold');

    // The member sees the lesson in the app, books it and has 4 sessions left.
    const lesson = (await api.planning()).find(
      (item) =>
        item.cour.title === course.title && item.startingtime === `${firstDay}T${time}:00.000Z`,
    )!;
    await signIn(phone, member);
    await phone.page.getByRole('button', { name: '05 Group Sessions' }).waitFor();
    await openTab(phone.page, 'Bookmarks');
    await openLesson(phone.page, lesson);
    await phone.page.getByText('Exercices', { exact: true }).first().waitFor();
    await phone.shot('new-lesson-detail');
    await phone.page.getByRole('button', { name: 'Rejoignez', exact: true }).click();
    const booked = await resultDialog(phone.page, ' Cour confirmée avec succès');
    await expectHomePage(phone.page);
    await phone.page.getByRole('button', { name: '04 Group Sessions' }).waitFor();
    await closeResultDialog(phone.page, booked);
    await phone.shot('home-four-left');

    // The staff member sees the member on the lesson, then cancels it.
    await openSection(page, 'Planning');
    await page
      .getByRole('link', { name: new RegExp(`^${course.title} Camille Laurent 1/5 places`) })
      .click();
    await page.getByRole('heading', { name: 'Inscrits (1)' }).waitFor();
    await page.getByRole('cell', { name: member.email }).waitFor();
    await desk.shot('lesson-with-the-member');
    await page.getByLabel('Motif (facultatif)').fill('Entraîneuse malade');
    await page.getByRole('button', { name: 'Annuler la séance' }).click();
    await expectNotice(page, 'Séance annulée : 1 séance rendue aux membres inscrits.');
    await desk.shot('lesson-cancelled');
    await page.getByRole('link', { name: member.name }).click();
    await page.getByRole('heading', { name: 'Historique des séances' }).waitFor();
    await page.getByRole('cell', { name: 'Entraîneuse malade' }).waitFor();
    await desk.shot('member-journal');

    // The member sees the lesson cancelled and 5 sessions again.
    await openTab(phone.page, 'Bookmarks');
    const cancelled: PlannedLesson = { ...lesson, canceled: true };
    await pickLessonDay(phone.page, cancelled);
    await lessonCard(phone.page, cancelled).getByText('Cour annulé', { exact: true }).waitFor();
    await phone.shot('planning-lesson-cancelled');
    // The home page shows the stored record, which its call for today's lessons refreshes: the
    // next visit shows the session given back.
    await openTab(phone.page, 'Home');
    await expectHomePage(phone.page);
    await openTab(phone.page, 'Profile');
    await openTab(phone.page, 'Home');
    await phone.page.getByRole('button', { name: '05 Group Sessions' }).waitFor();
    await expectHomePage(phone.page);
    await phone.shot('home-five-again');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('status').filter({ hasText: 'Vous êtes déconnecté(e).' }).waitFor();
    await desk.shot('signed-out');
  },
};
