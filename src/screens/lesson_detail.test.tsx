/*
 * Drives the lesson detail page through the rendered app against a scripted test server. A test
 * first stores a member, or none, and scripts the backend's answers, then opens the page, presses
 * its button, and reads the outcome from the screen, the route stack, the received requests and
 * the stored member. The order matters: an answer has to be scripted before the press that asks
 * for it, and a successful booking or cancellation also opens the home page, which sends a request
 * of its own. The first group covers labels and counts, the second the layout and the way back,
 * the last the two actions and their failures.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { aLesson, aSold, aUser, lessonJson, soldJson, userJson } from '../../test/fixtures';
import { closedPortUrl, jsonAnswer, pointAppAt, setUpTestServer } from '../../test/http_server';
import {
  actionButton,
  answerShown,
  bookedLesson,
  exactly,
  openAlone,
  openFromCard,
  storedMember,
} from '../../test/lesson_detail';
import { clearSession } from '../../test/session';
import { signToken } from '../../test/tokens';
import { CoursePicture } from '../components/course_picture';
import { LessonApiService } from '../services/lesson_service';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';

jest.mock(
  'expo-calendar',
  () => jest.requireActual('../../test/device_calendar').deviceCalendarModule,
);

const backend = setUpTestServer();

// The member lives in the preference store, which outlasts a rendered screen: without this, a
// member stored by one test would decide the label and credits of the next.
beforeEach(clearSession);

/** What the new home page shows once its lessons of the day have arrived (none here). */
const homeLessonsOfTheDay = 'Pas de cour réservé';

/**
 * Three group sessions and one private. The rows below expect "03" for a group lesson, so a sum
 * that ignored the kind would show "04" and fail.
 */
const groupCards = [aSold({ count: 3 }), aSold({ count: 1, isPrivate: true })];

describe('LessonDetailScreen: the action and the counts', () => {
  // The spies sit on a shared prototype and a shared module. Restoring them here also covers a
  // test that fails before it reaches its own `mockRestore`.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Places are the maximum less the attendants: 5 - 1 gives "04", and the overbooked 2 - 3 gives
  // "-1", shown as it is. A full or cancelled lesson shows "-" instead. The label and the enabled
  // state vary separately: a full lesson can still be cancelled by a member who booked it, and
  // "Attendez" stays enabled while nobody is stored.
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
      // For a private lesson the two private cards add up, 2 + 1 = "03"; for a group lesson the
      // single group card gives "05". The counts differ so that a mix-up of the kinds cannot pass.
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
    // Spied on the prototype because the screen builds its own service instance, which the test
    // cannot reach.
    const calls = [
      jest.spyOn(LessonApiService.prototype, 'confirmLesson'),
      jest.spyOn(LessonApiService.prototype, 'cancelLesson'),
    ];
    await openFromCard(aLesson(), null);

    // The button is enabled in this state, so the press does reach the handler; it is the
    // handler's check for a missing member that stops it.
    await userEvent.press(actionButton());

    for (const call of calls) expect(call).not.toHaveBeenCalled();
    // Also rules out a request sent by some other way than the two spied methods.
    expect(backend().received).toHaveLength(0);
    expect(screen.queryByText('Résultat')).toBeNull();
  });

  it('treats an unreadable stored member as nobody, and logs it without its content', async () => {
    const log = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => undefined);
    // Well-formed JSON, but with a number as `_id`, so it parses and still does not make a member.
    // It is written straight to the store, and the null passed to `openFromCard` leaves it there.
    await (await PreferenceStore.open()).setString('user', '{"name": "Camille", "_id": 7}');

    await openFromCard(aLesson(), null);

    expect(actionButton()).toHaveAccessibleName('Attendez');
    expect(screen.getByLabelText('Cours restants: 00')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Stored member unreadable/);
    // The member's name is personal data: the log line may say that reading failed, not what was
    // read.
    expect(log.mock.calls[0][0]).not.toMatch(/Camille/);
    log.mockRestore();
  });
});

describe('LessonDetailScreen: what it shows of the lesson', () => {
  it("draws the course picture across the full width and 30 % of the screen's height", async () => {
    await openAlone(aLesson());

    const picture = screen.UNSAFE_getByType(CoursePicture);
    expect(picture.props.uri).toBe('https://studio.example/cours/reformer.jpg');
    // The style is an array of a fixed part and a computed height, hence the flattening. The
    // expected height comes from the same window measure the screen uses, so the test does not
    // depend on a particular device size.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: '100%',
      height: Dimensions.get('window').height * 0.3,
    });
  });

  it('goes back to the list with the arrow', async () => {
    const app = await openFromCard(aLesson(), null);

    await userEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(app.routeNames()).toEqual(['RenderedUi']);
  });
});

