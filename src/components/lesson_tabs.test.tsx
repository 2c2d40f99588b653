/*
 * Opens the lesson detail through openAlone with a lesson built for each case, then checks its two
 * tabs by the texts and accessibility labels they give out. The figures are looked up by labels
 * such as "Durée: 1.5 Heur", which InfoValue joins from a trimmed label and its value, so a change
 * of wording there breaks these tests. "A propos" is selected from the start, while "Exercices"
 * has to be pressed first.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Image } from 'react-native';

import { aCour, aLesson, anExercise, aTrainer } from '../../test/fixtures';
import { exactly, openAlone } from '../../test/lesson_detail';
import { clearSession } from '../../test/session';
import { brandColors } from '../theme';

// What the lesson detail shows of its lesson: the tabs, as the member reads them on the screen.
beforeEach(clearSession);

describe('LessonDetailScreen: what it shows of the lesson', () => {
  // One decimal, with halves rounded up: 45 minutes are 0.75 h and read 0.8, 51 are 0.85 h and
  // read 0.9. The rows for 51, 9 and 87 rule out a bare toFixed(1) on minutes / 60, which gives
  // 0.8, 0.1 and 1.4 because those quotients are stored slightly below the half.
  it.each([
    [90, '1.5 Heur'],
    [45, '0.8 Heur'],
    [60, '1.0 Heur'],
    [15, '0.3 Heur'],
    [50, '0.8 Heur'],
    [51, '0.9 Heur'],
    [9, '0.2 Heur'],
    [87, '1.5 Heur'],
    [3, '0.1 Heur'],
    [0, '0.0 Heur'],
    [135, '2.3 Heur'],
    [600, '10.0 Heur'],
  ])('a course of %i minutes lasts %s', async (duration, shown) => {
    await openAlone(aLesson({ cour: aCour({ duration }) }));

    expect(screen.getByLabelText(`Durée: ${shown}`)).toBeOnTheScreen();
  });

  // Letter case does not count, and an unknown word reads "Undefinie" rather than being shown as
  // sent. That includes the French "Débutant", which is a label and not a level.
  it.each([
    ['medium', 'Intermédiaire'],
    ['MEDIUM', 'Intermédiaire'],
    ['Beginner', 'Débutant'],
    ['hard', 'Difficile'],
    ['HaRd', 'Difficile'],
    ['', 'Undefinie'],
    ['Débutant', 'Undefinie'],
    ['expert', 'Undefinie'],
  ])('the level %p reads %s', async (level, shown) => {
    await openAlone(aLesson({ cour: aCour({ level }) }));

    expect(screen.getByLabelText(`Niveau: ${shown}`)).toBeOnTheScreen();
  });

  it('shows the lesson on the "A propos" tab, its labels as written', async () => {
    await openAlone(
      aLesson({
        maxNumber: 8,
        isPrivate: true,
        cour: aCour({ title: 'Mat Pilates', description: 'Travail au sol.' }),
      }),
    );

    expect(screen.getByRole('tab', { name: 'A propos' })).toBeSelected();
    expect(screen.getByText('Private')).toBeOnTheScreen();
    expect(screen.getByText('Mat Pilates')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Travail au sol.')).toHaveProp('numberOfLines', 3);
    expect(screen.getByText('Description')).toBeOnTheScreen();
    expect(screen.getByText('Info')).toBeOnTheScreen();
    expect(screen.getByLabelText('Apprentis: 08')).toBeOnTheScreen();
    expect(screen.getByText('Places restantes ', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Léa Dubois')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toContainEqual({
      uri: 'https://studio.example/coachs/lea.jpg',
    });
    // The heading and the caption under the name differ by one trailing space, and getByText
    // throws on two matches, so both lookups depend on that space being compared.
    expect(screen.getByText('Entraîneur ', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Entraîneur', exactly)).toBeOnTheScreen();
  });

  it('names a trainer without a name "Entraîneur", once, with the person icon for a photo', async () => {
    await openAlone(aLesson({ trainer: aTrainer({ name: null, image: '' }) }));

    // The heading, then the word standing in for the name.
    expect(screen.getAllByText('Entraîneur', exactly)).toHaveLength(2);
    expect(screen.queryByText('Entraîneur ', exactly)).toBeNull();
    expect(screen.getByRole('image', { name: 'Pas de photo' })).toBeOnTheScreen();
  });

  it('numbers the exercises from 01 on the "Exercices" tab', async () => {
    // Twelve rows reach both a padded number, 01, and one that needs no padding, 12.
    const exercices = Array.from({ length: 12 }, (_, i) =>
      anExercise({ title: `Mouvement ${i + 1}`, duration: i + 1 }),
    );
    await openAlone(aLesson({ cour: aCour({ exercices }) }));

    await userEvent.press(screen.getByRole('tab', { name: 'Exercices' }));
    await screen.findByText('Exercices (12)');

    expect(screen.getByRole('tab', { name: 'Exercices' })).toBeSelected();
    expect(screen.getByText('Exercices (12)')).toBeOnTheScreen();
    expect(screen.getByText('(12)')).toHaveStyle({ color: brandColors.beige });
    expect(screen.getByText('01')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Mouvement 1')).toBeOnTheScreen();
    expect(screen.getByText('12 Min')).toBeOnTheScreen();
  });
});
