import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, Platform, StyleSheet } from 'react-native';

import { aCalendar, deviceCalendar } from '../../test/device_calendar';
import {
  aCour,
  aLesson,
  anExercise,
  aSold,
  aTrainer,
  aUser,
  lessonJson,
  soldJson,
  userJson,
} from '../../test/fixtures';
import { closedPortUrl, jsonAnswer, pointAppAt, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { clearSession, seedSession } from '../../test/session';
import { settle } from '../../test/settle';
import { signToken } from '../../test/tokens';
import { CoursePicture } from '../components/course_picture';
import { LessonCard } from '../components/lesson_card';
import { DateTime } from '../models/date_time';
import type { Lesson } from '../models/lesson';
import type { User } from '../models/user';
import { brandColors } from '../theme';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { SharedPrefService } from '../utils/shared_pref';

jest.mock(
  'expo-calendar',
  () => jest.requireActual('../../test/device_calendar').deviceCalendarModule,
);

const backend = setUpTestServer();
const exactly = { normalizer: (text: string) => text };

beforeEach(clearSession);

/** The member the store holds now. */
function storedMember() {
  return act(() => new SharedPrefService().getUser());
}

/**
 * Waits, inside act, until the backend's answer has been shown, then lets the redraws it brings
 * (a new tab shell, the dialog, the button enabled again) finish inside act too.
 */
async function answerShown(text: string) {
  for (let wait = 0; wait < 100 && screen.queryByText(text, exactly) === null; wait++) {
    await settle(10);
  }
  await settle();
  return screen.getByText(text, exactly);
}

/** Opens the lesson from its card, as the member does, with `member` stored (or nobody). */
async function openFromCard(lesson: Lesson, member: User | null) {
  if (member !== null) {
    await seedSession('stored-token', member);
  }
  const app = renderWithApp(<LessonCard lesson={lesson} />);
  fireEvent.press(screen.getByRole('button', { name: new RegExp(lesson.cour.title) }));
  await settle();
  return app;
}

/** Opens the detail screen alone, with nobody stored: enough for what it shows of the lesson. */
async function openAlone(lesson: Lesson) {
  renderWithApp({ initialRoute: 'LessonDetail', params: { lesson } });
  await settle();
}

function actionButton() {
  return screen.getByRole('button', { name: /^(Annulé|Attendez|Annulez|Rejoignez)$/ });
}

/** What the new home page shows once its lessons of the day have arrived (none here). */
const homeLessonsOfTheDay = 'Pas de cour réservé';

const bookedLesson = aLesson({ id: 'l1' });
const groupCards = [aSold({ count: 3 }), aSold({ count: 1, isPrivate: true })];

describe('LessonDetailScreen: the action and the counts', () => {
  it.each([
    {
      state: 'open, not booked',
      lesson: aLesson({ maxNumber: 5, attendants: ['x'] }),
      member: aUser({ sold: groupCards }),
      label: 'Rejoignez',
      enabled: true,
      places: '04',
      credits: '03',
    },
    {
      state: 'booked and full',
      lesson: aLesson({ isCompleted: true, attendants: ['u1'] }),
      member: aUser({ lessons: [bookedLesson], sold: groupCards }),
      label: 'Annulez',
      enabled: true,
      places: '-',
      credits: '03',
    },
    {
      state: 'full, not booked',
      lesson: aLesson({ isCompleted: true }),
      member: aUser({ sold: groupCards }),
      label: 'Rejoignez',
      enabled: false,
      places: '-',
      credits: '03',
    },
    {
      state: 'cancelled and booked',
      lesson: aLesson({ canceled: true }),
      member: aUser({ lessons: [bookedLesson] }),
      label: 'Annulé',
      enabled: false,
      places: '-',
      credits: '00',
    },
    {
      state: 'cancelled, not booked',
      lesson: aLesson({ canceled: true }),
      member: aUser(),
      label: 'Annulé',
      enabled: false,
      places: '-',
      credits: '00',
    },
    {
      state: 'open, nobody stored',
      lesson: aLesson(),
      member: null,
      label: 'Attendez',
      enabled: true,
      places: '05',
      credits: '00',
    },
    {
      state: 'cancelled, nobody stored',
      lesson: aLesson({ canceled: true }),
      member: null,
      label: 'Annulé',
      enabled: false,
      places: '-',
      credits: '00',
    },
    {
      state: 'overbooked',
      lesson: aLesson({ maxNumber: 2, attendants: ['a', 'b', 'c'] }),
      member: aUser(),
      label: 'Rejoignez',
      enabled: true,
      places: '-1',
      credits: '00',
    },
  ])(
    '$state: "$label", enabled $enabled, places $places, credits $credits',
    async ({ lesson, member, label, enabled, places, credits }) => {
      await openFromCard(lesson, member);

      expect(actionButton()).toHaveAccessibleName(label);
      if (enabled) {
        expect(actionButton()).toBeEnabled();
      } else {
        expect(actionButton()).toBeDisabled();
      }
      expect(screen.getByLabelText(`Places restantes: ${places}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`Cours restants: ${credits}`)).toBeOnTheScreen();
    },
  );

  it.each([
    [true, '03'],
    [false, '05'],
  ])(
    'counts only the cards of the lesson kind (private %p: %s), expired ones too',
    async (isPrivate, credits) => {
      const member = aUser({
        sold: [
          aSold({ isPrivate: true, count: 2 }),
          aSold({ isPrivate: false, count: 5 }),
          aSold({ isPrivate: true, count: 1, expire: aSold().expire }),
        ],
      });

      await openFromCard(aLesson({ isPrivate }), member);

      expect(screen.getByLabelText(`Cours restants: ${credits}`)).toBeOnTheScreen();
      expect(screen.getByText(isPrivate ? 'Private' : 'Group')).toBeOnTheScreen();
    },
  );

  it('does nothing on a press while nobody is stored', async () => {
    await openFromCard(aLesson(), null);

    fireEvent.press(actionButton());
    await settle();

    expect(backend().received).toHaveLength(0);
    expect(screen.queryByText('Résultat')).toBeNull();
  });

  it('treats an unreadable stored member as nobody, and logs it without its content', async () => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    await (await PreferenceStore.open()).setString('user', '{"name": "Camille", "_id": 7}');

    await openFromCard(aLesson(), null);

    expect(actionButton()).toHaveAccessibleName('Attendez');
    expect(screen.getByLabelText('Cours restants: 00')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Stored member unreadable/);
    expect(log.mock.calls[0][0]).not.toMatch(/Camille/);
    log.mockRestore();
  });
});

describe('LessonDetailScreen: what it shows of the lesson', () => {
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
    const exercices = Array.from({ length: 12 }, (_, i) =>
      anExercise({ title: `Mouvement ${i + 1}`, duration: i + 1 }),
    );
    await openAlone(aLesson({ cour: aCour({ exercices }) }));

    fireEvent.press(screen.getByRole('tab', { name: 'Exercices' }));
    await settle();

    expect(screen.getByRole('tab', { name: 'Exercices' })).toBeSelected();
    expect(screen.getByText('Exercices (12)')).toBeOnTheScreen();
    expect(screen.getByText('(12)')).toHaveStyle({ color: brandColors.beige });
    expect(screen.getByText('01')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Mouvement 1')).toBeOnTheScreen();
    expect(screen.getByText('12 Min')).toBeOnTheScreen();
  });

  it("draws the course picture across the full width and 30 % of the screen's height", async () => {
    await openAlone(aLesson());

    const picture = screen.UNSAFE_getByType(CoursePicture);
    expect(picture.props.uri).toBe('https://studio.example/cours/reformer.jpg');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: '100%',
      height: Dimensions.get('window').height * 0.3,
    });
  });

  it('goes back to the list with the arrow', async () => {
    const app = await openFromCard(aLesson(), null);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(app.routeNames()).toEqual(['RenderedUi']);
  });
});

describe('LessonDetailScreen: booking and cancelling', () => {
  const member = aUser({ sold: [aSold({ count: 2 })] });

  it('books, stores the refreshed member, and shows the result over the new home page', async () => {
    const refreshed = userJson({ sold: [soldJson({ count: 1 })], lessons: [lessonJson()] });
    const token = await signToken({ user: refreshed });
    backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(200, token));
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/u1',
      jsonAnswer(200, { token, lessons: [] }),
    );
    const app = await openFromCard(aLesson(), member);

    fireEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));
    expect(actionButton()).toBeDisabled();

    expect(await answerShown('Résultat')).toBeOnTheScreen();
    expect(screen.getByText(' Cour confirmée avec succès', exactly)).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'Tab']);
    expect(app.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(await answerShown('01 Group Sessions')).toBeOnTheScreen();
    expect(await answerShown(homeLessonsOfTheDay)).toBeOnTheScreen();
    expect(backend().received[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/user/lesson/confirm/u1/l1',
    });
    const stored = await storedMember();
    expect(stored?.lessons.map((lesson) => lesson.id)).toEqual(['l1']);
    expect(stored?.sold.map((sold) => sold.count)).toEqual([1]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Résultat')).toBeNull();
  });

  it('cancels a booked lesson and lands on a new home shell showing the refreshed member', async () => {
    const token = await signToken({ user: userJson({ sold: [soldJson({ count: 3 })] }) });
    backend().answer('POST', '/api/v1/user/lesson/cancel/u1/l1', jsonAnswer(200, token));
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/u1',
      jsonAnswer(200, { token, lessons: [] }),
    );
    const app = await openFromCard(aLesson(), aUser({ lessons: [bookedLesson], sold: [] }));

    fireEvent.press(screen.getByRole('button', { name: 'Annulez' }));

    expect(await answerShown('Le cour a été annulée avec succès')).toBeOnTheScreen();
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'Tab']);
    expect(app.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(await answerShown('03 Group Sessions')).toBeOnTheScreen();
    expect(await answerShown(homeLessonsOfTheDay)).toBeOnTheScreen();
    expect(backend().received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/user/lesson/cancel/u1/l1',
      'GET /api/v1/user/lessons/today/u1',
    ]);
  });

  it.each([
    [409, 'Crédits insuffisants'],
    [408, 'Déja inscrit !'],
    [500, 'Échec de la confirmation du cour'],
  ])(
    'answered %i, shows "%s" over the detail and enables the button again',
    async (status, text) => {
      backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(status, 'refused'));
      const app = await openFromCard(aLesson(), member);

      fireEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

      expect(await answerShown(text)).toBeOnTheScreen();
      expect(screen.getByText('Résultat')).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
      expect(screen.getByRole('button', { name: 'Rejoignez' })).toBeEnabled();
      expect((await storedMember())?.sold[0].count).toBe(2);
    },
  );

  it('reports a backend that cannot be reached, and stays', async () => {
    pointAppAt(await closedPortUrl());
    const app = await openFromCard(aLesson(), member);

    fireEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

    expect(await answerShown('Échec de la confirmation du cour')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
    expect(screen.getByRole('button', { name: 'Rejoignez' })).toBeEnabled();
  });

  it('treats a booking whose token cannot be read as a failure', async () => {
    backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(200, { token: 'x' }));
    const app = await openFromCard(aLesson(), member);

    fireEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

    expect(await answerShown('Échec de la confirmation du cour')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
  });
});

/** Year, month (1 to 12), day, hour, minute and second on the phone's clock. */
type ClockFields = readonly [number, number, number, number, number, number?];

/** The phone's clock reads these local fields; only the date is faked. */
function phoneClockAt([year, month, day, hour, minute, second = 0]: ClockFields) {
  jest.useFakeTimers({
    now: new Date(year, month - 1, day, hour, minute, second),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// Thursday 11 June 2026, 12:30 on the studio's clock, for 45 minutes.
const thursdayLunch = aLesson({
  startingtime: DateTime.parse('2026-06-11T12:30:00.000Z'),
  cour: aCour({ duration: 45 }),
});
const booker = aUser({ lessons: [bookedLesson] });

describe('LessonDetailScreen: when, and until when cancelling is free', () => {
  const freeUntilText = "Annulation sans frais jusqu'au jeudi 11 juin à 02:30";
  const forfeitedText =
    'Annulation à moins de 10\u00a0h du cours : la séance ne sera pas recréditée';

  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  function termsLines() {
    return screen.queryAllByText(/^Annulation /);
  }

  it.each<{ when: string; clock: ClockFields; terms: string | null }>([
    { when: '11 h ahead', clock: [2026, 6, 11, 1, 30], terms: freeUntilText },
    { when: 'exactly 10 h ahead', clock: [2026, 6, 11, 2, 30], terms: freeUntilText },
    { when: 'a second under 10 h ahead', clock: [2026, 6, 11, 2, 30, 1], terms: forfeitedText },
    { when: '9 h ahead', clock: [2026, 6, 11, 3, 30], terms: forfeitedText },
    { when: 'a minute ahead', clock: [2026, 6, 11, 12, 29], terms: forfeitedText },
    { when: 'started', clock: [2026, 6, 11, 12, 30], terms: null },
    { when: 'over', clock: [2026, 6, 11, 14, 0], terms: null },
    { when: 'a day ahead', clock: [2026, 6, 10, 12, 30], terms: freeUntilText },
  ])('booked, $when: $terms', async ({ clock, terms }) => {
    phoneClockAt(clock);

    await openFromCard(thursdayLunch, booker);

    expect(actionButton()).toHaveAccessibleName('Annulez');
    expect(screen.getByText('jeudi 11 juin · 12:30–13:15', exactly)).toBeOnTheScreen();
    expect(termsLines().map((line) => line.props.children)).toEqual(terms === null ? [] : [terms]);
  });

  it.each([
    { state: 'not booked', lesson: thursdayLunch, member: aUser() },
    { state: 'nobody stored', lesson: thursdayLunch, member: null },
    {
      state: 'booked, cancelled by the studio',
      lesson: aLesson({ ...thursdayLunch, canceled: true }),
      member: booker,
    },
  ])('$state: the day and time only', async ({ lesson, member }) => {
    phoneClockAt([2026, 6, 11, 1, 30]);

    await openFromCard(lesson, member);

    expect(screen.getByText('jeudi 11 juin · 12:30–13:15', exactly)).toBeOnTheScreen();
    expect(termsLines()).toEqual([]);
  });

  it.each([
    // The limit falls on the day before.
    ['2026-06-11T09:00:00.000Z', 50, 'jeudi 11 juin · 09:00–09:50', 'mercredi 10 juin à 23:00'],
    ['2026-07-01T08:00:00.000Z', 45, 'mercredi 1er juillet · 08:00–08:45', 'mardi 30 juin à 22:00'],
    ['2026-06-30T23:30:00.000Z', 45, 'mardi 30 juin · 23:30–00:15', 'mardi 30 juin à 13:30'],
    [
      '2027-01-01T10:00:00.000Z',
      60,
      'vendredi 1er janvier · 10:00–11:00',
      'vendredi 1er janvier à 00:00',
    ],
  ])(
    'a lesson at %s for %i minutes reads "%s", free until %s',
    async (start, duration, when, until) => {
      phoneClockAt([2026, 6, 1, 8, 0]);
      const lesson = aLesson({ startingtime: DateTime.parse(start), cour: aCour({ duration }) });

      await openFromCard(lesson, booker);

      expect(screen.getByText(when, exactly)).toBeOnTheScreen();
      expect(
        screen.getByText(`Annulation sans frais jusqu'au ${until}`, exactly),
      ).toBeOnTheScreen();
    },
  );

  it('shows a start that a change of clocks skips as written', async () => {
    phoneClockAt([2026, 3, 1, 8, 0]);
    const lesson = aLesson({ startingtime: DateTime.parse('2026-03-08T02:30:00.000Z') });

    await openAlone(lesson);

    expect(screen.getByText('dimanche 8 mars · 02:30–03:20', exactly)).toBeOnTheScreen();
  });

  // The limit is 10 real hours before the start, as the studio counts it: on a night when the
  // phone's clocks change, it is an hour away from the same clock time minus 10.
  const limitAcrossClockChanges: Record<string, [string, string][]> = {
    'America/Los_Angeles': [
      ['2026-03-08T10:00:00.000Z', 'samedi 7 mars à 23:00'],
      ['2026-11-01T10:00:00.000Z', 'dimanche 1er novembre à 01:00'],
    ],
    'Pacific/Kiritimati': [
      ['2026-03-08T10:00:00.000Z', 'dimanche 8 mars à 00:00'],
      ['2026-11-01T10:00:00.000Z', 'dimanche 1er novembre à 00:00'],
    ],
  };
  it.each(limitAcrossClockChanges[process.env.TZ ?? ''] ?? [])(
    'a lesson at %s is free to cancel until %s, in real hours',
    async (start, until) => {
      phoneClockAt([2026, 2, 1, 8, 0]);
      const lesson = aLesson({ startingtime: DateTime.parse(start) });

      await openFromCard(lesson, booker);

      expect(
        screen.getByText(`Annulation sans frais jusqu'au ${until}`, exactly),
      ).toBeOnTheScreen();
    },
  );
});

describe('LessonDetailScreen: "Ajouter au calendrier" on a phone', () => {
  beforeEach(() => {
    deviceCalendar.reset();
    phoneClockAt([2026, 6, 11, 1, 30]);
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const addButton = () => screen.getByRole('button', { name: 'Ajouter au calendrier' });

  /** Presses the button, sees `message` in the result dialog, and closes it. */
  async function addAndSee(message: string) {
    fireEvent.press(addButton());
    expect(await answerShown(message)).toBeOnTheScreen();
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Résultat')).toBeNull();
  }

  it.each([
    { state: 'booked, 11 h ahead', clock: [2026, 6, 11, 1, 30], shown: true },
    { state: 'booked, 9 h ahead', clock: [2026, 6, 11, 3, 30], shown: true },
    { state: 'booked, started', clock: [2026, 6, 11, 12, 30], shown: false },
  ] as { state: string; clock: ClockFields; shown: boolean }[])(
    '$state: offered $shown',
    async ({ clock, shown }) => {
      phoneClockAt(clock);

      await openFromCard(thursdayLunch, booker);

      expect(screen.queryAllByRole('button', { name: 'Ajouter au calendrier' })).toHaveLength(
        shown ? 1 : 0,
      );
    },
  );

  it.each([
    ['not booked', thursdayLunch, aUser()],
    ['nobody stored', thursdayLunch, null],
    ['booked, cancelled by the studio', aLesson({ ...thursdayLunch, canceled: true }), booker],
  ])('%s: not offered', async (_, lesson, member) => {
    await openFromCard(lesson, member);

    expect(screen.queryByRole('button', { name: 'Ajouter au calendrier' })).toBeNull();
  });

  it('asks once, adds the lesson at its time on the phone, and does not add it twice', async () => {
    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    await addAndSee('Ce cours est déjà dans votre calendrier');

    expect(deviceCalendar.requests).toBe(1);
    expect(deviceCalendar.events).toHaveLength(1);
    const [event] = deviceCalendar.events;
    expect(event).toMatchObject({
      calendarId: 'home',
      title: 'Pilates Reformer',
      location: 'Ondelia Pilates Studio',
      startDate: new Date(2026, 5, 11, 12, 30),
      endDate: new Date(2026, 5, 11, 13, 15),
    });
    expect(event.notes?.split('\n')).toContain('Réf. l1');
  });

  it('tells a lesson apart from another whose id begins the same', async () => {
    deviceCalendar.permission = 'granted';
    const other = aLesson({ ...thursdayLunch, id: 'l10' });
    await openFromCard(other, aUser({ lessons: [other] }));
    await addAndSee('Le cours a été ajouté à votre calendrier');
    cleanup();

    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    expect(deviceCalendar.events).toHaveLength(2);
  });

  const refusal =
    "L'accès au calendrier a été refusé. Autorisez-le dans les réglages du téléphone pour y ajouter vos cours.";

  it('says so when the member refuses, and does not ask again', async () => {
    deviceCalendar.answer = 'denied';
    await openFromCard(thursdayLunch, booker);

    await addAndSee(refusal);
    await addAndSee(refusal);

    expect(deviceCalendar.requests).toBe(1);
    expect(deviceCalendar.events).toEqual([]);
  });

  it('does not ask when the calendar was refused before', async () => {
    deviceCalendar.permission = 'denied';
    await openFromCard(thursdayLunch, booker);

    await addAndSee(refusal);
    expect(deviceCalendar.requests).toBe(0);
  });

  it('on Android, adds to the primary calendar that takes new events', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    deviceCalendar.permission = 'granted';
    deviceCalendar.calendars = [
      aCalendar({
        id: 'holidays',
        title: 'Jours fériés',
        allowsModifications: false,
        isPrimary: true,
      }),
      aCalendar({ id: 'work', title: 'Travail', allowsModifications: true }),
      aCalendar({
        id: 'me',
        title: 'camille@example.com',
        allowsModifications: true,
        isPrimary: true,
      }),
    ];
    await openFromCard(thursdayLunch, booker);

    await addAndSee('Le cours a été ajouté à votre calendrier');
    expect(deviceCalendar.events.map((event) => event.calendarId)).toEqual(['me']);
  });

  it('on Android without a calendar that takes events, says so', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    deviceCalendar.permission = 'granted';
    deviceCalendar.calendars = [
      aCalendar({ id: 'holidays', title: 'Jours fériés', allowsModifications: false }),
    ];
    await openFromCard(thursdayLunch, booker);

    await addAndSee("Aucun calendrier de ce téléphone n'accepte de nouveaux événements");
  });

  it('reports a calendar that fails, and logs only the kind of fault', async () => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    deviceCalendar.permission = 'granted';
    deviceCalendar.createFailure = new TypeError('Pilates Reformer at 12:30 could not be saved');
    await openFromCard(thursdayLunch, booker);

    await addAndSee("Le cours n'a pas pu être ajouté au calendrier");
    expect(addButton()).toBeEnabled();
    expect(log.mock.calls).toEqual([['Calendar event not added (TypeError)']]);
  });
});