describe('LessonDetailScreen: booking and cancelling', () => {
  // Two sessions left and this lesson not among the bookings, so the button offers "Rejoignez".
  // The failure tests below share this member and expect the 2 to survive.
  const member = aUser({ sold: [aSold({ count: 2 })] });

  it('books, stores the refreshed member, and shows the result over the new home page', async () => {
    // The state after the booking as the backend tells it: one session fewer and the lesson among
    // the bookings. It travels inside the signed token, and the app takes it over from there.
    const refreshed = userJson({ sold: [soldJson({ count: 1 })], lessons: [lessonJson()] });
    const token = await signToken({ user: refreshed });
    backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(200, token));
    // The new home page asks for the lessons of the day as soon as it opens, so this answer has to
    // be ready before the press.
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/u1',
      jsonAnswer(200, { token, lessons: [] }),
    );
    const app = await openFromCard(aLesson(), member);

    await userEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));
    // Checked right after the press, while the booking is still under way: the button must refuse
    // a second one.
    expect(actionButton()).toBeDisabled();

    expect(await answerShown('Résultat')).toBeOnTheScreen();
    expect(screen.getByText(' Cour confirmée avec succès', exactly)).toBeOnTheScreen();
    // The detail page has been replaced, not covered: "Tab" stands where "LessonDetail" was, so
    // going back leads to the list.
    expect(app.routeNames()).toEqual(['RenderedUi', 'Tab']);
    expect(app.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(await answerShown('01 Group Sessions')).toBeOnTheScreen();
    expect(await answerShown(homeLessonsOfTheDay)).toBeOnTheScreen();
    // The booking must be the first request; the home page's own comes after it.
    expect(backend().received[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/user/lesson/confirm/u1/l1',
    });
    // Read back from the store, not from the screen: the refreshed bookings and count have to
    // outlast this page.
    const stored = await storedMember();
    expect(stored?.lessons.map((lesson) => lesson.id)).toEqual(['l1']);
    expect(stored?.sold.map((sold) => sold.count)).toEqual([1]);

    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Résultat')).toBeNull();
  });

  it('cancels a booked lesson and lands on a new home shell showing the refreshed member', async () => {
    // The member starts with no cards at all, so the "03 Group Sessions" expected below can only
    // come from this refreshed one.
    const token = await signToken({ user: userJson({ sold: [soldJson({ count: 3 })] }) });
    backend().answer('POST', '/api/v1/user/lesson/cancel/u1/l1', jsonAnswer(200, token));
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/u1',
      jsonAnswer(200, { token, lessons: [] }),
    );
    const app = await openFromCard(aLesson(), aUser({ lessons: [bookedLesson], sold: [] }));

    await userEvent.press(screen.getByRole('button', { name: 'Annulez' }));

    expect(await answerShown('Le cour a été annulée avec succès')).toBeOnTheScreen();
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'Tab']);
    expect(app.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(await answerShown('03 Group Sessions')).toBeOnTheScreen();
    expect(await answerShown(homeLessonsOfTheDay)).toBeOnTheScreen();
    // The full list in order: one cancellation, then the home page's fetch, and no booking call.
    expect(backend().received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/user/lesson/cancel/u1/l1',
      'GET /api/v1/user/lessons/today/u1',
    ]);
  });

  // 409 and 408 have messages of their own; 500 stands for the rest and gets the general failure
  // text.
  it.each([
    [409, 'Crédits insuffisants'],
    [408, 'Déja inscrit !'],
    [500, 'Échec de la confirmation du cour'],
  ])(
    'answered %i, shows "%s" over the detail and enables the button again',
    async (status, text) => {
      backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(status, 'refused'));
      const app = await openFromCard(aLesson(), member);

      await userEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

      expect(await answerShown(text)).toBeOnTheScreen();
      expect(screen.getByText('Résultat')).toBeOnTheScreen();
      expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
      expect(screen.getByRole('button', { name: 'Rejoignez' })).toBeEnabled();
      // A refused booking must leave the stored member untouched: still 2 sessions.
      expect((await storedMember())?.sold[0].count).toBe(2);
    },
  );

  it('reports a backend that cannot be reached, and stays', async () => {
    // Nothing listens on this port, so the request fails without any status, unlike the refusals
    // above.
    pointAppAt(await closedPortUrl());
    const app = await openFromCard(aLesson(), member);

    await userEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

    expect(await answerShown('Échec de la confirmation du cour')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
    expect(screen.getByRole('button', { name: 'Rejoignez' })).toBeEnabled();
  });

  it('treats a booking whose token cannot be read as a failure', async () => {
    // The status says success, but the body is an object with an unreadable token where the
    // successful tests send the signed token itself. Without a refreshed member to store, the app
    // must not announce a booking.
    backend().answer('POST', '/api/v1/user/lesson/confirm/u1/l1', jsonAnswer(200, { token: 'x' }));
    const app = await openFromCard(aLesson(), member);

    await userEvent.press(screen.getByRole('button', { name: 'Rejoignez' }));

    expect(await answerShown('Échec de la confirmation du cour')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual(['RenderedUi', 'LessonDetail']);
  });
});
